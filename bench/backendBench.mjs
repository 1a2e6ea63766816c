// What the benchmarks that run the web build against a backend process of their own share:
// the web export built for that backend's address, the backend process (a script that prepares
// its databases, says "prepared <json>", then serves one database at a time on "open <size>"),
// and a seeded member's login record.
/* global fetch */
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import readline from 'node:readline';

import { applyContentSecurityPolicy } from '../scripts/webCsp.mjs';
import { BENCH_DIR, CouldNotMeasure, developmentEnv, rel } from './common.mjs';

/** The seed's development password (server/src/settings.ts); never printed. */
const SEED_PASSWORD = 'tovira-seed-pass';

async function exportOnce(webDir, backendUrl) {
  const logFile = `${webDir}.log`;
  const stampFile = `${webDir}.json`;
  rmSync(webDir, { recursive: true, force: true });
  rmSync(stampFile, { force: true });
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  // --clear: the bundler's cache does not notice a changed EXPO_PUBLIC_* value.
  const args = [cli, 'export', '--platform', 'web', '--clear', '--output-dir', webDir];
  // The build's page policy is written in after the export.
  const env = {
    ...developmentEnv(),
    EXPO_PUBLIC_API_BASE_URL: backendUrl,
    WEB_CSP_AFTER_EXPORT: '1',
  };
  const code = await new Promise((done, reject) => {
    const log = [];
    const child = spawn(process.execPath, args, {
      cwd: join(BENCH_DIR, '..'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => log.push(chunk));
    child.stderr.on('data', (chunk) => log.push(chunk));
    child.once('error', reject);
    child.once('close', (exit, signal) => {
      writeFileSync(logFile, Buffer.concat(log));
      done(exit ?? (signal ? 1 : 0));
    });
  });
  if (code === 0 && existsSync(join(webDir, 'index.html'))) {
    // The page's policy lets it reach only the backend it was built for.
    applyContentSecurityPolicy(webDir, env);
    writeFileSync(stampFile, JSON.stringify({ backend: backendUrl }));
    return null;
  }
  const tail = readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
  return `the web export failed (exit ${code}); ${rel(logFile)} ends:\n${tail}`;
}

/**
 * Builds the web app for `backendUrl` into `webDir`, once more after a minute if the first try
 * fails. With BENCH_SKIP_BUILD=1 an export for the same backend is reused.
 */
export async function exportWebFor(label, webDir, backendUrl) {
  const stampFile = `${webDir}.json`;
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(join(webDir, 'index.html'))) {
    const stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : null;
    if (stamp?.backend === backendUrl) {
      console.log(`bench: ${label} web export reused -> ${rel(webDir)}`);
      return;
    }
  }
  const started = Date.now();
  let failure = await exportOnce(webDir, backendUrl);
  if (failure !== null) {
    console.log(`bench: the ${label} web export failed; trying again in a minute`);
    await new Promise((done) => setTimeout(done, 60_000));
    failure = await exportOnce(webDir, backendUrl);
  }
  if (failure !== null) throw new CouldNotMeasure(failure);
  const took = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`bench: ${label} web export built in ${took} s -> ${rel(webDir)}`);
}

/**
 * Starts the backend script bench/<script> with `args`; resolves once its databases are
 * prepared, with what it prepared, `open(size)` to serve one database and `stop()`.
 */
export async function startBenchBackend(script, args) {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, join(BENCH_DIR, script), ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const stderr = [];
  child.stderr.on('data', (chunk) => stderr.push(chunk));
  const waiting = [];
  const exited = new Promise((done) => child.once('exit', (code) => done(code)));
  readline.createInterface({ input: child.stdout }).on('line', (line) => {
    if (line.startsWith('log ')) {
      console.error(`bench: backend: ${line.slice(4)}`);
      return;
    }
    waiting.shift()?.(line);
  });
  const next = () =>
    Promise.race([
      new Promise((done) => waiting.push(done)),
      exited.then((code) => {
        const text = Buffer.concat(stderr).toString('utf8').trim().split('\n').slice(-10);
        throw new CouldNotMeasure(`the backend stopped (exit ${code}):\n${text.join('\n')}`);
      }),
    ]);
  const first = await next();
  if (!first.startsWith('prepared ')) throw new CouldNotMeasure(`backend said: ${first}`);
  const prepared = JSON.parse(first.slice('prepared '.length));
  let serving = null;
  return {
    prepared,
    /** Serves the database of that size (a no-op when it already does). */
    async open(size) {
      if (serving === size) return;
      child.stdin.write(`open ${size}\n`);
      const line = await next();
      if (line !== `open ${size}`) throw new CouldNotMeasure(`backend said: ${line}`);
      serving = size;
    },
    async stop() {
      child.stdin.end();
      const timer = setTimeout(() => child.kill('SIGTERM'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** The login record the app keeps under "userDetails", as GET "/token" gives it. */
export async function loginRecord(backendUrl, email) {
  const response = await fetch(`${backendUrl}/token`, {
    headers: { Accept: '*/*', email, password: SEED_PASSWORD },
  });
  const text = await response.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  if (response.status !== 200 || typeof body?.data?.jwtToken !== 'string') {
    throw new CouldNotMeasure(`the probe member could not log in (HTTP ${response.status})`);
  }
  if (body.data.userDetails?.requiredPollVoted !== true) {
    throw new CouldNotMeasure('the probe member has not finished the required polls');
  }
  return JSON.stringify(body);
}

/** The member's login record in each database of `sizes`, each served in turn to log in. */
export async function loginRecords(backend, backendUrl, email, sizes) {
  const records = {};
  for (const size of sizes) {
    await backend.open(size);
    records[size] = await loginRecord(backendUrl, email);
  }
  return records;
}
