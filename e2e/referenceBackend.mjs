// The real reference backend (server/) for the journeys, on the fixed loopback port that the
// journeys' web build talks to, with a data folder of its own that it seeds on its first start.
// It runs as one child process (Node with tsx's loader), so stopping it is ending that process.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
const ROOT = dirname(E2E_DIR);
const MAIN = join(ROOT, 'server', 'src', 'main.ts');
/** Where each backend's console goes. */
export const BACKEND_LOG_DIR = join(E2E_DIR, 'out', 'backend');

/** Backends still running, ended should the journey process quit without stopping them. */
const running = new Set();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

/** True when nothing listens on the loopback port. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolveCheck) => {
    const probe = createServer();
    probe.once('error', () => resolveCheck(false));
    probe.listen(port, host, () => probe.close(() => resolveCheck(true)));
  });
}

/** Waits until the port is free (a backend of an earlier journey may still be closing it). */
export async function waitForFreePort(port, { timeout = 5_000 } = {}) {
  const deadline = Date.now() + timeout;
  while (!(await portIsFree(port))) {
    if (Date.now() >= deadline) {
      throw new Error(`Port ${port} on 127.0.0.1 is still taken after ${timeout} ms.`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Starts the reference backend and resolves once it listens.
 * @param {object} options
 * @param {number} options.port
 * @param {string} options.refreshKey the key the web build signs refresh tokens with
 * @param {string} [options.logName] its console goes to e2e/out/backend/<logName>.log
 */
export async function startReferenceBackend({ port, refreshKey, logName = `backend-${port}` }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-backend-'));
  mkdirSync(BACKEND_LOG_DIR, { recursive: true });
  const log = createWriteStream(join(BACKEND_LOG_DIR, `${logName}.log`));
  let current = null;
  try {
    current = await launch({ port, refreshKey, dataDir, log });
  } catch (error) {
    await new Promise((done) => log.end(done));
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let closed = null;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    /** Ends the process, keeping its data; the port is free once this resolves. */
    stop: () => current?.stop(),
    /** Brings the same backend (same data, same token secret) back after `stop()`. */
    async start() {
      if (closed) throw new Error('The backend is closed.');
      await current?.stop();
      current = await launch({ port, refreshKey, dataDir, log });
    },
    /** Ends the process for good and deletes its data folder. */
    close() {
      closed ??= (async () => {
        await current?.stop();
        await new Promise((done) => log.end(done));
        rmSync(dataDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}

/** Runs main.ts on the folder until it listens; resolves with a way to end it. */
async function launch({ port, refreshKey, dataDir, log, startTimeout = 30_000 }) {
  await waitForFreePort(port);
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      REFRESH_TOKEN_KEY: refreshKey,
      SEED: 'true',
      DEV_TOOLS: 'true',
      // The journeys sign up many members from the loopback address.
      ACCOUNTS_PER_ADDRESS_PER_DAY: '100000',
      LOG: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  const exited = new Promise((done) =>
    child.once('close', (code, signal) => done({ code, signal })),
  );
  void exited.then(() => running.delete(child));

  let output = '';
  const listening = new Promise((resolveStart) => {
    const look = (chunk) => {
      const text = chunk.toString('utf8');
      log.write(text);
      if (output.length < 20_000) output += text;
      if (output.includes('reference backend at ')) resolveStart(true);
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
  });

  let stopped = null;
  const stop = () => {
    stopped ??= (async () => {
      let late;
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        late = setTimeout(() => child.kill('SIGKILL'), 5_000);
      }
      await exited;
      clearTimeout(late);
    })();
    return stopped;
  };

  let timer;
  const outcome = await Promise.race([
    listening,
    exited.then(({ code, signal }) => `it exited (${signal ?? `code ${code}`})`),
    new Promise((done) => {
      timer = setTimeout(() => done(`it did not listen within ${startTimeout} ms`), startTimeout);
    }),
  ]);
  clearTimeout(timer);
  if (outcome !== true) {
    await stop();
    throw new Error(`The reference backend did not start: ${outcome}. Its output:\n${output}`);
  }
  return { stop };
}
