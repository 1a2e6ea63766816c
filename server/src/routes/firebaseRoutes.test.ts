/*
 * Runs the custom-token route on a live test server and takes the returned token apart by hand, so
 * that header, payload and signature are checked independently of the code that minted them. One
 * key pair, made when the module loads, stands for the service account: the server gets the
 * private half as PEM, and the public half stays here to verify the signature. Every test starts
 * its own server in the shared `server` variable, which lets settings such as the rate limit
 * differ, and `afterEach` closes it.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';

import { CUSTOM_TOKEN_AUDIENCE, EMULATOR_SIGNER } from '../firebase/customToken';
import { newMember, PASSWORD, TestServer } from '../testing/testServer';

/** POST "/firebase/custom-token": a member's sign-in to the chat's Firebase project. */

function decode(token: string) {
  const [header, payload, signature] = token.split('.');
  // A missing header or payload becomes an empty string, on which JSON.parse throws, so a
  // malformed token fails the test here. A missing signature only becomes ''.
  const json = (part: string | undefined) =>
    JSON.parse(Buffer.from(part ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: json(header), payload: json(payload), signature: signature ?? '' };
}

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  clientEmail: 'chat-signer@tovira-test.iam.example',
  privateKey: keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
};

describe('POST /firebase/custom-token', () => {
  let server: TestServer;
  afterEach(() => server.close());

  test('signs the member id with the token version, RS256 with the service account; a new password raises the version', async () => {
    server = await TestServer.start({ seed: false, firebase: { serviceAccount: account } });
    const member = await newMember(server, { verify: false });
    const reply = await server.post('/firebase/custom-token', undefined, { token: member.token });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: 'success', statusCode: 200 });
    const data = reply.body.data as { customToken: string; uid: string };
    expect(data.uid).toBe(String(member.id));
    const { header, payload, signature } = decode(data.customToken);
    expect(header).toEqual({ alg: 'RS256', typ: 'JWT' });
    expect(payload).toMatchObject({
      iss: account.clientEmail,
      sub: account.clientEmail,
      aud: CUSTOM_TOKEN_AUDIENCE,
      uid: String(member.id),
      claims: { tv: 0 },
    });
    // Both times are in seconds, so this is one hour, the longest life Firebase accepts for a
    // custom token.
    expect((payload.exp as number) - (payload.iat as number)).toBe(3600);
    // The signature covers the encoded header and payload with the dot between them. Cutting at
    // the last dot keeps exactly those bytes; encoding the decoded JSON again could give different
    // ones.
    const body = data.customToken.slice(0, data.customToken.lastIndexOf('.'));
    const verified = createVerify('RSA-SHA256')
      .update(body)
      .verify(keys.publicKey, Buffer.from(signature, 'base64url'));
    expect(verified).toBe(true);

    const changed = await server.put(
      '/change-password',
      { oldPassword: PASSWORD, newPassword: 'pw-secret-2' },
      { token: member.token },
    );
    expect(changed.status).toBe(200);
    // The old member token is over, and with it the Firebase session it could get.
    const stale = await server.post('/firebase/custom-token', undefined, { token: member.token });
    expect(stale.status).toBe(401);
    // The old token now gets 401, so version 1 can only be seen after a fresh sign-in with the new
    // password.
    const login = await server.get('/token', {
      headers: { email: member.email, password: 'pw-secret-2' },
    });
    const token = (login.body.data as { jwtToken: string }).jwtToken;
    const again = await server.post('/firebase/custom-token', undefined, { token });
    const claims = decode((again.body.data as { customToken: string }).customToken).payload;
    expect(claims.claims).toEqual({ tv: 1 });
  });

  test('without a service account the token is unsigned, for the Authentication emulator', async () => {
    server = await TestServer.start({ seed: false });
    const member = await newMember(server, { verify: false });
    const reply = await server.post('/firebase/custom-token', undefined, { token: member.token });
    const { customToken } = reply.body.data as { customToken: string };
    const { header, payload, signature } = decode(customToken);
    expect(header.alg).toBe('none');
    // An unsigned token still ends in a dot, so the split yields an empty third part.
    expect(signature).toBe('');
    expect(payload).toMatchObject({ iss: EMULATOR_SIGNER, uid: String(member.id) });
  });

  test('is limited per member, not per address', async () => {
    server = await TestServer.start({ seed: false, rateLimits: { customToken: 2 } });
    const a = await newMember(server, { verify: false });
    const b = await newMember(server, { verify: false });
    const ask = (token: string) =>
      server.post('/firebase/custom-token', undefined, { token }).then((r) => r.status);
    // The awaits run one after another, so the third request is certainly the one beyond the limit
    // of 2.
    expect([await ask(a.token), await ask(a.token), await ask(a.token)]).toEqual([200, 200, 429]);
    expect(await ask(b.token)).toBe(200);
  });
});
