// The backend goes away in the middle of a conversation and comes back on the same port with
// the same data. Ava's chat says nothing is lost and keeps what it showed; what she writes
// meanwhile is reported as not sent, never as sent; once the backend is back the live list
// resumes by itself, without a reload, and new messages are sent and received again.
import assert from 'node:assert/strict';

import { matchedPair, openChatAs, writeMessage } from '../chatHelpers.mjs';
import { eventually, journey } from '../harness.mjs';

const LOST = 'Connection lost. Reconnecting… Nothing is lost: your messages are kept.';

journey(
  '63-chat-connection-drop',
  'a dropped chat connection loses nothing and resumes by itself',
  async (j) => {
    const backend = await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    await writeMessage(room, b, a, 'Before the drop', Date.now() - 60_000, 'e2eDropMsg1');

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
    await away.getByTestId('message-not-sent').waitFor({ timeout: 10_000 });
    await j.shot('connection-lost', page);

    await backend.start();
    await chat.getByText(LOST, { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
    await writeMessage(room, b, a, 'After the drop', Date.now(), 'e2eDropMsg2');
    await chat
      .getByTestId('message-theirs')
      .getByText('After the drop', { exact: true })
      .waitFor({ timeout: 10_000 });
    // The message written while away was never stored, and is still not shown as sent.
    assert.equal(await away.getByTestId('message-not-sent').count(), 1);

    await field.fill('Back again');
    await field.press('Enter');
    const back = chat.getByTestId('message-mine').filter({ hasText: 'Back again' });
    await back.waitFor();
    await eventually(async () => {
      assert.equal(await back.getByTestId('message-sending').count(), 0);
      assert.equal(await back.getByTestId('message-not-sent').count(), 0);
    });
    assert.equal(await page.evaluate(() => window.e2eSameDocument === true), true, 'reloaded');
    await j.shot('resumed', page);
  },
  { timeout: 120_000 },
);
