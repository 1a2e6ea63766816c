/*
 * Drives the backend over HTTP and reads the resulting documents straight from the Firestore
 * emulator. Both tests share one server, started without seed data, and create their own members.
 * Room documents are read once, right after the route has answered, while session changes that may
 * land later are polled for.
 */
import { newMember, PASSWORD, TestServer, type NewMember } from '../testing/testServer';

/**
 * The backend keeps the rooms' members and the members' token versions in the Firestore
 * emulator, as the chat's rules read them, through every account and safety route.
 */

const PROJECT = 'demo-mirror';
/**
 * The variable must be set before the run; the `!` only satisfies the type checker.
 */
const emulator = process.env.FIRESTORE_EMULATOR_HOST!;
let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start({
    seed: false,
    firebase: { projectId: PROJECT, firestoreEmulatorHost: emulator },
  });
});
afterAll(() => server.close());

/** A document's fields as plain values, or null when it does not exist. */
async function read(docPath: string): Promise<Record<string, unknown> | null> {
  const reply = await fetch(
    `http://${emulator}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  // Tests for deletion rely on this null.
  if (reply.status === 404) return null;
  const doc = (await reply.json()) as { fields?: Record<string, Record<string, unknown>> };
  const plain = (value: Record<string, unknown>): unknown => {
    // Firestore's REST form wraps each value in an object keyed by its type. An empty array may
    // come without `values`, hence the fallback.
    if ('arrayValue' in value)
      return ((value.arrayValue as { values?: Record<string, unknown>[] }).values ?? []).map(plain);
    // Integers travel as decimal text, so { integerValue: "1" } becomes 1.
    if ('integerValue' in value) return Number(value.integerValue);
    return Object.values(value)[0];
  };
  return Object.fromEntries(Object.entries(doc.fields ?? {}).map(([k, v]) => [k, plain(v)]));
}

/**
 * Polls every 50 ms for up to 20 seconds. The text comparison only decides when to stop early; at
 * the deadline `toEqual` decides and shows the last document read.
 */
async function eventually(docPath: string, expected: unknown): Promise<void> {
  const deadline = Date.now() + 20_000;
  let last: unknown;
  while (Date.now() < deadline) {
    last = await read(docPath);
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(last).toEqual(expected);
}

/**
 * Two new members who like each other, with a room registered by `a`. The room's id holds both
 * member ids, so pairs do not collide, and `a` comes first in its `members`.
 */
async function matchedPair(): Promise<{ a: NewMember; b: NewMember; room: string }> {
  const a = await newMember(server, { verify: false });
  const b = await newMember(server, { verify: false });
  await server.post('/like', { userId: b.id }, { token: a.token });
  await server.post('/like', { userId: a.id }, { token: b.token });
  const room = `room${a.id}x${b.id}`;
  const reply = await server.post(
    '/chatroom',
    { perticipantId: b.id, chatroomId: room },
    { token: a.token },
  );
  expect(reply.status).toBe(200);
  return { a, b, room };
}

test('a room: its members when registered, blocked while either blocks, gone with an account', async () => {
  const { a, b, room } = await matchedPair();
  // Written before the room's registration is answered.
  expect(await read(`chatMembers/${room}`)).toEqual({
    members: [String(a.id), String(b.id)],
    blocked: false,
  });
  await server.post('/block', { user_id: a.id }, { token: b.token });
  expect(await read(`chatMembers/${room}`)).toMatchObject({ blocked: true });
  // Both now block each other, so the next unblock removes only one of two blocks and `blocked`
  // has to stay true.
  await server.post('/block', { user_id: b.id }, { token: a.token });
  await server.put('/unblock', { user_id: b.id }, { token: a.token });
  // Still blocked by the other member.
  expect(await read(`chatMembers/${room}`)).toMatchObject({ blocked: true });
  await server.put('/unblock', { user_id: a.id }, { token: b.token });
  expect(await read(`chatMembers/${room}`)).toEqual({
    members: [String(a.id), String(b.id)],
    blocked: false,
  });

  // Deleting one of the two accounts is enough to remove the room's document.
  expect((await server.del('/user', undefined, { token: a.token })).status).toBe(200);
  expect(await read(`chatMembers/${room}`)).toBeNull();
});

test("a member's session: its version when signing in, raised by a password change, gone with the account", async () => {
  const member = await newMember(server, { verify: false });
  await server.post('/firebase/custom-token', undefined, { token: member.token });
  expect(await read(`sessions/${member.id}`)).toEqual({ tv: 0 });
  await server.put(
    '/change-password',
    { oldPassword: PASSWORD, newPassword: 'pw-secret-2' },
    { token: member.token },
  );
  // Polled, so the test does not depend on the write being finished when the password change is
  // answered.
  await eventually(`sessions/${member.id}`, { tv: 1 });
  // The account is deleted with a token from a fresh login under the new password, not with the
  // one issued before the change.
  const login = await server.get('/token', {
    headers: { email: member.email, password: 'pw-secret-2' },
  });
  const token = (login.body.data as { jwtToken: string }).jwtToken;
  await server.del('/user', undefined, { token });
  await eventually(`sessions/${member.id}`, null);
});
