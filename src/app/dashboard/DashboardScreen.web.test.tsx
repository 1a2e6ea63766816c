import { act, fireEvent, render, screen } from '@testing-library/react';

import { createTestRig } from '../../testing/testRig';
import { registry } from '../../core/registry/registry';
import { LoginScreenController } from '../../auth/login/LoginScreenController';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { DashboardScreen } from './DashboardScreen';
import { DashboardScreenController, LOGIN_FIRST_TEXT } from './DashboardScreenController';

describe('DashboardScreen', () => {
  it('draws the selected tab above five icon tabs and guards the tabs that need a login', async () => {
    const rig = await createTestRig();
    // The polls tab is real; with no backend behind it, it shows its error view.
    registry.lazyPut(PollsScreenController, () => new PollsScreenController());
    registry.lazyPut(
      LoginScreenController,
      () => new LoginScreenController({ locate: async () => ({ latitude: 0, longitude: 0 }) }),
    );
    registry.lazyPut(
      DashboardScreenController,
      () => new DashboardScreenController(async () => ({ latitude: 0, longitude: 0 })),
    );
    render(<DashboardScreen />);
    await act(async () => undefined);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByText('DiscoveryScreen')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Polls'));
    expect(screen.getByTestId('poll-screen')).toBeTruthy();
    expect(rig.snackbar.shown).toEqual([]);
    fireEvent.click(screen.getByLabelText('Search'));
    expect(screen.getByTestId('login-email')).toBeTruthy();
    expect(rig.snackbar.shown).toEqual([{ message: LOGIN_FIRST_TEXT, durationMs: 1000 }]);
    expect(screen.getByLabelText('Account').getAttribute('aria-selected')).toBe('true');
  });
});
