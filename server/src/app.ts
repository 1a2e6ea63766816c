import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { checkSecret, loadOrCreateSecret } from './auth/jwtSecret';
import { MemberTokens } from './auth/memberTokens';
import { tokenVersionOf } from './data/accounts';
import { roomPair } from './data/chatRooms';
import { DEFAULT_TIMER_FOR, setTimer } from './data/timers';
import { placeUnplacedMembers } from './domain/placement';
import { openDb, type Db } from './db';
import { emulatorFirestoreMirror, noFirestoreMirror } from './firebase/firestoreMirror';
import type { AppContext } from './http/context';
import { ApiError, failure, megabytes, refusalReply } from './http/envelope';
import { drainBody } from './http/drainBody';
import { installMemberAuth } from './http/memberAuth';
import { installReplyCheck } from './http/replyCheck';
import { typed } from './http/schemas';
import { Mailbox } from './mail/mailbox';
import { DomainRefusal } from './domain/errors';
import { isBlockedEitherWay } from './data/members';
import { migrateRealtime, PushHub, registerRealtime, type Realtime } from './realtime';
import { registerAccountRoutes } from './routes/accountRoutes';
import { registerDevRoutes } from './routes/devRoutes';
import { registerCandidateRoutes } from './routes/candidateRoutes';
import { registerChatRoomRoutes } from './routes/chatRoomRoutes';
import { registerMatchRoutes } from './routes/matchRoutes';
import { registerSafetyRoutes } from './routes/safetyRoutes';
import { registerSearchRoutes } from './routes/searchRoutes';
import { registerFirebaseRoutes } from './routes/firebaseRoutes';
import { registerMiscRoutes } from './routes/miscRoutes';
import { registerPollRoutes } from './routes/pollRoutes';
import { registerProfileRoutes } from './routes/profileRoutes';
import { seedIfEmpty } from './seed/seed';
import {
  checkSettings,
  defaultSettings,
  devToolsOn,
  mergeSettings,
  type Settings,
  type SettingsOverrides,
} from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, settings and helpers (tests and the realtime module read it). */
    tovira: AppContext;
  }
}

export interface BuildOptions {
  /** Settings over the defaults (or over `base`). */
  settings?: SettingsOverrides;
  /** Settings to start from, e.g. `readSettings(process.env)`; the defaults when absent. */
  base?: Settings;
  /** Database file, or ':memory:'. Default: tovira.sqlite in the data folder. */
  dbPath?: string;
  /**
   * Tests: every reply with a response schema is checked against it before it is written
   * (http/replyCheck.ts); a fault is reported here and answered with a 500.
   */
  onReplyFault?: (fault: string) => void;
}

/** The request headers the client sends; CORS must let the web app send them. */
const CLIENT_HEADERS = [
  'Content-Type',
  'Accept',
  'jwtTokenHeader',
  'email',
  'password',
  'fcmToken',
  'timerfor',
];

const LOOPBACK_ORIGIN =
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

/** The secret of the member tokens: the setting, else a random one kept in the data folder. */
function jwtSecretFor(settings: Settings, dbPath: string): string {
  if (settings.jwtSecret !== null) {
    return checkSecret(settings.jwtSecret, 'JWT_SECRET', 'Set a longer one, or unset it.');
  }
  if (dbPath === ':memory:') return randomBytes(32).toString('hex');
  return loadOrCreateSecret(settings.dataDir);
}

function errorEnvelope(
  thrown: FastifyError | ApiError | DomainRefusal,
  photoLimitBytes: number,
): {
  status: number;
  body: ReturnType<typeof failure>;
} {
  const error = thrown instanceof DomainRefusal ? refusalReply(thrown) : thrown;
  if (error instanceof ApiError)
    return {
      status: error.statusCode,
      body: failure(error.statusCode, error.message, error.errorCode),
    };
  const fe = error;
  if (fe.validation) return { status: 400, body: failure(400, `Invalid request: ${fe.message}.`) };
  switch (fe.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: failure(413, 'The request is too large.') };
    case 'FST_REQ_FILE_TOO_LARGE':
      return {
        status: 413,
        body: failure(413, `The photo is too large (at most ${megabytes(photoLimitBytes)}).`),
      };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, body: failure(400, 'The request body is not valid JSON.') };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: failure(415, 'This kind of request body is not accepted.') };
  }
  const status =
    typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500
      ? fe.statusCode
      : 500;
  return {
    status,
    body: failure(status, status === 500 ? 'Something went wrong on the server.' : fe.message),
  };
}

/**
 * Builds the reference backend: database (migrated, seeded on first start), every REST endpoint
 * of the client, the development mail and pages, and the realtime module. The instance is ready
 * to `listen`; closing it closes the database.
 */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = mergeSettings(options.base ?? defaultSettings, options.settings);
  checkSettings(settings);
  const dbPath = options.dbPath ?? path.join(settings.dataDir, 'tovira.sqlite');
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 });
  // The data folder holds the database and the signing secret: this user's alone.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(settings.dataDir, 0o700);
  // Before the database opens: a start refused for its secret leaves nothing open.
  const jwtSecret = jwtSecretFor(settings, dbPath);
  const db: Db = openDb(dbPath);
  migrateRealtime(db);

  const log = (line: string) => {
    if (settings.logToConsole) console.log(line);
  };
  const push = new PushHub();
  let realtime: Realtime | null = null;
  const { firestoreEmulatorHost, projectId } = settings.firebase;
  const firestore =
    firestoreEmulatorHost !== null && projectId !== null
      ? emulatorFirestoreMirror(firestoreEmulatorHost, projectId, log)
      : noFirestoreMirror;
  const ctx: AppContext = {
    db,
    settings,
    tokens: new MemberTokens(db, jwtSecret, settings),
    mailbox: new Mailbox(db, log),
    push,
    log,
    firestore,
    endMemberSessions: (memberId) => {
      realtime?.endMemberSessions(memberId);
      // The chat's rules compare every Firebase session's version with this one.
      void firestore.session(memberId, tokenVersionOf(db, memberId));
    },
  };

  // Fastify's own logger stays off: it would print headers and bodies. One safe line per
  // request is written below instead (method, path without query, status, time).
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('tovira', ctx);
  if (options.onReplyFault !== undefined) installReplyCheck(app, options.onReplyFault);
  app.addHook('onClose', async () => db.close());
  // Every JSON reply may carry a token or a member's personal data: never sniffed as another
  // type, never kept by a browser or a proxy.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
  // A query key given twice is ambiguous (which one counts?): refused, whatever the route.
  app.addHook('preValidation', async (request) => {
    const query = request.query;
    if (typeof query !== 'object' || query === null) return;
    for (const [key, value] of Object.entries(query)) {
      if (Array.isArray(value))
        throw new ApiError(400, `The query key "${key.slice(0, 50)}" is given more than once.`);
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });

  const origins = settings.corsOrigins;
  await app.register(cors, {
    origin: (origin, done) => {
      if (origin === undefined) return done(null, true);
      done(null, origins === 'loopback' ? LOOPBACK_ORIGIN.test(origin) : origins.includes(origin));
    },
    // PATCH: the chat document store's field updates (realtime module).
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: CLIENT_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        `Too many attempts. Please wait ${Math.ceil(context.ttl / 1000)} seconds and try again.`,
      ),
  });
  await app.register(multipart, {
    limits: { fileSize: settings.photoLimitBytes, files: 1, fields: 5, parts: 6 },
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body.toString())));
    },
  );

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const { status, body } = errorEnvelope(error, settings.photoLimitBytes);
    // Refused before its body was read (an upload refused before it was received, or cut at
    // the limit): the rest is read first, up to a photo's size, so the client still sending
    // it reads the refusal; beyond that the connection closes after the reply.
    if (!request.raw.complete) {
      const drained = await drainBody(request.raw, settings.photoLimitBytes + 64 * 1024);
      if (!drained) reply.header('Connection', 'close');
    }
    if (status === 500)
      log(
        `! ${request.method} ${request.url.split('?')[0]} failed: ${error.name}: ${error.message}`,
      );
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(failure(404, `There is no ${request.method} ${request.url.split('?')[0]} here.`)),
  );

  if (settings.seed) await seedIfEmpty(db, settings.seedPassword, settings.scryptCost);
  placeUnplacedMembers(db);
  setTimer(
    db,
    DEFAULT_TIMER_FOR,
    settings.timer.visibility,
    settings.timer.endTimeMs ?? Date.now() + 30 * 24 * 3600 * 1000,
  );

  installMemberAuth(app, ctx);
  await registerAccountRoutes(app, ctx);
  await registerPollRoutes(app, ctx);
  // Candidates, likes and matches, chat rooms, search, blocks and complaints.
  const routes = typed(app);
  registerCandidateRoutes(routes, ctx);
  registerMatchRoutes(routes, ctx);
  registerChatRoomRoutes(routes, ctx);
  registerSearchRoutes(routes, ctx);
  registerSafetyRoutes(routes, ctx);
  await registerProfileRoutes(app, ctx);
  await registerMiscRoutes(app, ctx);
  await registerFirebaseRoutes(app, ctx);
  await registerDevRoutes(app, ctx);

  realtime = await registerRealtime(app, {
    db,
    push,
    limits: settings.realtimeLimits,
    devTools: devToolsOn(settings),
    blockedEitherWay: (a, b) => isBlockedEitherWay(db, a, b),
    verifyMemberToken: (token) => {
      const check = ctx.tokens.check(token);
      return check.ok ? check.memberId : null;
    },
    roomMembers: (roomId) => {
      const row = roomPair(db, roomId);
      return row === undefined ? null : [row.member_a, row.member_b];
    },
  });
  return app;
}
