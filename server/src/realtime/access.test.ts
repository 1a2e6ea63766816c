import {
  memberSocket,
  request,
  startRealtimeServer,
  TestSocket,
  type RealtimeServer,
} from './testing';

/**
 * The access-control table of the chat store: (who, operation, path) -> allowed or refused.
 * Alice (1) and Bob (2) share room "roomAB"; Carol (3) is in "roomCE" with Eve (5); Dave (4)
 * is in no room. "tok-forged" is no valid token.
 */
const TOKENS = { 'tok-alice': 1, 'tok-bob': 2, 'tok-carol': 3, 'tok-dave': 4 };
const ROOMS: Record<string, [number, number]> = { roomAB: [1, 2], roomCE: [3, 5] };

type Who = keyof typeof TOKENS | 'tok-forged' | null;
type Op = 'get' | 'set' | 'update' | 'newId' | 'watch';

const ROOM = 'messages/roomAB';
const MSG = 'messages/roomAB/chatList/m1';
const LIST = 'messages/roomAB/chatList';

/** [who, operation, path, expected status (200 allowed; watch: 200 = snapshot)] */
const TABLE: [Who, Op, string, number][] = [
  // the two members
  ['tok-alice', 'get', ROOM, 200],
  ['tok-alice', 'set', ROOM, 200],
  ['tok-alice', 'update', ROOM, 200],
  ['tok-alice', 'get', MSG, 200],
  ['tok-alice', 'set', MSG, 200],
  ['tok-alice', 'update', MSG, 200],
  ['tok-alice', 'newId', LIST, 200],
  ['tok-alice', 'watch', LIST, 200],
  ['tok-bob', 'get', ROOM, 200],
  ['tok-bob', 'set', ROOM, 200],
  ['tok-bob', 'update', ROOM, 200],
  ['tok-bob', 'get', MSG, 200],
  ['tok-bob', 'set', MSG, 200],
  ['tok-bob', 'update', MSG, 200],
  ['tok-bob', 'newId', LIST, 200],
  ['tok-bob', 'watch', LIST, 200],
  // any member may take a new room id (nothing is written)
  ['tok-dave', 'newId', 'messages', 200],
  // a member of another room
  ['tok-carol', 'get', ROOM, 403],
  ['tok-carol', 'set', ROOM, 403],
  ['tok-carol', 'update', ROOM, 403],
  ['tok-carol', 'get', MSG, 403],
  ['tok-carol', 'set', MSG, 403],
  ['tok-carol', 'update', MSG, 403],
  ['tok-carol', 'newId', LIST, 403],
  ['tok-carol', 'watch', LIST, 403],
  ['tok-carol', 'get', 'messages/roomCE', 200],
  // a member of no room
  ['tok-dave', 'get', ROOM, 403],
  ['tok-dave', 'set', MSG, 403],
  ['tok-dave', 'watch', LIST, 403],
  // no token, and a token that does not verify
  [null, 'get', ROOM, 401],
  [null, 'set', ROOM, 401],
  [null, 'update', ROOM, 401],
  [null, 'get', MSG, 401],
  [null, 'set', MSG, 401],
  [null, 'update', MSG, 401],
  [null, 'newId', LIST, 401],
  [null, 'newId', 'messages', 401],
  [null, 'watch', LIST, 401],
  [null, 'get', 'users/1', 401],
  ['tok-forged', 'get', ROOM, 401],
  ['tok-forged', 'set', MSG, 401],
  ['tok-forged', 'watch', LIST, 401],
  // a room nobody registered
  ['tok-alice', 'get', 'messages/noSuchRoom', 403],
  ['tok-alice', 'set', 'messages/noSuchRoom', 403],
  ['tok-alice', 'watch', 'messages/noSuchRoom/chatList', 403],
  // paths outside the store
  ['tok-alice', 'get', 'users/1', 403],
  ['tok-alice', 'set', 'users/1', 403],
  ['tok-alice', 'get', 'messages/roomAB/other/x', 403],
  ['tok-alice', 'set', 'messages/roomAB/other/x', 403],
  ['tok-alice', 'watch', 'messages', 403],
  ['tok-alice', 'watch', 'users', 403],
  ['tok-alice', 'newId', 'users', 403],
  // malformed paths
  ['tok-alice', 'get', 'messages', 400],
  ['tok-alice', 'get', LIST, 400],
  ['tok-alice', 'get', 'messages/roomAB/chatList/m1/more/x', 400],
  ['tok-alice', 'get', 'messages/roomAB/..', 400],
  ['tok-alice', 'get', 'messages/..%2F..%2Fusers', 400],
  ['tok-alice', 'get', 'messages/room%20AB', 400],
  ['tok-alice', 'get', 'messages//chatList', 400],
  ['tok-alice', 'set', 'messages/roomAB/chatList/m.1', 400],
  ['tok-alice', 'watch', 'messages/roomAB/chatList/m1', 400],
  ['tok-alice', 'watch', 'messages/../chatList', 400],
];

let server: RealtimeServer;

beforeAll(async () => {
  server = await startRealtimeServer({ tokens: TOKENS, rooms: ROOMS });
  for (const path of [ROOM, MSG, 'messages/roomCE']) {
    const token = path === 'messages/roomCE' ? 'tok-carol' : 'tok-alice';
    const r = await request(server, 'PUT', `/docstore/doc/${path}`, {
      token,
      body: { data: { n: 0 } },
    });
    expect(r.status).toBe(200);
  }
});

afterAll(async () => {
  await server.close();
});

async function perform(
  who: Who,
  op: Op,
  path: string,
): Promise<{ status: number; message: string }> {
  if (op === 'watch') {
    const socket = await TestSocket.open(server.wsUrl);
    try {
      if (who !== null) {
        socket.send({ type: 'auth', token: who });
        const auth = await socket.next();
        if (auth.type !== 'auth-ok')
          return { status: auth.code as number, message: String(auth.message) };
      }
      socket.send({ type: 'watch', id: 'w1', collection: path, orderBy: 'createdAt', limit: 10 });
      const frame = await socket.next();
      if (frame.type === 'snapshot') return { status: 200, message: '' };
      expect(frame).toMatchObject({ type: 'error', id: 'w1' });
      return { status: frame.code as number, message: String(frame.message) };
    } finally {
      socket.close();
    }
  }
  const token = who;
  const r =
    op === 'get'
      ? await request(server, 'GET', `/docstore/doc/${path}`, { token })
      : op === 'set'
        ? await request(server, 'PUT', `/docstore/doc/${path}`, { token, body: { data: { n: 1 } } })
        : op === 'update'
          ? await request(server, 'PATCH', `/docstore/doc/${path}`, {
              token,
              body: { field: 'isSeen', value: true },
            })
          : await request(server, 'POST', `/docstore/new-id/${path}`, { token });
  return { status: r.status, message: r.body?.message ?? '' };
}

describe('chat store access control', () => {
  test.each(TABLE)('%s %s %s -> %i', async (who, op, path, expected) => {
    const result = await perform(who, op, path);
    expect(result.status).toBe(expected);
    if (expected !== 200) expect(result.message.length).toBeGreaterThan(0);
  });

  test('a refused write leaves the document as it was', async () => {
    const before = await request(server, 'GET', `/docstore/doc/${MSG}`, { token: 'tok-bob' });
    await request(server, 'PUT', `/docstore/doc/${MSG}`, {
      token: 'tok-carol',
      body: { data: { x: 1 } },
    });
    await request(server, 'PATCH', `/docstore/doc/${MSG}`, {
      token: 'tok-carol',
      body: { field: 'n', value: 99 },
    });
    const after = await request(server, 'GET', `/docstore/doc/${MSG}`, { token: 'tok-bob' });
    expect(after.body.data).toEqual(before.body.data);
  });

  test('a request without a token is refused before its body is read', async () => {
    const r = await request(server, 'PUT', `/docstore/doc/${ROOM}`, { rawBody: '{not json' });
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ status: 'error', statusCode: 401 });
  });

  test('refusals carry the envelope', async () => {
    const r = await request(server, 'GET', `/docstore/doc/${ROOM}`, { token: 'tok-carol' });
    expect(r.body).toEqual({
      status: 'error',
      statusCode: 403,
      message: 'You are not a member of this chat room.',
      errorCode: null,
      data: null,
    });
  });

  test('a socket that fails to authenticate is closed', async () => {
    const socket = await TestSocket.open(server.wsUrl);
    socket.send({ type: 'auth', token: 'tok-forged' });
    expect(await socket.next()).toMatchObject({ type: 'error', code: 401 });
    await expect(socket.next()).rejects.toThrow('socket closed (4401)');
  });

  test('a watch is ended when its member leaves the room', async () => {
    server.rooms.set('roomTmp', [1, 2]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/a', {
      token: 'tok-alice',
      body: { data: { createdAt: 1 } },
    });
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({
      type: 'watch',
      id: 'w',
      collection: 'messages/roomTmp/chatList',
      orderBy: 'createdAt',
      limit: 5,
    });
    expect((await bob.next()).type).toBe('snapshot');
    server.rooms.set('roomTmp', [1, 6]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/b', {
      token: 'tok-alice',
      body: { data: { createdAt: 2 } },
    });
    expect(await bob.drain()).toEqual([
      { type: 'error', id: 'w', code: 403, message: 'You are not a member of this chat room.' },
    ]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/c', {
      token: 'tok-alice',
      body: { data: { createdAt: 3 } },
    });
    expect(await bob.drain()).toEqual([]);
    bob.close();
  });
});
