// A member who answered the twenty required polls opens "Your poll history" from the profile
// and reads every poll with the chosen option, as "A: " and the option's title.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { appUrl, eventually, journey, shareReferenceBackend } from '../harness.mjs';
import { openProfileTab } from '../accountHelpers.mjs';
import { asMember, memberNearby } from '../discoveryHelpers.mjs';

describe('the poll history', () => {
  shareReferenceBackend('73-poll-history');

  journey('73-poll-history', 'lists the twenty required answers', async (j) => {
    const member = await memberNearby(j, 'Yara');
    const history = (await asMember(member.token, 'GET', '/poll-activity')).data;
    assert.equal(history.length, 20);
    const expected = history.map((item) => `A: ${item.poll_option.title}`);

    const page = await j.openPage({ storage: { showIntro: '1', userDetails: member.text } });
    await page.goto(appUrl('/'));
    await page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    await openProfileTab(page);
    const button = page.getByRole('button', { name: 'Your poll history', exact: true });
    await button.scrollIntoViewIfNeeded();
    await button.click();
    const screen = page.getByTestId('polls-history-screen');
    await screen
      .getByTestId('header-title-text')
      .getByText('Poll History', { exact: true })
      .waitFor({ timeout: 10_000 });
    await screen.getByText(history[0].poll.title, { exact: true }).waitFor();
    await j.shot('history');

    // The list may draw its lower cards only once scrolled to: scroll until all have been seen.
    const seen = new Map();
    await eventually(
      async () => {
        for (const card of await screen.getByText(/^A: /).all()) {
          const question = await card.evaluate((el) => el.previousElementSibling?.textContent);
          seen.set(question, await card.textContent());
        }
        await screen.getByText(/^A: /).last().scrollIntoViewIfNeeded();
        assert.equal(seen.size, 20, `${seen.size} answers seen`);
      },
      { timeout: 10_000, interval: 200 },
    );
    for (const [i, item] of history.entries()) {
      assert.equal(seen.get(item.poll.title), expected[i], item.poll.title);
    }
    await j.shot('history-end');
  });
});
