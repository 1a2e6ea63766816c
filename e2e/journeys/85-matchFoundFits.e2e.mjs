// The match screen on a small and a large phone: both tilted photos stay inside the screen,
// clear of the headline and the score, and "View profile" is in view without scrolling.
import assert from 'node:assert/strict';

import { appUrl, journey, waitForPath, waitForTab } from '../harness.mjs';
import {
  asMember,
  candidatesOf,
  memberNearby,
  newcomerLikerIds,
  swipeCandidate,
  waitForTopCandidate,
} from '../discoveryHelpers.mjs';
import { PHONE_SIZES, assertApart, assertOnScreen, assertTouchTarget } from '../layoutHelpers.mjs';

// The two sizes share the backend and the set of liker ids, while the member, the candidates and
// the page are set up again for each size. The timeout covers both rounds.
journey(
  '85-match-found-fits',
  'the match screen keeps its photos and "View profile" on a 320 x 640 and a 430 x 932 screen',
  async (j) => {
    await j.startReferenceBackend();
    const likers = await newcomerLikerIds(j);
    for (const viewport of PHONE_SIZES) {
      const size = `${viewport.width} x ${viewport.height}`;
      const me = await memberNearby(j, 'Iris');
      // Everyone but one member who likes newcomers is passed on, so that member is on top.
      let candidates = await candidatesOf(me.token);
      // Takes the first candidate whose id is in the liker set. Without the check below, a missing
      // one would only surface as a TypeError on `liker.id`.
      const liker = candidates.find((c) => likers.has(c.id));
      assert.ok(liker, 'no member who likes newcomers is among the candidates');
      // Passing members can bring new ones into the list, so it is fetched again after each round.
      // With candidates A, L and B, where L is the liker, A and B are disliked, and the loop ends
      // once a reply holds nobody but L. This happens before the page opens, so the app's first
      // list is already reduced.
      while (candidates.some((c) => c.id !== liker.id)) {
        for (const c of candidates) {
          if (c.id !== liker.id) await asMember(me.token, 'POST', '/dislike', { userId: c.id });
        }
        candidates = await candidatesOf(me.token);
      }

      const page = await j.openPage({
        storage: { showIntro: '1', userDetails: me.text },
        viewport,
      });
      await page.goto(appUrl('/'));
      await waitForTab(page, 'Discover', { timeout: 15_000 });
      // The swipe acts on whichever card is on top, and only a member who already likes this one
      // brings up the match screen.
      await waitForTopCandidate(page, liker.id, { timeout: 10_000 });
      await swipeCandidate(page, 'right', { by: 'drag' });
      await waitForPath(page, '/matchFoundScreen');

      const match = page.getByTestId('match-found-screen');
      const headline = match.getByText('match!', { exact: true });
      const score = match.getByTestId('match-score');
      const line = match.getByText('Look at you go! Time to get talking!', { exact: true });
      const viewProfile = match.getByRole('button', { name: 'View profile', exact: true });
      // The box checks below measure once and do not retry, so the screen has to be drawn first.
      await viewProfile.waitFor();
      await j.shot(`match-found-${viewport.width}`, page);

      // Each photo is compared with the headline and the score, not with the other photo, so the
      // two may overlap. A tilted photo counts with its upright bounding box, corners included.
      for (const [testID, what] of [
        ['match-my-photo', 'the member’s own photo'],
        ['match-their-photo', 'the matched member’s photo'],
      ]) {
        const photo = match.getByTestId(testID);
        await assertOnScreen(photo, viewport, `${what} (${size})`);
        await assertApart(photo, headline, `${what} and the headline (${size})`);
        await assertApart(photo, score, `${what} and the score (${size})`);
      }
      await assertApart(score, line, `the score and the line under it (${size})`);
      await assertApart(line, viewProfile, `the line and "View profile" (${size})`);
      // Nothing is scrolled beforehand, so on the small phone the button's lower edge has to be at
      // 640.5 or less.
      await assertOnScreen(viewProfile, viewport, `"View profile" (${size})`);
      await assertTouchTarget(viewProfile, `"View profile" (${size})`);
      const close = match.getByRole('button', { name: 'Close', exact: true });
      await assertOnScreen(close, viewport, `the close button (${size})`);
      await assertTouchTarget(close, `the close button (${size})`);
    }
  },
  { timeout: 150_000 },
);
