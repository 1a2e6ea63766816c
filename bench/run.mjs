// The web benchmarks: exports the app (development settings) and the baseline page, reports the
// app's first-load JavaScript, measures both cold starts in Chromium, and ends with a summary.
// Figures only: budgets and targets are printed as met or not, and the exit code is 0 unless
// something could not be measured.
//
//   npm run bench
//   BENCH_SAMPLES=15 npm run bench     more cold-start samples (at least 9; 11 unless told)
//   BENCH_SKIP_BUILD=1 npm run bench   reuse the exports in bench/out
import { GZIP_BUDGET, analyseExport, bundleReport } from './webBundle.mjs';
import {
  ONBOARDING_DELAY_MS,
  SPLASH_FACTOR,
  browserPath,
  coldStartReport,
  coldStartTargets,
  measureColdStart,
  samplesSetting,
} from './coldStart.mjs';
import { BUILDS, exportAll, kb, ms, runMain } from './common.mjs';

async function main() {
  browserPath();
  await exportAll([BUILDS.baseline, BUILDS.app]);

  const bundle = analyseExport(BUILDS.app.webDir);
  const baselineBundle = analyseExport(BUILDS.baseline.webDir);
  console.log(`\n${bundleReport(bundle, baselineBundle).join('\n')}\n`);

  const cold = await measureColdStart({ samples: samplesSetting(), log: console.log });
  console.log(`\n${coldStartReport(cold).join('\n')}\n`);

  const whole = bundle.firstLoad.gzip + bundle.later.gzip;
  const firebase = bundle.firebase.firstLoad.length + bundle.firebase.later.length > 0;
  const t = coldStartTargets(cold);
  const mark = (met) => (met ? 'ok  ' : 'OVER');
  console.log('Summary');
  console.log(
    `  ${mark(whole <= GZIP_BUDGET)} JavaScript ${kb(whole)} gzip` +
      ` (${kb(bundle.firstLoad.raw)} raw at first load), budget ${kb(GZIP_BUDGET)}`,
  );
  console.log(
    `  ${firebase ? 'OVER' : 'ok  '} Firebase in the development build: ${firebase ? 'yes' : 'no'}`,
  );
  console.log(
    `  ${mark(t.splash.met)} splash painted ${ms(t.splash.value)}, ${t.splash.ratio.toFixed(2)} x` +
      ` baseline first paint ${ms(t.base)} (target ${SPLASH_FACTOR} x)`,
  );
  console.log(
    `  ${mark(t.onboarding.met)} onboarding shown ${ms(t.onboarding.value)},` +
      ` target ${ONBOARDING_DELAY_MS} ms + ${SPLASH_FACTOR} x ${ms(t.base)} = ${ms(t.onboarding.limit)}` +
      ` (${t.onboarding.ratio.toFixed(2)} x the target)`,
  );
  console.log(
    `  medians of ${cold.samples} cold starts each; machine load` +
      ` ${cold.load.before.toFixed(1)} -> ${cold.load.after.toFixed(1)}`,
  );
}

runMain(main);
