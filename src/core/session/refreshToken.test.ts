/*
 * Checks the token signing and its Base64url encoder against Node's own crypto and Buffer, which
 * share no code with them. Fixed clock values make the tokens repeatable.
 */
import { createHmac } from 'node:crypto';

import fc from 'fast-check';

import { base64Url, signRefreshToken } from './refreshToken';

const KEY = 'abcdefghij0123456789';

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

describe('signRefreshToken', () => {
  it('is an HS256 JWT over the claims plus the whole-second iat, checked by an independent HMAC', () => {
    const token = signRefreshToken({ id: 42 }, KEY, 1_700_000_000_999);
    const [header, payload, signature] = token.split('.');
    expect(decodePart(header!)).toEqual({ alg: 'HS256', typ: 'JWT' });
    // Comparing entries also checks their order, with "iat" last; the 999 milliseconds are
    // dropped, not rounded up.
    expect(Object.entries(decodePart(payload!) as object)).toEqual([
      ['id', 42],
      ['iat', 1_700_000_000],
    ]);
    const expected = createHmac('sha256', KEY).update(`${header}.${payload}`).digest('base64url');
    expect(signature).toBe(expected);
    expect(token).not.toMatch(/[=+/]/);
  });

  // 5,000 and 5,999 ms both truncate to second 5, while 6,000 gives 6.
  it('gives the same token within one second and a new iat the next second', () => {
    const a = signRefreshToken({ id: 1 }, KEY, 5_000);
    expect(signRefreshToken({ id: 1 }, KEY, 5_999)).toBe(a);
    const b = signRefreshToken({ id: 1 }, KEY, 6_000);
    expect(b).not.toBe(a);
    expect(decodePart(b.split('.')[1]!)).toEqual({ id: 1, iat: 6 });
  });

  it('encodes any bytes as unpadded Base64url like the platform does', () => {
    // Lengths up to 64 include those that leave one or two bytes after the groups of three, which
    // the encoder handles separately.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });
});
