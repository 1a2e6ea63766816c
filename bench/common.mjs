// What the web benchmarks share: where builds go, how a web export is made, and how figures are
// summarised and printed.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { applyContentSecurityPolicy } from '../scripts/webCsp.mjs';

export const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT = dirname(BENCH_DIR);
export const OUT_DIR = join(BENCH_DIR, 'out');
export const BASELINE_DIR = join(BENCH_DIR, 'baseline');

/**
 * Placeholder settings of a build configured for Firebase: no real project, no key. Only the
 * bundle's make-up is looked at, never a connection to the service.
 */
export const PLACEHOLDER_FIREBASE_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tovira-bench',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-placeholder-not-a-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'tovira-bench.invalid',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'tovira-bench.invalid',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
};

/**
 * The web exports the benchmarks measure: the app with development settings, the same app
 * configured for Firebase (placeholder settings), and the truly blank baseline.
 */
export const BUILDS = {
  app: { name: 'app', projectDir: ROOT, webDir: join(OUT_DIR, 'app') },
  firebase: {
    name: 'app configured for Firebase',
    projectDir: ROOT,
    webDir: join(OUT_DIR, 'app-firebase'),
    settings: PLACEHOLDER_FIREBASE_SETTINGS,
  },
  baseline: { name: 'baseline', projectDir: BASELINE_DIR, webDir: join(OUT_DIR, 'baseline') },
};

/** A path for printing: relative to the repository. */
export const rel = (path) => relative(ROOT, path) || '.';

/**
 * The environment of a development build: every EXPO_PUBLIC_* setting removed and the .env
 * files ignored, so the bundler inlines the development defaults whatever the calling shell or
 * a local .env has set (and none of those settings ends up in a build or a log).
 */
export function developmentEnv(settings = {}) {
  const env = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...settings };
}

/**
 * `expo export --platform web --clear --source-maps` of `build.projectDir` into `build.webDir`,
 * the bundler's output in <webDir>.log. With BENCH_SKIP_BUILD=1 an existing export is reused.
 * Resolves with true when it built, false when it reused.
 */
export async function exportWeb(build) {
  const logFile = `${build.webDir}.log`;
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(build.webDir, 'index.html'))) {
    return false;
  }
  mkdirSync(OUT_DIR, { recursive: true });
  rmSync(build.webDir, { recursive: true, force: true });
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // --clear: the bundler's cache does not notice changed EXPO_PUBLIC_* values.
  const args = [cli, 'export', '--platform', 'web', '--clear', '--source-maps'];
  args.push('--output-dir', build.webDir);
  const log = createWriteStream(logFile);
  const code = await new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: build.projectDir,
      // The build's page policy is written in after the export.
      env: { ...developmentEnv(build.settings), WEB_CSP_AFTER_EXPORT: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', (exit, signal) => resolveRun(exit ?? (signal ? 1 : 0)));
  });
  await new Promise((done) => log.end(done));
  if (code !== 0 || !existsSync(join(build.webDir, 'index.html'))) {
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
    throw new CouldNotMeasure(
      `the ${build.name} web export failed (exit ${code}); ${rel(logFile)} ends:\n${tail}`,
    );
  }
  if (build.projectDir === ROOT) {
    applyContentSecurityPolicy(build.webDir, developmentEnv(build.settings));
  }
  return true;
}

/** Builds the exports one after the other (they share the bundler's cache folder). */
export async function exportAll(builds) {
  for (const build of builds) {
    const started = Date.now();
    const built = await exportWeb(build);
    const took = built ? `built in ${((Date.now() - started) / 1000).toFixed(1)} s` : 'reused';
    console.log(`bench: ${build.name} web export ${took} -> ${rel(build.webDir)}`);
  }
}

/** The share of the machine's CPU time spent idle over the next `ms`. */
async function idleShare(ms) {
  const total = (list) =>
    list.reduce(
      (sum, cpu) => {
        const busy = cpu.times.user + cpu.times.nice + cpu.times.sys + cpu.times.irq;
        return { idle: sum.idle + cpu.times.idle, all: sum.all + busy + cpu.times.idle };
      },
      { idle: 0, all: 0 },
    );
  const before = total(cpus());
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = total(cpus());
  const all = after.all - before.all;
  return all > 0 ? (after.idle - before.idle) / all : 1;
}

/**
 * Waits until the machine is quiet, at most `maxMs`: two one-second windows in a row with at
 * least `idle` of its CPU time idle. The exports leave work behind them (workers winding down,
 * files being written) that would slow the first samples of a timing. Resolves with the seconds
 * waited, whether it settled and the idle share of the last window.
 */
export async function waitForQuietMachine({ idle = 0.85, maxMs = 60_000 } = {}) {
  const started = Date.now();
  let quietWindows = 0;
  let last = 1;
  while (quietWindows < 2 && Date.now() - started < maxMs) {
    last = await idleShare(1000);
    quietWindows = last >= idle ? quietWindows + 1 : 0;
  }
  return { seconds: (Date.now() - started) / 1000, settled: quietWindows >= 2, idle: last };
}

/** A measurement could not be made (a build failed, a page never got where it should). */
export class CouldNotMeasure extends Error {}

/** Median, minimum and maximum of a list of numbers. */
export function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  const median = n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { n, median, min: sorted[0], max: sorted[n - 1] };
}

/** Sizes in kilobytes of 1000 bytes, with the exact byte count. */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

export const ms = (value) => `${Math.round(value)} ms`;

/** Left-aligned text columns. */
export function table(rows) {
  const widths = [];
  for (const row of rows) {
    row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, String(cell).length)));
  }
  return rows
    .map((row) =>
      row
        .map((cell, i) => (i === row.length - 1 ? String(cell) : String(cell).padEnd(widths[i])))
        .join('  '),
    )
    .join('\n');
}

/** Runs `main` as a command: exit code 0 when it measured, 1 when it could not. */
export function runMain(main) {
  main().then(
    () => {
      process.exitCode = 0;
    },
    (error) => {
      const text = error instanceof CouldNotMeasure ? error.message : (error?.stack ?? error);
      console.error(`bench: could not measure: ${text}`);
      process.exitCode = 1;
    },
  );
}

/** True when `import.meta.url` is the script node was started with. */
export function isMainModule(url) {
  return process.argv[1] !== undefined && fileURLToPath(url) === process.argv[1];
}
