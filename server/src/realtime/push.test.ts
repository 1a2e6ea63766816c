/*
 * Exercises device pushes from both ends: tokens are issued and rotated over HTTP, sockets
 * register with a `hello` frame, and notifications are sent by calling the running server's hub
 * directly. Each test gets a fresh server with an in-memory database, so no token or socket
 * carries over. Arrivals are read with `drain`, whose ping and pong also make it possible to
 * assert that nothing came.
 */
import { PushHub } from './index';
import { request, startRealtimeServer, TestSocket, type RealtimeServer } from './testing';

let server: RealtimeServer;
beforeEach(async () => {
  server = await startRealtimeServer({ tokens: { 'tok-a': 1 } });
});
afterEach(() => server.close());

async function issue(): Promise<string> {
  const r = await request(server, 'POST', '/dev/push/token');
  expect(r.status).toBe(200);
  return (r.body.data as { deviceToken: string }).deviceToken;
}

/**
 * Waits for `hello-ok` before returning, so the socket is already registered when a test sends to
 * its token.
 */
async function device(token: string): Promise<TestSocket> {
  const socket = await TestSocket.open(server.wsUrl);
  socket.send({ type: 'hello', deviceToken: token });
  expect(await socket.next()).toEqual({ type: 'hello-ok' });
  return socket;
}

describe('push', () => {
  test('device tokens are random and unguessable', async () => {
    const a = await issue();
    const b = await issue();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(a).toMatch(/^dp_[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });

  test('a notification reaches every socket of its tokens and no other', async () => {
    const one = await issue();
    const two = await issue();
    const phone = await device(one);
    const tablet = await device(one);
    const other = await device(two);
    // Logged in but without a `hello`: being a member's socket must not be enough to receive
    // pushes.
    const member = await TestSocket.open(server.wsUrl);
    member.send({ type: 'auth', token: 'tok-a' });
    await member.next();

    const reached = server.push.deliver([one], {
      title: 'Ann',
      body: 'hi there',
      data: { k: 'v' },
    });
    // The count is of sockets, not tokens: one token reaches both phone and tablet.
    expect(reached).toBe(2);
    const frame = { type: 'push', title: 'Ann', body: 'hi there', data: { k: 'v' } };
    expect(await phone.drain()).toEqual([frame]);
    expect(await tablet.drain()).toEqual([frame]);
    expect(await other.drain()).toEqual([]);
    expect(await member.drain()).toEqual([]);

    // both tokens, one given twice: every socket once
    expect(server.push.deliver([one, two, one], { title: 't', body: 'b' })).toBe(3);
    // A notification sent without `data` still arrives with an empty object.
    expect(await other.drain()).toEqual([{ type: 'push', title: 't', body: 'b', data: {} }]);

    tablet.close();
    // `close` only starts the closing handshake. Without the pause the server might not have
    // noticed yet, and the next count could differ.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.push.deliver([one], { title: 't', body: 'b' })).toBe(1);
    expect(server.push.deliver(['unknown', ''], { title: 't', body: 'b' })).toBe(0);
    expect(server.push.deliver([], { title: 't', body: 'b' })).toBe(0);
    for (const s of [phone, other, member]) s.close();
  });

  test('a rotated token turns unregistered, and its sockets learn the new one', async () => {
    const old = await issue();
    // Issued but never used in a `hello`, so it stands for a device that is switched off.
    const offline = await issue();
    const phone = await device(old);
    const r = await request(server, 'POST', '/dev/push/rotate', { body: { deviceToken: old } });
    expect(r.status).toBe(200);
    const fresh = (r.body.data as { deviceToken: string }).deviceToken;
    expect(fresh).toMatch(/^dp_/);
    expect(await phone.next()).toEqual({ type: 'token', deviceToken: fresh });

    const note = { title: 't', body: 'b' };
    // Each token takes a different path: `old` lost its stored hash in the rotation, `offline` is
    // issued but has no socket, `never-issued` does not even have the token's shape, and `fresh`
    // is issued but the phone has not registered with it yet. Only the first and third are
    // reported, in the order given.
    expect(server.push.send([old, offline, 'never-issued', fresh], note)).toEqual({
      delivered: 0,
      unregistered: [old, 'never-issued'],
    });
    expect(await phone.drain()).toEqual([]);
    // Rotation tells the socket its new token but does not move the registration, so the phone
    // must say `hello` again before pushes reach it.
    phone.send({ type: 'hello', deviceToken: fresh });
    expect(await phone.next()).toEqual({ type: 'hello-ok' });
    expect(server.push.send([fresh], note)).toEqual({ delivered: 1, unregistered: [] });
    // The old token's hash is gone, so it cannot be rotated a second time.
    expect(
      (await request(server, 'POST', '/dev/push/rotate', { body: { deviceToken: old } })).status,
    ).toBe(404);
    phone.close();
  });

  test('hello with a token the server did not issue is refused', async () => {
    const socket = await TestSocket.open(server.wsUrl);
    // The first has the right shape but was never issued, the second has the wrong shape, and 42
    // is not a string. `undefined` is dropped by `JSON.stringify`, so that frame has no
    // `deviceToken` at all. One socket serves all four, so a refusal must leave it open.
    for (const deviceToken of ['dp_' + 'a'.repeat(43), 'seed-fcm-token', 42, undefined]) {
      socket.send({ type: 'hello', deviceToken });
      expect(await socket.next()).toMatchObject({ type: 'error', code: 401 });
    }
    expect(server.push.deliver(['seed-fcm-token'], { title: 't', body: 'b' })).toBe(0);
    socket.close();
  });

  test('a socket can watch and receive pushes at once', async () => {
    server.rooms.set('r', [1, 2]);
    const token = await issue();
    const socket = await TestSocket.open(server.wsUrl);
    socket.send({ type: 'auth', token: 'tok-a' });
    socket.send({ type: 'hello', deviceToken: token });
    socket.send({
      type: 'watch',
      id: 'w',
      collection: 'messages/r/chatList',
      orderBy: 'createdAt',
      limit: 1,
    });
    // The three frames were sent without waiting, so this also checks that the replies keep their
    // order.
    expect((await socket.drain()).map((f) => f.type)).toEqual(['auth-ok', 'hello-ok', 'snapshot']);
    expect(server.push.deliver([token], { title: 't', body: 'b' })).toBe(1);
    expect((await socket.drain()).map((f) => f.type)).toEqual(['push']);
    socket.close();
  });

  test('issued tokens survive a new hub on the same database', async () => {
    const token = await issue();
    const hub = new PushHub();
    // A new hub starts with no hashes in memory and no database; only `attach` lets it find the
    // token's row.
    expect(hub.isIssued(token)).toBe(false);
    hub.attach(server.db);
    expect(hub.isIssued(token)).toBe(true);
    const rows = server.db.prepare('SELECT token_hash FROM rt_push_devices').all() as {
      token_hash: string;
    }[];
    // The table must hold hashes only, so the token's own text may not appear in it.
    expect(rows.some((r) => r.token_hash.includes(token))).toBe(false);
    expect(JSON.stringify(rows)).not.toContain(token);
  });
});
