import { act, fireEvent, render, screen } from '@testing-library/react';

import { createTestRig } from '../../testing/testRig';
import { registry } from '../../core/registry/registry';
import { LoginScreenController } from '../../auth/login/LoginScreenController';
import { DiscoveryScreenController } from '../../discovery/DiscoveryScreenController';
import { compatibilityRings } from '../../discovery/components/onDemandRings';
import { PollsScreenController } from '../../polls/PollsScreenController';
import { DashboardScreen } from './DashboardScreen';
import {
  DashboardScreenController,
  LOGIN_FIRST_TEXT,
} from '../../ui/dashboard/DashboardScreenController';

/**
 * How long a tab may take to appear once its code is loaded: rendering it is quick, but the
 * machines that run this suite are shared and can be many times slower than a quiet one.
 */
const DRAWN = { timeout: 20000 };

describe('DashboardScreen', () => {
  // The tabs' code (the swiping tabs' gesture and animation libraries above all) is transformed on
  // first import, which takes long on a busy machine: load it before any test's clock runs, so
  // the test waits only for what it checks. The tabs still arrive on demand: these imports fill
  // the module cache, not the tabs' own loaders.
  beforeAll(async () => {
    await Promise.all([
      import('./gestureTabs'),
      import('../../auth/login/LoginScreen'),
      import('../../discovery/search/SearchScreen'),
      compatibilityRings.load(),
    ]);
  }, 180000);

  it('draws the selected tab above five icon tabs and guards the tabs that need a login', async () => {
    const rig = await createTestRig();
    // The polls tab is real; with no backend behind it, it shows its error view.
    registry.lazyPut(PollsScreenController, () => new PollsScreenController());
    registry.lazyPut(DiscoveryScreenController, () => new DiscoveryScreenController());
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
    // The discovery tab asks a guest to log in.
    expect(await screen.findByTestId('login-required-view', {}, DRAWN)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Polls'));
    // The tab's code arrives on demand: the loading animation shows until it is there.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByTestId('poll-screen', {}, DRAWN)).toBeTruthy();
    // Only the guard's message counts here: the polls tab reports its missing backend too.
    const guarded = () => rig.snackbar.shown.filter((s) => s.message === LOGIN_FIRST_TEXT);
    expect(guarded()).toEqual([]);
    fireEvent.click(screen.getByLabelText('Search'));
    expect(await screen.findByTestId('login-email', {}, DRAWN)).toBeTruthy();
    expect(guarded()).toEqual([{ message: LOGIN_FIRST_TEXT, durationMs: 1000 }]);
    expect(screen.getByLabelText('Account').getAttribute('aria-selected')).toBe('true');
  }, 60000);
});
