// Paging back through a conversation delivers each message about once, and a message that
// arrives while the member reads older ones neither moves what the member is reading nor goes
// missing: it is at the bottom once the member scrolls back down.
import assert from 'node:assert/strict';

import { matchedPair, openMatchesTab, writeMessage } from '../chatHelpers.mjs';
import { appUrl, eventually, journey, waitForTab } from '../harness.mjs';

const COUNT = 40;
const body = (n) => `Note ${String(n).padStart(2, '0')}: long enough to wrap in its bubble`;

/** Documents of the conversation the page receives: live snapshots and page reads. */
function countDeliveries(page) {
  const counted = { docs: 0 };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload));
        if (frame.type === 'snapshot') counted.docs += frame.docs.length;
      } catch {
        // not a frame of the chat store
      }
    });
  });
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/docstore/query/')) return;
    response
      .json()
      .then((envelope) => (counted.docs += envelope?.data?.docs?.length ?? 0))
      .catch(() => undefined);
  });
  return counted;
}

journey(
  '69-chat-paging-once',
  'paging back reads each message once; a new message moves nothing and shows at the bottom',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    const start = Date.now() - COUNT * 60_000;
    for (let n = 1; n <= COUNT; n += 1) {
      const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
      await writeMessage(room, from, to, body(n), start + n * 60_000, `e2eNote${n}`);
    }

    const page = await j.openPage({ storage: { userDetails: b.text, showIntro: '1' } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const tab = await openMatchesTab(page);
    const counted = countDeliveries(page);
    await tab.getByTestId(`conversation-${room}`).click();
    const list = page.getByTestId('chat-screen').getByTestId('message-list');
    const message = (n) => list.getByText(body(n), { exact: true });
    await message(COUNT).waitFor();

    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(
      async () => {
        await page.mouse.wheel(0, -1500);
        assert.equal(await message(1).count(), 1, 'the first message did not arrive');
      },
      { timeout: 30_000, interval: 200 },
    );
    await message(1).scrollIntoViewIfNeeded();
    // The page after the first message is read too (it comes back empty): every document once,
    // with room for one live snapshot sent again should the connection drop meanwhile.
    await eventually(() => assert.ok(counted.docs >= COUNT, `${counted.docs} documents`));
    assert.ok(counted.docs <= COUNT + 10, `${counted.docs} documents for ${COUNT} messages`);
    await j.shot('first-message', page);

    // The partner writes while the member reads the oldest messages.
    const before = await message(1).boundingBox();
    await writeMessage(room, a, b, 'A new one while you read', Date.now(), 'e2eNoteNew');
    const fresh = list.getByText('A new one while you read', { exact: true });
    await fresh.waitFor({ state: 'attached', timeout: 15_000 });
    const after = await message(1).boundingBox();
    assert.ok(before && after && Math.abs(after.y - before.y) <= 1, 'the oldest message moved');
    assert.equal(await message(1).count(), 1);

    await eventually(async () => {
      await page.mouse.wheel(0, 4000);
      await fresh.waitFor({ state: 'visible', timeout: 500 });
      const newest = await fresh.boundingBox();
      const previous = await message(COUNT).boundingBox();
      assert.ok(newest && previous && newest.y > previous.y, 'the new message is not the lowest');
    });
    await j.shot('new-at-bottom', page);
  },
  { timeout: 120_000 },
);
