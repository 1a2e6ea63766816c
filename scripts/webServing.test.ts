/*
 * Checks two separate defences of the web app: the headers its server puts on replies, and the
 * policy in the page itself. The first suite runs a real server over a temporary folder; the
 * second compares public/index.html with the policy computed from build settings.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveWeb } from './serveWeb.mjs';
import { AFTER_EXPORT, META, contentSecurityPolicy, templatePolicyRefusal } from './webPolicy.cjs';

describe('the web server', () => {
  let dir: string;
  let web: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'void 0;');
    web = await serveWeb(dir);
  });
  afterAll(async () => {
    await web.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The last two are awkward paths: an encoded slash, which fetch does not resolve away as a
  // parent folder, and a broken percent escape, which cannot be decoded. Error replies need the
  // headers too, so the status is not checked.
  it.each(['/', '/chatScreen', '/app.js', '/..%2Fsecret', '/%E0%A4%A'])(
    'forbids framing the app on every reply (%s)',
    async (urlPath) => {
      const reply = await fetch(web.url + urlPath);
      await reply.arrayBuffer();
      // Browsers ignore frame-ancestors in a meta tag, so it has to come as a header.
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    },
  );
});

describe('the page policy of a web export', () => {
  const template = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');

  it('is in the page template as a development build needs it, so a plain export fits', () => {
    // Group 2 of META is the policy text between the quotes.
    expect(META.exec(template)?.[2]).toBe(contentSecurityPolicy({}));
    expect(templatePolicyRefusal({}, template)).toBeNull();
  });

  it.each([
    [
      'another backend',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.test/v1' },
      'api.example.test',
    ],
    ['Firebase', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p' }, 'firestore.googleapis.com'],
  ])('is refused for a build with %s unless the export writes its own', (_case, env, named) => {
    const refusal = templatePolicyRefusal(env, template);
    expect(refusal).toContain(named);
    expect(refusal).toContain('npm run web:export');
    expect(templatePolicyRefusal({ ...env, [AFTER_EXPORT]: '1' }, template)).toBeNull();
  });
});
