/*
 * Checks how the browser location service turns permission states, dialog answers and position
 * errors into its own results. browser() builds a fake navigator whose position requests and
 * permission queries share one state, so an answer given in the dialog changes what a later query
 * reports. The service is created on that fake and called as the app would call it.
 */
import {
  BrowserLocationError,
  createLocationService,
  type BrowserNavigator,
} from './expoLocation.web';

type Outcome = 'allow' | 'dismiss' | 'block' | 'unavailable';

/** A browser whose permission state and dialog answers are scripted. */
function browser(state: string | null, outcome: Outcome = 'allow') {
  const optionsSeen: PositionOptions[] = [];
  let current = state;
  const geolocation = {
    getCurrentPosition(
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) {
      optionsSeen.push(options ?? {});
      const error = (code: number) =>
        fail?.({ code, message: `code ${code}` } as GeolocationPositionError);
      if (current === 'denied') return error(1);
      if (current === 'prompt' || current === null) {
        // Dismissing and blocking fail with the same code 1, but dismissing leaves the state at
        // 'prompt'. The service can tell them apart only by querying the state again after the
        // failure.
        if (outcome === 'dismiss') return error(1);
        if (outcome === 'block') {
          current = 'denied';
          return error(1);
        }
        // The permission is granted before the fix can fail, so 'unavailable' ends with code 2 and
        // requestPermission still reports 'granted'.
        current = 'granted';
      }
      if (outcome === 'unavailable') return error(2);
      ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition);
    },
  } as unknown as Geolocation;
  const nav: BrowserNavigator = {
    geolocation,
    permissions:
      state === null ? undefined : { query: async () => ({ state: current ?? 'prompt' }) },
  };
  return { nav, optionsSeen };
}

describe('browser location service', () => {
  // The null row is a browser without a permissions query: its state is unknown, so it reads as
  // 'denied', which still allows asking.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('reads the browser state %p as %p', async (state, expected) => {
    await expect(createLocationService(browser(state).nav).checkPermission()).resolves.toBe(
      expected,
    );
  });

  it.each([
    ['allow', 'granted'],
    ['dismiss', 'denied'],
    ['block', 'deniedForever'],
    ['unavailable', 'granted'],
  ] as const)('reads the answer "%s" to the dialog as %p', async (outcome, expected) => {
    await expect(
      createLocationService(browser('prompt', outcome).nav).requestPermission(),
    ).resolves.toBe(expected);
  });

  it('asks for a fresh, precise fix without a time limit', async () => {
    const { nav, optionsSeen } = browser('granted');
    const service = createLocationService(nav);
    await expect(
      service.getCurrentPosition({ accuracy: 'best', distanceFilterM: 0, timeLimitMs: null }),
    ).resolves.toEqual({ latitude: 1.5, longitude: 2.5 });
    // 'best' turns on high accuracy, a maximumAge of 0 rules out a cached position, and a null
    // time limit becomes an infinite timeout.
    expect(optionsSeen).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: Infinity }]);
  });

  it('fails the fix with an Error carrying the browser code, and without geolocation', async () => {
    const fix = { accuracy: 'best', distanceFilterM: 0, timeLimitMs: null } as const;
    const failing = createLocationService(browser('granted', 'unavailable').nav);
    await expect(failing.getCurrentPosition(fix)).rejects.toEqual(
      expect.objectContaining({ code: 2 }),
    );
    // The match above looks only at the code, so the class needs its own check.
    await expect(failing.getCurrentPosition(fix)).rejects.toBeInstanceOf(BrowserLocationError);

    const none = createLocationService({});
    // With no geolocation the enabled check answers false, while asking for permission rejects
    // before any state is queried.
    await expect(none.isServiceEnabled()).resolves.toBe(false);
    await expect(none.requestPermission()).rejects.toThrow(/no location service/);
  });
});
