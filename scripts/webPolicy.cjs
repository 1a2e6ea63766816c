// The web page's Content-Security-Policy for a build's EXPO_PUBLIC_* settings, and the check
// that keeps a web export from shipping a page whose policy does not fit the build. Plain
// CommonJS, so that the bundler's settings (metro.config.js) read it as well as the scripts.
const fs = require('fs');
const path = require('path');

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
/** Set by the export commands that write the build's policy into the page afterwards. */
const AFTER_EXPORT = 'WEB_CSP_AFTER_EXPORT';
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
const TEMPLATE = path.join(__dirname, '..', 'public', 'index.html');

const originOf = (raw) => {
  try {
    return new URL(raw).origin;
  } catch {
    return null;
  }
};

/** The policy for a build with these EXPO_PUBLIC_* settings. */
function contentSecurityPolicy(env) {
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

/**
 * Why a web build with these settings may not use the page template as it is, or null when it
 * may: the template's policy is the one of the development defaults, so a build for another
 * backend (or with Firebase) would ship a page that cannot reach its own services, unless the
 * export is one of those that write the build's policy in afterwards (they set AFTER_EXPORT).
 */
function templatePolicyRefusal(env, html = fs.readFileSync(TEMPLATE, 'utf8')) {
  if (env[AFTER_EXPORT] === '1') return null;
  const match = META.exec(html);
  const wanted = contentSecurityPolicy(env);
  if (match !== null && match[2] === wanted) return null;
  return (
    `This web build's settings need the page policy "${wanted}", but public/index.html ` +
    `carries ${match === null ? 'no policy' : `"${match[2]}"`}, so the app could not reach ` +
    `its backend. Export the web app with "npm run web:export", which writes the build's ` +
    `policy into the page; an export of your own must set ${AFTER_EXPORT}=1 and run ` +
    `"node scripts/webCsp.mjs <export folder>" with the same settings afterwards.`
  );
}

module.exports = { AFTER_EXPORT, META, contentSecurityPolicy, templatePolicyRefusal };
