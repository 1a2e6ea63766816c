/*
 * Checks how the document store keeps and orders field values, first directly against DocStore on
 * an in-memory SQLite database, then through a running server over HTTP and WebSocket. The store
 * tests put documents as JSON text and compare the ids a query returns, in descending order, with
 * an order worked out in the test. Several of them generate random timestamps over the whole
 * accepted range. The server tests write as one member and read as the other, by request and by
 * watch.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';

import { DocTimestamp } from '../../../src/core/ports/ports';
import { DocStore, migrate } from './docStore';
import { memberSocket, request, startRealtimeServer, ts, type RealtimeServer } from './testing';
import { checkDocument } from './values';

/**
 * Both ends are included and equal the limits in values.ts, so each generated pair passes
 * checkTimestamp. Widening either range would make checkDocument throw below.
 */
const seconds = fc.integer({ min: -62135596800, max: 253402300799 });
const nanos = fc.integer({ min: 0, max: 999_999_999 });

describe('timestamps in the store', () => {
  let db: Database.Database;
  let store: DocStore;
  beforeEach(() => {
    // Each test gets its own empty database, but the repeated runs inside one property share it.
    db = new Database(':memory:');
    migrate(db);
    store = new DocStore(db);
  });
  afterEach(() => db.close());

  test('every valid timestamp is kept to the nanosecond', () => {
    fc.assert(
      fc.property(seconds, nanos, (s, n) => {
        const data = { createdAt: ts(s, n), list: [ts(s, n)], nested: { at: ts(s, n) } };
        checkDocument(data);
        // The id is the same in all 500 runs, so this also relies on put replacing what the run
        // before stored.
        store.put('messages/r/chatList', 'd', 'r', JSON.stringify(data));
        expect(JSON.parse(store.get('messages/r/chatList', 'd')!)).toEqual(data);
      }),
      { numRuns: 500 },
    );
  });

  test('queries order timestamps by seconds, then nanoseconds, newest first', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(seconds, nanos), {
          minLength: 1,
          maxLength: 30,
          // Pairs must be unique: on a tie the stable sort below keeps insertion order, while the
          // store goes by descending id.
          selector: ([s, n]) => `${s}:${n}`,
        }),
        fc.integer({ min: 1, max: 40 }),
        (stamps, limit) => {
          // Without this, a run with 3 stamps after one with 30 would still find d3 to d29.
          db.prepare('DELETE FROM rt_documents').run();
          stamps.forEach(([s, n], i) =>
            store.put(
              'messages/r/chatList',
              `d${i}`,
              'r',
              JSON.stringify({ createdAt: ts(s, n), i }),
            ),
          );
          // The limit can exceed the number of stamps, say 40 for 30, and then slice keeps them
          // all.
          const expected = stamps
            .map(([s, n], i) => ({ s, n, i }))
            .sort((a, b) => b.s - a.s || b.n - a.n)
            .slice(0, limit)
            .map((x) => `d${x.i}`);
          expect(store.query('messages/r/chatList', 'createdAt', limit).map((d) => d.id)).toEqual(
            expected,
          );
        },
      ),
      { numRuns: 200 },
    );
  });

  test('values of different types order as the cloud service orders them', () => {
    // Listed in ascending order and expected back reversed. The type decides before the value:
    // ts-old, at -5 seconds, still ranks above the number 10.25.
    const values: [string, unknown][] = [
      ['null', null],
      ['false', false],
      ['true', true],
      ['num-neg', -3.5],
      ['num', 2],
      ['num-big', 10.25],
      ['ts-old', ts(-5, 0)],
      ['ts-new', ts(1_700_000_000, 1)],
      ['text-a', 'a'],
      ['text-b', 'b'],
      ['array', [1]],
      ['map', { x: 1 }],
    ];
    values.forEach(([id, v]) =>
      store.put('messages/r/chatList', id, 'r', JSON.stringify({ f: v })),
    );
    // A document without the ordering field is left out of the result, whereas one holding null is
    // included and comes last.
    store.put('messages/r/chatList', 'missing', 'r', JSON.stringify({ g: 1 }));
    expect(store.query('messages/r/chatList', 'f', 100).map((d) => d.id)).toEqual(
      values.map(([id]) => id).reverse(),
    );
  });

  test('texts order by their characters, also when they look like numbers', () => {
    // Ascending by character: "1" < "9" < "Z" < "é", and "9" before the longer "9a". Compared as
    // numbers, "10" would wrongly rank above "9".
    for (const [id, v] of [
      ['a', '10'],
      ['b', '9'],
      ['c', '9a'],
      ['d', 'Z'],
      ['e', 'é'],
    ]) {
      store.put('messages/r/chatList', id!, 'r', JSON.stringify({ f: v }));
    }
    expect(store.query('messages/r/chatList', 'f', 10).map((d) => d.id)).toEqual([
      'e',
      'd',
      'c',
      'b',
      'a',
    ]);
  });

  test('rewriting or updating a document moves it in the order; deleting a room removes it', () => {
    const c = 'messages/r/chatList';
    store.put(c, 'a', 'r', JSON.stringify({ f: 1 }));
    store.put(c, 'b', 'r', JSON.stringify({ f: 2 }));
    // The second put takes a from 1 to 3, past b at 2, so its former index entry must not linger.
    store.put(c, 'a', 'r', JSON.stringify({ f: 3 }));
    expect(store.query(c, 'f', 10).map((d) => d.id)).toEqual(['a', 'b']);
    store.update(c, 'b', 'r', (fields) => {
      fields.f = 4;
    });
    expect(store.query(c, 'f', 10).map((d) => d.id)).toEqual(['b', 'a']);
    // A put replaces the whole document, so a loses f and drops out of this order although it
    // still exists.
    store.put(c, 'a', 'r', JSON.stringify({ g: 1 }));
    expect(store.query(c, 'f', 10).map((d) => d.id)).toEqual(['b']);
    store.put('messages', 'r', 'r', JSON.stringify({ f: 1 }));
    store.put('messages/s/chatList', 'x', 's', JSON.stringify({ f: 1 }));
    // The three are a, b and the room document messages/r itself; a counts even though it no
    // longer has f.
    expect(store.deleteRoom('r')).toBe(3);
    expect(store.query(c, 'f', 10)).toEqual([]);
    expect(store.get('messages', 'r')).toBeNull();
    expect(store.query('messages/s/chatList', 'f', 10).map((d) => d.id)).toEqual(['x']);
    // One row is left, for the field f of x in the other room, so the deletion cleared the index
    // too.
    expect(db.prepare('SELECT COUNT(*) AS n FROM rt_field_index').get()).toEqual({ n: 1 });
  });

  test('the index is built for documents written before it existed', () => {
    const old = new Database(':memory:');
    old.exec(
      'CREATE TABLE rt_migrations (version INTEGER PRIMARY KEY, applied_ms INTEGER NOT NULL)',
    );
    // only the first step, as a database of an earlier version had it
    migrate(old);
    // The migrate call above ran both steps. Dropping the table and the record of version 2 takes
    // the database back to step 1, so the next migrate has just step 2 to do.
    old.exec(
      'DELETE FROM rt_field_index; DROP TABLE rt_field_index; DELETE FROM rt_migrations WHERE version = 2',
    );
    // These rows bypass DocStore, so the order found below can come only from the index that the
    // migration builds.
    old
      .prepare(
        "INSERT INTO rt_documents VALUES ('messages/r/chatList', 'a', 'r', ?, 0, 0), ('messages/r/chatList', 'b', 'r', ?, 0, 0)",
      )
      .run(JSON.stringify({ f: ts(5, 0) }), JSON.stringify({ f: ts(5, 1) }));
    migrate(old);
    expect(new DocStore(old).query('messages/r/chatList', 'f', 10).map((d) => d.id)).toEqual([
      'b',
      'a',
    ]);
    old.close();
  });

  test('ties go by document id, descending', () => {
    // Neither this insertion order nor its reverse (a, c, b) equals the expected c, b, a.
    for (const id of ['b', 'c', 'a']) {
      store.put('messages/r/chatList', id, 'r', JSON.stringify({ f: ts(1, 1) }));
    }
    expect(store.query('messages/r/chatList', 'f', 10).map((d) => d.id)).toEqual(['c', 'b', 'a']);
  });

  test('migrations run once', () => {
    // beforeEach has migrated already, so these are the second and third runs.
    migrate(db);
    migrate(db);
    const versions = db.prepare('SELECT version FROM rt_migrations').all();
    expect(versions).toEqual([{ version: 1 }, { version: 2 }]);
  });
});

describe('timestamps over HTTP and WebSocket', () => {
  let server: RealtimeServer;
  beforeAll(async () => {
    server = await startRealtimeServer({
      tokens: { 'tok-a': 1, 'tok-b': 2 },
      rooms: { r: [1, 2] },
    });
  });
  afterAll(() => server.close());

  test('a timestamp written by one member reads back exactly for the other, both ways', async () => {
    // The fixed seed gives the same 25 samples each time; the pairs added next cover the epoch and
    // the last nanosecond before it.
    const samples = fc.sample(fc.tuple(seconds, nanos), { numRuns: 25, seed: 42 });
    samples.push([1_700_000_000, 123_456_789], [0, 0], [-1, 999_999_999]);
    const bob = await memberSocket(server, 'tok-b');
    bob.send({
      type: 'watch',
      id: 'w',
      collection: 'messages/r/chatList',
      orderBy: 'createdAt',
      limit: 1,
    });
    // Takes the first answer to the watch off the queue, so that the drain in the loop starts with
    // the snapshot of its own write.
    await bob.next();
    for (const [i, [s, n]] of samples.entries()) {
      // srcUserID must be the writer's id as text, or refuseWrite turns the message down. The
      // rewrites of x pass because member 1 is also its stored author.
      const data = { srcUserID: '1', createdAt: ts(1_700_000_000), at: ts(s, n), i };
      const w = await request(server, 'PUT', '/docstore/doc/messages/r/chatList/x', {
        token: 'tok-a',
        body: { data },
      });
      expect(w.status).toBe(200);
      const r = await request(server, 'GET', '/docstore/doc/messages/r/chatList/x', {
        token: 'tok-b',
      });
      expect(r.body.data).toEqual({ id: 'x', exists: true, data });
      const [snapshot] = await bob.drain();
      expect(snapshot!.docs).toEqual([{ id: 'x', data }]);
    }
    bob.close();
  });

  test("the client's millisecond timestamps survive the trip", async () => {
    // Months count from zero in Date.UTC, so 1 is February and this is the leap day.
    const date = new Date(Date.UTC(2024, 1, 29, 23, 59, 59, 987));
    const stamp = DocTimestamp.fromDate(date);
    // The data names no srcUserID, which refuseWrite accepts for a room document.
    await request(server, 'PUT', '/docstore/doc/messages/r', {
      token: 'tok-a',
      body: { data: { createdAt: ts(stamp.seconds, stamp.nanoseconds) } },
    });
    const r = await request(server, 'GET', '/docstore/doc/messages/r', { token: 'tok-b' });
    const back = (
      r.body.data as { data: { createdAt: { $ts: { seconds: number; nanoseconds: number } } } }
    ).data.createdAt.$ts;
    expect(new DocTimestamp(back.seconds, back.nanoseconds).toDate().toISOString()).toBe(
      '2024-02-29T23:59:59.987Z',
    );
  });
});
