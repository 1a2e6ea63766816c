import { ApiService } from '../core/api/ApiService';

const COMPATIBILITY_PATH = '/compatibility?userId=#userID#';

/**
 * The endpoints about other members, one new `ApiService` per request so that each carries the
 * token stored at that moment. Each call hands back the decoded reply body, or null when the
 * request failed (the member has already been shown why).
 */
export class CompatibilityApi {
  /** GET "/discover": candidates to swipe. */
  discoverUsers(): Promise<unknown> {
    return new ApiService().get('/discover');
  }

  /** GET the compatibility of one member with the logged-in member. */
  compatibleUserByUserId(userId: number): Promise<unknown> {
    return new ApiService().get(COMPATIBILITY_PATH.replace('#userID#', String(userId)));
  }

  /** GET "/mututal" (spelled so): the members whose like is mutual. */
  mutualUsers(): Promise<unknown> {
    return new ApiService().get('/mututal');
  }

  /** POST "/like". */
  likeUser(userId: number): Promise<unknown> {
    return new ApiService().post('/like', { userId });
  }

  /** POST "/dislike". */
  dislikeUser(userId: number): Promise<unknown> {
    return new ApiService().post('/dislike', { userId });
  }

  /** POST "/complain" about a member. */
  complain(userId: number, complaint: string): Promise<unknown> {
    return new ApiService().post('/complain', { userId, complaint });
  }

  /** POST "/chatroom": records the conversation with the participant. */
  createChatRoom(chatroomId: string, participantId: number | null): Promise<unknown> {
    return new ApiService().post('/chatroom', { perticipantId: participantId, chatroomId });
  }
}
