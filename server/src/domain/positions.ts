/**
 * Where other members see a member (documented in server/README.md, "Positions").
 *
 * A member's exact position never takes part in anything computed for somebody else. Each
 * member has one shown position: their cell on a 200 m grid, moved 800 m along a bearing drawn
 * at random once per member and kept secret, and snapped to the grid again. It lies between
 * about 520 m and 1.08 km from the member, is the same for every request while the member
 * stays in their cell, and a listing, a radius check or a distance can reveal no more than the
 * shown cell: the bearing is not learnt from it, so the member is never placed nearer than
 * about 500 m by anybody.
 */

/** Edge of a grid cell, km. */
export const GRID_KM = 0.2;
/** How far the shown position is moved from the member's cell, km. */
export const SHOWN_OFFSET_KM = 0.8;
/** A member's shown position moves at most once in this time; later moves wait for it. */
export const MOVE_INTERVAL_MS = 10 * 60_000;

const KM_PER_DEGREE = 111.195;
const LAT_STEP = GRID_KM / KM_PER_DEGREE;

export interface Position {
  lat: number;
  long: number;
}

/** Kilometres per degree of longitude at a latitude (kept away from zero near the poles). */
const kmPerDegreeLong = (lat: number): number =>
  KM_PER_DEGREE * Math.max(0.01, Math.cos((lat * Math.PI) / 180));

const wrapLong = (long: number): number => ((((long + 180) % 360) + 360) % 360) - 180;

/** The centre of the grid cell holding the position; the cells of a row are GRID_KM wide. */
export function cellCentre(at: Position): Position {
  const row = Math.floor(Math.min(at.lat, 90 - 1e-9) / LAT_STEP);
  const lat = Math.max(-90, Math.min(90, (row + 0.5) * LAT_STEP));
  const longStep = GRID_KM / kmPerDegreeLong(lat);
  const column = Math.floor((wrapLong(at.long) + 180) / longStep);
  return { lat, long: wrapLong(-180 + (column + 0.5) * longStep) };
}

/** The position other members see for a member at `at` with the secret `bearing` (radians). */
export function shownPosition(at: Position, bearing: number): Position {
  const cell = cellCentre(at);
  const lat = cell.lat + (SHOWN_OFFSET_KM * Math.cos(bearing)) / KM_PER_DEGREE;
  const long = cell.long + (SHOWN_OFFSET_KM * Math.sin(bearing)) / kmPerDegreeLong(cell.lat);
  const shown = cellCentre({ lat: Math.max(-90, Math.min(90, lat)), long });
  // Cell centres are written to six decimals (about 10 cm): nothing finer than the grid leaves.
  return { lat: Number(shown.lat.toFixed(6)), long: Number(shown.long.toFixed(6)) };
}
