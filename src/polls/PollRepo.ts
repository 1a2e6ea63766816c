import { registry } from '../core/registry/registry';
import { ApiService } from '../core/api/ApiService';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import { LocalStore } from '../core/session/LocalStore';
import {
  readPollAnswerResponse,
  readPollCategoryResponse,
  readPollHistoryResponse,
  readPollListResponse,
  writePollVotes,
  type PollAnswerResponse,
  type PollCategoryResponse,
  type PollHistoryResponse,
  type PollListResponse,
  type PollVotes,
} from './pollModels';
import {
  addRequiredPollProgress,
  clearRequiredPollProgress,
  readRequiredPollProgress,
  type RequiredPollProgress,
} from './RequiredPollProgress';
import { readTimerResponse, type TimerResponse } from './timerModels';
import { describeError, logDebug } from '../core/device/log';

const TAG = 'PollRepo';
const OPTIONAL_BY_CATEGORY = '/poll/optional?categoryId=#id#';

/**
 * Everything about polls between the app and the backend, plus the launch timer and the
 * required answers kept on the device. Each user owns its own instance. Every request goes out
 * on a new `ApiService`, so it carries the token stored at that moment; a failed request (already
 * shown to the member) fails with `RequestFailedError`, an unreadable reply with `ModelReadError`.
 */
export class PollRepo {
  /** GET "/poll/required": the block every new member answers first. */
  async getPollQuestion(): Promise<PollListResponse> {
    try {
      return readPollListResponse(await this.get('/poll/required'));
    } catch (error: unknown) {
      logDebug(TAG, `getPollQuestion failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** GET "/poll/optional", or only the polls of one category when one is given. */
  async getPollOptional(categoryId?: number | null): Promise<PollListResponse> {
    const path =
      categoryId === undefined || categoryId === null
        ? '/poll/optional'
        : OPTIONAL_BY_CATEGORY.replace('#id#', String(categoryId));
    return readPollListResponse(await this.get(path));
  }

  /** GET "/poll-category". */
  async getPollCategoryList(): Promise<PollCategoryResponse> {
    try {
      return readPollCategoryResponse(await this.get('/poll-category'));
    } catch (error: unknown) {
      logDebug(TAG, `getPollCategoryList failed: ${describeError(error)}`);
      throw error;
    }
  }

  /** POST "/poll-activity" with the whole stored block of required answers. */
  async submitRequiredPollAnswer(votes: PollVotes): Promise<PollAnswerResponse> {
    return readPollAnswerResponse(await this.post('/poll-activity', votes));
  }

  /** POST "/poll-activity" with one optional answer; nothing of the reply is used. */
  async submitPollAnswer(votes: PollVotes): Promise<void> {
    await this.post('/poll-activity', votes);
  }

  /** GET "/poll-activity": every poll the member answered, with the option chosen. */
  async callUserAnsweredPollHistoryAPI(): Promise<PollHistoryResponse> {
    return readPollHistoryResponse(await this.get('/poll-activity'));
  }

  /** GET "/timer" for the discovery tab's launch countdown. */
  async countDown(): Promise<TimerResponse> {
    const body = await new ApiService({ forTimer: true }).get('/timer');
    if (body === null) throw new RequestFailedError('GET /timer');
    return readTimerResponse(body);
  }

  getRequiredPollProgressIDList(): RequiredPollProgress[] {
    return readRequiredPollProgress(registry.find(LocalStore));
  }

  addRequiredPollProgress(requiredPollId: number, selectedOptionId: number): void {
    addRequiredPollProgress(registry.find(LocalStore), requiredPollId, selectedOptionId);
  }

  clearRequiredPollProgress(): void {
    clearRequiredPollProgress(registry.find(LocalStore));
  }

  private async get(path: string): Promise<unknown> {
    const body = await new ApiService().get(path);
    if (body === null) throw new RequestFailedError(`GET ${path}`);
    return body;
  }

  private async post(path: string, votes: PollVotes): Promise<unknown> {
    const body = await new ApiService().post(path, writePollVotes(votes));
    if (body === null) throw new RequestFailedError(`POST ${path}`);
    return body;
  }
}
