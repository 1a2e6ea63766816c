/*
 * Drives the account endpoints over HTTP against a test server and checks replies, mails and
 * database rows. Sign-up, login, tokens, passwords and deletion share one server, so members made
 * by one test remain for the next, and some cases build on the member signed up first. Most other
 * tests create their own member with newMember. The rate limit test starts a second server with a
 * low limit.
 */
import { signHs256 } from '../auth/jwt';
import { newMember, PASSWORD, TestServer } from '../testing/testServer';

/**
 * Shared by the tests below and not reset between them, so a test that needs a clean member has to
 * create one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * GET /token takes the credentials as headers, not as a body; extra carries further headers such
 * as fcmToken.
 */
const login = (email: string, password: string, extra: Record<string, string> = {}) =>
  server.get('/token', { headers: { email, password, ...extra } });

describe('sign-up and login', () => {
  it('creates an unverified member, mails a link that verifies them, and logs them in', async () => {
    // The capitals are deliberate: the reply must show the address in lower case, and later cases
    // log in or sign up with other spellings of it.
    const email = 'Nora.Signup@example.com';
    const signUp = await server.post('/user', {
      firstName: 'Nora',
      lastName: 'Signup',
      phone: email,
      email,
      gender: 'others',
      dob: '1990-02-03',
      password: PASSWORD,
      fcmtoken: 'device-a',
    });
    expect(signUp.status).toBe(200);
    expect(signUp.body).toMatchObject({ status: 'success', statusCode: 200, errorCode: null });
    const data = signUp.body.data as { jwtToken: string; userDetails: Record<string, unknown> };
    expect(typeof data.jwtToken).toBe('string');
    expect(data.userDetails).toMatchObject({
      firstName: 'Nora',
      // Kept case-folded: one address is one account however it is typed.
      email: 'nora.signup@example.com',
      gender: 'Others',
      dob: '1990-02-03',
      isVerified: false,
      requiredPollVoted: false,
      userPhotos: [],
      profilePhoto: null,
      totalPollPoints: 0,
    });
    // Comparing the key lists pins the order as well as the names, so adding, dropping or moving a
    // field in the record fails here.
    expect(Object.keys(data.userDetails)).toEqual([
      'id',
      'firstName',
      'lastName',
      'phone',
      'email',
      'gender',
      'dob',
      'profilePhoto',
      'userPhotos',
      'interest',
      'searchRadius',
      'seekAgeMin',
      'seekAgeMax',
      'isVerified',
      'bio',
      'requiredPollVoted',
      'lat',
      'long',
      'totalPollPoints',
      'categorySettings',
    ]);

    // An unverified member may log in; the record just says so through isVerified.
    const unverified = await login(email, PASSWORD);
    expect(unverified.status).toBe(200);
    expect(
      (unverified.body.data as { userDetails: { isVerified: boolean } }).userDetails.isVerified,
    ).toBe(false);

    const mail = await server.lastMail(email);
    expect(mail.kind).toBe('verify');
    expect(mail.body).not.toContain(PASSWORD);
    // Opening the link is what verifies the member, which is why the second opening must fail and
    // the next login must report true.
    const page = await server.openLink(mail.link);
    expect(page.status).toBe(200);
    expect((await server.openLink(mail.link)).status).toBe(400); // single use

    const verified = await login(email.toLowerCase(), PASSWORD);
    expect(
      (verified.body.data as { userDetails: { isVerified: boolean } }).userDetails.isVerified,
    ).toBe(true);
  });

  // Both cases must give the same status, code and text, so the reply does not tell whether an
  // e-mail is registered. The first relies on the member signed up above; without that member it
  // would still pass, but merely as a second unknown e-mail.
  it.each([
    ['a wrong password', 'nora.signup@example.com', 'wrong-secret'],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD],
  ])('refuses %s with 401 and errorCode 10025', async (_case, email, password) => {
    const reply = await login(email, password);
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({
      errorCode: 10025,
      message: 'Incorrect login details. Please try again.',
    });
  });

  it('refuses a login without credentials with 400', async () => {
    // The password header is left out; the route answers 400 before it looks for a member.
    const reply = await server.get('/token', { headers: { email: 'a@example.com' } });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBeTruthy();
  });

  // Each row overrides one field of a valid body. The taken e-mail repeats the first sign-up in
  // capitals. The under-age date lies 17 * 365.25 = 6209.25 days back, cut to its first ten
  // characters, YYYY-MM-DD. The 30th of February has the right form but is no real day.
  it.each([
    ['a taken e-mail', { email: 'NORA.SIGNUP@example.com' }, 409],
    [
      'a member under 18',
      { dob: new Date(Date.now() - 17 * 365.25 * 86400e3).toISOString().slice(0, 10) },
      400,
    ],
    ['an impossible date', { dob: '1990-02-30' }, 400],
    ['an unknown gender', { gender: 'robot' }, 400],
    ['a short password', { password: 'abc' }, 400],
    ['a bad e-mail', { email: 'not-an-email' }, 400],
    ['an empty first name', { firstName: '  ' }, 400],
  ])('refuses sign-up with %s', async (_case, change, status) => {
    // The random address keeps a row from failing as a taken e-mail, so the refusal comes from the
    // changed field. Being spread last, change replaces the default.
    const body = {
      firstName: 'X',
      lastName: 'Y',
      phone: 'p',
      email: `fresh${status}${Math.random()}@example.com`,
      gender: 'male',
      dob: '1990-01-01',
      password: PASSWORD,
      fcmtoken: '',
      ...change,
    };
    const reply = await server.post('/user', body);
    expect(reply.status).toBe(status);
    expect(reply.body.status).toBe('error');
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('remembers the device token of login and reload, and forgets it on logout', async () => {
    const member = await newMember(server);
    // Reads the table directly, sorted by token, so the comparisons do not depend on insertion
    // order.
    const tokensOf = () =>
      (
        server.db
          .prepare('SELECT token FROM device_tokens WHERE member_id = ? ORDER BY token')
          .all(member.id) as { token: string }[]
      ).map((r) => r.token);
    await login(member.email, PASSWORD, { fcmToken: 'device-1' });
    // Reloading the member stores a token too, next to the one from login rather than in its
    // place.
    await server.get('/user', { token: member.token, headers: { fcmToken: 'device-2' } });
    expect(tokensOf()).toEqual(['device-1', 'device-2']);
    const out = await server.del('/logout', { fcmToken: 'device-1' }, { token: member.token });
    expect(out.status).toBe(200);
    expect(tokensOf()).toEqual(['device-2']);

    // The header names a token of the device as well; a token of another member stays.
    const other = await newMember(server);
    await server.get('/user', { token: other.token, headers: { fcmToken: 'device-3' } });
    await server.get('/user', { token: member.token, headers: { fcmToken: 'device-4' } });
    // The body names device-4 and the header device-2; both belong to this member and both must
    // go.
    await server.del(
      '/logout',
      { fcmToken: 'device-4' },
      { token: member.token, headers: { fcmToken: 'device-2' } },
    );
    // device-3 belongs to the other member. The request goes through, yet the row must stay, as
    // the last check confirms.
    await server.del('/logout', { fcmToken: 'device-3' }, { token: member.token });
    expect(tokensOf()).toEqual([]);
    expect(
      server.db.prepare('SELECT token FROM device_tokens WHERE member_id = ?').all(other.id),
    ).toEqual([{ token: 'device-3' }]);
  });
});

describe('member tokens', () => {
  it('GET /user answers the login record with a fresh token', async () => {
    const member = await newMember(server);
    const reply = await server.get('/user', { token: member.token });
    expect(reply.status).toBe(200);
    const data = reply.body.data as { jwtToken: string; userDetails: { id: number } };
    expect(data.userDetails.id).toBe(member.id);
    // The token from the reply must itself be accepted, not merely be present.
    expect((await server.get('/user', { token: data.jwtToken })).status).toBe(200);
  });

  // EXPIRED and DELETED are markers: this table is built before beforeAll has started the server,
  // so the test body swaps them for real tokens. The forged token has a far-off exp, so its expiry
  // cannot be what gets it refused.
  it.each([
    ['missing', undefined],
    ['malformed', 'not-a-token'],
    [
      'forged with another key',
      signHs256({ id: 1, tv: 0, iat: 1, exp: 9999999999 }, 'other-secret'),
    ],
    ['expired', 'EXPIRED'],
    ['of a deleted member', 'DELETED'],
  ])('refuses a %s token with 401 and a message', async (_case, token) => {
    let header = token;
    if (token === 'EXPIRED') {
      const m = await newMember(server);
      // 8 * 24 * 3600 = 691200 seconds ago. The case works only while tokens live for less than 8
      // days.
      const past = Math.floor(Date.now() / 1000) - 8 * 24 * 3600;
      header = server.app.tovira.tokens.issue(m.id, 0, past);
    } else if (token === 'DELETED') {
      const m = await newMember(server);
      expect((await server.del('/user', {}, { token: m.token })).status).toBe(200);
      // This token was good until the deletion; what makes it fail is that its member is gone.
      header = m.token;
    }
    const reply = await server.get('/user', header === undefined ? {} : { token: header });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toEqual(expect.stringMatching(/\w/));
  });
});

describe('passwords', () => {
  it('changes the password only with the old one, and ends the old sessions', async () => {
    const member = await newMember(server);
    const wrong = await server.put(
      '/change-password',
      { oldPassword: 'nope-secret', newPassword: 'new-pw-secret' },
      { token: member.token },
    );
    // A wrong old password gives 400, unlike the 401 of a failed login.
    expect(wrong.status).toBe(400);
    const right = await server.put(
      '/change-password',
      { oldPassword: PASSWORD, newPassword: 'new-pw-secret' },
      { token: member.token },
    );
    expect(right.body.status).toBe('success');
    // The token that made the change stops working as well, so the client has to log in again.
    expect((await server.get('/user', { token: member.token })).status).toBe(401);
    expect((await login(member.email, PASSWORD)).status).toBe(401);
    expect((await login(member.email, 'new-pw-secret')).status).toBe(200);
  });

  it('mails a reset link whose page sets a new password', async () => {
    const member = await newMember(server);
    const ask = await server.post('/send-reset-password-link', { email: member.email });
    expect(ask.status).toBe(200);
    const mail = await server.lastMail(member.email);
    expect(mail.kind).toBe('reset');
    const form = await server.openLink(mail.link);
    expect(form.text).toContain('<form');
    // The page's form sends the token back with the new password, so the test takes it from the
    // link and posts both in form encoding.
    const token = new URL(mail.link).searchParams.get('token')!;
    const post = (password: string) =>
      server.openLink(`${server.base}/mail/reset-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password }).toString(),
      });
    // The order of these posts matters: a refused password must not use up the token, while an
    // accepted one must.
    expect((await post('abc')).status).toBe(400); // too short, link still usable
    expect((await post('reset-pw-secret')).status).toBe(200);
    expect((await post('again-pw-secret')).status).toBe(400); // used
    expect((await login(member.email, 'reset-pw-secret')).status).toBe(200);
  });

  it('answers the mail requests alike for unknown addresses, without sending mail', async () => {
    for (const path of ['/verify-email', '/send-reset-password-link']) {
      const reply = await server.post(path, { email: 'ghost@example.com' });
      expect(reply.status).toBe(200);
    }
    // Equal replies alone would not show that nothing was sent, so the mailbox is checked too.
    expect((await server.get('/dev/mailbox.json?to=ghost@example.com')).body.data).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes the member and what is theirs', async () => {
    const member = await newMember(server, { answerRequired: true });
    const other = await newMember(server);
    // Gives the member a row in likes, so that the zero counted there later means something.
    await server.post('/like', { userId: other.id }, { token: member.token });
    const reply = await server.del('/user', {}, { token: member.token });
    expect(reply.status).toBe(200);
    // SQL parameters cannot stand for table or column names, so those are put into the text; the
    // calls below pass literals.
    const count = (table: string, column: string) =>
      (
        server.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`)
          .get(member.id) as { n: number }
      ).n;
    expect([
      count('members', 'id'),
      count('poll_answers', 'member_id'),
      count('likes', 'from_id'),
    ]).toEqual([0, 0, 0]);
    expect((await login(member.email, PASSWORD)).status).toBe(401);
  });
});

describe('rate limits', () => {
  it('limits logins per minute with a readable 429', async () => {
    // A server of its own keeps the low limit, and the logins used up here, away from the other
    // tests.
    const limited = await TestServer.start({ rateLimits: { login: 2 }, seed: false });
    try {
      const statuses = [];
      // The requests run one after another. With a limit of 2, the first two reach the password
      // check and fail with 401, so refused logins count as well, and the third gets 429.
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (
            await limited.get('/token', {
              headers: { email: 'a@example.com', password: 'x-secret' },
            })
          ).status,
        );
      }
      expect(statuses).toEqual([401, 401, 429]);
      const last = await limited.get('/token', {
        headers: { email: 'a@example.com', password: 'x-secret' },
      });
      expect(last.body).toMatchObject({ status: 'error', statusCode: 429 });
    } finally {
      // Closes the extra server even when an expectation fails.
      await limited.close();
    }
  });
});
