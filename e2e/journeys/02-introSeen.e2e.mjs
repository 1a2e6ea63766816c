// A guest lands on the dashboard once the intro was seen, and on the intro otherwise; leaving
// the intro by "SKIP" marks it seen, so the next start goes past it.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  appUrl,
  journey,
  pathOf,
  readStorage,
  recordSnackbars,
  shareReferenceBackend,
  waitForPath,
  waitForTab,
  waitForSplashOrAfter,
} from '../harness.mjs';

shareReferenceBackend('2-intro-seen');

describe('a guest at start-up', () => {
  // Each row becomes a journey of its own, under its own id; `lands` picks the checks made after
  // the splash.
  for (const { id, showIntro, lands } of [
    { id: '2-intro-seen', showIntro: '1', lands: '/' },
    // Only the exact text "1" marks the intro as seen.
    { id: '2-intro-other-value', showIntro: 'true', lands: '/onbordingScreen' },
  ]) {
    journey(id, `showIntro "${showIntro}", nobody logged in: opens ${lands}`, async (j) => {
      const page = await j.openPage({ storage: { showIntro } });
      // Starting at the splash's own address matters for the "1" row: opened at "/", the wait for
      // "/" below could be met before the splash had decided anything.
      await page.goto(appUrl('/splashScreen'));
      await waitForSplashOrAfter(page);
      await j.shot('splash');

      await waitForPath(page, lands, { timeout: 15_000 });
      if (lands === '/') {
        // Opened by the splash, without arguments: the first tab.
        await waitForTab(page, 'Discover');
        await j.shot('dashboard');
      } else {
        await page.getByTestId('onboarding-screen').getByText('Hey there!').waitFor();
        await j.shot('onboarding');
      }
    });
  }

  journey(
    '2-skip-then-reload',
    '"SKIP", then a reload: the dashboard past the splash',
    async (j) => {
      const page = await j.openPage();
      // Recording starts before the first load, so the empty list checked further down covers the
      // intro as well as the dashboard.
      const snackbars = await recordSnackbars(page);
      await page.goto(appUrl('/'));
      const intro = page.getByTestId('onboarding-screen');
      await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
      await j.shot('onboarding');

      await intro.getByRole('button', { name: 'SKIP', exact: true }).click();
      await waitForPath(page, '/');
      // The path is "/" here and after the reload alike; only the tab tells the two apart: Polls
      // when coming from the intro, Discover when the splash opens it.
      await waitForTab(page, 'Polls');
      assert.equal(await readStorage(page, 'showIntro'), '1');
      await page.getByTestId('poll-swiper-top').waitFor();
      assert.deepEqual(await snackbars.texts(), [], 'the polls tab opened with a message');
      await j.shot('dashboard-polls');

      // Listening starts only now because the first start did pass the intro; its address in
      // `seen` would fail the last check on the paths.
      const seen = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
      });
      await page.reload();
      await page.getByTestId('splash-screen').waitFor();
      // The reload was made at "/", so this shows the start went back to the splash, and the next
      // wait for "/" cannot be met by the reloaded address.
      assert.equal(pathOf(page), '/splashScreen');
      await j.shot('splash-after-reload');

      await waitForPath(page, '/', { timeout: 15_000 });
      await waitForTab(page, 'Discover');
      await j.shot('dashboard-after-reload');
      // The recorded paths reveal an intro shown only briefly; the count below sees just the final
      // state.
      assert.ok(!seen.includes('/onbordingScreen'), `passed the intro: ${seen.join(' -> ')}`);
      assert.equal(await page.getByTestId('onboarding-screen').count(), 0);
    },
  );
});
