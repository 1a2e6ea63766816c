// The polls tab in Chromium against the reference backend, with an optional list of 500 polls
// beside one of 5 (the same web build, the same backend code, the same run), and swiping.
//
//   node bench/polls.bench.mjs               export the web app, then measure
//   BENCH_SAMPLES=15 node bench/polls.bench.mjs
//                                            more fresh contexts per list size (at least 9;
//                                            11 unless told)
//   BENCH_SKIP_BUILD=1 node bench/polls.bench.mjs
//                                            reuse bench/out/polls-web if built for the same port
//   BENCH_POLLS_PORT=18791                   the backend port baked into that build
//
// The web build talks to one fixed backend address, so bench/pollsBackend.ts (a process of its
// own) prepares one database per list size and serves whichever the driver asks for on that
// port. The member is a seeded one whose required polls are done; each sample is a fresh
// browser context whose storage already holds the member's login record, as after a login.
//
// Showing the tab (per sample, list sizes alternating, one warm-up of each thrown away):
//   first card        from the tap on the "Polls" tab (its pointerdown) to the end of the first
//                     frame that shows the top poll card in the swiper;
//   with picture      the same, until the top card's picture is loaded as well;
//   JS heap           the page's used JavaScript heap after a forced garbage collection, once the
//                     first card and its picture are shown and the page has been quiet a second.
// Swiping (one page, the 500-poll list): an arrow key throws the top card out (200 ms); from the
// frame in which the card reaches its exit (or is gone) to the frame in which the next card is on
// top with its option buttons hit-testable and the old card is out of the document, all read
// from requestAnimationFrame timestamps; beside the frame interval of the same page left idle for
// two seconds first; and the long tasks (over 50 ms) seen during the swipes.
//
// Figures only: the exit code is 0 unless something could not be measured.
/* global document, performance, requestAnimationFrame, Element -- the probe runs in the page */
import { join } from 'node:path';

import { VIEWPORT, waitForTab } from '../e2e/harness.mjs';
import { browserPath, samplesSetting } from './coldStart.mjs';
import { CouldNotMeasure, OUT_DIR, isMainModule, ms, runMain, stats, table } from './common.mjs';
import { exportWebFor, loginRecords } from './backendBench.mjs';
import {
  benchRun,
  count,
  figureRow,
  heapAfterCollection,
  idleFrameIntervals,
  machineLoad,
  mb,
  memberPage,
  pageErrorNote,
  whereIs,
  tabsThenSwipes,
} from './browserBench.mjs';

const PORT = Number(process.env.BENCH_POLLS_PORT || 18791);
const BACKEND_URL = `http://127.0.0.1:${PORT}`;
const WEB_DIR = join(OUT_DIR, 'polls-web');
const SMALL = 5;
const LARGE = 500;
const FACTOR = 1.2;
const SWIPES = 50;
const WARM_UP_SWIPES = 3;
const IDLE_MS = 2000;
const SAMPLE_TIMEOUT_MS = 20_000;
/** How long the page is left alone before its heap is read. */
const SETTLE_MS = 1000;

// ---------------------------------------------------------------------------------------------
// In the page.

/**
 * Runs in the app's document before its scripts: seeds the storage once per tab, then watches
 * the polls tab. window.__polls gives what it has seen; window.__pollsSwipe(key) starts watching
 * one swipe.
 */
function probe({ origin, storage }) {
  const kit = window.__benchKit;
  if (!kit.seedOnce(origin, storage)) return;

  const state = {
    tapAt: null,
    firstCard: null,
    withPicture: null,
    mountedCards: null,
    swipes: [],
    longTasks: [],
  };
  window.__polls = state;
  kit.observeLongTasks((start, duration) => state.longTasks.push({ start, duration }));

  const shown = (element) => kit.shown(element, true);
  const topCard = () => kit.topCard('poll');
  /** True when a tap on the middle of the card's first option would reach that option. */
  const optionsRespond = (card) => {
    const option = card.querySelector('[role="button"]');
    if (option === null) return false;
    const box = option.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && option.contains(hit);
  };

  window.addEventListener(
    'pointerdown',
    (event) => {
      if (state.tapAt !== null) return;
      const tab = event.target instanceof Element ? event.target.closest('[role="tab"]') : null;
      if (tab === null || tab.getAttribute('aria-label') !== 'Polls') return;
      state.tapAt = event.timeStamp;
      kit.watchFirstCard(state, 'poll', 'withPicture', state.tapAt);
    },
    true,
  );

  /** Watches the swipe the next arrow key starts; its record lands in state.swipes. */
  window.__pollsSwipe = () => {
    const before = topCard();
    if (before === null) return false;
    const oldCard = before.card;
    const record = { id: before.id, keyAt: null, leftAt: null, readyAt: null, frames: [] };
    state.swipes.push(record);
    const leftNow = () => kit.thrownOut(before.top, oldCard);
    const watch = (t) => {
      record.frames.push(t);
      if (record.leftAt === null && leftNow()) record.leftAt = t;
      if (record.leftAt !== null && !oldCard.isConnected) {
        const now = topCard();
        if (now !== null && now.id !== before.id && shown(now.card) && optionsRespond(now.card)) {
          record.readyAt = t;
          return;
        }
      }
      if (t - record.keyAt < 5000) requestAnimationFrame(watch);
    };
    kit.onNextArrowKey((at) => {
      record.keyAt = at;
      requestAnimationFrame(watch);
    });
    return true;
  };
}

// ---------------------------------------------------------------------------------------------
// The driver.

const newPage = (browser, appUrl, record) =>
  memberPage(browser, appUrl, record, probe, { timeoutMs: SAMPLE_TIMEOUT_MS });

/** Opens the app as the stored member, waits for the dashboard, and taps the polls tab. */
async function openPollsTab(page, appUrl, errors) {
  await page.goto(new URL('/', appUrl).href, { waitUntil: 'commit', timeout: SAMPLE_TIMEOUT_MS });
  const where = () => whereIs(page, errors);
  try {
    await waitForTab(page, 'Discover', { timeout: SAMPLE_TIMEOUT_MS });
  } catch {
    throw new CouldNotMeasure(`the dashboard did not open (${where()})`);
  }
  // The dashboard's own start-up requests settle first.
  await page.waitForTimeout(500);
  await page.getByTestId('dashboard').getByRole('tab', { name: 'Polls', exact: true }).click();
  try {
    await page.waitForFunction(() => window.__polls.withPicture > 0, null, {
      timeout: SAMPLE_TIMEOUT_MS,
      polling: 50,
    });
  } catch {
    const seen = await page.evaluate(() => window.__polls).catch(() => ({}));
    const what = seen.firstCard > 0 ? 'picture' : seen.tapAt === null ? 'tap' : 'card';
    throw new CouldNotMeasure(`the polls tab showed no ${what} (${where()})`);
  }
}

/** One showing of the polls tab in a fresh context: times from the tap, and the heap. */
async function tabSample(browser, appUrl, record) {
  const { context, page, errors } = await newPage(browser, appUrl, record);
  try {
    await openPollsTab(page, appUrl, errors);
    const seen = await page.evaluate(() => window.__polls);
    // The optional list's reply, by Resource Timing (its end is known even across origins).
    const listAt = await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/poll/optional');
      return replies.length > 0 ? replies[replies.length - 1].responseEnd : null;
    });
    if (listAt === null) throw new CouldNotMeasure('the optional polls were never asked for');
    await page.waitForTimeout(SETTLE_MS);
    const { heap, nodes } = await heapAfterCollection(context, page);
    return {
      listReceived: listAt - seen.tapAt,
      firstCard: seen.firstCard - seen.tapAt,
      withPicture: seen.withPicture - seen.tapAt,
      heap,
      nodes,
      mountedCards: seen.mountedCards,
      errors: errors.length,
    };
  } finally {
    await context.close();
  }
}

/** The idle frame time, then `count` swipes (after a few thrown away), on one page. */
async function swipeRun(browser, appUrl, record, count) {
  const { context, page, errors } = await newPage(browser, appUrl, record);
  try {
    await openPollsTab(page, appUrl, errors);
    await page.waitForTimeout(SETTLE_MS);
    const idle = await idleFrameIntervals(page, IDLE_MS);
    const keys = ['ArrowLeft', 'ArrowRight'];
    for (let i = 0; i < WARM_UP_SWIPES + count; i += 1) {
      if (!(await page.evaluate(() => window.__pollsSwipe()))) {
        throw new CouldNotMeasure(`no card on top before swipe ${i + 1}`);
      }
      await page.keyboard.press(keys[i % 2]);
      try {
        await page.waitForFunction((n) => window.__polls.swipes[n]?.readyAt !== null, i, {
          timeout: 5000,
          polling: 20,
        });
      } catch {
        const last = await page.evaluate((n) => window.__polls.swipes[n], i);
        const part = last?.keyAt === null ? 'key' : last?.leftAt === null ? 'throw' : 'next card';
        throw new CouldNotMeasure(`swipe ${i + 1}: no ${part} within 5 s`);
      }
      // A beat between swipes, as a person reading the next question would leave.
      await page.waitForTimeout(150);
    }
    const seen = await page.evaluate(() => window.__polls);
    const swipes = seen.swipes.slice(WARM_UP_SWIPES);
    const from = swipes[0].keyAt;
    const to = swipes[swipes.length - 1].readyAt;
    const longTasks = seen.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
    const frameGaps = swipes.flatMap((s) => s.frames.slice(1).map((t, i) => t - s.frames[i]));
    return {
      idle: stats(idle),
      throwTime: stats(swipes.map((s) => s.leftAt - s.keyAt)),
      leftToReady: stats(swipes.map((s) => s.readyAt - s.leftAt)),
      sameFrame: swipes.filter((s) => s.readyAt === s.leftAt).length,
      keyToReady: stats(swipes.map((s) => s.readyAt - s.keyAt)),
      longestFrame: Math.max(...frameGaps),
      longTasks,
      errors: errors.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Prepares the backend, serves the export and measures.
 * @param {{ samples?: number, log?: (line: string) => void }} [options]
 */
export async function measurePolls({ samples = 11, log = () => undefined } = {}) {
  return benchRun(
    {
      label: 'polls',
      script: 'pollsBackend.ts',
      port: PORT,
      sizes: [SMALL, LARGE],
      webDir: WEB_DIR,
    },
    async (backend) => {
      const { email, lists } = backend.prepared;
      for (const size of [SMALL, LARGE]) {
        if (lists[String(size)] !== size) {
          throw new CouldNotMeasure(`the ${size}-poll database gives ${lists[String(size)]} polls`);
        }
      }
      const records = await loginRecords(backend, BACKEND_URL, email, [SMALL, LARGE]);
      log(`polls: databases of ${SMALL} and ${LARGE} optional polls ready`);
      return records;
    },
    ({ backend, browser, appUrl, prepared: records }) =>
      tabsThenSwipes({
        samples,
        sizes: [SMALL, LARGE],
        label: 'polls',
        log,
        backend,
        swipes: SWIPES,
        figures: ['listReceived', 'firstCard', 'withPicture', 'heap', 'nodes', 'mountedCards'],
        tabSample: (size) => tabSample(browser, appUrl, records[size]),
        swipeRun: (size) => swipeRun(browser, appUrl, records[size], SWIPES),
      }),
  );
}

/** The lines of the report. */
export function pollsReport(result) {
  const out = [];
  const small = result.tab[SMALL];
  const large = result.tab[LARGE];
  out.push(
    `Polls tab, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} fresh contexts per list size after a warm-up` +
      ` (${machineLoad(result.load)})`,
  );
  const row = figureRow;
  out.push(
    table([
      ['  optional list', 'median', 'min', 'max'],
      row(`  ${SMALL} polls: tap to list received`, small.listReceived, ms),
      row(`  ${LARGE} polls: tap to list received`, large.listReceived, ms),
      row(`  ${SMALL} polls: tap to first card`, small.firstCard, ms),
      row(`  ${LARGE} polls: tap to first card`, large.firstCard, ms),
      row(`  ${SMALL} polls: tap to card with picture`, small.withPicture, ms),
      row(`  ${LARGE} polls: tap to card with picture`, large.withPicture, ms),
      row(`  ${SMALL} polls: JS heap after GC`, small.heap, mb),
      row(`  ${LARGE} polls: JS heap after GC`, large.heap, mb),
      row(`  ${SMALL} polls: DOM nodes`, small.nodes, count),
      row(`  ${LARGE} polls: DOM nodes`, large.nodes, count),
      row(`  ${SMALL} polls: poll cards mounted`, small.mountedCards, count),
      row(`  ${LARGE} polls: poll cards mounted`, large.mountedCards, count),
    ]),
  );
  const verdict = (ratio) => (ratio <= FACTOR ? 'within target' : 'over target');
  for (const [label, key, format] of [
    ['first card', 'firstCard', ms],
    ['card with picture', 'withPicture', ms],
    ['JS heap', 'heap', mb],
  ]) {
    const ratio = large[key].median / small[key].median;
    out.push(
      `  ${label}: ${format(large[key].median)} with ${LARGE} polls = ${ratio.toFixed(2)} x the` +
        ` ${SMALL}-poll ${format(small[key].median)} (target ${FACTOR} x): ${verdict(ratio)}`,
    );
  }
  const s = result.swipe;
  const frame = s.idle.median;
  out.push('');
  out.push(
    `Swipes, ${SWIPES} arrow-key throws on the ${LARGE}-poll list after ${WARM_UP_SWIPES} thrown away`,
  );
  out.push(
    table([
      ['  ', 'median', 'min', 'max'],
      row('  idle page: frame interval', s.idle, (v) => `${v.toFixed(1)} ms`),
      row('  key to card at its exit (the throw)', s.throwTime, ms),
      row('  card gone to next card interactive', s.leftToReady, ms),
      row('  key to next card interactive', s.keyToReady, ms),
    ]),
  );
  out.push(
    `  card gone to next card interactive: ${ms(s.leftToReady.median)} =` +
      ` ${(s.leftToReady.median / frame).toFixed(1)} idle frames of ${frame.toFixed(1)} ms;` +
      ` in ${s.sameFrame} of ${SWIPES} swipes the next card was ready in the very frame the` +
      ` card went`,
  );
  const longest = s.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  out.push(
    `  long tasks over 50 ms during the swipes: ${s.longTasks.length}` +
      (s.longTasks.length > 0 ? ` (longest ${ms(longest)})` : '') +
      ` (target none): ${s.longTasks.length === 0 ? 'met' : 'not met'};` +
      ` longest frame interval while swiping ${ms(s.longestFrame)}`,
  );
  out.push(...pageErrorNote(result.pageErrors));
  return out;
}

async function main() {
  browserPath();
  await exportWebFor('polls', WEB_DIR, BACKEND_URL);
  const result = await measurePolls({ samples: samplesSetting(), log: console.log });
  console.log(`\n${pollsReport(result).join('\n')}`);
}

if (isMainModule(import.meta.url)) runMain(main);
