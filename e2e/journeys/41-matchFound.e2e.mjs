// Six seeded members like every newcomer. A new member who likes one of them back gets the
// match screen with both photos and the score; "View profile" puts the matched member's profile
// in its place, so going back lands on the discovery tab, not on the match again.
import assert from 'node:assert/strict';

import { appUrl, journey, pathOf, waitForPath, waitForTab } from '../harness.mjs';
import {
  asMember,
  candidatesOf,
  memberNearby,
  newcomerLikerIds,
  swipeCandidate,
  waitForTopCandidate,
} from '../discoveryHelpers.mjs';

journey(
  '41-match-found',
  'liking back a member who liked the newcomer opens the match screen, then their profile',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Iris');
    const likers = await newcomerLikerIds(j);
    // Everyone else is passed on beforehand, so the one liker left is the top card.
    let candidates = await candidatesOf(me.token);
    const liker = candidates.find((c) => likers.has(c.id));
    assert.ok(liker, 'no member who likes newcomers is among the candidates');
    while (candidates.some((c) => c.id !== liker.id)) {
      for (const c of candidates) {
        if (c.id !== liker.id) await asMember(me.token, 'POST', '/dislike', { userId: c.id });
      }
      candidates = await candidatesOf(me.token);
    }

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    await waitForTopCandidate(page, liker.id, { timeout: 10_000 });
    await swipeCandidate(page, 'right', { by: 'drag' });

    await waitForPath(page, '/matchFoundScreen');
    const match = page.getByTestId('match-found-screen');
    await match.getByText('match!', { exact: true }).waitFor();
    const score = Math.min(100, Math.max(0, Math.trunc(liker.totalCompatibility)));
    await match.getByText(`${score}%`, { exact: true }).waitFor();
    await match.getByText('Look at you go! Time to get talking!', { exact: true }).waitFor();
    // Both photos: the member's own and the matched member's, each loaded.
    for (const [testID, url] of [
      ['match-my-photo', me.profilePhoto],
      ['match-their-photo', liker.profilePhoto],
    ]) {
      const image = match.getByTestId(testID).locator('img');
      await image.waitFor();
      assert.equal(await image.getAttribute('src'), url, `${testID} shows another picture`);
      await assertLoaded(image);
    }
    await j.shot('match-found');

    await match.getByRole('button', { name: 'View profile', exact: true }).click();
    await waitForPath(page, '/friendsProfileScreen');
    await j.shot('matched-profile');
    await page.goBack();
    await waitForPath(page, '/');
    await waitForTab(page, 'Discover');
    assert.equal(
      await page.getByTestId('match-found-screen').count(),
      0,
      'the match screen is back',
    );
    assert.notEqual(pathOf(page), '/matchFoundScreen');

    // The like went out: the two are mutual matches now.
    const mutual = (await asMember(me.token, 'GET', '/mututal')).data;
    assert.ok(
      mutual.some((m) => m.id === liker.id),
      'the match is not among the mutual matches',
    );
  },
);

/** Waits until the picture has arrived and has a size. */
async function assertLoaded(image) {
  await image.evaluate(
    (img) =>
      new Promise((resolve, reject) => {
        const check = () =>
          img.complete && img.naturalWidth > 0 ? resolve(undefined) : setTimeout(check, 50);
        setTimeout(() => reject(new Error('the picture did not load')), 5_000);
        check();
      }),
  );
}
