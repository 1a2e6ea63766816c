/**
 * The search tab: looking members up by name as the member types, and opening their profile.
 *
 * What the search screen uses (read the fields after each change signal; never write them):
 *
 * - `stage` (`SearchStageEnum`): the login-required view, the required-poll view with
 *   `progressText` (after calling `progressOfRequiredPollCount()`), or the field and the list.
 * - `status`: while it is LOADING only the loading animation stands in the list's place.
 * - `results`: the rows, in reply order.
 * - `searchField`: the field's text.
 *
 * What it calls: `onSearchTextChanged(text)` on every change of the field; `openResult(row)`
 * on a tap; `completeProfile()` for "Complete Profile"; `onTabShown()` whenever the tab comes
 * into view, so that a member who logged in meanwhile is seen as such.
 */
import { DashboardScreenController, Tab } from '../../ui/dashboard/DashboardScreenController';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { TextFieldController } from '../../ui/views/TextFieldController';
import { WorkInFlight } from '../../core/async/workInFlight';
import { ApiResponse, Status } from '../../core/api/ApiResponse';
import { showSnack } from '../../core/api/snackbar';
import { logAnalyticsEvent } from '../../core/device/analytics';
import { describeError } from '../../core/device/log';
import type { UserDetails } from '../../core/models/accountModels';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { AuthService } from '../../core/session/AuthService';
import { PollRepo } from '../../polls/PollRepo';
import { INITIAL_PROGRESS_LINE, requiredPollsProgressLine } from '../../polls/RequiredPollProgress';
import type { FriendProfileArguments } from '../friendProfileArguments';
import { LatestRequest } from '../../core/async/latestRequest';
import { searchResultOf, type SearchResponse, type SearchResult } from './searchModels';
import { SearchRepo } from './SearchRepo';
import { SearchStageEnum, searchStageOf } from './SearchStageEnum';

const TAG = 'SearchScreenController';

/** The usage event of every search sent. */
export const SEARCH_EVENT = 'SearchPeople';
export const ANSWER_REQUIRED_POLLS_TEXT = 'Please, answer all required polls first.';
export const SEARCH_TITLE = 'Search';
export const SEARCH_HEADLINE = 'Find friends, colleagues, a crush...';
export const SEARCH_HINT = 'Search name…';
export const COMPLETE_PROFILE_LABEL = 'Complete Profile';
export const NO_ONE_FOUND_TEXT = 'No one found by that name.';

export interface SearchScreenControllerOptions {
  repo?: SearchRepo;
  pollRepo?: PollRepo;
}

export class SearchScreenController extends Controller {
  readonly tag = TAG;
  readonly authService = registry.find(AuthService);
  /** The member record as last read; decides the required-poll view and opening profiles. */
  member: UserDetails | null = null;
  results: SearchResult[] = [];
  readonly repo: SearchRepo;
  searchResponse: ApiResponse<SearchResponse> | null = null;
  readonly searchField = new TextFieldController();
  status: Status | null = null;
  readonly pollRepo: PollRepo;
  progressText = INITIAL_PROGRESS_LINE;
  stage: SearchStageEnum = SearchStageEnum.STAGE_LOGIN_REQUIRED;

  /** Replies to a text typed before the latest one are dropped when they come late. */
  private readonly searches = new LatestRequest();
  private readonly inFlight = new WorkInFlight();
  private stopWatchingSession: (() => void) | null = null;

  constructor(options: SearchScreenControllerOptions = {}) {
    super();
    this.repo = options.repo ?? new SearchRepo();
    this.pollRepo = options.pollRepo ?? new PollRepo();
  }

  override onInit(): void {
    this.readMember();
    // A login (or a record saved after the required polls) while the tab lives on.
    this.stopWatchingSession = this.authService.subscribe(() => this.onTabShown());
    super.onInit();
  }

  override onClose(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = null;
    super.onClose();
  }

  /** Reads the member record afresh; redraws when what the tab shows has changed. */
  onTabShown(): void {
    const before = { stage: this.stage, id: this.member?.id ?? null };
    this.readMember();
    if (this.stage !== before.stage || (this.member?.id ?? null) !== before.id) this.update();
  }

  /** Settles once every search started so far has been handled (tests wait for it). */
  async whenIdle(): Promise<void> {
    await this.inFlight.whenIdle();
  }

  /**
   * A change of the field's text: the trimmed text is searched at once, without any delay; a
   * blank text clears the list and sends nothing.
   */
  onSearchTextChanged(text: string): void {
    this.searchField.value = text;
    const name = text.trim();
    if (name === '') this.clearResults();
    else this.searchPeople(name);
  }

  /**
   * Sends one search and its usage event. The list answers the latest text: a reply is applied
   * only while no later search (or clearing) has happened since it was sent.
   */
  searchPeople(name: string): void {
    if (name === '') return;
    logAnalyticsEvent(SEARCH_EVENT, { name });
    const ticket = this.searches.begin();
    this.setSearchResponse(ApiResponse.loading());
    const applyIfLatest = (response: ApiResponse<SearchResponse>): void => {
      if (this.searches.isLatest(ticket)) this.setSearchResponse(response);
      else this.log('search reply dropped: a newer text was typed');
    };
    this.inFlight.track(
      this.repo.callSearchUserByNameAPI(name).then(
        (reply) => applyIfLatest(ApiResponse.completed(reply)),
        (error: unknown) => applyIfLatest(ApiResponse.error(error)),
      ),
    );
  }

  /** Keeps the response; the rows are its members, in order (none without a reply or a list). */
  setSearchResponse(response: ApiResponse<SearchResponse> | null): void {
    this.searchResponse = response;
    this.results = (response?.data?.data ?? []).map(searchResultOf);
    this.status = response?.status ?? null;
    this.update();
  }

  /** The required-poll progress line of the required-poll view; also redraws. */
  progressOfRequiredPollCount(): string {
    this.progressText = requiredPollsProgressLine(
      this.pollRepo.getRequiredPollProgressIDList().length,
      this.authService.requiredPollTotal,
    );
    this.update();
    return this.progressText;
  }

  /**
   * A tap on a row: the member's profile, with "Like" for someone not matched yet and colour
   * photos for a match. A member who has not answered the required polls is told to first.
   */
  openResult(result: SearchResult): void {
    if (result.id === null || this.member === null) return;
    if (this.member.requiredPollVoted !== true) {
      showSnack(ANSWER_REQUIRED_POLLS_TEXT);
      return;
    }
    const id = result.id;
    const args: FriendProfileArguments = [id, result.matched ? 1 : 0, 1, ''];
    // Opened from here the profile offers no message button, so it closes with true only after
    // the member was blocked there.
    registry
      .find(AppNavigator)
      .push(Routes.friendsProfileScreen, args)
      .then((closedWith) => {
        if (closedWith === true) this.dropBlockedMember(id);
      })
      .catch((error: unknown) => this.log(`profile not opened: ${describeError(error)}`));
  }

  /**
   * A member just blocked leaves the list at once; the backend leaves them out of every later
   * search.
   */
  dropBlockedMember(id: number): void {
    const before = this.results.length;
    this.results = this.results.filter((row) => row.id !== id);
    if (this.results.length !== before) this.update();
  }

  /** True when the last search has been answered and found nobody. */
  get foundNobody(): boolean {
    return (
      this.status === Status.COMPLETED &&
      this.results.length === 0 &&
      this.searchField.value.trim() !== ''
    );
  }

  /**
   * "Complete Profile": the dashboard switches to the polls tab. Outside the dashboard (the
   * search opened as a route of its own) it does nothing.
   */
  completeProfile(): void {
    if (registry.find(AppNavigator).current()?.name !== Routes.home) return;
    registry.find(DashboardScreenController).selectTab(Tab.polls);
  }

  /** Empties the list at once; a reply still on its way for an earlier text is dropped. */
  private clearResults(): void {
    this.searches.begin();
    this.setSearchResponse(null);
  }

  private readMember(): void {
    this.member = this.authService.getUserInfoSafely();
    this.stage = searchStageOf(this.authService.isUserLoggedIn(TAG), this.member);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(SearchScreenController, () => new SearchScreenController());
