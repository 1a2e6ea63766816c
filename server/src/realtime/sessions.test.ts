import { newMember, PASSWORD, TestServer, type NewMember } from '../testing/testServer';
import { memberSocket, type TestSocket, type Frame } from './testing';

/**
 * A member's open sockets end when their session ends, through the whole backend: the account
 * routes end them at once, and every delivery and every new watch checks the token version
 * again, so a session ended behind the module's back ends the socket too.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({ seed: false });
});
afterAll(() => server.close());

const wsUrl = () => `${server.base.replace('http', 'ws')}/ws`;
const SESSION_ENDED = {
  type: 'error',
  code: 401,
  message: 'Your session has ended. Please log in again.',
};

/** Two new members who like each other, with a registered room. */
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

function send(member: NewMember, room: string, docId: string) {
  return server.request('PUT', `/docstore/doc/messages/${room}/chatList/${docId}`, {
    token: member.token,
    body: { data: { srcUserID: String(member.id), createdAt: Date.now(), messageBody: docId } },
  });
}

/** Resolves with the frames after `socket`'s last read, once it closes. */
async function framesUntilClose(socket: TestSocket): Promise<{ frames: Frame[]; code: number }> {
  const frames: Frame[] = [];
  for (;;) {
    try {
      frames.push(await socket.next(3000));
    } catch {
      return { frames, code: socket.closed?.code ?? 0 };
    }
  }
}

async function resetPassword(member: NewMember): Promise<void> {
  await server.post('/send-reset-password-link', { email: member.email });
  const token = new URL((await server.lastMail(member.email)).link).searchParams.get('token')!;
  const page = await server.openLink(`${server.base}/mail/reset-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, password: 'reset-pw-secret' }).toString(),
  });
  expect(page.status).toBe(200);
}

const ENDINGS: [string, (member: NewMember, other: NewMember, room: string) => Promise<void>][] = [
  [
    'a password change',
    async (member) => {
      const r = await server.put(
        '/change-password',
        { oldPassword: PASSWORD, newPassword: 'changed-pw-secret' },
        { token: member.token },
      );
      expect(r.status).toBe(200);
    },
  ],
  ['a password reset', (member) => resetPassword(member)],
  [
    'the account deleted',
    async (member) => {
      expect((await server.del('/user', {}, { token: member.token })).status).toBe(200);
    },
  ],
  [
    'a token version raised behind the module (seen at the next delivery)',
    async (member, other, room) => {
      server.db
        .prepare('UPDATE members SET token_version = token_version + 1 WHERE id = ?')
        .run(member.id);
      expect((await send(other, room, 'afterEnd')).status).toBe(200);
    },
  ],
];

describe("a member's sockets end with their session", () => {
  test.each(ENDINGS)('%s', async (_case, endSession) => {
    const { a, b, room } = await matchedPair();
    const sockets = [await memberSocket({ wsUrl: wsUrl() }, a.token)];
    sockets.push(await memberSocket({ wsUrl: wsUrl() }, a.token));
    for (const socket of sockets) {
      socket.send({
        type: 'watch',
        id: 'w',
        collection: `messages/${room}/chatList`,
        orderBy: 'createdAt',
        limit: 10,
      });
      expect(await socket.next()).toMatchObject({ type: 'snapshot', id: 'w' });
    }
    await endSession(a, b, room);
    // The account routes end the sockets at once, without waiting for a delivery; the last word
    // is the session's end, then close code 4401, and no snapshot of the write comes first.
    for (const socket of sockets) {
      const { frames, code } = await framesUntilClose(socket);
      expect(frames.at(-1)).toEqual(SESSION_ENDED);
      expect(frames.filter((f) => f.type === 'snapshot')).toEqual([]);
      expect(code).toBe(4401);
    }
    // The other member's socket goes on.
    const other = await memberSocket({ wsUrl: wsUrl() }, b.token);
    other.send({
      type: 'watch',
      id: 'w',
      collection: `messages/${room}/chatList`,
      orderBy: 'createdAt',
      limit: 10,
    });
    const first = await other.next();
    expect(first.type).toBe(_case === 'the account deleted' ? 'error' : 'snapshot');
    other.close();
  });

  test('a new watch on a socket whose session ended is refused and the socket closed', async () => {
    const { a, room } = await matchedPair();
    const socket = await memberSocket({ wsUrl: wsUrl() }, a.token);
    server.db
      .prepare('UPDATE members SET token_version = token_version + 1 WHERE id = ?')
      .run(a.id);
    socket.send({
      type: 'watch',
      id: 'w',
      collection: `messages/${room}/chatList`,
      orderBy: 'createdAt',
      limit: 10,
    });
    expect(await framesUntilClose(socket)).toEqual({ frames: [SESSION_ENDED], code: 4401 });
  });
});
