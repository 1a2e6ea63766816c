import { distanceKm } from '../domain/members';
import type { NewMember, TestServer } from './testServer';

export interface ProbeResult {
  /** Where the probe puts the target in the end. */
  estimate: { lat: number; long: number };
  /** Moves made (each one PUT "/user" and one GET "/discover"). */
  probes: number;
  requests: number;
  /** True when the server refused a move or a listing before the probe was done. */
  refused: boolean;
}

export interface ProbeOptions {
  /** Moves allowed; each costs two requests. */
  maxProbes?: number;
  /** Makes every move from a new account, as somebody would to get round a bound per member. */
  newAccount?: () => Promise<NewMember>;
}

/**
 * What a member with nothing but an account can do to locate another: read where the listing
 * shows the target, set a 1 km radius, move their own position along lines through that spot
 * and ask for candidates after every move, bisecting where the target drops out of the circle.
 * The midpoints of a north–south and an east–west chord are the circle's centre: the position
 * the server measures the target from. `near` is where the attacker starts (their own place).
 */
export async function probeMemberPosition(
  server: TestServer,
  attacker: NewMember,
  targetId: number,
  near: { lat: number; long: number },
  options: ProbeOptions = {},
): Promise<ProbeResult> {
  const maxProbes = options.maxProbes ?? 200;
  let probes = 0;
  let requests = 0;
  let refused = false;

  const visibleFrom = async (lat: number, long: number): Promise<boolean | null> => {
    if (probes >= maxProbes) return null;
    probes += 1;
    requests += 2;
    const account = options.newAccount === undefined ? attacker : await options.newAccount();
    const moved = await server.put(
      '/user',
      { searchRadius: '1', lat, long },
      { token: account.token },
    );
    const listed = await server.get('/discover', { token: account.token });
    if (moved.status !== 200 || listed.status !== 200) {
      refused = true;
      return null;
    }
    return (listed.body.data as { id: number }[]).some((c) => c.id === targetId);
  };

  // Anywhere: the newest members come first among equals, and the target is the newest.
  let estimate = { ...near };
  requests += 2;
  await server.put('/user', { searchRadius: 'global', ...near }, { token: attacker.token });
  const listed = await server.get('/discover', { token: attacker.token });
  const shown = ((listed.body.data ?? []) as { id: number; lat: number; long: number }[]).find(
    (c) => c.id === targetId,
  );
  if (shown === undefined) return { estimate, probes, requests, refused: true };
  estimate = { lat: shown.lat, long: shown.long };

  const kmPerDegLong = 111.195 * Math.cos((estimate.lat * Math.PI) / 180);
  /** Bisects the distance from the start at which the target drops out, in km; null when lost. */
  const edge = async (dLat: number, dLong: number): Promise<number | null> => {
    let inside = 0;
    let outside = 3;
    const at = (km: number) =>
      visibleFrom(start.lat + (dLat * km) / 111.195, start.long + (dLong * km) / kmPerDegLong);
    while (outside - inside > 0.0005) {
      const mid = (inside + outside) / 2;
      const seen = await at(mid);
      if (seen === null) return null;
      if (seen) inside = mid;
      else outside = mid;
    }
    return (inside + outside) / 2;
  };
  const start = { ...estimate };
  if ((await visibleFrom(start.lat, start.long)) !== true) {
    return { estimate, probes, requests, refused };
  }
  const north = await edge(1, 0);
  const south = north === null ? null : await edge(-1, 0);
  const east = south === null ? null : await edge(0, 1);
  const west = east === null ? null : await edge(0, -1);
  if (north !== null && south !== null) estimate.lat = start.lat + (north - south) / 2 / 111.195;
  if (east !== null && west !== null) estimate.long = start.long + (east - west) / 2 / kmPerDegLong;
  return { estimate, probes, requests, refused };
}

/** Metres between two positions. */
export const metresBetween = (
  a: { lat: number; long: number },
  b: { lat: number; long: number },
): number => 1000 * distanceKm(a.lat, a.long, b.lat, b.long);
