import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64urlnopad } from '@scure/base';

/** Base64url without padding, as JSON Web Tokens use it. */
export function base64Url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

const HEADER = base64Url(utf8ToBytes(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

/**
 * Signs the refresh token that goes with POST "/refreshJwt": an HS256 JSON Web Token over the
 * claims followed by "iat" (whole seconds, truncated), under the key shared with the backend.
 */
export function signRefreshToken(
  claims: Record<string, unknown>,
  key: string,
  nowMs: number = Date.now(),
): string {
  const payload = { ...claims, iat: Math.floor(nowMs / 1000) };
  const body = `${HEADER}.${base64Url(utf8ToBytes(JSON.stringify(payload)))}`;
  const signature = hmac(sha256, utf8ToBytes(key), utf8ToBytes(body));
  return `${body}.${base64Url(signature)}`;
}
