// A long conversation in Chromium against the reference backend: the chat opened from the
// matches tab and paged back to its first message, 2,000 messages beside 20 (the same web
// build, the same backend, the same run).
//
//   node bench/chatPaging.bench.mjs          export the web app, then measure
//   BENCH_SAMPLES=7 node bench/chatPaging.bench.mjs
//                                           more fresh contexts per conversation (3 at least)
//   BENCH_SKIP_BUILD=1 node bench/chatPaging.bench.mjs
//                                           reuse bench/out/chat-web if built for the port
//   BENCH_CHAT_PORT=18793                   the backend port baked into that build
//
// bench/chatBackend.ts (a process of its own) prepares one database where the probe member has
// two conversations, of 20 and of 2,000 messages. Each sample is a fresh browser context whose
// storage holds the probe's login record; it opens the matches tab, taps the conversation and
// waits for its newest message (tap to first message), then scrolls the list towards its oldest
// message every frame, as a member flinging back without pause, until the first message of the
// conversation is drawn (paging back; its target is set per page of ten, since every page is
// asked for only once the member reaches the oldest message shown). Measured in that time:
//   documents and bytes delivered   every document the page received from the chat store, in
//                                   live snapshots (WebSocket frames) and page reads (HTTP
//                                   replies), counted by the driver outside the page;
//   long tasks                      tasks over 50 ms while paging back;
//   JS heap                         the used JavaScript heap after a forced garbage collection
//                                   once the first message is shown.
//
// Figures only, each beside its target: the exit code is 0 unless something could not be
// measured.
/* global document, performance, requestAnimationFrame */
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import { VIEWPORT } from '../e2e/harness.mjs';
import { browserPath } from './coldStart.mjs';
import { CouldNotMeasure, OUT_DIR, isMainModule, ms, runMain, stats, table } from './common.mjs';
import { exportWebFor, loginRecord } from './backendBench.mjs';
import {
  alternatingRounds,
  benchRun,
  count,
  figureOf,
  figureRow,
  heapAfterCollection,
  kbytes,
  machineLoad,
  mb,
  memberPage,
  met,
  pageErrorNote,
} from './browserBench.mjs';

const PORT = Number(process.env.BENCH_CHAT_PORT || 18793);
const BACKEND_URL = `http://127.0.0.1:${PORT}`;
const WEB_DIR = join(OUT_DIR, 'chat-web');
const SMALL = 20;
const LARGE = 2000;
const MIN_SAMPLES = 3;
/** The messages a conversation shows first, and the messages each page back adds. */
const PAGE_SIZE = 10;
/**
 * Targets: the time of one page back against the small conversation's, documents against those
 * shown.
 */
const TIME_FACTOR = 3;
const DOCS_FACTOR = 1.2;
const SAMPLE_TIMEOUT_MS = 120_000;
const SETTLE_MS = 1000;

// ---------------------------------------------------------------------------------------------
// In the page.

/**
 * Runs in the app's document before its scripts: seeds the storage once per tab and records
 * long tasks. window.__chatPageBack(first) scrolls the message list towards its oldest end
 * every frame until the message whose body is `first` is drawn, and resolves with the time.
 */
function probe({ origin, storage }) {
  const kit = window.__benchKit;
  if (!kit.seedOnce(origin, storage)) return;
  const state = { longTasks: [] };
  // Every page read's timing is kept (the default buffer holds 250 entries of all kinds).
  performance.setResourceTimingBufferSize(5000);
  window.__chat = state;
  kit.observeLongTasks((start, duration) => state.longTasks.push({ start, duration }));

  const scroller = () => {
    const list = document.querySelector('[data-testid="message-list"]');
    if (list === null) return null;
    for (const element of [list, ...list.querySelectorAll('div')]) {
      const style = window.getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY)) return element;
    }
    return null;
  };
  const drawn = (body) =>
    document.querySelector(`[data-testid="message-list"] [aria-label="${body}"]`) !== null;

  window.__chatPageBack = (first, timeoutMs) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const frame = (now) => {
        if (drawn(first)) {
          resolve({ started, ended: now });
          return;
        }
        if (now - started > timeoutMs) {
          reject(new Error('the first message was not reached'));
          return;
        }
        const element = scroller();
        // The list is inverted: the oldest messages lie at the far end of its scroll range.
        if (element !== null) element.scrollTop = element.scrollHeight;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
}

// ---------------------------------------------------------------------------------------------
// The driver.

/** Counts what the chat store delivers to the page, from outside it. */
function deliveryCounter(page) {
  const counted = { docs: 0, bytes: 0, liveDocs: 0, pageReads: 0 };
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      counted.bytes += Buffer.byteLength(text);
      try {
        const frame = JSON.parse(text);
        if (frame.type === 'snapshot' && Array.isArray(frame.docs)) {
          counted.docs += frame.docs.length;
          counted.liveDocs += frame.docs.length;
        }
      } catch {
        // not a frame of the chat store
      }
    });
  });
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.startsWith('/docstore/query/')) return;
    counted.pageReads += 1;
    void response
      .body()
      .then((body) => {
        counted.bytes += body.length;
        counted.docs += JSON.parse(body.toString('utf8'))?.data?.docs?.length ?? 0;
      })
      .catch(() => undefined);
  });
  return counted;
}

async function sample(browser, appUrl, record, conversation) {
  const { context, page, errors } = await memberPage(browser, appUrl, record, probe, {
    timeoutMs: SAMPLE_TIMEOUT_MS,
    located: false,
  });
  try {
    await page.goto(new URL('/', appUrl).href);
    const dashboard = page.getByTestId('dashboard');
    await dashboard.getByRole('tab', { name: 'Matches', exact: true }).click();
    const entry = page.getByTestId(`conversation-${conversation.room}`);
    await entry.waitFor();
    const counted = deliveryCounter(page);
    const tapAt = await page.evaluate(() => performance.now());
    await entry.click();
    const list = page.getByTestId('message-list');
    await list.locator('[aria-label]').first().waitFor();
    const firstShownAt = await page.evaluate(() => performance.now());
    const { started, ended } = await page.evaluate(
      ([first, timeout]) => window.__chatPageBack(first, timeout),
      [conversation.first, SAMPLE_TIMEOUT_MS - 10_000],
    );
    const reads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.startsWith('/docstore/query/'))
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    );
    const shown = await list.locator('[data-testid^="message-"][aria-label]').count();
    const longTasks = (await page.evaluate(() => window.__chat.longTasks)).filter(
      (t) => t.start + t.duration >= started && t.start <= ended,
    );
    await page.waitForTimeout(SETTLE_MS);
    const { heap } = await heapAfterCollection(context, page, 1);
    return {
      tapToFirst: firstShownAt - tapAt,
      pageBack: ended - started,
      docs: counted.docs,
      liveDocs: counted.liveDocs,
      pageReads: counted.pageReads,
      bytes: counted.bytes,
      longTasks: longTasks.length,
      longTaskMs: longTasks.reduce((sum, t) => sum + t.duration, 0),
      longest: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
      heap: heap ?? 0,
      rowsDrawn: shown,
      // A page read's own time, and the time from one page's arrival to the next page's request
      // (the drawing of the rows and the scroll that brings the oldest near).
      readMs: reads.length > 0 ? stats(reads.map((r) => r.end - r.start)).median : 0,
      betweenReadsMs:
        reads.length > 1 ? stats(reads.slice(1).map((r, i) => r.start - reads[i].end)).median : 0,
      errors: errors.length,
    };
  } catch (error) {
    await page.screenshot({ path: join(OUT_DIR, 'chat-failure.png') }).catch(() => undefined);
    throw new CouldNotMeasure(`the chat could not be paged back: ${error.message}`);
  } finally {
    await context.close();
  }
}

/**
 * Prepares the backend, serves the export and measures.
 * @param {{ samples?: number, log?: (line: string) => void }} [options]
 */
export async function measureChat({ samples = MIN_SAMPLES, log = () => undefined } = {}) {
  return benchRun(
    { label: 'chat', script: 'chatBackend.ts', port: PORT, sizes: [SMALL, LARGE], webDir: WEB_DIR },
    async (backend) => {
      await backend.open(SMALL);
      const record = await loginRecord(BACKEND_URL, backend.prepared.email);
      log(`chat: conversations of ${SMALL} and ${LARGE} messages ready`);
      return { record, rooms: backend.prepared.rooms };
    },
    async ({ browser, appUrl, prepared: { record, rooms } }) => {
      const { bySize: results, errors } = await alternatingRounds({
        samples,
        sizes: [SMALL, LARGE],
        label: 'chat',
        progress: 'sample',
        log,
        sample: (size) => sample(browser, appUrl, record, rooms[size]),
      });
      const figures = (size) =>
        Object.fromEntries(
          Object.keys(results[size][0]).map((key) => [key, figureOf(results[size], key)]),
        );
      return {
        samples,
        pageErrors: errors,
        [SMALL]: figures(SMALL),
        [LARGE]: figures(LARGE),
      };
    },
  );
}

/** The lines of the report. */
export function chatReport(result) {
  const out = [];
  const small = result[SMALL];
  const large = result[LARGE];
  out.push(
    `Chat paging, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} fresh contexts per conversation after a warm-up` +
      ` (${machineLoad(result.load)})`,
  );
  const row = figureRow;
  const rows = [['  messages', 'median', 'min', 'max']];
  for (const [label, key, format] of [
    ['tap to first message', 'tapToFirst', ms],
    ['paging back to the first message', 'pageBack', ms],
    ['documents delivered', 'docs', count],
    ['  of them in live snapshots', 'liveDocs', count],
    ['page reads', 'pageReads', count],
    ['bytes delivered', 'bytes', kbytes],
    ['rows drawn at the end', 'rowsDrawn', count],
    ['page read, median', 'readMs', ms],
    ['page arrived to next asked, median', 'betweenReadsMs', ms],
    ['long tasks while paging', 'longTasks', count],
    ['  their time in all', 'longTaskMs', ms],
    ['  the longest', 'longest', ms],
    ['JS heap after GC', 'heap', mb],
  ]) {
    rows.push(row(`  ${SMALL}: ${label}`, small[key], format));
    rows.push(row(`  ${LARGE}: ${label}`, large[key], format));
  }
  out.push(table(rows));
  // Paging back is one page of ten after another, each asked for when the member reaches the
  // oldest one shown, so its whole time grows with the pages there are to read; what must stay
  // flat is the time of one page. The whole time is shown beside it.
  const pages = (size) => Math.max(1, Math.ceil((size - PAGE_SIZE) / PAGE_SIZE));
  const perPage = (size, figure) => figure.pageBack.median / pages(size);
  const timeRatio = perPage(LARGE, large) / perPage(SMALL, small);
  out.push(
    `  paging back, per page of ${PAGE_SIZE}: ${ms(perPage(LARGE, large))} over the ${pages(LARGE)}` +
      ` pages of ${LARGE} messages = ${timeRatio.toFixed(2)} x the ${SMALL}-message conversation's` +
      ` ${ms(perPage(SMALL, small))} (target ${TIME_FACTOR} x): ${met(timeRatio <= TIME_FACTOR)};` +
      ` in all ${ms(large.pageBack.median)} against ${ms(small.pageBack.median)}`,
  );
  const docsRatio = large.docs.median / LARGE;
  out.push(
    `  documents delivered: ${count(large.docs.median)} for ${LARGE} messages shown =` +
      ` ${docsRatio.toFixed(2)} x (target ${DOCS_FACTOR} x): ${met(docsRatio <= DOCS_FACTOR)};` +
      ` ${mb(large.bytes.median)} against ${kbytes(small.bytes.median)} for ${SMALL}`,
  );
  out.push(
    `  long tasks over 50 ms while paging back ${LARGE}: ${count(large.longTasks.median)} at the` +
      ` median, ${count(large.longTasks.max)} at most (target none): ${met(large.longTasks.max === 0)}`,
  );
  const heapRatio = large.heap.median / small.heap.median;
  out.push(
    `  JS heap: ${mb(large.heap.median)} with ${LARGE} messages = ${heapRatio.toFixed(2)} x the` +
      ` ${SMALL}-message ${mb(small.heap.median)} (no target)`,
  );
  out.push(...pageErrorNote(result.pageErrors));
  return out;
}

async function main() {
  browserPath();
  await exportWebFor('chat', WEB_DIR, BACKEND_URL);
  const asked = Number(process.env.BENCH_SAMPLES || MIN_SAMPLES);
  const samples = Number.isInteger(asked) ? Math.max(MIN_SAMPLES, asked) : MIN_SAMPLES;
  const result = await measureChat({ samples, log: console.log });
  console.log(`\n${chatReport(result).join('\n')}`);
}

if (isMainModule(import.meta.url)) runMain(main);
