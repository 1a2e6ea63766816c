// The intro pages follow a mouse drag: a drag of a fair part of a page turns to the page it
// pulls towards, a short one springs back, and releasing a drag over a button does not press
// it.
import assert from 'node:assert/strict';

import {
  VIEWPORT,
  appUrl,
  journey,
  pathOf,
  readStorage,
  shareReferenceBackend,
  waitForOnboardingPage,
  waitForSplashOrAfter,
} from '../harness.mjs';

shareReferenceBackend('7-onboarding-swipe');

/** Presses the mouse at (x, y), moves it `dx` across in small steps, and lets go. */
async function drag(page, { x, y }, dx) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

journey('7-onboarding-swipe', 'dragging the intro pages with the mouse', async (j) => {
  const page = await j.openPage();
  await page.goto(appUrl('/'));
  await waitForSplashOrAfter(page);
  await j.shot('splash');
  const intro = page.getByTestId('onboarding-screen');
  await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
  await waitForOnboardingPage(page, 0);
  await j.shot('onboarding-page-1');
  const middle = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 3 };

  for (const { name, dx, to } of [
    { name: 'short-drag', dx: -40, to: 0 },
    { name: 'drag-left', dx: -150, to: 1 },
    { name: 'drag-left-again', dx: -150, to: 2 },
    { name: 'drag-right', dx: 150, to: 1 },
    { name: 'drag-right-on-first', dx: 150, to: 0 },
    { name: 'drag-right-past-first', dx: 150, to: 0 },
  ]) {
    await drag(page, middle, dx);
    await waitForOnboardingPage(page, to);
    await j.shot(name);
  }

  // On the last page a drag that starts on "Start polls" only turns the page back.
  const arrow = intro.getByRole('button', { name: 'Next page', exact: true });
  for (let index = 1; index <= 4; index += 1) {
    await arrow.click();
    await waitForOnboardingPage(page, index);
  }
  const startPolls = intro.getByRole('button', { name: 'Start polls', exact: true });
  const box = await startPolls.boundingBox();
  assert.ok(box, '"Start polls" has no box');
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 150);
  await waitForOnboardingPage(page, 3);
  await j.shot('drag-from-start-polls');
  assert.equal(pathOf(page), '/onbordingScreen', 'the drag pressed "Start polls"');
  assert.equal(await readStorage(page, 'showIntro'), null);
  await page.getByTestId('dashboard').waitFor({ state: 'detached', timeout: 500 });
});
