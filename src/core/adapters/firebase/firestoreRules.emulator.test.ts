/*
 * Loads the repository's rules file into a Firestore test environment and runs a table of single
 * requests against it, each made by one chosen caller and expected to be allowed or refused. One
 * environment is shared by the whole run, while the same sessions, memberships and messages are
 * stored again before each test, so a row can write without affecting the next. A caller's name
 * becomes a client with its own uid and token claims, the row's function makes its request on that
 * client, and the one test body at the end checks the outcome against the row's flag.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { setLogLevel, Timestamp } from 'firebase/firestore';

import { clearEmulator, emulatorHost } from './emulatorHost';

/**
 * The repository's security rules on the Cloud Firestore emulator, case by case: who may read
 * and write a room and its messages, mirroring the reference backend's chat document store.
 */

let env: RulesTestEnvironment;

const OPEN = 'room12'; // members 1 and 2
const BLOCKED = 'room13'; // members 1 and 3, blocked

/**
 * Builds a complete message that the rules accept, so a refused row can spoil just one thing in
 * it. The extra keys are spread last and therefore replace a default or add a foreign key. The
 * time is fixed, so two calls with the same arguments give equal documents: the row that copies m0
 * into the room depends on its message('1', '2', 'm0') matching the stored one in every field.
 */
function message(src: string, to: string, docId: string, extra: Record<string, unknown> = {}) {
  const now = Timestamp.fromMillis(Date.parse('2026-05-01T10:00:00Z'));
  return {
    srcUserID: src,
    toUserID: to,
    deleted: false,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    type: 'text',
    messageBody: 'hello',
    msgReaction: '',
    docId,
    isSeen: false,
    ...extra,
  };
}

/**
 * Leaves the key out entirely, which is different from setting it to null: deletedAt is null in an
 * accepted message, yet the row that drops it is refused. The copy keeps the argument unchanged.
 */
function without(data: Record<string, unknown>, key: string) {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

beforeAll(async () => {
  // Every refusal would be logged as a warning otherwise.
  setLogLevel('silent');
  const { host, port } = emulatorHost();
  // The rules are read from disk once, four folders above this one, so a change to them takes
  // effect on the next run. The tests need this environment before their first request, hence the
  // await.
  env = await initializeTestEnvironment({
    projectId: 'demo-rules',
    firestore: {
      host,
      port,
      rules: fs.readFileSync(path.join(__dirname, '../../../../firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  // If the set-up failed, env was never assigned; the optional call keeps a second error from
  // being added to the first.
  await env?.cleanup();
});

beforeEach(async () => {
  // Awaited before the seeds are written: rows that are allowed to write do change documents, for
  // example by emptying the room or adding m2, and later rows count on the seeded state.
  await clearEmulator(env);
  // The seeds include session and membership documents, which the rows below show the rules
  // refusing to clients, so they can be written only with the rules off.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    // The number here is what a token's tv claim is compared with: callers carrying tv 1 match
    // their session, while bobEnded carries 0 and is refused.
    for (const uid of ['1', '2', '3', '4']) await db.doc(`sessions/${uid}`).set({ tv: 1 });
    await db.doc(`chatMembers/${OPEN}`).set({ members: ['1', '2'], blocked: false });
    await db.doc(`chatMembers/${BLOCKED}`).set({ members: ['1', '3'], blocked: true });
    // Two messages are stored so that the room, which holds a copy of m1, can be replaced by a
    // copy of a different existing message, m0. The rows that send use m2, which is absent here,
    // so their set creates a document; a set on m1 would be an update.
    await db.doc(`messages/${OPEN}/chatList/m0`).set(message('1', '2', 'm0'));
    await db.doc(`messages/${OPEN}/chatList/m1`).set(message('1', '2', 'm1'));
    await db.doc(`messages/${OPEN}`).set(message('1', '2', 'm1'));
    // Both messages go from 3 to 1, so in the blocked room carol is the sender and alice the
    // recipient. Carol's refused copy of b0 is a faithful one under her own id, which leaves the
    // block as the reason for the refusal.
    await db.doc(`messages/${BLOCKED}/chatList/b0`).set(message('3', '1', 'b0'));
    await db.doc(`messages/${BLOCKED}/chatList/b1`).set(message('3', '1', 'b1'));
    await db.doc(`messages/${BLOCKED}`).set(message('3', '1', 'b1'));
  });
});

/**
 * Taken from the test library's own return type, because its contexts hand out the chained client
 * (db.doc(...).get()) and not the modular one that the adapter uses.
 */
type Db = ReturnType<ReturnType<RulesTestEnvironment['authenticatedContext']>['firestore']>;
type Who = 'alice' | 'bob' | 'carol' | 'stranger' | 'signedOut' | 'bobEnded' | 'bobNoVersion';

/**
 * Maps each name to a uid and, where there is one, the tv claim of its token. There is no default
 * branch, so under strict null checks a name added to Who without a case here fails to compile.
 */
function as(who: Who): Db {
  switch (who) {
    case 'alice':
      return env.authenticatedContext('1', { tv: 1 }).firestore();
    case 'bob':
      return env.authenticatedContext('2', { tv: 1 }).firestore();
    case 'carol':
      return env.authenticatedContext('3', { tv: 1 }).firestore();
    // Has a valid session but belongs to neither room, so a refusal comes from membership and not
    // from the sign-in.
    case 'stranger':
      return env.authenticatedContext('4', { tv: 1 }).firestore();
    case 'signedOut':
      return env.unauthenticatedContext().firestore();
    case 'bobEnded':
      // Signed in before a password change raised the version to 1.
      return env.authenticatedContext('2', { tv: 0 }).firestore();
    // The session document of user 2 exists, but this token has no tv claim at all, which must be
    // refused just like a wrong one.
    case 'bobNoVersion':
      return env.authenticatedContext('2').firestore();
  }
}

/**
 * A query is judged by the rules as a list, separately from reading a document by its path, so it
 * needs rows of its own. One get is enough, since a live listener on the same query is subject to
 * the same permission.
 */
const watch = (db: Db, room: string) =>
  db.collection(`messages/${room}/chatList`).orderBy('createdAt', 'desc').limit(10).get();

/**
 * Each row holds a title, the caller, the request and whether it must be allowed. The request is a
 * function because the table is built while the file loads, before env exists and before any data
 * is seeded. Refusals are best read beside an allowed neighbour: bob sending m2 from 2 to 1
 * passes, and the same message with docId m9, an extra key or a missing one does not. When adding
 * a refusal, change one thing only, or it may be refused for another reason.
 */
const cases: [string, Who, (db: Db) => Promise<unknown>, boolean][] = [
  // Reading
  ['a member reads the room', 'alice', (db) => db.doc(`messages/${OPEN}`).get(), true],
  ['the other member reads the room', 'bob', (db) => db.doc(`messages/${OPEN}`).get(), true],
  ['a member watches the messages', 'bob', (db) => watch(db, OPEN), true],
  ['a member reads one message', 'bob', (db) => db.doc(`messages/${OPEN}/chatList/m1`).get(), true],
  ['a member reads a blocked room', 'carol', (db) => db.doc(`messages/${BLOCKED}`).get(), true],
  ['a member watches a blocked room', 'alice', (db) => watch(db, BLOCKED), true],
  ['a stranger reads the room', 'stranger', (db) => db.doc(`messages/${OPEN}`).get(), false],
  ['a stranger watches the messages', 'stranger', (db) => watch(db, OPEN), false],
  ['signed out, the room', 'signedOut', (db) => db.doc(`messages/${OPEN}`).get(), false],
  ['signed out, the messages', 'signedOut', (db) => watch(db, OPEN), false],
  ['an ended session reads', 'bobEnded', (db) => db.doc(`messages/${OPEN}`).get(), false],
  ['an ended session watches', 'bobEnded', (db) => watch(db, OPEN), false],
  ['a token without version', 'bobNoVersion', (db) => db.doc(`messages/${OPEN}`).get(), false],
  ['a room never registered', 'alice', (db) => db.doc('messages/nobody').get(), false],
  ['listing every room', 'alice', (db) => db.collection('messages').get(), false],
  [
    'listing rooms by member',
    'alice',
    (db) => db.collection('messages').where('srcUserID', '==', '1').get(),
    false,
  ],
  // Writing a message
  [
    'a member sends',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2')),
    true,
  ],
  [
    'a text of spaces',
    'bob',
    (db) =>
      db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2', { messageBody: '   ' })),
    true,
  ],
  [
    'a forged sender',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('1', '2', 'm2')),
    false,
  ],
  [
    'to someone outside the room',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '4', 'm2')),
    false,
  ],
  [
    'a foreign key',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2', { admin: true })),
    false,
  ],
  [
    'a key left out',
    'bob',
    (db) =>
      db.doc(`messages/${OPEN}/chatList/m2`).set(without(message('2', '1', 'm2'), 'deletedAt')),
    false,
  ],
  [
    'a body too long',
    'bob',
    (db) =>
      db
        .doc(`messages/${OPEN}/chatList/m2`)
        .set(message('2', '1', 'm2', { messageBody: 'x'.repeat(10001) })),
    false,
  ],
  [
    'a time that is text',
    'bob',
    (db) =>
      db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2', { createdAt: 'soon' })),
    false,
  ],
  [
    'a docId of another document',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm9')),
    false,
  ],
  [
    'a stranger sends',
    'stranger',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('4', '1', 'm2')),
    false,
  ],
  [
    'signed out sends',
    'signedOut',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2')),
    false,
  ],
  [
    'an ended session sends',
    'bobEnded',
    (db) => db.doc(`messages/${OPEN}/chatList/m2`).set(message('2', '1', 'm2')),
    false,
  ],
  [
    'sending in a blocked room',
    'alice',
    (db) => db.doc(`messages/${BLOCKED}/chatList/m2`).set(message('1', '3', 'm2')),
    false,
  ],
  [
    'the author changes a message',
    'alice',
    (db) => db.doc(`messages/${OPEN}/chatList/m1`).update({ messageBody: 'edited' }),
    true,
  ],
  [
    'the other member changes it',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m1`).update({ messageBody: 'edited' }),
    false,
  ],
  [
    'the other member takes it over',
    'bob',
    (db) => db.doc(`messages/${OPEN}/chatList/m1`).set(message('2', '1', 'm1')),
    false,
  ],
  ['deleting a message', 'alice', (db) => db.doc(`messages/${OPEN}/chatList/m1`).delete(), false],
  // The room document
  [
    'its sender copies a message in',
    'alice',
    (db) => db.doc(`messages/${OPEN}`).set(message('1', '2', 'm0')),
    true,
  ],
  [
    'a copy under the other sender',
    'bob',
    (db) => db.doc(`messages/${OPEN}`).set(message('1', '2', 'm0')),
    false,
  ],
  [
    'a message never sent',
    'bob',
    (db) => db.doc(`messages/${OPEN}`).set(message('2', '1', 'nothing')),
    false,
  ],
  [
    'a copy that differs',
    'alice',
    (db) => db.doc(`messages/${OPEN}`).set(message('1', '2', 'm1', { messageBody: 'other' })),
    false,
  ],
  ['emptied for a new conversation', 'bob', (db) => db.doc(`messages/${OPEN}`).set({}), true],
  ['emptied by a stranger', 'stranger', (db) => db.doc(`messages/${OPEN}`).set({}), false],
  ['emptied while blocked', 'alice', (db) => db.doc(`messages/${BLOCKED}`).set({}), false],
  [
    'replaced while blocked',
    'carol',
    (db) => db.doc(`messages/${BLOCKED}`).set(message('3', '1', 'b0')),
    false,
  ],
  [
    'another field of the room',
    'bob',
    (db) => db.doc(`messages/${OPEN}`).update({ messageBody: 'x' }),
    false,
  ],
  ['deleting the room', 'alice', (db) => db.doc(`messages/${OPEN}`).delete(), false],
  // The seen flag
  [
    'the recipient sets it',
    'bob',
    (db) => db.doc(`messages/${OPEN}`).update({ isSeen: true }),
    true,
  ],
  [
    'the sender sets it',
    'alice',
    (db) => db.doc(`messages/${OPEN}`).update({ isSeen: true }),
    true,
  ],
  [
    'set while blocked',
    'alice',
    (db) => db.doc(`messages/${BLOCKED}`).update({ isSeen: true }),
    true,
  ],
  ['set to a text', 'bob', (db) => db.doc(`messages/${OPEN}`).update({ isSeen: 'yes' }), false],
  [
    'set with another field',
    'bob',
    (db) => db.doc(`messages/${OPEN}`).update({ isSeen: true, messageBody: 'x' }),
    false,
  ],
  [
    'set by a stranger',
    'stranger',
    (db) => db.doc(`messages/${OPEN}`).update({ isSeen: true }),
    false,
  ],
  [
    'set by an ended session',
    'bobEnded',
    (db) => db.doc(`messages/${OPEN}`).update({ isSeen: true }),
    false,
  ],
  // The backend's own documents and every other path
  ['a member reads the room members', 'alice', (db) => db.doc(`chatMembers/${OPEN}`).get(), false],
  [
    'a member unblocks a room',
    'carol',
    (db) => db.doc(`chatMembers/${BLOCKED}`).update({ blocked: false }),
    false,
  ],
  [
    'a member joins a room',
    'stranger',
    (db) => db.doc(`chatMembers/${OPEN}`).set({ members: ['1', '4'], blocked: false }),
    false,
  ],
  ['reading one’s own session', 'alice', (db) => db.doc('sessions/1').get(), false],
  ['reviving an ended session', 'bobEnded', (db) => db.doc('sessions/2').set({ tv: 0 }), false],
  ['another collection', 'alice', (db) => db.doc('users/1').set({ name: 'a' }), false],
];

test.each(cases)('%s (%s): allowed %s', async (_name, who, attempt, allowed) => {
  // The promise is passed on without awaiting it, because the assertions have to observe its
  // rejection themselves. assertFails accepts only a permission error, so a request that breaks
  // for another reason fails the test and does not pass as a refusal.
  const outcome = attempt(as(who));
  if (allowed) await assertSucceeds(outcome);
  else await assertFails(outcome);
});
