/**
 * Pieces every reply model shares: the envelope read around the reply's own data, a strict field
 * reader over one reply object, lists of objects read entry by entry, and the envelope's four
 * fields written back for the log.
 */
import {
  FieldReader,
  isJsonObject,
  requireJsonObject,
  type JsonObject,
  type OnMismatch,
} from './jsonRead';

/** The fields of the backend's envelope that every reply carries beside its data. */
export interface EnvelopeFields {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
}

/** A reader over `json` (which must be an object) that fails on the first wrongly typed field. */
export function strictReader(json: unknown, model: string): FieldReader {
  return new FieldReader(requireJsonObject(json, model), model, 'throw');
}

/** Each entry of the list read as an object by `read`; an entry of another type fails. */
export function readObjects<T>(
  list: unknown[] | null,
  r: FieldReader,
  key: string,
  read: (fields: JsonObject) => T,
): T[] | null {
  if (list === null) return null;
  return list.map((entry) => {
    if (!isJsonObject(entry)) r.mismatch(key, 'a list of objects');
    return read(entry as JsonObject);
  });
}

/**
 * How a reply model types the envelope's fields: `statusCode` as an integer or any number;
 * `message` as text or any JSON value; `errorCode` as an integer, any number or any JSON value.
 * A value of another type is a mismatch; `any` never is.
 */
export interface EnvelopeShape {
  statusCode: 'int' | 'number';
  message: 'text' | 'any';
  errorCode: 'int' | 'number' | 'any';
}

/** Text and integers throughout. */
export const TYPED_ENVELOPE = { statusCode: 'int', message: 'text', errorCode: 'int' } as const;
/** Text, and any number for the two codes. */
export const NUMBER_ENVELOPE = {
  statusCode: 'number',
  message: 'text',
  errorCode: 'number',
} as const;
/** An integer status code; the message and the error code as they came. */
export const RAW_ENVELOPE = { statusCode: 'int', message: 'any', errorCode: 'any' } as const;

type FieldOf<K> = K extends 'text'
  ? string | null
  : K extends 'int' | 'number'
    ? number | null
    : unknown;

/** A reply as its model holds it: the envelope's fields typed by the shape, and the data. */
export interface Envelope<S extends EnvelopeShape, D> {
  status: string | null;
  statusCode: number | null;
  message: FieldOf<S['message']>;
  errorCode: FieldOf<S['errorCode']>;
  data: D;
}

export interface EnvelopeRules<S extends EnvelopeShape> {
  /** The reply model's name, which a `ModelReadError` carries. */
  model: string;
  shape: S;
  /** What a wrongly typed field does: fails the reply (the default) or stops reading there. */
  onMismatch?: OnMismatch;
}

/**
 * Reads a reply: `json` must be an object (anything else fails with `ModelReadError`); its
 * envelope fields are read in the order status, statusCode, message, errorCode, then `readData`
 * reads the data with the same reader, so a reader that stopped at a wrongly typed envelope
 * field gives the data as null too.
 */
export function readEnvelope<S extends EnvelopeShape, D>(
  json: unknown,
  readData: (r: FieldReader) => D,
  rules: EnvelopeRules<S>,
): Envelope<S, D> {
  const { model, shape } = rules;
  const r = new FieldReader(requireJsonObject(json, model), model, rules.onMismatch ?? 'throw');
  const status = r.text('status');
  const statusCode = shape.statusCode === 'int' ? r.int('statusCode') : r.num('statusCode');
  const message = shape.message === 'text' ? r.text('message') : r.any('message');
  const errorCode = readCode(r, shape.errorCode);
  return { status, statusCode, message, errorCode, data: readData(r) } as Envelope<S, D>;
}

function readCode(r: FieldReader, kind: EnvelopeShape['errorCode']): unknown {
  if (kind === 'int') return r.int('errorCode');
  if (kind === 'number') return r.num('errorCode');
  return r.any('errorCode');
}

/** The envelope's fields of a model as JSON, for the log. */
export function writeEnvelope(model: EnvelopeFields): JsonObject {
  return {
    status: model.status,
    statusCode: model.statusCode,
    message: model.message,
    errorCode: model.errorCode,
  };
}
