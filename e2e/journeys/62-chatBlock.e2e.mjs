// Ava blocks Liam. Liam's chat with her says he is blocked and gives him no way to type; Ava's
// says she has blocked him and offers "Unblock", which brings her message bar back on the same
// screen, and what she then writes is stored and reaches Liam.
import assert from 'node:assert/strict';

import { asMember, matchedPair, openChatAs, writeMessage } from '../chatHelpers.mjs';
import { eventually, journey, waitForSnackbar } from '../harness.mjs';

journey(
  '62-chat-block',
  'a block shows on both sides of the chat, and unblocking brings the message bar back',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    await writeMessage(room, b, a, 'Hey Ava', Date.now() - 60_000, 'e2eBlockMsg1');
    await asMember(a.token, 'POST', '/block', { user_id: b.id, action_screen: 'e2e' });

    const liam = await openChatAs(j, b, room);
    await liam.chat.getByText('Hey Ava', { exact: true }).waitFor();
    await liam.chat.getByText('You are blocked by this user', { exact: true }).waitFor();
    assert.equal(await liam.chat.getByLabel('Type message', { exact: true }).count(), 0);
    assert.equal(await liam.chat.getByRole('button', { name: 'Unblock' }).count(), 0);
    await j.shot('liam-blocked', liam.page);

    const ava = await openChatAs(j, a, room);
    await ava.chat.getByText('You have blocked this user', { exact: true }).waitFor();
    assert.equal(await ava.chat.getByLabel('Type message', { exact: true }).count(), 0);
    await j.shot('ava-blocked', ava.page);

    await ava.chat.getByRole('button', { name: 'Unblock', exact: true }).click();
    await waitForSnackbar(ava.page, 'User unblocked successfully');
    const field = ava.chat.getByLabel('Type message', { exact: true });
    await field.waitFor();
    assert.equal(await ava.chat.getByText('You have blocked this user').count(), 0);
    assert.equal(await ava.page.getByTestId('chat-screen').count(), 1, 'the chat was left');
    await j.shot('ava-unblocked', ava.page);

    // The block is gone in the backend too: the message is stored and reaches Liam live.
    await field.fill('Sorry, my mistake');
    await field.press('Enter');
    const mine = ava.chat.getByTestId('message-mine').filter({ hasText: 'Sorry, my mistake' });
    await mine.waitFor();
    await eventually(async () => {
      assert.equal(await mine.getByTestId('message-sending').count(), 0);
      assert.equal(await mine.getByTestId('message-not-sent').count(), 0);
    });
    await liam.chat
      .getByTestId('message-theirs')
      .getByText('Sorry, my mistake', { exact: true })
      .waitFor();
  },
  { timeout: 120_000 },
);
