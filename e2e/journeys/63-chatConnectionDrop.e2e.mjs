// The backend goes away in the middle of a conversation and comes back on the same port with
// the same data. Ava's chat says nothing is lost and keeps what it showed; what she writes
// meanwhile waits on her device, says so, and reaches Liam by itself once the backend is back,
// without a reload. Then the backend goes away again: what she writes now, and what she has
// half typed, outlive a reload of the page made while it is still away; once it is back the
// kept message reaches Liam without Ava opening the chat, and the half-typed text is still in
// her field when she does.
import assert from 'node:assert/strict';

import { matchedPair, openChatAs, openMatchesTab, writeMessage } from '../chatHelpers.mjs';
import { eventually, journey, waitForTab } from '../harness.mjs';

const LOST = 'Connection lost. Reconnecting… Nothing is lost: your messages are kept.';
const WAITING = 'Not sent yet: it goes out once the connection is back.';

journey(
  '63-chat-connection-drop',
  'a dropped chat connection loses nothing: what was written meanwhile goes out once it is back',
  async (j) => {
    const backend = await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    await writeMessage(room, b, a, 'Before the drop', Date.now() - 60_000, 'e2eDropMsg1');

    const liam = await openChatAs(j, b, room);
    const { page, chat } = await openChatAs(j, a, room);
    await chat.getByText('Before the drop', { exact: true }).waitFor();
    // Marks this document: a reload would lose the mark.
    await page.evaluate(() => {
      window.e2eSameDocument = true;
    });

    await backend.stop();
    await chat.getByText(LOST, { exact: true }).waitFor({ timeout: 10_000 });
    await chat.getByText('Before the drop', { exact: true }).waitFor();
    const field = chat.getByLabel('Type message', { exact: true });
    await field.fill('Written while away');
    await field.press('Enter');
    const away = chat.getByTestId('message-mine').filter({ hasText: 'Written while away' });
    await away.getByText(WAITING, { exact: true }).waitFor({ timeout: 10_000 });
    await away.getByRole('button', { name: 'Resend', exact: true }).waitFor();
    await away.getByRole('button', { name: 'Remove', exact: true }).waitFor();
    await j.shot('connection-lost', page);

    await backend.start();
    await chat.getByText(LOST, { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    await liam.chat
      .getByTestId('message-theirs')
      .getByText('Written while away', { exact: true })
      .waitFor({ timeout: 20_000 });
    await eventually(async () => {
      assert.equal(await away.getByTestId('message-not-sent').count(), 0);
      assert.equal(await away.getByTestId('message-sending').count(), 0);
    });
    assert.equal(await page.evaluate(() => window.e2eSameDocument === true), true, 'reloaded');
    await j.shot('resumed', page);

    await backend.stop();
    await chat.getByText(LOST, { exact: true }).waitFor({ timeout: 10_000 });
    await field.fill('Kept across a reload');
    await field.press('Enter');
    const kept = chat.getByTestId('message-mine').filter({ hasText: 'Kept across a reload' });
    await kept.getByText(WAITING, { exact: true }).waitFor({ timeout: 10_000 });
    await field.fill('Still typing');
    await page.reload();
    await waitForTab(page, 'Discover', { timeout: 20_000 });

    await backend.start();
    await liam.chat
      .getByTestId('message-theirs')
      .getByText('Kept across a reload', { exact: true })
      .waitFor({ timeout: 30_000 });
    // Written once, under the id it was given: Liam sees it once.
    assert.equal(await liam.chat.getByText('Kept across a reload', { exact: true }).count(), 1);

    const tab = await openMatchesTab(page);
    await tab.getByTestId(`conversation-${room}`).click({ timeout: 20_000 });
    const again = page.getByTestId('chat-screen');
    await again.waitFor();
    const reopened = again.getByTestId('message-mine').filter({ hasText: 'Kept across a reload' });
    await reopened.waitFor();
    assert.equal(await reopened.getByTestId('message-not-sent').count(), 0);
    assert.equal(
      await again.getByLabel('Type message', { exact: true }).inputValue(),
      'Still typing',
    );
    await j.shot('after-reload', page);
  },
  { timeout: 180_000 },
);
