// The ways out of the intro and the tab each opens. Every way marks the intro as seen first,
// and every way opens the polls tab straight away, also for a guest who refuses location.
// ("Start polls" with the position and "SKIP" on the first page are parts of journeys 1 and 2.)
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  appUrl,
  journey,
  readStorage,
  recordSnackbars,
  sleepUntil,
  shareReferenceBackend,
  waitForOnboardingPage,
  waitForPath,
  waitForTab,
  waitForSplashOrAfter,
} from '../harness.mjs';

shareReferenceBackend('6-onboarding-exits');

describe('leaving the intro', () => {
  for (const { id, exit, fromPage, geolocation, lands } of [
    { id: '6-get-started', exit: 'GET STARTED', fromPage: 4, geolocation: true, lands: 'Polls' },
    { id: '6-skip-midway', exit: 'SKIP', fromPage: 2, geolocation: true, lands: 'Polls' },
    { id: '6-skip-no-position', exit: 'SKIP', fromPage: 0, geolocation: false, lands: 'Polls' },
    {
      id: '6-start-polls-no-position',
      exit: 'Start polls',
      fromPage: 4,
      geolocation: false,
      lands: 'Polls',
    },
  ]) {
    const where = `page ${fromPage + 1}${geolocation ? '' : ', no position'}`;
    journey(id, `"${exit}" on ${where}: the ${lands} tab`, async (j) => {
      const page = await j.openPage({ geolocation });
      const snackbars = await recordSnackbars(page);
      await page.goto(appUrl('/'));
      await waitForSplashOrAfter(page);
      await j.shot('splash');
      const intro = page.getByTestId('onboarding-screen');
      await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
      const arrow = intro.getByRole('button', { name: 'Next page', exact: true });
      for (let index = 1; index <= fromPage; index += 1) {
        await arrow.click();
        await waitForOnboardingPage(page, index);
      }
      await j.shot(`onboarding-page-${fromPage + 1}`);

      await intro.getByRole('button', { name: exit, exact: true }).click();
      await waitForPath(page, '/');
      await page.getByTestId('dashboard').waitFor();
      const openedAt = Date.now();
      assert.equal(await readStorage(page, 'showIntro'), '1');
      await waitForTab(page, lands);
      // The tab must also hold once the dashboard's start-up had time to change it.
      await sleepUntil(openedAt, 1_000);
      await waitForTab(page, lands);
      if (lands === 'Polls') await page.getByTestId('poll-swiper-top').waitFor();
      assert.deepEqual(await snackbars.texts(), [], 'the dashboard opened with a message');
      await j.shot(`dashboard-${lands.toLowerCase()}`);
    });
  }
});
