// Liam has his conversation with Ava open in the browser. A message from Ava shows in the chat
// and sets off no notification; one from Isla, another match, shows as a notice at the top of
// the screen, clear of the message bar, and while it is up Liam can still type and send.
import assert from 'node:assert/strict';

import { openLoginTab, submitLogin } from '../accountHelpers.mjs';
import { asMember, matchedPair, openMatchesTab, writeMessage } from '../chatHelpers.mjs';
import { SEED_PASSWORD, eventually, journey, waitForTab } from '../harness.mjs';

/**
 * Every notice the page shows from now on, as it appears: its text, whether it overlaps the
 * message bar, and whether a tap on the middle of the field and of the send button still lands
 * in the bar. Taken when the notice is drawn, so a slow machine cannot let it go first.
 */
async function recordNotices(page) {
  await page.evaluate(() => {
    const seen = [];
    window.e2eNotices = seen;
    const lands = (element) => {
      const r = element.getBoundingClientRect();
      const hit = window.document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && element.contains(hit);
    };
    const look = () => {
      // Wherever the app shows it: as a notice, or as a snackbar.
      const notice = window.document.querySelector(
        '[data-testid="notice"], [data-testid="snackbar"]',
      );
      const text = notice ? notice.textContent : null;
      if (text === null || seen[seen.length - 1]?.text === text) return;
      const bar = window.document.querySelector('[data-testid="message-bar"]');
      const input = window.document.querySelector('[data-testid="message-input"]');
      const send = window.document.querySelector('[data-testid="message-send"]');
      const n = notice.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      seen.push({
        text,
        overlapsBar: n.bottom > b.top && b.bottom > n.top,
        tapsReachBar: lands(input) && lands(send),
      });
    };
    new window.MutationObserver(look).observe(window.document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...window.e2eNotices]);
}

journey(
  '65-chat-notice',
  'no notification for the conversation on screen, and none over the message bar',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    const isla = await matchedPair(j, ['Isla', 'Harris'], ['Liam', 'Nguyen']);

    // Liam logs in through the form, which hands the backend this browser's push token.
    const liam = await openLoginTab(j);
    await submitLogin(j, liam, 'liam.nguyen@seed.tovira.test', SEED_PASSWORD);
    await liam.getByTestId('login-form').waitFor({ state: 'detached', timeout: 10_000 });
    await waitForTab(liam, 'Discover', { timeout: 10_000 });
    const tab = await openMatchesTab(liam);
    await tab.getByTestId(`conversation-${room}`).click();
    const chat = liam.getByTestId('chat-screen');
    await chat.getByLabel('Type message', { exact: true }).waitFor();
    const notices = await recordNotices(liam);

    await writeMessage(room, a, b, 'Are you there?', Date.now(), 'e2eNoticeMsg1');
    await asMember(a.token, 'POST', '/firebase/message-notification', {
      userId: b.id,
      message: 'Are you there?',
    });
    await chat.getByTestId('message-theirs').getByText('Are you there?', { exact: true }).waitFor();
    // Pushes reach the page in the order they were sent: once Isla's shows, Ava's was handled.
    await asMember(isla.a.token, 'POST', '/firebase/message-notification', {
      userId: b.id,
      message: 'Hello from Isla',
    });
    await liam.getByText('Isla: Hello from Isla', { exact: true }).waitFor({ timeout: 10_000 });
    assert.deepEqual(await notices(), [
      { text: 'Isla: Hello from Isla', overlapsBar: false, tapsReachBar: true },
    ]);
    await j.shot('notice', liam);

    // The field and the send button take the member's taps.
    const field = chat.getByLabel('Type message', { exact: true });
    await field.click();
    await field.fill('Yes, here!');
    await chat.getByRole('button', { name: 'Send', exact: true }).click();
    const mine = chat.getByTestId('message-mine').filter({ hasText: 'Yes, here!' });
    await mine.waitFor();
    await eventually(async () =>
      assert.equal(await mine.getByTestId('message-sending').count(), 0),
    );
  },
  { timeout: 120_000 },
);
