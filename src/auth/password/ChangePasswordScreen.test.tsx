/*
 * Renders the change-password screen with a real controller and checks its header and the masking
 * of its two fields. The eye buttons go through the controller's toggles, so the test also covers
 * the redraw that follows each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../../core/registry/registry';
import { createTestRig } from '../../testing/testRig';
import { ChangePasswordController } from './ChangePasswordController';
import { ChangePasswordScreen } from './ChangePasswordScreen';

describe('ChangePasswordScreen', () => {
  beforeEach(async () => {
    await createTestRig();
    // The controller's module registers itself only once, when it is first evaluated, so after a
    // registry reset the factory has to be put back for each test.
    registry.lazyPut(ChangePasswordController, () => new ChangePasswordController());
  });
  afterEach(() => registry.reset());

  it('masks both passwords, and each eye uncovers only its own field', async () => {
    await render(<ChangePasswordScreen />);
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Change Password');
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // A function, so that each call reads the fields as last rendered; the result is ordered old,
    // then new.
    const masked = () =>
      [screen.getByTestId('old-password'), screen.getByTestId('new-password')].map(
        (field) => field.props.secureTextEntry as boolean,
      );
    expect(masked()).toEqual([true, true]);

    await fireEvent.press(screen.getByTestId('new-password-eye'));
    expect(masked()).toEqual([true, false]);
    await fireEvent.press(screen.getByTestId('old-password-eye'));
    await fireEvent.press(screen.getByTestId('new-password-eye'));
    // The old field was pressed once and is uncovered; the new one was pressed twice and is masked
    // again.
    expect(masked()).toEqual([false, true]);
  });
});
