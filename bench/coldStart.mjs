// Cold start of the web app in Chromium beside the truly blank Expo app of the same SDK (one
// Text, nothing else: bench/baseline), built the same way and measured in the same run: the same browser,
// flags and viewport, a fresh browser context (empty cache and storage) per sample, the pages'
// samples interleaved in an order that turns each round, one warm-up round thrown away. Every
// round runs at full CPU speed and at a 4x CPU slow-down (Chromium's CPU throttling), and
// every figure is judged against the baseline measured at the same speed in the same run.
//
//   node bench/coldStart.mjs          export both, then measure
//   BENCH_SAMPLES=15 node bench/coldStart.mjs
//                                     more rounds (at least 11; 11 unless told)
//   BENCH_SKIP_BUILD=1 node bench/coldStart.mjs
//                                     measure the last exports in bench/out
//   BENCH_PROFILE=1 node bench/coldStart.mjs
//                                     also record a CPU profile of one first launch at 4x
//                                     (bench/out/first-launch-4x.cpuprofile) and print its
//                                     heaviest functions
//
// The pages measured:
//   baseline       the blank app;
//   first launch   the app with empty storage: it lands on the intro;
//   returning      a guest who has seen the intro ("showIntro" is "1" in local storage before
//                  the page loads): it lands on the dashboard.
//
// Every time is from the navigation's start (the page's time origin) to the moment Chromium
// reports the frame presented on screen (Paint Timing and Element Timing, one clock):
//   first paint      the first contentful paint;
//   splash painted   the splash with its images loaded (the page's own, the starting view or the
//                    splash route): the latest of its images' paints;
//   onboarding shown the URL path is /onbordingScreen and its text is painted ("Hey there!", or
//                    the plain page naming the route while that screen is not built);
//   tab bar ready    the URL path is / and every tab of the dashboard's bar takes a tap at its
//                    centre (the frame in which that first holds);
//   page painted     (baseline) its one text painted.
// Also per sample: the long tasks (over 50 ms) that started before the page's screen was shown,
// the font files (bytes of their bodies) whose responses ended before the first text was
// painted, and when each script arrived.
/* global document, performance, requestAnimationFrame, MutationObserver, PerformanceObserver
   -- probe() runs in the page */
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, VIEWPORT, chromiumPath } from '../e2e/harness.mjs';
import { serveWeb } from '../scripts/serveWeb.mjs';
import {
  BUILDS,
  CouldNotMeasure,
  OUT_DIR,
  exportAll,
  isMainModule,
  kb,
  ms,
  rel,
  runMain,
  stats,
  table,
  waitForQuietMachine,
} from './common.mjs';
import { installPageKit } from './pageProbes.mjs';

/** The product's splash wait before the first real screen. */
export const ONBOARDING_DELAY_MS = 1000;
/** The CPU speeds every round runs at: Chromium's CPU slow-down factors. */
export const THROTTLES = [1, 4];

/** The targets, each against the baseline measured at the same CPU speed in the same run. */
export const TARGETS = {
  /** The app's first paint over the baseline's. */
  firstPaintFactor: 1.1,
  /** The first screen: at most the splash wait plus this factor times the baseline's first paint. */
  firstScreenFactor: 1.5,
  /** Bytes of font fetched before the first text is painted. */
  fontBytes: 150_000,
  /** Long tasks before the intro shows, at a 4x slow-down. */
  longTasks: 2,
  longTasksThrottle: 4,
  /** The splash's pictures over the baseline's first paint (shown, not a target of its own). */
  splashFactor: 1.3,
};

const MIN_SAMPLES = 11;
const SAMPLE_TIMEOUT_MS = 30_000;

/**
 * Runs in every document before the page's own scripts. Every element the page inserts gets an
 * `elementtiming` name, so Chromium reports when each image and text is first presented on
 * screen, on the same clock as the first contentful paint. In each animation frame the probe
 * checks whether a screen is there; once it is, its time is the latest presentation of the
 * screen's images and texts (or, for a check about taps, the end of that frame). `screens`
 * names the checks this page needs. window.__coldStart() gives the times known so far.
 */
function probe(screens) {
  const kit = window.__benchKit;
  const paints = {};
  const rendered = new Map();
  const found = {};
  const longTasks = [];
  let firstText = Infinity;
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
      const at = entry.renderTime || entry.loadTime;
      if (!rendered.has(entry.identifier)) rendered.set(entry.identifier, at);
      // A text's entry has no URL; an image's names its picture.
      if (entry.url === '' && at > 0) firstText = Math.min(firstText, at);
    }
  }).observe({ type: 'element', buffered: true });
  kit.observeLongTasks((start, duration) => longTasks.push([start, duration]));

  const shown = (element) => kit.shown(element);
  const ownText = (element) =>
    [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
  // React Native's web Image draws its picture as a background and keeps an invisible <img>
  // beside it, which is never painted.
  const picture = (e) =>
    e.tagName === 'IMG'
      ? e.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : window.getComputedStyle(e).backgroundImage.startsWith('url(');
  /** The images and texts of `element` that Chromium reports paints of. */
  const painted = (element) =>
    [element, ...element.querySelectorAll('*')].filter(
      (e) => (picture(e) || ownText(e)) && e.hasAttribute('elementtiming'),
    );
  const screen = (testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    if (element === null || !shown(element)) return null;
    // An app picture's last layer is a React Native Image, whose <img> comes in once the picture
    // is on its way (as that of an Image used by itself does).
    if (!kit.picturesArrived(element)) return null;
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
  /** Every tab of the dashboard's bar is on screen and is what a tap at its centre reaches. */
  const tabBarTakesTaps = () => {
    if (window.location.pathname !== '/') return null;
    const bar = document.querySelector('[data-testid="dashboard"] [role="tablist"]');
    if (bar === null || !shown(bar)) return null;
    const tabs = [...bar.querySelectorAll('[role="tab"]')];
    if (tabs.length === 0) return null;
    const hit = tabs.every((tab) => {
      const box = tab.getBoundingClientRect();
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return at !== null && tab.contains(at);
    });
    // No paint to wait for: the frame in which taps reach the tabs is the time.
    return hit ? [] : null;
  };
  const checks = {
    // The page paints the splash's pictures before any script runs, the app draws them again
    // while its services and fonts load ("app-starting"), then the splash route itself;
    // whichever the member sees first counts.
    splash: () => screen('page-splash') ?? screen('app-starting') ?? screen('splash-screen'),
    // The splash route, whose second of waiting starts when it is built.
    splashRoute: () => (document.querySelector('[data-testid="splash-screen"]') ? [] : null),
    onboarding: () =>
      window.location.pathname === '/onbordingScreen'
        ? (textOnScreen('Hey there!') ?? textOnScreen('/onbordingScreen'))
        : null,
    dashboard: tabBarTakesTaps,
    page: () => screen('baseline-screen'),
  };

  const pending = new Set(screens.filter((key) => key in checks));
  const frame = () => {
    for (const key of pending) {
      const elements = checks[key]();
      if (elements !== null) {
        pending.delete(key);
        // Noted from the frame that first showed the screen, once that frame is painted.
        kit.whenFramePainted((now) => {
          found[key] = { at: now, names: elements.map((e) => e.getAttribute('elementtiming')) };
        });
      }
    }
    if (pending.size > 0 && performance.now() < 60_000) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  Object.defineProperty(window, '__coldStart', {
    value: () => {
      const marks = { ...paints };
      const estimated = [];
      for (const [key, { at, names }] of Object.entries(found)) {
        const times = names.map((n) => rendered.get(n));
        if (names.length === 0) {
          marks[key] = at;
        } else if (times.every((t) => t !== undefined)) {
          marks[key] = Math.max(...times);
        } else if (performance.now() - at > FALLBACK_AFTER_MS) {
          // No presentation report came: the end of the frame that showed it is the best known.
          marks[key] = at;
          estimated.push(key);
        }
      }
      const resources = performance.getEntriesByType('resource');
      const fonts = resources.filter(
        (r) => /\.(woff2?|ttf|otf)([?#]|$)/i.test(r.name) && r.responseEnd <= firstText,
      );
      const scripts = resources
        .filter((r) => /\.js([?#]|$)/.test(r.name))
        .map((r) => [new URL(r.name).pathname, r.startTime, r.responseEnd]);
      return {
        marks,
        estimated,
        firstText: Number.isFinite(firstText) ? firstText : null,
        fontBytes: fonts.reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0),
        fontFiles: fonts.length,
        longTasks,
        scripts,
      };
    },
  });
}

/** What each page measured must reach before its sample is complete. */
export const PAGES = {
  baseline: { build: 'baseline', label: 'baseline', waitFor: ['first-contentful-paint', 'page'] },
  firstLaunch: {
    build: 'app',
    label: 'first launch',
    screen: 'onboarding',
    waitFor: ['first-contentful-paint', 'splash', 'splashRoute', 'onboarding'],
  },
  returning: {
    build: 'app',
    label: 'returning guest',
    screen: 'dashboard',
    storage: { showIntro: '1' },
    waitFor: ['first-contentful-paint', 'splash', 'splashRoute', 'dashboard'],
  },
};

/** One cold load of `url` in a fresh context at the CPU slow-down `throttle`. */
async function sample(browser, url, pageSpec, throttle, { profile = false } = {}) {
  const context = await browser.newContext(PHONE);
  try {
    if (pageSpec.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      }, pageSpec.storage);
    }
    await context.addInitScript(installPageKit);
    await context.addInitScript(probe, pageSpec.waitFor);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url, { waitUntil: 'commit', timeout: SAMPLE_TIMEOUT_MS });
    try {
      await page.waitForFunction(
        (names) => names.every((name) => window.__coldStart?.().marks[name] !== undefined),
        pageSpec.waitFor,
        { timeout: SAMPLE_TIMEOUT_MS, polling: 100 },
      );
    } catch {
      const { marks } = await page
        .evaluate(() => window.__coldStart())
        .catch(() => ({ marks: {} }));
      const missing = pageSpec.waitFor.filter((name) => marks[name] === undefined);
      const path = new URL(page.url()).pathname;
      throw new CouldNotMeasure(
        `${url} (${pageSpec.label}, ${throttle}x CPU): after ${SAMPLE_TIMEOUT_MS} ms still no` +
          ` ${missing.join(', ')} (at ${path}${errors.length > 0 ? `; page error: ${errors[0]}` : ''})`,
      );
    }
    const result = await page.evaluate(() => window.__coldStart());
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
    return { ...result, errors: errors.length, cpuProfile };
  } finally {
    await context.close();
  }
}

/** Of one sample: the long tasks that started before `until`, their count and the longest. */
export function longTasksBefore(tasks, until) {
  const before = tasks.filter(([start, duration]) => start < until && duration > 50);
  return { count: before.length, longest: Math.max(0, ...before.map(([, d]) => d)) };
}

/** Script file name without its content hash: "AppStack-0f3c….js" -> "AppStack". */
export const scriptName = (path) => basename(path).replace(/(-[0-9a-f]{16,})?\.js$/, '');

/**
 * Serves the exports and measures them. Resolves with the raw samples and their statistics, per
 * CPU speed.
 * @param {{ samples?: number, log?: (line: string) => void, profile?: boolean }} [options]
 */
export async function measureColdStart({
  samples = 11,
  log = () => undefined,
  profile = false,
} = {}) {
  const count = Math.max(MIN_SAMPLES, samples);
  const quiet = await waitForQuietMachine();
  log(
    quiet.settled
      ? `cold start: machine quiet after ${quiet.seconds.toFixed(0)} s`
      : `cold start: machine still busy after ${quiet.seconds.toFixed(0)} s` +
          ` (${(quiet.idle * 100).toFixed(0)} % idle); measuring anyway`,
  );
  const loadBefore = loadavg()[0];
  const servers = {};
  const browser = await chromium.launch({
    executablePath: browserPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    for (const build of new Set(Object.values(PAGES).map((p) => p.build))) {
      servers[build] = await serveWeb(BUILDS[build].webDir);
    }
    const urlOf = (name) => new URL('/', servers[PAGES[name].build].url).href;
    const names = Object.keys(PAGES);
    const results = Object.fromEntries(
      THROTTLES.map((t) => [t, Object.fromEntries(names.map((n) => [n, []]))]),
    );
    let errors = 0;
    const estimated = {};
    // Round 0 is the warm-up. The order turns each round, so no page always goes first.
    for (let round = 0; round <= count; round += 1) {
      const order = names.map((_, i) => names[(i + round) % names.length]);
      for (const throttle of THROTTLES) {
        for (const name of order) {
          const result = await sample(browser, urlOf(name), PAGES[name], throttle);
          if (round === 0) continue;
          results[throttle][name].push(result);
          errors += result.errors;
          for (const key of result.estimated) {
            const tag = `${PAGES[name].label} at ${throttle}x: ${key}`;
            estimated[tag] = (estimated[tag] ?? 0) + 1;
          }
        }
      }
      log(round === 0 ? 'cold start: warm-up done' : `cold start: round ${round}/${count}`);
    }
    let cpuProfile = null;
    if (profile) {
      const result = await sample(browser, urlOf('firstLaunch'), PAGES.firstLaunch, 4, {
        profile: true,
      });
      const file = join(OUT_DIR, 'first-launch-4x.cpuprofile');
      writeFileSync(file, JSON.stringify(result.cpuProfile));
      cpuProfile = { file, heaviest: heaviestFunctions(result.cpuProfile, 12) };
    }
    const figures = {};
    for (const throttle of THROTTLES) figures[throttle] = summarise(results[throttle]);
    return {
      browserVersion: browser.version(),
      samples: count,
      pageErrors: errors,
      estimated,
      raw: results,
      figures,
      cpuProfile,
      load: { before: loadBefore, after: loadavg()[0] },
    };
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

/**
 * The URL paths of the scripts a first launch of `build`'s export fetched before "Hey there!"
 * was painted (one load at full speed).
 */
export async function scriptsBeforeFirstScreen(build) {
  const server = await serveWeb(build.webDir);
  const browser = await chromium.launch({
    executablePath: browserPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const result = await sample(browser, `${server.url}/`, PAGES.firstLaunch, 1);
    const until = result.marks.onboarding;
    return result.scripts.filter(([, , end]) => end <= until).map(([path]) => path);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Medians (with ranges) of one CPU speed's samples, and the pairings with the baseline. */
export function summarise(results) {
  const figure = (name, pick) => stats(results[name].map(pick));
  const mark = (name, key) => figure(name, (r) => r.marks[key]);
  const baseFirstPaint = (i) => results.baseline[i].marks['first-contentful-paint'];
  // Each sample over the baseline sample of the same round: steadier than the ratio of medians
  // when the machine's load changes during the run.
  const paired = (name, pick) => stats(results[name].map((r, i) => pick(r) / baseFirstPaint(i)));
  const out = {
    baseline: {
      firstPaint: mark('baseline', 'first-contentful-paint'),
      painted: mark('baseline', 'page'),
      // For reading the app's count: on a slower machine the baseline's grows too.
      longTasks: figure('baseline', (r) => longTasksBefore(r.longTasks, r.marks.page).count),
    },
  };
  for (const name of ['firstLaunch', 'returning']) {
    const screenKey = PAGES[name].screen;
    const chunks = new Map();
    for (const r of results[name]) {
      for (const [path, start, end] of r.scripts) {
        const key = scriptName(path);
        if (!chunks.has(key)) chunks.set(key, { start: [], end: [] });
        chunks.get(key).start.push(start);
        chunks.get(key).end.push(end);
      }
    }
    const screenAt = (r) => r.marks[screenKey];
    out[name] = {
      firstPaint: mark(name, 'first-contentful-paint'),
      firstPaintPaired: paired(name, (r) => r.marks['first-contentful-paint']),
      splash: mark(name, 'splash'),
      splashRoute: mark(name, 'splashRoute'),
      screen: mark(name, screenKey),
      screenBeyondWaitPaired: paired(name, (r) => screenAt(r) - ONBOARDING_DELAY_MS),
      firstText: figure(name, (r) => r.firstText ?? NaN),
      fontBytes: figure(name, (r) => r.fontBytes),
      fontFiles: figure(name, (r) => r.fontFiles),
      longTasks: figure(name, (r) => longTasksBefore(r.longTasks, screenAt(r)).count),
      longestTask: figure(name, (r) => longTasksBefore(r.longTasks, screenAt(r)).longest),
      // Scripts fetched before the screen showed, in the order they arrived (by median).
      scripts: [...chunks]
        .filter(([, times]) => times.start.length === results[name].length)
        .map(([key, times]) => ({ name: key, start: stats(times.start), end: stats(times.end) }))
        .filter((s) => s.end.median <= mark(name, screenKey).median)
        .sort((a, b) => a.end.median - b.end.median),
    };
  }
  return out;
}

/** The verdicts on the medians of each CPU speed. */
export function coldStartTargets(result) {
  const verdicts = {};
  for (const throttle of THROTTLES) {
    const f = result.figures[throttle];
    const base = f.baseline.firstPaint.median;
    const screenLimit = ONBOARDING_DELAY_MS + TARGETS.firstScreenFactor * base;
    const firstPaint = f.firstLaunch.firstPaint.median;
    const screen = (name) => {
      const value = f[name].screen.median;
      return { value, limit: screenLimit, met: value <= screenLimit };
    };
    verdicts[throttle] = {
      base,
      firstPaint: {
        value: firstPaint,
        ratio: firstPaint / base,
        limit: TARGETS.firstPaintFactor * base,
        met: firstPaint <= TARGETS.firstPaintFactor * base,
      },
      splash: {
        value: f.firstLaunch.splash.median,
        ratio: f.firstLaunch.splash.median / base,
        met: f.firstLaunch.splash.median <= TARGETS.splashFactor * base,
      },
      onboarding: screen('firstLaunch'),
      dashboard: screen('returning'),
      fontBytes: {
        value: f.firstLaunch.fontBytes.median,
        max: f.firstLaunch.fontBytes.max,
        met: f.firstLaunch.fontBytes.max <= TARGETS.fontBytes,
      },
      longTasks: {
        value: f.firstLaunch.longTasks.median,
        longest: f.firstLaunch.longestTask.median,
        met: f.firstLaunch.longTasks.median <= TARGETS.longTasks,
      },
    };
  }
  return verdicts;
}

/** The functions with the most time of their own in a CPU profile. */
export function heaviestFunctions(profile, n) {
  const self = new Map();
  const interval = new Map();
  for (let i = 0; i < profile.samples.length; i += 1) {
    const id = profile.samples[i];
    interval.set(id, (interval.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url ? `${scriptName(url)}:${lineNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + (interval.get(node.id) ?? 0) / 1000);
  }
  return [...self]
    .filter(([key]) => !/^\((idle|program|root)\)/.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([key, millis]) => ({ name: key.trim(), ms: millis }));
}

/** The lines of the cold-start report. */
export function coldStartReport(result) {
  const out = [];
  const { before, after } = result.load;
  out.push(
    `Cold start, Chromium ${result.browserVersion} headless, ${VIEWPORT.width} x ${VIEWPORT.height},` +
      ` ${result.samples} rounds after a warm-up, fresh context per sample` +
      ` (machine load ${before.toFixed(1)} -> ${after.toFixed(1)} on ${cpus().length} cores)`,
  );
  const verdicts = coldStartTargets(result);
  const verdict = (met) => (met ? 'met' : 'NOT MET');
  for (const throttle of THROTTLES) {
    const f = result.figures[throttle];
    const v = verdicts[throttle];
    out.push(`  at ${throttle}x CPU slow-down`);
    const row = (label, figure, format = ms) => [
      `    ${label}`,
      format(figure.median),
      format(figure.min),
      format(figure.max),
    ];
    out.push(
      table([
        ['    from navigation start to', 'median', 'min', 'max'],
        row('baseline: first contentful paint', f.baseline.firstPaint),
        row('baseline: page painted', f.baseline.painted),
        row('first launch: first contentful paint', f.firstLaunch.firstPaint),
        row('first launch: splash painted', f.firstLaunch.splash),
        row('first launch: splash route built', f.firstLaunch.splashRoute),
        row('first launch: first text painted', f.firstLaunch.firstText),
        row('first launch: "Hey there!" painted', f.firstLaunch.screen),
        row('returning: first contentful paint', f.returning.firstPaint),
        row('returning: splash route built', f.returning.splashRoute),
        row('returning: tab bar takes taps', f.returning.screen),
      ]),
    );
    out.push(
      `    first paint: ${ms(v.firstPaint.value)} = ${v.firstPaint.ratio.toFixed(2)} x the baseline's` +
        ` ${ms(v.base)} (sample by sample ${f.firstLaunch.firstPaintPaired.median.toFixed(2)});` +
        ` target ${TARGETS.firstPaintFactor} x = ${ms(v.firstPaint.limit)}: ${verdict(v.firstPaint.met)}`,
    );
    const limitText =
      `${ONBOARDING_DELAY_MS} ms + ${TARGETS.firstScreenFactor} x ${ms(v.base)} = ` +
      ms(v.onboarding.limit);
    out.push(
      `    "Hey there!": ${ms(v.onboarding.value)}, beyond the wait` +
        ` ${f.firstLaunch.screenBeyondWaitPaired.median.toFixed(2)} x the baseline's first paint` +
        ` (sample by sample); target ${limitText}: ${verdict(v.onboarding.met)}`,
    );
    out.push(
      `    tab bar takes taps (returning guest): ${ms(v.dashboard.value)}, beyond the wait` +
        ` ${f.returning.screenBeyondWaitPaired.median.toFixed(2)} x the baseline's first paint;` +
        ` target ${limitText}: ${verdict(v.dashboard.met)}`,
    );
    out.push(
      `    splash pictures: ${ms(v.splash.value)} = ${v.splash.ratio.toFixed(2)} x the baseline's` +
        ` first paint (for reference: ${TARGETS.splashFactor} x ${verdict(v.splash.met)})`,
    );
    out.push(
      `    font bytes before the first text: ${kb(v.fontBytes.value)} median, ${kb(v.fontBytes.max)}` +
        ` at most, in ${f.firstLaunch.fontFiles.median} file(s); target ${kb(TARGETS.fontBytes)}:` +
        ` ${verdict(v.fontBytes.met)}`,
    );
    const tasksTarget =
      throttle === TARGETS.longTasksThrottle
        ? `; target ${TARGETS.longTasks}: ${verdict(v.longTasks.met)}`
        : '';
    out.push(
      `    long tasks before "Hey there!": ${v.longTasks.value} (median; the longest` +
        ` ${ms(v.longTasks.longest)}), returning guest before the tab bar:` +
        ` ${f.returning.longTasks.median}${tasksTarget} (the baseline: ${f.baseline.longTasks.median}` +
        ` before its page painted)`,
    );
    out.push('    scripts fetched before "Hey there!" (median start -> arrival):');
    for (const s of f.firstLaunch.scripts) {
      out.push(`      ${s.name.padEnd(24)} ${ms(s.start.median)} -> ${ms(s.end.median)}`);
    }
  }
  if (result.cpuProfile) {
    out.push(
      `  CPU profile of a first launch at 4x: ${rel(result.cpuProfile.file)}; most self time:`,
    );
    for (const f of result.cpuProfile.heaviest) out.push(`    ${ms(f.ms).padStart(7)}  ${f.name}`);
  }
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

/** The round count asked for in BENCH_SAMPLES (11 unless told), never below 11. */
export function samplesSetting() {
  const asked = Number(process.env.BENCH_SAMPLES || MIN_SAMPLES);
  return Number.isInteger(asked) ? Math.max(MIN_SAMPLES, asked) : MIN_SAMPLES;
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
  const result = await measureColdStart({
    samples: samplesSetting(),
    log: console.log,
    profile: process.env.BENCH_PROFILE === '1',
  });
  console.log(coldStartReport(result).join('\n'));
}

if (isMainModule(import.meta.url)) runMain(main);
