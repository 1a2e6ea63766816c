// Runs the browser journeys: builds the web app with the backend address the journeys serve,
// serves the build on a free loopback port, and runs every e2e/journeys/*.e2e.mjs under
// `node --test`, one file at a time because they share the backend's fixed port.
//
//   npm run test:e2e                 build, then every journey
//   npm run test:e2e -- splash 3     only the journey files whose names contain a word given
//   E2E_SKIP_BUILD=1 npm run test:e2e
//                                    reuse e2e/out/web when it was built with the same settings
//
// Output: e2e/out/screens (a screenshot per screen passed), e2e/out/console (each journey's
// browser console, secrets blanked), e2e/out/backend (the reference backend's console per
// journey or file), e2e/out/test-output.log and e2e/out/build.log.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveWeb } from '../scripts/serveWeb.mjs';
import { applyContentSecurityPolicy } from '../scripts/webCsp.mjs';
import { CONSOLE_DIR, OUT_DIR, SCREENS_DIR, chromiumPath } from './harness.mjs';
import { BACKEND_LOG_DIR, portIsFree } from './referenceBackend.mjs';
import { E2E_BACKEND_PORT } from './scriptedBackend.mjs';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(E2E_DIR);
const JOURNEYS_DIR = join(E2E_DIR, 'journeys');
const WEB_DIR = join(OUT_DIR, 'web');
const STAMP_FILE = join(OUT_DIR, 'web-build.json');
const BUILD_LOG = join(OUT_DIR, 'build.log');
const TEST_LOG = join(OUT_DIR, 'test-output.log');

const backendPort = Number(process.env.E2E_BACKEND_PORT || E2E_BACKEND_PORT);
const backendUrl = `http://127.0.0.1:${backendPort}`;

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  const started = Date.now();
  const filters = process.argv.slice(2);
  const all = readdirSync(JOURNEYS_DIR).filter((name) => name.endsWith('.e2e.mjs'));
  assertUniqueNumbers(all);
  const files = all
    .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
    .sort()
    .map((name) => join(JOURNEYS_DIR, name));
  if (files.length === 0) throw new Error(`No journey file matches ${filters.join(', ')}.`);

  const browser = chromiumPath();
  console.log(`e2e: Chromium ${browser}`);
  if (!(await portIsFree(backendPort))) {
    throw new Error(
      `Port ${backendPort} on 127.0.0.1 is taken; the journeys' backend needs it. ` +
        'Stop what listens there, or set E2E_BACKEND_PORT to another port.',
    );
  }

  mkdirSync(OUT_DIR, { recursive: true });
  const buildStarted = Date.now();
  const built = await buildWeb();
  const buildMs = Date.now() - buildStarted;
  console.log(`e2e: web build ${built ? `done in ${seconds(buildMs)}` : 'reused'}`);

  rmSync(SCREENS_DIR, { recursive: true, force: true });
  rmSync(CONSOLE_DIR, { recursive: true, force: true });
  rmSync(BACKEND_LOG_DIR, { recursive: true, force: true });
  const server = await serveWeb(WEB_DIR, { port: 0, host: '127.0.0.1' });
  console.log(`e2e: app at ${server.url}, backend expected at ${backendUrl}`);

  const journeysStarted = Date.now();
  let code;
  try {
    code = await runJourneys(files, server.url);
  } finally {
    await server.close();
  }
  const journeysMs = Date.now() - journeysStarted;
  console.log(
    `e2e: journeys ${code === 0 ? 'passed' : 'FAILED'} in ${seconds(journeysMs)}` +
      ` (build ${built ? seconds(buildMs) : 'reused'}, total ${seconds(Date.now() - started)});` +
      ` screenshots in ${relative(ROOT, SCREENS_DIR)}, output in ${relative(ROOT, TEST_LOG)}`,
  );
  return code;
}

/** The settings the bundler inlines into the build, hashed so a reused build can be checked. */
function buildSettings() {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: backendUrl };
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  const hash = createHash('sha256').update(JSON.stringify(settings)).digest('hex');
  return { env, hash };
}

/** Builds e2e/out/web unless E2E_SKIP_BUILD=1 allows reusing a build with the same settings. */
async function buildWeb() {
  const { env, hash } = buildSettings();
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(WEB_DIR, 'index.html'))) {
    const stamp = existsSync(STAMP_FILE) ? JSON.parse(readFileSync(STAMP_FILE, 'utf8')) : null;
    if (stamp?.settings === hash) return false;
    console.log('e2e: the existing web build has other settings; building again');
  }
  rmSync(STAMP_FILE, { force: true });
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // The bundler's cache is kept per set of EXPO_PUBLIC_* values (metro.config.js), so a warm
  // build cannot carry the backend address of a build with other settings.
  const args = [cli, 'export', '--platform', 'web', '--output-dir', WEB_DIR];
  const log = createWriteStream(BUILD_LOG);
  const code = await new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      // The build's page policy is written in after the export.
      env: { ...env, CI: '1', WEB_CSP_AFTER_EXPORT: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', reject);
    child.once('close', resolveRun);
  });
  await new Promise((done) => log.end(done));
  if (code !== 0) {
    const tail = readFileSync(BUILD_LOG, 'utf8').split('\n').slice(-30).join('\n');
    throw new Error(
      `The web build failed (exit ${code}); ${relative(ROOT, BUILD_LOG)} ends:\n${tail}`,
    );
  }
  applyContentSecurityPolicy(WEB_DIR, env);
  const bundles = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  const baked = readdirSync(bundles).some((name) =>
    readFileSync(join(bundles, name), 'utf8').includes(`"${backendUrl}"`),
  );
  if (!baked) throw new Error(`The web build does not carry the backend address ${backendUrl}.`);
  writeFileSync(STAMP_FILE, JSON.stringify({ settings: hash, builtAt: new Date().toISOString() }));
  return true;
}

/** Journey files are named "NN-what.e2e.mjs"; the number orders them and names one file only. */
function assertUniqueNumbers(names) {
  const seen = new Map();
  for (const name of names) {
    const number = /^(\d+)-/.exec(name)?.[1];
    if (number === undefined)
      throw new Error(`Journey file ${name} does not start with its number.`);
    if (seen.has(number))
      throw new Error(`Journey files ${seen.get(number)} and ${name} share a number.`);
    seen.set(number, name);
  }
}

/** Runs the journey files under node --test; resolves with its exit code. */
function runJourneys(files, appUrl) {
  const log = createWriteStream(TEST_LOG);
  return new Promise((resolveRun, reject) => {
    const child = spawn(
      process.execPath,
      ['--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          E2E_APP_URL: appUrl,
          E2E_BACKEND_URL: backendUrl,
          E2E_BACKEND_PORT: String(backendPort),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      from.on('data', (chunk) => {
        to.write(chunk);
        log.write(chunk);
      });
    }
    child.once('error', reject);
    child.once('close', (code, signal) => {
      log.end(() => resolveRun(code ?? (signal ? 1 : 0)));
    });
  });
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  },
);
