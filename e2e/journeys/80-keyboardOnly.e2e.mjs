// The main path with the keyboard alone, axe-core checking every screen on the way: the intro
// (Tab reaches only the page in view and its arrow), a required poll answered with Enter on the
// top card, a swipe that hands the focus to the next card, the login submitted with Enter, a
// swipe in discovery and a chat message sent with Enter.
import assert from 'node:assert/strict';

import { assertAccessible, tabTo } from '../a11yHelpers.mjs';
import { matchedPair } from '../chatHelpers.mjs';
import { topCandidateId } from '../discoveryHelpers.mjs';
import {
  SEED_PASSWORD,
  appUrl,
  eventually,
  journey,
  shownOnboardingPage,
  topPollId,
  waitForOnboardingPage,
  waitForTab,
} from '../harness.mjs';

/** True when the keyboard focus is on `locator`'s element itself. */
function hasFocus(locator) {
  return locator.evaluate((el) => el === el.ownerDocument.activeElement);
}

journey(
  '80-keyboard-only',
  'the main path by keyboard only, with no accessibility fault on its screens',
  async (j) => {
    await j.startReferenceBackend();
    const { room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    const page = await j.openPage();
    await page.goto(appUrl('/'));

    // The intro: the first stops are the bar's buttons, never a control of a hidden page.
    const intro = page.getByTestId('onboarding-screen');
    await intro.getByText('Hey there!', { exact: true }).waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the intro');
    const arrow = intro.getByRole('button', { name: 'Next page', exact: true });
    await tabTo(page, arrow, {
      limit: 5,
      onStop: async () => assert.equal(await shownOnboardingPage(page), 0, 'Tab turned the page'),
    });
    for (let index = 1; index < 5; index += 1) {
      await page.keyboard.press('Enter');
      await waitForOnboardingPage(page, index);
    }
    await tabTo(page, intro.getByRole('button', { name: 'Start polls', exact: true }));
    await assertAccessible(page, 'the intro’s last page');
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Polls', { timeout: 10_000 });

    // A required poll: Tab lands on the top card's options, Enter answers that poll.
    const top = page.getByTestId('poll-swiper-top');
    await top.waitFor();
    const firstPoll = await topPollId(page);
    await assertAccessible(page, 'the polls tab');
    await tabTo(page, top.getByRole('button').first(), { limit: 5 });
    await page.keyboard.press('Enter');
    await top
      .getByText(/^\d+%$/)
      .first()
      .waitFor();
    await assertAccessible(page, 'an answered poll');
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => assert.notEqual(await topPollId(page), firstPoll));
    await eventually(async () => assert.ok(await hasFocus(top), 'the new top card lacks focus'));
    // The next poll was not answered behind the member's back.
    assert.equal(await top.getByText(/^\d+%$/).count(), 0, 'the next poll shows its shares');

    // The login, submitted with Enter in the password field.
    const dashboard = page.getByTestId('dashboard');
    await tabTo(page, dashboard.getByRole('tab', { name: 'Account', exact: true }));
    await page.keyboard.press('Enter');
    const form = page.getByTestId('login-form');
    await form.waitFor();
    await assertAccessible(page, 'the login form');
    j.keepSecret('seed password', SEED_PASSWORD);
    await tabTo(page, form.getByLabel('Email', { exact: true }));
    await page.keyboard.type('liam.nguyen@seed.tovira.test');
    await tabTo(page, form.getByLabel('Password', { exact: true }), { limit: 3 });
    await page.keyboard.type(SEED_PASSWORD);
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    await waitForTab(page, 'Discover', { timeout: 10_000 });

    // A swipe in discovery: the card that comes on top has the focus.
    const card = page.getByTestId('discovery-swiper-top');
    await card.waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the discovery tab');
    const candidate = await topCandidateId(page);
    await tabTo(page, card);
    await page.keyboard.press('ArrowLeft');
    await eventually(async () => assert.notEqual(await topCandidateId(page), candidate));
    await eventually(async () => assert.ok(await hasFocus(card), 'the new top card lacks focus'));

    // A message, sent with Enter.
    await tabTo(page, dashboard.getByRole('tab', { name: 'Matches', exact: true }));
    await page.keyboard.press('Enter');
    const conversation = page.getByTestId(`conversation-${room}`);
    await conversation.waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the matches tab');
    await tabTo(page, conversation);
    await page.keyboard.press('Enter');
    const chat = page.getByTestId('chat-screen');
    await chat.waitFor();
    await tabTo(page, chat.getByLabel('Type message', { exact: true }));
    await page.keyboard.type('Typed without a mouse');
    await page.keyboard.press('Enter');
    await chat
      .getByTestId('message-mine')
      .getByText('Typed without a mouse', { exact: true })
      .waitFor({ timeout: 10_000 });
    await assertAccessible(page, 'the chat');
  },
  { timeout: 180_000 },
);
