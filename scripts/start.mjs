// Runs the whole app on this machine: the reference backend (with its SQLite database under
// server/data, or DATA_DIR) and the web build, both on 127.0.0.1.
//
//   npm start                 build the web app (reusing the bundler's cache), start both
//   npm start -- --clear      the same from a cold bundler cache
//
// What must hold: the addresses are printed only once the backend answers and the app is
// served; one Ctrl+C, SIGINT or SIGTERM to this process ends everything it started (the build,
// the backend, the web server) and frees both ports.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { connect, createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

import { serveWeb } from './serveWeb.mjs';
import { applyContentSecurityPolicy } from './webCsp.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const HOST = '127.0.0.1';
/** How long a child may take to end after SIGTERM before it is killed. */
const STOP_GRACE_MS = 5_000;
/** How long the backend may take to answer its first request. */
const BACKEND_START_MS = 60_000;

const webPort = portSetting('WEB_PORT', 8081);
const backendPort = portSetting('BACKEND_PORT', 8787);
const backendUrl = process.env.EXPO_PUBLIC_API_BASE_URL || `http://${HOST}:${backendPort}`;
const clearCache = process.argv.slice(2).includes('--clear');

/** Children still running; each leads a process group of its own, ended as a whole. */
const children = new Set();
let web = null;
let stopping = null;

// Registered before anything starts, so a signal during the build ends the build too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
// Should this process end some other way, nothing it started outlives it.
process.on('exit', () => {
  for (const child of children) killGroup(child, 'SIGKILL');
});
// npm runs this script through a shell that does not pass signals on: when npm itself is told
// to stop, the shell ends and this process is left to its own. Its parent going away counts as
// being told to stop.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void stop(0);
}, 250).unref();

try {
  await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  await stop(1);
}

async function main() {
  for (const [name, port] of [
    ['WEB_PORT', webPort],
    ['BACKEND_PORT', backendPort],
  ]) {
    if (!(await portIsFree(port))) {
      throw new Error(`Port ${port} on ${HOST} is taken; stop what listens there or set ${name}.`);
    }
  }

  // The backend starts while the web app builds; both are awaited before the addresses show.
  const backend = run('backend', ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    ...process.env,
    HOST,
    PORT: String(backendPort),
    // The backend checks the refresh tokens the app signs: they share the key.
    ...(process.env.EXPO_PUBLIC_REFRESH_TOKEN_KEY && !process.env.REFRESH_TOKEN_KEY
      ? { REFRESH_TOKEN_KEY: process.env.EXPO_PUBLIC_REFRESH_TOKEN_KEY }
      : {}),
  });
  backend.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The backend stopped (${signal ?? `exit code ${code}`}).`);
    void stop(1);
  });

  const started = Date.now();
  const cli = createRequire(import.meta.url).resolve('expo/bin/cli');
  const exportArgs = [cli, 'export', '--platform', 'web', '--output-dir', 'dist'];
  // The bundler's cache is kept per set of EXPO_PUBLIC_* settings (metro.config.js), so a
  // warm build never carries another build's settings and --clear is only asked for by hand.
  if (clearCache) exportArgs.push('--clear');
  const build = run('build', exportArgs, {
    ...process.env,
    CI: '1',
    EXPO_PUBLIC_API_BASE_URL: backendUrl,
    // The build's page policy is written in below.
    WEB_CSP_AFTER_EXPORT: '1',
  });
  const built = await build.exited;
  if (stopping) return;
  if (built.code !== 0) throw new Error(`The web build failed (${built.signal ?? built.code}).`);
  applyContentSecurityPolicy(join(ROOT, 'dist'), {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: backendUrl,
  });
  console.log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);

  await waitForBackend(backend);
  if (stopping) return;
  web = await serveWeb(join(ROOT, 'dist'), { port: webPort, host: HOST });
  if (stopping) return;

  console.log(`\nTOVIRA is running:`);
  console.log(`  app      ${web.url}`);
  console.log(`  backend  ${backendUrl}`);
  console.log(`  mailbox  ${backendUrl}/dev/mailbox`);
  console.log('Press Ctrl+C to stop.');
}

/** Ends every child (their whole process groups) and the web server, then exits. */
function stop(code) {
  stopping ??= (async () => {
    await Promise.all([...children].map((child) => endChild(child)));
    await web?.close();
    process.exit(code);
  })();
  return stopping;
}

/**
 * Starts `node args` in a process group of its own, so that ending it reaches its workers too
 * and a terminal's Ctrl+C reaches it only through this script, once.
 */
function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  children.add(child);
  child.exited = new Promise((done) => {
    child.once('error', (error) => {
      console.error(`Could not start the ${name}: ${error.message}`);
      done({ code: 1, signal: null });
    });
    child.once('exit', (code, signal) => done({ code, signal }));
  });
  void child.exited.then(() => children.delete(child));
  return child;
}

async function endChild(child) {
  if (!children.has(child)) return;
  killGroup(child, 'SIGTERM');
  let late;
  const timedOut = new Promise((done) => {
    late = setTimeout(() => done(true), STOP_GRACE_MS);
  });
  if (await Promise.race([child.exited.then(() => false), timedOut])) {
    killGroup(child, 'SIGKILL');
    await child.exited;
  }
  clearTimeout(late);
  // The leader is gone; anything of its group that ignored SIGTERM goes now.
  killGroup(child, 'SIGKILL');
}

function killGroup(child, signal) {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already ended.
  }
}

/** Resolves once the backend accepts connections; rejects when it ends or takes too long. */
async function waitForBackend(backend) {
  const deadline = Date.now() + BACKEND_START_MS;
  while (!stopping) {
    if (!children.has(backend)) throw new Error('The backend ended before it answered.');
    if (await accepts(backendPort)) return;
    if (Date.now() > deadline) {
      throw new Error(`The backend did not answer on port ${backendPort} within 60 s.`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

function accepts(port) {
  return new Promise((done) => {
    const socket = connect({ port, host: HOST });
    socket.setTimeout(2_000, () => socket.destroy());
    socket.once('connect', () => {
      socket.end();
      done(true);
    });
    socket.once('error', () => done(false));
    socket.once('close', () => done(false));
  });
}

function portIsFree(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, HOST, () => probe.close(() => done(true)));
  });
}

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${text}".`);
    process.exit(1);
  }
  return port;
}
