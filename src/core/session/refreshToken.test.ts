/*
 * Checks the token signer and its Base64url encoder against Node's own crypto and Buffer, against
 * a fixed token and against random bytes. The clock is passed in as milliseconds, so each expected
 * `iat` is exact.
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
    // Compared as entries because `toEqual` on objects ignores key order, and the order of the
    // claims changes the signed text. The 999 ms are cut off: 1_700_000_000_999 gives
    // 1_700_000_000.
    expect(Object.entries(decodePart(payload!) as object)).toEqual([
      ['id', 42],
      ['iat', 1_700_000_000],
    ]);
    const expected = createHmac('sha256', KEY).update(`${header}.${payload}`).digest('base64url');
    expect(signature).toBe(expected);
    expect(token).not.toMatch(/[=+/]/);
  });

  it('gives the same token within one second and a new iat the next second', () => {
    const a = signRefreshToken({ id: 1 }, KEY, 5_000);
    // 5_000 and 5_999 both floor to 5, so the signed text is identical; 6_000 gives 6.
    expect(signRefreshToken({ id: 1 }, KEY, 5_999)).toBe(a);
    const b = signRefreshToken({ id: 1 }, KEY, 6_000);
    expect(b).not.toBe(a);
    expect(decodePart(b.split('.')[1]!)).toEqual({ id: 1, iat: 6 });
  });

  it('signs a known token byte for byte', () => {
    expect(signRefreshToken({ id: 42 }, KEY, 1_700_000_000_999)).toBe(
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpZCI6NDIsImlhdCI6MTcwMDAwMDAwMH0.' +
        'Vqcx4pLs9eXyhoD5oKpkxEWbDkIGtRq5xsiiGg5H3GU',
    );
  });

  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %p as %p, without padding', (text, encoded) => {
    expect(base64Url(new TextEncoder().encode(text))).toBe(encoded);
  });

  // The bytes 0xfb 0xff split into the six-bit values 62, 63 and 60, which are "-", "_" and "8";
  // plain Base64 would write "+" and "/" for the first two.
  it.each([
    [[0xfb, 0xff], '-_8'],
    [[0xff, 0xff, 0xfe], '___-'],
    [[0x3e, 0x3f], 'Pj8'],
  ])('uses the URL alphabet for %p', (bytes, encoded) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(encoded);
  });

  it('encodes any bytes as unpadded Base64url like the platform does', () => {
    // Lengths from 0 to 64 include all three remainders of a division by 3, where the ending of
    // the encoded text differs.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
      }),
    );
  });
});
