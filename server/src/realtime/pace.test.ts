/*
 * Runs a server with very small limits and checks that each one refuses exactly the request that
 * goes over it, as an HTTP 429 or as an error frame on the socket. The counts in these tests are
 * exact: a fresh server per test starts with full buckets, so one more write or watch in a test
 * changes which request is refused. The last group of tests follows `createdAt` through a write
 * and a read to see when the server keeps it and when it puts its own time in its place.
 */
import { CLOCK_AHEAD_MS } from './serverClock';
import {
  memberSocket,
  request,
  startRealtimeServer,
  TestSocket,
  ts,
  type RealtimeServer,
} from './testing';

/**
 * How fast one member may write and start live queries, how many run across their sockets, how
 * long a silent socket is kept, and how far ahead a message's time may run. Scaled down: the
 * buckets hardly refill within a test.
 */
const LIMITS = {
  writeBurst: 3,
  writesPerSecond: 0.001,
  watchBurst: 3,
  watchesPerSecond: 0.001,
  maxWatchesPerMember: 2,
  authGraceMs: 300,
};
const LIST = 'messages/r/chatList';
let server: RealtimeServer;
beforeEach(async () => {
  // At 0.001 per second a spent token takes about 1000 seconds to come back, so within a test a
  // member has three writes and three watch starts in all.
  server = await startRealtimeServer({
    tokens: { 'tok-a': 1, 'tok-b': 2 },
    rooms: { r: [1, 2] },
    limits: LIMITS,
  });
});
afterEach(() => server.close());

/**
 * Returns the reply without checking it, because some tests expect a refusal. The author has to be
 * given in `data` and match the token's member.
 */
const put = (token: string, docId: string, data: Record<string, unknown>) =>
  request(server, 'PUT', `/docstore/doc/${LIST}/${docId}`, { token, body: { data } });
const watch = (socket: TestSocket, id: string) =>
  socket.send({ type: 'watch', id, collection: LIST, orderBy: 'createdAt', limit: 5 });

test("a member who writes too fast is refused with 429, and the others' writes go on", async () => {
  const message = (from: string) => ({ srcUserID: from, createdAt: ts(1_700_000_000) });
  // These three writes use up the whole `writeBurst`, so the fourth, to a3, is the first one
  // refused.
  for (let i = 0; i < 3; i += 1)
    expect((await put('tok-a', `a${i}`, message('1'))).status).toBe(200);
  const refused = await put('tok-a', 'a3', message('1'));
  expect(refused.status).toBe(429);
  expect(refused.body).toMatchObject({
    status: 'error',
    message: 'You are sending too fast. Wait a moment and try again.',
  });
  // An update draws on the same budget as a set: a0 exists and the body is valid, so only the pace
  // can refuse it.
  const seen = await request(server, 'PATCH', `/docstore/doc/${LIST}/a0`, {
    token: 'tok-a',
    body: { field: 'isSeen', value: true },
  });
  expect(seen.status).toBe(429);
  expect((await put('tok-b', 'b0', message('2'))).status).toBe(200);
  // The refused write stored nothing, and reading still works for a member whose writes are spent.
  const stored = await request(server, 'GET', `/docstore/doc/${LIST}/a3`, { token: 'tok-a' });
  expect(stored.body.data).toMatchObject({ exists: false });
});

test("a member's live queries are capped across all their sockets, and so is how fast they start", async () => {
  const one = await memberSocket(server, 'tok-a');
  const two = await memberSocket(server, 'tok-a');
  watch(one, 'w1');
  watch(two, 'w2');
  watch(two, 'w3');
  expect((await one.drain()).map((f) => f.type)).toEqual(['snapshot']);
  // The first frame is w2's snapshot. With w1 on the other socket that makes two, so w3 is refused
  // although its own socket holds only one watch.
  const [, tooMany] = await two.drain();
  expect(tooMany).toMatchObject({
    type: 'error',
    id: 'w3',
    code: 429,
    message: 'You have too many live queries open (at most 2); end one first.',
  });
  // Ending one makes room; the refused one did not count against the pace, the third start does.
  one.send({ type: 'unwatch', id: 'w1' });
  // The third start that counts, after w1 and w2, and it uses up `watchBurst`.
  watch(two, 'w4');
  expect((await two.drain()).map((f) => [f.type, f.id])).toEqual([['snapshot', 'w4']]);
  // Frees a place under the cap of two, so the refusal of w5 can come only from the pace, as its
  // message confirms.
  two.send({ type: 'unwatch', id: 'w4' });
  watch(two, 'w5');
  expect(await two.drain()).toEqual([
    {
      type: 'error',
      id: 'w5',
      code: 429,
      message: 'You are opening live queries too fast. Wait a moment and try again.',
    },
  ]);
  // The other member is not held back.
  const other = await memberSocket(server, 'tok-b');
  watch(other, 'w');
  expect((await other.next()).type).toBe('snapshot');
  for (const s of [one, two, other]) s.close();
});

test('live queries are ordered by the time only', async () => {
  const socket = await memberSocket(server, 'tok-a');
  socket.send({ type: 'watch', id: 'w', collection: LIST, orderBy: 'messageBody', limit: 5 });
  expect(await socket.next()).toEqual({
    type: 'error',
    id: 'w',
    code: 400,
    message: 'Live queries can only be ordered by createdAt.',
  });
  socket.close();
});

test('a socket that neither authenticates nor says hello is closed after a short grace', async () => {
  // Opened without a token, unlike `memberSocket`. The second socket shows that a ping is answered
  // but does not count as authenticating.
  const silent = await TestSocket.open(server.wsUrl);
  const pinging = await TestSocket.open(server.wsUrl);
  pinging.send({ type: 'ping' });
  expect(await pinging.next()).toEqual({ type: 'pong' });
  const authed = await memberSocket(server, 'tok-a');
  for (const socket of [silent, pinging]) {
    // The error frame comes before the close, so a client can learn the reason. The next read then
    // rejects with the close code, 4401, which lies in the range WebSocket leaves to applications.
    expect(await socket.next(10_000)).toMatchObject({ type: 'error', code: 401 });
    await expect(socket.next(10_000)).rejects.toThrow('socket closed (4401)');
  }
  // An authenticated socket outlives the grace.
  authed.send({ type: 'ping' });
  expect(await authed.next()).toEqual({ type: 'pong' });
  authed.close();
});

describe("a message's time never runs ahead of the server's clock", () => {
  const now = () => Math.floor(Date.now() / 1000);
  // The allowance is kept in milliseconds but timestamps count whole seconds, so it is rounded
  // down to match `now`.
  const ahead = Math.floor(CLOCK_AHEAD_MS / 1000);
  // [case, createdAt as written, kept as written]
  const cases: [string, () => unknown, boolean][] = [
    ['year 9999', () => ts(253402300799, 999_999_999), false],
    ['an hour ahead', () => ts(now() + 3600), false],
    ['a text (orders after every time)', () => 'zzz', false],
    ['a map', () => ({ seconds: 1 }), false],
    ['a minute ahead (a device clock a little fast)', () => ts(now() + 60), true],
    ['a day ago (sent late)', () => ts(now() - 86_400, 5), true],
    ['a number (orders before every time)', () => 12, true],
  ];

  test.each(cases)('%s', async (_case, written, kept) => {
    // Built once and reused for the comparison, because a second call could fall in the next
    // second and give a different time.
    const value = written();
    // Taken before the write, so a time the server sets itself can't be earlier than this.
    const before = now();
    expect((await put('tok-a', 'm', { srcUserID: '1', createdAt: value })).status).toBe(200);
    const reply = await request(server, 'GET', `/docstore/doc/${LIST}/m`, { token: 'tok-b' });
    const stored = (reply.body.data as { data: { createdAt: unknown } }).data.createdAt;
    // A kept value must come back exactly, down to the 5 nanoseconds of the late message and the
    // plain number 12.
    if (kept) expect(stored).toEqual(value);
    else {
      // For the refused text and map this also shows the type was replaced: reading `$ts` would
      // throw if the written value were still there.
      const seconds = (stored as { $ts: { seconds: number } }).$ts.seconds;
      expect(seconds).toBeGreaterThanOrEqual(before);
      expect(seconds).toBeLessThanOrEqual(now() + ahead);
    }
  });

  test('a later message written honestly is the newest, also after a field update', async () => {
    await put('tok-a', 'pinned', { srcUserID: '1', createdAt: ts(now() - 60) });
    // An update of `createdAt` is accepted with 200, but the far time is not stored as given. This
    // is the second of the three writes the burst allows; the one below is the last.
    const patched = await request(server, 'PATCH', `/docstore/doc/${LIST}/pinned`, {
      token: 'tok-a',
      body: { field: 'createdAt', value: ts(253402300799) },
    });
    expect(patched.status).toBe(200);
    const socket = await memberSocket(server, 'tok-b');
    // Two seconds ahead is within the allowance and still later than the server's present time
    // after rounding down. It comes first only if the patched time was pulled back to about now;
    // at the far edge of the allowance, which is at least a minute, 'pinned' would win.
    await put('tok-a', 'honest', { srcUserID: '1', createdAt: ts(now() + 2) });
    watch(socket, 'w');
    const snapshot = await socket.next();
    expect((snapshot.docs as { id: string }[]).map((d) => d.id)).toEqual(['honest', 'pinned']);
    socket.close();
  });
});
