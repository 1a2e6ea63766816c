/*
 * Drives the whole backend over HTTP, from refused input and CORS to push messages, log lines and
 * member tokens. One server and one signed-up member serve the file, so a test that changes shared
 * state puts it back or works with new members of its own. Tests that need other settings start a
 * second server and close it in a finally block.
 */
import { signRefreshToken } from '../../src/core/session/refreshToken';
import { TokenRefusals } from './auth/memberTokens';
import { DEFAULT_REFRESH_TOKEN_KEY } from './settings';
import { ENDPOINTS, urlOf } from './testing/endpoints';
import { newMember, PASSWORD, TestServer, type NewMember } from './testing/testServer';

let server: TestServer;
let member: NewMember;
beforeAll(async () => {
  server = await TestServer.start();
  member = await newMember(server);
});
afterAll(() => server.close());

describe('bad input', () => {
  // The server does not coerce types, so "1" is refused where a number is due. The first row has
  // every sign-up field but the email.
  it.each([
    [
      'POST',
      '/user',
      { firstName: 'A', lastName: 'B', gender: 'male', dob: '1990-01-01', password: 'pass-123' },
    ],
    [
      'POST',
      '/user',
      {
        firstName: 1,
        lastName: 'B',
        email: 'x@example.com',
        gender: 'male',
        dob: '1990-01-01',
        password: 'pass-123',
      },
    ],
    ['POST', '/like', { userId: '1' }],
    ['POST', '/like', {}],
    ['POST', '/dislike', { userId: 1.5 }],
    ['POST', '/block', { action_screen: 'FriendsProfileScreen' }],
    ['PUT', '/unblock', { user_id: [1], action_screen: 'BlockedListScreen' }],
    ['POST', '/chatroom', { perticipantId: 1, chatroomId: 7 }],
    ['POST', '/complain', { userId: 1, complaint: { text: 'x' } }],
    ['PUT', '/change-password', { oldPassword: 'pass-123' }],
    ['DELETE', '/logout', { fcmToken: 5 }],
    ['POST', '/verify-email', { email: true }],
    ['POST', '/send-reset-password-link', {}],
    ['PUT', '/lock-category-compatibility', { categoryId: '1' }],
    ['DELETE', '/user-image', {}],
    ['POST', '/firebase/message-notification', { userId: 1 }],
    ['PUT', '/user', { bio: 42 }],
    ['POST', '/like', [1]],
  ])('%s %s with %j → 400 with a message', async (method, path, body) => {
    // The token goes with every row, since a member route without one would answer 401 and hide
    // the 400.
    const reply = await server.request(method, path, { body, token: member.token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      status: 'error',
      statusCode: 400,
      data: null,
      message: expect.stringMatching(/\w/),
    });
  });

  // The first body is cut off in the middle of an object. The second carries 200 * 1024 = 204,800
  // characters of complaint, which must exceed the server's body limit for the 413.
  it.each([
    ['not JSON', '{"userId": ', 400],
    ['an oversized body', JSON.stringify({ userId: 1, complaint: 'x'.repeat(200 * 1024) }), 413],
  ])('refuses %s', async (_case, raw, status) => {
    const reply = await server.request('POST', '/complain', {
      raw,
      token: member.token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({
      status: 'error',
      statusCode: status,
      message: expect.any(String),
    });
  });

  it('answers an unknown path with a 404 envelope', async () => {
    const reply = await server.get('/nowhere');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: 'error', statusCode: 404 });
  });

  // An empty JSON body is an error where a body is parsed, but Fastify parses none for a GET, so
  // the header alone must do no harm.
  it('accepts the client’s GET with a JSON content type and no body', async () => {
    const reply = await server.get('/poll-category', {
      headers: { 'Content-Type': 'application/json', Accept: '*/*' },
    });
    expect(reply.status).toBe(200);
  });
});

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin PUT, with the header names in lower case as
  // browsers write them.
  const preflight = (origin: string) =>
    fetch(`${server.base}/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,jwttokenheader,fcmtoken',
      },
    });

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006'])(
    'lets the web app at %s send the client headers',
    async (origin) => {
      const reply = await preflight(origin);
      // The reply repeats the caller's own origin, not a wildcard.
      expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
        'jwttokenheader',
      );
    },
  );

  // The preflight may still get an answer; without this header the browser keeps the page from
  // going on.
  it('does not let another origin in', async () => {
    const reply = await preflight('https://evil.example');
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('launch timer, pages and pictures', () => {
  it('is off by default and switchable in development', async () => {
    const timer = (await server.get('/timer', { headers: { timerfor: 'discover_ui' } })).body;
    expect(timer).toMatchObject({
      statusCode: 200,
      data: { visibility: false, timerFor: 'discover_ui', deleteDate: null },
    });
    // One day ahead, in milliseconds. The number posted here comes back from GET /timer as a
    // string.
    const end = Date.now() + 86_400_000;
    expect((await server.post('/dev/timer', { visibility: true, timerEndTime: end })).status).toBe(
      200,
    );
    const on = (await server.get('/timer', { headers: { timerfor: 'discover_ui' } })).body;
    expect(on.data).toMatchObject({ visibility: true, timerEndTime: String(end) });
    // Switches the shared server's timer off again, as the tests after this one use the same
    // database.
    await server.post('/dev/timer', { visibility: false });
  });

  it('serves the placeholder picture and the privacy page', async () => {
    const png = await fetch(`${server.base}/static/placeholder.png`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const page = await fetch(`${server.base}/privacy-policy`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Privacy policy');
  });

  it('keeps the development pages closed when devTools is off', async () => {
    // devTools is fixed when a server starts, so this needs a server of its own; seeding is
    // skipped because no seeded member is used.
    const closed = await TestServer.start({ devTools: false, seed: false });
    try {
      expect((await closed.get('/dev/mailbox.json')).status).toBe(404);
      expect((await closed.post('/dev/timer', { visibility: true })).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('POST /firebase/message-notification', () => {
  it('pushes the sender’s first name and the message to the recipient’s devices, for matches only', async () => {
    const sender = await newMember(server, { firstName: 'Sender' });
    const recipient = await newMember(server);
    // Signing in with an fcmToken header is what ties this device to the recipient; the push below
    // must go to exactly that token.
    await server.get('/token', {
      headers: { email: recipient.email, password: PASSWORD, fcmToken: 'recipient-device' },
    });
    const body = { userId: recipient.id, message: 'Hi there!' };
    // Neither has liked the other yet, so the message is refused. The same body is accepted once
    // both likes are in.
    expect(
      (await server.post('/firebase/message-notification', body, { token: sender.token })).status,
    ).toBe(403);

    await server.post('/like', { userId: recipient.id }, { token: sender.token });
    await server.post('/like', { userId: sender.id }, { token: recipient.token });
    // The spy only records: without a mock implementation the real send still runs.
    const send = jest.spyOn(server.app.tovira.push, 'send');
    const reply = await server.post('/firebase/message-notification', body, {
      token: sender.token,
    });
    expect(reply.status).toBe(200);
    expect(send).toHaveBeenCalledWith(
      ['recipient-device'],
      expect.objectContaining({ title: 'Sender', body: 'Hi there!' }),
    );
    send.mockRestore();
  });

  it('forgets the recipient’s tokens that the push service answers are unregistered', async () => {
    const sender = await newMember(server, { firstName: 'Sender' });
    const recipient = await newMember(server);
    await server.post('/like', { userId: recipient.id }, { token: sender.token });
    await server.post('/like', { userId: sender.id }, { token: recipient.token });
    // Asks the development push service for a new device token, one it will recognise as
    // registered.
    const issue = async () =>
      ((await server.post('/dev/push/token', {})).body.data as { deviceToken: string }).deviceToken;
    const [kept, rotated] = [await issue(), await issue()];
    // The recipient ends up with three devices, because each request carries another fcmToken
    // header.
    for (const fcmToken of [kept, rotated, 'never-issued']) {
      await server.get('/user', { token: recipient.token, headers: { fcmToken } });
    }
    // After this the push service no longer knows the second token, and it never knew
    // 'never-issued'. Sending to all three must therefore delete two rows and leave `kept`.
    await server.post('/dev/push/rotate', { deviceToken: rotated });
    const reply = await server.post(
      '/firebase/message-notification',
      { userId: recipient.id, message: 'Hi there!' },
      { token: sender.token },
    );
    expect(reply.status).toBe(200);
    expect(
      server.db.prepare('SELECT token FROM device_tokens WHERE member_id = ?').all(recipient.id),
    ).toEqual([{ token: kept }]);
  });
});

describe('logging', () => {
  it('writes one line per request without passwords, tokens or keys', async () => {
    const loud = await TestServer.start({ logToConsole: true, seed: false });
    const lines: string[] = [];
    // Set after the server has started, so start-up lines are not collected. The server looks up
    // console.log at each call, which is why the spy catches its lines.
    const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    try {
      const m = await newMember(loud);
      // The query is there to be dropped: the log line must read "GET /token 200", with no "?x=1".
      const login = await loud.get('/token?x=1', {
        headers: { email: m.email, password: PASSWORD, fcmToken: 'tok-device' },
      });
      const jwt = (login.body.data as { jwtToken: string }).jwtToken;
      const refreshToken = signRefreshToken({ id: m.id }, DEFAULT_REFRESH_TOKEN_KEY);
      // Both tokens travel in the body here, and both passwords in the next request, so a log that
      // printed bodies would be caught.
      await loud.post('/refreshJwt', { jwtToken: jwt, refreshToken });
      await loud.put(
        '/change-password',
        { oldPassword: PASSWORD, newPassword: 'other-secret' },
        { token: jwt },
      );
      // These two checks prove that lines really were collected; otherwise the search for secrets
      // below would pass on an empty list.
      expect(lines.some((l) => l.startsWith('GET /token 200'))).toBe(true);
      expect(lines.some((l) => l.includes('[mail] verify mail to'))).toBe(true);
      for (const secret of [
        PASSWORD,
        'other-secret',
        jwt,
        m.token,
        refreshToken,
        'tok-device',
        DEFAULT_REFRESH_TOKEN_KEY,
      ]) {
        // Comparing with an empty list makes a failure show the offending lines.
        expect(lines.filter((l) => l.includes(secret))).toEqual([]);
      }
    } finally {
      spy.mockRestore();
      await loud.close();
    }
  });
});

describe('member routes', () => {
  // Taken from the endpoint table, so a member route added there is covered by both tests below.
  const memberRoutes = ENDPOINTS.filter((e) => e.member);

  it.each(memberRoutes.map((e) => [e.method, e.path, e] as const))(
    '%s %s refuses a request without a member token with 401',
    async (method, _path, endpoint) => {
      // Sends the endpoint's own body, so the missing token is what the request is refused for.
      const reply = await server.request(method, urlOf(endpoint), { body: endpoint.body });
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({
        status: 'error',
        statusCode: 401,
        message: TokenRefusals.missing,
      });
    },
  );

  it('refuses a forged token on every member route with 401', async () => {
    // Changes only the last two characters, the end of the signature; the header and the claims
    // stay readable, so only a signature check can refuse it.
    const forged = `${member.token.slice(0, -2)}xx`;
    // Each result carries its method and path, so a mismatch names the route. Promise.all keeps
    // the order of the table, whichever reply comes first.
    const statuses = await Promise.all(
      memberRoutes.map(
        async (e) =>
          `${e.method} ${e.path} ${(await server.request(e.method, urlOf(e), { body: e.body, token: forged })).status}`,
      ),
    );
    expect(statuses).toEqual(memberRoutes.map((e) => `${e.method} ${e.path} 401`));
  });
});
