/*
 * Checks that a start failing at its very first call gives a rejected promise and can be tried
 * again. The import is of types only and vanishes at run time, so the module is first evaluated by
 * the require, after the mocks are in place.
 */
import type * as AppStart from './startServices';

describe('the start', () => {
  afterEach(() => {
    jest.dontMock('../../core/adapters/platformAdapters');
    jest.dontMock('./serviceSequence');
    jest.dontMock('./onDemandScreens');
  });

  it('rejects, rather than throwing, when the device refuses its storage, and starts afresh on a retry', async () => {
    // The run is kept in module variables, so the test needs a freshly evaluated module.
    jest.resetModules();
    let refuse = true;
    jest.doMock('../../core/adapters/platformAdapters', () => ({
      createPlatformAdapters: () => {
        if (refuse) throw new DOMException('The operation is insecure.', 'SecurityError');
        throw new Error('second attempt');
      },
    }));
    // The services themselves are never reached.
    jest.doMock('./serviceSequence', () => ({ startApp: jest.fn(async () => undefined) }));
    jest.doMock('./onDemandScreens', () => ({ prefetchStartScreens: jest.fn() }));
    const { startEarly, startOnce, hasStarted } = require('./startServices') as typeof AppStart;
    expect(() => startEarly()).not.toThrow();
    // This joins the run startEarly began; the different message below proves that the retry set
    // up the adapters again.
    await expect(startOnce()).rejects.toThrow('The operation is insecure.');
    expect(hasStarted()).toBe(false);
    refuse = false;
    await expect(startOnce()).rejects.toThrow('second attempt');
  });
});
