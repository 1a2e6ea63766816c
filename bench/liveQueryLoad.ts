/**
 * What one new member's live queries cost everybody else. The backend runs as a child process
 * (main.ts under tsx, a fresh seeded data folder) on a loopback port; the script plays one
 * freshly signed-up, unverified member who:
 *
 *   1. matches a seeded member who likes every newcomer and registers a room with them;
 *   2. writes MESSAGES messages of about SIZE bytes, each spread over FIELDS fields;
 *   3. opens SOCKETS sockets with WATCHES live queries each, every one ordered by another field;
 *   4. makes WRITES small writes, one after the other,
 *
 * while a bystander asks GET "/poll-category" over and over. It prints what each step was
 * answered, the bystander's median and slowest reply (beside a baseline taken before the
 * attack) and the slowest small write. Figures only: the exit code is 1 only when nothing
 * could be measured.
 *
 * Run: npx tsx bench/liveQueryLoad.ts [--root <checkout>] [--port 19232] [--messages 30]
 *        [--size 62000] [--fields 500] [--sockets 10] [--watches 50] [--writes 10]
 *        [--order fields|<field>]  (fields: each watch ordered by another message field)
 * (--root runs the backend of another checkout of this project, to compare.)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1]! : fallback;
}

const ROOT = path.resolve(option('root', path.join(__dirname, '..')));
const PORT = Number(option('port', '19232'));
const MESSAGES = Number(option('messages', '30'));
const SIZE = Number(option('size', '62000'));
const FIELDS = Number(option('fields', '500'));
const SOCKETS = Number(option('sockets', '10'));
const WATCHES = Number(option('watches', '50'));
const WRITES = Number(option('writes', '10'));
/** `fields`: every watch ordered by another of the message's fields; else this one field. */
const ORDER = option('order', 'fields');
const BASE = `http://127.0.0.1:${PORT}`;

async function startServer(dataDir: string): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(PORT),
        DATA_DIR: dataDir,
        SEED: 'true',
        LOG: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const collect = (chunk: Buffer) => {
    if (output.length < 100_000) output += chunk.toString('utf8');
  };
  child.stdout!.on('data', collect);
  child.stderr!.on('data', collect);
  const deadline = Date.now() + 60_000;
  while (!output.includes('reference backend at ')) {
    if (child.exitCode !== null) throw new Error(`the backend did not start:\n${output}`);
    if (Date.now() > deadline) throw new Error('the backend did not start within 60 s');
    await new Promise((done) => setTimeout(done, 100));
  }
  return child;
}

async function call(
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; message: string; data: unknown; ms: number }> {
  const headers: Record<string, string> = {};
  if (token) headers.jwtTokenHeader = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const started = performance.now();
  const response = await fetch(BASE + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const ms = performance.now() - started;
  let parsed: { message?: string; data?: unknown } = {};
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    // not JSON
  }
  return { status: response.status, message: parsed.message ?? '', data: parsed.data ?? null, ms };
}

function tally(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}
const shown = (counts: Map<string, number>) =>
  [...counts].map(([k, n]) => `${n} x ${k}`).join(', ') || 'none';
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)]!;
};

/** GET "/poll-category" in a loop until `stop` says so; the reply times. */
async function bystander(stop: () => boolean): Promise<number[]> {
  const times: number[] = [];
  while (!stop()) {
    const reply = await call('GET', '/poll-category').catch(() => null);
    if (reply) times.push(reply.ms);
  }
  return times;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-load-'));
  const child = await startServer(dataDir);
  const lines: string[] = [];
  let measured = false;
  try {
    const base = { done: false };
    setTimeout(() => (base.done = true), 1000);
    const baseline = await bystander(() => base.done);

    const signUp = await call('POST', '/user', {
      firstName: 'Lo',
      lastName: 'Ad',
      phone: '',
      email: `load${Date.now()}@example.com`,
      gender: 'female',
      dob: '1990-01-01',
      password: 'load-password',
      fcmtoken: '',
    });
    const { jwtToken: token, userDetails } = signUp.data as {
      jwtToken: string;
      userDetails: { id: number };
    };
    let partner: number | null = null;
    for (let id = 1; id <= 40 && partner === null; id += 1) {
      const like = await call('POST', '/like', { userId: id }, token);
      if ((like.data as { matched?: boolean } | null)?.matched) partner = id;
    }
    if (partner === null) throw new Error('no seeded member matched');
    const roomId = `load${Date.now()}`.slice(0, 20).padEnd(20, 'x');
    await call('POST', '/chatroom', { perticipantId: partner, chatroomId: roomId }, token);
    const list = `messages/${roomId}/chatList`;
    const nowSec = Math.floor(Date.now() / 1000);
    const message = (i: number, fields: number, bytes: number) => {
      const data: Record<string, unknown> = {
        srcUserID: String(userDetails.id),
        toUserID: String(partner),
        createdAt: { $ts: { seconds: nowSec - 60 + i, nanoseconds: 0 } },
        messageBody: 'hi',
        docId: `m${i}`,
      };
      const each = Math.max(1, Math.floor(bytes / Math.max(1, fields)) - 12);
      for (let f = 0; f < fields; f += 1) data[`f${f}`] = 'x'.repeat(each);
      return { data };
    };

    const writes = new Map<string, number>();
    for (let i = 0; i < MESSAGES; i += 1) {
      const reply = await call(
        'PUT',
        `/docstore/doc/${list}/m${i}`,
        message(i, FIELDS, SIZE),
        token,
      );
      tally(writes, `${reply.status}${reply.status === 200 ? '' : ` "${reply.message}"`}`);
    }
    lines.push(`${MESSAGES} messages of ${SIZE} B in ${FIELDS} fields: ${shown(writes)}`);

    const frames = new Map<string, number>();
    const sockets = await Promise.all(
      Array.from({ length: SOCKETS }, async (_, s) => {
        const ws = new WebSocket(`ws://127.0.0.1:${PORT}/ws`, { maxPayload: 512 * 1024 * 1024 });
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
        let answered = 0;
        const allAnswered = new Promise<void>((resolve) => {
          ws.on('message', (data: Buffer) => {
            const frame = JSON.parse(data.toString('utf8')) as {
              type: string;
              code?: number;
            };
            if (frame.type === 'auth-ok') {
              for (let k = 0; k < WATCHES; k += 1) {
                ws.send(
                  JSON.stringify({
                    type: 'watch',
                    id: `w${k}`,
                    collection: list,
                    orderBy:
                      ORDER === 'fields' ? `f${(s * WATCHES + k) % Math.max(1, FIELDS)}` : ORDER,
                    limit: 100,
                  }),
                );
              }
              return;
            }
            if (answered < WATCHES) {
              answered += 1;
              tally(frames, frame.type === 'error' ? `error ${frame.code}` : frame.type);
              if (answered === WATCHES) resolve();
            }
          });
          ws.on('close', () => resolve());
        });
        ws.send(JSON.stringify({ type: 'auth', token }));
        await allAnswered;
        return ws;
      }),
    );
    lines.push(`${SOCKETS} sockets x ${WATCHES} watches: first answers ${shown(frames)}`);

    const attack = { done: false };
    const during = bystander(() => attack.done);
    const writeTimes: number[] = [];
    const small = new Map<string, number>();
    for (let i = 0; i < WRITES; i += 1) {
      const reply = await call('PUT', `/docstore/doc/${list}/s${i}`, message(100 + i, 0, 0), token);
      writeTimes.push(reply.ms);
      tally(small, `${reply.status}${reply.status === 200 ? '' : ` "${reply.message}"`}`);
    }
    attack.done = true;
    const times = await during;
    for (const ws of sockets) ws.terminate();
    lines.push(
      `${WRITES} small writes: ${shown(small)}; slowest ${Math.max(...writeTimes).toFixed(0)} ms, median ${median(writeTimes).toFixed(0)} ms`,
      `bystander GET /poll-category: before ${median(baseline).toFixed(1)} ms median (${baseline.length}); during ${median(times).toFixed(1)} ms median, slowest ${Math.max(...times).toFixed(0)} ms (${times.length})`,
    );
    measured = times.length > 0;
  } catch (error) {
    lines.push(`scenario stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log('live-query load:');
  for (const line of lines) console.log(`  ${line}`);
  if (!measured) process.exitCode = 1;
}

void main();
