// The web page's Content-Security-Policy, from the build's settings: its own scripts only (no
// inline script runs, so a script injected into the page cannot read the stored session), and
// connections only to the backend (HTTP and its WebSocket) and, when the build is configured
// for Firebase, Firebase's hosts. public/index.html carries the policy of the development
// defaults; every web export rewrites it with the settings it was built with:
//
//   node scripts/webCsp.mjs <export folder>     (EXPO_PUBLIC_* from the environment)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEV_BACKEND_URL = 'http://127.0.0.1:8787';
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaselogging.googleapis.com',
  // The member's chat sign-in (custom token) and the refresh of its ID token.
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://www.google-analytics.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
];
const ANALYTICS_SCRIPT = 'https://www.googletagmanager.com';

const originOf = (raw) => {
  try {
    return new URL(raw).origin;
  } catch {
    return null;
  }
};

/** The policy for a build with these EXPO_PUBLIC_* settings. */
export function contentSecurityPolicy(env) {
  const api = originOf(env.EXPO_PUBLIC_API_BASE_URL || DEV_BACKEND_URL) ?? DEV_BACKEND_URL;
  const socket = api.replace(/^http/, 'ws');
  const pages = [env.EXPO_PUBLIC_PRIVACY_POLICY_URL].map(originOf).filter(Boolean);
  const images = [env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL].map(originOf).filter(Boolean);
  const firebase = Boolean(env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  const analytics = firebase && Boolean(env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID);
  const list = (...items) => [...new Set(items.flat())].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", analytics ? [ANALYTICS_SCRIPT] : [])}`,
    `connect-src ${list("'self'", api, socket, firebase ? FIREBASE_CONNECT : [])}`,
    `img-src ${list("'self'", 'data:', 'blob:', api, images)}`,
    // React Native for Web writes its styles into style elements at run time.
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self'`,
    `frame-src ${list("'self'", api, pages)}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/;

/** Writes the policy into the export's index.html; fails when the page has no policy tag. */
export function applyContentSecurityPolicy(webDir, env = process.env) {
  const file = join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!META.test(html)) throw new Error(`${file} has no Content-Security-Policy meta tag`);
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
    throw new Error(`${file} has an inline script, which the policy would refuse`);
  }
  writeFileSync(file, html.replace(META, `$1${contentSecurityPolicy(env)}$2`));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv[2]) throw new Error('usage: node scripts/webCsp.mjs <export folder>');
  applyContentSecurityPolicy(process.argv[2]);
}
