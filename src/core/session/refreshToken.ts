import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding, as JSON Web Tokens use it. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
    out += BASE64URL[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += BASE64URL[(n >> 18) & 63]! + BASE64URL[(n >> 12) & 63]! + BASE64URL[(n >> 6) & 63]!;
  }
  return out;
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
