// The polls tab while the reference backend is away: the retry view, and its button loading the
// polls once the backend is back. A member whose categories could not be loaded then gets the
// optional polls with only "All" to choose.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  appUrl,
  backendGet,
  eventually,
  journey,
  logInSeededMember,
  pollProgress,
  topPollId,
  waitForTab,
  waitForTopPoll,
} from '../harness.mjs';

const FETCH_ERROR = 'Sorry, something went wrong. please try again.';
const RETRY = "'click here' to try again";

describe('the polls tab without the backend', () => {
  for (const { id, member } of [
    { id: '10-offline-guest', member: false },
    { id: '10-offline-member', member: true },
  ]) {
    journey(id, `${member ? 'a member' : 'a guest'}: the retry view, then the polls`, async (j) => {
      const backend = await j.startReferenceBackend();
      // Read straight from the backend while it still runs; the guest branch compares the top card
      // and the progress text with this list at the end.
      const required = (await backendGet('/poll/required')).data;
      // With the intro marked as seen, the splash leads to the dashboard, whose first tab is
      // Discover.
      const storage = { showIntro: '1' };
      // Stays empty for a guest; only the member branch passes it on, as the header that makes the
      // backend answer for Liam.
      let asLiam = {};
      if (member) {
        const login = await logInSeededMember(j, 'Liam', 'Nguyen');
        storage.userDetails = login.text;
        asLiam = { jwtTokenHeader: login.token };
      }
      // Must come after the reads and the login above, which need a running backend, and before
      // the page opens, so that the app's first requests already fail.
      await backend.stop();

      const page = await j.openPage({ storage });
      await page.goto(appUrl('/'));
      await waitForTab(page, 'Discover', { timeout: 8_000 });
      await page.getByTestId('dashboard').getByRole('tab', { name: 'Polls', exact: true }).click();
      await waitForTab(page, 'Polls');
      const screen = page.getByTestId('poll-screen');
      await screen.getByText(FETCH_ERROR, { exact: true }).waitFor();
      assert.equal(await topPollId(page), null, 'cards without a backend');
      await j.shot('fetch-error');

      // The backend has to be up before the click, or the retry would fail as well.
      await backend.start();
      await screen.getByRole('button', { name: RETRY, exact: true }).click();
      await screen.getByText(FETCH_ERROR, { exact: true }).waitFor({ state: 'detached' });
      if (member) {
        const chip = page.getByTestId('poll-category-chip');
        await screen.getByRole('button', { name: 'Poll category: All', exact: true }).waitFor();
        const open = (await backendGet('/poll/optional', asLiam)).data.map((poll) => poll.id);
        // Any of Liam's open polls may be on top. While there is no card, topPollId gives null,
        // which is not in the list, so the check fails and is tried again.
        await eventually(async () => assert.ok(open.includes(await topPollId(page))));
        await j.shot('optional-polls');
        // The categories were asked for while the backend was away.
        await chip.click();
        const menu = page.getByTestId('poll-category-menu');
        await menu.waitFor();
        const entries = await menu.getByRole('menuitem').allInnerTexts();
        assert.deepEqual(
          entries.map((entry) => entry.trim()),
          ['All'],
        );
        await j.shot('menu-only-all');
      } else {
        // A guest with no stored answers starts at the first required poll, so 20 polls would give
        // "1/20".
        await waitForTopPoll(page, required[0].id);
        assert.equal(await pollProgress(page), `1/${required.length}`);
        await j.shot('required-polls');
      }
    });
  }
});
