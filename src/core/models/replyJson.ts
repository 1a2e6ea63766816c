/**
 * Pieces every reply model shares: a strict field reader over one reply object, lists of
 * objects read entry by entry, and the envelope's four fields read and written.
 */
import { FieldReader, isJsonObject, requireJsonObject, type JsonObject } from './jsonRead';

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

/** The envelope's fields of a reply. */
export function readEnvelope(r: FieldReader): EnvelopeFields {
  return {
    status: r.text('status'),
    statusCode: r.int('statusCode'),
    message: r.any('message'),
    errorCode: r.any('errorCode'),
  };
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
