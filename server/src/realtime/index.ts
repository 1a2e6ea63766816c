import { randomBytes } from 'node:crypto';

import websocket from '@fastify/websocket';
import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AnalyticsError, AnalyticsLog, checkEvent } from './analytics';
import { Connection, type ConnectionContext } from './connection';
import { DocStore, migrate } from './docStore';
import { DEFAULT_REALTIME_LIMITS, MemberRate, sizeText, type RealtimeLimits } from './limits';
import { LiveQueries, ORDERABLE_FIELDS } from './liveQueries';
import {
  autoId,
  ID_PATTERN,
  parseCollectionPath,
  parseDocPath,
  PathError,
  type DocPath,
} from './paths';
import type { PushHub } from './push';
import { checkDocument, checkValue, isFieldName, ValueError } from './values';
import { keepTimeBehindClock, TIME_FIELD } from './serverClock';
import { refuseWrite } from './writeRules';

export { CloseCodes, DEFAULT_REALTIME_LIMITS, type RealtimeLimits } from './limits';
export { PushHub } from './push';
export type { PushNotification } from './push';

export interface RealtimeDeps {
  db: Database;
  push: PushHub;
  /**
   * The member id of a member token, or null. Asked again before every snapshot and every new
   * watch, so a token must stop verifying once its session ends (token version raised, member
   * deleted, expired).
   */
  verifyMemberToken(token: string): number | null;
  /** The two member ids of a chat room, or null for an unknown room. */
  roomMembers(roomId: string): [number, number] | null;
  /** True while either member blocks the other; no block when absent. */
  blockedEitherWay?(a: number, b: number): boolean;
  /** Bounds on what one member may cost (the defaults where absent). */
  limits?: Partial<RealtimeLimits>;
  /**
   * Serve the development push-token and analytics endpoints. Off the loopback interface they
   * stay closed unless explicitly wanted, like the rest of the development tools.
   */
  devTools: boolean;
}

/** What the rest of the backend may ask of the realtime module once it is registered. */
export interface Realtime {
  /**
   * Ends every socket of the member (close code 4401, after an error frame saying the session
   * ended): call it when their password changes or is reset, or the account is deleted. Answers
   * how many sockets were ended. Deliveries check the session too, so this only makes it
   * immediate.
   */
  endMemberSessions(memberId: number): number;
}

/** Creates or upgrades the realtime module's own tables (all named rt_*). */
export function migrateRealtime(db: Database): void {
  migrate(db);
}

/** Removes a chat room's documents (the room document and its messages); how many. */
export function deleteRoomDocuments(db: Database, roomId: string): number {
  return new DocStore(db).deleteRoom(roomId);
}

/** The header that carries the member token, as the client sends it. */
export const MEMBER_TOKEN_HEADER = 'jwttokenheader';
const HEARTBEAT_MS = 30_000;

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function envelope(statusCode: number, message: string, dataJson = 'null'): string {
  const status = statusCode === 200 ? 'success' : 'error';
  return `{"status":${JSON.stringify(status)},"statusCode":${statusCode},"message":${JSON.stringify(
    message,
  )},"errorCode":null,"data":${dataJson}}`;
}

function sendJson(reply: FastifyReply, statusCode: number, body: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(body);
}

function ok(reply: FastifyReply, data: unknown = null): FastifyReply {
  return sendJson(reply, 200, envelope(200, '', JSON.stringify(data)));
}

/**
 * Registers the chat document store (HTTP under /docstore and the WebSocket /ws), the
 * development push endpoints (/dev/push/token, push frames on /ws) and the development
 * analytics (/dev/analytics). See README.md in this folder. Registers @fastify/websocket
 * unless the app already has it; register CORS before calling this.
 */
export async function registerRealtime(
  app: FastifyInstance,
  deps: RealtimeDeps,
): Promise<Realtime> {
  const store = new DocStore(deps.db);
  const analytics = new AnalyticsLog(deps.db);
  const limits: RealtimeLimits = { ...DEFAULT_REALTIME_LIMITS, ...deps.limits };
  deps.push.attach(deps.db);

  const canAccess = (memberId: number | null, roomId: string): boolean => {
    if (memberId === null) return false;
    const members = deps.roomMembers(roomId);
    return members !== null && (members[0] === memberId || members[1] === memberId);
  };
  const live = new LiveQueries(store, canAccess, limits.maxSnapshotBytes);
  /** The authenticated sockets of each member. */
  const memberSockets = new Map<number, Set<Connection>>();
  const ctx: ConnectionContext = {
    live,
    push: deps.push,
    limits,
    verifyMemberToken: deps.verifyMemberToken,
    canAccess,
    admit: (connection, memberId) => {
      let set = memberSockets.get(memberId);
      if (!set) {
        set = new Set();
        memberSockets.set(memberId, set);
      }
      if (set.size >= limits.maxSocketsPerMember) return false;
      set.add(connection);
      return true;
    },
    release: (connection, memberId) => {
      const set = memberSockets.get(memberId);
      set?.delete(connection);
      if (set?.size === 0) memberSockets.delete(memberId);
    },
    watchesOf: (memberId) => {
      let n = 0;
      for (const connection of memberSockets.get(memberId) ?? []) n += connection.watchCount;
      return n;
    },
    watchStarts: new MemberRate(limits.watchBurst, limits.watchesPerSecond),
  };
  const writes = new MemberRate(limits.writeBurst, limits.writesPerSecond);
  /** Throws the 429 of a member who writes faster than the store lets one member write. */
  const pace = (memberId: number): void => {
    if (!writes.take(memberId)) {
      throw new HttpError(429, 'You are sending too fast. Wait a moment and try again.');
    }
  };

  const pageReads = new MemberRate(limits.pageReadBurst, limits.pageReadsPerSecond);

  // The member is known before the body is read, so a request without a valid token is refused
  // with 401 whatever its body.
  const members = new WeakMap<FastifyRequest, number>();
  const authenticate = async (request: FastifyRequest): Promise<void> => {
    const raw = request.headers[MEMBER_TOKEN_HEADER];
    const token = Array.isArray(raw) ? raw[0] : raw;
    const memberId = token && token.length <= 8192 ? deps.verifyMemberToken(token) : null;
    if (memberId === null) {
      throw new HttpError(401, 'The member token is missing, invalid or expired.');
    }
    members.set(request, memberId);
  };
  const memberOf = (request: FastifyRequest): number => {
    const memberId = members.get(request);
    if (memberId === undefined) throw new HttpError(401, 'The member token is missing.');
    return memberId;
  };
  const requireRoom = (memberId: number, roomId: string): void => {
    if (!canAccess(memberId, roomId)) {
      throw new HttpError(403, 'You are not a member of this chat room.');
    }
  };
  const isBlocked = (roomId: string): boolean => {
    const members = deps.roomMembers(roomId);
    return members !== null && (deps.blockedEitherWay?.(members[0], members[1]) ?? false);
  };
  /** Throws the 403 of a write that the chat's write rules refuse. */
  const guardWrite = (
    memberId: number,
    path: DocPath,
    existing: Record<string, unknown> | null,
    next: Record<string, unknown>,
    field?: string,
  ): void => {
    const refusal = refuseWrite({
      path,
      writer: memberId,
      blocked: isBlocked(path.roomId),
      existing,
      next,
      field,
    });
    if (refusal !== null) throw new HttpError(403, refusal);
  };
  const tooBigText = `The document is too big (at most ${sizeText(limits.maxDocBytes)}).`;
  const checkFieldCount = (fields: Record<string, unknown>): void => {
    if (Object.keys(fields).length > limits.maxDocFields) {
      throw new ValueError(`A document may hold at most ${limits.maxDocFields} fields.`);
    }
  };
  const tooBig = () => new HttpError(413, tooBigText);
  const bodyLimit = limits.maxDocBytes + 4096;
  const wildcard = (request: FastifyRequest): string =>
    (request.params as Record<string, string | undefined>)['*'] ?? '';

  const realtime: Realtime = {
    endMemberSessions: (memberId) => {
      const sockets = [...(memberSockets.get(memberId) ?? [])];
      for (const connection of sockets) connection.endSession();
      return sockets.length;
    },
  };
  await app.register(async (scope) => {
    if (!scope.hasDecorator('websocketServer')) {
      await scope.register(websocket, { options: { maxPayload: 1024 * 1024 } });
    }

    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof HttpError || error instanceof PathError) {
        return sendJson(reply, error.statusCode, envelope(error.statusCode, error.message));
      }
      if (error instanceof ValueError || error instanceof AnalyticsError) {
        return sendJson(reply, 400, envelope(400, error.message));
      }
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return sendJson(reply, 413, envelope(413, tooBigText));
      }
      const statusCode = error.statusCode ?? 500;
      if (statusCode >= 500) {
        request.log.error({ err: error }, 'realtime request failed');
        return sendJson(reply, 500, envelope(500, 'Something went wrong on the server.'));
      }
      return sendJson(reply, statusCode, envelope(statusCode, error.message));
    });

    // ---- The chat document store over HTTP ----

    scope.get('/docstore/doc/*', { onRequest: authenticate }, async (request, reply) => {
      const memberId = memberOf(request);
      const path = parseDocPath(wildcard(request));
      requireRoom(memberId, path.roomId);
      const json = store.get(path.collection, path.docId);
      const snapshot =
        json === null
          ? `{"id":${JSON.stringify(path.docId)},"exists":false,"data":null}`
          : `{"id":${JSON.stringify(path.docId)},"exists":true,"data":${json}}`;
      return sendJson(reply, 200, envelope(200, '', snapshot));
    });

    // Several documents in one round trip, each read and checked as the single read above does;
    // a path the member may not read fails only its own entry.
    scope.post('/docstore/docs', { onRequest: authenticate }, async (request, reply) => {
      const memberId = memberOf(request);
      const paths = (request.body as { paths?: unknown } | undefined)?.paths;
      if (!Array.isArray(paths) || paths.length === 0 || paths.length > limits.maxDocsPerRead) {
        throw new ValueError(`paths must list 1 to ${limits.maxDocsPerRead} document paths.`);
      }
      const entries = paths.map((raw: unknown) => {
        try {
          if (typeof raw !== 'string') throw new PathError(400, 'A path must be a text.');
          const path = parseDocPath(raw);
          requireRoom(memberId, path.roomId);
          const json = store.get(path.collection, path.docId);
          const id = JSON.stringify(path.docId);
          return json === null
            ? `{"id":${id},"exists":false,"data":null}`
            : `{"id":${id},"exists":true,"data":${json}}`;
        } catch (error: unknown) {
          if (!(error instanceof HttpError || error instanceof PathError)) throw error;
          return JSON.stringify({
            error: { statusCode: error.statusCode, message: error.message },
          });
        }
      });
      return sendJson(reply, 200, envelope(200, '', `{"docs":[${entries.join(',')}]}`));
    });

    scope.put('/docstore/doc/*', { onRequest: authenticate, bodyLimit }, async (request, reply) => {
      const memberId = memberOf(request);
      const path = parseDocPath(wildcard(request));
      requireRoom(memberId, path.roomId);
      pace(memberId);
      const data = (request.body as { data?: unknown } | undefined)?.data;
      checkDocument(data);
      checkFieldCount(data);
      keepTimeBehindClock(data, Date.now());
      const json = JSON.stringify(data);
      if (Buffer.byteLength(json) > limits.maxDocBytes) throw tooBig();
      store.put(path.collection, path.docId, path.roomId, json, (existing) =>
        guardWrite(memberId, path, existing, data),
      );
      live.changed(path.collection);
      return ok(reply);
    });

    scope.patch(
      '/docstore/doc/*',
      { onRequest: authenticate, bodyLimit },
      async (request, reply) => {
        const memberId = memberOf(request);
        const path = parseDocPath(wildcard(request));
        requireRoom(memberId, path.roomId);
        pace(memberId);
        const body = request.body as { field?: unknown; value?: unknown } | undefined;
        const field = body?.field;
        if (!isFieldName(field)) throw new ValueError('field must be a field name.');
        if (!body || !('value' in body)) throw new ValueError('value is missing.');
        checkValue(body.value);
        const found = store.update(path.collection, path.docId, path.roomId, (fields) => {
          const existing = { ...fields };
          fields[field] = body.value;
          if (field === TIME_FIELD) keepTimeBehindClock(fields, Date.now());
          checkFieldCount(fields);
          guardWrite(memberId, path, existing, fields, field);
          if (Buffer.byteLength(JSON.stringify(fields)) > limits.maxDocBytes) throw tooBig();
        });
        if (!found) throw new HttpError(404, 'No document to update.');
        live.changed(path.collection);
        return ok(reply);
      },
    );

    scope.get('/docstore/query/*', { onRequest: authenticate }, async (request, reply) => {
      const memberId = memberOf(request);
      const collection = parseCollectionPath(wildcard(request));
      if (collection.kind !== 'messages') {
        throw new HttpError(403, 'Only the messages of a chat room can be queried.');
      }
      requireRoom(memberId, collection.roomId);
      const q = request.query as Record<string, unknown>;
      const field = q.orderBy;
      if (!isFieldName(field)) throw new ValueError('orderBy must be a field name.');
      if (!ORDERABLE_FIELDS.has(field)) {
        throw new ValueError(`Queries can only be ordered by ${[...ORDERABLE_FIELDS].join(', ')}.`);
      }
      const limit = typeof q.limit === 'string' && /^\d{1,6}$/.test(q.limit) ? Number(q.limit) : 0;
      if (limit < 1 || limit > limits.maxPageLimit) {
        throw new ValueError(`limit must be a whole number from 1 to ${limits.maxPageLimit}.`);
      }
      let after: { value: unknown; id: string } | null = null;
      if (q.after !== undefined || q.afterId !== undefined) {
        if (typeof q.afterId !== 'string' || !ID_PATTERN.test(q.afterId)) {
          throw new ValueError('afterId must be a document id.');
        }
        let value: unknown;
        try {
          value = typeof q.after === 'string' ? (JSON.parse(q.after) as unknown) : undefined;
        } catch {
          value = undefined;
        }
        if (value === undefined) throw new ValueError('after must be a JSON value.');
        checkValue(value);
        after = { value, id: q.afterId };
      }
      // Last, so that only a read that would run counts against the member's pace.
      if (!pageReads.take(memberId)) {
        throw new HttpError(429, 'You are reading too fast. Wait a moment and try again.');
      }
      const run =
        after === null
          ? store.queryWithin(collection.path, field, limit, limits.maxSnapshotBytes)
          : store.queryAfter(collection.path, field, limit, after, limits.maxSnapshotBytes);
      if (!run.full) {
        throw new HttpError(
          413,
          `This page would be larger than ${sizeText(limits.maxSnapshotBytes)}; ask for fewer documents.`,
        );
      }
      const docs = run.docs.map((r) => `{"id":${JSON.stringify(r.id)},"data":${r.json}}`);
      return sendJson(reply, 200, envelope(200, '', `{"docs":[${docs.join(',')}]}`));
    });

    scope.post('/docstore/new-id/*', { onRequest: authenticate }, async (request, reply) => {
      const memberId = memberOf(request);
      const collection = parseCollectionPath(wildcard(request));
      if (collection.kind === 'messages') requireRoom(memberId, collection.roomId);
      return ok(reply, { id: autoId((n) => randomBytes(n)) });
    });

    // ---- Development push and analytics (development tools only) ----

    if (deps.devTools) {
      scope.post('/dev/push/token', async (_request, reply) => {
        return ok(reply, { deviceToken: deps.push.issueToken() });
      });

      // Stands in for the cloud service changing a device's token, so the app's handling of a
      // changed token can be tried without a phone.
      scope.post('/dev/push/rotate', async (request, reply) => {
        const body = request.body as { deviceToken?: unknown } | null;
        const token = typeof body?.deviceToken === 'string' ? body.deviceToken : '';
        const fresh = deps.push.rotate(token);
        if (fresh === null) throw new HttpError(404, 'No such device token.');
        return ok(reply, { deviceToken: fresh });
      });

      scope.post('/dev/analytics', async (request, reply) => {
        const event = checkEvent(request.body);
        return ok(reply, { id: analytics.add(event) });
      });

      scope.get('/dev/analytics', async (request, reply) => {
        const q = request.query as { name?: string; after?: string; limit?: string };
        const afterId = q.after === undefined ? undefined : Number(q.after);
        const limit = q.limit === undefined ? undefined : Number(q.limit);
        if (afterId !== undefined && !Number.isInteger(afterId)) {
          throw new HttpError(400, 'after must be an event id.');
        }
        if (limit !== undefined && (!Number.isInteger(limit) || limit < 1 || limit > 10_000)) {
          throw new HttpError(400, 'limit must be a whole number from 1 to 10000.');
        }
        return ok(reply, { events: analytics.list({ name: q.name, afterId, limit }) });
      });

      scope.delete('/dev/analytics', async (_request, reply) => {
        analytics.clear();
        return ok(reply);
      });
    }

    // ---- The WebSocket: live queries and push ----

    const connections = new Set<Connection>();
    scope.get('/ws', { websocket: true }, (socket) => {
      const connection = new Connection(socket, ctx);
      connections.add(connection);
      socket.on('close', () => connections.delete(connection));
    });

    const heartbeat = setInterval(() => {
      for (const connection of connections) {
        if (!connection.alive) {
          connection.socket.terminate();
          continue;
        }
        connection.alive = false;
        connection.socket.ping();
      }
    }, HEARTBEAT_MS);
    heartbeat.unref();
    scope.addHook('onClose', async () => {
      clearInterval(heartbeat);
    });
  });
  return realtime;
}
