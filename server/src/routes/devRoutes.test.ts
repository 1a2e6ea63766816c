/*
 * Checks when the development tools answer, which settings stop the server from starting, and
 * which origin mail links carry. Settings are fixed at start, so tests that vary them start a
 * server of their own and close it afterwards. The Host header tests share one server and send raw
 * HTTP requests, then read the resulting link back from the mailbox.
 */
import http from 'node:http';

import { buildApp } from '../app';
import { devToolsOn, isLoopbackHost, readSettings, type SettingsOverrides } from '../settings';
import { newMember, TestServer } from '../testing/testServer';

const PUBLIC = 'https://api.example.com';

/** Every development tool; none may answer unless the development tools are on. */
const DEV_ENDPOINTS: [string, string, unknown?][] = [
  ['GET', '/dev/mailbox'],
  ['GET', '/dev/mailbox.json'],
  ['GET', '/dev/timer'],
  ['POST', '/dev/timer', { visibility: false }],
  ['POST', '/dev/push/token'],
  ['POST', '/dev/analytics', { name: 'probe', params: {} }],
  ['GET', '/dev/analytics'],
  ['DELETE', '/dev/analytics'],
];

describe('the development tools are served only where they are safe', () => {
  test.each<[string, SettingsOverrides, boolean]>([
    ['on a loopback host by default', {}, true],
    ['on localhost by default', { host: 'localhost' }, true],
    ['on ::1 by default', { host: '::1' }, true],
    ['not on a loopback host with DEV_TOOLS off', { devTools: false }, false],
    ['not on another host by default', { host: '0.0.0.0', publicBaseUrl: PUBLIC }, false],
    ['not on a LAN address by default', { host: '192.168.1.20', publicBaseUrl: PUBLIC }, false],
    [
      'on another host when DEV_TOOLS is on',
      { host: '0.0.0.0', publicBaseUrl: PUBLIC, devTools: true },
      true,
    ],
  ])('%s', async (_case, settings, open) => {
    const server = await TestServer.start({ seed: false, ...settings });
    try {
      for (const [method, path, body] of DEV_ENDPOINTS) {
        // Any status but 404 counts as open, because a tool that exists may still refuse this
        // probe, for instance for its missing body. Method and path are part of the compared
        // arrays so that a failure names the endpoint.
        const reply = await server.request(method, path, { body });
        expect([method, path, reply.status === 404 ? 'closed' : 'open']).toEqual([
          method,
          path,
          open ? 'open' : 'closed',
        ]);
      }
      // The mail link pages are how members verify and reset: always there.
      expect((await server.get('/mail/verify?token=nope')).status).toBe(400);
      // The 400 shows that the page is there and judged the token; a missing route would give 404.
      expect((await server.get('/mail/reset-password?token=nope')).status).toBe(400);
    } finally {
      await server.close();
    }
  });

  // An explicit 'true' or 'false' overrides the host in both directions; without one, the host
  // decides, and an empty environment counts as loopback.
  test.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ HOST: '127.0.0.1' }, true],
    [{ HOST: '::1' }, true],
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '0.0.0.0', DEV_TOOLS: 'true' }, true],
    [{ HOST: '127.0.0.1', DEV_TOOLS: 'false' }, false],
    [{ HOST: '10.0.0.2', DEV_TOOLS: '' }, false],
  ])('DEV_TOOLS from the environment %j: %s', (env, on) => {
    expect(devToolsOn(readSettings(env))).toBe(on);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['', false],
  ])('%j is a loopback host: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe('the start is refused when mail links could not be built safely', () => {
  // A null means that the start must succeed. The patterns pin the reason, so a start refused for
  // some other cause fails the test.
  test.each<[SettingsOverrides, RegExp | null]>([
    [{ host: '0.0.0.0' }, /PUBLIC_BASE_URL is required when HOST \(0\.0\.0\.0\)/],
    [{ host: '192.168.1.20', publicBaseUrl: 'http://api.example.com' }, /must use HTTPS/],
    [{ publicBaseUrl: 'https://api.example.com/app' }, /origin alone/],
    [{ publicBaseUrl: 'api.example.com' }, /not a URL/],
    [{ host: '0.0.0.0', publicBaseUrl: PUBLIC }, null],
    [{ publicBaseUrl: 'http://127.0.0.1:9999' }, null],
  ])('%j', async (settings, refusal) => {
    // Left as a promise so that one branch can await a running app and close it, while the other
    // expects the rejection.
    const start = buildApp({
      dbPath: ':memory:',
      settings: { seed: false, logToConsole: false, ...settings },
    });
    if (refusal === null) await (await start).close();
    else await expect(start).rejects.toThrow(refusal);
  });
});

/** A request with a Host header of our choosing (fetch does not let one be set). */
function postWithHost(server: TestServer, path: string, host: string, body: unknown) {
  const url = new URL(server.base);
  return new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: url.port,
        path,
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json' },
      },
      (res) => {
        // The body has to be consumed even though only the status matters; otherwise 'end' would
        // not fire and the promise would never settle.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('mail links', () => {
  let server: TestServer;
  let port: string;
  beforeAll(async () => {
    server = await TestServer.start({ seed: false });
    port = new URL(server.base).port;
  });
  afterAll(() => server.close());

  test.each<[string, (port: string) => string, (port: string) => string]>([
    ['a foreign Host', () => 'evil.example', (p) => `http://127.0.0.1:${p}`],
    ['a foreign Host with the port', (p) => `evil.example:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['a look-alike Host', () => 'localhost.evil.example', (p) => `http://127.0.0.1:${p}`],
    ['a Host with a user part', () => 'evil.example@127.0.0.1', (p) => `http://127.0.0.1:${p}`],
    ['the loopback address', (p) => `127.0.0.1:${p}`, (p) => `http://127.0.0.1:${p}`],
    ['localhost', (p) => `localhost:${p}`, (p) => `http://localhost:${p}`],
    ['::1', (p) => `[::1]:${p}`, (p) => `http://[::1]:${p}`],
  ])('on loopback, %s in the request', async (_case, host, origin) => {
    const member = await newMember(server, { verify: false });
    expect(
      await postWithHost(server, '/send-reset-password-link', host(port), { email: member.email }),
    ).toBe(200);
    const { link } = await server.lastMail(member.email);
    // Compares only the start of the link, up to the token, which differs from mail to mail.
    expect(link.startsWith(`${origin(port)}/mail/reset-password?token=`)).toBe(true);
  });

  test('PUBLIC_BASE_URL, when set, is the origin of every link whatever the Host', async () => {
    const pub = await TestServer.start({ seed: false, publicBaseUrl: PUBLIC });
    try {
      const member = await newMember(pub, { verify: false });
      const p = new URL(pub.base).port;
      await postWithHost(pub, '/send-reset-password-link', 'evil.example', { email: member.email });
      await postWithHost(pub, '/verify-email', `localhost:${p}`, { email: member.email });
      const mails = (await pub.get(`/dev/mailbox.json?to=${encodeURIComponent(member.email)}`)).body
        .data as { link: string }[];
      // Three mails are expected: the verification mail from sign-up, the reset mail and a second
      // verification mail, which is sent because the member was left unverified.
      expect(mails.map((m) => new URL(m.link).origin)).toEqual([PUBLIC, PUBLIC, PUBLIC]);
    } finally {
      await pub.close();
    }
  });

  test('the console names the kind of mail and the recipient, never the link or its token', async () => {
    const lines: string[] = [];
    // The spy is in place before the server starts, so output from the start is captured as well.
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const loud = await TestServer.start({ seed: false, logToConsole: true });
    try {
      const member = await newMember(loud, { verify: false });
      await loud.post('/send-reset-password-link', { email: member.email });
      const mails = (await loud.get(`/dev/mailbox.json?to=${encodeURIComponent(member.email)}`))
        .body.data as { link: string }[];
      const tokens = mails.map((m) => new URL(m.link).searchParams.get('token')!);
      // One token from sign-up and one from the reset. Without this count an empty mailbox would
      // let the loop below pass without checking anything.
      expect(tokens).toHaveLength(2);
      expect(lines).toEqual(
        expect.arrayContaining([
          `[mail] verify mail to ${member.email}`,
          `[mail] reset mail to ${member.email}`,
        ]),
      );
      for (const token of tokens) expect(lines.filter((l) => l.includes(token))).toEqual([]);
      expect(lines.filter((l) => l.includes('/mail/'))).toEqual([]);
    } finally {
      // Restored even after a failure, since the console is shared with the tests that follow.
      log.mockRestore();
      await loud.close();
    }
  });
});
