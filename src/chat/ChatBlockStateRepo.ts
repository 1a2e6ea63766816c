import { ApiService } from '../core/api/ApiService';
import { readMutualMatchResponse } from '../discovery/discoveryModels';

/**
 * Who blocks whom between the member and one match, as the backend has it now: read from the
 * match list (GET "/mututal"), which carries each match's block state. Asked again and again
 * while a chat is open, so a failure is not shown; it only gives no answer.
 */
export class ChatBlockStateRepo {
  /**
   * The match's block state (null: nobody blocks; "you_blocked": the member does; another text:
   * the match does), or undefined when the backend could not say (no reply, an unreadable one,
   * or the member is no longer among the matches).
   */
  async blockStatusOf(partnerId: number): Promise<string | null | undefined> {
    const body = await new ApiService({ quiet: true }).get('/mututal');
    if (body === null) return undefined;
    try {
      const match = readMutualMatchResponse(body).data?.find((m) => m.id === partnerId);
      return match === undefined ? undefined : match.blocked;
    } catch {
      return undefined;
    }
  }
}
