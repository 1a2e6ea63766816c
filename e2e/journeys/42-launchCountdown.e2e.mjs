// With the launch timer switched on in the backend, the discovery tab counts down to the
// launch instead of showing people: the title, four tiles, the seconds ticking.
import assert from 'node:assert/strict';

import { appUrl, backendUrl, eventually, journey, waitForTab } from '../harness.mjs';
import { memberNearby } from '../discoveryHelpers.mjs';

const { fetch } = globalThis;

/**
 * Runs of whitespace become one space, so a tile whose number and label sit on separate lines, "2"
 * over "Days", still reads as "2 Days".
 */
async function tileText(page, key) {
  return (await page.getByTestId(`countdown-${key}`).innerText()).replace(/\s+/g, ' ').trim();
}

journey(
  '42-launch-countdown',
  'the discovery tab counts down to the launch while the timer is on',
  async (j) => {
    await j.startReferenceBackend();
    const me = await memberNearby(j, 'Lena');
    // Two days, three hours and a bit ahead.
    const end = Date.now() + (2 * 24 + 3) * 3_600_000 + 10 * 60_000;
    const on = await fetch(new URL('/dev/timer', backendUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ visibility: true, timerEndTime: end }),
    });
    assert.equal(on.status, 200, 'the timer could not be switched on');

    // The timer is already on when the page opens, so the first load of the tab has to show the
    // countdown.
    const page = await j.openPage({ storage: { showIntro: '1', userDetails: me.text } });
    await page.goto(appUrl('/'));
    await waitForTab(page, 'Discover', { timeout: 15_000 });
    const countdown = page.getByTestId('launch-countdown');
    await countdown.getByText('Launching in Perth in', { exact: true }).waitFor();
    // count() answers at once without waiting, so this check is only meaningful after the
    // countdown title has appeared.
    assert.equal(await page.getByTestId('discovery-swiper').count(), 0, 'people show as well');

    // The end lies 2 days, 3 hours and 10 minutes ahead. The spare ten minutes keep the day and
    // hour tiles steady while the page loads, and the minutes read 10 or, once a few seconds have
    // passed, 09.
    assert.equal(await tileText(page, 'days'), '2 Days');
    assert.equal(await tileText(page, 'hours'), '3 Hours');
    assert.match(await tileText(page, 'minutes'), /^(09|10) Minutes$/);
    const before = await tileText(page, 'seconds');
    assert.match(before, /^\d\d Seconds?$/);
    await j.shot('countdown');
    // The tile is read again until it differs from the first reading, which proves the countdown
    // runs.
    await eventually(async () => assert.notEqual(await tileText(page, 'seconds'), before), {
      timeout: 10_000,
    });
  },
);
