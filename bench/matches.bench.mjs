// The matches tab in Chromium against the reference backend, with 200 conversations beside 10
// (the same web build, the same backend code, the same run), on the loopback interface and with
// added network latency.
//
//   node bench/matches.bench.mjs             export the web app, then measure
//   BENCH_SAMPLES=15 node bench/matches.bench.mjs
//                                            more fresh contexts per case (11 at least)
//   BENCH_SKIP_BUILD=1 node bench/matches.bench.mjs
//                                            reuse bench/out/matches-web if built for the port
//   BENCH_MATCHES_PORT=18793                 the backend port baked into that build
//   BENCH_LATENCY_MS=40                      the added latency of every request
//
// bench/matchesBackend.ts (a process of its own) prepares one database per match count, each a
// fresh seed plus that many members matched with the probe member, every one with a chat room
// whose room document holds a last message, and serves whichever the driver asks for. Each
// sample is a fresh browser context whose storage already holds the probe's login record, as
// after a login, so the app opens on the dashboard; once its tab bar is there, the latency (if
// any) is switched on through the browser's network emulation and the Matches tab is tapped.
//
//   tap to full list   from the tap (or GET "/mututal" leaving, if that came first) to the end of
//                      the first frame that shows a conversation row: the tab shows its lists
//                      only once every room document has been read;
//   documents          room documents the page asked the chat store for, and the requests that
//                      carried them; beside them, medians from the tap of GET "/mututal" handed
//                      to fetch, the first read handed to fetch, the last read answered and the
//                      tab's screen entering the document.
//
// Figures only: the exit code is 0 unless something could not be measured.
/* global document, performance, requestAnimationFrame, MutationObserver, Request */
import { join } from 'node:path';

import { VIEWPORT } from '../e2e/harness.mjs';
import { browserPath, samplesSetting } from './coldStart.mjs';
import { CouldNotMeasure, OUT_DIR, isMainModule, ms, runMain, stats, table } from './common.mjs';
import { exportWebFor, loginRecords } from './backendBench.mjs';
import { benchRun, machineLoad, memberPage, met, pageErrorNote } from './browserBench.mjs';

const PORT = Number(process.env.BENCH_MATCHES_PORT || 18793);
const BACKEND_URL = `http://127.0.0.1:${PORT}`;
const WEB_DIR = join(OUT_DIR, 'matches-web');
const SMALL = 10;
const LARGE = 200;
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS || 40);
/** The targets: the large list's time as a multiple of the small one's, per network. */
const TARGETS = { loopback: 1.5, latency: 2 };
const MIN_SAMPLES = 11;
const SAMPLE_TIMEOUT_MS = 60_000;

// ---------------------------------------------------------------------------------------------
// In the page.

/**
 * Runs in the app's document before its scripts: seeds the storage once per tab, notes the
 * chat store reads and GET "/mututal" the app hands to fetch (paths and times only), and, once
 * armed by window.__matchesArm(), the tap and the first painted conversation row.
 */
function probe({ origin, storage }) {
  const kit = window.__benchKit;
  if (!kit.seedOnce(origin, storage)) return;
  const state = {
    tapAt: null,
    screenAt: null,
    mutualAt: null,
    docsAt: null,
    docsDoneAt: null,
    listAt: null,
    docs: 0,
    docRequests: 0,
    rows: 0,
  };
  window.__matches = state;

  const pageFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const at = performance.now();
    let read = false;
    try {
      const url = new URL(input instanceof Request ? input.url : String(input), origin);
      if (url.pathname === '/mututal' && state.mutualAt === null) state.mutualAt = at;
      if (url.pathname.startsWith('/docstore/doc/') && (init?.method ?? 'GET') === 'GET') {
        read = true;
        state.docs += 1;
      }
      if (url.pathname === '/docstore/docs') {
        read = true;
        state.docs += JSON.parse(String(init?.body ?? '{}')).paths?.length ?? 0;
      }
    } catch {
      // not a request this benchmark follows
    }
    const reply = pageFetch(input, init);
    if (read) {
      state.docRequests += 1;
      state.docsAt ??= at;
      const done = () => (state.docsDoneAt = performance.now());
      reply.then(done, done);
    }
    return reply;
  };

  const rowsShown = () =>
    [...document.querySelectorAll('[data-testid^="conversation-"]')].filter(
      (e) =>
        e.getAttribute('data-testid') !== 'conversation-list' &&
        e.getBoundingClientRect().height > 0,
    ).length;

  window.__matchesArm = () => {
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (state.tapAt === null) state.tapAt = event.timeStamp;
      },
      true,
    );
    // When the tab's screen enters the document, whatever it shows first.
    const screenIn = () => {
      if (document.querySelector('[data-testid="my-match-screen"]') === null) return false;
      state.screenAt = performance.now();
      return true;
    };
    if (!screenIn()) {
      const screenWatch = new MutationObserver(() => screenIn() && screenWatch.disconnect());
      screenWatch.observe(document, { childList: true, subtree: true });
    }
    const watch = () => {
      const rows = rowsShown();
      if (rows > 0) {
        state.rows = rows;
        // The end of the frame that shows the row: a message queued from a frame callback.
        requestAnimationFrame(() => kit.whenFramePainted((now) => (state.listAt = now)));
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  };
}

// ---------------------------------------------------------------------------------------------
// The driver.

/** One showing of the matches tab in a fresh context. */
async function sample(browser, appUrl, record, latencyMs) {
  const { context, page, errors } = await memberPage(browser, appUrl, record, probe, {
    timeoutMs: SAMPLE_TIMEOUT_MS,
  });
  try {
    await page.goto(new URL('/', appUrl).href, { waitUntil: 'commit' });
    const tab = page.getByTestId('dashboard').getByRole('tab', { name: 'Matches', exact: true });
    await tab.waitFor();
    if (latencyMs > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.evaluate(() => window.__matchesArm());
    await tab.click();
    try {
      await page.waitForFunction(() => window.__matches.listAt !== null, null, {
        timeout: SAMPLE_TIMEOUT_MS,
        polling: 50,
      });
    } catch {
      await page.screenshot({ path: join(OUT_DIR, 'matches-failure.png') }).catch(() => undefined);
      const first = errors.length > 0 ? `; page error: ${errors[0]}` : '';
      throw new CouldNotMeasure(`the matches tab showed no conversation${first}`);
    }
    const seen = await page.evaluate(() => window.__matches);
    const openedAt = Math.min(seen.tapAt ?? Infinity, seen.mutualAt ?? Infinity);
    if (!Number.isFinite(openedAt)) throw new CouldNotMeasure('the tap was never seen');
    return {
      toList: seen.listAt - openedAt,
      toScreen: seen.screenAt - openedAt,
      toMutual: seen.mutualAt - openedAt,
      toDocs: seen.docsAt - openedAt,
      readsDone: seen.docsDoneAt - openedAt,
      docs: seen.docs,
      docRequests: seen.docRequests,
      rows: seen.rows,
      errors: errors.length,
    };
  } finally {
    await context.close();
  }
}

const CASES = [
  { network: 'loopback', latencyMs: 0 },
  { network: 'latency', latencyMs: LATENCY_MS },
];

/**
 * Prepares the backend, serves the export and measures.
 * @param {{ samples?: number, log?: (line: string) => void }} [options]
 */
export async function measureMatches({ samples = MIN_SAMPLES, log = () => undefined } = {}) {
  return benchRun(
    {
      label: 'matches',
      script: 'matchesBackend.ts',
      port: PORT,
      sizes: [SMALL, LARGE],
      webDir: WEB_DIR,
    },
    async (backend) => {
      const records = await loginRecords(backend, BACKEND_URL, backend.prepared.email, [
        SMALL,
        LARGE,
      ]);
      log(`matches: databases of ${SMALL} and ${LARGE} matches ready`);
      return records;
    },
    async ({ backend, browser, appUrl, prepared: records }) => {
      const results = {};
      for (const { network } of CASES) results[network] = { [SMALL]: [], [LARGE]: [] };
      let errors = 0;
      // Round 0 is the warm-up; the order alternates so that neither size always goes first.
      for (let round = 0; round <= samples; round += 1) {
        for (const { network, latencyMs } of CASES) {
          const order = round % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL];
          for (const size of order) {
            await backend.open(size);
            const result = await sample(browser, appUrl, records[size], latencyMs);
            if (result.docs !== size) {
              throw new CouldNotMeasure(`${result.docs} room documents read for ${size} matches`);
            }
            if (round === 0) continue;
            results[network][size].push(result);
            errors += result.errors;
          }
        }
        log(round === 0 ? 'matches: warm-up done' : `matches: sample ${round}/${samples}`);
      }
      return {
        samples,
        pageErrors: errors,
        results,
      };
    },
  );
}

/** The lines of the report. */
export function matchesReport(result) {
  const out = [];
  out.push(
    `Matches tab, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} fresh contexts per case after a warm-up` +
      ` (${machineLoad(result.load)})`,
  );
  const rows = [
    [
      '  matches',
      'median',
      'min',
      'max',
      '/mututal sent',
      'reads sent',
      'reads answered',
      'screen in page',
      'documents',
      'requests',
    ],
  ];
  for (const { network, latencyMs } of CASES) {
    for (const size of [SMALL, LARGE]) {
      const list = result.results[network][size];
      const median = (key) => stats(list.map((r) => r[key])).median;
      const time = stats(list.map((r) => r.toList));
      const label = latencyMs > 0 ? `+${latencyMs} ms a request` : 'loopback';
      rows.push([
        `  ${size}, ${label}: tap to full list`,
        ms(time.median),
        ms(time.min),
        ms(time.max),
        ms(median('toMutual')),
        ms(median('toDocs')),
        ms(median('readsDone')),
        ms(median('toScreen')),
        String(list[0]?.docs ?? 0),
        String(median('docRequests')),
      ]);
    }
  }
  out.push(table(rows));
  for (const { network, latencyMs } of CASES) {
    const small = stats(result.results[network][SMALL].map((r) => r.toList)).median;
    const large = stats(result.results[network][LARGE].map((r) => r.toList)).median;
    const ratio = large / small;
    const target = TARGETS[network];
    const label = latencyMs > 0 ? `with ${latencyMs} ms added to every request` : 'on loopback';
    out.push(
      `  ${label}: ${ms(large)} for ${LARGE} matches = ${ratio.toFixed(2)} x the ${SMALL}-match` +
        ` ${ms(small)} (target ${target} x): ${met(ratio <= target)}`,
    );
  }
  out.push(...pageErrorNote(result.pageErrors));
  return out;
}

async function main() {
  browserPath();
  await exportWebFor('matches', WEB_DIR, BACKEND_URL);
  const samples = Math.max(MIN_SAMPLES, samplesSetting());
  const result = await measureMatches({ samples, log: console.log });
  console.log(`\n${matchesReport(result).join('\n')}`);
}

if (isMainModule(import.meta.url)) runMain(main);
