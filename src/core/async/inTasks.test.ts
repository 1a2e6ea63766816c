/*
 * Drives inTasks with fake timers, so each zero-delay task runs only when the test advances the
 * clock.
 */
import { inTasks } from './inTasks';

describe('inTasks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs each step in a task of its own, in order, with queued tasks between them', async () => {
    const ran: string[] = [];
    const run = inTasks([() => ran.push('a'), () => ran.push('b')]);
    // Queued after the timer for 'a' but before the one for 'b', which is set only once 'a' has
    // run; hence the order a, other task, b.
    setTimeout(() => ran.push('other task'), 0);
    expect(ran).toEqual([]);
    await jest.runAllTimersAsync();
    expect(ran).toEqual(['a', 'other task', 'b']);
    await expect(run).resolves.toBeUndefined();
  });

  it('stops at a step that throws and rejects with its error', async () => {
    const ran: string[] = [];
    const run = inTasks([
      () => {
        throw new Error('no such module');
      },
      () => ran.push('after'),
    ]);
    // The expectation is attached before the timers run, so the rejection already has a handler
    // when it occurs.
    const settled = expect(run).rejects.toThrow('no such module');
    await jest.runAllTimersAsync();
    await settled;
    expect(ran).toEqual([]);
  });
});
