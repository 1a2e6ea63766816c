/*
 * Exercises both ways a reader can treat a wrongly typed value: stopping quietly at the key, or
 * throwing. Each case builds its own reader over a small literal, and order matters because one
 * mismatch affects every read after it.
 */
import { FieldReader, isJsonObject, ModelReadError } from './jsonRead';

describe('FieldReader', () => {
  it('reads absent keys, JSON null and inherited names as null without stopping', () => {
    const r = new FieldReader({ a: null }, 'Test');
    // "toString" and "constructor" exist on Object.prototype, so a plain lookup would return
    // functions; the own-key check gives null, and the text read does not stop.
    expect([r.text('a'), r.int('missing'), r.text('toString'), r.any('constructor')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(r.stopped).toBe(false);
  });

  it.each([
    ['int', { v: 1.5 }],
    ['int', { v: '1' }],
    ['num', { v: '1' }],
    ['text', { v: 1 }],
    ['flag', { v: 'true' }],
    ['object', { v: [] }],
    ['list', { v: {} }],
  ] as const)('%s stops at %j and every later read gives null', (kind, fields) => {
    const r = new FieldReader({ ...fields, after: 'x', any: 3 }, 'Test');
    expect(r[kind]('v')).toBeNull();
    expect(r.stoppedAt).toBe('v');
    // Although "any" accepts every value, it too gives null after a stop, so the 3 is not
    // returned.
    expect([r.text('after'), r.any('any')]).toEqual([null, null]);
  });

  it('accepts any number for num and whole numbers only for int', () => {
    const r = new FieldReader({ a: 2.5, b: 3, c: -0.25 }, 'Test');
    expect([r.num('a'), r.int('b'), r.num('c')]).toEqual([2.5, 3, -0.25]);
    expect(r.stopped).toBe(false);
  });

  it('fails instead of stopping when the model has no type guard, without echoing the value', () => {
    const r = new FieldReader({ token: { secret: 'abc' } }, 'Login', 'throw');
    let error: unknown;
    try {
      r.text('token');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ModelReadError);
    expect(error).toMatchObject({ model: 'Login', key: 'token' });
    // The message names only model, key and expected type: Login: "token" is not text.
    expect((error as Error).message).not.toContain('abc');
  });
});

describe('isJsonObject', () => {
  it.each([
    [{}, true],
    [Object.create(null) as unknown, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('%p gives %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
