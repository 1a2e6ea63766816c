/*
 * Checks that errors made inside the callback carry no stack and that Error.stackTraceLimit, a
 * global setting, gets its old value back whether the callback returns or throws.
 */
import { withoutErrorStacks } from './withoutErrorStacks';

describe('withoutErrorStacks', () => {
  it('creates errors without a stack inside, and records stacks again afterwards', () => {
    const before = Error.stackTraceLimit;
    const inside = withoutErrorStacks(() => new Error('signal'));
    expect(inside.message).toBe('signal');
    expect(inside.stack).toBeUndefined();
    expect(Error.stackTraceLimit).toBe(before);
    expect(new Error('after').stack).toContain('after');
  });

  it('turns the recording back on when the evaluation throws', () => {
    const before = Error.stackTraceLimit;
    expect(() =>
      withoutErrorStacks(() => {
        throw new TypeError('no such module');
      }),
    ).toThrow('no such module');
    expect(Error.stackTraceLimit).toBe(before);
  });
});
