// What the benchmarks that drive the web build in Chromium as a stored member share: the
// browser, a fresh phone-sized page with the probes installed, the heap after collection, the
// rounds of samples over two database sizes, and the pieces of their reports.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, POSITION } from '../e2e/harness.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import { startBenchBackend } from './backendBench.mjs';
import { browserPath } from './coldStart.mjs';
import { stats } from './common.mjs';
import { installPageKit } from './pageProbes.mjs';

/** Headless Chromium with the flags that keep it off the network. */
export function launchBrowser() {
  return chromium.launch({ executablePath: browserPath(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * One run of a bench against a backend process of its own: starts bench/<script> on a fresh
 * folder with the port and the database `sizes`, lets `prepare(backend)` ready what the pages
 * need, serves the web export in `webDir`, opens the browser, and hands all of it to `measure`.
 * Everything is closed and the folder removed afterwards, whatever happened. Resolves with what
 * `measure` gave, the browser's version first and the machine's load over the run last.
 */
export async function benchRun({ label, script, port, sizes, webDir }, prepare, measure) {
  const loadBefore = loadavg()[0];
  const folder = mkdtempSync(join(tmpdir(), `tovira-${label}-bench-`));
  let backend = null;
  let web = null;
  let browser = null;
  try {
    backend = await startBenchBackend(script, [folder, String(port), ...sizes.map(String)]);
    const prepared = await prepare(backend);
    web = await serveWeb(webDir);
    browser = await launchBrowser();
    const measured = await measure({ backend, browser, appUrl: web.url, prepared });
    return {
      browserVersion: browser.version(),
      ...measured,
      load: { before: loadBefore, after: loadavg()[0] },
    };
  } finally {
    await browser?.close();
    await web?.close();
    await backend?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A fresh context on a phone-sized page whose storage holds the member's login `record`, with
 * the page kit and then `probe` run in every document before the app's scripts. `located`
 * grants the position the seeded members live around.
 */
export async function memberPage(browser, appUrl, record, probe, { timeoutMs, located = true }) {
  const context = await browser.newContext(
    located ? { ...PHONE, permissions: ['geolocation'], geolocation: POSITION } : PHONE,
  );
  context.setDefaultTimeout(timeoutMs);
  await context.addInitScript(installPageKit);
  await context.addInitScript(probe, {
    origin: new URL(appUrl).origin,
    storage: { userDetails: record, showIntro: '1' },
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** Where the page is, and its first uncaught error, for a failure's message. */
export const whereIs = (page, errors) =>
  `at ${new URL(page.url()).pathname}${errors.length > 0 ? `; page error: ${errors[0]}` : ''}`;

/** The page's JavaScript heap after `collections` garbage collections, and its DOM nodes. */
export async function heapAfterCollection(context, page, collections = 2) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  for (let i = 0; i < collections; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

/**
 * Round 0 is the warm-up, then `samples` rounds; in each, `sample(size)` runs once per size,
 * the order alternating so that neither size always goes first. Resolves with the samples by
 * size and the page errors they counted.
 */
export async function alternatingRounds({
  samples,
  sizes,
  sample,
  log,
  label,
  progress = 'tab sample',
}) {
  const bySize = Object.fromEntries(sizes.map((size) => [size, []]));
  let errors = 0;
  for (let round = 0; round <= samples; round += 1) {
    const order = round % 2 === 0 ? sizes : [...sizes].reverse();
    for (const size of order) {
      const result = await sample(size);
      if (round === 0) continue;
      bySize[size].push(result);
      errors += result.errors;
    }
    log(round === 0 ? `${label}: warm-up done` : `${label}: ${progress} ${round}/${samples}`);
  }
  return { bySize, errors };
}

/**
 * The card benches' run: `tabSample(size)` in alternating rounds over the database sizes, then
 * one `swipeRun(size)` on the largest. Keeps the statistics of the tab samples' `figures`.
 */
export async function tabsThenSwipes({
  samples,
  sizes,
  label,
  log,
  backend,
  swipes,
  figures,
  tabSample,
  swipeRun,
}) {
  const rounds = await alternatingRounds({
    samples,
    sizes,
    label,
    log,
    sample: async (size) => {
      await backend.open(size);
      return tabSample(size);
    },
  });
  const largest = sizes[sizes.length - 1];
  await backend.open(largest);
  const swipe = await swipeRun(largest);
  log(`${label}: ${swipes} swipes done`);
  return {
    samples,
    pageErrors: rounds.errors + swipe.errors,
    tab: Object.fromEntries(
      sizes.map((size) => [
        size,
        Object.fromEntries(figures.map((key) => [key, figureOf(rounds.bySize[size], key)])),
      ]),
    ),
    swipe,
  };
}

/** Statistics of one figure over samples. */
export const figureOf = (results, key) => stats(results.map((r) => r[key]));

export const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
export const kbytes = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
export const count = (n) => String(Math.round(n));
export const met = (ok) => (ok ? 'met' : 'not met');

/** A report row: the label, then the median, least and greatest of `figure`. */
export const figureRow = (label, figure, format) => [
  label,
  format(figure.median),
  format(figure.min),
  format(figure.max),
];

/** The report's line about uncaught page errors, when there were any. */
export const pageErrorNote = (errors) =>
  errors > 0 ? [`  note: the pages threw ${errors} uncaught error(s)`] : [];

/** The machine's load over a run, for a report's first line. */
export const machineLoad = ({ before, after }) =>
  `machine load ${before.toFixed(1)} -> ${after.toFixed(1)} on ${cpus().length} cores`;

/**
 * The page's frame intervals while nothing happens, over `forMs`; fails when the page has not
 * drawn that long within five seconds more.
 */
export async function idleFrameIntervals(page, forMs) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${forMs} ms of idle frames`)), forMs + 5000);
  });
  try {
    return await Promise.race([
      page.evaluate((ms) => new Promise((done) => window.__benchKit.idleFrames(ms, done)), forMs),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
