/*
 * Records a chat room id for a pair of matched members on the request of either one. The request's
 * own fields are checked first, then the other member, the match and the block are looked up, and
 * only after that is the room written. Each refusal is thrown, so a refused request leaves no room
 * behind and the chat store hears nothing of it.
 */
import { registerRoom } from '../data/chatRooms';
import { isBlockedEitherWay, isMutualMatch } from '../data/members';
import { otherMember } from '../domain/memberViews';
import type { AppContext } from '../http/context';
import { badRequest, conflict, forbidden, ok } from '../http/envelope';
import { nullableInt, objectBody, str, type TypedApp } from '../http/schemas';
import { ChatRoomReady, replies } from '../http/replies';

const ROOM_ID = /^[A-Za-z0-9_-]{1,64}$/; // the same rule as the chat document store

/** POST "/chatroom": registers a chat room id for two matched members. */
export function registerChatRoomRoutes(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;

  app.post(
    '/chatroom',
    {
      config: { member: true },
      schema: {
        body: objectBody({ perticipantId: nullableInt, chatroomId: str(200) }),
        response: replies(ChatRoomReady),
      },
    },
    async (request) => {
      const me = request.member;
      const { perticipantId, chatroomId } = request.body;
      // The schema lets null through, so it is refused here, before the look-up that needs a
      // number.
      if (perticipantId === null) throw badRequest('Say whom the chat room is with.');
      if (!ROOM_ID.test(chatroomId)) throw badRequest('The chat room id is not valid.');
      const other = otherMember(db, me, perticipantId);
      if (!isMutualMatch(db, me.id, other.id))
        throw forbidden('You can only chat with your matches.');
      // A match outlives a block, so passing the match check does not answer this one.
      if (isBlockedEitherWay(db, me.id, other.id))
        throw forbidden('You cannot chat with this member.');
      const outcome = registerRoom(db, chatroomId, me.id, other.id);
      // Any outcome but 'taken' goes on: the same pair may register its id again and gets
      // chatroomCreated 'false', as a string like 'true'.
      if (outcome === 'taken') throw conflict('This chat room id is taken.');
      // Before the answer: the members' first chat writes check it.
      await ctx.firestore.roomRegistered(chatroomId, me.id, other.id);
      return ok(
        {
          chatroomCreated: outcome === 'created' ? 'true' : 'false',
          chatroomId,
          perticipantId: other.id,
        },
        'Chat room ready.',
      );
    },
  );
}
