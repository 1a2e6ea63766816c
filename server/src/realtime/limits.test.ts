import { newMember, TestServer, type NewMember } from '../testing/testServer';
import { memberSocket, TestSocket, type Frame } from './testing';

/**
 * What one member may cost, through the whole backend: the flood of a fresh, unverified account
 * (matched at once by a seeded member who likes newcomers), scaled down with small limits so it
 * runs in a second. Every bound answers with a refusal and the server keeps serving.
 */
const LIMITS = {
  maxDocBytes: 4096,
  maxQueryLimit: 50,
  maxSnapshotBytes: 32 * 1024,
  maxWatchesPerSocket: 5,
  maxSocketsPerMember: 3,
  // The flood below writes far faster than a member may; the pace has its own test.
  writeBurst: 1000,
  maxBufferedBytes: 256 * 1024,
  // Long enough for the paused reader below to resume and read its close frame.
  closeGraceMs: 60_000,
};

let server: TestServer;
let flooder: NewMember;
let room: string;
let partner: number;

beforeAll(async () => {
  server = await TestServer.start({ realtimeLimits: LIMITS });
  flooder = await newMember(server, { verify: false });
  for (let id = 1; id <= 10; id += 1) {
    const like = await server.post('/like', { userId: id }, { token: flooder.token });
    if ((like.body.data as { matched?: boolean } | null)?.matched) {
      partner = id;
      break;
    }
  }
  room = `flood${flooder.id}`;
  const registered = await server.post(
    '/chatroom',
    { perticipantId: partner, chatroomId: room },
    { token: flooder.token },
  );
  expect(registered.status).toBe(200);
});
afterAll(() => server.close());

const wsUrl = () => `${server.base.replace('http', 'ws')}/ws`;
const LIST = () => `messages/${room}/chatList`;

function write(docId: string, bodyBytes: number) {
  return server.request('PUT', `/docstore/doc/${LIST()}/${docId}`, {
    token: flooder.token,
    body: {
      data: {
        srcUserID: String(flooder.id),
        toUserID: String(partner),
        createdAt: { $ts: { seconds: 1_700_000_000 + Number(docId.slice(1)), nanoseconds: 0 } },
        messageBody: 'x'.repeat(bodyBytes),
        docId,
      },
    },
  });
}

const watch = (socket: TestSocket, id: string, limit: number) =>
  socket.send({ type: 'watch', id, collection: LIST(), orderBy: 'createdAt', limit });

describe('one member flooding the chat store', () => {
  test('big messages, huge and heavy live queries, many watches and sockets are refused', async () => {
    // Messages: one over the document limit is refused, with a message that says the limit.
    const tooBig = await write('m999', LIMITS.maxDocBytes);
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.message).toBe('The document is too big (at most 4 KB).');
    const way = await write('m998', LIMITS.maxDocBytes * 40);
    expect(way.status).toBe(413);
    // Forty messages just under it are stored (about 150 KB, far beyond one snapshot).
    for (let i = 0; i < 40; i += 1) expect((await write(`m${i}`, 3700)).status).toBe(200);

    const socket = await memberSocket({ wsUrl: wsUrl() }, flooder.token);
    // Limits 10000, 9999, ...: above the largest limit, each refused.
    for (let k = 0; k < 3; k += 1) watch(socket, `huge${k}`, 10_000 - k);
    // The largest limit itself: more bytes than a snapshot may hold, each refused.
    for (let k = 0; k < 3; k += 1) watch(socket, `heavy${k}`, LIMITS.maxQueryLimit - k);
    const refusals = await socket.drain();
    expect(refusals).toEqual([
      ...[0, 1, 2].map((k) => ({
        type: 'error',
        id: `huge${k}`,
        code: 400,
        message: 'limit must be a whole number from 1 to 50.',
      })),
      ...[0, 1, 2].map((k) => ({
        type: 'error',
        id: `heavy${k}`,
        code: 413,
        message: "This live query's snapshot would be larger than 32 KB; ask for fewer documents.",
      })),
    ]);
    // Refused watches do not count: five small ones run, the sixth is refused.
    for (let k = 0; k < 6; k += 1) watch(socket, `small${k}`, 1 + k);
    const frames = await socket.drain();
    expect(frames.map((f) => [f.type, f.id])).toEqual([
      ...[0, 1, 2, 3, 4].map((k) => ['snapshot', `small${k}`]),
      ['error', 'small5'],
    ]);
    expect(frames[5]).toMatchObject({ code: 429, message: expect.stringContaining('at most 5') });

    // Sockets: the member's fourth is refused and closed with 4429.
    const more = [await memberSocket({ wsUrl: wsUrl() }, flooder.token)];
    more.push(await memberSocket({ wsUrl: wsUrl() }, flooder.token));
    const fourth = await TestSocket.open(wsUrl());
    fourth.send({ type: 'auth', token: flooder.token });
    expect(await fourth.next()).toMatchObject({ type: 'error', code: 429 });
    await expect(fourth.next()).rejects.toThrow('socket closed (4429)');
    // Closing one makes room for another.
    more.pop()!.close();
    await new Promise((r) => setTimeout(r, 50));
    more.push(await memberSocket({ wsUrl: wsUrl() }, flooder.token));

    // The server still serves everyone, the flooder's small watches included.
    expect((await server.get('/timer')).status).toBe(200);
    expect((await write('m40', 100)).status).toBe(200);
    const after = await socket.drain();
    expect(after.map((f) => [f.type, f.id, (f.docs as unknown[]).length])).toEqual(
      [0, 1, 2, 3, 4].map((k) => ['snapshot', `small${k}`, 1 + k]),
    );
    for (const s of [socket, ...more]) s.close();
  });

  test('a reader that lets frames pile up is disconnected with 4413', async () => {
    const socket = await memberSocket({ wsUrl: wsUrl() }, flooder.token);
    // Stop reading: the server's frames wait in its buffers until the bound is passed.
    socket.ws.pause();
    for (let k = 0; k < LIMITS.maxWatchesPerSocket; k += 1) watch(socket, `w${k}`, 8);
    // About 22 MB of snapshots: more than the kernel's buffers and the bound together.
    for (let i = 0; i < 150; i += 1) expect((await write(`m${100 + i}`, 3700)).status).toBe(200);
    socket.ws.resume();
    const frames: Frame[] = [];
    for (;;) {
      try {
        frames.push(await socket.next(3000));
      } catch {
        break;
      }
    }
    expect(socket.closed?.code).toBe(4413);
    expect(frames.length).toBeGreaterThan(0);
  });
});
