/*
 * Drives viewPartsEvaluated under fake timers, so a run advances only when a test lets it.
 */
import type * as ViewParts from './evaluateViewParts.web';

describe('viewPartsEvaluated', () => {
  beforeEach(() => {
    // The run's promise is kept in a module variable, so without a fresh module the second test
    // would get the first one's finished run.
    jest.resetModules();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('evaluates the parts once, in tasks of their own, for every caller', async () => {
    const { viewPartsEvaluated } = require('./evaluateViewParts') as typeof ViewParts;
    const first = viewPartsEvaluated();
    expect(viewPartsEvaluated()).toBe(first);
    let done = false;
    void first.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.runAllTimersAsync();
    expect(done).toBe(true);
  });

  it('resolves even when a part cannot be evaluated, leaving its error to the next user', async () => {
    // Registered before the require below; the factory throws only once the run reaches that part.
    jest.doMock('react-native-web/dist/exports/Text', () => {
      throw new Error('no such module');
    });
    const { viewPartsEvaluated } = require('./evaluateViewParts') as typeof ViewParts;
    const run = viewPartsEvaluated();
    await jest.runAllTimersAsync();
    await expect(run).resolves.toBeUndefined();
  });
});
