// A guest on the dashboard: the tabs that need a member send the guest to the account tab with
// a word why; the polls and account tabs simply open (the polls from the reference backend).
import assert from 'node:assert/strict';

import {
  appUrl,
  eventually,
  journey,
  recordSnackbars,
  sleepUntil,
  shareReferenceBackend,
  waitForPath,
  waitForSnackbar,
  waitForTab,
  waitForSplashOrAfter,
} from '../harness.mjs';

const LOGIN_FIRST = 'Please login first';

shareReferenceBackend('5-guest-tabs');

journey('5-guest-tabs', 'a guest taps every tab: the member tabs lead to Account', async (j) => {
  const page = await j.openPage({ storage: { showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForSplashOrAfter(page);
  await j.shot('splash');
  await waitForPath(page, '/', { timeout: 15_000 });
  await waitForTab(page, 'Discover');
  await j.shot('dashboard');
  const snackbars = await recordSnackbars(page);
  const bar = page.getByTestId('dashboard').getByRole('tablist');

  // Each member tab is tapped from another tab than the last one, and Discover while shown.
  for (const { tap, lands, message } of [
    { tap: 'Discover', lands: 'Account', message: true },
    { tap: 'Polls', lands: 'Polls', message: false },
    { tap: 'Account', lands: 'Account', message: false },
    { tap: 'Search', lands: 'Account', message: true },
    { tap: 'Polls', lands: 'Polls', message: false },
    { tap: 'Matches', lands: 'Account', message: true },
  ]) {
    // The last message has to be gone, so that a new one is told apart from it.
    await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 10_000 });
    const before = (await snackbars.texts()).length;
    const tappedAt = Date.now();
    await bar.getByRole('tab', { name: tap, exact: true }).click();
    await waitForTab(page, lands);
    if (message) {
      await waitForSnackbar(page, LOGIN_FIRST);
      await j.shot(`${tap.toLowerCase()}-login-first`);
    } else {
      await sleepUntil(tappedAt, 400);
      await j.shot(tap.toLowerCase());
    }
    await eventually(async () => {
      const shown = (await snackbars.texts()).slice(before);
      assert.deepEqual(shown, message ? [LOGIN_FIRST] : [], `after tapping ${tap}`);
    });
  }
});
