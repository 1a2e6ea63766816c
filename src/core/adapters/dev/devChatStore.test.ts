/*
 * Runs the development chat store against a real realtime server, so both ends are tested
 * together. Each test gets a new server, on which members 1 and 2 share one room and members 3 and
 * 4 another; stores differ by token, and access follows from it. Live queries deliver
 * asynchronously, so tests wait on a collector's running total before they assert. Stores are
 * closed after each test, ahead of that server.
 */
import { WebSocket } from 'ws';

import { startRealtimeServer, type RealtimeServer } from '../../../../server/src/realtime/testing';
import { DocTimestamp, type QuerySnapshot } from '../../ports/ports';
import { createDevChatStore, newAutoId, type DevChatStore } from './devChatStore';
import { DevServiceError } from './wire';

const ROOM = 'roomAB';
const LIST = `messages/${ROOM}/chatList`;
let server: RealtimeServer;
const stores: DevChatStore[] = [];

/** A store of one member; `token.current` may change during a test. */
function storeOf(initial: string | null) {
  const token = { current: initial };
  // The token is passed as a function, so a later change of `token.current` is seen without a new
  // store.
  const store = createDevChatStore(server.baseUrl, () => token.current, WebSocket);
  stores.push(store);
  return { store, token };
}

/** Collects snapshots; `next()` waits for the next one. */
function collector() {
  const snapshots: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  let waiting: (() => void) | null = null;
  return {
    snapshots,
    errors,
    onSnapshot: (s: QuerySnapshot) => {
      snapshots.push(s);
      waiting?.();
    },
    onError: (e: unknown) => {
      errors.push(e);
      waiting?.();
    },
    // `count` is a running total of snapshots and errors since the collector was made, not a
    // number of further ones: after `until(1)`, the next wait is `until(2)`. Counting errors too
    // lets a refused query end the wait instead of timing out.
    async until(count: number, timeoutMs = 3000): Promise<void> {
      const deadline = Date.now() + timeoutMs;
      while (snapshots.length + errors.length < count) {
        if (Date.now() > deadline) throw new Error(`only ${snapshots.length} snapshots`);
        await new Promise<void>((r) => {
          waiting = r;
          // Wakes the loop after 50 ms even if no callback comes, so the deadline above is still
          // checked.
          setTimeout(r, 50);
        });
      }
    },
  };
}

function chatMessage(n: number, docId: string) {
  // `n` becomes the seconds, so a larger `n` is a newer message: 7 gives 12:00:07.123. The
  // milliseconds show whether fractions survive the round trip.
  const at = new Date(Date.UTC(2024, 0, 1, 12, 0, n, 123));
  return {
    srcUserID: '1',
    toUserID: '2',
    deleted: false,
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    type: 'text',
    messageBody: `hello ${n}`,
    msgReaction: '',
    docId,
    isSeen: false,
  };
}

beforeEach(async () => {
  // Member 3 has a valid token but no place in the first room, which separates a 403 from the 401
  // of a missing or unknown token.
  server = await startRealtimeServer({
    tokens: { 'tok-alice': 1, 'tok-bob': 2, 'tok-carol': 3 },
    rooms: { [ROOM]: [1, 2], roomC: [3, 4] },
    websocketAtRoot: true,
  });
});

afterEach(async () => {
  for (const s of stores.splice(0)) s.close();
  await server.close();
});

describe('createDevChatStore', () => {
  test('newDocId is synchronous and gives 20-character unique ids, also without crypto', () => {
    const { store } = storeOf('tok-alice');
    const ids = new Set(Array.from({ length: 500 }, () => store.newDocId('messages')));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // The descriptor is kept so that the global can be put back exactly, even if the check throws;
    // without `crypto`, the id is made from `Math.random`.
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(newAutoId()).toMatch(/^[A-Za-z0-9]{20}$/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', descriptor);
    }
  });

  test('a message written by one member reads back for the other with its timestamps', async () => {
    const alice = storeOf('tok-alice').store;
    const bob = storeOf('tok-bob').store;
    const id = alice.newDocId(LIST);
    const message = chatMessage(7, id);
    await alice.setDoc(`${LIST}/${id}`, message);
    const read = await bob.getDoc(`${LIST}/${id}`);
    expect(read.exists).toBe(true);
    expect(read.id).toBe(id);
    const data = read.data!;
    expect(data.createdAt).toBeInstanceOf(DocTimestamp);
    expect((data.createdAt as DocTimestamp).toDate().toISOString()).toBe(
      '2024-01-01T12:00:07.123Z',
    );
    expect(data).toEqual({
      ...message,
      createdAt: DocTimestamp.fromDate(message.createdAt),
      updatedAt: DocTimestamp.fromDate(message.updatedAt),
    });
    // A null field has to come back as a present key holding null, not be dropped on the way.
    expect('deletedAt' in data && data.deletedAt === null).toBe(true);
  });

  test('DocTimestamp values keep their nanoseconds; nested values are converted', async () => {
    const alice = storeOf('tok-alice').store;
    // A `Date` holds whole milliseconds, so passing through one would cut 123,456,789 ns to
    // 123,000,000.
    const stamp = new DocTimestamp(1_700_000_000, 123_456_789);
    // `new Date(5)` is 5 ms after the epoch and reads back as 0 seconds and 5,000,000 ns, even
    // inside an object in a list.
    await alice.setDoc(`messages/${ROOM}`, { a: stamp, list: [stamp, { at: new Date(5) }] });
    const read = await alice.getDoc(`messages/${ROOM}`);
    expect(read.data).toEqual({
      a: stamp,
      list: [stamp, { at: new DocTimestamp(0, 5_000_000) }],
    });
  });

  test('missing documents read as missing; an empty one exists without fields', async () => {
    const alice = storeOf('tok-alice').store;
    expect(await alice.getDoc(`messages/${ROOM}`)).toEqual({ id: ROOM, exists: false, data: null });
    await alice.setDoc(`messages/${ROOM}`, {});
    expect(await alice.getDoc(`messages/${ROOM}`)).toEqual({ id: ROOM, exists: true, data: {} });
  });

  test('getDocs answers many paths in order, across batches, each failing on its own', async () => {
    const alice = storeOf('tok-alice').store;
    const stamp = new DocTimestamp(1_700_000_000, 123_456_789);
    await alice.setDoc(`messages/${ROOM}`, { createdAt: stamp, messageBody: 'hi' });
    // One readable path, one for a room of other members and one malformed, repeated in turn:
    // index 0 reads, 1 gives 403, 2 gives 400, and so on by the remainder of 3. A result out of
    // place therefore shows.
    const kinds = [`messages/${ROOM}`, 'messages/roomC', 'messages/bad.id'];
    // More paths than the backend takes in one request.
    const paths = Array.from({ length: 250 }, (_, i) => kinds[i % 3]!);
    const reads = await alice.getDocs(paths);
    const single = await alice.getDoc(`messages/${ROOM}`);
    expect(single.data).toEqual({ createdAt: stamp, messageBody: 'hi' });
    expect(reads).toHaveLength(250);
    reads.forEach((read, i) => {
      if (i % 3 === 0) expect(read).toEqual({ snapshot: single });
      else {
        const code = 'error' in read && read.error instanceof DevServiceError && read.error.code;
        expect([i, code]).toEqual([i, i % 3 === 1 ? 403 : 400]);
      }
    });
    const guest = storeOf(null).store;
    // Without a token the call still resolves, with the refusal in the entry of its path, so
    // callers must look at each entry.
    const refused = await guest.getDocs([`messages/${ROOM}`]);
    expect(refused).toEqual([{ error: expect.any(DevServiceError) }]);
  });

  test('updateField changes one field and fails on a missing document', async () => {
    const alice = storeOf('tok-alice').store;
    const bob = storeOf('tok-bob').store;
    await alice.setDoc(`messages/${ROOM}`, chatMessage(1, 'x'));
    await bob.updateField(`messages/${ROOM}`, 'isSeen', true);
    expect((await alice.getDoc(`messages/${ROOM}`)).data).toMatchObject({
      isSeen: true,
      docId: 'x',
    });
    await expect(bob.updateField(`${LIST}/missing`, 'isSeen', true)).rejects.toMatchObject({
      code: 404,
    });
  });

  test('refusals reject with the server message', async () => {
    const carol = storeOf('tok-carol').store;
    const nobody = storeOf(null).store;
    await expect(carol.getDoc(`messages/${ROOM}`)).rejects.toEqual(
      new DevServiceError(403, 'You are not a member of this chat room.'),
    );
    await expect(nobody.setDoc(`messages/${ROOM}`, {})).rejects.toMatchObject({ code: 401 });
    // This member is not in the room either, yet the error is about the value: an undefined field
    // is turned down before membership is answered.
    await expect(carol.setDoc(`messages/${ROOM}`, { a: undefined })).rejects.toThrow(
      'Unsupported field value',
    );
  });

  test('a member who writes too fast gets a refusal to show, not a hang', async () => {
    // The pace limit needs its own server. With a burst of 2 and 0.001 writes a second, another
    // write is earned only after about 1000 seconds, so the third one here exceeds the limit.
    const paced = await startRealtimeServer({
      tokens: { 'tok-alice': 1 },
      rooms: { [ROOM]: [1, 2] },
      limits: { writeBurst: 2, writesPerSecond: 0.001 },
    });
    try {
      const alice = createDevChatStore(paced.baseUrl, () => 'tok-alice', WebSocket);
      stores.push(alice);
      await alice.setDoc(`${LIST}/a`, chatMessage(1, 'a'));
      await alice.setDoc(`messages/${ROOM}`, chatMessage(1, 'a'));
      await expect(alice.setDoc(`${LIST}/b`, chatMessage(2, 'b'))).rejects.toEqual(
        new DevServiceError(429, 'You are sending too fast. Wait a moment and try again.'),
      );
    } finally {
      await paced.close();
    }
  });

  test('live query: a full snapshot at once and on every change, newest first, until cancelled', async () => {
    const alice = storeOf('tok-alice').store;
    const bob = storeOf('tok-bob').store;
    // Twelve messages against a limit of 10: the first snapshot runs from m11 down to m2, leaving
    // out m1 and m0.
    for (let n = 0; n < 12; n += 1) await alice.setDoc(`${LIST}/m${n}`, chatMessage(n, `m${n}`));
    const seen = collector();
    const cancel = bob.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await seen.until(1);
    const first = seen.snapshots[0]!;
    expect(first.docs.map((d) => d.id)).toEqual(Array.from({ length: 10 }, (_, i) => `m${11 - i}`));
    expect(first.docs[0]!.data.createdAt).toBeInstanceOf(DocTimestamp);

    // Newest by its 20 seconds, it enters at the top and pushes m2 out, so the length stays at 10.
    await alice.setDoc(`${LIST}/m20`, chatMessage(20, 'm20'));
    await seen.until(2);
    expect(seen.snapshots[1]!.docs.map((d) => d.id).slice(0, 2)).toEqual(['m20', 'm11']);
    expect(seen.snapshots[1]!.docs).toHaveLength(10);

    cancel();
    await alice.setDoc(`${LIST}/m21`, chatMessage(21, 'm21'));
    await new Promise((r) => setTimeout(r, 150));
    expect(seen.snapshots).toHaveLength(2);
    expect(seen.errors).toEqual([]);
  });

  test('all live queries of a store share one socket; a refused one fails alone', async () => {
    const bob = storeOf('tok-bob').store;
    const a = collector();
    const b = collector();
    const c = collector();
    // Two limits on the same list make two separate queries, each owed its own snapshot after a
    // write.
    bob.watchQuery(LIST, 'createdAt', 10, a.onSnapshot, a.onError);
    bob.watchQuery(LIST, 'createdAt', 20, b.onSnapshot, b.onError);
    bob.watchQuery('messages/roomC/chatList', 'createdAt', 10, c.onSnapshot, c.onError);
    await a.until(1);
    await b.until(1);
    await c.until(1);
    expect(c.errors).toEqual([new DevServiceError(403, 'You are not a member of this chat room.')]);
    expect(server.app.websocketServer.clients.size).toBe(1);
    await storeOf('tok-alice').store.setDoc(`${LIST}/x`, chatMessage(1, 'x'));
    await a.until(2);
    await b.until(2);
    expect(c.snapshots).toEqual([]);
  });

  test('after the connection drops, live queries subscribe again and get a full snapshot', async () => {
    const alice = storeOf('tok-alice').store;
    const bob = storeOf('tok-bob').store;
    await alice.setDoc(`${LIST}/m1`, chatMessage(1, 'm1'));
    const seen = collector();
    const connection: boolean[] = [];
    bob.onConnectionChange((up) => connection.push(up));
    bob.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await seen.until(1);
    // The first connection is not reported as a change.
    expect(connection).toEqual([]);
    // `terminate` cuts the socket without a closing handshake, like a lost network. No write
    // follows, so the second snapshot has to come from subscribing again.
    for (const client of server.app.websocketServer.clients) client.terminate();
    await seen.until(2);
    // Told once of the drop and once of the return, before the fresh snapshot.
    expect(connection).toEqual([false, true]);
    expect(seen.snapshots[1]!.docs.map((d) => d.id)).toEqual(['m1']);
    await alice.setDoc(`${LIST}/m2`, chatMessage(2, 'm2'));
    await seen.until(3);
    expect(seen.snapshots[2]!.docs.map((d) => d.id)).toEqual(['m2', 'm1']);
    expect(seen.errors).toEqual([]);
  });

  test('a live query without a member token fails with 401', async () => {
    const nobody = storeOf(null).store;
    const seen = collector();
    nobody.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await seen.until(1);
    expect(seen.errors[0]).toMatchObject({ code: 401 });
    // A token the server does not know ends the same way as having none: an error to the listener,
    // not an exception from `watchQuery`.
    const forged = storeOf('tok-forged').store;
    const seen2 = collector();
    forged.watchQuery(LIST, 'createdAt', 10, seen2.onSnapshot, seen2.onError);
    await seen2.until(1);
    expect(seen2.errors[0]).toMatchObject({ code: 401 });
  });

  test('when the member changes, the socket is opened again under the new member', async () => {
    const { store, token } = storeOf('tok-bob');
    const first = collector();
    const cancel = store.watchQuery(LIST, 'createdAt', 10, first.onSnapshot, first.onError);
    await first.until(1);
    cancel();
    // The same store now acts for another member. The 403 below proves the switch, since the old
    // token was let into this room.
    token.current = 'tok-carol';
    const second = collector();
    store.watchQuery(LIST, 'createdAt', 10, second.onSnapshot, second.onError);
    await second.until(1);
    expect(second.errors[0]).toMatchObject({ code: 403 });
    const third = collector();
    // This is the new member's own room, still empty: a snapshot with no documents, which differs
    // from an error.
    store.watchQuery('messages/roomC/chatList', 'createdAt', 10, third.onSnapshot, third.onError);
    await third.until(1);
    expect(third.snapshots).toEqual([{ docs: [] }]);
  });
});
