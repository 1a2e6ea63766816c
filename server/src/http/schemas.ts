import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type TSchema, type TUnsafe } from 'typebox';

/**
 * Builders for the JSON schemas that validate request bodies and queries (wrong type → 400).
 * They are TypeBox schemas, so a route's `request.body` and `request.query` get their types
 * from the very schema that checked them.
 */
export const str = (maxLength = 1000) => Type.String({ maxLength });
/** A text or null; written as one `type` list so the refusal names both kinds in one phrase. */
export const nullableStr = (maxLength = 1000): TUnsafe<string | null> =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });
export const int = Type.Integer();
export const nullableInt: TUnsafe<number | null> = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
});
export const nullableNum: TUnsafe<number | null> = Type.Unsafe<number | null>({
  type: ['number', 'null'],
});

/** An object body whose every key is required unless wrapped in `Type.Optional`. */
export const objectBody = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties);

/** A query value that must be a whole decimal number (queries arrive as text). */
export const idText = Type.String({ pattern: '^[0-9]{1,15}$' });

export { Type };

/** The app whose routes read their request types from their TypeBox schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();
export type TypedApp = ReturnType<typeof typed>;
