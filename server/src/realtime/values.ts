/**
 * Field values of the chat document store, in their wire form (JSON):
 * null, booleans, finite numbers, texts, arrays, maps, and timestamps written as the tagged
 * value {"$ts": {"seconds": s, "nanoseconds": n}} (whole seconds since 1970-01-01 UTC and
 * 0 <= n < 1e9, the range of the cloud service: years 1 to 9999). Timestamps are kept exactly,
 * to the nanosecond.
 */

export const TS_TAG = '$ts';
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z
const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const MAX_DEPTH = 20;
/** A field name the store accepts for updates and ordering. */
export const FIELD_PATTERN = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export class ValueError extends Error {}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a reserved or unsafe map key. */
function badKey(key: string): boolean {
  return key.length === 0 || key.length > 1500 || key.startsWith('$') || /^__.*__$/.test(key);
}

export function isFieldName(field: unknown): field is string {
  return typeof field === 'string' && FIELD_PATTERN.test(field) && !/^__.*__$/.test(field);
}

function checkTimestamp(tagged: unknown): void {
  if (!isPlainObject(tagged)) throw new ValueError('A timestamp must be {seconds, nanoseconds}.');
  const keys = Object.keys(tagged);
  const { seconds, nanoseconds } = tagged;
  if (
    keys.length !== 2 ||
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    (seconds as number) < MIN_SECONDS ||
    (seconds as number) > MAX_SECONDS ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) > 999_999_999
  ) {
    throw new ValueError('A timestamp must be {seconds, nanoseconds} within years 1 to 9999.');
  }
}

/** Throws a ValueError unless `value` is a field value in wire form. */
export function checkValue(value: unknown, depth = 0): void {
  if (depth > MAX_DEPTH) throw new ValueError('The value is nested too deeply.');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new ValueError('Numbers must be finite.');
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) checkValue(item, depth + 1);
    return;
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === TS_TAG) {
      checkTimestamp(value[TS_TAG]);
      return;
    }
    for (const key of keys) {
      if (badKey(key)) throw new ValueError(`The field name "${key.slice(0, 40)}" is reserved.`);
      checkValue(value[key], depth + 1);
    }
    return;
  }
  throw new ValueError('Unsupported value.');
}

/** Throws a ValueError unless `data` is a document's fields (a map) in wire form. */
export function checkDocument(data: unknown): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) throw new ValueError('A document must be a JSON object.');
  for (const key of Object.keys(data)) {
    if (badKey(key)) throw new ValueError(`The field name "${key.slice(0, 40)}" is reserved.`);
    checkValue(data[key], 1);
  }
}
