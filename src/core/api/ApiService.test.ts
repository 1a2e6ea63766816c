/*
 * Runs ApiService against a local HTTP server with scripted replies, so headers, bodies, time-outs
 * and broken connections go through a real exchange. One server is shared by the ApiService tests,
 * while each test gets its own rig with store, session, logger and snackbar. What was sent is read
 * from server.requests, and what the member would see from rig.snackbar.shown. The closing suite
 * checks the text form and status of ApiResponse without a server.
 */
import type { ServerResponse } from 'node:http';

import { json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { KEY_USER_DETAILS } from '../session/LocalStore';
import { ApiService, NETWORK_FAILED_TEXT } from './ApiService';
import { ApiResponse, Status } from './ApiResponse';
import { showSnack } from './snackbar';

/**
 * Builds the stored login record as text, in the shape the session reads its token from; a null
 * token stands for a record without one.
 */
const record = (jwtToken: string | null) =>
  JSON.stringify({ status: 'success', data: { jwtToken, userDetails: { id: 4 } } });

describe('ApiService', () => {
  let server: ScriptedServer;
  let rig: TestRig;
  // Collects promise rejections nobody handled. The list is shared by the tests of this suite and
  // is not emptied between them.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(async () => {
    server = await startScriptedServer();
    process.on('unhandledRejection', onUnhandled);
  });
  afterAll(async () => {
    process.off('unhandledRejection', onUnhandled);
    await server.close();
  });
  beforeEach(async () => {
    // Emptied in place because the server outlives the test; without this, requests[0] would still
    // be the first request of an earlier test.
    server.requests.length = 0;
    rig = await createTestRig({ baseUrl: server.url });
  });
  // Failed requests must end in null, so a rejection escaping from any call, even one the test did
  // not await, fails the test here.
  afterEach(() => expect(unhandled).toEqual([]));

  describe('headers', () => {
    it('sends the defaults and leaves out every optional header it was not given', async () => {
      await new ApiService().get('/user');
      // Node lowercases the names of incoming headers, so fcmToken and jwtTokenHeader are looked
      // up as fcmtoken and jwttokenheader.
      const headers = server.requests[0]!.headers;
      expect(headers).toMatchObject({ accept: '*/*', 'content-type': 'application/json' });
      for (const name of ['email', 'password', 'fcmtoken', 'timerfor', 'jwttokenheader']) {
        expect(headers[name]).toBeUndefined();
      }
    });

    // Email and password travel only as a pair: one without the other, or with an empty other,
    // sends neither. An empty push token counts as not given.
    it.each([
      [
        { email: 'a@b.c', password: 'hunter2-secret' },
        { email: 'a@b.c', password: 'hunter2-secret' },
      ],
      [{ email: 'a@b.c' }, {}],
      [{ password: 'hunter2-secret' }, {}],
      [{ email: 'a@b.c', password: '' }, {}],
      [{ fcmToken: 'push-1' }, { fcmtoken: 'push-1' }],
      [{ fcmToken: '' }, {}],
      [{ forTimer: true }, { timerfor: 'discover_ui' }],
    ])('with options %j sends exactly %j of the optional headers', async (options, expected) => {
      await new ApiService(options).get('/x');
      const headers = server.requests[0]!.headers;
      // Reduces the received headers to the four optional ones, so toEqual also fails on a header
      // that should have been left out.
      const optional = Object.fromEntries(
        ['email', 'password', 'fcmtoken', 'timerfor']
          .filter((k) => headers[k] !== undefined)
          .map((k) => [k, headers[k]]),
      );
      expect(optional).toEqual(expected);
    });

    it('sends the token of the record freshly reread from the store', async () => {
      rig.store.writeText(KEY_USER_DETAILS, record('old'));
      rig.auth.loadLoginDetails();
      // The store changes after the session has loaded 'old', with no second load. Receiving
      // 'fresh' proves that the token is reread when the service is built.
      rig.store.writeText(KEY_USER_DETAILS, record('fresh'));
      await new ApiService().post('/p', {});
      expect(server.requests[0]!.headers.jwttokenheader).toBe('fresh');
    });

    it('leaves the token out when the record was removed or holds none', async () => {
      rig.store.writeText(KEY_USER_DETAILS, record('old'));
      rig.auth.loadLoginDetails();
      // The session loaded the record before it was removed, so a token kept in memory would show
      // up in the first request.
      rig.store.removeLoginDetails();
      await new ApiService().get('/a');
      rig.store.writeText(KEY_USER_DETAILS, record(null));
      rig.auth.loadLoginDetails();
      await new ApiService().get('/b');
      expect(server.requests.map((r) => r.headers.jwttokenheader)).toEqual([undefined, undefined]);
    });
  });

  it('logs the method, path and status of a request, never its credentials or token', async () => {
    rig.store.writeText(KEY_USER_DETAILS, record('tok-logged'));
    rig.auth.loadLoginDetails();
    await new ApiService({ email: 'a@b.c', password: 'hunter2-secret' }).get('/token');
    server.answer(json(500, { message: 'nope' }));
    // The token is in the request body as well as in the header, so this also catches a log line
    // that prints bodies.
    await new ApiService().post('/refreshJwt', { jwtToken: 'tok-logged', refreshToken: 'r' });
    const lines = rig.logger.lines.join('\n');
    expect(lines).toContain('GET /token -> 200');
    expect(lines).toContain('POST /refreshJwt -> 500');
    for (const secret of ['tok-logged', 'hunter2-secret', 'a@b.c'])
      expect(lines).not.toContain(secret);
  });

  it('sends JSON bodies, an empty object for a DELETE without one, and decodes the reply', async () => {
    server.answer(json(200, { status: 'success', data: { n: 1 } }));
    const service = new ApiService();
    await expect(service.post('/p', { a: 1 })).resolves.toEqual({
      status: 'success',
      data: { n: 1 },
    });
    await service.put('/q', { b: [2] });
    // Called without a body, delete falls back to an empty object, which is why the server
    // receives '{}' rather than nothing.
    await service.delete('/d');
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', '{"a":1}'],
      ['PUT', '{"b":[2]}'],
      ['DELETE', '{}'],
    ]);
    // Successful requests must not show a snackbar.
    expect(rig.snackbar.shown).toEqual([]);
  });

  describe('failures', () => {
    // Never answers, so the request ends only when the service's own timer aborts it.
    const hang = () => undefined;
    // Promises 100 bytes, sends 15 and drops the connection. The 200 status has already arrived by
    // then, so the failure happens while the body is being read.
    const truncated = (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"status":"succ');
      setTimeout(() => res.destroy(), 20);
    };
    const html = (_req: unknown, res: ServerResponse) => {
      res.writeHead(500, { 'Content-Type': 'text/html' });
      res.end('<html><body>Internal error</body></html>');
    };
    const notJson = (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('certainly not json');
    };

    // Each row gives a server script and the text expected for it. A message in a JSON reply is
    // shown, turned into text if needed (42 becomes '42'); a reply without readable JSON, or no
    // complete reply, gives the fixed text.
    it.each([
      ['a time-out', hang, NETWORK_FAILED_TEXT],
      [
        '500 with an envelope',
        json(500, { status: 'error', message: 'Database down' }),
        'Database down',
      ],
      ['500 with an HTML body', html, NETWORK_FAILED_TEXT],
      ['200 with a body that is not JSON', notJson, NETWORK_FAILED_TEXT],
      ['a truncated body', truncated, NETWORK_FAILED_TEXT],
      ['401 with a message', json(401, { message: 'Token expired' }), 'Token expired'],
      ['a message that is not text', json(400, { message: 42 }), '42'],
    ])('%s shows its text for 1 s and yields null on every method', async (name, script, text) => {
      // Only the time-out case needs a short time-out; the others must not race one.
      if (name === 'a time-out') rig = await createTestRig({ baseUrl: server.url, timeoutMs: 300 });
      server.answer(script);
      const service = new ApiService();
      // The calls are made one after another against the same script, so each method meets the
      // same failure.
      for (const call of [
        () => service.get('/g'),
        () => service.post('/p', {}),
        () => service.put('/u', {}),
        () => service.delete('/d'),
      ]) {
        await expect(call()).resolves.toBeNull();
      }
      // Exactly four entries: one snackbar per failed call, none doubled and none missing.
      expect(rig.snackbar.shown).toEqual(Array(4).fill({ message: text, durationMs: 1000 }));
    });

    it('a refused connection shows the fixed text and yields null', async () => {
      // Starting a server and closing it yields a well-formed address on which nothing listens any
      // more, so the connection is refused.
      const closed = await startScriptedServer();
      await closed.close();
      rig = await createTestRig({ baseUrl: closed.url });
      await expect(new ApiService().get('/g')).resolves.toBeNull();
      await expect(new ApiService().post('/p', {})).resolves.toBeNull();
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
        NETWORK_FAILED_TEXT,
        NETWORK_FAILED_TEXT,
      ]);
    });

    // Both codes arrive with the message 'x'. GET replaces it with the login text and its longer
    // duration, while POST ignores the code and shows 'x' for 1000 ms.
    it.each([
      [10025, 'Incorrect login details. Please try again.', 3000],
      [10017, 'Please verify your email and press continue', 1500],
    ])(
      'a GET failing with errorCode %d shows the login text; other methods show the message',
      async (code, text, ms) => {
        server.answer(json(400, { errorCode: code, message: 'x' }));
        await expect(new ApiService().get('/token')).resolves.toBeNull();
        await expect(new ApiService().post('/p', {})).resolves.toBeNull();
        expect(rig.snackbar.shown).toEqual([
          { message: text, durationMs: ms },
          { message: 'x', durationMs: 1000 },
        ]);
      },
    );

    it('shows nothing, and still yields null, when no screen is shown', async () => {
      // With no screen, showSnack returns before reaching show, both for a failed request and for
      // a direct call. The null result must not depend on whether the text could be shown.
      rig.snackbar.screen = false;
      server.answer(json(500, { message: 'hidden' }));
      await expect(new ApiService().get('/g')).resolves.toBeNull();
      showSnack('also hidden');
      expect(rig.snackbar.shown).toEqual([]);
    });
  });
});

describe('ApiResponse', () => {
  it('prints its text form with the status name', () => {
    // The message combines the error's name and text, and data prints as null because an error
    // holder carries none.
    expect(String(ApiResponse.error(new Error('boom')))).toBe(
      'Status : Status.ERROR \n Message : Error: boom \n Data: null',
    );
    expect(ApiResponse.completed([1]).status).toBe(Status.COMPLETED);
  });
});
