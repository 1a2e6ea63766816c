/*
 * Fires overlapping requests at one running test server and checks that the limits hold: one
 * password change wins, one account is created per e-mail address, and the photo limit is kept.
 * Each test starts its requests together through Promise.all, counts the replies by status, and
 * then checks the lasting effect by logging in, querying the database or listing the uploads
 * folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../images/png';
import { newMember, PASSWORD, TestServer } from '../testing/testServer';

/**
 * One server and database serve all the tests, so each creates its own member or address to stay
 * independent.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start({ seed: false });
});
afterAll(() => server.close());

/**
 * Twelve bytes are 2 × 2 pixels of three colour values each.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(90));
/** Big enough that receiving it takes many turns, so the uploads really overlap. */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);

const login = (email: string, password: string) =>
  server.get('/token', { headers: { email, password } });

/**
 * The address is the only thing that varies, so it alone can cause a conflict.
 */
function signUp(email: string) {
  return server.post('/user', {
    firstName: 'Racer',
    lastName: 'Twin',
    email,
    gender: 'female',
    dob: '1994-04-04',
    password: PASSWORD,
  });
}

describe('requests racing each other', () => {
  it('lets exactly one of five parallel password changes through', async () => {
    const m = await newMember(server);
    const news = [1, 2, 3, 4, 5].map((i) => `pw-secret-new-${i}`);
    const replies = await Promise.all(
      news.map((newPassword) =>
        server.put('/change-password', { oldPassword: PASSWORD, newPassword }, { token: m.token }),
      ),
    );
    const won = replies.filter((r) => r.status === 200);
    expect(won).toHaveLength(1);
    for (const lost of replies.filter((r) => r.status !== 200)) {
      // 409 when it lost the race; 401 when the winner had already ended the session.
      expect([401, 409]).toContain(lost.status);
      expect(lost.body).toMatchObject({ status: 'error', statusCode: lost.status });
      expect(lost.body.message).toMatch(/\w/);
    }
    const logins = await Promise.all(
      [PASSWORD, ...news].map(async (p) => (await login(m.email, p)).status),
    );
    // Only the winner's password opens the account; the old one and the losers' do not.
    const winner = news[replies.indexOf(won[0]!)]!;
    // Both lists start with the old password and then follow news. If the third new password won,
    // the expected statuses are 401, 401, 401, 200, 401, 401.
    expect(logins).toEqual([PASSWORD, ...news].map((p) => (p === winner ? 200 : 401)));
  });

  it.each([
    ['the same e-mail', (e: string) => [e, e, e, e]],
    [
      'e-mails differing in case and surrounding spaces',
      (e: string) => [e, e.toUpperCase(), `  ${e}  `, `\t${e.replace('racer', 'RaCeR')}`],
    ],
  ])('creates one account of parallel sign-ups with %s; the others get 409', async (_c, make) => {
    // Built in lower case without spaces, so it is already the form expected in the database,
    // whichever spelling wins.
    const email = `racer.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const replies = await Promise.all(make(email).map(signUp));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409]);
    for (const r of replies.filter((x) => x.status === 409))
      expect(r.body.message).toBe('An account with this e-mail already exists. Please log in.');
    // Cutting off "racer." leaves the unique tail, so an account stored under another spelling of
    // the first part would be found as well.
    const stored = server.db
      .prepare('SELECT email FROM members WHERE email LIKE ?')
      .all(`%${email.slice(6)}`);
    expect(stored).toEqual([{ email }]);
  });

  it('never stores more than the allowed photos from ten parallel uploads', async () => {
    const m = await newMember(server);
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(BIG_PNG)]), 'p.png');
        return server.request('POST', '/user-image', { token: m.token, raw: form });
      }),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(4);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(6);
    const rows = server.db
      .prepare('SELECT stored_file FROM member_photos WHERE member_id = ?')
      .all(m.id) as { stored_file: string }[];
    expect(rows).toHaveLength(4);
    // The refused uploads leave no file behind either.
    const onDisk = fs.readdirSync(path.join(server.dataDir, 'uploads'));
    // Compares both ways: each row has its file, and no file lacks a row. The second check covers
    // the whole folder, so another test here that stores photos would upset it.
    for (const row of rows) expect(onDisk).toContain(row.stored_file);
    expect(onDisk.filter((f) => !rows.some((r) => r.stored_file === f))).toEqual([]);
  });
});
