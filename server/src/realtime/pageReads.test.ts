/*
 * Reads the newest-first pages of a chat collection from a real server on loopback, through the
 * client's store adapter and through plain HTTP requests. The tests in the `describe` block share
 * one server that is filled once beforehand, and they only read from it, so their order does not
 * matter. The pacing test needs tiny limits and uses them up, so it starts a server of its own.
 */
import { WebSocket } from 'ws';

import { createDevChatStore } from '../../../src/core/adapters/dev/devChatStore';
import { DocTimestamp, type QueryCursor, type QuerySnapshot } from '../../../src/core/ports/ports';
import { request, startRealtimeServer, ts, type RealtimeServer } from './testing';

const LIST = 'messages/roomAB/chatList';
const TOKENS = { 'tok-alice': 1, 'tok-bob': 2 };
const ROOMS: Record<string, [number, number]> = { roomAB: [1, 2] };

let server: RealtimeServer;

beforeAll(async () => {
  server = await startRealtimeServer({ tokens: TOKENS, rooms: ROOMS });
  // 23 messages; m05 and m06 share a moment, so only the document id orders them; one message
  // has no `createdAt` and is in no page.
  for (let n = 1; n <= 23; n += 1) {
    const id = `m${String(n).padStart(2, '0')}`;
    const seconds = n === 6 ? 1_700_000_005 : 1_700_000_000 + n;
    const r = await request(server, 'PUT', `/docstore/doc/${LIST}/${id}`, {
      token: 'tok-alice',
      body: { data: { srcUserID: '1', createdAt: ts(seconds, 500), n } },
    });
    expect(r.status).toBe(200);
  }
  await request(server, 'PUT', `/docstore/doc/${LIST}/undated`, {
    token: 'tok-alice',
    body: { data: { srcUserID: '1', n: 0 } },
  });
});

afterAll(async () => {
  await server.close();
});

describe('one-shot page reads', () => {
  test('pages after a cursor continue the newest-first order, each document once', async () => {
    let sockets = 0;
    // The store takes its socket class as an argument, so a counting subclass reveals any
    // connection it opens while paging.
    class CountingSocket extends WebSocket {
      constructor(url: string) {
        super(url);
        sockets += 1;
      }
    }
    const store = createDevChatStore(server.baseUrl, () => 'tok-bob', CountingSocket);
    const pages: QuerySnapshot[] = [];
    let cursor: QueryCursor | null = null;
    for (;;) {
      const page = await store.queryPage(LIST, 'createdAt', 5, cursor);
      pages.push(page);
      const last = page.docs.at(-1);
      // 23 documents make four full pages and one of 3, and that short page ends the loop.
      if (page.docs.length < 5 || last === undefined) break;
      // The id travels with the time because the time alone cannot tell m06 from m05.
      cursor = { value: last.data.createdAt, id: last.id };
    }
    expect(pages.map((p) => p.docs.length)).toEqual([5, 5, 5, 5, 3]);
    const ids = pages.flatMap((p) => p.docs.map((d) => d.id));
    const expected = Array.from({ length: 23 }, (_, i) => `m${String(23 - i).padStart(2, '0')}`);
    // m06 comes before m05 at the same moment: ties go by document id, descending.
    expect(ids).toEqual(expected);
    expect(pages[0]!.docs[0]!.data.createdAt).toEqual(new DocTimestamp(1_700_000_023, 500));
    // Read once each: no socket, so no live query, was opened for them.
    expect(sockets).toBe(0);
    store.close();
  });

  test('a cursor between two documents at the same moment splits them by id', async () => {
    const store = createDevChatStore(server.baseUrl, () => 'tok-alice', WebSocket);
    // In the walk above, m06 and m05 both fall inside the fourth page (m08 to m04), so no cursor
    // there ever separates them. This one does: m06 counts as read, and m05 must still come.
    const cursor = { value: new DocTimestamp(1_700_000_005, 500), id: 'm06' };
    const page = await store.queryPage(LIST, 'createdAt', 3, cursor);
    expect(page.docs.map((d) => d.id)).toEqual(['m05', 'm04', 'm03']);
    store.close();
  });

  test.each([
    ['orderBy=n&limit=5', 400],
    ['limit=5', 400],
    ['orderBy=createdAt&limit=0', 400],
    ['orderBy=createdAt&limit=101', 400],
    ['orderBy=createdAt&limit=five', 400],
    ['orderBy=createdAt&limit=5&after=%7B', 400],
    ['orderBy=createdAt&limit=5&afterId=m05', 400],
    ['orderBy=createdAt&limit=5&after=1&afterId=..%2Fx', 400],
    ['orderBy=createdAt&limit=5&after=1&afterId=m05', 200],
    ['orderBy=createdAt&limit=5&after=null&afterId=m05', 200],
  ])('?%s -> %i', async (query, status) => {
    // `%7B` decodes to a lone `{`, which is not valid JSON, and `..%2Fx` to `../x`, which is no
    // document id. The last two rows show that a cursor value need not be a timestamp.
    const r = await request(server, 'GET', `/docstore/query/${LIST}?${query}`, {
      token: 'tok-alice',
    });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body.message.length).toBeGreaterThan(0);
  });
});

test('page reads are paced per member, and one member’s pace leaves the other’s alone', async () => {
  // At 0.001 reads a second, one read takes 1000 seconds to come back, so the third is refused
  // however slowly the test runs.
  const paced = await startRealtimeServer({
    tokens: TOKENS,
    rooms: ROOMS,
    limits: { pageReadBurst: 2, pageReadsPerSecond: 0.001 },
  });
  try {
    const read = (token: string) =>
      request(paced, 'GET', `/docstore/query/${LIST}?orderBy=createdAt&limit=5`, { token });
    expect((await read('tok-alice')).status).toBe(200);
    expect((await read('tok-alice')).status).toBe(200);
    const refused = await read('tok-alice');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/too fast/);
    // Asked after the refusal, so a shared allowance would fail here.
    expect((await read('tok-bob')).status).toBe(200);
  } finally {
    await paced.close();
  }
});
