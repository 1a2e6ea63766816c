/*
 * Checks the developer test screen end to end, with its controller taken from the registry and its
 * messages collected by the rig's snackbar. The rig has to be built before the screen is rendered,
 * and the text typed between the two presses is what makes the second message differ from the
 * first.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '../../core/config';
import { createTestRig } from '../../testing/testRig';
import { registry } from '../../core/registry/registry';
import { TestUiController } from './TestUiController';
import { TestUiScreen } from './TestUiScreen';

describe('TestUiScreen', () => {
  it('shows the built-in base URL and the typed text without changing anything', async () => {
    const rig = await createTestRig();
    // The controller's module registers it only at its first evaluation, which happens before the
    // rig is built; this registration comes after.
    registry.lazyPut(TestUiController, () => new TestUiController());
    await render(<TestUiScreen />);
    expect(screen.getByText('Discover')).toBeTruthy();
    await fireEvent.press(screen.getByText('click to save baseUrl'));
    await fireEvent.changeText(screen.getByLabelText('Base URL'), 'https://elsewhere.example');
    await fireEvent.press(screen.getByText('click to reset baseUrl with AWS_SERVER_URL'));
    // Comparing the whole list also proves that typing shows no message of its own.
    expect(rig.snackbar.shown).toEqual([
      { message: `base URL set: ${config.apiBaseUrl}`, durationMs: 2000 },
      { message: 'base URL set: https://elsewhere.example', durationMs: 2000 },
    ]);
    expect(screen.getByDisplayValue('https://elsewhere.example')).toBeTruthy();
  });
});
