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
  // The page notes, on its own clock and at every frame, when the splash and the intro first
  // show, where the splash stood and whether its pictures were drawn: the splash's second is the
  // app's, whatever the time this journey takes to look (a busy machine may leave it little).
  await page.addInitScript(() => {
    const seen = { drawn: {}, paths: [] };
    window.e2eFirstSeen = seen;
    const find = (selector) => window.document.querySelector(selector);
    const look = () => {
      const now = window.performance.now();
      const path = window.location.pathname;
      if (seen.paths.at(-1) !== path) seen.paths.push(path);
      if (find('[data-testid="splash-screen"]')) {
        seen.splash ??= now;
        for (const [testId, label] of [
          ['splash-loading', 'Loading'],
          ['splash-logo', 'TOVIRA'],
        ]) {
          const image = find(`[data-testid="${testId}"] img[alt="${label}"]`);
          const box = image?.getBoundingClientRect();
          if (image?.complete && image.naturalWidth > 0 && box.width > 0 && box.height > 0) {
            seen.drawn[label] = true;
          }
        }
      }
      if (find('[data-testid="onboarding-screen"]')) seen.intro ??= now;
      else window.requestAnimationFrame(look);
    };
    window.requestAnimationFrame(look);
  });
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl('/'));

  const intro = page.getByTestId('onboarding-screen');
  await page.getByTestId('splash-screen').or(intro).first().waitFor();
  await j.shot('splash');

  await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
  const early = scripts.map((path) => path.split('/').pop());
  assert.ok(early.length > 0, 'no script request was seen');
  assert.ok(!early.some((name) => name.startsWith('SignupScreen')), early.join(', '));
  const firstSeen = await page.evaluate(() => window.e2eFirstSeen);
  // The page opens at "/" and the splash's route writes its own address before the intro's.
  assert.ok(firstSeen.splash !== undefined, 'the splash never showed');
  assert.ok(firstSeen.paths.includes('/splashScreen'), `addresses: ${firstSeen.paths}`);
  for (const label of ['Loading', 'TOVIRA']) {
    assert.ok(firstSeen.drawn[label], `${label} image on the splash was never drawn`);
  }
  // The splash's second starts once the app's script runs, so the intro never shows sooner
  // than a second after the page began to load.
  assert.ok(firstSeen.intro >= 1_000, `the intro showed ${firstSeen.intro} ms into the page`);
  assert.ok(firstSeen.intro > firstSeen.splash, 'the intro showed before the splash');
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
