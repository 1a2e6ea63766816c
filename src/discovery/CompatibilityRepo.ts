import { ApiService } from '../core/api/ApiService';
import { describeError, logDebug } from '../core/device/log';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import { readPollAnswerResponse, type PollAnswerResponse } from '../polls/pollModels';
import {
  readCompatibilityResponse,
  readCreateChatRoomResponse,
  readDiscoverResponse,
  readLikeDislikeResponse,
  readMutualMatchResponse,
  type CompatibilityResponse,
  type CreateChatRoomResponse,
  type DiscoverResponse,
  type LikeDislikeResponseModel,
  type MutualMatchResponse,
} from './discoveryModels';

const TAG = 'CompatibilityRepo';
const COMPATIBILITY_PATH = '/compatibility?userId=#userID#';

export interface CompatibilityRepoOptions {
  /** The clock that ages are computed against. */
  now?: () => Date;
}

/**
 * Everything about other members as candidates: the candidates, likes and dislikes,
 * compatibility with one member, mutual matches, chat rooms and complaints. Each user owns its
 * own instance, and every request builds a new `ApiService`, so each carries the token stored
 * at that moment. A failed request (already shown to the member) fails with `RequestFailedError`,
 * an unreadable reply with `ModelReadError`; both are logged here and passed on unchanged. A like
 * never fails: whatever went wrong reads as a reply of nulls, which is no match.
 */
export class CompatibilityRepo {
  private readonly now: () => Date;

  constructor(options: CompatibilityRepoOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  callDiscoverUsersAPI(): Promise<DiscoverResponse> {
    return this.read('GET /discover', new ApiService().get('/discover'), (body) =>
      readDiscoverResponse(body, this.now()),
    );
  }

  callCompatibleUserByUserIdAPI(userId: number): Promise<CompatibilityResponse> {
    return this.read(
      'GET /compatibility',
      new ApiService().get(COMPATIBILITY_PATH.replace('#userID#', String(userId))),
      (body) => readCompatibilityResponse(body, this.now()),
    );
  }

  callMutualUsersAPI(): Promise<MutualMatchResponse> {
    return this.read('GET /mututal', new ApiService().get('/mututal'), (body) =>
      readMutualMatchResponse(body, this.now()),
    );
  }

  async callLikeUserAPI(userId: number): Promise<LikeDislikeResponseModel> {
    let body: unknown = null;
    try {
      body = await new ApiService().post('/like', { userId });
    } catch (error: unknown) {
      logDebug(TAG, `like of ${userId} failed: ${describeError(error)}`);
    }
    return readLikeDislikeResponse(body);
  }

  callDislikeUserAPI(userId: number): Promise<PollAnswerResponse> {
    return this.read(
      'POST /dislike',
      new ApiService().post('/dislike', { userId }),
      readPollAnswerResponse,
    );
  }

  callComplainAPI(userId: number, complaint: string): Promise<PollAnswerResponse> {
    return this.read(
      'POST /complain',
      new ApiService().post('/complain', { userId, complaint }),
      readPollAnswerResponse,
    );
  }

  createChatRoom(
    chatroomId: string,
    participantId: number | null,
  ): Promise<CreateChatRoomResponse> {
    return this.read(
      'POST /chatroom',
      new ApiService().post('/chatroom', { perticipantId: participantId, chatroomId }),
      readCreateChatRoomResponse,
    );
  }

  private async read<T>(
    what: string,
    request: Promise<unknown>,
    reader: (body: unknown) => T,
  ): Promise<T> {
    try {
      const body = await request;
      if (body === null) throw new RequestFailedError(what);
      return reader(body);
    } catch (error: unknown) {
      logDebug(TAG, `${what} failed: ${describeError(error)}`);
      throw error;
    }
  }
}
