// `npm start` as a developer meets it: it builds the web app, says "TOVIRA is running" only
// once the backend answers, and one signal ends everything it started, leaving no process and
// no listening port behind. No browser here: the app and the backend are asked over HTTP.
//
// The backend port is the journeys' own (free between journey files), so the build has the
// journeys' settings and reuses their bundler cache; the data folder is a temporary one, never
// server/data.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { backendPort, eventually } from '../harness.mjs';
import { portIsFree, waitForFreePort } from '../referenceBackend.mjs';

/** Node's own fetch (the lint settings of plain scripts predate it). */
const { fetch } = globalThis;

const ROOT = dirname(dirname(dirname(fileURLToPath(import.meta.url))));
const RUNNING = 'TOVIRA is running';
const START_TIMEOUT_MS = 150_000;

// Who gets the signal: the script that npm runs, npm itself, or the terminal's whole
// foreground group (what Ctrl+C does).
const CASES = [
  { signal: 'SIGTERM', to: 'script' },
  { signal: 'SIGINT', to: 'script' },
  { signal: 'SIGINT', to: 'group' },
  { signal: 'SIGTERM', to: 'npm' },
];

for (const { signal, to } of CASES) {
  test(
    `npm start runs the app and the backend; ${signal} to the ${to} ends both`,
    { timeout: START_TIMEOUT_MS + 30_000, skip: !existsSync('/proc/self/stat') && 'needs /proc' },
    async () => {
      const port = backendPort();
      await waitForFreePort(port);
      const webPort = await freePort();
      const dataDir = mkdtempSync(join(tmpdir(), 'tovira-npm-start-'));
      const started = await startNpm({ webPort, port, dataDir });
      let family = [];
      try {
        await started.running;
        // The app has no file-based router, and the build speaks of none.
        assert.doesNotMatch(started.printed(), /root directory for Expo Router/);
        // "Running" means running: the backend answers at once, no retry.
        const mailbox = await fetch(`http://127.0.0.1:${port}/dev/mailbox`);
        assert.equal(mailbox.status, 200);
        // Any route's URL opens the app, whose bundle talks to this backend.
        const page = await (await fetch(`http://127.0.0.1:${webPort}/loginScreen`)).text();
        const scripts = [...page.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
        assert.ok(scripts.length > 0, 'the page loads the app bundle');
        const codes = await Promise.all(
          scripts.map(async ([, src]) => (await fetch(`http://127.0.0.1:${webPort}${src}`)).text()),
        );
        assert.ok(
          codes.some((code) => code.includes(`"http://127.0.0.1:${port}"`)),
          'the first-load scripts carry the backend URL',
        );
        assert.ok(readdirSync(dataDir).length > 0, 'the backend keeps its data in DATA_DIR');

        family = descendants(started.npm.pid);
        const script = family.find((pid) => isStartScript(pid));
        assert.ok(script, 'the start script runs under npm');
        const target = { script, npm: started.npm.pid, group: -started.npm.pid }[to];
        process.kill(target, signal);

        const exit = await Promise.race([
          started.exited,
          sleep(15_000).then(() => 'still running 15 s after the signal'),
        ]);
        assert.notEqual(typeof exit, 'string', exit);
        await eventually(
          async () => {
            assert.deepEqual(family.filter(isAlive), [], 'processes left behind');
            assert.ok(await portIsFree(port), `port ${port} is still taken`);
            assert.ok(await portIsFree(webPort), `port ${webPort} is still taken`);
          },
          { timeout: 15_000 },
        );
      } catch (error) {
        throw new Error(`${error.message}\nnpm start printed:\n${started.output()}`, {
          cause: error,
        });
      } finally {
        // A check that failed before the signal leaves the whole family running: end it all.
        if (family.length === 0) family = descendants(started.npm.pid);
        for (const pid of [started.npm.pid, ...family]) {
          if (isAlive(pid)) process.kill(pid, 'SIGKILL');
        }
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
}

function startNpm({ webPort, port, dataDir }) {
  const npm = spawn('npm', ['start'], {
    cwd: ROOT,
    env: {
      ...process.env,
      WEB_PORT: String(webPort),
      BACKEND_PORT: String(port),
      DATA_DIR: dataDir,
      EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}`,
      LOG: 'false',
    },
    // A group of its own, as in a terminal, so the whole group can be sent a Ctrl+C.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise((done) => npm.once('exit', (code, sig) => done({ code, sig })));
  const running = new Promise((resolveRunning, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`"${RUNNING}" did not appear in ${START_TIMEOUT_MS} ms`)),
      START_TIMEOUT_MS,
    );
    const look = (chunk) => {
      if (output.length < 200_000) output += chunk.toString('utf8');
      if (output.includes(RUNNING)) {
        clearTimeout(timer);
        resolveRunning();
      }
    };
    npm.stdout.on('data', look);
    npm.stderr.on('data', look);
    void exited.then(({ code, sig }) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended before it ran (${sig ?? code})`));
    });
  });
  running.catch(() => undefined);
  return {
    npm,
    running,
    exited,
    printed: () => output,
    output: () => output.split('\n').slice(-40).join('\n'),
  };
}

/** Every process below `pid`, read from /proc. */
function descendants(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid ...": the name may hold spaces and parentheses.
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
  }
  const found = [];
  const queue = [pid];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

function isStartScript(pid) {
  try {
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return /node$/.test(argv[0] ?? '') && /scripts[/\\]start\.mjs$/.test(argv[1] ?? '');
  } catch {
    return false;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // An ended child that nobody has reaped yet still answers; it holds nothing.
  try {
    return !/^\d+ \(.*\) Z/s.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((done, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function sleep(ms) {
  return new Promise((done) => setTimeout(done, ms));
}
