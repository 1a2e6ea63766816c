/*
 * Drives a running server from the outside: documents go in through HTTP requests, and the
 * snapshots or error frames they cause are read from member sockets. The live query tests share a
 * path of write, watch, read the first snapshot, then write again and collect what arrives, so the
 * first snapshot must be taken off the socket before later frames can be counted. The hooks give
 * each test its own server, and several tests rely on its documents being absent at the start. Two
 * tests also spy on class prototypes, which works because the server runs in the same process.
 */
import {
  memberSocket,
  request,
  startRealtimeServer,
  ts,
  type Frame,
  type RealtimeServer,
} from './testing';
import { DocStore } from './docStore';
import { LiveQueries } from './liveQueries';

/**
 * Maps a token to its member id; `put` turns that id into the author text, so tok-bob writes as
 * '2'.
 */
const TOKENS = { 'tok-alice': 1, 'tok-bob': 2 };
const LIST = 'messages/room1/chatList';
let server: RealtimeServer;

beforeEach(async () => {
  // Both members belong to both rooms, but membership creates no document: `messages/room1` still
  // reads as missing until a test writes it.
  server = await startRealtimeServer({ tokens: TOKENS, rooms: { room1: [1, 2], room2: [1, 2] } });
});

afterEach(async () => {
  await server.close();
});

/** Writes as the token's member; a message carries its writer as author, as the chat writes it. */
async function put(
  path: string,
  data: Record<string, unknown>,
  token: keyof typeof TOKENS = 'tok-alice',
) {
  // The spread comes last, so an author given in `data` wins over the token's. `message()` sets
  // '1' itself, while a bare `{ messageBody: 'no date' }` written by tok-alice gets its '1' here.
  // Room documents pass through unchanged.
  const doc = path.includes('/chatList/') ? { srcUserID: String(TOKENS[token]), ...data } : data;
  const r = await request(server, 'PUT', `/docstore/doc/${path}`, { token, body: { data: doc } });
  expect(r.status).toBe(200);
}

/**
 * A larger `n` is a newer message: `message(3)` is at 1_700_000_003 seconds and 3000 nanoseconds.
 * `Math.abs` keeps the nanoseconds valid for a negative `n`, since the server refuses negative
 * ones; `message(-5)` gets 1_699_999_995 seconds and 5000 nanoseconds.
 */
function message(n: number, extra: Record<string, unknown> = {}) {
  return {
    srcUserID: '1',
    createdAt: ts(1_700_000_000 + n, Math.abs(n) * 1000),
    messageBody: `m${n}`,
    docId: `m${n}`,
    ...extra,
  };
}

/**
 * Keeps the order of the frame, so comparing the result with `toEqual` checks the sorting as well
 * as the contents.
 */
const ids = (frame: Frame) => (frame.docs as { id: string }[]).map((d) => d.id);

describe('live queries', () => {
  test('a full snapshot at once, newest first, at most the limit', async () => {
    // Written out of order, so newest first can't come about by following the order of insertion.
    // The loop waits for each write, so all six are stored before the watch starts.
    for (const n of [3, 1, 5, 2, 4, 0]) await put(`${LIST}/m${n}`, message(n));
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({ type: 'watch', id: 'w', collection: LIST, orderBy: 'createdAt', limit: 4 });
    const first = await bob.next();
    expect(first).toMatchObject({ type: 'snapshot', id: 'w' });
    // Six messages are stored and the limit is 4, so m1 and m0 fall off the old end.
    expect(ids(first)).toEqual(['m5', 'm4', 'm3', 'm2']);
    expect((first.docs as { data: unknown }[])[0]).toEqual({ id: 'm5', data: message(5) });
    bob.close();
  });

  test('every change gives the full snapshot again; changes outside the window give none', async () => {
    for (let n = 0; n < 5; n += 1) await put(`${LIST}/m${n}`, message(n));
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({ type: 'watch', id: 'w', collection: LIST, orderBy: 'createdAt', limit: 3 });
    // Taking the first snapshot here leaves only frames caused by later writes for the calls to
    // `drain` below.
    expect(ids(await bob.next())).toEqual(['m4', 'm3', 'm2']);

    await put(`${LIST}/m9`, message(9));
    let frames = await bob.drain();
    // One write gives one frame holding the whole window, not just the new message: m9 enters at
    // the top and m2 drops out to keep three.
    expect(frames.map(ids)).toEqual([['m9', 'm4', 'm3']]);

    // an older message, below the window: the result is unchanged, nothing is sent
    await put(`${LIST}/old`, message(-5));
    // The write does cause a new query run, but the first three documents are the same, so their
    // digest equals the one kept in `watch.last` and `sendSlice` returns before sending.
    expect(await bob.drain()).toEqual([]);

    // a field update of a message inside the window
    const r = await request(server, 'PATCH', `/docstore/doc/${LIST}/m3`, {
      token: 'tok-alice',
      body: { field: 'isSeen', value: true },
    });
    expect(r.status).toBe(200);
    frames = await bob.drain();
    // The ids and their order stay as they were, yet m3's JSON now differs. The digest covers the
    // whole documents, not just the ids, so the snapshot goes out again.
    expect(frames).toHaveLength(1);
    expect(ids(frames[0]!)).toEqual(['m9', 'm4', 'm3']);
    expect((frames[0]!.docs as { data: Record<string, unknown> }[])[2]!.data.isSeen).toBe(true);

    // writes to the room document or another room do not touch this query
    await put('messages/room1', message(10));
    // Watches are kept by full collection path, so `changed` finds none under room2's chatList and
    // starts no fan-out, although bob is a member there too.
    await put('messages/room2/chatList/x', message(11));
    expect(await bob.drain()).toEqual([]);
    bob.close();
  });

  test('snapshots arrive in the order of the writes, to both members', async () => {
    const alice = await memberSocket(server, 'tok-alice');
    const bob = await memberSocket(server, 'tok-bob');
    for (const s of [alice, bob]) {
      s.send({ type: 'watch', id: 'w', collection: LIST, orderBy: 'createdAt', limit: 10 });
      // An empty collection still gets a first snapshot: `last` starts as null, which no
      // fingerprint equals. Reading it here keeps it out of the frames checked below.
      expect(ids(await s.next())).toEqual([]);
    }
    const writes = Array.from({ length: 20 }, (_, n) => n);
    // The writes run at the same time, so they may land in a different order than their numbers.
    // Padding makes the ids sort as text in the same order as their times: 'm09' is below 'm10',
    // while 'm9' would be above it. The check against `oldest` below depends on that.
    await Promise.all(writes.map((n) => put(`${LIST}/m${String(n).padStart(2, '0')}`, message(n))));
    for (const s of [alice, bob]) {
      const frames = await s.drain();
      // Writes that land together may share one snapshot, but none is lost or goes back: each
      // snapshot is ordered and holds every message of the one before it that is still in the
      // window, and the last one holds the newest ten.
      expect(frames.length).toBeGreaterThan(0);
      let before: string[] = [];
      for (const f of frames) {
        const docs = f.docs as { id: string; data: { createdAt: { $ts: { seconds: number } } } }[];
        const secs = docs.map((d) => d.data.createdAt.$ts.seconds);
        expect([...secs].sort((a, b) => b - a)).toEqual(secs);
        const now = docs.map((d) => d.id);
        const oldest = now[now.length - 1]!;
        // Nothing is deleted here, so the window may only grow until it is full: after a snapshot
        // of 7 the next holds at least 7, and after one of 10 exactly 10.
        expect(now.length).toBeGreaterThanOrEqual(Math.min(10, before.length));
        // An id below the oldest one now shown may have been pushed out; one at or above it must
        // still be there. If the window now ends at m06, losing m04 is fine but losing m08 is an
        // error.
        expect(before.filter((id) => id >= oldest).every((id) => now.includes(id))).toBe(true);
        before = now;
      }
      // `k` runs from 0 to 9, giving m19 down to m10. Earlier snapshots depend on timing, but the
      // last is fixed because all twenty writes have finished.
      expect(before).toEqual(
        Array.from({ length: 10 }, (_, k) => `m${String(19 - k).padStart(2, '0')}`),
      );
    }
    alice.close();
    bob.close();
  });

  test('unwatch stops deliveries; other watches go on', async () => {
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({ type: 'watch', id: 'a', collection: LIST, orderBy: 'createdAt', limit: 2 });
    bob.send({ type: 'watch', id: 'b', collection: LIST, orderBy: 'createdAt', limit: 5 });
    // `add` sends the first snapshot before it returns, so the two answers come in the order of
    // the watch frames.
    expect((await bob.next()).id).toBe('a');
    expect((await bob.next()).id).toBe('b');
    await put(`${LIST}/m1`, message(1));
    // Both watches share one query run, and a group is served smallest limit first: 'a' with 2
    // comes before 'b' with 5.
    expect((await bob.drain()).map((f) => f.id)).toEqual(['a', 'b']);
    bob.send({ type: 'unwatch', id: 'a' });
    await put(`${LIST}/m2`, message(2));
    expect((await bob.drain()).map((f) => f.id)).toEqual(['b']);
    bob.send({ type: 'unwatch', id: 'b' });
    await put(`${LIST}/m3`, message(3));
    expect(await bob.drain()).toEqual([]);
    bob.close();
  });

  test('a closed socket leaves no watch behind', async () => {
    // The spies sit on the prototypes because the test holds no reference to the server's own
    // instances. A spy still calls the real method, so the server behaves as usual.
    const added = jest.spyOn(LiveQueries.prototype, 'add');
    const removed = jest.spyOn(LiveQueries.prototype, 'remove');
    const runs = jest.spyOn(DocStore.prototype, 'queryWithin');
    try {
      const bob = await memberSocket(server, 'tok-bob');
      bob.send({ type: 'watch', id: 'a', collection: LIST, orderBy: 'createdAt', limit: 2 });
      await bob.next();
      // `mock.contexts` records the `this` of each call, which here is the server's own
      // `LiveQueries`. The snapshot has arrived by now, so `add` has surely been called.
      const live = added.mock.contexts[0] as LiveQueries;
      expect(live.size()).toBe(1);
      bob.close();
      // The server learns of the close on its own time: wait for the watch to be taken away.
      const deadline = Date.now() + 10_000;
      // Waiting through `setImmediate` gives the event loop back between checks. Server and test
      // share that loop, so a plain busy loop would keep the close from ever being handled.
      while (!removed.mock.calls.some(([w]) => w.id === 'a')) {
        if (Date.now() > deadline) throw new Error('the closed socket’s watch was never removed');
        await new Promise((r) => setImmediate(r));
      }
      expect(live.size()).toBe(0);
      // Forgets the run made for bob's first snapshot, so the check below counts only queries
      // caused by the next write.
      runs.mockClear();
      await put(`${LIST}/m1`, message(1));
      // Removing the last watch also drops the collection's entry from the map, so `changed`
      // returns early and no query is made.
      expect(runs).not.toHaveBeenCalled();
    } finally {
      // The prototypes are shared by the whole test file; without restoring them in `finally`, a
      // failure here would leave the spies in place for later tests.
      added.mockRestore();
      removed.mockRestore();
      runs.mockRestore();
    }
  });

  test('watches that differ only in their limit share one query run, each with its own slice', async () => {
    for (let n = 0; n < 6; n += 1) await put(`${LIST}/m${n}`, message(n));
    const alice = await memberSocket(server, 'tok-alice');
    const bob = await memberSocket(server, 'tok-bob');
    // Bob's limits are deliberately unsorted and both members ask for 5, so the shared run has to
    // sort the watches and serve two of the same size.
    for (const [socket, limits] of [
      [alice, [2, 5]],
      [bob, [3, 5, 1]],
    ] as const) {
      for (const limit of limits) {
        socket.send({
          type: 'watch',
          id: `w${limit}`,
          collection: LIST,
          orderBy: 'createdAt',
          limit,
        });
      }
      // Clears the first snapshots, so the later drains hold only what the write of m9 caused.
      await socket.drain();
    }
    // Spying starts only now because each `add` makes a query run of its own; the five watches
    // would otherwise add five to the count.
    const runs = jest.spyOn(DocStore.prototype, 'queryWithin');
    try {
      await put(`${LIST}/m9`, message(9));
      expect(runs).toHaveBeenCalledTimes(1);
      // The limits 1, 2, 3, 5 and 5 form one group across both sockets, and its largest limit is
      // what is asked of the store. `slice(0, 3)` leaves out the fourth argument, the byte cap.
      expect(runs.mock.calls[0]!.slice(0, 3)).toEqual([LIST, 'createdAt', 5]);
    } finally {
      runs.mockRestore();
    }
    // Keyed by watch id, because frames go out by rising limit and not in the order the socket
    // asked: bob asked for 3, 5, 1 but is served 1, 3, 5.
    const slices = async (socket: typeof alice) =>
      Object.fromEntries((await socket.drain()).map((f) => [f.id, ids(f)]));
    expect(await slices(alice)).toEqual({
      w2: ['m9', 'm5'],
      w5: ['m9', 'm5', 'm4', 'm3', 'm2'],
    });
    expect(await slices(bob)).toEqual({
      w1: ['m9'],
      w3: ['m9', 'm5', 'm4'],
      w5: ['m9', 'm5', 'm4', 'm3', 'm2'],
    });
    alice.close();
    bob.close();
  });

  test('documents without the ordering field are left out', async () => {
    await put(`${LIST}/a`, message(1));
    // `put` adds an author but no `createdAt`. The limit of 10 leaves plenty of room, so only the
    // absent field can keep this document out.
    await put(`${LIST}/b`, { messageBody: 'no date' });
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({ type: 'watch', id: 'w', collection: LIST, orderBy: 'createdAt', limit: 10 });
    expect(ids(await bob.next())).toEqual(['a']);
    bob.close();
  });

  test('bad watch frames are refused with an error frame', async () => {
    const bob = await memberSocket(server, 'tok-bob');
    const bad: Record<string, unknown>[] = [
      { id: 'x', collection: LIST, orderBy: 'createdAt', limit: 0 },
      { id: 'x', collection: LIST, orderBy: 'createdAt', limit: 1.5 },
      { id: 'x', collection: LIST, orderBy: 'createdAt', limit: 100_001 },
      { id: 'x', collection: LIST, orderBy: 'a.b', limit: 1 },
      { id: 'x', collection: LIST, orderBy: '__proto__', limit: 1 },
      { id: 'x', collection: LIST, limit: 1 },
      { id: 'bad id!', collection: LIST, orderBy: 'createdAt', limit: 1 },
    ];
    for (const frame of bad) {
      bob.send({ type: 'watch', ...frame });
      // Reading one answer per frame ties each refusal to its cause. A refused frame doesn't use
      // up its id, as 'x' can still start a watch below.
      expect(await bob.next()).toMatchObject({ type: 'error', code: 400 });
    }
    bob.send({ type: 'watch', id: 'x', collection: LIST, orderBy: 'createdAt', limit: 1 });
    expect((await bob.next()).type).toBe('snapshot');
    // The same valid frame as before, refused now only because 'x' is already live on this socket.
    bob.send({ type: 'watch', id: 'x', collection: LIST, orderBy: 'createdAt', limit: 1 });
    expect(await bob.next()).toMatchObject({ type: 'error', id: 'x', code: 400 });
    // Goes straight to the underlying socket because the text is not JSON. The frame sent after it
    // is still answered, so bad text does not end the connection.
    bob.ws.send('not json');
    expect(await bob.next()).toMatchObject({ type: 'error', code: 400 });
    bob.send({ type: 'nonsense' });
    expect(await bob.next()).toMatchObject({ type: 'error', code: 400 });
    bob.close();
  });
});

describe('document operations', () => {
  test('set replaces the whole document; update changes one field; missing reads as missing', async () => {
    const missing = await request(server, 'GET', `/docstore/doc/messages/room1`, {
      token: 'tok-bob',
    });
    // `exists` tells a missing document, whose data is null, from an empty one, whose data is
    // `{}`.
    expect(missing.body.data).toEqual({ id: 'room1', exists: false, data: null });
    await put('messages/room1', {});
    const empty = await request(server, 'GET', `/docstore/doc/messages/room1`, {
      token: 'tok-bob',
    });
    expect(empty.body.data).toEqual({ id: 'room1', exists: true, data: {} });
    await put('messages/room1', { a: 1, b: 2, isSeen: false });
    await put('messages/room1', { a: 3, isSeen: false });
    await request(server, 'PATCH', '/docstore/doc/messages/room1', {
      token: 'tok-bob',
      body: { field: 'isSeen', value: true },
    });
    const read = await request(server, 'GET', `/docstore/doc/messages/room1`, {
      token: 'tok-alice',
    });
    // `b` is gone because the second set replaced the document, while `a` survives the update,
    // which touched only `isSeen`. The update came from the other member, so writing is not tied
    // to who created the room document.
    expect(read.body.data).toEqual({ id: 'room1', exists: true, data: { a: 3, isSeen: true } });
  });

  test('update of a missing document fails with 404', async () => {
    const r = await request(server, 'PATCH', `/docstore/doc/${LIST}/nope`, {
      token: 'tok-bob',
      body: { field: 'isSeen', value: true },
    });
    // The path and body are valid, so the 404 comes from the missing document alone; an update
    // does not create one.
    expect(r.status).toBe(404);
    expect(r.body.message).toBe('No document to update.');
  });

  test('new ids are 20 letters and digits, all different', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i += 1) {
      const r = await request(server, 'POST', `/docstore/new-id/messages`, { token: 'tok-bob' });
      const id = (r.body.data as { id: string }).id;
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      seen.add(id);
    }
    // A set drops duplicates, so its size reaches 50 only if no id came twice.
    expect(seen.size).toBe(50);
  });

  test('bad bodies get 400 with a message', async () => {
    // The data must be a plain map, so a list, a text and a bare timestamp are refused at the top.
    // Inside it a timestamp needs both parts, whole seconds within range, and nanoseconds from 0
    // to 999_999_999, which is why 1e9 fails. Reserved key names are refused, nested ones too.
    const cases: unknown[] = [
      undefined,
      {},
      { data: [] },
      { data: 'text' },
      { data: { $ts: { seconds: 1, nanoseconds: 0 } } },
      { data: { a: { $ts: { seconds: 1.5, nanoseconds: 0 } } } },
      { data: { a: { $ts: { seconds: 1, nanoseconds: 1e9 } } } },
      { data: { a: { $ts: { seconds: 1, nanoseconds: -1 } } } },
      { data: { a: { $ts: { seconds: 1e15, nanoseconds: 0 } } } },
      { data: { a: { $ts: { seconds: 1 } } } },
      { data: { $other: 1 } },
      { data: { __name__: 1 } },
      { data: { a: { b: { __proto__x: 1, $x: 2 } } } },
    ];
    for (const body of cases) {
      const r = await request(server, 'PUT', `/docstore/doc/${LIST}/m`, { token: 'tok-bob', body });
      // The body is compared along with the status so that a failure shows which case it was.
      expect([body, r.status]).toEqual([body, 400]);
      expect(r.body.message.length).toBeGreaterThan(0);
    }
    // Thirty lists inside one another: well-formed JSON that is refused for its depth alone.
    const deep = { data: { a: JSON.parse('['.repeat(30) + ']'.repeat(30)) } };
    expect(
      (await request(server, 'PUT', `/docstore/doc/${LIST}/m`, { token: 'tok-bob', body: deep }))
        .status,
    ).toBe(400);
    const patches: unknown[] = [
      { value: 1 },
      { field: 'a.b', value: 1 },
      { field: 'a' },
      { field: '__x__', value: 1 },
    ];
    // The document has to exist first, or the patches below could fail with 404 instead of showing
    // that their bodies are refused.
    await put(`${LIST}/m`, { a: 1 });
    for (const body of patches) {
      const r = await request(server, 'PATCH', `/docstore/doc/${LIST}/m`, {
        token: 'tok-bob',
        body,
      });
      expect([body, r.status]).toEqual([body, 400]);
    }
    const big = { data: { text: 'x'.repeat(1_100_000) } };
    const r = await request(server, 'PUT', `/docstore/doc/${LIST}/m`, {
      token: 'tok-bob',
      body: big,
    });
    // Either status counts as a refusal: 400 for an invalid request or 413 for a body that is too
    // large.
    expect([400, 413]).toContain(r.status);
  });
});
