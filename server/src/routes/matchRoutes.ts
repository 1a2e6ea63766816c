/*
 * Lets a signed-in member like or dislike another and lists the mutual matches. Both posts turn
 * the sent id into a member through `otherMember` before anything is written, and a like is stored
 * before the match is looked up, because the reply reports whether this very like completed it.
 */
import { dislike, like, mutualMatches } from '../data/likes';
import { photosOf } from '../domain/members';
import { blockState, isBlockedEitherWay, isMutualMatch } from '../data/members';
import { named, otherMember } from '../domain/memberViews';
import { baseUrlOf, type AppContext } from '../http/context';
import { forbidden, ok } from '../http/envelope';
import { int, objectBody, type TypedApp } from '../http/schemas';
import { Disliked, Liked, MutualMatches, replies } from '../http/replies';

const userIdBody = { config: { member: true }, schema: { body: objectBody({ userId: int }) } };
/**
 * A later `schema` key replaces the earlier one whole, so the shared schema is spread in again;
 * without that the body check would be lost.
 */
const likeOptions = { ...userIdBody, schema: { ...userIdBody.schema, response: replies(Liked) } };
const dislikeOptions = {
  ...userIdBody,
  schema: { ...userIdBody.schema, response: replies(Disliked) },
};

/** Likes, dislikes and the list of matches. */
export function registerMatchRoutes(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/like', likeOptions, async (request) => {
    const me = request.member;
    const other = otherMember(db, me, request.body.userId);
    // Refused before the write, so a block in either direction leaves no like behind.
    if (isBlockedEitherWay(db, me.id, other.id)) throw forbidden('You cannot like this member.');
    like(db, me.id, other.id);
    const matched = isMutualMatch(db, me.id, other.id);
    return ok({ userId: other.id, matched }, matched ? "It's a match!" : 'Liked.');
  });

  app.post('/dislike', dislikeOptions, async (request) => {
    const me = request.member;
    const other = otherMember(db, me, request.body.userId);
    dislike(db, me.id, other.id);
    return ok({ userId: other.id, disliked: true }, 'Disliked.');
  });

  app.get(
    '/mututal',
    { config: { member: true }, schema: { response: replies(MutualMatches) } },
    async (request) => {
      const me = request.member;
      const rows = mutualMatches(db, me.id);
      // One call fetches the photos of all matches, keyed by member id. The `!` below relies on an
      // entry for every id passed in.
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
    },
  );
}
