/**
 * Tolerant reading of decoded JSON (reply bodies, stored records, chat documents).
 *
 * Most models follow one tolerance rule: a value whose JSON type does not match its field stops
 * the reader at that key. Fields read before keep their values, everything after stays null, and
 * nothing is raised. A few models have no such guard and fail instead; they fail with
 * `ModelReadError` and nothing else.
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** The one way a model reader fails: the input is not the JSON a strict reader needs. */
export class ModelReadError extends Error {
  constructor(
    /** The model being read, for example "LoginData". */
    readonly model: string,
    /** The key whose value was wrongly typed; null when the input itself was. */
    readonly key: string | null,
    expected: string,
  ) {
    // The offending value is left out on purpose: it can hold a token or a member's details.
    super(key === null ? `${model}: not ${expected}` : `${model}: "${key}" is not ${expected}`);
    this.name = 'ModelReadError';
  }
}

/** A JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; fails with `ModelReadError` when it is anything else. */
export function requireJsonObject(value: unknown, model: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelReadError(model, null, 'an object');
  return value;
}

/** The value under an own key of the object; an absent key reads as null. */
export function valueAt(object: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
}

export const isText = (v: unknown): v is string => typeof v === 'string';
/** Any JSON number (never NaN or an infinity, which JSON cannot carry). */
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A JSON number without fraction. */
export const isInteger = (v: unknown): v is number => Number.isInteger(v);
export const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
export const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** What a `FieldReader` does when a value has the wrong JSON type. */
export type OnMismatch = 'stop' | 'throw';

/**
 * Reads the fields of one JSON object in order. An absent key or JSON null gives null and is not
 * a mismatch. On a mismatch the reader either stops (`stopped` turns true, the mismatched field
 * and every later one read as null) or, for models without a type guard, fails with
 * `ModelReadError`.
 */
export class FieldReader {
  private stoppedKey: string | null = null;

  constructor(
    readonly fields: JsonObject,
    readonly model: string,
    private readonly onMismatch: OnMismatch = 'stop',
  ) {}

  /** True once a mismatch has stopped the reader. */
  get stopped(): boolean {
    return this.stoppedKey !== null;
  }

  /** The key the reader stopped at, or null while it is still reading. */
  get stoppedAt(): string | null {
    return this.stoppedKey;
  }

  /**
   * The value under the key when it passes the check; null when the key is absent, the value is
   * JSON null, it fails the check (a mismatch) or the reader has already stopped.
   */
  read<T>(key: string, accept: (v: unknown) => v is T, expected: string): T | null {
    if (this.stopped) return null;
    const value = valueAt(this.fields, key);
    if (value === null || value === undefined) return null;
    if (accept(value)) return value;
    this.mismatch(key, expected);
    return null;
  }

  text(key: string): string | null {
    return this.read(key, isText, 'text');
  }

  /** A JSON number without fraction. */
  int(key: string): number | null {
    return this.read(key, isInteger, 'an integer');
  }

  /** Any JSON number. */
  num(key: string): number | null {
    return this.read(key, isNumber, 'a number');
  }

  flag(key: string): boolean | null {
    return this.read(key, isFlag, 'a flag');
  }

  object(key: string): JsonObject | null {
    return this.read(key, isJsonObject, 'an object');
  }

  list(key: string): unknown[] | null {
    return this.read(key, isList, 'a list');
  }

  /** Any JSON value, passed through unchanged; never a mismatch. */
  any(key: string): unknown {
    if (this.stopped) return null;
    return valueAt(this.fields, key) ?? null;
  }

  /**
   * Records a mismatch found by the model itself (for example a list entry of the wrong type):
   * stops the reader, or fails when the model has no type guard.
   */
  mismatch(key: string, expected: string): void {
    if (this.onMismatch === 'throw') throw new ModelReadError(this.model, key, expected);
    if (!this.stopped) this.stoppedKey = key;
  }
}
