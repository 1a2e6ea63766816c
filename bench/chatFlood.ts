/**
 * What one new member can cost the reference backend through the chat document store. The
 * backend runs as a child process (main.ts under tsx, a fresh data folder, seeded) on a loopback
 * port; the script then plays one freshly signed-up, unverified member who:
 *
 *   1. likes the seeded members who like every newcomer, and so matches one at once;
 *   2. registers a chat room with that match;
 *   3. writes MESSAGES messages of SIZE bytes each into the room;
 *   4. opens SOCKETS sockets and, on each, WATCHES live queries with limits TOP, TOP - 1, ...
 *      (TOP 10000 unless told)
 *
 * While it runs, the server's resident memory is read from /proc every 20 ms; the peak (and
 * the kernel's high-water mark) is printed, with what the server answered at each step. The
 * scenario ends when every watch has answered, the sockets closed, the server died, or after
 * TIME_LIMIT_MS. Figures only: the exit code is 1 only when nothing could be measured.
 *
 * Run: npx tsx bench/chatFlood.ts [--root <checkout>] [--port 19231] [--messages 40]
 *        [--size 990000] [--watches 100] [--sockets 1] [--top 10000]
 * (--root runs the backend of another checkout of this project, e.g. an older commit, to
 * compare; its node_modules must resolve.)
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
const PORT = Number(option('port', '19231'));
const MESSAGES = Number(option('messages', '40'));
const SIZE = Number(option('size', '990000'));
const WATCHES = Number(option('watches', '100'));
const SOCKETS = Number(option('sockets', '1'));
/** The first watch's limit; each next one asks for one less. */
const TOP = Number(option('top', '10000'));
const TIME_LIMIT_MS = 60_000;
const BASE = `http://127.0.0.1:${PORT}`;

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

/** The resident set and its high-water mark of a process, in kB; null once it is gone. */
function memoryOf(pid: number): { rss: number; hwm: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    const hwm = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    return Number.isFinite(rss) ? { rss, hwm } : null;
  } catch {
    return null;
  }
}

async function startServer(
  dataDir: string,
): Promise<{ child: ChildProcess; output: () => string }> {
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
  return { child, output: () => output };
}

async function call(
  method: string,
  urlPath: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; message: string; data: unknown }> {
  const headers: Record<string, string> = {};
  if (token) headers.jwtTokenHeader = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(BASE + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: { message?: string; data?: unknown } = {};
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    // not JSON
  }
  return { status: response.status, message: parsed.message ?? '', data: parsed.data ?? null };
}

function tally(counts: Map<string, number>, key: string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-flood-'));
  const server = await startServer(dataDir);
  const pid = server.child.pid!;
  let peak = memoryOf(pid) ?? { rss: 0, hwm: 0 };
  const idle = peak.rss;
  let lastSeen = peak;
  const sampler = setInterval(() => {
    const now = memoryOf(pid);
    if (now === null) return;
    lastSeen = now;
    if (now.rss > peak.rss) peak = { ...peak, rss: now.rss };
    peak.hwm = Math.max(peak.hwm, now.hwm);
  }, 20);
  const died = new Promise<string>((done) =>
    server.child.once('exit', (code, signal) => done(`exited (code ${code}, signal ${signal})`)),
  );
  let death: string | null = null;
  void died.then((why) => {
    death = why;
  });
  const started = Date.now();
  const lines: string[] = [];

  try {
    // 1. A new member, unverified, matched at once by a seeded member who likes newcomers.
    const email = `flood${Date.now()}@example.com`;
    const signUp = await call('POST', '/user', {
      firstName: 'Flo',
      lastName: 'Od',
      phone: '',
      email,
      gender: 'female',
      dob: '1990-01-01',
      password: 'flood-password',
      fcmtoken: '',
    });
    const { jwtToken: token, userDetails } = signUp.data as {
      jwtToken: string;
      userDetails: { id: number };
    };
    let partner: number | null = null;
    for (let id = 1; id <= 40 && partner === null; id += 1) {
      if (id === userDetails.id) continue;
      const like = await call('POST', '/like', { userId: id }, token);
      if ((like.data as { matched?: boolean } | null)?.matched) partner = id;
    }
    if (partner === null) throw new Error('no seeded member matched');
    const roomId = `flood${Date.now()}`.slice(0, 20).padEnd(20, 'x');
    const room = await call(
      'POST',
      '/chatroom',
      { perticipantId: partner, chatroomId: roomId },
      token,
    );
    lines.push(`room registered: ${room.status}`);

    // 2. Big messages.
    const writes = new Map<string, number>();
    const body = 'x'.repeat(SIZE);
    for (let i = 0; i < MESSAGES; i += 1) {
      const docId = `m${String(i).padStart(19, '0')}`;
      const reply = await call(
        'PUT',
        `/docstore/doc/messages/${roomId}/chatList/${docId}`,
        {
          data: {
            srcUserID: String(userDetails.id),
            toUserID: String(partner),
            createdAt: { $ts: { seconds: 1_700_000_000 + i, nanoseconds: 0 } },
            messageBody: body,
            docId,
          },
        },
        token,
      );
      tally(writes, `${reply.status}${reply.status === 200 ? '' : ` "${reply.message}"`}`);
    }
    lines.push(
      `writes of ${MESSAGES} messages of ${SIZE} bytes: ${[...writes].map(([k, n]) => `${n} x ${k}`).join(', ')}`,
    );

    // 3. Many live queries with huge limits on one (or more) sockets.
    const frames = new Map<string, number>();
    const closes = new Map<string, number>();
    let snapshotBytes = 0;
    const sockets = await Promise.all(
      Array.from({ length: SOCKETS }, async () => {
        const ws = new WebSocket(`ws://127.0.0.1:${PORT}/ws`, { maxPayload: 512 * 1024 * 1024 });
        await new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('error', reject);
        });
        return ws;
      }),
    );
    const finished = Promise.all(
      sockets.map(
        (ws) =>
          new Promise<void>((resolve) => {
            let authed = false;
            let answered = 0;
            ws.on('message', (data: Buffer) => {
              const text = data.toString('utf8');
              const frame = JSON.parse(text) as { type: string; code?: number; message?: string };
              if (frame.type === 'auth-ok') {
                authed = true;
                for (let k = 0; k < WATCHES; k += 1) {
                  ws.send(
                    JSON.stringify({
                      type: 'watch',
                      id: `w${k}`,
                      collection: `messages/${roomId}/chatList`,
                      orderBy: 'createdAt',
                      limit: Math.max(1, TOP - k),
                    }),
                  );
                }
                return;
              }
              if (frame.type === 'snapshot') snapshotBytes += data.length;
              tally(
                frames,
                frame.type === 'error' ? `error ${frame.code} "${frame.message}"` : frame.type,
              );
              if (authed) answered += 1;
              if (answered >= WATCHES) resolve();
            });
            ws.on('close', (code, reason) => {
              tally(closes, `${code}${reason.length ? ` "${reason.toString()}"` : ''}`);
              resolve();
            });
            ws.on('error', () => resolve());
            ws.send(JSON.stringify({ type: 'auth', token }));
          }),
      ),
    );
    const outcome = await Promise.race([
      finished.then(() => 'every watch answered or its socket closed'),
      died,
      new Promise<string>((done) => setTimeout(() => done('time limit reached'), TIME_LIMIT_MS)),
    ]);
    lines.push(
      `${SOCKETS} socket(s) x ${WATCHES} watches (limits ${TOP}, ${TOP - 1}, ...): ${outcome}`,
      `  frames: ${[...frames].map(([k, n]) => `${n} x ${k}`).join(', ') || 'none'}`,
      `  snapshot bytes received: ${(snapshotBytes / 1024 / 1024).toFixed(1)} MB`,
      `  socket closes: ${[...closes].map(([k, n]) => `${n} x ${k}`).join(', ') || 'none'}`,
    );
    for (const ws of sockets) ws.terminate();

    // 4. Is the server still serving others?
    await new Promise((done) => setTimeout(done, 200));
    if (death === null) {
      const probe = await call('GET', '/timer').catch(() => ({ status: 0 }));
      lines.push(
        `server still answers others: ${probe.status === 200 ? 'yes' : `no (${probe.status})`}`,
      );
    }
  } catch (error) {
    lines.push(`scenario stopped: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    clearInterval(sampler);
    const final = memoryOf(pid);
    if (final) peak = { rss: Math.max(peak.rss, final.rss), hwm: Math.max(peak.hwm, final.hwm) };
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  console.log(`chat flood: ${MESSAGES} x ${SIZE} B messages, ${SOCKETS} x ${WATCHES} watches`);
  for (const line of lines) console.log(`  ${line}`);
  console.log(
    `  server RSS: idle ${mb(idle)}, peak sampled ${mb(peak.rss)}, high-water mark ${mb(peak.hwm)}`,
  );
  if (death !== null) {
    console.log(
      `  the server ${death} after ${((Date.now() - started) / 1000).toFixed(1)} s; last RSS seen ${mb(lastSeen.rss)}`,
    );
    const tail = server
      .output()
      .split('\n')
      .filter((l) => /FATAL/.test(l))
      .slice(0, 3);
    for (const l of tail) console.log(`    ${l.trim()}`);
  }
  if (peak.rss === 0) process.exitCode = 1;
}

void main();
