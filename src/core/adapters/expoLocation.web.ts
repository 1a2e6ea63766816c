import type { LocationPermission, LocationService, PositionRequest } from '../ports/ports';

/** The parts of the browser's `navigator` the location service uses. */
export interface BrowserNavigator {
  geolocation?: Geolocation;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: string }> };
}

/** A GeolocationPositionError carried as an Error, with the browser's code. */
export class BrowserLocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'BrowserLocationError';
  }
}

const PERMISSION_DENIED = 1;

function asError(error: GeolocationPositionError): BrowserLocationError {
  return new BrowserLocationError(error.code, error.message || 'The position is not available');
}

/**
 * The browser's location service on `navigator.geolocation`. A site the member has blocked
 * cannot ask again (the browser shows no dialog), so a blocked permission is denied forever;
 * a permission not yet given is denied and may be asked for. Browsers without the permissions
 * query report denied, so the first fix request asks.
 */
export function createLocationService(
  nav: BrowserNavigator = globalThis.navigator as BrowserNavigator,
): LocationService {
  function geolocation(): Geolocation {
    if (!nav?.geolocation) throw new Error('This browser has no location service');
    return nav.geolocation;
  }

  async function state(): Promise<string | null> {
    if (!nav?.permissions) return null;
    try {
      return (await nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  function fix(options: PositionOptions): Promise<GeolocationPosition> {
    const geo = geolocation();
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(resolve, (e) => reject(asError(e)), options);
    });
  }

  return {
    isServiceEnabled: async () => Boolean(nav?.geolocation),
    async checkPermission(): Promise<LocationPermission> {
      const current = await state();
      if (current === 'granted') return 'granted';
      return current === 'denied' ? 'deniedForever' : 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      geolocation();
      const current = await state();
      if (current === 'granted') return 'granted';
      if (current === 'denied') return 'deniedForever';
      // Browsers ask for the permission when a page first wants a position.
      try {
        await fix({ maximumAge: Infinity });
        return 'granted';
      } catch (error) {
        if (!(error instanceof BrowserLocationError) || error.code !== PERMISSION_DENIED) {
          // The member allowed it; only the fix itself failed.
          return 'granted';
        }
        return (await state()) === 'denied' ? 'deniedForever' : 'denied';
      }
    },
    async getCurrentPosition(request: PositionRequest) {
      const position = await fix({
        enableHighAccuracy: request.accuracy === 'best',
        maximumAge: 0,
        timeout: request.timeLimitMs ?? Infinity,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}
