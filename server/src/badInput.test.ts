/*
 * Each family in `FAMILIES` becomes one test: its probes are built from the endpoints' example
 * bodies and queries, and `sweep` sends them through `send` to one shared server. `send` adds the
 * method, token and headers, so a family only has to describe what is broken. The server and one
 * member are made once and reused, so that member's token has to stay valid for the whole run.
 * Faults are collected as text instead of thrown, so a failing family lists its bad requests
 * together.
 */
import { ENDPOINTS, urlOf, type Endpoint } from './testing/endpoints';
import { newMember, TestServer, type NewMember } from './testing/testServer';

/**
 * A bounded sweep of hostile input over every endpoint: for each family, a few hundred
 * requests built from each endpoint's valid example by breaking one thing at a time. No reply
 * may be a 500, and every refusal keeps the envelope.
 */

let server: TestServer;
let member: NewMember;
beforeAll(async () => {
  // The limits are raised because the sweep hits the same endpoints many times, and a request
  // stopped by a limiter says nothing about how the handler treats its input.
  server = await TestServer.start({
    seed: false,
    rateLimits: { login: 10_000, verifyEmail: 10_000, resetLink: 10_000 },
  });
  member = await newMember(server);
});
afterAll(() => server.close());

/**
 * One request ready to send: `url` already holds the query, while `endpoint` still decides the
 * method and the token.
 */
interface Probe {
  endpoint: Endpoint;
  url: string;
  /** Raw body text, sent with `type`; none when undefined. */
  raw?: string;
  type?: string;
}

/**
 * The body passes through `JSON.stringify`, which changes some values: -0 from `HUGE` goes out as
 * 0, and the lone surrogate in `UNICODE` as an escape sequence.
 */
const json = (endpoint: Endpoint, body: unknown, url = urlOf(endpoint)): Probe => ({
  endpoint,
  url,
  raw: JSON.stringify(body),
  type: 'application/json',
});

/** Each example value replaced in turn by each of the given values (whole-body mutations). */
function eachKey(
  endpoint: Endpoint,
  replacements: (value: unknown) => unknown[],
): Record<string, unknown>[] {
  const body = endpoint.body ?? {};
  // The replacement comes after the spread, so it overrides the example. Two keys with three
  // replacements each give six bodies, each with one broken value.
  return Object.keys(body).flatMap((key) =>
    replacements(body[key]).map((replacement) => ({ ...body, [key]: replacement })),
  );
}

/** Each query value replaced in turn by each of the given texts. */
function eachQuery(endpoint: Endpoint, texts: string[]): Probe[] {
  const query = endpoint.query ?? {};
  return Object.keys(query).flatMap((key) =>
    texts.map((text) => ({ endpoint, url: urlOf(endpoint, { ...query, [key]: text }) })),
  );
}

/**
 * Order matters here: queries use only the first eight entries, which keeps the 100,000-character
 * text out of URLs, and index 2 serves as a query name.
 */
const UNICODE = [
  '\u0000',
  '\u202Eevil\u202C',
  '😀'.repeat(300),
  '\uD800',
  'İstanbul',
  'e\u0301\u0301\u0301',
  'ﷺ'.repeat(50),
  ' '.repeat(5000),
  'x'.repeat(100_000),
  '<script>alert(1)</script>',
  "'; DROP TABLE members; --",
  '%_\\',
];
/**
 * Values around the limits of doubles and integers: 4294967297 is 2 ** 32 + 1, which would turn
 * into 1 if cut to 32 bits.
 */
const HUGE = [1e308, -1e308, 2 ** 53 + 1, -(2 ** 63), 1e-320, -0, 4294967297];
/**
 * Kept as text because `JSON.stringify` cannot write 1e400; it would turn Infinity into null. The
 * first three are valid JSON numbers and are spliced into bodies: `"age":0` becomes `"age":1e400`.
 * Keep them in front.
 */
const HUGE_TEXT = ['1e400', '-1e400', '99999999999999999999999', '-1', '0x10', 'NaN', 'Infinity'];

/**
 * A family may return no probes for an endpoint without body or query. In 'wrong types', a string
 * example is replaced by 1, 1.5, true, false and null, as the two texts share its type and are
 * filtered out.
 */
const FAMILIES: Record<string, (e: Endpoint) => Probe[]> = {
  'wrong types': (e) => [
    ...eachKey(e, (v) =>
      [1, 1.5, true, false, null, 'text', ''].filter((x) => typeof x !== typeof v),
    ).map((b) => json(e, b)),
    ...eachQuery(e, ['', 'abc', 'true', 'null', '1.5']),
  ],
  'huge numbers': (e) => [
    ...eachKey(e, () => HUGE).map((b) => json(e, b)),
    ...Object.keys(e.body ?? {}).flatMap((key) =>
      HUGE_TEXT.slice(0, 3).map((n) => ({
        endpoint: e,
        url: urlOf(e),
        raw: JSON.stringify({ ...e.body, [key]: 0 }).replace(`"${key}":0`, `"${key}":${n}`),
        type: 'application/json',
      })),
    ),
    ...eachQuery(e, HUGE_TEXT),
  ],
  // Only string examples are replaced. An endpoint with neither body nor query still gets one
  // probe, with an unexpected query name.
  unicode: (e) => [
    ...eachKey(e, (v) => (typeof v === 'string' ? UNICODE : [])).map((b) => json(e, b)),
    ...eachQuery(e, UNICODE.slice(0, 8)),
    ...(e.body === undefined && e.query === undefined
      ? [{ endpoint: e, url: `${e.path}?${encodeURIComponent(UNICODE[2]!)}=1` }]
      : []),
  ],
  'missing keys': (e) => [
    ...Object.keys(e.body ?? {}).map((key) => {
      const { [key]: _gone, ...rest } = e.body ?? {};
      return json(e, rest);
    }),
    json(e, {}),
    // Every pair of keys gone at once.
    ...Object.keys(e.body ?? {}).flatMap((a, i, keys) =>
      keys.slice(i + 1).map((b) => {
        // The slice starts after `a`, so each pair comes up once: keys x, y, z give xy, xz and yz.
        const { [a]: _a, [b]: _b, ...rest } = e.body ?? {};
        return json(e, rest);
      }),
    ),
    ...Object.keys(e.query ?? {}).map((key) => {
      const { [key]: _gone, ...rest } = e.query ?? {};
      return { endpoint: e, url: urlOf(e, rest) };
    }),
  ],
  'arrays for values': (e) => [
    ...eachKey(e, (v) => [[v], [], [v, v], [[v]]]).map((b) => json(e, b)),
    json(e, [e.body ?? {}]),
    json(e, []),
  ],
  'nested objects': (e) => {
    // Built from the inside out: 1 ends up wrapped in 500 objects.
    let deep: unknown = 1;
    for (let i = 0; i < 500; i += 1) deep = { a: deep };
    return [
      ...eachKey(e, (v) => [{ v }, { $gt: '' }, deep, { toString: 'x' }]).map((b) => json(e, b)),
      ...['__proto__', 'constructor', 'prototype', 'hasOwnProperty'].map((key) => ({
        endpoint: e,
        url: urlOf(e),
        raw: JSON.stringify(e.body ?? {}).replace(/^\{/, `{"${key}":{"isVerified":1},`),
        type: 'application/json',
      })),
      { ...json(e, { ...e.body, extra: deep }) },
    ];
  },
  'bad JSON': (e) =>
    [
      '{',
      '{"a":1,}',
      'null',
      '"text"',
      '123',
      'true',
      '\u0000',
      '\uFEFF{}',
      '{"a":NaN}',
      "{'a':1}",
      '{"a":"\\ud800"}',
      '{"a":"\\x41"}',
      '[',
      '}'.repeat(50),
      ' ',
    ].map((raw) => ({ endpoint: e, url: urlOf(e), raw, type: 'application/json' })),
  'wrong content types': (e) =>
    [
      'text/plain',
      'application/xml',
      'multipart/form-data',
      'multipart/form-data; boundary=x',
      'application/x-www-form-urlencoded',
      'application/json; charset=latin1',
      'application/octet-stream',
      'application/jsonx',
      ';;;',
    ].map((type) => ({
      endpoint: e,
      url: urlOf(e),
      raw:
        type === 'application/x-www-form-urlencoded'
          ? 'a=1&a=2&__proto__=x'
          : JSON.stringify(e.body ?? { a: 1 }),
      type,
    })),
  'duplicate keys': (e) => [
    ...Object.keys(e.body ?? {}).flatMap((key) =>
      ['"x"', '1', 'null', '[]'].map((other) => ({
        endpoint: e,
        url: urlOf(e),
        raw: JSON.stringify(e.body).replace(/^\{/, `{"${key}":${other},`),
        type: 'application/json',
      })),
    ),
    ...Object.entries(e.query ?? {}).map(([key, value]) => ({
      endpoint: e,
      url: `${urlOf(e)}&${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    })),
    { endpoint: e, url: `${e.path}?a=1&a=2&a=3` },
  ],
};

async function send(probe: Probe): Promise<{ status: number; body: unknown }> {
  const { endpoint } = probe;
  const headers: Record<string, string> = {};
  // DELETE "/user" goes without a token, so the sweep's member stays.
  if (endpoint.member && endpoint.path !== '/user') headers.jwtTokenHeader = member.token;
  if (endpoint.method === 'DELETE' && endpoint.path === '/user' && endpoint.member)
    delete headers.jwtTokenHeader;
  if (endpoint.path === '/token') Object.assign(headers, { email: 'x@example.com', password: 'p' });
  if (probe.type !== undefined) headers['Content-Type'] = probe.type;
  // A GET drops the probe's body but keeps its content type, so for GET endpoints the body
  // families vary little beyond that header.
  const reply = await server.request(endpoint.method, probe.url, {
    headers,
    raw: endpoint.method === 'GET' ? undefined : probe.raw,
  });
  return { status: reply.status, body: reply.body };
}

/** Runs the probes a few at a time, answering the ones that got a 500 or broke the envelope. */
async function sweep(probes: Probe[]): Promise<{ total: number; faults: string[] }> {
  const faults: string[] = [];
  // Shared by all workers. No await stands between the check and `next++`, so no probe is taken
  // twice and the index stays in range.
  let next = 0;
  const worker = async () => {
    while (next < probes.length) {
      const probe = probes[next++]!;
      const { status, body } = await send(probe);
      const envelope = body as { status?: unknown; statusCode?: unknown; message?: unknown };
      // True when a refusal breaks the envelope: a 400 whose body says `statusCode: 400` with a
      // text message gives false, the same body on a 401 gives true.
      const isJsonRefusal =
        status >= 400 && (envelope.statusCode !== status || typeof envelope.message !== 'string');
      // These paths are excused from the envelope check, but a status of 500 or more still counts
      // as a fault.
      const isPage = probe.endpoint.path.startsWith('/mail/');
      if (status >= 500 || (isJsonRefusal && !isPage)) {
        // Both parts are cut to 120 characters, since a single probe can carry a 100,000-character
        // value.
        faults.push(
          `${status} ${probe.endpoint.method} ${probe.url.slice(0, 120)} ${(probe.raw ?? '').slice(0, 120)}`,
        );
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return { total: probes.length, faults };
}

describe('hostile input never gets a 500', () => {
  it.each(Object.keys(FAMILIES))('%s', async (family) => {
    const probes = ENDPOINTS.flatMap((e) => FAMILIES[family]!(e));
    const { total, faults } = await sweep(probes);
    // Guards against an empty pass: with no probes the fault list would be empty too.
    expect(total).toBeGreaterThan(50);
    expect(faults).toEqual([]);
  });
});
