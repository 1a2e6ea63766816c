/*
 * Checks when the chat signs in and out, by driving `withChatSignIn` over an in-memory store, a
 * fake Firebase Authentication and a running backend. A chat call first passes through the
 * sign-in, which gets a custom token for the member stored on the device and hands it to the fake.
 * It then reaches the recording store, which notes the uid signed in at that moment. One server
 * lasts the whole suite, while the rig, auth, call log and chat are renewed before each test. The
 * chat must be in the registry, since the logout test leaves through the rig and expects this auth
 * to be signed out.
 */
import {
  newMember,
  PASSWORD,
  TestServer,
  type NewMember,
} from '../../../../server/src/testing/testServer';
import { createTestRig, type TestRig } from '../../../testing/testRig';
import { registry } from '../../registry/registry';
import { ChatStoreError, Ports, type ChatStore } from '../../ports/ports';
import { memberChatIdentity } from '../../session/chatIdentity';
import { KEY_USER_DETAILS } from '../../session/LocalStore';
import { MemoryChatStore } from '../memoryChatStore';
import { createChatSignIn, withChatSignIn, type FirebaseAuthPort } from './chatSignIn';
import type { ChatIdentity } from './types';

/**
 * The member's Firebase sign-in around the chat store, with the reference backend's custom
 * tokens and a Firebase Authentication that signs in as the token's uid.
 */

class FakeFirebaseAuth implements FirebaseAuthPort {
  uid: string | null = null;
  signIns: string[] = [];
  signOuts = 0;

  currentUid() {
    return this.uid;
  }

  /**
   * Decodes the middle part of the token, its payload, to learn the uid; the signature plays no
   * part here.
   */
  async signInWithCustomToken(customToken: string): Promise<string> {
    const payload = JSON.parse(
      Buffer.from(customToken.split('.')[1] ?? '', 'base64url').toString('utf8'),
    ) as { uid?: unknown; claims?: { tv?: unknown } };
    // The numeric `tv` claim is required as well as the uid, so a backend token without it fails
    // the sign-in here.
    if (typeof payload.uid !== 'string' || typeof payload.claims?.tv !== 'number') {
      throw Object.assign(new Error('invalid custom token'), { code: 'auth/invalid-custom-token' });
    }
    this.uid = payload.uid;
    this.signIns.push(payload.uid);
    return payload.uid;
  }

  async signOut() {
    // Counts each call, even with nobody signed in, so the tests can tell a skipped sign-out from
    // a needless one.
    this.signOuts += 1;
    this.uid = null;
  }
}

/** A chat store that notes who was signed in at each call. */
function recordingStore(auth: FakeFirebaseAuth) {
  const inner = new MemoryChatStore();
  const calls: [string, string | null][] = [];
  // Runs before the inner call in each comma expression, so the uid noted is the one at entry to
  // the store.
  const note = (op: string) => calls.push([op, auth.uid]);
  const store: ChatStore = {
    newDocId: (p) => inner.newDocId(p),
    getDoc: (p) => (note('getDoc'), inner.getDoc(p)),
    setDoc: (p, d) => (note('setDoc'), inner.setDoc(p, d)),
    updateField: (p, f, v) => (note('updateField'), inner.updateField(p, f, v)),
    watchQuery: (...args) => (note('watchQuery'), inner.watchQuery(...args)),
    queryPage: (...args) => (note('queryPage'), inner.queryPage(...args)),
  };
  return { store, calls };
}

let server: TestServer;
let rig: TestRig;
let auth: FakeFirebaseAuth;
let calls: [string, string | null][];
let chat: ChatStore;

beforeAll(async () => {
  server = await TestServer.start({ seed: false });
});
afterAll(() => server.close());

/**
 * Replaces auth, call log and chat together, so a test that calls it again with its own identity
 * starts with nobody signed in and an empty log.
 */
function setUp(identity: ChatIdentity = memberChatIdentity) {
  auth = new FakeFirebaseAuth();
  const recorded = recordingStore(auth);
  calls = recorded.calls;
  chat = withChatSignIn(recorded.store, createChatSignIn(auth, identity));
  registry.put(Ports.chatStore, chat);
}

beforeEach(async () => {
  rig = await createTestRig({ baseUrl: server.base });
  setUp();
});

/** Logs the member in on this device as the login screen does: the backend's record, stored. */
async function logIn(member: NewMember, password = PASSWORD) {
  const reply = await server.get('/token', { headers: { email: member.email, password } });
  expect(reply.status).toBe(200);
  // Overwrites whatever record was there, which is how a test switches members with no logout in
  // between.
  rig.store.writeText(KEY_USER_DETAILS, JSON.stringify(reply.body));
}

const ROOM = 'messages/room1';

/**
 * Returns the array before anything has failed; errors are pushed into it later, so callers wait
 * on its length.
 */
function watchErrors(): unknown[] {
  const errors: unknown[] = [];
  chat.watchQuery(
    `${ROOM}/chatList`,
    'createdAt',
    10,
    () => undefined,
    (e) => errors.push(e),
  );
  return errors;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

test('signs in before the first chat call, once for calls made together, again when the member changes', async () => {
  const alice = await newMember(server, { verify: false });
  const bob = await newMember(server, { verify: false });
  await logIn(alice);
  await Promise.all([
    chat.getDoc(ROOM),
    chat.setDoc(ROOM, {}),
    chat.updateField(ROOM, 'isSeen', true),
  ]);
  watchErrors();
  // `watchQuery` returns before the sign-in check has resolved, so the fourth call is noted a
  // little later.
  await until(() => calls.length === 4, 'the live query');
  expect(auth.signIns).toEqual([String(alice.id)]);
  expect(calls.every(([, uid]) => uid === String(alice.id))).toBe(true);

  await logIn(bob);
  await chat.getDoc(ROOM);
  expect(auth.signIns).toEqual([String(alice.id), String(bob.id)]);
  // Alice's sign-in found nobody signed in and skipped the sign-out; Bob's found her uid, which
  // gives the one counted.
  expect(auth.signOuts).toBe(1);
  expect(calls.at(-1)).toEqual(['getDoc', String(bob.id)]);
});

// The exits are functions because this table is built before `beforeEach` has assigned `rig`.
test.each([
  ['logout', () => rig.auth.logout()],
  ['logoutFromApp (password change, account deletion)', () => rig.auth.logoutFromApp()],
])('signs out on %s; nothing signs in again while logged out', async (_exit, leave) => {
  const member = await newMember(server, { verify: false });
  await logIn(member);
  await chat.getDoc(ROOM);
  expect(auth.uid).toBe(String(member.id));
  expect(await leave()).toBe(true);
  expect(auth.uid).toBeNull();
  await expect(chat.getDoc(ROOM)).rejects.toEqual(
    new ChatStoreError('unauthenticated', 'Nobody is logged in.'),
  );
  expect(auth.signIns).toHaveLength(1);
});

test('a refused token (the session has ended) fails the calls as the store would, shown as elsewhere', async () => {
  const member = await newMember(server, { verify: false });
  await logIn(member);
  // Changed directly at the server, so the device keeps its old record: `memberUid()` still names
  // the member, and it is the token request that fails.
  const changed = await server.put(
    '/change-password',
    { oldPassword: PASSWORD, newPassword: 'pw-secret-2' },
    { token: member.token },
  );
  expect(changed.status).toBe(200);
  await expect(chat.getDoc(ROOM)).rejects.toMatchObject({ code: 'unauthenticated' });
  const errors = watchErrors();
  await until(() => errors.length === 1, 'the live query to end');
  expect(errors[0]).toBeInstanceOf(ChatStoreError);
  expect(rig.snackbar.shown.map((s) => s.message)).toContain(
    'Your session has ended. Please log in again.',
  );
  expect(calls).toEqual([]);
  expect(auth.uid).toBeNull();
});

test('a logout while the token is on its way ends signed out', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const member = await newMember(server, { verify: false });
  setUp({
    memberUid: memberChatIdentity.memberUid,
    customToken: () => held.then(() => memberChatIdentity.customToken()),
  });
  await logIn(member);
  // `ready()` starts within this call and takes generation 1. `endSession` then raises it to 2, so
  // once the token is released the finished sign-in sees 1 against 2, signs out again and rejects.
  const first = chat.getDoc(ROOM);
  await chat.endSession!();
  release();
  await expect(first).rejects.toMatchObject({ code: 'unauthenticated' });
  expect(auth.uid).toBeNull();
  expect(calls).toEqual([]);
});
