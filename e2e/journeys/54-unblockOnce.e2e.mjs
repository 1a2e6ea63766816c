// Ava, who blocked Liam, double-taps "Unblock" in their chat: one request goes out, and the
// success is the last word (a second request would be refused, its message replacing it).
import assert from 'node:assert/strict';

import { asMember, matchedPair, openChatAs } from '../chatHelpers.mjs';
import { eventually, journey, recordSnackbars, waitForSnackbar } from '../harness.mjs';

journey(
  '54-unblock-once',
  'a double tap on "Unblock" in the chat sends one request and keeps the success text',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    await asMember(a.token, 'POST', '/block', { user_id: b.id, action_screen: 'e2e' });

    const { page, chat } = await openChatAs(j, a, room);
    const snacks = await recordSnackbars(page);
    const unblocks = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== '/unblock') return;
      const entry = { done: false };
      unblocks.push(entry);
      request.response().then(
        () => (entry.done = true),
        () => (entry.done = true),
      );
    });
    const unblock = chat.getByRole('button', { name: 'Unblock', exact: true });
    await unblock.waitFor();
    await unblock.dblclick();
    await waitForSnackbar(page, 'User unblocked successfully');
    await chat.getByLabel('Type message', { exact: true }).waitFor();
    // Every request the taps started has been answered before the count is read.
    await eventually(() => assert.ok(unblocks.every((entry) => entry.done)), { timeout: 10_000 });
    assert.equal(unblocks.length, 1, `${unblocks.length} unblock requests went out`);
    assert.deepEqual(
      (await snacks.texts()).filter((text) => text !== 'User unblocked successfully'),
      [],
      'another message replaced the success',
    );
    await j.shot('unblocked-once', page);
  },
  { timeout: 120_000 },
);
