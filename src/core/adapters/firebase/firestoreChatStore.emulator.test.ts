/*
 * Runs the Firestore chat store on the emulator with the repository's rules loaded, so its data
 * mapping and the members' access are tested together. Each `storeOf` call makes a separate
 * Firebase app, so one member's write reaches another through the emulator and not through a
 * shared cache. Before each test the database is emptied, then seeded with sessions and two rooms
 * while the rules are off; afterwards the apps are deleted, which also ends live queries left
 * running. Snapshots arrive in their own time, so tests gather them in a collector and poll with
 * `until`.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  getFirestore,
  setLogLevel,
  type Firestore,
} from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';

import {
  DocTimestamp,
  type ChatStore,
  type QueryCursor,
  type QuerySnapshot,
} from '../../ports/ports';
import { clearEmulator, emulatorHost } from './emulatorHost';
import { createFirestoreChatStore } from './firestoreChatStore';

/**
 * The production chat store on the Cloud Firestore emulator with the repository's rules, each
 * member signed in with a mock token as the backend's custom token would sign them in.
 */

const PROJECT = 'demo-chat';
const ROOM = 'roomAB';
/**
 * Members 1 and 3 share this room, and its seeded membership record is marked blocked; `ROOM`
 * belongs to 1 and 2.
 */
const BLOCKED = 'roomAC';
const LIST = `messages/${ROOM}/chatList`;
let env: RulesTestEnvironment;
/**
 * Holds the apps of the current test: its length keeps app names distinct, and `afterEach` empties
 * it.
 */
const apps: FirebaseApp[] = [];

function storeOf(uid: string): { store: ChatStore; db: Firestore } {
  // Firebase refuses a second app of the same name with other options, so the running count is
  // part of it: after two apps, member 3 gets `member-3-2`.
  const app = initializeApp(
    { projectId: PROJECT, apiKey: 'emulator' },
    `member-${uid}-${apps.length}`,
  );
  apps.push(app);
  const db = getFirestore(app);
  const { host, port } = emulatorHost();
  // Must come before the first read or write on `db`. The `tv` of 1 matches the one seeded in each
  // member's session document.
  connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid, tv: 1 } });
  return { store: createFirestoreChatStore(() => db), db };
}

function chatMessage(n: number, docId: string, src = '1', to = '2') {
  // `n` becomes the seconds, so a higher number is a newer message and equal numbers tie: 7 gives
  // 12:00:07.123. The milliseconds show whether fractions of a second survive the round trip.
  const at = new Date(Date.UTC(2024, 0, 1, 12, 0, n, 123));
  return {
    srcUserID: src,
    toUserID: to,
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

/** Collects a live query's snapshots and errors; `until` waits for a condition on them. */
function collector() {
  const snapshots: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  return {
    snapshots,
    errors,
    onSnapshot: (s: QuerySnapshot) => snapshots.push(s),
    onError: (e: unknown) => errors.push(e),
    // Fails if snapshot `i` has not arrived, so wait for it first.
    ids: (i: number) => snapshots[i]!.docs.map((d) => d.id),
  };
}

async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

beforeAll(async () => {
  // Several tests provoke refusals, which the SDK would otherwise write to the log.
  setLogLevel('silent');
  const { host, port } = emulatorHost();
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: {
      host,
      port,
      rules: fs.readFileSync(path.join(__dirname, '../../../../firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // `env` is still unset if `beforeAll` failed, and cleaning up must not add a second error.
  await env?.cleanup();
});

beforeEach(async () => {
  await clearEmulator(env);
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // Member 3 gets a session like the others, so in `ROOM` that member differs from 1 and 2 by
    // membership alone.
    for (const uid of ['1', '2', '3']) await db.doc(`sessions/${uid}`).set({ tv: 1 });
    await db.doc(`chatMembers/${ROOM}`).set({ members: ['1', '2'], blocked: false });
    await db.doc(`chatMembers/${BLOCKED}`).set({ members: ['1', '3'], blocked: true });
  });
});

afterEach(async () => {
  // `splice(0)` takes the apps out of the list as it returns them, so none is deleted twice.
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

describe('firestoreChatStore on the emulator', () => {
  test('a message written by one member reads back for the other with its timestamps', async () => {
    const alice = storeOf('1').store;
    const bob = storeOf('2').store;
    const id = alice.newDocId(LIST);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const message = chatMessage(7, id);
    await alice.setDoc(`${LIST}/${id}`, message);
    const read = await bob.getDoc(`${LIST}/${id}`);
    // Dates come back as `DocTimestamp`, while the null `deletedAt` and the plain fields return
    // unchanged.
    expect(read).toEqual({
      id,
      exists: true,
      data: {
        ...message,
        createdAt: DocTimestamp.fromDate(message.createdAt),
        updatedAt: DocTimestamp.fromDate(message.updatedAt),
      },
    });
    expect((read.data!.createdAt as DocTimestamp).toDate().toISOString()).toBe(
      '2024-01-01T12:00:07.123Z',
    );
  });

  test('the room document: missing, emptied, holding the last message, its seen flag', async () => {
    const alice = storeOf('1').store;
    const bob = storeOf('2').store;
    expect(await alice.getDoc(`messages/${ROOM}`)).toEqual({ id: ROOM, exists: false, data: null });
    // Updating a field does not create the document, so a room has to be written with `setDoc`
    // first, even if empty.
    await expect(bob.updateField(`messages/${ROOM}`, 'isSeen', true)).rejects.toMatchObject({
      code: 'not-found',
    });
    await bob.setDoc(`messages/${ROOM}`, {});
    expect(await alice.getDoc(`messages/${ROOM}`)).toEqual({ id: ROOM, exists: true, data: {} });
    await alice.setDoc(`${LIST}/m1`, chatMessage(1, 'm1'));
    await alice.setDoc(`messages/${ROOM}`, chatMessage(1, 'm1'));
    await bob.updateField(`messages/${ROOM}`, 'isSeen', true);
    // The message was stored with `isSeen` false; finding `docId` and `srcUserID` beside the new
    // flag shows that the update left the other fields alone.
    expect((await alice.getDoc(`messages/${ROOM}`)).data).toMatchObject({
      isSeen: true,
      docId: 'm1',
      srcUserID: '1',
    });
  });

  test('live query: newest first within the limit, again on every change, until cancelled; paging widens it', async () => {
    const alice = storeOf('1').store;
    const bob = storeOf('2').store;
    for (let n = 0; n < 12; n += 1) await alice.setDoc(`${LIST}/m${n}`, chatMessage(n, `m${n}`));
    const seen = collector();
    const cancel = bob.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await until(() => seen.snapshots.length >= 1, 'the first snapshot');
    // Of m0 to m11 the ten newest are kept, so the list runs from m11 down to m2.
    expect(seen.ids(0)).toEqual(Array.from({ length: 10 }, (_, i) => `m${11 - i}`));
    expect(seen.snapshots[0]!.docs[0]!.data.createdAt).toBeInstanceOf(DocTimestamp);

    await alice.setDoc(`${LIST}/m20`, chatMessage(20, 'm20'));
    await until(() => seen.snapshots.length >= 2, 'the snapshot after a write');
    expect(seen.ids(seen.snapshots.length - 1).slice(0, 2)).toEqual(['m20', 'm11']);
    expect(seen.snapshots[seen.snapshots.length - 1]!.docs).toHaveLength(10);

    const page = collector();
    bob.watchQuery(LIST, 'createdAt', 20, page.onSnapshot, page.onError);
    // The twelve messages and m20 make 13, fewer than the limit of 20, so this window holds the
    // whole list.
    await until(() => page.snapshots.some((s) => s.docs.length === 13), 'the wider window');

    cancel();
    const delivered = seen.snapshots.length;
    await alice.setDoc(`${LIST}/m21`, chatMessage(21, 'm21'));
    // The wider query belongs to the same client, so once it shows m21 the write has reached Bob,
    // and the cancelled query's silence is not mere delay.
    await until(() => page.snapshots.some((s) => s.docs[0]?.id === 'm21'), 'the later write');
    expect(seen.snapshots).toHaveLength(delivered);
    expect([...seen.errors, ...page.errors]).toEqual([]);
  });

  test('page reads: each older page once by cursor, ties by document id, a stranger refused', async () => {
    const alice = storeOf('1').store;
    const bob = storeOf('2').store;
    for (let n = 0; n < 7; n += 1) await alice.setDoc(`${LIST}/m${n}`, chatMessage(n, `m${n}`));
    // Written at the same moment as m3: the cursor's document id keeps the two apart.
    await alice.setDoc(`${LIST}/t3`, chatMessage(3, 't3'));
    const pages: string[][] = [];
    let cursor: QueryCursor | null = null;
    for (;;) {
      const page = await bob.queryPage(LIST, 'createdAt', 3, cursor);
      // Eight messages in pages of three give 3, 3 and 2; the fourth read comes back empty and
      // ends the loop.
      if (page.docs.length === 0) break;
      pages.push(page.docs.map((d) => d.id));
      const last = page.docs[page.docs.length - 1]!;
      // The value is passed back just as the store returned it, a `DocTimestamp`, together with
      // the id of the last message on the page.
      cursor = { value: last.data.createdAt, id: last.id };
    }
    // Equal times are ordered by descending id, so t3 comes before m3. The cursors used are those
    // of m4, m2 and m0.
    expect(pages).toEqual([
      ['m6', 'm5', 'm4'],
      ['t3', 'm3', 'm2'],
      ['m1', 'm0'],
    ]);
    await expect(storeOf('3').store.queryPage(LIST, 'createdAt', 3, null)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  test('a blocked room: nothing new is written, reading and the seen flag stay', async () => {
    const alice = storeOf('1').store;
    // Seeded with the rules off because the room is blocked. The message goes from member 3 to
    // member 1, so Alice is the recipient who marks it seen.
    await env.withSecurityRulesDisabled(async (context) => {
      await context
        .firestore()
        .doc(`messages/${BLOCKED}`)
        .set({ ...chatMessage(1, 'c1', '3', '1') });
    });
    await expect(
      alice.setDoc(`messages/${BLOCKED}/chatList/x`, chatMessage(2, 'x', '1', '3')),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await alice.updateField(`messages/${BLOCKED}`, 'isSeen', true);
    expect((await alice.getDoc(`messages/${BLOCKED}`)).data).toMatchObject({ isSeen: true });
  });

  test('a member outside the room is refused: writes reject, a live query ends once', async () => {
    const carol = storeOf('3').store;
    await expect(carol.getDoc(`messages/${ROOM}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const seen = collector();
    carol.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(seen.snapshots).toEqual([]);
  });

  test('the connection signal: lost when the live list falls back on the cache, back with the service', async () => {
    const alice = storeOf('1').store;
    // Keeps the `db` as well, since the test cuts the network of Bob's client alone.
    const bob = storeOf('2');
    await alice.setDoc(`${LIST}/m1`, chatMessage(1, 'm1'));
    const heard: boolean[] = [];
    bob.store.onConnectionChange!((up) => heard.push(up));
    const seen = collector();
    bob.store.watchQuery(LIST, 'createdAt', 10, seen.onSnapshot, seen.onError);
    await until(() => seen.snapshots.length === 1, 'the first snapshot');
    // Registering the listener reports nothing by itself, and neither does a first snapshot that
    // comes from the service.
    expect(heard).toEqual([]);

    await disableNetwork(bob.db);
    await until(() => heard.length === 1, 'the loss');
    expect(heard).toEqual([false]);
    // A wider window asked for meanwhile does not hide the loss.
    bob.store.watchQuery(LIST, 'createdAt', 20, () => undefined);
    // Alice is still online, so this write succeeds while Bob is cut off; he can see it only after
    // his network returns.
    await alice.setDoc(`${LIST}/m2`, chatMessage(2, 'm2'));
    await enableNetwork(bob.db);
    await until(() => heard.length === 2, 'the return');
    expect(heard).toEqual([false, true]);
    await until(() => seen.snapshots.some((s) => s.docs[0]?.id === 'm2'), 'the missed message');
    // Metadata changes alone deliver no snapshot again.
    const ids = seen.snapshots.map((s) => s.docs.map((d) => d.id).join());
    // Each snapshot is reduced to its joined ids, such as `m1` and then `m2,m1`. A repeated entry
    // would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });
});
