/** Degrees to radians. */
const P = 0.017453292519943295;
/** Twice an Earth radius of 6371 km. */
const EARTH_DIAMETER_KM = 12742;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A coordinate as a number, or null when it cannot be used as one. Usable are finite numbers
 * and texts holding one decimal number (blanks around it allowed, as stored records and route
 * arguments sometimes carry coordinates as text), such as "52.52" or "-1e-3". Not usable: NaN,
 * the infinities, blank or empty texts, texts with anything else in them ("12 km", "0x1A"),
 * and every other type (null, undefined, booleans, objects).
 */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Great-circle distance in kilometres between two points given in degrees (haversine form).
 * Gives 0 when any input cannot be used as a number, so callers that truncate or compare the
 * result never meet NaN.
 */
export function distanceInKm(lat1: unknown, lon1: unknown, lat2: unknown, lon2: unknown): number {
  const la1 = coordinate(lat1);
  const lo1 = coordinate(lon1);
  const la2 = coordinate(lat2);
  const lo2 = coordinate(lon2);
  if (la1 === null || lo1 === null || la2 === null || lo2 === null) return 0;
  const a =
    0.5 -
    Math.cos((la2 - la1) * P) / 2 +
    (Math.cos(la1 * P) * Math.cos(la2 * P) * (1 - Math.cos((lo2 - lo1) * P))) / 2;
  // Rounding can push `a` a hair outside [0, 1] (antipodal points; a latitude past a pole
  // meeting the point it stands for), where the square root or asin would give NaN.
  const bounded = Math.min(1, Math.max(0, a));
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(bounded));
}
