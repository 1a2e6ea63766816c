/*
 * Checks who may read, write and watch what in the chat store by sending requests to a test server
 * and comparing statuses. The expectations sit in tables; for the first of them `perform` turns a
 * row into an HTTP request or a WebSocket exchange and reduces both to a status and a message. All
 * tests share one server and its documents, so order matters: the first setup stores Alice's
 * documents before any row runs, and the write rules store theirs before the block is added. Some
 * tests change `server.rooms` and `server.blocks` directly to move a member out of a room or lift
 * a block midway.
 */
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
const TOKENS = {
  'tok-alice': 1,
  'tok-bob': 2,
  'tok-carol': 3,
  'tok-dave': 4,
  'tok-frank': 6,
  'tok-gus': 7,
};
/**
 * Room id to the ids of its two members. Member 5 has no token, so roomCE is entered as Carol
 * alone. The write rules have rooms of their own because they replace documents, which would
 * disturb what the first table expects of roomAB.
 */
const ROOMS: Record<string, [number, number]> = {
  roomAB: [1, 2],
  roomCE: [3, 5],
  // for the write rules below: Alice and Bob again, and Frank and Gus, where Frank blocks Gus
  roomW: [1, 2],
  roomFG: [6, 7],
  // never written: it reads as missing
  roomQ: [1, 2],
};

/**
 * null sends no token at all. `tok-forged` stands outside TOKENS, so the server is never told of
 * it, yet a row can still name it.
 */
type Who = keyof typeof TOKENS | 'tok-forged' | null;
type Op = 'get' | 'set' | 'update' | 'newId' | 'watch' | 'query';

/**
 * Paths alternate between collection and document: two or four segments name a document, one or
 * three a collection. Asking for the wrong kind is malformed and gives 400, as with `get` on LIST
 * or `watch` on m1, while a well-formed path outside the store, such as `users/1`, gives 403.
 */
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
  // m1 is Alice's message: Bob may read it but neither replace nor change it
  ['tok-bob', 'set', MSG, 403],
  ['tok-bob', 'update', MSG, 403],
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
  // one-shot page reads follow the rules of live queries
  ['tok-alice', 'query', LIST, 200],
  ['tok-bob', 'query', LIST, 200],
  ['tok-carol', 'query', LIST, 403],
  ['tok-dave', 'query', LIST, 403],
  [null, 'query', LIST, 401],
  ['tok-forged', 'query', LIST, 401],
  ['tok-alice', 'query', 'messages/noSuchRoom/chatList', 403],
  ['tok-alice', 'query', 'messages', 403],
  ['tok-alice', 'query', 'users', 403],
  ['tok-alice', 'query', 'messages/roomAB/chatList/m1', 400],
];

let server: RealtimeServer;

/** A member's id as the chat writes it into `srcUserID`. */
const idOf = (who: Who): string =>
  String(who !== null && who in TOKENS ? TOKENS[who as keyof typeof TOKENS] : 0);

beforeAll(async () => {
  server = await startRealtimeServer({ tokens: TOKENS, rooms: ROOMS });
  // Stores the documents the table reads. m1 has to be Alice's, since the rows that refuse Bob's
  // `set` and `update` rest on her being its author.
  for (const path of [ROOM, MSG, 'messages/roomCE']) {
    // Each document is written by a member of its room; Alice's token would be refused on roomCE.
    const token = path === 'messages/roomCE' ? 'tok-carol' : 'tok-alice';
    const r = await request(server, 'PUT', `/docstore/doc/${path}`, {
      token,
      body: { data: { srcUserID: idOf(token), n: 0 } },
    });
    // Checked here so that a failed setup shows at once and not as a series of wrong rows.
    expect(r.status).toBe(200);
  }
});

afterAll(async () => {
  await server.close();
});

/**
 * Carries out one row. A `watch` goes over a socket, where a snapshot counts as 200 and an error
 * frame gives its code; the other operations are single HTTP requests. Either way the caller gets
 * the same shape, with an empty message on success over the socket.
 */
async function perform(
  who: Who,
  op: Op,
  path: string,
): Promise<{ status: number; message: string }> {
  if (op === 'watch') {
    // A new socket for each row, closed in the finally block, so no watch lives on into the next
    // row.
    const socket = await TestSocket.open(server.wsUrl);
    try {
      // Without a token the auth frame is skipped and the watch is sent straight away, so the 401
      // has to come as the answer to the watch itself.
      if (who !== null) {
        socket.send({ type: 'auth', token: who });
        const auth = await socket.next();
        // For a forged token the refused auth is already the result, and the watch is not sent.
        if (auth.type !== 'auth-ok')
          return { status: auth.code as number, message: String(auth.message) };
      }
      socket.send({ type: 'watch', id: 'w1', collection: path, orderBy: 'createdAt', limit: 10 });
      const frame = await socket.next();
      if (frame.type === 'snapshot') return { status: 200, message: '' };
      // A refusal must carry the id of the watch, which is how a client with several watches on
      // one socket tells them apart.
      expect(frame).toMatchObject({ type: 'error', id: 'w1' });
      return { status: frame.code as number, message: String(frame.message) };
    } finally {
      socket.close();
    }
  }
  // In the chain below, `newId` is what remains once the other operations are handled. `set` sends
  // the caller's own id as author, so when Bob is refused on m1 the cause is who wrote the stored
  // message, not a false name in the new one.
  const token = who;
  const r =
    op === 'get'
      ? await request(server, 'GET', `/docstore/doc/${path}`, { token })
      : op === 'set'
        ? await request(server, 'PUT', `/docstore/doc/${path}`, {
            token,
            body: { data: { srcUserID: idOf(who), n: 1 } },
          })
        : op === 'update'
          ? await request(server, 'PATCH', `/docstore/doc/${path}`, {
              token,
              body: { field: 'isSeen', value: true },
            })
          : op === 'query'
            ? await request(server, 'GET', `/docstore/query/${path}?orderBy=createdAt&limit=10`, {
                token,
              })
            : await request(server, 'POST', `/docstore/new-id/${path}`, { token });
  return { status: r.status, message: r.body?.message ?? '' };
}

describe('chat store access control', () => {
  // Rows run from top to bottom on shared documents. Alice's allowed writes to m1 keep her as its
  // author, so the later rows for Bob still meet a message that is not his.
  test.each(TABLE)('%s %s %s -> %i', async (who, op, path, expected) => {
    const result = await perform(who, op, path);
    expect(result.status).toBe(expected);
    // A refusal must also say something in words, whichever rule caused it.
    if (expected !== 200) expect(result.message.length).toBeGreaterThan(0);
  });

  test('a refused write leaves the document as it was', async () => {
    // Read as Bob, who may read m1 but not write it, so the same token can be used for both
    // readings.
    const before = await request(server, 'GET', `/docstore/doc/${MSG}`, { token: 'tok-bob' });
    await request(server, 'PUT', `/docstore/doc/${MSG}`, {
      token: 'tok-carol',
      body: { data: { x: 1 } },
    });
    // `n` is a field m1 already has, so a change that slipped through would be seen in the
    // comparison.
    await request(server, 'PATCH', `/docstore/doc/${MSG}`, {
      token: 'tok-carol',
      body: { field: 'n', value: 99 },
    });
    // the other member of the room, refused by the author rule inside the write's transaction
    await request(server, 'PUT', `/docstore/doc/${MSG}`, {
      token: 'tok-bob',
      body: { data: { srcUserID: '2', n: 2 } },
    });
    await request(server, 'PATCH', `/docstore/doc/${MSG}`, {
      token: 'tok-bob',
      body: { field: 'n', value: 98 },
    });
    const after = await request(server, 'GET', `/docstore/doc/${MSG}`, { token: 'tok-bob' });
    // The statuses of the four writes are not looked at here, since the table covers them; what
    // counts is that the stored document is equal before and after.
    expect(after.body.data).toEqual(before.body.data);
  });

  test('a request without a token is refused before its body is read', async () => {
    // The body is broken JSON on purpose. If it were parsed before the token was checked, the
    // answer would be about the body and not a 401.
    const r = await request(server, 'PUT', `/docstore/doc/${ROOM}`, { rawBody: '{not json' });
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ status: 'error', statusCode: 401 });
  });

  test('refusals carry the envelope', async () => {
    const r = await request(server, 'GET', `/docstore/doc/${ROOM}`, { token: 'tok-carol' });
    // `toEqual` fixes the whole envelope, including the two null fields, so adding or dropping a
    // field fails here.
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
    // After the error frame the next read finds the socket closed. Close code 4401 lies in the
    // range from 4000 to 4999, which WebSocket leaves to applications.
    await expect(socket.next()).rejects.toThrow('socket closed (4401)');
  });

  test('a watch is ended when its member leaves the room', async () => {
    // A room made for this test alone, because its membership changes halfway through.
    server.rooms.set('roomTmp', [1, 2]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/a', {
      token: 'tok-alice',
      body: { data: { srcUserID: '1', createdAt: 1 } },
    });
    const bob = await memberSocket(server, 'tok-bob');
    bob.send({
      type: 'watch',
      id: 'w',
      collection: 'messages/roomTmp/chatList',
      orderBy: 'createdAt',
      limit: 5,
    });
    // The first snapshot has to be taken before Bob is removed, so that the frames drained later
    // come from the writes.
    expect((await bob.next()).type).toBe('snapshot');
    // Member 6 takes Bob's place while his watch is still open. The change goes straight into the
    // map, and the write that follows, by Alice who is still a member, is what sets off an update.
    server.rooms.set('roomTmp', [1, 6]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/b', {
      token: 'tok-alice',
      body: { data: { srcUserID: '1', createdAt: 2 } },
    });
    // Exactly one frame, the refusal in place of a snapshot, so message b does not reach Bob.
    expect(await bob.drain()).toEqual([
      { type: 'error', id: 'w', code: 403, message: 'You are not a member of this chat room.' },
    ]);
    await request(server, 'PUT', '/docstore/doc/messages/roomTmp/chatList/c', {
      token: 'tok-alice',
      body: { data: { srcUserID: '1', createdAt: 3 } },
    });
    // Silence after another write shows that the watch was removed; a watch that was merely
    // refused would bring the error again.
    expect(await bob.drain()).toEqual([]);
    bob.close();
  });
});

/**
 * Inside a room: who may write which message. [case, who, method, path, body, expected status]
 * Alice wrote the message "fromAlice" and the room document's last message of roomW; Frank has
 * blocked Gus, and Gus wrote "fromGus" and the last message of roomFG before that.
 */
const W_ROOM = 'messages/roomW';
const W_LIST = 'messages/roomW/chatList';
const FG_ROOM = 'messages/roomFG';
const FG_LIST = 'messages/roomFG/chatList';
/**
 * Ids are strings, and the rules depend on that: the row with `srcUserID` 2 as a number is
 * refused. Everything sent has the same `createdAt` of 1, so time does not tell these messages
 * apart.
 */
const msg = (from: string, body = 'hello') => ({
  data: { srcUserID: from, toUserID: from === '1' ? '2' : '1', messageBody: body, createdAt: 1 },
});
/**
 * PUT carries a whole document under `data`, PATCH one `field` with its `value`, and the GET rows
 * pass undefined because they have no body.
 */
type Method = 'PUT' | 'PATCH' | 'GET';
/**
 * The order of rows matters, since they share documents. The room document of roomW starts as
 * Alice's, becomes Bob's, is emptied and is then written back by Alice; only after that is Bob the
 * recipient the next rows speak of. Note the two places for `isSeen`: the recipient may set it on
 * the room document (200) but not on a message in the list (403). While a block stands, sending
 * and editing are refused to both sides, but that flag and reading are not.
 */
const WRITE_RULES: [string, Who, Method, string, unknown, number][] = [
  ["a new message under the writer's id", 'tok-bob', 'PUT', `${W_LIST}/new1`, msg('2'), 200],
  ["a new message under the other's id", 'tok-bob', 'PUT', `${W_LIST}/new2`, msg('1'), 403],
  [
    'a new message under an id as number',
    'tok-bob',
    'PUT',
    `${W_LIST}/new3`,
    { data: { ...msg('2').data, srcUserID: 2 } },
    403,
  ],
  [
    'a new message without an author',
    'tok-bob',
    'PUT',
    `${W_LIST}/new4`,
    { data: { messageBody: 'x', createdAt: 1 } },
    403,
  ],
  [
    'the author rewrites their message',
    'tok-alice',
    'PUT',
    `${W_LIST}/fromAlice`,
    msg('1', 'edited'),
    200,
  ],
  [
    'the other overwrites it as their own',
    'tok-bob',
    'PUT',
    `${W_LIST}/fromAlice`,
    msg('2', 'mine now'),
    403,
  ],
  [
    'the other changes a field of it',
    'tok-bob',
    'PATCH',
    `${W_LIST}/fromAlice`,
    { field: 'messageBody', value: 'x' },
    403,
  ],
  [
    'the other sets its seen flag',
    'tok-bob',
    'PATCH',
    `${W_LIST}/fromAlice`,
    { field: 'isSeen', value: true },
    403,
  ],
  [
    'the author hands it to the other',
    'tok-alice',
    'PATCH',
    `${W_LIST}/fromAlice`,
    { field: 'srcUserID', value: '2' },
    403,
  ],
  [
    'the author changes a field of it',
    'tok-alice',
    'PATCH',
    `${W_LIST}/fromAlice`,
    { field: 'msgReaction', value: '' },
    200,
  ],
  ["the room's last message replaced by the other's own", 'tok-bob', 'PUT', W_ROOM, msg('2'), 200],
  ["the room's last message claiming the other", 'tok-bob', 'PUT', W_ROOM, msg('1'), 403],
  ['the room document emptied as a new conversation', 'tok-bob', 'PUT', W_ROOM, { data: {} }, 200],
  ['the room document written back by Alice', 'tok-alice', 'PUT', W_ROOM, msg('1'), 200],
  [
    'the recipient marks the room seen',
    'tok-bob',
    'PATCH',
    W_ROOM,
    { field: 'isSeen', value: true },
    200,
  ],
  [
    "the recipient changes the last message's text",
    'tok-bob',
    'PATCH',
    W_ROOM,
    { field: 'messageBody', value: 'x' },
    403,
  ],
  [
    'the recipient claims the last message',
    'tok-bob',
    'PATCH',
    W_ROOM,
    { field: 'srcUserID', value: '2' },
    403,
  ],
  // while Frank blocks Gus: nothing new either way; reading and the seen flag stay
  ['blocked: the blocker sends', 'tok-frank', 'PUT', `${FG_LIST}/new1`, msg('6'), 403],
  ['blocked: the blocked member sends', 'tok-gus', 'PUT', `${FG_LIST}/new2`, msg('7'), 403],
  ['blocked: the last message replaced', 'tok-gus', 'PUT', FG_ROOM, msg('7'), 403],
  [
    'blocked: the author rewrites their message',
    'tok-gus',
    'PUT',
    `${FG_LIST}/fromGus`,
    msg('7', 'again'),
    403,
  ],
  [
    'blocked: the author changes their message',
    'tok-gus',
    'PATCH',
    `${FG_LIST}/fromGus`,
    { field: 'messageBody', value: 'x' },
    403,
  ],
  [
    'blocked: the blocker marks the room seen',
    'tok-frank',
    'PATCH',
    FG_ROOM,
    { field: 'isSeen', value: true },
    200,
  ],
  ['blocked: the room document is read', 'tok-frank', 'GET', FG_ROOM, undefined, 200],
  ['blocked: a message is read', 'tok-frank', 'GET', `${FG_LIST}/fromGus`, undefined, 200],
];

describe('chat store write rules', () => {
  // Runs after the setup at the top of the file and just before the tests of this group, so the
  // block below does not affect the first table.
  beforeAll(async () => {
    // Each author stores their own message with their own token, since a message under another's
    // id would be refused.
    const setups: [Who, string, unknown][] = [
      ['tok-alice', `${W_LIST}/fromAlice`, msg('1')],
      ['tok-alice', W_ROOM, msg('1')],
      ['tok-gus', `${FG_LIST}/fromGus`, msg('7')],
      ['tok-gus', FG_ROOM, msg('7')],
    ];
    for (const [token, path, body] of setups) {
      expect((await request(server, 'PUT', `/docstore/doc/${path}`, { token, body })).status).toBe(
        200,
      );
    }
    // Added last: with the block in place Gus's two writes above would themselves be refused.
    // Frank is 6 and Gus 7, so the key names the blocker first.
    server.blocks.add('6>7');
  });

  test.each(WRITE_RULES)('%s -> %i', async (_case, who, method, path, body, expected) => {
    const r = await request(server, method, `/docstore/doc/${path}`, { token: who, body });
    expect(r.status).toBe(expected);
    if (expected !== 200) expect(r.body.message.length).toBeGreaterThan(0);
  });

  // Has to come after the table of write rules, because it lifts the block that the rows for Frank
  // and Gus rely on.
  test('a blocked room is still watched, and a lifted block lets messages in again', async () => {
    const frank = await memberSocket(server, 'tok-frank');
    frank.send({ type: 'watch', id: 'w', collection: FG_LIST, orderBy: 'createdAt', limit: 5 });
    // The snapshot arrives while the block still stands, so a block stops new messages but not
    // watching.
    expect(await frank.next()).toMatchObject({ type: 'snapshot', id: 'w' });
    server.blocks.delete('6>7');
    const r = await request(server, 'PUT', `/docstore/doc/${FG_LIST}/afterUnblock`, {
      token: 'tok-gus',
      body: msg('7', 'friends again'),
    });
    expect(r.status).toBe(200);
    const [snapshot] = await frank.drain();
    // The list holds just `fromGus` and this new message, as the blocked writes stored nothing, so
    // the limit of 5 cannot push it out of the snapshot.
    expect((snapshot!.docs as { id: string }[]).map((d) => d.id)).toContain('afterUnblock');
    frank.close();
  });
});

describe('batched reads', () => {
  // An entry is either a document, with `id`, `exists` and `data`, or an `error` with a status of
  // its own.
  type Entry = { id?: string; exists?: boolean; data?: unknown; error?: { statusCode: number } };
  // `paths` is unknown so that tests can send what is not a list of texts. `docs` is undefined
  // when the request as a whole is refused.
  const readMany = async (token: string | null, paths: unknown) => {
    const r = await request(server, 'POST', '/docstore/docs', { token, body: { paths } });
    return { status: r.status, docs: (r.body?.data as { docs?: Entry[] } | null)?.docs };
  };

  test('answer each path as the single read does, in the order asked', async () => {
    // Reuses the `get` rows of the table, so single and batched reads are held to the same
    // expectations. Rows without a valid token are left out because they fail the whole request
    // and not a single path.
    const gets = TABLE.filter(([who, op]) => op === 'get' && who !== null && who !== 'tok-forged');
    const tokens = [...new Set(gets.map(([who]) => who as string))];
    for (const token of tokens) {
      const rows = gets.filter(([who]) => who === token);
      // One batch per member. Carol's asks for roomAB, m1 and roomCE and should give 403, 403, 200
      // in that order.
      const { status, docs } = await readMany(
        token,
        rows.map(([, , path]) => path),
      );
      // The request succeeds even when paths in it are refused; Dave's batch consists of one
      // refused path and still answers 200.
      expect(status).toBe(200);
      const seen = (docs ?? []).map((d) => d.error?.statusCode ?? 200);
      // The token is compared as well, so that a failure tells whose batch it was.
      expect([token, seen]).toEqual([token, rows.map(([, , , expected]) => expected)]);
    }
    const single = await request(server, 'GET', `/docstore/doc/${ROOM}`, { token: 'tok-alice' });
    // The same path twice with an unwritten one between: each gets its entry in its own place and
    // duplicates are not merged. A room document never written is no error but reads as `exists:
    // false` with null data.
    const { docs } = await readMany('tok-alice', [ROOM, 'messages/roomQ', ROOM]);
    expect(docs).toEqual([
      single.body.data,
      { id: 'roomQ', exists: false, data: null },
      single.body.data,
    ]);
    // Makes sure the comparison above was made with a stored document and not with two equal
    // answers for an absent one.
    expect(docs?.[0]?.exists).toBe(true);
  });

  // These cases fail as a whole, before any path gets an entry. The last one is a single path over
  // the limit of 100, and as it repeats one path, duplicates count towards the limit.
  test.each([
    ['no token', null, [ROOM], 401],
    ['a forged token', 'tok-forged', [ROOM], 401],
    ['no list', 'tok-alice', undefined, 400],
    ['an empty list', 'tok-alice', [], 400],
    ['more than 100 paths', 'tok-alice', Array.from({ length: 101 }, () => ROOM), 400],
  ])('refuse %s', async (_what, token, paths, expected) => {
    expect((await readMany(token, paths)).status).toBe(expected);
  });

  test('give a path that is no text an error of its own', async () => {
    const { docs } = await readMany('tok-alice', [7, ROOM]);
    // The number 7 costs only its own entry a 400; the valid path beside it is still answered.
    expect(docs?.map((d) => d.error?.statusCode ?? 200)).toEqual([400, 200]);
  });
});
