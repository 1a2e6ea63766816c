// The web benchmarks: exports the app (development settings), the same app configured for
// Firebase (placeholder settings) and the baseline page; reports the first-load JavaScript of
// both app builds, where Firebase is in the configured one, measures the cold starts in
// Chromium at full speed and at a 4x CPU slow-down, and ends with a summary of every target.
// Figures only: targets are printed as met or not, and the exit code is 0 unless something
// could not be measured.
//
//   npm run bench
//   BENCH_SAMPLES=15 npm run bench     more cold-start rounds (at least 11; 11 unless told)
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the exports in bench/out
//   BENCH_PROFILE=1 npm run bench      also a CPU profile of one first launch at 4x
import { loadavg } from 'node:os';

import {
  FIRST_LOAD_GZIP_BUDGET,
  GZIP_BUDGET,
  analyseExport,
  bundleReport,
  firebaseIn,
  scriptsSized,
} from './webBundle.mjs';
import {
  ONBOARDING_DELAY_MS,
  TARGETS,
  THROTTLES,
  browserPath,
  coldStartReport,
  coldStartTargets,
  measureColdStart,
  samplesSetting,
  scriptsBeforeFirstScreen,
} from './coldStart.mjs';
import { BUILDS, exportAll, kb, ms, rel, runMain } from './common.mjs';

async function main() {
  browserPath();
  await exportAll([BUILDS.baseline, BUILDS.app, BUILDS.firebase]);

  const bundle = analyseExport(BUILDS.app.webDir);
  const baselineBundle = analyseExport(BUILDS.baseline.webDir);
  console.log(`\n${bundleReport(bundle, baselineBundle).join('\n')}`);
  // The first-load figure: every script a first launch fetched before its first text, the
  // chunks the start asks for as well as the page's own script tags.
  const appEarly = scriptsSized(BUILDS.app.webDir, await scriptsBeforeFirstScreen(BUILDS.app));
  console.log(
    `  JavaScript fetched before "Hey there!": ${kb(appEarly.raw)} raw, ${kb(appEarly.gzip)} gzip` +
      ` in ${appEarly.files.length} file(s): ` +
      appEarly.files.map((f) => `${rel(f.file).split('/').pop()} ${kb(f.gzip)}`).join(', '),
  );
  console.log(
    `  target: ${kb(appEarly.gzip)} gzip of ${kb(FIRST_LOAD_GZIP_BUDGET)}:` +
      ` ${appEarly.gzip <= FIRST_LOAD_GZIP_BUDGET ? 'met' : 'NOT MET'}\n`,
  );

  // The Firebase-configured build: its SDK must come only after the first screen.
  const firebaseBundle = analyseExport(BUILDS.firebase.webDir);
  const early = await scriptsBeforeFirstScreen(BUILDS.firebase);
  const earlyFirebase = firebaseIn(BUILDS.firebase.webDir, early);
  const firebaseEarly = scriptsSized(BUILDS.firebase.webDir, early);
  const laterFirebase = firebaseBundle.firebase.later.map((hit) => rel(hit.file));
  console.log(
    `Web export ${rel(BUILDS.firebase.webDir)} (configured for Firebase, placeholder settings)`,
  );
  console.log(
    `  first-load JavaScript: ${kb(firebaseBundle.firstLoad.raw)} raw,` +
      ` ${kb(firebaseBundle.firstLoad.gzip)} gzip; loaded later ${kb(firebaseBundle.later.gzip)} gzip`,
  );
  console.log(
    `  scripts fetched before "Hey there!": ${early.length}, ${kb(firebaseEarly.gzip)} gzip`,
  );
  console.log(
    earlyFirebase.length === 0
      ? '  Firebase SDK in those scripts (source maps): none'
      : `  Firebase SDK in those scripts: ${earlyFirebase.map((h) => `${rel(h.file)} (${h.modules} modules)`).join(', ')}`,
  );
  console.log(`  Firebase SDK in the chunks loaded later: ${laterFirebase.join(', ') || 'none'}\n`);

  const cold = await measureColdStart({
    samples: samplesSetting(),
    log: console.log,
    profile: process.env.BENCH_PROFILE === '1',
  });
  console.log(`\n${coldStartReport(cold).join('\n')}\n`);

  const whole = bundle.firstLoad.gzip + bundle.later.gzip;
  const devFirebase = bundle.firebase.firstLoad.length + bundle.firebase.later.length > 0;
  const verdicts = coldStartTargets(cold);
  const mark = (met) => (met ? 'met    ' : 'NOT MET');
  const lines = [
    [
      appEarly.gzip <= FIRST_LOAD_GZIP_BUDGET,
      `first-load JavaScript (every script before the first text) ${kb(appEarly.gzip)} gzip` +
        ` in ${appEarly.files.length} files (page's script tags ${kb(bundle.firstLoad.gzip)};` +
        ` baseline ${kb(baselineBundle.firstLoad.gzip)}), target ${kb(FIRST_LOAD_GZIP_BUDGET)}`,
    ],
    [
      firebaseEarly.gzip <= FIRST_LOAD_GZIP_BUDGET && earlyFirebase.length === 0,
      `Firebase-configured build: first load ${kb(firebaseEarly.gzip)} gzip,` +
        ` Firebase SDK before the first screen: ${earlyFirebase.length === 0 ? 'no' : 'YES'}`,
    ],
    [whole <= GZIP_BUDGET, `whole app ${kb(whole)} gzip, budget ${kb(GZIP_BUDGET)}`],
    [!devFirebase, `Firebase in the development build: ${devFirebase ? 'yes' : 'no'}`],
  ];
  for (const throttle of THROTTLES) {
    const v = verdicts[throttle];
    const at = `at ${throttle}x CPU`;
    const limit = `${ONBOARDING_DELAY_MS} + ${TARGETS.firstScreenFactor} x ${ms(v.base)} = ${ms(v.onboarding.limit)}`;
    lines.push(
      [
        v.firstPaint.met,
        `first paint ${at}: ${ms(v.firstPaint.value)} = ${v.firstPaint.ratio.toFixed(2)} x` +
          ` baseline ${ms(v.base)}, target ${TARGETS.firstPaintFactor} x`,
      ],
      [v.onboarding.met, `"Hey there!" ${at}: ${ms(v.onboarding.value)}, target ${limit}`],
      [
        v.dashboard.met,
        `dashboard tab bar (intro seen) ${at}: ${ms(v.dashboard.value)}, target ${limit}`,
      ],
    );
  }
  const one = verdicts[1];
  lines.push([
    one.fontBytes.met,
    `font bytes before the first text: ${kb(one.fontBytes.max)} at most` +
      ` (median ${kb(one.fontBytes.value)}), target ${kb(TARGETS.fontBytes)}`,
  ]);
  const slow = verdicts[TARGETS.longTasksThrottle];
  lines.push([
    slow.longTasks.met,
    `long tasks before the intro at ${TARGETS.longTasksThrottle}x CPU: ${slow.longTasks.value}` +
      ` (longest ${ms(slow.longTasks.longest)}), target at most ${TARGETS.longTasks}`,
  ]);
  console.log('Summary');
  for (const [met, text] of lines) console.log(`  ${mark(met)} ${text}`);
  console.log(
    `  medians of ${cold.samples} rounds; machine load ${cold.load.before.toFixed(1)} ->` +
      ` ${cold.load.after.toFixed(1)} (now ${loadavg()[0].toFixed(1)})`,
  );
}

runMain(main);
