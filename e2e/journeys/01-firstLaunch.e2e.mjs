// A first launch with nothing stored: the splash, the intro a second later, the arrow through
// its pages to "Start polls", and the dashboard on its polls tab with the first poll loaded
// from the reference backend. Back never returns to the splash or the intro. No code of a
// screen the start cannot lead to (the sign-up's) is fetched before the intro shows.
import assert from 'node:assert/strict';

import {
  appUrl,
  journey,
  pathOf,
  readStorage,
  recordSnackbars,
  sleepUntil,
  shareReferenceBackend,
  waitForOnboardingPage,
  waitForPath,
  waitForTab,
} from '../harness.mjs';

const PAGE_COUNT = 5;

shareReferenceBackend('1-first-launch');

journey('1-first-launch', 'first launch: the splash, the intro, "Start polls"', async (j) => {
  const page = await j.openPage();
  const snackbars = await recordSnackbars(page);
  const seen = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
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

  const intro = page.getByTestId('onboarding-screen');
  await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 5_000 });
  const early = scripts.map((path) => path.split('/').pop());
  const waited = Date.now() - splashAt;
  assert.ok(early.length > 0, 'no script request was seen');
  assert.ok(!early.some((name) => name.startsWith('SignupScreen')), early.join(', '));
  assert.ok(waited >= 600 && waited <= 2_500, `the intro opened ${waited} ms after the splash`);
  assert.equal(pathOf(page), '/onbordingScreen');
  assert.equal(await readStorage(page, 'showIntro'), null, 'the intro counts as seen too early');
  await waitForOnboardingPage(page, 0);
  await j.shot('onboarding-page-1');

  // The arrow turns one page at a time; on the last page "GET STARTED" takes its place.
  const arrow = intro.getByRole('button', { name: 'Next page', exact: true });
  const getStarted = intro.getByRole('button', { name: 'GET STARTED', exact: true });
  for (let index = 1; index < PAGE_COUNT; index += 1) {
    assert.equal(await getStarted.count(), 0, `"GET STARTED" on page ${index}`);
    await arrow.click();
    await waitForOnboardingPage(page, index);
    await j.shot(`onboarding-page-${index + 1}`);
  }
  assert.equal(await arrow.count(), 0, 'the arrow is still there on the last page');
  await getStarted.waitFor();
  assert.equal((await getStarted.innerText()).trim(), 'GET STARTED');
  assert.equal(await intro.getByRole('button', { name: 'SKIP', exact: true }).count(), 1);

  await intro.getByRole('button', { name: 'Start polls', exact: true }).click();
  await waitForPath(page, '/');
  await waitForTab(page, 'Polls');
  assert.equal(await readStorage(page, 'showIntro'), '1');
  await page.getByTestId('poll-swiper-top').waitFor();
  assert.deepEqual(await snackbars.texts(), [], 'the polls tab opened with a message');
  await j.shot('dashboard-polls');

  // Back either leaves the app or stays put; the splash and the intro were replaced, so neither
  // shows again, not even after the splash's delay has passed.
  const backAt = Date.now();
  await page.goBack();
  await sleepUntil(backAt, 1_500);
  assert.ok(!['/splashScreen', '/onbordingScreen'].includes(pathOf(page)), pathOf(page));
  assert.equal(await page.getByTestId('splash-screen').count(), 0);
  assert.equal(await page.getByTestId('onboarding-screen').count(), 0);
  const afterDashboard = seen.slice(seen.lastIndexOf('/'));
  assert.ok(
    !afterDashboard.some((path) => path === '/splashScreen' || path === '/onbordingScreen'),
    `went back: ${seen.join(' -> ')}`,
  );
  await j.shot('after-back');
});
