import { createHmac, timingSafeEqual } from 'node:crypto';

/** A decoded and signature-checked JSON Web Token payload. */
export type JwtPayload = Record<string, unknown>;

const HEADER = base64UrlJson({ alg: 'HS256', typ: 'JWT' });

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function hmac(key: string, input: string): Buffer {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(input, 'utf8').digest();
}

/** Signs the payload as a compact HS256 JSON Web Token. */
export function signHs256(payload: JwtPayload, key: string): string {
  const body = `${HEADER}.${base64UrlJson(payload)}`;
  return `${body}.${hmac(key, body).toString('base64url')}`;
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

function decodeJsonSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The payload of a compact HS256 token whose signature under the key is valid, or null for
 * anything else: wrong shape, another algorithm (including "none"), a bad signature, or a
 * payload that is not a JSON object. Expiry is the caller's business.
 */
export function verifyHs256(token: string, key: string): JwtPayload | null {
  if (token.length > 4096) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, signature] = parts as [string, string, string];
  if (!SEGMENT.test(head) || !SEGMENT.test(body) || !SEGMENT.test(signature)) return null;
  const header = decodeJsonSegment(head);
  if (typeof header !== 'object' || header === null || (header as JwtPayload).alg !== 'HS256') {
    return null;
  }
  const expected = hmac(key, `${head}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const payload = decodeJsonSegment(body);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  return payload as JwtPayload;
}
