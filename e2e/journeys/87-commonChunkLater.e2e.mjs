// The chunk of modules that the screens share is not on the way to the first screen: the page
// does not load it with its own scripts, and a first launch shows the intro without having
// fetched it. The screens after the intro that need it (the polls tab, the login form) fetch it
// once, with their own code, and work.
import assert from 'node:assert/strict';

import { appUrl, eventually, journey, shareReferenceBackend, waitForTab } from '../harness.mjs';

shareReferenceBackend('87-common-chunk-later');

const isCommon = (path) => /\/__common-[^/]*\.js$/.test(path);

journey('87-common-chunk-later', 'the shared chunk comes after the intro', async (j) => {
  const page = await j.openPage();
  // The page notes on its own clock when the intro's first text shows, so that what it fetched
  // before is told apart from what the intro's first frame starts (whatever the time this
  // journey takes to look).
  await page.addInitScript(() => {
    const look = () => {
      const intro = window.document.querySelector('[data-testid="onboarding-screen"]');
      if (intro?.textContent?.includes('Hey there!')) window.e2eIntroAt = window.performance.now();
      else window.requestAnimationFrame(look);
    };
    window.requestAnimationFrame(look);
  });
  const reply = await page.goto(appUrl('/'));
  const html = await reply.text();
  const tags = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(tags.length > 0, 'the page loads no script');
  assert.ok(!tags.some(isCommon), `the page's scripts: ${tags.join(', ')}`);
  assert.match(html, /<meta name="common-chunk" content="[^"]*__common-[^"]*\.js"/);

  const intro = page.getByTestId('onboarding-screen');
  await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
  await eventually(async () =>
    assert.notEqual(await page.evaluate(() => window.e2eIntroAt), undefined),
  );
  /** The scripts the page started to fetch, with when, on its own clock. */
  const fetched = () =>
    page.evaluate(() => ({
      introAt: window.e2eIntroAt,
      scripts: window.performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script')
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime })),
    }));
  const atIntro = await fetched();
  const early = atIntro.scripts.filter((s) => s.at < atIntro.introAt).map((s) => s.path);
  assert.ok(early.length > 0, 'no script was fetched before the intro');
  assert.ok(!early.some(isCommon), `fetched before the intro: ${early.join(', ')}`);

  await intro.getByRole('button', { name: 'SKIP', exact: true }).click();
  await waitForTab(page, 'Polls');
  await page.getByTestId('poll-swiper-top').waitFor({ timeout: 15_000 });
  await j.shot('polls-tab');
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Account', exact: true }).click();
  await waitForTab(page, 'Account');
  await page.getByTestId('login-screen').waitFor();
  await j.shot('account-tab');
  const all = (await fetched()).scripts.map((s) => s.path);
  assert.equal(all.filter(isCommon).length, 1, `scripts: ${all.join(', ')}`);
});
