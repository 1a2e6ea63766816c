// Ava has blocked Liam, whose chat with her is open and says so. She lifts the block: his
// chat, without being left or reloaded, gives him the message bar back, and what he writes
// reaches her. She blocks him again: his open chat says he is blocked once more.
import assert from 'node:assert/strict';

import { asMember, matchedPair, openChatAs, writeMessage } from '../chatHelpers.mjs';
import { journey } from '../harness.mjs';

const BLOCKED = 'You are blocked by this user';

journey(
  '64-chat-block-live',
  'a block lifted or made by the other member shows in the open chat',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    await writeMessage(room, a, b, 'Hi Liam', Date.now() - 60_000, 'e2eBlockLive1');
    await asMember(a.token, 'POST', '/block', { user_id: b.id, action_screen: 'e2e' });

    const liam = await openChatAs(j, b, room);
    await liam.chat.getByText(BLOCKED, { exact: true }).waitFor();
    assert.equal(await liam.chat.getByLabel('Type message', { exact: true }).count(), 0);
    await liam.page.evaluate(() => {
      window.e2eSameDocument = true;
    });

    await asMember(a.token, 'PUT', '/unblock', { user_id: b.id, action_screen: 'e2e' });
    const field = liam.chat.getByLabel('Type message', { exact: true });
    await field.waitFor({ timeout: 30_000 });
    assert.equal(await liam.chat.getByText(BLOCKED, { exact: true }).count(), 0);
    await field.fill('Good to have you back');
    await field.press('Enter');
    const mine = liam.chat.getByTestId('message-mine').filter({ hasText: 'Good to have you back' });
    await mine.waitFor();
    await liam.chat.getByTestId('message-not-sent').waitFor({ state: 'detached' });
    await liam.chat.getByTestId('message-sending').waitFor({ state: 'detached' });
    await j.shot('unblocked', liam.page);

    await asMember(a.token, 'POST', '/block', { user_id: b.id, action_screen: 'e2e' });
    await liam.chat.getByText(BLOCKED, { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(await field.count(), 0);
    assert.equal(await liam.page.evaluate(() => window.e2eSameDocument === true), true, 'reloaded');
  },
  { timeout: 150_000 },
);
