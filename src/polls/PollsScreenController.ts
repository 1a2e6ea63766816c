/**
 * The polls tab: the required block every new member answers first, then endless optional
 * polls filtered by category.
 *
 * What the polls screen uses (read the fields after each change signal; never write them):
 *
 * - `pollStageStatus` (`PollStageEnum`): which stage view to show.
 * - `pollResponse`: `status` LOADING means "show only the loading animation".
 * - `pollList`: the cards, in list order; the LAST element is the top card. Hand the swiper
 *   one card per element, in this order.
 * - `showRequiredPollsCompleted`: show the "Required polls completed." view instead of the body.
 * - `requiredPollProgressText`: the progress line of `STAGE_REQUIRED_POLL_CONTINUE`.
 * - `selectedCategoryName`, `isPollOptional()` (the chip is shown only while it holds) and
 *   `pollCategories()` (the menu entries after "All").
 * - `cardReturnCount`: goes up by one each time a swipe is refused (a required poll swiped
 *   without an answer). The swiper has already dropped the card from its own list, so on every
 *   change of this number it must rebuild its cards from `pollList`, which still holds the refused
 *   card on top, unchanged.
 *
 * What it calls:
 *
 * - `onPollSwipe(index, direction, poll)` once a card has left, with the card's index in the list
 *   the swiper was given (its index in `pollList`) and, preferably, the card's `PollQuestion`, so
 *   that a swipe finishing after the list was replaced does not act on another poll.
 *   `direction` is the shared swiper's `SwipeDirection`.
 * - `answerPoll(poll, option)` when the member taps an option on a card. The controller records
 *   the answer and puts an updated copy of the poll in `pollList`; a card never changes the
 *   poll it was given.
 * - `authService.syncUserInfo()` each time the "Finish profile" view is built (failure ignored).
 * - `onCategorySelected(value)` with the chosen menu value ("-1" for "All", else the category id).
 * - `reloadPollsData()` from the welcome and retry views; `showSkippedPolls()` from the list end.
 *
 * Stage transitions all happen in `setPollResponseData` (a list was loaded) and `onPollSwipe`
 * (the last card left). Two list loads may overlap (a category picked while another loads); only
 * the reply to the one started last is applied, so the cards always answer the latest choice.
 */
import { capitalizeFirst } from '../ui/text';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import type { SwipeDirection } from '../ui/views/swiper/swipeDirection';
import { ApiResponse, Status } from '../core/api/ApiResponse';
import { LatestRequest } from '../core/async/latestRequest';
import { showSnack } from '../core/api/snackbar';
import { logAnalyticsEvent } from '../core/device/analytics';
import { AuthService } from '../core/session/AuthService';
import type {
  PollCategory,
  PollCategoryResponse,
  PollListResponse,
  PollOption,
  PollQuestion,
  PollVotes,
} from './pollModels';
import { PollRepo } from './PollRepo';
import {
  pollsTabProgressText,
  requiredPollProgressText,
  type RequiredPollProgress,
} from './RequiredPollProgress';
import { describeError } from '../core/device/log';

const TAG = 'PollsScreenController';

export const CANNOT_SKIP_TEXT = 'Sorry, you cannot skip required polls.';
export const ALL_CATEGORIES = 'All';
/** How long the "Required polls completed." view stays before the optional polls load. */
export const REQUIRED_COMPLETED_VIEW_MS = 2000;

export enum PollStageEnum {
  /** Nothing loaded yet. */
  STAGE_INIT = 'STAGE_INIT',
  /** The member must log in; nothing in this controller enters it. */
  STAGE_USER_NOT_LOGGED_IN = 'STAGE_USER_NOT_LOGGED_IN',
  STAGE_REQUIRED_POLL_CONTINUE = 'STAGE_REQUIRED_POLL_CONTINUE',
  /** Every required poll is answered on this device. */
  STAGE_REQUIRED_POLL_DONE = 'STAGE_REQUIRED_POLL_DONE',
  STAGE_OPTIONAL_POLL_CONTINUE = 'STAGE_OPTIONAL_POLL_CONTINUE',
  /** The last optional card of the list was swiped away. */
  STAGE_OPTIONAL_POLL_LIST_END = 'STAGE_OPTIONAL_POLL_LIST_END',
  /** A load left nothing to answer. */
  STAGE_POLL_UNAVAILABLE = 'STAGE_POLL_UNAVAILABLE',
  /** The last poll-list load failed. */
  STAGE_POLL_DATA_FETCH_ERROR = 'STAGE_POLL_DATA_FETCH_ERROR',
}

/** Runs the callback once after the delay; the returned function cancels it. */
export type Schedule = (callback: () => void, delayMs: number) => () => void;

export interface PollsScreenControllerOptions {
  repo?: PollRepo;
  /** Random numbers in [0, 1) for shuffling the optional polls. */
  random?: () => number;
  schedule?: Schedule;
}

const realSchedule: Schedule = (callback, delayMs) => {
  const handle = setTimeout(callback, delayMs);
  return () => clearTimeout(handle);
};

export class PollsScreenController extends Controller {
  readonly tag = TAG;
  pollStageStatus: PollStageEnum = PollStageEnum.STAGE_INIT;
  /** The cards; the last element is the top card. */
  pollList: PollQuestion[] = [];
  pollResponse: ApiResponse<PollListResponse> | null = null;
  categoryResponse: ApiResponse<PollCategoryResponse> | null = null;
  selectedCategoryName = ALL_CATEGORIES;
  /** True while the list shown is the required list. */
  requiredMode = false;
  requiredPollProgressText = '0/0';
  /** Polls in the last list set, before answered ones were removed. */
  pollCount = -1;
  /** Polls left in the last list set after answered ones were removed. */
  remainingCount = 0;
  showRequiredPollsCompleted = false;
  /** Counts refused swipes; the swiper rebuilds its cards from `pollList` on each change. */
  cardReturnCount = 0;
  /** Settles when the start hook's loads are done (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  readonly authService = registry.find(AuthService);
  readonly pollRepo: PollRepo;
  private readonly random: () => number;
  private readonly schedule: Schedule;
  private cancelCompletedView: (() => void) | null = null;
  /** The required and the optional list loads feed the same cards: one sequence for both. */
  private readonly listLoads = new LatestRequest();
  private readonly categoryLoads = new LatestRequest();

  constructor(options: PollsScreenControllerOptions = {}) {
    super();
    this.pollRepo = options.repo ?? new PollRepo();
    this.random = options.random ?? Math.random;
    this.schedule = options.schedule ?? realSchedule;
  }

  override onInit(): void {
    this.started = Promise.all([this.getPollCategoryList(), this.reloadPollsData()]).then(
      () => undefined,
    );
  }

  override onClose(): void {
    this.listLoads.cancel();
    this.categoryLoads.cancel();
    this.cancelCompletedView?.();
    this.cancelCompletedView = null;
    this.authService.syncUserInfo().catch(() => undefined);
  }

  /** True when the member is past the required block; decided from the stored record each time. */
  isPollOptional(): boolean {
    return this.authService.isUserAnsweredRequiredPolls(TAG);
  }

  /** Loads the optional polls of all categories once the required block is done, else the block. */
  reloadPollsData(): Promise<void> {
    if (this.authService.isUserAnsweredRequiredPolls(TAG)) {
      const loading = this.getOptionalPollData();
      this.pollRepo.clearRequiredPollProgress();
      return loading;
    }
    return this.getPollQuestionData();
  }

  /** The list end's "Show skipped polls": every optional poll not answered, chip back on "All". */
  showSkippedPolls(): Promise<void> {
    const loading = this.reloadPollsData();
    this.selectedCategoryName = ALL_CATEGORIES;
    this.update();
    return loading;
  }

  async getPollQuestionData(): Promise<void> {
    const ticket = this.listLoads.begin();
    this.requiredMode = true;
    this.setPollResponseData(ApiResponse.loading());
    let reply: PollListResponse;
    try {
      reply = await this.pollRepo.getPollQuestion();
    } catch (error: unknown) {
      if (this.isOutdated(this.listLoads, ticket, 'required list')) return;
      this.setPollResponseData(ApiResponse.error(error));
      return;
    }
    if (this.isOutdated(this.listLoads, ticket, 'required list')) return;
    this.setPollResponseData(ApiResponse.completed(reply));
    await this.sendRequiredPollsAnswersToServer();
  }

  /** Loads the optional polls of one category, or of all when none is given, in random order. */
  async getOptionalPollData(categoryId?: number | null): Promise<void> {
    const ticket = this.listLoads.begin();
    this.requiredMode = false;
    this.loadCategoriesIfMissing();
    this.setPollResponseData(ApiResponse.loading());
    let reply: PollListResponse;
    try {
      reply = await this.pollRepo.getPollOptional(categoryId);
    } catch (error: unknown) {
      if (this.isOutdated(this.listLoads, ticket, 'optional list')) return;
      this.setPollResponseData(ApiResponse.error(error));
      return;
    }
    if (this.isOutdated(this.listLoads, ticket, 'optional list')) return;
    if (reply.data !== null) shuffle(reply.data, this.random);
    this.setPollResponseData(ApiResponse.completed(reply));
  }

  /** Takes a poll-list load's state: the cards, the counts, the stage and the progress line. */
  setPollResponseData(response: ApiResponse<PollListResponse>): void {
    this.pollResponse = response;
    this.pollList = [...(response.data?.data ?? [])].reverse();

    this.pollCount = this.pollList.length;
    // Discovery and search count the required polls against this: only a required list that
    // arrived tells how many there are (an optional list, a load under way or a failed one
    // leaves the last count).
    if (this.requiredMode && response.status === Status.COMPLETED) {
      this.authService.setRequiredPollTotal(this.pollCount);
    }

    const optional = this.isPollOptional();
    const stored = this.pollRepo.getRequiredPollProgressIDList();
    if (!optional && this.pollList.length > 0) {
      const answered = new Set(stored.map((p) => p.requiredPollId));
      this.pollList = this.pollList.filter((poll) => poll.id === null || !answered.has(poll.id));
    }
    this.remainingCount = this.pollList.length;

    if (response.status === Status.COMPLETED) {
      if (this.remainingCount < 1) {
        const blockDone =
          !this.authService.isUserAnsweredRequiredPolls(TAG) && this.pollCount === stored.length;
        this.pollStageStatus = blockDone
          ? PollStageEnum.STAGE_REQUIRED_POLL_DONE
          : PollStageEnum.STAGE_POLL_UNAVAILABLE;
      } else {
        this.pollStageStatus = optional
          ? PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE
          : PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE;
      }
    } else if (response.status === Status.ERROR) {
      this.log(`poll list failed: ${String(response.message)}`);
      this.pollStageStatus = PollStageEnum.STAGE_POLL_DATA_FETCH_ERROR;
    }

    if (!optional) this.progressOfRequiredPollCount();
    this.update();
  }

  /** Loads the categories of the chip's menu; only a logged-in member has the chip. */
  async getPollCategoryList(): Promise<void> {
    if (!this.authService.isUserLoggedIn(TAG)) return;
    const ticket = this.categoryLoads.begin();
    this.categoryResponse = ApiResponse.loading();
    this.update();
    let response: ApiResponse<PollCategoryResponse>;
    try {
      response = ApiResponse.completed(await this.pollRepo.getPollCategoryList());
    } catch (error: unknown) {
      response = ApiResponse.error(error);
    }
    if (this.isOutdated(this.categoryLoads, ticket, 'category list')) return;
    this.categoryResponse = response;
    this.update();
  }

  /**
   * The optional phase is beginning: the chip's menu needs the categories. They are asked for at
   * the start only when a member is logged in, and the controller outlives a sign-up, so a guest
   * who has just become a member gets them now. A load that was tried for a member and failed
   * stays failed (the menu offers only "All"), as at the start.
   */
  private loadCategoriesIfMissing(): void {
    if (this.categoryResponse !== null) return;
    this.getPollCategoryList().catch(() => undefined);
  }

  /** The categories of the menu, in backend order; none while they are not loaded. */
  pollCategories(): PollCategory[] {
    return this.categoryResponse?.data?.data ?? [];
  }

  /**
   * The member tapped an option on a poll card. A poll takes one answer: the first tap marks the
   * option, counts the member's own vote on the poll and on the option (when the poll keeps a
   * count, so the shares shown include it) and records the answer; later taps change nothing.
   * The poll in `pollList` is replaced by an updated copy, so the objects a screen was handed
   * never change under it. A tap on a poll without an id, or on an option without one, or on a
   * card no longer in the list, is ignored.
   */
  answerPoll(poll: PollQuestion, option: PollOption): Promise<void> {
    const at = this.pollList.indexOf(poll);
    const optionAt = poll.poll_options?.indexOf(option) ?? -1;
    if (at < 0 || optionAt < 0 || poll.answered) return Promise.resolve();
    if (poll.id === null || option.id === null) return Promise.resolve();
    const votes = poll.votes;
    const answered: PollQuestion = {
      ...poll,
      answered: true,
      votes: votes === null ? null : votes + 1,
      poll_options: (poll.poll_options ?? []).map((o, index) =>
        index === optionAt
          ? { ...o, selected: true, votes: votes === null ? o.votes : (o.votes ?? 0) + 1 }
          : o,
      ),
    };
    this.pollList = this.pollList.map((p, index) => (index === at ? answered : p));
    return this.selectPollOption(poll.id, option.id);
  }

  /**
   * The member picked an option of a poll not yet answered: an optional answer goes out at once,
   * a required one is stored and the block goes out once it is complete.
   */
  async selectPollOption(pollId: number, optionId: number): Promise<void> {
    if (this.isPollOptional()) {
      const sending = this.silentlySubmitOptionalPollAnswerData(pollId, optionId);
      this.update();
      await sending;
      return;
    }
    this.pollRepo.addRequiredPollProgress(pollId, optionId);
    const sending = this.sendRequiredPollsAnswersToServer();
    this.update();
    await sending;
  }

  /** Sends one optional answer; the outcome is only logged. */
  async silentlySubmitOptionalPollAnswerData(pollId: number, optionId: number): Promise<void> {
    const votes: PollVotes = { votes: [{ poll_id: pollId, poll_option_id: optionId }] };
    try {
      await this.pollRepo.submitPollAnswer(votes);
      this.log(`optional answer sent for poll ${pollId}`);
    } catch (error: unknown) {
      this.log(`optional answer for poll ${pollId} lost: ${describeError(error)}`);
    }
  }

  /**
   * A card has left the screen (every direction counts alike). `swiped`, when given, is the
   * card's poll: a list can be replaced while a card is on its way out (a load completing), and
   * a swipe of a card that is no longer in `pollList` must not act on whatever poll now sits at
   * its old index.
   */
  onPollSwipe(index: number, direction: SwipeDirection, swiped?: PollQuestion): void {
    logAnalyticsEvent('PollSwipe', { direction: `SwipeDirection.${direction}` });
    const at =
      swiped === undefined || this.pollList[index] === swiped
        ? index
        : this.pollList.indexOf(swiped);
    const poll = this.pollList[at];
    if (poll === undefined) {
      // The card is not in the current list; the swiper rebuilds from the list as it is.
      this.log(`swipe of card ${index} outside the current list of ${this.pollList.length}`);
      this.resetSwipedCardData();
      return;
    }
    const optional = this.isPollOptional();
    if (findSelectedOptionId(poll) === null && !optional) {
      showSnack(CANNOT_SKIP_TEXT, 3000);
      this.resetSwipedCardData();
      return;
    }
    this.pollList.splice(at, 1);
    if (this.pollList.length === 0) {
      this.pollStageStatus = optional
        ? PollStageEnum.STAGE_OPTIONAL_POLL_LIST_END
        : PollStageEnum.STAGE_REQUIRED_POLL_DONE;
      this.authService.syncUserInfo().catch(() => undefined);
    }
    if (!this.isPollOptional()) this.progressOfRequiredPollCount();
    else this.update();
  }

  /** The category menu's choice: "-1" for all categories, else a category id. */
  onCategorySelected(value: string): Promise<void> {
    const id = /^[+-]?\d+$/.test(value) ? Number.parseInt(value, 10) : -1;
    if (id === -1) {
      this.selectedCategoryName = ALL_CATEGORIES;
      return this.getOptionalPollData();
    }
    if (id < 0) return Promise.resolve();
    const category = this.pollCategories().find((c) => c.id === id);
    if (category === undefined) return Promise.resolve();
    this.selectedCategoryName = capitalizeFirst(category.title ?? '');
    return this.getOptionalPollData(id);
  }

  /**
   * Sends the stored required block once a logged-in member who has not finished it has stored
   * one answer for every poll of the list; when the backend then confirms the block, the
   * "Required polls completed." view shows for 2 seconds before the optional polls load.
   * Also run by the sign-up step once the member is verified.
   */
  async sendRequiredPollsAnswersToServer(): Promise<void> {
    if (!this.authService.isUserLoggedIn(TAG)) return;
    if (this.authService.isUserAnsweredRequiredPolls(TAG)) return;
    const stored = this.pollRepo.getRequiredPollProgressIDList();
    if (stored.length === 0 || stored.length !== this.pollCount) return;
    const sent = await this.silentlySubmitRequiredPollAnswerData(stored);
    if (!sent) return;
    const synced = await this.authService.syncUserInfo();
    if (!synced || !this.authService.isUserAnsweredRequiredPolls(TAG)) return;
    this.pollRepo.clearRequiredPollProgress();
    this.showRequiredPollsCompleted = true;
    this.update();
    this.cancelCompletedView?.();
    this.cancelCompletedView = this.schedule(() => {
      this.cancelCompletedView = null;
      this.showRequiredPollsCompleted = false;
      this.update();
      this.getOptionalPollData().catch(() => undefined);
    }, REQUIRED_COMPLETED_VIEW_MS);
  }

  /**
   * Sends the stored answers in one request; true when the backend took them, which empties the
   * store and starts loading the optional polls. A failure keeps them stored for the next try.
   */
  async silentlySubmitRequiredPollAnswerData(answers: RequiredPollProgress[]): Promise<boolean> {
    if (!this.authService.isUserLoggedIn(TAG)) return false;
    const votes: PollVotes = {
      votes: answers.map((a) => ({
        poll_id: a.requiredPollId,
        poll_option_id: a.selectedOptionId,
      })),
    };
    try {
      await this.pollRepo.submitRequiredPollAnswer(votes);
    } catch (error: unknown) {
      this.log(`required block of ${answers.length} kept for later: ${describeError(error)}`);
      return false;
    }
    this.log(`required block sent: ${answers.map(requiredPollProgressText).join(', ')}`);
    this.pollRepo.clearRequiredPollProgress();
    this.getOptionalPollData().catch(() => undefined);
    return true;
  }

  /** True, with a log line, when a newer load of the same kind has started since `ticket`'s. */
  private isOutdated(sequence: LatestRequest, ticket: number, what: string): boolean {
    if (sequence.isLatest(ticket)) return false;
    this.log(`${what} reply dropped: a newer request has started`);
    return true;
  }

  /** Recomputes the progress line from the stored answers and redraws. */
  private progressOfRequiredPollCount(): void {
    this.requiredPollProgressText = pollsTabProgressText(
      this.requiredMode,
      this.pollRepo.getRequiredPollProgressIDList().length,
      this.pollCount,
    );
    this.update();
  }

  /** A refused swipe: the card list is rebuilt from the unchanged `pollList`. */
  private resetSwipedCardData(): void {
    this.cardReturnCount += 1;
    this.update();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(PollsScreenController, () => new PollsScreenController());

/** The id of the first option the member picked, or null. */
function findSelectedOptionId(poll: PollQuestion): number | null {
  const option = poll.poll_options?.find((o) => o.selected);
  return option === undefined ? null : option.id;
}

/** Fisher–Yates in place. */
function shuffle<T>(list: T[], random: () => number): void {
  for (let i = list.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i] as T;
    list[i] = list[j] as T;
    list[j] = held;
  }
}
