/*
 * Lets a member report others, block and unblock them and list those blocked. Each action first
 * resolves the other member through otherMember, then writes to the database. Block changes are
 * then mirrored to the pair's chat room, in that order, because the mirrored state is computed
 * from the stored blocks.
 */
import type { TSchema } from 'typebox';

import { roomOfPair } from '../data/chatRooms';
import { addComplaint, block, blockedBy, unblock } from '../data/safety';
import { photosOf } from '../domain/members';
import { isBlockedEitherWay } from '../data/members';
import { otherMember } from '../domain/memberViews';
import { baseUrlOf, type AppContext } from '../http/context';
import { badRequest, notFound, ok } from '../http/envelope';
import { int, objectBody, str, Type, type TypedApp } from '../http/schemas';
import { Blocked, BlockedMembers, replies, Unblocked } from '../http/replies';

/** Blocks, unblocks, the blocked list and complaints about members. */
export function registerSafetyRoutes(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const forMember = { member: true } as const;

  app.post(
    '/complain',
    {
      config: forMember,
      schema: {
        body: objectBody({ userId: int, complaint: str(5000) }),
        response: replies(Type.Null()),
      },
    },
    async (request) => {
      const me = request.member;
      const other = otherMember(db, me, request.body.userId);
      const text = request.body.complaint.trim();
      // Tested after trimming, so a report of nothing but spaces is refused.
      if (text === '') throw badRequest('Please say what happened.');
      // The schema takes up to 5000 characters, but only the first 2000 are kept; a longer report
      // is shortened, not refused.
      addComplaint(db, me.id, other.id, text.slice(0, 2000));
      return ok(null, 'Report sent. Thank you.');
    },
  );

  app.get(
    '/block',
    { config: forMember, schema: { response: replies(BlockedMembers) } },
    async (request) => {
      const rows = blockedBy(db, request.member.id);
      // One call fetches the photos for the whole list instead of one for each row.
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
    },
  );

  // Shared by blocking and unblocking. These two take "user_id", whereas a complaint takes
  // "userId".
  const blockBody = {
    config: forMember,
    schema: { body: objectBody({ user_id: int, action_screen: Type.Optional(str(100)) }) },
  };
  // Adds the reply schema to the shared options. The type parameter keeps the exact schema type,
  // so each handler's result is checked against its own reply.
  const withReply = <T extends TSchema>(data: T) => ({
    ...blockBody,
    schema: { ...blockBody.schema, response: replies(data) },
  });

  /** The pair's room, if any, in the chat's Firestore project: blocked while either blocks. */
  const mirrorBlock = async (a: number, b: number) => {
    const room = roomOfPair(db, a, b);
    // Looks at both directions instead of passing on the last action: if A unblocks B while B
    // still blocks A, the room stays blocked.
    if (room !== undefined) await ctx.firestore.roomBlocked(room, isBlockedEitherWay(db, a, b));
  };

  app.post('/block', withReply(Blocked), async (request) => {
    const me = request.member;
    const other = otherMember(db, me, request.body.user_id);
    // The screen is optional and stored as null when it is not given.
    block(db, me.id, other.id, request.body.action_screen ?? null);
    await mirrorBlock(me.id, other.id);
    return ok({ blocked: true }, 'User blocked.');
  });

  app.put('/unblock', withReply(Unblocked), async (request) => {
    const me = request.member;
    const other = otherMember(db, me, request.body.user_id);
    // Nothing to lift means 404, and the chat room is then left as it was.
    if (!unblock(db, me.id, other.id)) throw notFound('You have not blocked this member.');
    await mirrorBlock(me.id, other.id);
    return ok({ unblocked: true }, 'User unblocked.');
  });
}
