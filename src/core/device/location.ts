import { registry } from '../registry/registry';
import { Ports, type LocationService, type Position, type PositionRequest } from '../ports/ports';

export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** The one kind of fix the app asks for: the best the device offers, every fix, no time limit. */
export const POSITION_REQUEST: PositionRequest = Object.freeze({
  accuracy: 'best',
  distanceFilterM: 0,
  timeLimitMs: null,
});

/**
 * The device's current position, after the permission steps. Fails with an Error whose message
 * is `LOCATION_DENIED` when the member still refuses after being asked, or
 * `LOCATION_DENIED_FOREVER` when the permission can no longer be asked for; any failure of the
 * platform (no fix with the service off, a second dialog while one is open) fails it too.
 */
export async function determinePosition(
  location: LocationService = registry.find(Ports.location),
): Promise<Position> {
  // With the service off the member is still asked; the fix below then fails on its own.
  if (!(await location.isServiceEnabled())) await location.requestPermission();

  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error(LOCATION_DENIED);
  }
  if (permission === 'deniedForever') throw new Error(LOCATION_DENIED_FOREVER);

  return location.getCurrentPosition(POSITION_REQUEST);
}
