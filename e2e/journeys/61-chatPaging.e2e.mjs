// A conversation of forty messages: it opens on the ten newest with the newest at the bottom;
// scrolling up to the oldest loaded one brings ten older ones at a time, and the newest stays
// at the bottom of the list.
import assert from 'node:assert/strict';

import { matchedPair, openMatchesTab, writeMessage } from '../chatHelpers.mjs';
import { appUrl, eventually, journey, waitForTab } from '../harness.mjs';

const COUNT = 40;
/** Long enough to wrap, so that ten messages more than fill the screen. */
const body = (n) => `Message ${String(n).padStart(2, '0')}: long enough to wrap in its bubble`;

journey(
  '61-chat-paging',
  'scrolling up a long conversation loads older messages ten at a time',
  async (j) => {
    await j.startReferenceBackend();
    const { a, b, room } = await matchedPair(j, ['Ava', 'Mitchell'], ['Liam', 'Nguyen']);
    const start = Date.now() - COUNT * 60_000;
    for (let n = 1; n <= COUNT; n += 1) {
      const [from, to] = n % 2 === 0 ? [a, b] : [b, a];
      await writeMessage(room, from, to, body(n), start + n * 60_000, `e2eMsg${n}`);
    }

    const page = await j.openPage({ storage: { userDetails: b.text, showIntro: '1' } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const tab = await openMatchesTab(page);
    await tab.getByTestId(`conversation-${room}`).click();
    const chat = page.getByTestId('chat-screen');
    const list = chat.getByTestId('message-list');
    const message = (n) => list.getByText(body(n), { exact: true });
    await message(COUNT).waitFor();
    await message(COUNT - 9).waitFor({ state: 'attached' });
    assert.equal(await message(COUNT - 10).count(), 0, 'more than ten messages at first');
    await j.shot('ten-newest', page);

    // The newest message is the lowest one on screen.
    const newestAtBottom = async () => {
      const newest = await message(COUNT).boundingBox();
      const before = await message(COUNT - 1).boundingBox();
      assert.ok(newest && before && newest.y > before.y, 'the newest is not at the bottom');
      const listBox = await list.boundingBox();
      assert.ok(listBox && newest.y + newest.height <= listBox.y + listBox.height + 1);
    };
    await newestAtBottom();

    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (const oldest of [COUNT - 19, COUNT - 29, COUNT - 39]) {
      await eventually(
        async () => {
          await page.mouse.wheel(0, -400);
          assert.equal(await message(oldest).count(), 1, `message ${oldest} did not arrive`);
        },
        { timeout: 10_000, interval: 300 },
      );
      // Ten at a time: the page after this one is not there yet.
      if (oldest > 1) assert.equal(await message(oldest - 1).count(), 0);
    }
    await message(1).scrollIntoViewIfNeeded();
    await j.shot('oldest', page);

    await eventually(async () => {
      await page.mouse.wheel(0, 4000);
      await message(COUNT).waitFor({ state: 'visible', timeout: 500 });
      await newestAtBottom();
    });
    await j.shot('back-to-newest', page);
  },
  { timeout: 120_000 },
);
