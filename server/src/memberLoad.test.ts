/*
 * Drives a running server over HTTP and WebSocket and checks the limits that keep one account from
 * using up what everybody shares. The first group of tests works on one seeded server, so rows and
 * documents left by one test stay for the next; tests that need other settings start a second
 * server and close it in a finally block. The helpers prepare a matched newcomer with a room, and
 * sockets that turn incoming frames into short strings. The assertions then run on tallies of
 * those strings, on HTTP statuses and on rows read straight from the database.
 */
import { WebSocket } from 'ws';

import { DocStore } from './realtime/docStore';
import { newMember, PASSWORD, TestServer, type NewMember } from './testing/testServer';

/**
 * What one member can cost everybody else, through the whole backend on loopback: live queries
 * and writes in the chat store, messaging tokens, and the pictures drawn on request.
 */
let server: TestServer;
beforeAll(async () => {
  // Started without options, so with seeded members, which matchedNewcomer and the picture test
  // look for.
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * A function, because `server` is unset until beforeAll has run. Replacing `http` turns an http
 * base into ws, and would turn https into wss.
 */
const wsUrl = () => `${server.base.replace('http', 'ws')}/ws`;
/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper middle: [4,
 * 1, 3, 2] gives index 2 of the sorted list, which is 3. An empty list would give undefined, so
 * callers need at least one sample.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Milliseconds until the reply is in. The status is checked too, so that a quick error does not
 * pass for quick service.
 */
async function timedGet(path: string): Promise<number> {
  const started = performance.now();
  const reply = await server.get(path);
  expect(reply.status).toBe(200);
  return performance.now() - started;
}

/** A fresh, unverified member matched with a seeded member who likes newcomers, and their room. */
async function matchedNewcomer(): Promise<{ member: NewMember; partner: number; room: string }> {
  const member = await newMember(server, { verify: false });
  // Likes the members 1 to 10 in turn until a reply reports a match. Likes sent before that one
  // stay in the database.
  for (let id = 1; id <= 10; id += 1) {
    const like = await server.post('/like', { userId: id }, { token: member.token });
    if ((like.body.data as { matched?: boolean } | null)?.matched) {
      // The member's id keeps the room id different for each newcomer on the shared server.
      const room = `load${member.id}`;
      const registered = await server.post(
        '/chatroom',
        { perticipantId: id, chatroomId: room },
        { token: member.token },
      );
      expect(registered.status).toBe(200);
      return { member, partner: id, room };
    }
  }
  // Stops here with a plain reason, since without a match there is no room and the later writes
  // would fail less clearly.
  throw new Error('no seeded member matched');
}

/** A socket of the member that counts the frames it gets by kind (big snapshots unparsed). */
async function countingSocket(token: string) {
  const ws = new WebSocket(wsUrl());
  const kinds: string[] = [];
  let waiter: (() => void) | null = null;
  // Attached before the socket opens, so that no early frame is lost. Frames above 2000 bytes
  // count as snapshots by size alone, which keeps the client's own parsing out of the timings;
  // smaller ones are named by type, an error with its code, as in `error 429`.
  ws.on('message', (data: Buffer) => {
    if (data.length > 2000) kinds.push('snapshot');
    else {
      const frame = JSON.parse(data.toString('utf8')) as { type: string; code?: number };
      kinds.push(frame.type === 'error' ? `error ${frame.code}` : frame.type);
    }
    waiter?.();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Waits until `kinds` holds at least `count` frames in total, not `count` further ones; to wait
  // for more, a caller adds the present length.
  const until = async (count: number) => {
    const deadline = Date.now() + 20_000;
    while (kinds.length < count) {
      if (Date.now() > deadline) throw new Error(`only ${kinds.length} frames: ${kinds}`);
      // Wakes on the next frame or after 200 ms. The timer matters when nothing arrives: without
      // it the deadline would never be looked at again.
      await new Promise<void>((resolve) => {
        waiter = resolve;
        setTimeout(resolve, 200);
      });
    }
  };
  ws.send(JSON.stringify({ type: 'auth', token }));
  await until(1);
  // Takes the `auth-ok` out of the list, so callers start counting at zero.
  expect(kinds.shift()).toBe('auth-ok');
  return { ws, kinds, until };
}

describe('one member cannot slow everyone down', () => {
  test('heavy documents and live queries on many fields are refused, and writes stay cheap while a bystander is served', async () => {
    const { member, partner, room } = await matchedNewcomer();
    const list = `messages/${room}/chatList`;
    const nowSec = Math.floor(Date.now() / 1000);
    // Times run upwards from 100 seconds ago, so the small writes below (i from 50 to 54) are
    // later than the big ones (0 to 7). `extra` is spread last and may override a field.
    const message = (i: number, extra: Record<string, unknown>) => ({
      data: {
        srcUserID: String(member.id),
        toUserID: String(partner),
        createdAt: { $ts: { seconds: nowSec - 100 + i, nanoseconds: 0 } },
        docId: `m${i}`,
        ...extra,
      },
    });
    // 200 fields of 280 characters hold 56,000 characters, less than the 60,000 of the big message
    // that is accepted, so the refusal turns on the number of fields and not on size.
    const manyFields = Object.fromEntries(
      Array.from({ length: 200 }, (_, f) => [`f${f}`, 'x'.repeat(280)]),
    );
    // Filled in pairs, first the document of many fields and then the big one, which is the order
    // the expected list repeats eight times.
    const statuses: string[] = [];
    for (let i = 0; i < 8; i += 1) {
      const fat = await server.put(`/docstore/doc/${list}/fat${i}`, message(i, manyFields), {
        token: member.token,
      });
      statuses.push(`${fat.status} ${fat.body.message}`);
      const big = await server.put(
        `/docstore/doc/${list}/big${i}`,
        message(i, { messageBody: 'x'.repeat(60_000) }),
        { token: member.token },
      );
      statuses.push(`${big.status}`);
    }

    // Five sockets, each asking for five live queries on other fields and five on the time.
    const sockets = await Promise.all(
      Array.from({ length: 5 }, () => countingSocket(member.token)),
    );
    sockets.forEach((socket, s) => {
      for (let k = 0; k < 5; k += 1) {
        const base = { type: 'watch', collection: list, limit: 5 };
        // `s * 5 + k` gives the sort fields f0 to f24, with no field asked for twice; socket 2,
        // for example, asks for f10 to f14. The watch ids repeat from socket to socket.
        socket.ws.send(JSON.stringify({ ...base, id: `f${k}`, orderBy: `f${s * 5 + k}` }));
        socket.ws.send(JSON.stringify({ ...base, id: `t${k}`, orderBy: 'createdAt' }));
      }
    });
    // Each socket sent ten watches, and each watch is answered by a snapshot or an error, so ten
    // frames complete the first round.
    await Promise.all(sockets.map((socket) => socket.until(10)));
    // `splice(0)` empties the arrays in place. The sockets' listeners and `until` hold on to the
    // same arrays, so replacing them would lose later frames.
    const firstAnswers = sockets.flatMap((socket) => socket.kinds.splice(0));

    // Measured with the watches already in place but no writes running. A baseline median of 4 ms
    // would later allow 10 * 4 + 100 = 140 ms.
    const baseline: number[] = [];
    for (let i = 0; i < 15; i += 1) baseline.push(await timedGet('/poll-category'));

    const runs = jest.spyOn(DocStore.prototype, 'queryWithin');
    const during: number[] = [];
    const writes: number[] = [];
    let writing = true;
    // Starts at once and overlaps the writes. The second condition gives the median at least five
    // samples even when the writes finish quickly.
    const bystander = (async () => {
      while (writing || during.length < 5) during.push(await timedGet('/poll-category'));
    })();
    try {
      for (let i = 0; i < 5; i += 1) {
        const small = await server.put(
          `/docstore/doc/${list}/s${i}`,
          message(50 + i, { messageBody: 'hi' }),
          { token: member.token },
        );
        writes.push(small.status);
      }
      writing = false;
      await bystander;
      // Every watcher has its snapshots of the five writes (a pong follows all of them).
      for (const socket of sockets) {
        const seen = socket.kinds.length;
        socket.ws.send('{"type":"ping"}');
        await socket.until(seen + 1);
      }
    } finally {
      // Set again for the case that a write throws; otherwise the bystander's loop would go on
      // sending requests.
      writing = false;
      runs.mockRestore();
    }
    for (const socket of sockets) socket.ws.terminate();

    // Documents of hundreds of fields are refused; big documents of a few fields are kept.
    expect(statuses).toEqual(
      Array.from({ length: 8 }, () => ['400 A document may hold at most 32 fields.', '200']).flat(),
    );
    // Live queries on other fields are refused, and the member's queries across all their
    // sockets are capped: 20 run, 5 more are refused.
    const tally = (kinds: string[]) =>
      kinds.reduce<Record<string, number>>((t, k) => ({ ...t, [k]: (t[k] ?? 0) + 1 }), {});
    // The 50 watches add up as 25 + 20 + 5. Twenty of the 25 time queries still run, so the
    // refused ones on other fields take up no place under the cap.
    expect(tally(firstAnswers)).toEqual({ 'error 400': 25, snapshot: 20, 'error 429': 5 });
    // One query run per write at most, shared by all twenty watchers.
    expect(writes).toEqual([200, 200, 200, 200, 200]);
    expect(runs.mock.calls.length).toBeLessThanOrEqual(5);
    expect(runs.mock.calls.every(([, field]) => field === 'createdAt')).toBe(true);
    // The first answers were removed earlier, so these snapshots come from the writes. The floor
    // is one per running watch on average; one for each write and watch would be 5 * 20 = 100,
    // which is not demanded.
    const snapshots = sockets.flatMap((socket) => socket.kinds).filter((k) => k === 'snapshot');
    expect(snapshots.length).toBeGreaterThanOrEqual(20);
    // The bystander is served as before, give or take a busy machine.
    expect(median(during)).toBeLessThan(10 * median(baseline) + 100);
  });

  test('a member keeps only their newest ten messaging tokens, and notifications reach those', async () => {
    const recipient = await newMember(server);
    const sender = await newMember(server, { firstName: 'Sender' });
    // One like in each direction makes the two a match, so the sender can notify the recipient.
    await server.post('/like', { userId: recipient.id }, { token: sender.token });
    await server.post('/like', { userId: sender.id }, { token: recipient.token });

    // The token travels as a header of an ordinary profile read, which stores it for the member.
    const sync = (fcmToken: string) =>
      server.get('/user', { token: recipient.token, headers: { fcmToken } });
    for (let i = 0; i < 100; i += 1) await sync(`flood-${i}-${'x'.repeat(200)}`);
    const issued: string[] = [];
    for (let i = 0; i < 12; i += 1) {
      const reply = await server.post('/dev/push/token', {});
      issued.push((reply.body.data as { deviceToken: string }).deviceToken);
      // Registered one after another, so their age follows their index and it is known which ones
      // fall out.
      await sync(issued[i]!);
    }
    const kept = server.db
      .prepare('SELECT token FROM device_tokens WHERE member_id = ?')
      .all(recipient.id) as { token: string }[];
    expect(kept).toHaveLength(10);
    // Of the twelve, the first two are pushed out and indexes 2 to 11 stay, along with none of the
    // flood. Both sides are sorted because the query asks for no order.
    expect(kept.map((r) => r.token).sort()).toEqual(issued.slice(2).sort());

    const listen = async (deviceToken: string) => {
      const ws = new WebSocket(wsUrl());
      const frames: { type: string; body?: string }[] = [];
      ws.on('message', (data) => frames.push(JSON.parse(String(data)) as { type: string }));
      await new Promise<void>((resolve) => ws.once('open', () => resolve()));
      ws.send(JSON.stringify({ type: 'hello', deviceToken }));
      return { ws, frames };
    };
    const dropped = await listen(issued[0]!);
    const newest = await listen(issued[11]!);
    // One deadline serves both waits. Running into it throws nothing; the assertions on the frames
    // then report what did not come.
    const deadline = Date.now() + 10_000;
    while (dropped.frames.length + newest.frames.length < 2 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const reply = await server.post(
      '/firebase/message-notification',
      { userId: recipient.id, message: 'Hi there!' },
      { token: sender.token },
    );
    // Ten tokens are stored, but just one of them, `issued[11]`, has a socket listening, hence a
    // count of 1.
    expect(reply.body.data).toEqual({ delivered: 1 });
    while (newest.frames.length < 2 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(newest.frames.map((f) => f.type)).toEqual(['hello-ok', 'push']);
    expect(dropped.frames.map((f) => f.type)).toEqual(['hello-ok']);
    for (const s of [dropped, newest]) s.ws.terminate();
  });

  test("a member may ring a match only so often, and the pace is the sender's own", async () => {
    // A server of its own, so the low limit of 3 does not touch the other tests.
    const paced = await TestServer.start({ rateLimits: { messageNotification: 3 } });
    try {
      const recipient = await newMember(paced);
      const [sender, other] = [await newMember(paced), await newMember(paced)];
      for (const member of [sender, other]) {
        await paced.post('/like', { userId: recipient.id }, { token: member.token });
        await paced.post('/like', { userId: member.id }, { token: recipient.token });
      }
      const ring = (from: NewMember) =>
        paced.post(
          '/firebase/message-notification',
          { userId: recipient.id, message: 'Hi there!' },
          { token: from.token },
        );
      const statuses: number[] = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await ring(sender)).status);
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // Rings the same recipient as before, so a limit counted per recipient would answer 429
      // here.
      expect((await ring(other)).status).toBe(200);
    } finally {
      await paced.close();
    }
  });

  test('only the pictures of existing polls and members are drawn', async () => {
    const photos = server.db
      .prepare("SELECT member_id AS id, path FROM member_photos WHERE path LIKE '/static/%'")
      .all() as { id: number; path: string }[];
    // An id above 10, because this member is deleted below and matchedNewcomer depends on the
    // members 1 to 10.
    const someone = photos.find((p) => p.id > 10)!;
    // Polls 1 and 80 are the ends of the range, with 0 and 81 just outside it. The last three rows
    // ask for members that do not exist and for a photo number member 1 does not have.
    const cases: [string, number][] = [
      ['/static/polls/1.png', 200],
      ['/static/polls/80.png', 200],
      ['/static/polls/0.png', 404],
      ['/static/polls/81.png', 404],
      ['/static/polls/9999.png', 404],
      [someone.path, 200],
      ['/static/members/41-1.png', 404],
      ['/static/members/9999-1.png', 404],
      ['/static/members/1-9.png', 404],
    ];
    for (const [path, status] of cases) {
      // The path is compared along with the status so that a failure names the picture.
      expect([path, (await server.get(path)).status]).toEqual([path, status]);
    }
    // A member who leaves takes their pictures along.
    const { email } = server.db
      .prepare('SELECT email FROM members WHERE id = ?')
      .get(someone.id) as {
      email: string;
    };
    // Signs in as the seeded member, since the account is deleted with its own token.
    const login = await server.get('/token', {
      headers: { email, password: server.app.tovira.settings.seedPassword },
    });
    const token = (login.body.data as { jwtToken: string }).jwtToken;
    expect((await server.request('DELETE', '/user', { token })).status).toBe(200);
    // The same path answered 200 in the table above, so a picture still served from that time
    // would show up here.
    expect((await server.get(someone.path)).status).toBe(404);
  });
});

test('an address may create only so many accounts a day', async () => {
  const small = await TestServer.start({ seed: false, accountsPerAddressPerDay: 2 });
  try {
    const signUp = (email: string) =>
      small.post('/user', {
        firstName: 'Ann',
        lastName: 'Lee',
        email,
        gender: 'female',
        dob: '1990-01-01',
        password: PASSWORD,
      });
    // The following sign-up differs from this one only in the case of a letter, and is refused as
    // the same address.
    expect((await signUp('a@example.com')).status).toBe(200);
    // A refused sign-up creates nothing and counts for nothing.
    expect((await signUp('A@example.com')).status).toBe(409);
    // The third attempt but only the second account: had the 409 been counted, the limit of 2
    // would already refuse this one.
    expect((await signUp('b@example.com')).status).toBe(200);
    const third = await signUp('c@example.com');
    expect(third.status).toBe(429);
    expect(third.body).toMatchObject({
      status: 'error',
      statusCode: 429,
      message: 'Too many accounts were created from this address today. Please try again tomorrow.',
    });
  } finally {
    await small.close();
  }
});
