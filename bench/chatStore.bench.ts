/**
 * Benchmark of the chat document store (server/src/realtime) through the client's development
 * adapter: two members each hold a live query on a room of 1,000 messages; 200 messages are
 * sent, alternately by each member, the way ChatController sends (the "chatList" document,
 * then the room document). Checks that every snapshot reaches both members, in order, and
 * prints the median time from the start of a write to its snapshot beside the median time of
 * a plain GET of one document on the same service in the same run.
 *
 * Run: npx tsx bench/chatStore.bench.ts [window]   (window: the live query's limit, default 10;
 * the client starts with 10 and grows by 10 while the member scrolls back)
 */
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { startRealtimeServer } from '../server/src/realtime/testing';
import { createDevChatStore } from '../src/core/adapters/dev/devChatStore';
import type { DocData, DocTimestamp, QuerySnapshot } from '../src/core/ports/ports';
import { textMessage } from './seedShapes';

const ROOM = 'benchRoom0000000000a';
const LIST = `messages/${ROOM}/chatList`;
const SEEDED = 1000;
const SENDS = 200;
const WINDOW = Number(process.argv[2] ?? 10);

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function pct(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}

function message(from: number, to: number, at: Date, body: string, docId: string): DocData {
  return textMessage({ from, to, at, body, docId, isSeen: false });
}

interface Watcher {
  snapshots: { at: number; snapshot: QuerySnapshot }[];
  waiters: Map<string, (t: number) => void>;
}

function watcher(): Watcher & { onSnapshot: (s: QuerySnapshot) => void } {
  const w: Watcher = { snapshots: [], waiters: new Map() };
  return {
    ...w,
    onSnapshot: (snapshot) => {
      const at = performance.now();
      w.snapshots.push({ at, snapshot });
      const newest = snapshot.docs[0]?.id;
      if (newest) {
        w.waiters.get(newest)?.(at);
        w.waiters.delete(newest);
      }
    },
  };
}

async function main(): Promise<void> {
  const server = await startRealtimeServer({
    tokens: { 'tok-bench-alice': 1, 'tok-bench-bob': 2 },
    rooms: { [ROOM]: [1, 2] },
    // It writes and pages far faster than one member may: the pace is not what it measures.
    limits: { writeBurst: 1e9, watchBurst: 1e9 },
  });
  const alice = createDevChatStore(server.baseUrl, () => 'tok-bench-alice', WebSocket);
  const bob = createDevChatStore(server.baseUrl, () => 'tok-bench-bob', WebSocket);
  const members = [
    { id: 1, store: alice, token: 'tok-bench-alice' },
    { id: 2, store: bob, token: 'tok-bench-bob' },
  ];

  // A room of 1,000 messages, one second apart, ending an hour ago.
  const start = Date.now() - 3_600_000 - SEEDED * 1000;
  for (let batch = 0; batch < SEEDED; batch += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, k) => {
        const n = batch + k;
        // Each message is written by its sender, as only the author may write a message.
        const sender = members[n % 2]!.store;
        const id = sender.newDocId(LIST);
        return sender.setDoc(
          `${LIST}/${id}`,
          message(1 + (n % 2), 2 - (n % 2), new Date(start + n * 1000), `seed ${n}`, id),
        );
      }),
    );
  }
  await alice.setDoc(`messages/${ROOM}`, {});

  const watchers = members.map(() => watcher());
  const firsts = watchers.map(
    (w) =>
      new Promise<void>((resolve) => {
        const check = setInterval(() => {
          if (w.snapshots.length > 0) {
            clearInterval(check);
            resolve();
          }
        }, 1);
      }),
  );
  members.forEach((m, i) => m.store.watchQuery(LIST, 'createdAt', WINDOW, watchers[i]!.onSnapshot));
  await Promise.all(firsts);

  const toSnapshot: number[][] = [[], []];
  const writeRoundTrip: number[] = [];
  const plainGet: number[] = [];
  const sent: string[] = [];

  // Warm-up outside the figures.
  for (let i = 0; i < 20; i += 1) {
    await fetch(`${server.baseUrl}/docstore/doc/messages/${ROOM}`, {
      headers: { jwtTokenHeader: 'tok-bench-alice' },
    }).then((r) => r.text());
  }

  for (let i = 0; i < SENDS; i += 1) {
    const sender = members[i % 2]!;
    const recipient = members[(i + 1) % 2]!;
    const id = sender.store.newDocId(LIST);
    const msg = message(sender.id, recipient.id, new Date(), `message ${i}`, id);
    sent.push(id);
    const arrivals = watchers.map(
      (w) => new Promise<number>((resolve) => w.waiters.set(id, resolve)),
    );
    const t0 = performance.now();
    await sender.store.setDoc(`${LIST}/${id}`, msg);
    writeRoundTrip.push(performance.now() - t0);
    const times = await Promise.all(arrivals);
    times.forEach((t, k) => toSnapshot[k]!.push(t - t0));
    await sender.store.setDoc(`messages/${ROOM}`, msg);

    const g0 = performance.now();
    const r = await fetch(`${server.baseUrl}/docstore/doc/messages/${ROOM}`, {
      headers: { jwtTokenHeader: sender.token },
    });
    await r.text();
    plainGet.push(performance.now() - g0);
  }

  // Every snapshot, in order: one first snapshot, then one per send whose newest message is
  // that send, each ordered newest first and as long as the window.
  const problems: string[] = [];
  watchers.forEach((w, k) => {
    if (w.snapshots.length !== SENDS + 1) {
      problems.push(`member ${k + 1}: ${w.snapshots.length} snapshots, expected ${SENDS + 1}`);
    }
    w.snapshots.slice(1).forEach(({ snapshot }, i) => {
      if (snapshot.docs[0]?.id !== sent[i])
        problems.push(`member ${k + 1}: snapshot ${i + 1} out of order`);
      if (snapshot.docs.length !== Math.min(WINDOW, SEEDED + i + 1)) {
        problems.push(`member ${k + 1}: snapshot ${i + 1} has ${snapshot.docs.length} documents`);
      }
      const ms = snapshot.docs.map((d) => (d.data.createdAt as DocTimestamp).toMillis());
      if (ms.some((v, j) => j > 0 && v > ms[j - 1]!))
        problems.push(`member ${k + 1}: snapshot ${i + 1} not newest first`);
    });
  });

  alice.close();
  bob.close();
  await server.close();

  const all = [...toSnapshot[0]!, ...toSnapshot[1]!];
  const f = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `chat store benchmark: room of ${SEEDED} messages, ${SENDS} sends, live query limit ${WINDOW}, 2 members`,
  );
  console.log(
    `  write -> snapshot, median (both members): ${f(median(all))}   p95 ${f(pct(all, 95))}`,
  );
  console.log(
    `    member 1: ${f(median(toSnapshot[0]!))}   member 2: ${f(median(toSnapshot[1]!))}`,
  );
  console.log(`  write round trip (PUT), median:          ${f(median(writeRoundTrip))}`);
  console.log(
    `  plain GET of one document, median:       ${f(median(plainGet))}   p95 ${f(pct(plainGet, 95))}`,
  );
  console.log(
    `  ratio write->snapshot / plain GET:       ${(median(all) / median(plainGet)).toFixed(2)}`,
  );
  console.log(
    problems.length === 0
      ? `  order: all ${SENDS + 1} snapshots of each member arrived, in order`
      : `  ORDER PROBLEMS (${problems.length}):\n    ${problems.slice(0, 10).join('\n    ')}`,
  );
  if (problems.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
