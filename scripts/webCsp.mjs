// Writes the web page's Content-Security-Policy for the build's settings into an export: its
// own scripts only (no inline script runs, so a script injected into the page cannot read the
// stored session), and connections only to the backend (HTTP and its WebSocket) and, when the
// build is configured for Firebase, Firebase's hosts (the policy itself: scripts/webPolicy.cjs).
// public/index.html carries the policy of the development defaults; every web export rewrites
// it with the settings it was built with, and the bundler refuses a web build whose settings
// need another policy unless the export says it will (WEB_CSP_AFTER_EXPORT=1):
//
// Every export that writes its policy also takes the common chunk off the page's first load
// (scripts/webCommonChunk.mjs), so the two steps after an export are one call.
//
//   node scripts/webCsp.mjs <export folder>     (EXPO_PUBLIC_* from the environment)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { deferCommonChunk } from './webCommonChunk.mjs';
import webPolicy from './webPolicy.cjs';

const { META, contentSecurityPolicy } = webPolicy;

export { contentSecurityPolicy };

/**
 * Writes the policy into the export's index.html (and defers its common chunk); fails when the
 * page has no policy tag.
 */
export function applyContentSecurityPolicy(webDir, env = process.env) {
  const file = join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!META.test(html)) throw new Error(`${file} has no Content-Security-Policy meta tag`);
  if (/<script(?![^>]*\bsrc=)[^>]*>/i.test(html)) {
    throw new Error(`${file} has an inline script, which the policy would refuse`);
  }
  writeFileSync(file, html.replace(META, `$1${contentSecurityPolicy(env)}$3`));
  const chunks = deferCommonChunk(webDir);
  if (chunks.heldBy.length > 0) {
    console.warn(`the common chunk stays on the first load: ${chunks.heldBy.join(', ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!process.argv[2]) throw new Error('usage: node scripts/webCsp.mjs <export folder>');
  applyContentSecurityPolicy(process.argv[2]);
}
