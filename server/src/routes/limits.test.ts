/*
 * Checks how the server behaves at its limits: photo size, broken multipart bodies, request rates
 * and differently written e-mail addresses. Refusals must carry a status and a readable message,
 * and refused uploads must leave no file behind, which is checked by counting files before and
 * after. Most tests share one server; the rate limit test starts its own with lowered limits.
 */
import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../images/png';
import { newMember, PASSWORD, TestServer, type NewMember } from '../testing/testServer';

const MB = 1024 * 1024;
/**
 * Four pixels of three bytes each make the 12 bytes.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(40));
/**
 * Pads a real PNG with zero bytes to an exact size, so the file still begins as an image and only
 * its length is in question. The size must be at least that of the PNG, or Buffer.alloc throws.
 */
const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const storedFiles = () => {
  const dir = path.join(server.dataDir, 'uploads');
  // The folder may not exist before the first upload, which counts as no files.
  return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
};
const photoRows = (m: NewMember) =>
  (
    server.db.prepare('SELECT COUNT(*) AS n FROM member_photos WHERE member_id = ?').get(m.id) as {
      n: number;
    }
  ).n;

function uploadForm(m: NewMember, route: string, bytes: Buffer) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'photo.png');
  return server.request('POST', route, { token: m.token, raw: form });
}

describe('photo size limit (10 MB)', () => {
  it.each([
    ['10 MB + 1 byte', 10 * MB + 1],
    ['30 MB', 30 * MB],
  ])('refuses %s with 413 on both photo routes and stores nothing', async (_c, size) => {
    const m = await newMember(server);
    const before = storedFiles();
    for (const route of ['/user-image', '/user-profile-image']) {
      // Several tries: whether the parser raises the limit or just cuts the file depends on
      // how the body's chunks arrive.
      for (let i = 0; i < 3; i += 1) {
        const reply = await uploadForm(m, route, pngOf(size));
        expect(reply.status).toBe(413);
        expect(reply.body).toMatchObject({ status: 'error', statusCode: 413 });
        expect(reply.body.message).toContain('10 MB');
      }
    }
    expect(photoRows(m)).toBe(0);
    expect(storedFiles()).toBe(before);
  });

  it('answers an upload refused before it is read with a readable refusal', async () => {
    const m = await newMember(server);
    const form = new FormData();
    // At 8 MB the photo is below the limit, so only the missing or altered token can cause the
    // refusal.
    form.append('file', new Blob([new Uint8Array(pngOf(8 * MB))]), 'photo.png');
    const unauthorised = await server.request('POST', '/user-image', { raw: form });
    expect(unauthorised.status).toBe(401);
    const forged = await server.request('POST', '/user-profile-image', {
      raw: form,
      token: `${m.token}x`,
    });
    expect(forged.status).toBe(401);
    expect(forged.body.statusCode).toBe(401);
  });

  it('accepts a photo of exactly 10 MB', async () => {
    const m = await newMember(server);
    expect((await uploadForm(m, '/user-image', pngOf(10 * MB))).status).toBe(200);
    expect(photoRows(m)).toBe(1);
  });
});

describe('malformed multipart bodies', () => {
  const B = 'tovira-boundary';
  const head = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Closes the part and the body properly, so the cases using it are broken only in the way their
  // title says.
  const whole = (s: string | Buffer) => [head, s, `\r\n--${B}--\r\n`];

  // The first two bodies simply stop without a closing boundary. The first 40 characters of head
  // end just after "Content-Disposition: ", in the middle of a header line.
  it.each<[string, string, (string | Buffer)[]]>([
    ['cut in the middle of the file', `multipart/form-data; boundary=${B}`, [head, pngOf(4096)]],
    ['cut inside the part header', `multipart/form-data; boundary=${B}`, [head.slice(0, 40)]],
    ['without a boundary parameter', 'multipart/form-data', whole(PNG)],
    ['with a boundary the body never uses', 'multipart/form-data; boundary=other', whole(PNG)],
    [
      'with a broken part header',
      `multipart/form-data; boundary=${B}`,
      [`--${B}\r\nno colon here\r\n\r\n`, PNG, `\r\n--${B}--\r\n`],
    ],
    ['empty', `multipart/form-data; boundary=${B}`, []],
  ])('answers a body %s with 400 and a message', async (_c, type, parts) => {
    const m = await newMember(server);
    const before = storedFiles();
    // Sends raw bytes with a hand-written Content-Type, because FormData would produce a
    // well-formed body with a matching boundary.
    const reply = await server.request('POST', '/user-image', {
      token: m.token,
      headers: { 'Content-Type': type },
      raw: new Blob(parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p)))),
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 'error', statusCode: 400 });
    expect(reply.body.message).toMatch(/\w/);
    expect(storedFiles()).toBe(before);
  });
});

describe('rate limits', () => {
  it('limits sign-ups and password changes per minute with a readable 429', async () => {
    // A separate server keeps the low limits, and the attempts counted against them, away from the
    // other tests.
    const limited = await TestServer.start({
      seed: false,
      rateLimits: { signUp: 2, changePassword: 2 },
    });
    try {
      // This sign-up already takes one of the two allowed, so the loop gets one success and then
      // the refusal.
      const m = await newMember(limited, { verify: false });
      const signUps = [];
      for (let i = 0; i < 2; i += 1) {
        const reply = await limited.post('/user', {
          firstName: 'Rate',
          lastName: 'Limited',
          email: `rate.${i}.${Date.now()}@example.com`,
          gender: 'male',
          dob: '1990-01-01',
          password: PASSWORD,
        });
        signUps.push(reply.status);
        if (i === 1) expect(reply.body.message).toMatch(/Too many attempts/);
      }
      expect(signUps).toEqual([200, 429]);
      // No mail went out for the refused one.
      const mails = (await limited.get('/dev/mailbox.json')).body.data as unknown[];
      // One mail for m and one for the first sign-up in the loop.
      expect(mails).toHaveLength(2);

      const changes = [];
      for (let i = 0; i < 3; i += 1) {
        const reply = await limited.put(
          '/change-password',
          { oldPassword: 'wrong-secret-1', newPassword: 'pw-secret-2' },
          { token: m.token },
        );
        changes.push(reply.status);
      }
      // Wrong old passwords use up attempts too: two are answered with 400, and the third is
      // stopped by the limit.
      expect(changes).toEqual([400, 400, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('e-mail addresses', () => {
  it('logs in and sends mail whatever the case or surrounding spaces of the address', async () => {
    const m = await newMember(server);
    const variants = [m.email.toUpperCase(), `  ${m.email}\t`, m.email.replace('member', 'MeMbEr')];
    for (const email of variants) {
      const reply = await server.get('/token', { headers: { email, password: PASSWORD } });
      expect(reply.status).toBe(200);
    }
    await server.post('/send-reset-password-link', { email: ` ${m.email.toUpperCase()} ` });
    // The newest mail under the address as registered must be the reset mail, so the spaces and
    // capitals did not lead to a different mailbox.
    expect((await server.lastMail(m.email)).kind).toBe('reset');
  });

  it('still logs seeded members in', async () => {
    const reply = await server.get('/token', {
      headers: { email: 'Ava.Mitchell@seed.tovira.test', password: 'tovira-seed-pass' },
    });
    expect(reply.status).toBe(200);
  });
});
