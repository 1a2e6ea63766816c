// A member who answered the required polls swipes the people around them: each card shows the
// name and age, the distance and the compatibility the backend gives; swipes go left and right
// by pointer and by key (up and down bring the card back), a tap opens the profile, the stack
// refills from the backend and, with nobody left, the tab says so.
import assert from 'node:assert/strict';

import { appUrl, journey, pathOf, waitForPath, waitForTab } from '../harness.mjs';
import {
  NO_MORE_PEOPLE,
  candidatesOf,
  cardTexts,
  memberNearby,
  newcomerLikerIds,
  swipeCandidate,
  topCandidateId,
  waitForTopCandidate,
} from '../discoveryHelpers.mjs';

journey(
  '40-discovery-swipes',
  'a member swipes every candidate by pointer and by key until nobody is left',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Dora');
    // A like of someone who liked the newcomer is a match: that is another journey.
    const likers = await newcomerLikerIds(j);
    const first = await candidatesOf(me.token);
    assert.ok(first.length >= 20, `only ${first.length} candidates: the stack cannot refill`);

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });

    // The top card is the last of the reply, with what the backend says about that candidate.
    const top = first[first.length - 1];
    await waitForTopCandidate(page, top.id, { timeout: 10_000 });
    const card = page.getByTestId(`discovery-card-${top.id}`);
    const expected = cardTexts(top);
    await card.getByText(expected.name, { exact: true }).waitFor();
    await card.getByText(expected.distance, { exact: true }).waitFor();
    await card.getByText(expected.percent, { exact: true }).waitFor();
    await card.getByText('compatibility', { exact: true }).waitFor();
    await j.shot('first-card');

    // A tap opens the profile; back returns to the same card, nothing reloaded or swiped.
    await card.getByTestId('discovery-card-open').click();
    await waitForPath(page, '/friendsProfileScreen');
    await page.goBack();
    await waitForPath(page, '/');
    await waitForTopCandidate(page, top.id);

    // Up and down, by key and by pointer: the card comes back and nothing is sent.
    for (const [direction, by] of [
      ['up', 'key'],
      ['down', 'drag'],
    ]) {
      await swipeCandidate(page, direction, { by });
      await page.waitForTimeout(400);
      await waitForTopCandidate(page, top.id);
    }
    assert.equal(
      (await candidatesOf(me.token)).length,
      first.length,
      'an up or down swipe was sent',
    );

    // A drag across the card is a swipe, never a tap that opens the profile.
    const liked = [];
    const disliked = [];
    const ways = [
      ['right', 'drag'],
      ['left', 'drag'],
      ['right', 'key'],
      ['left', 'key'],
    ];
    let swipes = 0;
    let sawRefill = false;
    const firstIds = new Set(first.map((c) => c.id));
    for (;;) {
      const noMore = page.getByText(NO_MORE_PEOPLE, { exact: true });
      const id = await eventuallyTopOrEnd(page, noMore);
      if (id === null) break;
      if (!firstIds.has(id)) sawRefill = true;
      const [way, by] = ways[swipes % ways.length];
      const direction = likers.has(id) ? 'left' : way;
      await swipeCandidate(page, direction, { by });
      (direction === 'right' ? liked : disliked).push(id);
      swipes += 1;
      await waitUntilGone(page, id);
      assert.equal(pathOf(page), '/', `swipe ${swipes} opened another screen`);
      if (swipes === 2) await j.shot('after-two-swipes');
      assert.ok(swipes < 200, 'the stack never ran out');
    }
    assert.ok(sawRefill, 'the stack never refilled with new candidates');
    await j.shot('nobody-left');

    // The backend has every swipe: nobody is left to show, likes and dislikes alike.
    assert.deepEqual(await candidatesOf(me.token), []);
    assert.ok(liked.length > 0 && disliked.length > 0);
  },
  { timeout: 180_000 },
);

/** The top card's candidate, or null once the tab says nobody is left. */
async function eventuallyTopOrEnd(page, noMore) {
  const started = Date.now();
  while (Date.now() - started < 10_000) {
    if (await noMore.isVisible()) return null;
    const id = await topCandidateId(page);
    if (id !== null) return id;
    await page.waitForTimeout(100);
  }
  throw new Error('neither a card nor the end of the candidates showed');
}

/** Waits until candidate `id` is no longer the top card. */
async function waitUntilGone(page, id) {
  const started = Date.now();
  while (Date.now() - started < 5_000) {
    if ((await topCandidateId(page)) !== id) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`candidate ${id} stayed on top after its swipe`);
}
