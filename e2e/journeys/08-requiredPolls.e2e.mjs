// A first-time guest works through the required polls of the reference backend: each answer
// shows the shares with the guest's own vote counted and is kept on the device, a card without
// an answer cannot be swiped away, a reload carries on where the guest was, and the last card
// leads to "Finish profile". Nothing reaches the backend: a guest has nobody to send it for.
import assert from 'node:assert/strict';

import {
  SWIPES,
  appUrl,
  backendGet,
  eventually,
  journey,
  pollProgress,
  readStorage,
  swipeTopCard,
  topPollId,
  waitForOnboardingPage,
  waitForPath,
  waitForSnackbar,
  waitForTab,
  waitForTopPoll,
} from '../harness.mjs';

const CANNOT_SKIP = 'Sorry, you cannot skip required polls.';
const ALL_DONE = 'Awesome, you’ve completed all the required polls!';

/** The whole percentage of `votes` in `total`, halves away from zero, as the card shows it. */
function percent(votes, total) {
  return total === 0 ? 0 : Math.round((votes / total) * 100);
}

/** The answers kept on the device, in the order given. */
async function storedAnswers(page) {
  const raw = await readStorage(page, 'keyRequiredPollProgress');
  assert.ok(raw !== null, 'no answer is stored');
  // A JSON string whose content is the list's own JSON text.
  const inner = JSON.parse(raw);
  assert.equal(typeof inner, 'string', 'the answers are not stored as the list’s text');
  return JSON.parse(inner);
}

async function waitForProgress(page, text) {
  await eventually(async () => assert.equal(await pollProgress(page), text));
}

/**
 * Taps `option` on the top card and checks the card afterwards: every option with its share
 * of the votes including this one, and the vote count one up.
 */
/** An answered option's row: named by its title and, last, the share it shows. */
function answeredRow(card, title) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return card.getByRole('button', { name: new RegExp(`^${escaped} .*%$`) });
}

async function answer(page, poll, option) {
  const card = page.getByTestId(`poll-card-${poll.id}`);
  await card.getByRole('button', { name: option.title, exact: true }).click();
  const total = poll.votes + 1;
  await card.getByText(`${total} votes`, { exact: true }).waitFor();
  for (const o of poll.poll_options) {
    const votes = o.votes + (o.id === option.id ? 1 : 0);
    const row = answeredRow(card, o.title);
    const share = `${percent(votes, total)}%`;
    await eventually(async () => {
      assert.ok((await row.innerText()).includes(share), `"${o.title}" does not show ${share}`);
    });
  }
}

journey(
  '8-required-polls',
  'a guest answers the required polls: progress, refusals, a reload, "Finish profile"',
  async (j) => {
    await j.startReferenceBackend();
    const polls = (await backendGet('/poll/required')).data;
    assert.ok(polls.length >= 3, 'the backend has too few required polls for this journey');
    const count = polls.length;
    // Poll i is answered with its option i, counting round its options, so the picks vary.
    const picks = polls.map((poll, i) => poll.poll_options[i % poll.poll_options.length]);

    const page = await j.openPage();
    await page.goto(appUrl('/'));
    const intro = page.getByTestId('onboarding-screen');
    await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 15_000 });
    for (let index = 1; index < 5; index += 1) {
      await intro.getByRole('button', { name: 'Next page', exact: true }).click();
      await waitForOnboardingPage(page, index);
    }
    await intro.getByRole('button', { name: 'Start polls', exact: true }).click();
    await waitForTab(page, 'Polls');
    // The backend's first poll is on top.
    await waitForTopPoll(page, polls[0].id);
    await waitForProgress(page, `1/${count}`);
    assert.equal(await page.getByTestId('poll-category-chip').count(), 0, 'a chip for a guest');
    await j.shot('first-poll');

    // A poll takes one answer: a second tap changes neither the pick nor the shares.
    await answer(page, polls[0], picks[0]);
    await j.shot('first-poll-answered');
    const other = polls[0].poll_options.find((o) => o.id !== picks[0].id);
    const card = page.getByTestId(`poll-card-${polls[0].id}`);
    const before = await card.innerText();
    await answeredRow(card, other.title).click();
    assert.equal(await card.innerText(), before, 'a second answer changed the card');
    assert.deepEqual(await storedAnswers(page), [
      { requiredPollId: polls[0].id, selectedOptionId: picks[0].id },
    ]);

    await swipeTopCard(page, 'left', { by: 'drag' });
    await waitForTopPoll(page, polls[1].id);
    await waitForProgress(page, `2/${count}`);
    await j.shot('second-poll');

    // Without an answer the card comes back, in its place, whichever way it was thrown.
    const home = await page.getByTestId('poll-swiper-top').boundingBox();
    for (const swipe of [
      { direction: 'right', by: 'drag' },
      { direction: 'up', by: 'key' },
    ]) {
      await page.getByTestId('snackbar').waitFor({ state: 'detached', timeout: 4_000 });
      await swipeTopCard(page, swipe.direction, { by: swipe.by });
      await waitForSnackbar(page, CANNOT_SKIP);
      await waitForTopPoll(page, polls[1].id);
      await eventually(async () => {
        const box = await page.getByTestId('poll-swiper-top').boundingBox();
        assert.ok(box && Math.abs(box.x - home.x) < 2 && Math.abs(box.y - home.y) < 2, 'moved');
      });
      assert.equal(await pollProgress(page), `2/${count}`);
      await j.shot(`refused-${swipe.by}-${swipe.direction}`);
    }

    const reloadAfter = Math.min(count - 1, 5);
    for (let i = 1; i < count; i += 1) {
      if (i === reloadAfter) {
        await page.reload();
        // The intro was seen: the splash opens the first tab.
        await waitForTab(page, 'Discover', { timeout: 8_000 });
        await page
          .getByTestId('dashboard')
          .getByRole('tab', { name: 'Polls', exact: true })
          .click();
        await waitForTab(page, 'Polls');
        await waitForTopPoll(page, polls[i].id);
        await waitForProgress(page, `${i + 1}/${count}`);
        await j.shot('after-reload');
      }
      await answer(page, polls[i], picks[i]);
      await swipeTopCard(page, SWIPES[i % SWIPES.length].direction, SWIPES[i % SWIPES.length]);
      if (i + 1 < count) {
        await waitForTopPoll(page, polls[i + 1].id);
        await waitForProgress(page, `${i + 2}/${count}`);
      }
    }

    const done = page.getByTestId('poll-screen');
    await done.getByText(ALL_DONE, { exact: true }).waitFor();
    assert.equal(await topPollId(page), null, 'a card is left');
    assert.equal(await page.getByTestId('poll-progress').count(), 0);
    await j.shot('required-done');
    assert.deepEqual(
      await storedAnswers(page),
      polls.map((poll, i) => ({ requiredPollId: poll.id, selectedOptionId: picks[i].id })),
    );
    // The answers wait on the device until the guest has an account.
    const after = (await backendGet('/poll/required')).data;
    assert.deepEqual(
      after.map((poll) => poll.votes),
      polls.map((poll) => poll.votes),
      'the backend counted a guest’s answers',
    );

    await done.getByRole('button', { name: 'Finish profile', exact: true }).click();
    await waitForPath(page, '/signUpScreen');
    await j.shot('finish-profile');
  },
  { timeout: 150_000 },
);
