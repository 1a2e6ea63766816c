import type { FastifyInstance } from 'fastify';

import { nowIso } from '../db';
import { compatibilityWith } from '../domain/compatibility';
import {
  ageOn,
  answeredCount,
  blockState,
  distanceKm,
  findMember,
  GENDERS,
  INTEREST_GENDER,
  isBlockedEitherWay,
  isMutualMatch,
  photosOf,
  yearsBefore,
  type MemberRow,
} from '../domain/members';
import { baseUrlOf, requireMember, type AppContext } from '../http/context';
import { badRequest, conflict, forbidden, notFound, ok } from '../http/envelope';
import { idQuery, int, nullableInt, objectBody, str } from '../http/schemas';

const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/; // the same rule as the chat document store

/** Who a member is, as every list of members names them. */
function named(m: MemberRow) {
  return {
    id: m.id,
    firstName: m.first_name,
    lastName: m.last_name,
    gender: GENDERS[m.gender] ?? m.gender,
  };
}

/** Escapes the LIKE wildcards of a search text (the escape character is "\"). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Candidates, likes, matches, chat rooms, complaints, search and blocks. */
export async function registerDiscoveryRoutes(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const { db, settings } = ctx;

  /** The other member of a request body; 400 for oneself, 404 for nobody. */
  const otherMember = (me: MemberRow, id: number): MemberRow => {
    if (id === me.id) throw badRequest('That is you.');
    const other = findMember(db, id);
    if (other === undefined) throw notFound('This member does not exist (any more).');
    return other;
  };

  app.get('/discover', async (request) => {
    const me = requireMember(ctx, request);
    const genderWanted = INTEREST_GENDER[me.interest] ?? null;
    // Age bounds become birth-date bounds, so the index on dob can serve them.
    const dobLatest = me.seek_age_min === null ? null : yearsBefore(me.seek_age_min);
    const dobAfter = me.seek_age_max === null ? null : yearsBefore(me.seek_age_max + 1);
    const radiusKm = me.search_radius === 'global' ? null : Number(me.search_radius);
    const hasPosition = me.lat !== null && me.long !== null;
    const box =
      radiusKm !== null && hasPosition
        ? {
            latMin: me.lat! - radiusKm / 111,
            latMax: me.lat! + radiusKm / 111,
            longSpan: radiusKm / (111 * Math.max(0.01, Math.cos((me.lat! * Math.PI) / 180))),
          }
        : null;
    const pool = db
      .prepare(
        `SELECT m.* FROM members m
         WHERE m.id <> @me AND m.is_verified = 1 AND m.required_poll_voted = 1
           AND (@gender IS NULL OR m.gender = @gender)
           AND (@dobLatest IS NULL OR m.dob <= @dobLatest)
           AND (@dobAfter IS NULL OR m.dob > @dobAfter)
           AND (@latMin IS NULL OR (m.lat BETWEEN @latMin AND @latMax
                AND (@longSpan >= 180 OR ABS(m.long - @long) <= @longSpan OR ABS(m.long - @long) >= 360 - @longSpan)))
           AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = m.id)
           AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.from_id = @me AND d.to_id = m.id)
           AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id)
                                                     OR (b.blocker_id = m.id AND b.blocked_id = @me))
         ORDER BY m.id DESC LIMIT @pool`,
      )
      .all({
        me: me.id,
        gender: genderWanted,
        dobLatest,
        dobAfter,
        latMin: box?.latMin ?? null,
        latMax: box?.latMax ?? null,
        longSpan: box?.longSpan ?? null,
        long: me.long,
        pool: settings.discoverPoolSize,
      }) as MemberRow[];
    const near =
      box === null
        ? pool
        : pool.filter(
            (m) =>
              m.lat !== null &&
              m.long !== null &&
              distanceKm(me.lat!, me.long!, m.lat, m.long) <= radiusKm!,
          );
    const ids = near.map((m) => m.id);
    const compat = compatibilityWith(db, me.id, ids);
    const photos = photosOf(db, ids, baseUrlOf(ctx, request));
    const ranked = near
      .map((m) => ({ m, c: compat.get(m.id)! }))
      .sort((a, b) => b.c.totalCompatibility - a.c.totalCompatibility || b.m.id - a.m.id)
      .slice(0, settings.discoverPageSize);
    return ok(
      ranked.map(({ m, c }) => ({
        ...named(m),
        dob: m.dob,
        age: ageOn(m.dob),
        bio: m.bio,
        userPhotos: photos.get(m.id)!.userPhotos,
        lat: m.lat,
        long: m.long,
        matchedPollPoints: c.matchedPollPoints,
        categoryCompatibility: c.categoryCompatibility,
        totalCompatibility: c.totalCompatibility,
        profilePhoto: photos.get(m.id)!.profilePhoto,
      })),
    );
  });

  app.get(
    '/compatibility',
    { schema: { querystring: { ...idQuery('userId'), required: ['userId'] } } },
    async (request) => {
      const me = requireMember(ctx, request);
      const other = findMember(db, Number((request.query as { userId: string }).userId));
      // A member who blocked the viewer is not shown to them.
      if (other === undefined || blockState(db, me.id, other.id) === 'blocked_you') {
        throw notFound('This member does not exist (any more).');
      }
      const c = compatibilityWith(db, me.id, [other.id]).get(other.id)!;
      const photos = photosOf(db, [other.id], baseUrlOf(ctx, request)).get(other.id)!;
      const liked =
        db.prepare('SELECT 1 FROM likes WHERE from_id = ? AND to_id = ?').get(me.id, other.id) !==
        undefined;
      return ok({
        id: other.id,
        firstName: other.first_name,
        lastName: other.last_name,
        liked,
        gender: GENDERS[other.gender] ?? other.gender,
        dob: other.dob,
        bio: other.bio,
        userPhotos: photos.userPhotos,
        categoryCompatibility: c.categoryCompatibility,
        totalCompatibility: c.totalCompatibility,
        matchedPollPoints: c.matchedPollPoints,
        totalPollPoints: answeredCount(db, other.id),
        profilePhoto: photos.profilePhoto,
      });
    },
  );

  app.post('/like', { schema: { body: objectBody({ userId: int }) } }, async (request) => {
    const me = requireMember(ctx, request);
    const other = otherMember(me, (request.body as { userId: number }).userId);
    if (isBlockedEitherWay(db, me.id, other.id)) throw forbidden('You cannot like this member.');
    db.transaction(() => {
      db.prepare('DELETE FROM dislikes WHERE from_id = ? AND to_id = ?').run(me.id, other.id);
      db.prepare('INSERT OR IGNORE INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)').run(
        me.id,
        other.id,
        nowIso(),
      );
    })();
    const matched = isMutualMatch(db, me.id, other.id);
    return ok({ userId: other.id, matched }, matched ? "It's a match!" : 'Liked.');
  });

  app.post('/dislike', { schema: { body: objectBody({ userId: int }) } }, async (request) => {
    const me = requireMember(ctx, request);
    const other = otherMember(me, (request.body as { userId: number }).userId);
    db.transaction(() => {
      db.prepare('DELETE FROM likes WHERE from_id = ? AND to_id = ?').run(me.id, other.id);
      db.prepare(
        'INSERT OR IGNORE INTO dislikes (from_id, to_id, created_at) VALUES (?, ?, ?)',
      ).run(me.id, other.id, nowIso());
    })();
    return ok({ userId: other.id, disliked: true }, 'Disliked.');
  });

  app.get('/mututal', async (request) => {
    const me = requireMember(ctx, request);
    const rows = db
      .prepare(
        `SELECT m.*, (SELECT r.id FROM chat_rooms r
                      WHERE r.member_a = MIN(m.id, @me) AND r.member_b = MAX(m.id, @me)
                      ORDER BY r.created_at DESC, r.rowid DESC LIMIT 1) AS room_id
         FROM likes mine JOIN likes theirs ON theirs.from_id = mine.to_id AND theirs.to_id = mine.from_id
         JOIN members m ON m.id = mine.to_id
         WHERE mine.from_id = @me
         ORDER BY MAX(mine.created_at, theirs.created_at) DESC, m.id DESC`,
      )
      .all({ me: me.id }) as (MemberRow & { room_id: string | null })[];
    const photos = photosOf(
      db,
      rows.map((r) => r.id),
      baseUrlOf(ctx, request),
    );
    return ok(
      rows.map((m) => ({
        ...named(m),
        dob: m.dob,
        chatroomId: m.room_id,
        profilePhoto: photos.get(m.id)!.profilePhoto,
        blocked: blockState(db, me.id, m.id),
        userPhotos: photos.get(m.id)!.userPhotos,
      })),
    );
  });

  app.post(
    '/chatroom',
    { schema: { body: objectBody({ perticipantId: nullableInt, chatroomId: str(200) }) } },
    async (request) => {
      const me = requireMember(ctx, request);
      const { perticipantId, chatroomId } = request.body as {
        perticipantId: number | null;
        chatroomId: string;
      };
      if (perticipantId === null) throw badRequest('Say whom the chat room is with.');
      if (!ROOM_ID.test(chatroomId)) throw badRequest('The chat room id is not valid.');
      const other = otherMember(me, perticipantId);
      if (!isMutualMatch(db, me.id, other.id))
        throw forbidden('You can only chat with your matches.');
      if (isBlockedEitherWay(db, me.id, other.id))
        throw forbidden('You cannot chat with this member.');
      const [a, b] = me.id < other.id ? [me.id, other.id] : [other.id, me.id];
      const existing = db
        .prepare('SELECT member_a, member_b FROM chat_rooms WHERE id = ?')
        .get(chatroomId) as { member_a: number; member_b: number } | undefined;
      if (existing !== undefined && (existing.member_a !== a || existing.member_b !== b)) {
        throw conflict('This chat room id is taken.');
      }
      if (existing === undefined) {
        db.prepare(
          'INSERT INTO chat_rooms (id, member_a, member_b, created_at) VALUES (?, ?, ?, ?)',
        ).run(chatroomId, a, b, nowIso());
      }
      return ok(
        {
          chatroomCreated: existing === undefined ? 'true' : 'false',
          chatroomId,
          perticipantId: other.id,
        },
        'Chat room ready.',
      );
    },
  );

  app.post(
    '/complain',
    { schema: { body: objectBody({ userId: int, complaint: str(5000) }) } },
    async (request) => {
      const me = requireMember(ctx, request);
      const { userId, complaint } = request.body as { userId: number; complaint: string };
      const other = otherMember(me, userId);
      const text = complaint.trim();
      if (text === '') throw badRequest('Please say what happened.');
      db.prepare(
        'INSERT INTO complaints (from_id, about_id, complaint, created_at) VALUES (?, ?, ?, ?)',
      ).run(me.id, other.id, text.slice(0, 2000), nowIso());
      return ok(null, 'Report sent. Thank you.');
    },
  );

  app.get(
    '/search',
    {
      schema: {
        querystring: { type: 'object', properties: { name: { type: 'string', maxLength: 100 } } },
      },
    },
    async (request) => {
      const me = requireMember(ctx, request);
      const name = ((request.query as { name?: string }).name ?? '').trim();
      if (name === '') return ok([]);
      const pattern = `%${escapeLike(name)}%`;
      const rows = db
        .prepare(
          `SELECT m.*,
             (EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = m.id)
              AND EXISTS (SELECT 1 FROM likes l WHERE l.from_id = m.id AND l.to_id = @me)) AS matched
           FROM members m
           WHERE m.id <> @me AND m.is_verified = 1
             AND (m.first_name LIKE @pattern ESCAPE '\\' OR m.last_name LIKE @pattern ESCAPE '\\'
                  OR (m.first_name || ' ' || m.last_name) LIKE @pattern ESCAPE '\\')
             AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id)
                                                       OR (b.blocker_id = m.id AND b.blocked_id = @me))
           ORDER BY m.first_name COLLATE NOCASE, m.last_name COLLATE NOCASE, m.id
           LIMIT 50`,
        )
        .all({ me: me.id, pattern }) as (MemberRow & { matched: number })[];
      const photos = photosOf(
        db,
        rows.map((r) => r.id),
        baseUrlOf(ctx, request),
      );
      return ok(
        rows.map((m) => ({
          ...named(m),
          matched: m.matched === 1,
          profilePhoto: photos.get(m.id)!.profilePhoto,
          age: ageOn(m.dob),
          userPhotos: photos.get(m.id)!.userPhotos,
        })),
      );
    },
  );

  app.get('/block', async (request) => {
    const me = requireMember(ctx, request);
    const rows = db
      .prepare(
        `SELECT m.id, m.first_name, m.last_name, b.created_at FROM blocks b JOIN members m ON m.id = b.blocked_id
         WHERE b.blocker_id = ? ORDER BY b.created_at DESC, m.id DESC`,
      )
      .all(me.id) as { id: number; first_name: string; last_name: string; created_at: string }[];
    const photos = photosOf(
      db,
      rows.map((r) => r.id),
      baseUrlOf(ctx, request),
    );
    return ok(
      rows.map((r) => ({
        id: r.id,
        createdDate: r.created_at,
        firstName: r.first_name,
        lastName: r.last_name,
        profilePhoto: photos.get(r.id)!.profilePhoto,
      })),
    );
  });

  const blockBody = {
    schema: { body: objectBody({ user_id: int, action_screen: str(100) }, ['user_id']) },
  };

  app.post('/block', blockBody, async (request) => {
    const me = requireMember(ctx, request);
    const { user_id, action_screen } = request.body as { user_id: number; action_screen?: string };
    const other = otherMember(me, user_id);
    db.prepare(
      'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, action_screen, created_at) VALUES (?, ?, ?, ?)',
    ).run(me.id, other.id, action_screen ?? null, nowIso());
    return ok({ blocked: true }, 'User blocked.');
  });

  app.put('/unblock', blockBody, async (request) => {
    const me = requireMember(ctx, request);
    const { user_id } = request.body as { user_id: number };
    const other = otherMember(me, user_id);
    const removed = db
      .prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?')
      .run(me.id, other.id).changes;
    if (removed === 0) throw notFound('You have not blocked this member.');
    return ok({ unblocked: true }, 'User unblocked.');
  });
}
