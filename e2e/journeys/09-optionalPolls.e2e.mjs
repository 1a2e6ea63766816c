// A member who has answered the required polls gets the optional ones of the reference backend:
// the category chip on "All", its menu with every category, a category's polls swiped through
// to the end of the list (one answered, the rest skipped), and "Show skipped polls" bringing
// back all that were not answered.
import assert from 'node:assert/strict';

import {
  SWIPES,
  appUrl,
  backendGet,
  eventually,
  journey,
  logInSeededMember,
  swipeTopCard,
  topPollId,
  waitForTab,
} from '../harness.mjs';

const LIST_END = 'Sorry, you’ve completed all the polls for this category!';
const SHOW_SKIPPED = 'Show skipped polls';

/** A category title as the menu and the chip show it: only its first letter in capitals. */
const label = (title) => title.charAt(0).toUpperCase() + title.slice(1).toLowerCase();

async function waitForChip(page, name) {
  await page
    .getByTestId('poll-screen')
    .getByRole('button', { name: `Poll category: ${name}`, exact: true })
    .waitFor();
  await page.getByTestId('poll-category-chip').getByText(name, { exact: true }).waitFor();
}

async function chooseCategory(page, name) {
  await page.getByTestId('poll-category-chip').click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await page.getByTestId('poll-category-menu').waitFor({ state: 'detached' });
  await waitForChip(page, name);
}

/**
 * Swipes every card away, answering those whose ids are in `answer` first; resolves with the
 * ids in the order their cards were on top.
 */
async function swipeToListEnd(page, expected, { answer = new Set(), polls }) {
  const seen = [];
  while (seen.length < expected) {
    const id = await eventually(async () => {
      const top = await topPollId(page);
      assert.ok(top !== null && top !== seen.at(-1), 'no new card on top');
      return top;
    });
    seen.push(id);
    if (answer.has(id)) {
      const option = polls.get(id).poll_options[0];
      await page
        .getByTestId(`poll-card-${id}`)
        .getByRole('button', { name: option.title, exact: true })
        .click();
      await page.getByTestId(`poll-card-${id}`).getByText('%').first().waitFor();
    }
    const swipe = SWIPES[seen.length % SWIPES.length];
    await swipeTopCard(page, swipe.direction, swipe);
  }
  await page.getByTestId('poll-screen').getByText(LIST_END, { exact: true }).waitFor();
  assert.equal(await topPollId(page), null, 'cards are left after the list end');
  return seen;
}

journey(
  '9-optional-polls',
  'a member filters the optional polls by category, swipes to the end, shows the skipped',
  async (j) => {
    await j.startReferenceBackend();
    const { text, token } = await logInSeededMember(j, 'Ava', 'Mitchell');
    const asAva = { jwtTokenHeader: token };
    const categories = (await backendGet('/poll-category')).data;
    const open = async (categoryId) =>
      (await backendGet(`/poll/optional${categoryId ? `?categoryId=${categoryId}` : ''}`, asAva))
        .data;
    const all = await open();
    // The category with the fewest polls left to answer, but enough to skip some.
    const counts = await Promise.all(categories.map(async (c) => (await open(c.id)).length));
    const pick = categories
      .map((category, i) => ({ category, count: counts[i] }))
      .filter(({ count }) => count >= 3)
      .sort((a, b) => a.count - b.count)[0];
    assert.ok(pick, 'no category has three polls left for Ava');
    const inCategory = await open(pick.category.id);
    const polls = new Map(all.map((poll) => [poll.id, poll]));

    const page = await j.openPage({ storage: { userDetails: text, showIntro: '1' } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 8_000 });
    await page.getByTestId('dashboard').getByRole('tab', { name: 'Polls', exact: true }).click();
    await waitForTab(page, 'Polls');
    await waitForChip(page, 'All');
    await eventually(async () => {
      const id = await topPollId(page);
      assert.ok(polls.has(id), `the top card (${id}) is not one of Ava's open polls`);
    });
    assert.equal(await page.getByTestId('poll-progress').count(), 0, 'progress on optional polls');
    await j.shot('optional-all');

    await page.getByTestId('poll-category-chip').click();
    const menu = page.getByTestId('poll-category-menu');
    await menu.waitFor();
    const entries = await menu.getByRole('menuitem').allInnerTexts();
    assert.deepEqual(
      entries.map((entry) => entry.trim()),
      ['All', ...categories.map((c) => label(c.title))],
    );
    await j.shot('category-menu');
    await page.getByRole('menuitem', { name: label(pick.category.title), exact: true }).click();
    await waitForChip(page, label(pick.category.title));
    await j.shot('category-chosen');

    // The first card of the category gets an answer, the others are skipped.
    const answered = inCategory[0].id;
    const seen = await swipeToListEnd(page, inCategory.length, {
      answer: new Set([answered]),
      polls,
    });
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      inCategory.map((poll) => poll.id).sort((a, b) => a - b),
      'the cards were not the category’s polls, each once',
    );
    await page.getByRole('button', { name: SHOW_SKIPPED, exact: true }).waitFor();
    await j.shot('list-end');
    // The answer went out at once.
    await eventually(async () =>
      assert.ok(!(await open(pick.category.id)).some((poll) => poll.id === answered)),
    );

    await page.getByRole('button', { name: SHOW_SKIPPED, exact: true }).click();
    await waitForChip(page, 'All');
    await eventually(async () => {
      const id = await topPollId(page);
      assert.ok(id !== null && id !== answered && polls.has(id), `top card ${id}`);
    });
    await j.shot('skipped-shown');

    // The skipped polls of the category are back, the answered one is not.
    await chooseCategory(page, label(pick.category.title));
    const again = await swipeToListEnd(page, inCategory.length - 1, { polls });
    assert.deepEqual(
      [...again].sort((a, b) => a - b),
      inCategory
        .map((poll) => poll.id)
        .filter((id) => id !== answered)
        .sort((a, b) => a - b),
    );
    await j.shot('list-end-again');
  },
  { timeout: 90_000 },
);
