/*
 * Starts one server without seed data, sends it requests over HTTP and checks the protective
 * headers of its JSON replies, pages and pictures, then the refusal of repeated query keys. The
 * tests share that server and one member, so a photo or row that one test adds is still there for
 * the next. Pages and pictures go through fetchRaw, which keeps the body as plain text beside the
 * headers.
 */
import { createHash } from 'node:crypto';

import { encodePng } from '../images/png';
import { newMember, TestServer, type NewMember } from '../testing/testServer';

let server: TestServer;
let member: NewMember;
beforeAll(async () => {
  server = await TestServer.start({ seed: false });
  member = await newMember(server);
});
afterAll(() => server.close());

async function fetchRaw(pathAndQuery: string, init?: RequestInit) {
  const response = await fetch(server.base + pathAndQuery, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('reply headers', () => {
  // Each request is wrapped in a function because this table is built while the tests are
  // collected, before beforeAll has set the server and the member.
  it.each<[string, () => Promise<{ status: number; headers: Headers }>]>([
    ['a public list', () => server.get('/poll-category')],
    ['a reply with a token', () => server.get('/user', { token: member.token })],
    ['a refusal', () => server.get('/user')],
    ['an unknown path', () => server.get('/nowhere')],
    [
      'bad JSON',
      () =>
        server.request('POST', '/like', {
          raw: '{',
          headers: { 'Content-Type': 'application/json' },
        }),
    ],
  ])('JSON: %s is never sniffed nor stored', async (_c, send) => {
    const { headers } = await send();
    expect(headers.get('content-type')).toMatch(/^application\/json/);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('cache-control')).toBe('no-store');
  });

  it('serves the reset form unframeable, without a referrer and uncached, valid link or not', async () => {
    // The reset mail has to be requested first: the link read back from it supplies the valid
    // case, and a made-up token the other.
    await server.post('/send-reset-password-link', { email: member.email });
    const link = new URL((await server.lastMail(member.email)).link);
    for (const page of [
      await fetchRaw(link.pathname + link.search),
      await fetchRaw('/mail/reset-password?token=bad'),
    ]) {
      const csp = page.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("form-action 'self'");
      expect(page.headers.get('referrer-policy')).toBe('no-referrer');
      expect(page.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('serves pictures sandboxed: uploads and generated ones', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(encodePng(1, 1, new Uint8Array(3)))]), 'a.png');
    const saved = await server.request('POST', '/user-image', { token: member.token, raw: form });
    // The saved address is absolute; only its path is used below, because fetchRaw puts the test
    // server's own base in front.
    const photo = new URL((saved.body.data as { userPhotos: string[] }).userPhotos[0]!);
    // Poll pictures are drawn only for polls that exist.
    const category = server.db.prepare("INSERT INTO categories (title, position) VALUES ('c', 1)");
    // The picture fetched below is number 1, so this counts on being the first poll in an unseeded
    // database. The category is inserted while the argument is evaluated, so its row id exists
    // before the poll refers to it.
    server.db
      .prepare(
        "INSERT INTO polls (category_id, title, image, required, position) VALUES (?, 'p', '/static/polls/1.png', 1, 1)",
      )
      .run(category.run().lastInsertRowid);
    for (const url of [photo.pathname, '/static/placeholder.png', '/static/polls/1.png']) {
      const { status, headers } = await fetchRaw(url);
      expect(status).toBe(200);
      expect(headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('lets the privacy page use its own style and nothing else', async () => {
    const page = await fetchRaw('/privacy-policy');
    const csp = page.headers.get('content-security-policy') ?? '';
    expect(csp).toMatch(/^default-src 'none';/);
    const css = /<style>([^<]*)<\/style>/.exec(page.text)?.[1] ?? '';
    // A browser hashes the exact text between the style tags, so the test does the same with the
    // page as served; one changed space would give another hash and the style would be blocked.
    const hash = createHash('sha256').update(css, 'utf8').digest('base64');
    // Without this check, a page with no style element would be compared by the hash of an empty
    // text.
    expect(css).not.toBe('');
    expect(csp).toContain(`style-src 'sha256-${hash}'`);
    // The app shows the page in a web view, which is a frame on the web.
    expect(csp).not.toContain('frame-ancestors');
  });
});

describe('query keys given twice', () => {
  // Repeating the same value, as in categoryId=1 twice, is refused just like two different values.
  it.each([
    '/search?name=a&name=b',
    '/compatibility?userId=1&userId=2',
    '/poll/optional?categoryId=1&categoryId=1',
    '/mail/verify?token=a&token=b',
    '/dev/mailbox.json?to=a&to=b',
  ])('%s → 400 with a message', async (url) => {
    const reply = await server.get(url, { token: member.token });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ status: 'error', statusCode: 400 });
    // The wording is checked as well, since another invalid query could also end in a 400.
    expect(reply.body.message).toMatch(/given more than once/);
  });
});
