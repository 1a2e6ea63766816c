/**
 * Benchmark of a long conversation paged back to its first message, the way the chat screen
 * does it against the reference backend's chat document store (server/src/realtime) through
 * the client's development adapter: one live query on the room's "chatList", newest first,
 * whose limit grows by ten (10, 20, 30, …) each time the member reaches the oldest loaded
 * message. Every growth ends the old live query and starts a new one, and the new one delivers
 * its whole window again; the paging stops once a window comes back short of its limit, as the
 * chat's own stops when there is nothing older to fetch.
 *
 * Prints the total documents (and bytes of snapshot frames) delivered to page back a room of
 * 2,000 messages, and the time from starting a page's live query to its full snapshot, the last
 * pages' median beside the first page's in the same run. Figures only, no target: the exit code
 * is 0 unless the pages came back wrong (short, out of order, not ending at the first message).
 *
 * Run: npx tsx bench/chatPaging.bench.ts [messages]   (default 2000)
 */
import { performance } from 'node:perf_hooks';
import { loadavg, cpus } from 'node:os';

import { WebSocket, type ClientOptions } from 'ws';

import { startRealtimeServer } from '../server/src/realtime/testing';
import { createDevChatStore } from '../src/core/adapters/dev/devChatStore';
import type { DocData, DocTimestamp } from '../src/core/ports/ports';
import { MESSAGE_PAGE } from '../src/chat/ChatController';

const ROOM = 'benchRoomPaging00000a';
const LIST = `messages/${ROOM}/chatList`;
const MESSAGES = Number(process.argv[2] ?? 2000);
/** How many of the last pages make the "last pages" figure. */
const LAST_PAGES = 10;
const PAGE_TIMEOUT_MS = 10_000;

/** Bytes of every frame the server sent to the member's socket. */
let receivedBytes = 0;

/** The platform WebSocket, counting what arrives. */
class CountingWebSocket extends WebSocket {
  constructor(address: string | URL, protocols?: string | string[], options?: ClientOptions) {
    super(address, protocols, options);
    this.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      if (Array.isArray(data)) for (const part of data) receivedBytes += part.length;
      else receivedBytes += data instanceof ArrayBuffer ? data.byteLength : data.length;
    });
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

function message(from: number, to: number, at: Date, body: string, docId: string): DocData {
  return {
    srcUserID: String(from),
    toUserID: String(to),
    deleted: false,
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    type: 'text',
    messageBody: body,
    msgReaction: '',
    docId,
    isSeen: false,
  };
}

interface Page {
  limit: number;
  docs: number;
  bytes: number;
  ms: number;
}

async function main(): Promise<void> {
  if (!Number.isInteger(MESSAGES) || MESSAGES < MESSAGE_PAGE) {
    throw new Error(`usage: chatPaging.bench.ts [messages, at least ${MESSAGE_PAGE}]`);
  }
  const loadBefore = loadavg()[0]!;
  const server = await startRealtimeServer({
    tokens: { 'tok-bench-alice': 1, 'tok-bench-bob': 2 },
    rooms: { [ROOM]: [1, 2] },
    // It writes and pages far faster than one member may: the pace is not what it measures.
    limits: { writeBurst: 1e9, watchBurst: 1e9 },
  });
  const alice = createDevChatStore(server.baseUrl, () => 'tok-bench-alice', CountingWebSocket);
  const bob = createDevChatStore(server.baseUrl, () => 'tok-bench-bob', WebSocket);
  const authors = [alice, bob];

  // The room: messages one second apart, alternately from each member, ending an hour ago.
  const start = Date.now() - 3_600_000 - MESSAGES * 1000;
  for (let batch = 0; batch < MESSAGES; batch += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, MESSAGES - batch) }, (_, k) => {
        const i = batch + k;
        // Each message is written by its sender, as only the author may write a message.
        const sender = authors[i % 2]!;
        const id = sender.newDocId(LIST);
        return sender.setDoc(
          `${LIST}/${id}`,
          message(1 + (i % 2), 2 - (i % 2), new Date(start + i * 1000), `seed ${i}`, id),
        );
      }),
    );
  }
  await alice.setDoc(`messages/${ROOM}`, {});

  // One live query at a time, as the chat holds; each page waits for its window's snapshot.
  const live: { stop: (() => void) | null } = { stop: null };
  const openPage = (limit: number): Promise<Page & { oldest: unknown; newestFirst: boolean }> =>
    new Promise((resolve, reject) => {
      const bytesBefore = receivedBytes;
      const t0 = performance.now();
      const timer = setTimeout(
        () => reject(new Error(`no snapshot for the limit ${limit} within ${PAGE_TIMEOUT_MS} ms`)),
        PAGE_TIMEOUT_MS,
      );
      live.stop?.();
      live.stop = alice.watchQuery(
        LIST,
        'createdAt',
        limit,
        (snapshot) => {
          clearTimeout(timer);
          resolve({
            limit,
            docs: snapshot.docs.length,
            bytes: receivedBytes - bytesBefore,
            ms: performance.now() - t0,
            oldest: snapshot.docs.at(-1)?.data.messageBody,
            newestFirst: snapshot.docs
              .map((d) => (d.data.createdAt as DocTimestamp).toMillis())
              .every((t, j, all) => j === 0 || t <= all[j - 1]!),
          });
        },
        (error) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });

  // A warm-up query outside the figures (socket opened and authenticated, statements prepared).
  await openPage(MESSAGE_PAGE);

  const pages: Page[] = [];
  const problems: string[] = [];
  let limit = MESSAGE_PAGE;
  let oldest: unknown;
  const started = performance.now();
  for (;;) {
    const page = await openPage(limit);
    const expected = Math.min(limit, MESSAGES);
    if (page.docs !== expected) problems.push(`limit ${limit}: ${page.docs} documents`);
    if (!page.newestFirst) problems.push(`limit ${limit}: not newest first`);
    pages.push({ limit: page.limit, docs: page.docs, bytes: page.bytes, ms: page.ms });
    oldest = page.oldest;
    if (page.docs < limit) break;
    limit += MESSAGE_PAGE;
  }
  const total = performance.now() - started;
  if (oldest !== 'seed 0') problems.push(`the last page ends at ${String(oldest)}, not seed 0`);

  live.stop?.();
  alice.close();
  bob.close();
  await server.close();

  const docs = pages.reduce((sum, p) => sum + p.docs, 0);
  const bytes = pages.reduce((sum, p) => sum + p.bytes, 0);
  const first = pages[0]!;
  // The last full pages (the short closing one is left out: it carries as many as the one before).
  const full = pages.filter((p) => p.docs === p.limit);
  const last = full.slice(-LAST_PAGES);
  const lastMedian = median(last.map((p) => p.ms));
  const f = (v: number) => `${v.toFixed(2)} ms`;
  const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
  const at = (l: number) => pages.find((p) => p.limit === l);

  console.log(
    `chat paging benchmark: a room of ${MESSAGES} messages paged back by ${MESSAGE_PAGE}` +
      ` (one live query, its limit growing ${MESSAGE_PAGE}, ${2 * MESSAGE_PAGE}, …)`,
  );
  console.log(`  pages (live queries started):   ${pages.length}`);
  console.log(
    `  documents delivered in all:     ${docs} (${(docs / MESSAGES).toFixed(1)} x the room's` +
      ` ${MESSAGES}); snapshot frames ${mb(bytes)}`,
  );
  console.log(`  time to page back to the start: ${(total / 1000).toFixed(2)} s`);
  console.log(`  first page (limit ${first.limit}):         ${f(first.ms)}`);
  for (const l of [100, 500, 1000, 1500]) {
    const p = at(l);
    if (p) console.log(`  page at the limit ${String(l).padEnd(4)}:  ${f(p.ms)}`);
  }
  console.log(
    `  last ${last.length} full pages (limits ${last[0]!.limit}-${last.at(-1)!.limit}), median:` +
      ` ${f(lastMedian)} = ${(lastMedian / first.ms).toFixed(1)} x the first page`,
  );
  console.log(
    `  machine load ${loadBefore.toFixed(1)} -> ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`,
  );
  console.log(
    problems.length === 0
      ? `  every page came back full, newest first, the last one ending at the first message`
      : `  PAGE PROBLEMS (${problems.length}):\n    ${problems.slice(0, 10).join('\n    ')}`,
  );
  if (problems.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
