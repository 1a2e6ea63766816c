import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/** The response schema a route declares for a status: the exact code, then "4xx" and the like. */
export function responseSchemaOf(request: FastifyRequest, statusCode: number): TSchema | undefined {
  const response = request.routeOptions.schema?.response as Record<string, TSchema> | undefined;
  if (response === undefined) return undefined;
  const code = String(statusCode);
  return response[code] ?? response[`${code[0]}xx`] ?? response.default;
}

/**
 * Checks every reply that has a response schema before it is written: it must match the schema
 * (closed objects, so a key the schema does not name is a fault, not a key silently dropped),
 * and the schema's serialiser must write exactly the bytes plain JSON would. A fault is
 * reported and answered as a server error, so a schema that drifts from its route fails the
 * tests that call it; so does a JSON success from a route that declares no schema. For tests:
 * it costs a second serialisation of each reply.
 */
export function installReplyCheck(app: FastifyInstance, report: (fault: string) => void): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    const schema = responseSchemaOf(request, reply.statusCode);
    const where = `${request.method} ${request.routeOptions.url ?? request.url} ${reply.statusCode}`;
    if (schema === undefined) {
      // Every route that answers a JSON success says what it answers.
      if (reply.statusCode < 300 && request.routeOptions.url !== undefined) {
        const fault = `${where}: a JSON reply from a route without a response schema`;
        report(fault);
        throw new Error(fault);
      }
      return payload;
    }
    const mismatch = [...Value.Errors(schema, payload)]
      .slice(0, 3)
      .map((e) => `${e.instancePath || '/'} ${e.message}`);
    if (mismatch.length > 0) {
      const fault = `${where}: the reply does not match its schema: ${mismatch.join('; ')}`;
      report(fault);
      throw new Error(fault);
    }
    const written = reply.serialize(payload);
    if (written !== JSON.stringify(payload)) {
      const fault = `${where}: the schema writes ${written.slice(0, 300)} for ${JSON.stringify(payload).slice(0, 300)}`;
      report(fault);
      throw new Error(fault);
    }
    return payload;
  });
}
