/** Small builders for the JSON schemas that validate request bodies (wrong type → 400). */
type Schema = Record<string, unknown>;

export const str = (maxLength = 1000): Schema => ({ type: 'string', maxLength });
export const nullableStr = (maxLength = 1000): Schema => ({ type: ['string', 'null'], maxLength });
export const int: Schema = { type: 'integer' };
export const nullableInt: Schema = { type: ['integer', 'null'] };
export const nullableNum: Schema = { type: ['number', 'null'] };

/** An object body with the given keys, of which `required` must be present. */
export function objectBody(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required };
}

/** A query string whose values must be whole decimal numbers. */
export function idQuery(...keys: string[]): Schema {
  return {
    type: 'object',
    properties: Object.fromEntries(
      keys.map((k) => [k, { type: 'string', pattern: '^[0-9]{1,15}$' }]),
    ),
  };
}
