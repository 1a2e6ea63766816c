import { ApiResponse, type Status } from '../../core/api/ApiResponse';
import { logDebug } from '../../core/device/log';
import { Controller } from '../../core/registry/Controller';
import type { PollHistoryResponse } from '../../polls/pollModels';
import { PollRepo } from '../../polls/PollRepo';
import { registry } from '../../core/registry/registry';

const TAG = 'PollsHistoryScreenController';

/** One line of the history: the poll's question and the member's answer. */
export interface PollHistoryEntry {
  question: string | null;
  /** Empty when the answer or its title is missing. */
  answer: string;
}

/** The entries of a loaded history, in reply order; none without a reply or its data. */
export function wrapApiResponse(
  response: ApiResponse<PollHistoryResponse> | null,
): PollHistoryEntry[] {
  return (response?.data?.data ?? []).map((item) => ({
    question: item.poll?.title ?? null,
    answer: item.poll_option?.title ?? '',
  }));
}

/** "/pollsHistoryScreen": every poll the member answered, loaded once when the screen opens. */
export class PollsHistoryScreenController extends Controller {
  response: ApiResponse<PollHistoryResponse> | null = null;
  historyEntries: PollHistoryEntry[] = [];
  status: Status | null = null;

  constructor(readonly pollRepo: PollRepo = new PollRepo()) {
    super();
  }

  override onInit(): void {
    void this.loadPollHistory();
  }

  async loadPollHistory(): Promise<void> {
    this.store(ApiResponse.loading());
    try {
      this.store(ApiResponse.completed(await this.pollRepo.callUserAnsweredPollHistoryAPI()));
    } catch (error: unknown) {
      logDebug(TAG, 'the poll history did not load');
      this.store(ApiResponse.error(error));
    }
  }

  private store(response: ApiResponse<PollHistoryResponse>): void {
    this.response = response;
    this.historyEntries = wrapApiResponse(response);
    this.status = response.status;
    this.update();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(PollsHistoryScreenController, () => new PollsHistoryScreenController());
