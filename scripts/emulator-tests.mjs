#!/usr/bin/env node
/**
 * Runs the suites that need the Cloud Firestore emulator (`*.emulator.test.ts`): finds the
 * emulator, starts it on free loopback ports with the repository's rules, runs the suites
 * against it and stops it again, also when they fail or the run is interrupted. Without an
 * emulator it prints one line saying so and succeeds.
 *
 * Where the emulator is looked for: FIRESTORE_EMULATOR_PATH, `cloud_firestore_emulator` on the
 * PATH, the Debian package's files, then the Google Cloud SDK that `gcloud` belongs to.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LAUNCHER = 'cloud_firestore_emulator';
// A cold Java start on a busy machine takes several seconds; this covers a far slower one.
const START_TIMEOUT_MS = 120_000;

function quiet(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findEmulator() {
  const configured = process.env.FIRESTORE_EMULATOR_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, LAUNCHER))) return path.join(dir, LAUNCHER);
  }
  const fromPackage = quiet('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'])
    .split('\n')
    .find((file) => file.endsWith(`/${LAUNCHER}`) && isExecutable(file));
  if (fromPackage) return fromPackage;
  const sdkRoot = quiet('gcloud', ['info', '--format=value(installation.sdk_root)']).trim();
  if (sdkRoot) {
    const candidate = path.join(sdkRoot, 'platform', 'cloud-firestore-emulator', LAUNCHER);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function hasJava() {
  return quiet('java', ['-version']) !== '' || spawnWorks('java', ['-version']);
}

function spawnWorks(command, args) {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(port, child) {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the emulator exited with ${child.exitCode}`);
    try {
      const reply = await globalThis.fetch(`http://127.0.0.1:${port}/`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the emulator did not answer on port ${port} within ${START_TIMEOUT_MS} ms`);
}

/** As root (a fresh CI machine), tries the Debian package from the sources already known. */
function installEmulator() {
  if (process.getuid?.() !== 0 || quiet('sh', ['-c', 'command -v apt-get']) === '') return null;
  console.log('emulator-tests: installing google-cloud-cli-firestore-emulator...');
  const installed = spawnWorks('apt-get', [
    'install',
    '-y',
    '-qq',
    'google-cloud-cli-firestore-emulator',
  ]);
  return installed ? findEmulator() : null;
}

const configured = process.env.FIRESTORE_EMULATOR_PATH;
if (configured && !isExecutable(configured)) {
  console.log(
    `emulator-tests: skipped, FIRESTORE_EMULATOR_PATH (${configured}) is not an executable file.`,
  );
  process.exit(0);
}
const emulator = findEmulator() ?? installEmulator();
if (!emulator) {
  console.log(
    'emulator-tests: skipped, no Cloud Firestore emulator found (install google-cloud-cli-firestore-emulator, see README).',
  );
  process.exit(0);
}
if (!hasJava()) {
  console.log(
    'emulator-tests: skipped, the Cloud Firestore emulator needs Java, and none was found.',
  );
  process.exit(0);
}

const port = await freePort();
const websocketPort = await freePort();
let output = '';
// Its own process group, so that stopping it also ends the java process the launcher starts.
const child = spawn(
  emulator,
  [
    'start',
    '--host=127.0.0.1',
    `--port=${port}`,
    `--websocket_port=${websocketPort}`,
    `--rules=${path.join(root, 'firestore.rules')}`,
  ],
  { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
);
child.stdout.on('data', (chunk) => (output += chunk));
child.stderr.on('data', (chunk) => (output += chunk));

let stopped = false;
function stop() {
  if (stopped) return;
  stopped = true;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}
/** Waits for every process of the emulator's group to end; kills what is left after a while. */
async function groupEnded() {
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      process.kill(-child.pid, 0);
    } catch {
      return;
    }
    if (Date.now() > deadline) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
process.on('exit', stop);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

let status = 1;
try {
  await waitUntilServing(port, child);
  const jest = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      path.join(root, 'jest.emulator.config.js'),
      '--ci',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}` },
    },
  );
  status = await new Promise((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(`emulator-tests: ${error instanceof Error ? error.message : String(error)}`);
  console.error(output.slice(-4000));
} finally {
  stop();
  await groupEnded();
}
process.exit(status);
