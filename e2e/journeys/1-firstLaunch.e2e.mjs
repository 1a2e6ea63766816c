// A first launch with nothing stored: the splash, then the intro, and back never returns to
// the splash.
import assert from 'node:assert/strict';

import { appUrl, journey, pathOf, plainPageText, sleepUntil, waitForPath } from '../harness.mjs';

journey('1-first-launch', 'first launch: the splash, then the intro a second later', async (j) => {
  const page = await j.openPage();
  const seen = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await page.goto(appUrl('/'));

  await page.getByTestId('splash-screen').waitFor();
  const splashAt = Date.now();
  assert.equal(pathOf(page), '/splashScreen');
  for (const [testId, label] of [
    ['splash-loading', 'Loading'],
    ['splash-logo', 'TOVIRA'],
  ]) {
    const image = page.getByTestId(testId).getByRole('img', { name: label });
    await image.waitFor();
    const drawn = await image.evaluate((img) => img.complete && img.naturalWidth > 0);
    assert.ok(drawn, `${label} image on the splash did not load`);
    const box = await image.boundingBox();
    assert.ok(box && box.width > 0 && box.height > 0, `${label} image on the splash has no size`);
  }
  await j.shot('splash');

  await waitForPath(page, '/onbordingScreen', { timeout: 5_000 });
  const waited = Date.now() - splashAt;
  assert.ok(waited >= 600 && waited <= 2_500, `the intro opened ${waited} ms after the splash`);
  assert.equal(await plainPageText(page), '/onbordingScreen');
  await j.shot('onboarding');

  // Back either leaves the app or stays put; it never shows the splash again, not even after
  // the splash's delay has passed.
  const backAt = Date.now();
  await page.goBack();
  await sleepUntil(backAt, 1_500);
  assert.notEqual(pathOf(page), '/splashScreen');
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  const afterIntro = seen.slice(seen.indexOf('/onbordingScreen'));
  assert.ok(!afterIntro.includes('/splashScreen'), `went back to the splash: ${seen.join(' -> ')}`);
  await j.shot('after-back');
});
