// Cold start of the web app in Chromium beside the truly blank Expo app of the same SDK (one
// Text, nothing else: bench/baseline), built the same way and measured in the same run: the same browser,
// flags and viewport, a fresh browser context (empty cache and storage) per sample, app and
// baseline samples interleaved, one warm-up sample of each thrown away.
//
//   node bench/coldStart.mjs          export both, then measure
//   BENCH_SAMPLES=15 node bench/coldStart.mjs
//                                     more samples (at least 9; 11 unless told)
//   BENCH_SKIP_BUILD=1 node bench/coldStart.mjs
//                                     measure the last exports in bench/out
//
// Every time is from the navigation's start (the page's time origin) to the moment Chromium
// reports the frame presented on screen (Paint Timing and Element Timing, one clock):
//   first paint      the first contentful paint;
//   splash painted   the splash with its images loaded (the starting view or the splash route):
//                    the latest of its images' paints;
//   onboarding shown the URL path is /onbordingScreen and its text is painted ("Hey there!", or
//                    the plain page naming the route while that screen is not built);
//   page painted     (baseline) its one text painted.
/* global document, performance, requestAnimationFrame, MessageChannel, MutationObserver,
   PerformanceObserver -- probe() runs in the page */
import { cpus, loadavg } from 'node:os';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, VIEWPORT, chromiumPath } from '../e2e/harness.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import {
  BUILDS,
  CouldNotMeasure,
  exportAll,
  isMainModule,
  ms,
  runMain,
  stats,
  table,
} from './common.mjs';

export const SPLASH_FACTOR = 1.3;
export const ONBOARDING_DELAY_MS = 1000;
const MIN_SAMPLES = 9;
const SAMPLE_TIMEOUT_MS = 20_000;

/**
 * Runs in every document before the page's own scripts. Every element the page inserts gets an
 * `elementtiming` name, so Chromium reports when each image and text is first presented on
 * screen, on the same clock as the first contentful paint. In each animation frame the probe
 * checks whether a screen is there; once it is, its time is the latest presentation of the
 * screen's images and texts. `screens` names the checks this page needs. window.__coldStart()
 * gives the times known so far.
 */
function probe(screens) {
  const paints = {};
  const rendered = new Map();
  const found = {};
  const FALLBACK_AFTER_MS = 3000;

  let next = 0;
  const name = (element) => {
    if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', `b${next++}`);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        name(node);
        for (const element of node.querySelectorAll('*')) name(element);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) paints[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!rendered.has(entry.identifier)) {
        rendered.set(entry.identifier, entry.renderTime || entry.loadTime);
      }
    }
  }).observe({ type: 'element', buffered: true });

  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return (
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      box.width > 0 &&
      box.height > 0
    );
  };
  const ownText = (element) =>
    [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
  /** The images and texts of `element` that Chromium reports paints of. */
  const painted = (element) =>
    [element, ...element.querySelectorAll('*')].filter(
      (e) => (e.tagName === 'IMG' || ownText(e)) && e.hasAttribute('elementtiming'),
    );
  const screen = (testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (element === null || !shown(element)) return null;
    // expo-image puts its <img> in only once the picture is on its way.
    const holders = [...element.querySelectorAll('[data-expoimage]')];
    if (!holders.every((holder) => holder.querySelector('img') !== null)) return null;
    const images = [...element.querySelectorAll('img')];
    if (!images.every((img) => img.complete && img.naturalWidth > 0)) return null;
    const elements = painted(element);
    return elements.length > 0 ? elements : null;
  };
  /** The innermost shown element holding `text`, however the text is split into nodes. */
  const textOnScreen = (text) => {
    if (!document.body || !document.body.textContent.includes(text)) return null;
    const holders = [...document.body.querySelectorAll('*')].filter(
      (e) => e.textContent.includes(text) && shown(e),
    );
    const innermost = holders.filter((e) => !holders.some((o) => o !== e && e.contains(o)));
    return innermost.length > 0 ? innermost.flatMap(painted) : null;
  };
  const checks = {
    // The app shows the splash's pictures while its services and fonts load ("app-starting"),
    // then the splash route itself; whichever the member sees first counts.
    splash: () => screen('app-starting') ?? screen('splash-screen'),
    onboarding: () =>
      window.location.pathname === '/onbordingScreen'
        ? (textOnScreen('Hey there!') ?? textOnScreen('/onbordingScreen'))
        : null,
    page: () => screen('baseline-screen'),
  };

  const pending = new Set(screens.filter((key) => key in checks));
  const channel = new MessageChannel();
  const seen = [];
  channel.port1.onmessage = () => {
    // Queued from the frame that first showed the screen: runs once that frame is painted.
    const now = performance.now();
    for (const [key, elements] of seen.splice(0)) {
      found[key] = { at: now, names: elements.map((e) => e.getAttribute('elementtiming')) };
    }
  };
  const frame = () => {
    for (const key of pending) {
      const elements = checks[key]();
      if (elements !== null) {
        pending.delete(key);
        seen.push([key, elements]);
      }
    }
    if (seen.length > 0) channel.port2.postMessage(null);
    if (pending.size > 0 && performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  Object.defineProperty(window, '__coldStart', {
    value: () => {
      const marks = { ...paints };
      const estimated = [];
      for (const [key, { at, names }] of Object.entries(found)) {
        const times = names.map((n) => rendered.get(n));
        if (names.length > 0 && times.every((t) => t !== undefined)) {
          marks[key] = Math.max(...times);
        } else if (performance.now() - at > FALLBACK_AFTER_MS) {
          // No presentation report came: the end of the frame that showed it is the best known.
          marks[key] = at;
          estimated.push(key);
        }
      }
      return { marks, estimated };
    },
  });
}

/** What each page must reach before its sample is complete, and the figures kept. */
const TARGETS = {
  app: { path: '/', waitFor: ['first-contentful-paint', 'splash', 'onboarding'] },
  baseline: { path: '/', waitFor: ['first-contentful-paint', 'page'] },
};

/** One cold load of `url` in a fresh context; resolves with the marks. */
async function sample(browser, url, waitFor) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probe, waitFor);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit', timeout: SAMPLE_TIMEOUT_MS });
    try {
      await page.waitForFunction(
        (names) => names.every((name) => window.__coldStart?.().marks[name] !== undefined),
        waitFor,
        { timeout: SAMPLE_TIMEOUT_MS, polling: 100 },
      );
    } catch {
      const { marks } = await page
        .evaluate(() => window.__coldStart())
        .catch(() => ({ marks: {} }));
      const missing = waitFor.filter((name) => marks[name] === undefined);
      const path = new URL(page.url()).pathname;
      throw new CouldNotMeasure(
        `${url}: after ${SAMPLE_TIMEOUT_MS} ms still no ${missing.join(', ')} (at ${path}` +
          `${errors.length > 0 ? `; page error: ${errors[0]}` : ''})`,
      );
    }
    const { marks, estimated } = await page.evaluate(() => window.__coldStart());
    return { marks, estimated, errors: errors.length };
  } finally {
    await context.close();
  }
}

/**
 * Serves both exports and measures them. Resolves with the raw samples and their statistics.
 * @param {{ samples?: number, log?: (line: string) => void }} [options]
 */
export async function measureColdStart({ samples = 11, log = () => undefined } = {}) {
  const count = Math.max(MIN_SAMPLES, samples);
  const loadBefore = loadavg()[0];
  const servers = {};
  const browser = await chromium.launch({
    executablePath: browserPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    for (const name of Object.keys(TARGETS)) servers[name] = await serveWeb(BUILDS[name].webDir);
    const urlOf = (name) => new URL(TARGETS[name].path, servers[name].url).href;
    const results = { app: [], baseline: [] };
    let errors = 0;
    const estimated = {};
    // Round 0 is the warm-up. The order alternates so neither page always goes first.
    for (let round = 0; round <= count; round += 1) {
      const order = round % 2 === 0 ? ['baseline', 'app'] : ['app', 'baseline'];
      for (const name of order) {
        const result = await sample(browser, urlOf(name), TARGETS[name].waitFor);
        if (round === 0) continue;
        results[name].push(result.marks);
        errors += result.errors;
        for (const key of result.estimated) estimated[key] = (estimated[key] ?? 0) + 1;
      }
      log(round === 0 ? 'cold start: warm-up done' : `cold start: sample ${round}/${count}`);
    }
    const figure = (name, mark) => stats(results[name].map((marks) => marks[mark]));
    // Each app sample over the baseline sample of the same round: steadier than the ratio of
    // medians when the machine's load changes during the run.
    const paired = (mark) =>
      stats(
        results.app.map((marks, i) => marks[mark] / results.baseline[i]['first-contentful-paint']),
      );
    return {
      browserVersion: browser.version(),
      samples: count,
      pageErrors: errors,
      estimated,
      raw: results,
      baseline: {
        firstPaint: figure('baseline', 'first-contentful-paint'),
        painted: figure('baseline', 'page'),
      },
      app: {
        firstPaint: figure('app', 'first-contentful-paint'),
        splash: figure('app', 'splash'),
        onboarding: figure('app', 'onboarding'),
      },
      pairedSplashRatio: paired('splash'),
      load: { before: loadBefore, after: loadavg()[0] },
    };
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

/** The verdicts on the medians. */
export function coldStartTargets(result) {
  const base = result.baseline.firstPaint.median;
  const splash = result.app.splash.median;
  const firstPaint = result.app.firstPaint.median;
  const onboarding = result.app.onboarding.median;
  const splashLimit = SPLASH_FACTOR * base;
  const onboardingLimit = ONBOARDING_DELAY_MS + SPLASH_FACTOR * base;
  return {
    base,
    splash: { value: splash, ratio: splash / base, limit: splashLimit, met: splash <= splashLimit },
    firstPaint: { value: firstPaint, ratio: firstPaint / base, met: firstPaint <= splashLimit },
    onboarding: {
      value: onboarding,
      limit: onboardingLimit,
      ratio: onboarding / onboardingLimit,
      beyondDelayRatio: (onboarding - ONBOARDING_DELAY_MS) / base,
      met: onboarding <= onboardingLimit,
    },
  };
}

/** The lines of the cold-start report. */
export function coldStartReport(result) {
  const out = [];
  const { before, after } = result.load;
  out.push(
    `Cold start, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} samples each after a warm-up, fresh context per sample` +
      ` (machine load ${before.toFixed(1)} -> ${after.toFixed(1)} on ${cpus().length} cores)`,
  );
  const row = (label, figure) => [label, ms(figure.median), ms(figure.min), ms(figure.max)];
  out.push(
    table([
      ['  from navigation start to', 'median', 'min', 'max'],
      row('  baseline: first contentful paint', result.baseline.firstPaint),
      row('  baseline: page painted', result.baseline.painted),
      row('  app: first contentful paint', result.app.firstPaint),
      row('  app: splash painted', result.app.splash),
      row('  app: onboarding shown', result.app.onboarding),
    ]),
  );
  const t = coldStartTargets(result);
  const verdict = (met) => (met ? 'within target' : 'over target');
  out.push(
    `  splash painted: ${ms(t.splash.value)} = ${t.splash.ratio.toFixed(2)} x the baseline's` +
      ` first paint (target ${SPLASH_FACTOR} x = ${ms(t.splash.limit)}): ${verdict(t.splash.met)}`,
  );
  const pairs = result.pairedSplashRatio;
  out.push(
    `    sample by sample (app over the same round's baseline): median ${pairs.median.toFixed(2)},` +
      ` ${pairs.min.toFixed(2)} to ${pairs.max.toFixed(2)}`,
  );
  out.push(
    `  app first contentful paint: ${ms(t.firstPaint.value)} = ${t.firstPaint.ratio.toFixed(2)} x` +
      ` the baseline's first paint: ${verdict(t.firstPaint.met)}`,
  );
  out.push(
    `  onboarding shown: ${ms(t.onboarding.value)}; target ${ONBOARDING_DELAY_MS} ms +` +
      ` ${SPLASH_FACTOR} x ${ms(t.base)} = ${ms(t.onboarding.limit)};` +
      ` ${t.onboarding.ratio.toFixed(2)} x the target,` +
      ` ${t.onboarding.beyondDelayRatio.toFixed(2)} x the baseline's first paint beyond the` +
      ` ${ONBOARDING_DELAY_MS} ms: ${verdict(t.onboarding.met)}`,
  );
  if (result.pageErrors > 0) {
    out.push(`  note: the pages threw ${result.pageErrors} uncaught error(s)`);
  }
  for (const [key, n] of Object.entries(result.estimated)) {
    out.push(
      `  note: ${key} had no presentation time in ${n} sample(s); the frame's end was taken`,
    );
  }
  return out;
}

/** The sample count asked for in BENCH_SAMPLES (11 unless told), never below 9. */
export function samplesSetting() {
  const asked = Number(process.env.BENCH_SAMPLES || 11);
  return Number.isInteger(asked) ? Math.max(MIN_SAMPLES, asked) : 11;
}

/** The browser, or the reason there is none. */
export function browserPath() {
  try {
    return chromiumPath();
  } catch (error) {
    throw new CouldNotMeasure(error instanceof Error ? error.message : String(error));
  }
}

async function main() {
  browserPath();
  await exportAll([BUILDS.baseline, BUILDS.app]);
  const result = await measureColdStart({ samples: samplesSetting(), log: console.log });
  console.log(coldStartReport(result).join('\n'));
}

if (isMainModule(import.meta.url)) runMain(main);
