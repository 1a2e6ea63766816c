// A guest lands on the dashboard once the intro was seen, and on the intro otherwise.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { appUrl, journey, plainPageText, waitForPath } from '../harness.mjs';

describe('a guest at start-up', () => {
  for (const { id, showIntro, lands } of [
    { id: '2-intro-seen', showIntro: '1', lands: '/' },
    // Only the exact text "1" marks the intro as seen.
    { id: '2-intro-other-value', showIntro: 'true', lands: '/onbordingScreen' },
  ]) {
    journey(id, `showIntro "${showIntro}", nobody logged in: opens ${lands}`, async (j) => {
      const page = await j.openPage({ storage: { showIntro } });
      await page.goto(appUrl('/splashScreen'));
      await page.getByTestId('splash-screen').waitFor();
      await j.shot('splash');

      await waitForPath(page, lands, { timeout: 5_000 });
      assert.equal(await plainPageText(page), lands);
      await j.shot(lands === '/' ? 'dashboard' : 'onboarding');
    });
  }
});
