// A drag is never a tap: a guest who grabs a required poll by one of its option rows and drags
// it (far enough to throw the card, a little, or just past a tap's slack) answers nothing; the
// card comes back unanswered and the progress stays. A plain click on the same row answers.
import assert from 'node:assert/strict';

import {
  appUrl,
  backendGet,
  eventually,
  journey,
  pollProgress,
  readStorage,
  swipeTopCard,
  waitForOnboardingPage,
  waitForSnackbar,
  waitForTab,
  waitForTopPoll,
} from '../harness.mjs';

const CANNOT_SKIP = 'Sorry, you cannot skip required polls.';
/** A moment longer than a drag's release keeps the card's pressables from taking a tap. */
const AFTER_DRAG_MS = 400;

/** The required answers kept on the device ([] before the first). */
async function storedAnswers(page) {
  const raw = await readStorage(page, 'keyRequiredPollProgress');
  if (raw === null) return [];
  const inner = JSON.parse(raw);
  return inner === null ? [] : JSON.parse(inner);
}

/** Presses the pointer on the row's centre, moves it by (dx, dy) in steps and lets go. */
async function dragRow(page, row, dx, dy) {
  const box = await row.boundingBox();
  assert.ok(box, 'the row is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

journey(
  '16-drag-is-not-tap',
  'dragging a required poll by its "Maybe" row answers nothing; a click does',
  async (j) => {
    await j.startReferenceBackend();
    const polls = (await backendGet('/poll/required')).data;
    const at = polls.findIndex((p) => p.poll_options.some((o) => o.title === 'Maybe'));
    assert.ok(at >= 0, 'no required poll offers "Maybe"');
    const poll = polls[at];
    const maybe = poll.poll_options.find((o) => o.title === 'Maybe');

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

    // Up to the poll with "Maybe": each earlier one answered with its first option.
    for (let i = 0; i < at; i += 1) {
      await waitForTopPoll(page, polls[i].id);
      const card = page.getByTestId(`poll-card-${polls[i].id}`);
      await card.getByRole('button', { name: polls[i].poll_options[0].title, exact: true }).click();
      await card.getByText(`${polls[i].votes + 1} votes`, { exact: true }).waitFor();
      await swipeTopCard(page, 'left');
    }
    await waitForTopPoll(page, poll.id);
    const progress = `${at + 1}/${polls.length}`;
    await eventually(async () => assert.equal(await pollProgress(page), progress));
    const card = page.getByTestId(`poll-card-${poll.id}`);
    const row = card.getByRole('button', { name: 'Maybe', exact: true });
    const before = await storedAnswers(page);
    await j.shot('maybe-poll');

    const unanswered = async (what) => {
      assert.equal(await pollProgress(page), progress, `${what}: the progress moved`);
      assert.deepEqual(await storedAnswers(page), before, `${what}: an answer was stored`);
      assert.ok(!(await card.innerText()).includes('%'), `${what}: the card shows shares`);
      assert.equal(await card.getByText(`${poll.votes} votes`, { exact: true }).count(), 1);
    };

    // Thrown by the row: a required poll without an answer is refused and comes back.
    await dragRow(page, row, -160, 0);
    await waitForSnackbar(page, CANNOT_SKIP);
    await waitForTopPoll(page, poll.id);
    await page.waitForTimeout(AFTER_DRAG_MS);
    await unanswered('a swipe by the row');
    await j.shot('after-throw');

    // Dragged a little and let go: the card springs back, still unanswered.
    for (const [dx, dy] of [
      [30, 0],
      [0, 12],
    ]) {
      await dragRow(page, row, dx, dy);
      await page.waitForTimeout(AFTER_DRAG_MS);
      await waitForTopPoll(page, poll.id);
      await unanswered(`a drag of (${dx}, ${dy})`);
    }

    // A plain click answers with "Maybe".
    await row.click();
    await card.getByText(`${poll.votes + 1} votes`, { exact: true }).waitFor();
    assert.deepEqual(await storedAnswers(page), [
      ...before,
      { requiredPollId: poll.id, selectedOptionId: maybe.id },
    ]);
    await j.shot('maybe-clicked');
    if (at + 1 < polls.length) {
      await swipeTopCard(page, 'left');
      await waitForTopPoll(page, polls[at + 1].id);
      await eventually(async () =>
        assert.equal(await pollProgress(page), `${at + 2}/${polls.length}`),
      );
    }
  },
  { timeout: 90_000 },
);
