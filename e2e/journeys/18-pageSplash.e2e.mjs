// The start on the web: the page paints the splash before any script runs; the app's splash
// takes its place at the same spot; a screen whose code is slow to arrive shows the loading
// animation, never a blank page; the navigation stack's code failing to arrive shows the error
// page, whose retry opens the app; and the page's policy refuses a script injected into it.
import assert from 'node:assert/strict';
/* global document -- the evaluated functions run in the page */

import { appUrl, journey, pathOf, shareReferenceBackend, waitForPath } from '../harness.mjs';

shareReferenceBackend('16-page-splash');

const SCRIPTS = /\/_expo\/static\/js\/web\/.*\.js$/;

/** The boxes of the page splash's two pictures, or of the app splash's. */
const boxesOf = (page, selector) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
      }),
    selector,
  );

journey('16-page-splash', 'the page paints the splash before the scripts run', async (j) => {
  const page = await j.openPage();
  const held = [];
  let holding = true;
  await page.route(SCRIPTS, (route) => (holding ? held.push(route) : route.continue()));
  // The page's load waits for its scripts, which are held back here.
  await page.goto(appUrl('/'), { waitUntil: 'commit' });
  const pageSplash = page.getByTestId('page-splash');
  await pageSplash.waitFor();
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('#page-splash img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  assert.ok(drawn, 'the page splash has its pictures before any script ran');
  assert.ok(held.length > 0, 'no script was held back');
  await j.shot('page-splash-before-scripts');
  const before = await boxesOf(page, '#page-splash img');

  holding = false;
  for (const route of held) await route.continue();
  await page.getByTestId('splash-screen').waitFor();
  const after = await boxesOf(page, '[data-testid="splash-screen"] img');
  // Same place and size, to the pixel: the hand-over does not jump.
  assert.deepEqual(after, before);
  await pageSplash.waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), '/onbordingScreen');
});

journey('16-slow-chunk', 'a screen whose code is slow shows the loading animation', async (j) => {
  const page = await j.openPage({ storage: { showIntro: '1' } });
  await page.goto(appUrl('/'));
  await waitForPath(page, '/', { timeout: 15_000 });
  await page.getByTestId('dashboard').waitFor();
  // The sign-up's code is not prefetched: hold it back, then open the screen.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await page.route(/SignupScreen-.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  // The held script may hold back the page's load event: only the navigation has to start.
  await page.goto(appUrl('/signUpScreen'), { waitUntil: 'commit' });
  const loading = page.getByTestId('screen-loading').or(page.getByTestId('app-starting'));
  await loading.first().waitFor();
  await page.waitForTimeout(600);
  const shown = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[data-testid="screen-loading"] img, [data-testid="app-starting"] img, #page-splash img',
      ),
    ].some((img) => img.getBoundingClientRect().width > 0),
  );
  assert.ok(shown, 'the loading animation is not on screen while the code is on its way');
  await j.shot('slow-chunk-loading');
  release();
  await page.getByTestId('screen-loading').waitFor({ state: 'detached', timeout: 15_000 });
  assert.equal(pathOf(page), '/signUpScreen');
  await j.shot('slow-chunk-arrived');
});

journey(
  '16-stack-chunk-fails',
  "the stack's code fails to arrive: the error page, then a retry",
  async (j) => {
    const page = await j.openPage();
    let refused = 0;
    await page.route(/\/AppStack-[^/]*\.js$/, (route) => {
      if (refused > 0) return route.continue();
      refused += 1;
      return route.abort('connectionfailed');
    });
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor({ timeout: 8_000 });
    // The error page is on top: the page's own splash has gone.
    await page.getByTestId('page-splash').waitFor({ state: 'detached', timeout: 10_000 });
    await j.shot('stack-chunk-failed');
    await retry.click();
    await page.getByText('Hey there!', { exact: true }).waitFor({ timeout: 8_000 });
    assert.equal(pathOf(page), '/onbordingScreen');
    assert.equal(refused, 1);
  },
);

journey('16-csp', "the page's policy refuses an injected inline script", async (j) => {
  const page = await j.openPage();
  await page.goto(appUrl('/'));
  await page.getByText('Hey there!', { exact: true }).waitFor({ timeout: 8_000 });
  const outcome = await page.evaluate(
    () =>
      new Promise((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve({ refused: event.violatedDirective, ran: 'injected' in window }),
        );
        const script = document.createElement('script');
        script.textContent = 'window.injected = localStorage.length;';
        document.body.appendChild(script);
        setTimeout(() => resolve({ refused: null, ran: 'injected' in window }), 1000);
      }),
  );
  assert.equal(outcome.ran, false, 'the injected script ran');
  assert.match(String(outcome.refused), /^script-src/);
});
