/*
 * Tests trading a member token plus a client-signed refresh token for a new member token, over
 * HTTP against one running server. Two members are shared by the cases, so that one's tokens can
 * be tried against the other's id. The last block checks verifyHs256 by itself with generated
 * input.
 */
import fc from 'fast-check';

import { signRefreshToken } from '../../../src/core/session/refreshToken';
import { DEFAULT_REFRESH_TOKEN_KEY } from '../settings';
import { newMember, TestServer, type NewMember } from '../testing/testServer';
import { signHs256, verifyHs256 } from './jwt';

let server: TestServer;
let member: NewMember;
let other: NewMember;
beforeAll(async () => {
  server = await TestServer.start({ seed: false });
  member = await newMember(server);
  other = await newMember(server);
});
afterAll(() => server.close());

/**
 * JWT times are in seconds, while signRefreshToken is given its time in milliseconds, as
 * Date.now() returns it.
 */
const nowSec = () => Math.floor(Date.now() / 1000);
const refresh = (jwtToken: string, refreshToken: string) =>
  server.post('/refreshJwt', { jwtToken, refreshToken });

describe('POST /refreshJwt', () => {
  it('gives a new working token for a valid pair, signed the way the client signs', async () => {
    const reply = await refresh(
      member.token,
      signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY),
    );
    expect(reply.status).toBe(200);
    const { jwtToken } = reply.body.data as { jwtToken: string };
    // Using the new token on a member route shows that it is accepted and belongs to the same
    // member, not merely that a string came back.
    const user = await server.get('/user', { token: jwtToken });
    expect((user.body.data as { userDetails: { id: number } }).userDetails.id).toBe(member.id);
  });

  it('refreshes a token that has expired but is within the refresh window', async () => {
    // Issued as if 8 days ago: too old for GET /user, yet still refreshable. The 31-day case in
    // the table below lies beyond the refresh window, so the two tests hold the window between
    // those ages.
    const expired = server.app.tovira.tokens.issue(member.id, 0, nowSec() - 8 * 24 * 3600);
    expect((await server.get('/user', { token: expired })).status).toBe(401);
    const reply = await refresh(
      expired,
      signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY),
    );
    expect(reply.status).toBe(200);
  });

  // Each pair breaks one condition of the refresh and leaves the rest as sound as it can. The id
  // given as text fails because the ids are compared strictly: "7" is not 7. The token forged with
  // the shared key fails because member tokens are verified under the server's own secret.
  it.each([
    [
      'the refresh token signed with another key',
      () => [member.token, signRefreshToken({ id: member.id }, 'not-the-shared-key')],
    ],
    [
      'another member’s id in the refresh token',
      () => [member.token, signRefreshToken({ id: other.id }, DEFAULT_REFRESH_TOKEN_KEY)],
    ],
    [
      'a stale iat',
      () => [
        member.token,
        signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY, Date.now() - 301_000),
      ],
    ],
    [
      'an iat far in the future',
      () => [
        member.token,
        signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY, Date.now() + 3_600_000),
      ],
    ],
    ['no iat', () => [member.token, signHs256({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY)]],
    [
      'an id given as text',
      () => [member.token, signRefreshToken({ id: String(member.id) }, DEFAULT_REFRESH_TOKEN_KEY)],
    ],
    [
      'a jwtToken forged with the shared key',
      () => [
        signHs256(
          { id: other.id, tv: 0, iat: nowSec(), exp: nowSec() + 999 },
          DEFAULT_REFRESH_TOKEN_KEY,
        ),
        signRefreshToken({ id: other.id }, DEFAULT_REFRESH_TOKEN_KEY),
      ],
    ],
    [
      'a jwtToken whose payload was altered',
      () => {
        // The header and signature are kept and only the body is swapped. The signature covers
        // header and body together, so it no longer matches.
        const [h, , s] = member.token.split('.');
        const body = Buffer.from(
          JSON.stringify({ id: other.id, tv: 0, iat: nowSec(), exp: nowSec() + 999 }),
        ).toString('base64url');
        return [`${h}.${body}.${s}`, signRefreshToken({ id: other.id }, DEFAULT_REFRESH_TOKEN_KEY)];
      },
    ],
    [
      'an "alg: none" jwtToken',
      () => {
        const head = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
        const body = Buffer.from(
          JSON.stringify({ id: member.id, tv: 0, iat: nowSec(), exp: nowSec() + 999 }),
        ).toString('base64url');
        // The token ends in a dot, leaving an empty third segment. verifyHs256 wants at least one
        // character in each segment, so it returns null before it even reads the algorithm.
        return [`${head}.${body}.`, signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY)];
      },
    ],
    [
      'a jwtToken older than the refresh window',
      () => [
        server.app.tovira.tokens.issue(member.id, 0, nowSec() - 31 * 24 * 3600),
        signRefreshToken({ id: member.id }, DEFAULT_REFRESH_TOKEN_KEY),
      ],
    ],
    ['a refresh token that is not a JWT', () => [member.token, 'garbage']],
  ])('refuses %s with 401', async (_case, make) => {
    // The pairs are built here, inside the test, because the table is evaluated before beforeAll
    // has set the server and the members.
    const [jwtToken, refreshToken] = make() as [string, string];
    const reply = await refresh(jwtToken, refreshToken);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ status: 'error', data: null, message: expect.any(String) });
  });

  it('refuses the token of a session ended by a password change', async () => {
    // A member of its own, since the password change ends the session and would spoil the shared
    // member's token for other tests.
    const m = await newMember(server);
    await server.put(
      '/change-password',
      { oldPassword: 'pw-secret-1', newPassword: 'pw-secret-2' },
      { token: m.token },
    );
    expect(
      (await refresh(m.token, signRefreshToken({ id: m.id }, DEFAULT_REFRESH_TOKEN_KEY))).status,
    ).toBe(401);
  });

  // A missing or non-string field is answered with 400, apart from the 401 given to well-formed
  // bodies whose tokens are refused.
  it.each([
    [{ jwtToken: 'x' }],
    [{ jwtToken: 1, refreshToken: 'x' }],
    [{ jwtToken: null, refreshToken: 'x' }],
  ])('refuses a malformed body %j with 400', async (body) => {
    expect((await server.post('/refreshJwt', body)).status).toBe(400);
  });
});

describe('verifyHs256', () => {
  it('never throws and accepts only what was signed with the key', () => {
    // Random text would need three base64url segments and a matching HMAC to pass, so null is the
    // expected answer; an exception would fail the property too.
    fc.assert(
      fc.property(fc.string(), fc.string({ minLength: 1 }), (text, key) => {
        expect(verifyHs256(text, key)).toBeNull();
      }),
    );
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.string({ minLength: 1 }),
        (payload, key) => {
          const token = signHs256(payload, key);
          // The payload is compared after a trip through JSON because that is the form the token
          // carries: -0, for example, comes back as 0.
          expect(verifyHs256(token, key)).toEqual(JSON.parse(JSON.stringify(payload)));
          expect(verifyHs256(token, `${key}x`)).toBeNull();
        },
      ),
    );
  });
});
