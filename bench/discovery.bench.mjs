// The discovery tab in Chromium against the reference backend, with a stack of 500 candidates
// beside one of 5 (the same web build, the same backend code, the same run), and swiping.
//
//   node bench/discovery.bench.mjs           export the web app, then measure
//   BENCH_SAMPLES=15 node bench/discovery.bench.mjs
//                                            more fresh contexts per stack size (11 at least)
//   BENCH_SKIP_BUILD=1 node bench/discovery.bench.mjs
//                                            reuse bench/out/discovery-web if built for the port
//   BENCH_DISCOVERY_PORT=18792               the backend port baked into that build
//
// The web build talks to one fixed backend address, so bench/discoveryBackend.ts (a process of
// its own) prepares one database per stack size, each a fresh seed plus that many candidate
// members near the probe member, and serves whichever the driver asks for on that port; its
// GET "/discover" sends all of them in one reply. The probe has answered every poll; each
// sample is a fresh browser context whose storage already holds the probe's login record, as
// after a login, so the app opens on the dashboard with the discovery tab selected.
//
// Showing the tab (per sample, stack sizes alternating, one warm-up of each thrown away):
//   first card        from the tab opened (the earlier of its screen entering the document and
//                     its GET "/discover" leaving) to the end of the first frame that shows the
//                     top candidate card in the swiper;
//   with photo        the same, until the top card's photo is loaded as well;
//   JS heap           the page's used JavaScript heap after a forced garbage collection, once the
//                     first card and its photo are shown and the page has been quiet a second.
// Swiping (one page, the 500-candidate stack): the right arrow throws the top card out (a like,
// 200 ms), as a finger letting go past the threshold would; from that release (the key's event)
// to the moment the app hands POST "/like" to fetch, beside the frame interval of the same page
// left idle for two seconds first; the throw itself (until the animation writes the card's exit
// position into its style, seen by a MutationObserver); and the long tasks (over 50 ms) seen
// during the swipes.
//
// Figures only: the exit code is 0 unless something could not be measured.
/* global document, performance, requestAnimationFrame, MutationObserver, Request */
import { join } from 'node:path';

import { VIEWPORT } from '../e2e/harness.mjs';
import { browserPath, samplesSetting } from './coldStart.mjs';
import { CouldNotMeasure, OUT_DIR, isMainModule, ms, runMain, stats, table } from './common.mjs';
import { exportWebFor, loginRecords } from './backendBench.mjs';
import {
  benchRun,
  count,
  figureRow,
  heapAfterCollection,
  idleFrameIntervals,
  kbytes,
  machineLoad,
  mb,
  memberPage,
  met,
  pageErrorNote,
  whereIs,
  tabsThenSwipes,
} from './browserBench.mjs';

const PORT = Number(process.env.BENCH_DISCOVERY_PORT || 18792);
const BACKEND_URL = `http://127.0.0.1:${PORT}`;
const WEB_DIR = join(OUT_DIR, 'discovery-web');
const SMALL = 5;
const LARGE = 500;
const FACTOR = 1.2;
const MIN_SAMPLES = 11;
const SWIPES = 50;
const WARM_UP_SWIPES = 3;
const FRAME_MS = 1000 / 60;
const IDLE_MS = 2000;
const SAMPLE_TIMEOUT_MS = 20_000;
/** How long the page is left alone before its heap is read. */
const SETTLE_MS = 1000;

// ---------------------------------------------------------------------------------------------
// In the page.

/**
 * Runs in the app's document before its scripts: seeds the storage once per tab, notes when
 * the app hands a like or dislike to fetch (the path and the time only), and watches the
 * discovery tab. window.__discovery gives what it has seen; window.__discoverySwipe() starts
 * watching one swipe.
 */
function probe({ origin, storage }) {
  const kit = window.__benchKit;
  if (!kit.seedOnce(origin, storage)) return;

  const state = {
    screenAt: null,
    firstCard: null,
    withPhoto: null,
    mountedCards: null,
    swipes: [],
    requests: [],
    longTasks: [],
  };
  window.__discovery = state;
  kit.observeLongTasks((start, duration) => state.longTasks.push({ start, duration }));

  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const at = performance.now();
    try {
      const url = new URL(input instanceof Request ? input.url : String(input), origin);
      if (url.pathname === '/like' || url.pathname === '/dislike') {
        state.requests.push({ path: url.pathname, at });
      }
    } catch {
      // not a URL this benchmark follows
    }
    return pageFetch(input, init);
  };

  const topCard = () => kit.topCard('discovery');

  // The tab counts as opened when its screen enters the document (its chunk loaded and drawn).
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="discovery-screen"]') === null) return;
    observer.disconnect();
    state.screenAt = performance.now();
    kit.watchFirstCard(state, 'discovery', 'withPhoto', state.screenAt);
  });
  observer.observe(document, { childList: true, subtree: true });

  /** Watches the swipe the next arrow key starts; its record lands in state.swipes. */
  window.__discoverySwipe = () => {
    const before = topCard();
    if (before === null) return false;
    const oldCard = before.card;
    const record = {
      id: before.id,
      keyAt: null,
      leftAt: null,
      requestAt: null,
      requestsBefore: state.requests.length,
    };
    state.swipes.push(record);
    const leftNow = () => kit.thrownOut(before.top, oldCard);
    // The throw ends when the animation writes the exit position into the card's style; the
    // observer hears of that write at once, a frame callback only in the next frame.
    const styleWatch = new MutationObserver(() => {
      if (record.leftAt !== null || !leftNow()) return;
      record.leftAt = performance.now();
      styleWatch.disconnect();
    });
    styleWatch.observe(before.top, { attributes: true, attributeFilter: ['style'], subtree: true });
    const frame = (t) => {
      if (record.leftAt === null && leftNow()) {
        record.leftAt = t;
        styleWatch.disconnect();
      }
      const sent = state.requests[record.requestsBefore];
      if (record.requestAt === null && sent !== undefined) {
        record.requestAt = sent.at;
        record.requestPath = sent.path;
      }
      if (record.leftAt !== null && record.requestAt !== null) return;
      if (t - record.keyAt < 5000) requestAnimationFrame(frame);
    };
    kit.onNextArrowKey((at) => {
      record.keyAt = at;
      requestAnimationFrame(frame);
    });
    return true;
  };
}

// ---------------------------------------------------------------------------------------------
// The driver.

const newPage = (browser, appUrl, record) =>
  memberPage(browser, appUrl, record, probe, { timeoutMs: SAMPLE_TIMEOUT_MS });

/** Opens the app as the stored member and waits for the top card with its photo. */
async function openDiscoveryTab(page, appUrl, errors) {
  await page.goto(new URL('/', appUrl).href, { waitUntil: 'commit', timeout: SAMPLE_TIMEOUT_MS });
  const where = () => whereIs(page, errors);
  try {
    await page.waitForFunction(() => window.__discovery.withPhoto > 0, null, {
      timeout: SAMPLE_TIMEOUT_MS,
      polling: 50,
    });
  } catch {
    const seen = await page.evaluate(() => window.__discovery).catch(() => ({}));
    const what = seen.firstCard > 0 ? 'photo' : seen.screenAt === null ? 'screen' : 'card';
    // What the page showed instead, for whoever looks into it.
    await page.screenshot({ path: join(OUT_DIR, 'discovery-failure.png') }).catch(() => undefined);
    throw new CouldNotMeasure(`the discovery tab showed no ${what} (${where()})`);
  }
}

/** One showing of the discovery tab in a fresh context: times from the screen, and the heap. */
async function tabSample(browser, appUrl, record) {
  const { context, page, errors } = await newPage(browser, appUrl, record);
  // The reply's size as the driver receives it (the page's own timing hides it across origins).
  const replyBytes = page
    .waitForResponse((r) => new URL(r.url()).pathname === '/discover', {
      timeout: SAMPLE_TIMEOUT_MS,
    })
    .then((r) => r.body())
    .then((body) => body.length);
  replyBytes.catch(() => undefined);
  try {
    await openDiscoveryTab(page, appUrl, errors);
    const seen = await page.evaluate(() => window.__discovery);
    // The candidates' reply, by Resource Timing (its end is known even across origins).
    const reply = await page.evaluate(() => {
      const replies = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === '/discover');
      return replies.length === 0
        ? null
        : { start: replies[0].startTime, end: replies[replies.length - 1].responseEnd };
    });
    if (reply === null) throw new CouldNotMeasure('the candidates were never asked for');
    // The controller asks for the candidates as the dashboard builds the tab, which may be before
    // the tab's screen is in the document: the tab counts as opened at the earlier of the two.
    const openedAt = Math.min(seen.screenAt, reply.start);
    await page.waitForTimeout(SETTLE_MS);
    const { heap, nodes } = await heapAfterCollection(context, page);
    return {
      listReceived: reply.end - openedAt,
      firstCard: seen.firstCard - openedAt,
      withPhoto: seen.withPhoto - openedAt,
      heap,
      nodes,
      mountedCards: seen.mountedCards,
      replyBytes: await replyBytes,
      errors: errors.length,
    };
  } finally {
    await context.close();
  }
}

/** The idle frame time, then `count` likes (after a few thrown away), on one page. */
async function swipeRun(browser, appUrl, record, count) {
  const { context, page, errors } = await newPage(browser, appUrl, record);
  try {
    await openDiscoveryTab(page, appUrl, errors);
    await page.waitForTimeout(SETTLE_MS);
    const idle = await idleFrameIntervals(page, IDLE_MS);
    for (let i = 0; i < WARM_UP_SWIPES + count; i += 1) {
      if (!(await page.evaluate(() => window.__discoverySwipe()))) {
        throw new CouldNotMeasure(`no card on top before swipe ${i + 1}`);
      }
      await page.keyboard.press('ArrowRight');
      try {
        await page.waitForFunction(
          (n) => {
            const swipe = window.__discovery.swipes[n];
            return swipe?.requestAt != null && swipe.leftAt !== null;
          },
          i,
          { timeout: 5000, polling: 20 },
        );
      } catch {
        const last = await page.evaluate((n) => window.__discovery.swipes[n], i);
        const part = last?.keyAt === null ? 'key' : last?.requestAt === null ? 'like' : 'throw';
        throw new CouldNotMeasure(`swipe ${i + 1}: no ${part} within 5 s`);
      }
      // A beat between swipes, as a person looking at the next candidate would leave.
      await page.waitForTimeout(150);
    }
    const seen = await page.evaluate(() => window.__discovery);
    const swipes = seen.swipes.slice(WARM_UP_SWIPES);
    const wrong = swipes.filter((s) => s.requestPath !== '/like').length;
    if (wrong > 0) throw new CouldNotMeasure(`${wrong} right swipes sent no like`);
    const from = swipes[0].keyAt;
    const to = swipes[swipes.length - 1].requestAt + 200;
    const longTasks = seen.longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
    const toRequest = swipes.map((s) => s.requestAt - s.keyAt);
    return {
      idle: stats(idle),
      throwTime: stats(swipes.map((s) => s.leftAt - s.keyAt)),
      toRequest: stats(toRequest),
      withinFrame: toRequest.filter((v) => v <= FRAME_MS).length,
      leftToRequest: stats(swipes.map((s) => s.requestAt - s.leftAt)),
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
export async function measureDiscovery({ samples = MIN_SAMPLES, log = () => undefined } = {}) {
  return benchRun(
    {
      label: 'discovery',
      script: 'discoveryBackend.ts',
      port: PORT,
      sizes: [SMALL, LARGE],
      webDir: WEB_DIR,
    },
    async (backend) => {
      const records = await loginRecords(backend, BACKEND_URL, backend.prepared.email, [
        SMALL,
        LARGE,
      ]);
      log(`discovery: databases of ${SMALL} and ${LARGE} candidates ready`);
      return records;
    },
    ({ backend, browser, appUrl, prepared: records }) =>
      tabsThenSwipes({
        samples,
        sizes: [SMALL, LARGE],
        label: 'discovery',
        log,
        backend,
        swipes: SWIPES,
        figures: [
          'listReceived',
          'firstCard',
          'withPhoto',
          'heap',
          'nodes',
          'mountedCards',
          'replyBytes',
        ],
        tabSample: (size) => tabSample(browser, appUrl, records[size]),
        swipeRun: (size) => swipeRun(browser, appUrl, records[size], SWIPES),
      }),
  );
}

/** The lines of the report. */
export function discoveryReport(result) {
  const out = [];
  const small = result.tab[SMALL];
  const large = result.tab[LARGE];
  out.push(
    `Discovery tab, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} fresh contexts per stack size after a warm-up` +
      ` (${machineLoad(result.load)})`,
  );
  const row = figureRow;
  const kb = kbytes;
  out.push(
    table([
      ['  candidates', 'median', 'min', 'max'],
      row(`  ${SMALL}: reply size`, small.replyBytes, kb),
      row(`  ${LARGE}: reply size`, large.replyBytes, kb),
      row(`  ${SMALL}: tab opened to reply received`, small.listReceived, ms),
      row(`  ${LARGE}: tab opened to reply received`, large.listReceived, ms),
      row(`  ${SMALL}: tab opened to first card`, small.firstCard, ms),
      row(`  ${LARGE}: tab opened to first card`, large.firstCard, ms),
      row(`  ${SMALL}: tab opened to card with photo`, small.withPhoto, ms),
      row(`  ${LARGE}: tab opened to card with photo`, large.withPhoto, ms),
      row(`  ${SMALL}: JS heap after GC`, small.heap, mb),
      row(`  ${LARGE}: JS heap after GC`, large.heap, mb),
      row(`  ${SMALL}: DOM nodes`, small.nodes, count),
      row(`  ${LARGE}: DOM nodes`, large.nodes, count),
      row(`  ${SMALL}: candidate cards mounted`, small.mountedCards, count),
      row(`  ${LARGE}: candidate cards mounted`, large.mountedCards, count),
    ]),
  );
  for (const [label, key, format] of [
    ['first card', 'firstCard', ms],
    ['card with photo', 'withPhoto', ms],
    ['JS heap', 'heap', mb],
  ]) {
    const ratio = large[key].median / small[key].median;
    out.push(
      `  ${label}: ${format(large[key].median)} with ${LARGE} candidates = ${ratio.toFixed(2)} x` +
        ` the ${SMALL}-candidate ${format(small[key].median)} (target ${FACTOR} x):` +
        ` ${met(ratio <= FACTOR)}`,
    );
  }
  const s = result.swipe;
  const oneDecimal = (v) => `${v.toFixed(1)} ms`;
  out.push('');
  out.push(
    `Swipes, ${SWIPES} right-arrow likes on the ${LARGE}-candidate stack after ${WARM_UP_SWIPES}` +
      ' thrown away',
  );
  out.push(
    table([
      ['  ', 'median', 'min', 'max'],
      row('  idle page: frame interval', s.idle, oneDecimal),
      row('  key to card at its exit (the throw)', s.throwTime, ms),
      row('  release (key) to like handed to fetch', s.toRequest, oneDecimal),
      row('  card at its exit to like (negative: sent before)', s.leftToRequest, ms),
    ]),
  );
  out.push(
    `  release to like request: ${oneDecimal(s.toRequest.median)} at the median` +
      ` (target within one frame, ${FRAME_MS.toFixed(1)} ms): ${met(s.toRequest.median <= FRAME_MS)};` +
      ` ${s.withinFrame} of ${SWIPES} swipes within one frame`,
  );
  const longest = s.longTasks.reduce((m, t) => Math.max(m, t.duration), 0);
  out.push(
    `  long tasks over 50 ms during the swipes: ${s.longTasks.length}` +
      (s.longTasks.length > 0 ? ` (longest ${ms(longest)})` : '') +
      ` (target none): ${met(s.longTasks.length === 0)}`,
  );
  out.push(...pageErrorNote(result.pageErrors));
  return out;
}

async function main() {
  browserPath();
  await exportWebFor('discovery', WEB_DIR, BACKEND_URL);
  const samples = Math.max(MIN_SAMPLES, samplesSetting());
  const result = await measureDiscovery({ samples, log: console.log });
  console.log(`\n${discoveryReport(result).join('\n')}`);
}

if (isMainModule(import.meta.url)) runMain(main);
