/**
 * The discovery tab: whether the member may swipe at all (logged in, required polls answered),
 * the candidates, a like or a dislike for each swipe, a refill when the stack runs empty, the
 * match screen when a like turns out mutual, and the launch countdown that can stand in for it
 * all.
 *
 * What the discovery screen uses (read the fields after each change signal; never write them):
 *
 * - `stage` (`DiscoveryStageEnum`): which view to show.
 * - `discoverResponse`: while its `status` is LOADING, show only the loading animation, whatever
 *   the stage.
 * - `discoverUsers`: the cards, in list order; the LAST element is the top card. Hand the swiper
 *   one card per element, in this order.
 * - `cardReturnCount`: goes up by one each time a card swiped up or down comes back. The swiper
 *   has dropped the card from its own list, so on every change it must rebuild its cards from
 *   `discoverUsers`, which still holds that card on top.
 * - `showCountdown` and `timerResponse`: show the launch countdown instead of discovery while a
 *   member is logged in and `showCountdown` holds.
 * - `progressText` after calling `progressOfRequiredPollCount()`.
 *
 * What it calls: `onSwipe(index, direction, candidate)` once a card has left, with its index in
 * the list the swiper was given and, preferably, the candidate itself; `fetchDiscoverUsers()`
 * when the friend profile closes reporting a block; `loadCountDown()` when the countdown ends;
 * `onTabShown()` whenever the tab comes into view, and the function it returns when the tab
 * leaves the screen.
 *
 * The tab follows the session: whenever the member behind it changes (a sign-up, a login, a
 * logout) it starts afresh for the new member, dropping whatever the previous one had shown or
 * under way; and once the member's record says the required polls are done, the required-poll
 * view gives way to the candidates. What is forgotten is forgotten at once; the requests of the
 * new start go out while the tab is on screen, or as soon as it is shown again (a login or a
 * sign-up happens on other tabs and screens, and may replace the dashboard altogether).
 *
 * Stage changes all go through `nextDiscoveryStage`.
 */
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import type { SwipeDirection } from '../ui/views/swiper/swipeDirection';
import { WorkInFlight } from '../core/async/workInFlight';
import { ApiResponse } from '../core/api/ApiResponse';
import { config } from '../core/config';
import { logAnalyticsEvent } from '../core/device/analytics';
import { describeError } from '../core/device/log';
import type { UserDetails } from '../core/models/accountModels';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { PollRepo } from '../polls/PollRepo';
import { INITIAL_PROGRESS_LINE, requiredPollsProgressLine } from '../polls/RequiredPollProgress';
import type { TimerResponse } from '../polls/timerModels';
import { CompatibilityRepo } from './CompatibilityRepo';
import { isMatch, type DiscoverResponse, type DiscoverUser } from './discoveryModels';
import {
  DiscoveryStageEnum,
  nextDiscoveryStage,
  type DiscoveryStageEvent,
} from './DiscoveryStageEnum';
import { LatestRequest } from '../core/async/latestRequest';

const TAG = 'DiscoveryScreenController';

/** The usage event of every like or dislike swipe. */
export const SWIPE_EVENT = 'DisCoverSwipes';

/** The arguments of the match screen, in this order. */
export interface MatchFoundArgs {
  compatibleScore: number;
  myUserID: number;
  myName: string;
  myProfileImgURL: string;
  matchedUserID: number;
  matchedUserName: string;
  matchedUserProfileImgURL: string;
}

export interface DiscoveryScreenControllerOptions {
  repo?: CompatibilityRepo;
  pollRepo?: PollRepo;
  /** Shown where a member has no photo. */
  placeholderImageUrl?: string;
}

export class DiscoveryScreenController extends Controller {
  readonly repo: CompatibilityRepo;
  readonly tag = TAG;
  readonly authService = registry.find(AuthService);
  discoverResponse: ApiResponse<DiscoverResponse> | null = null;
  /** The candidates still to be swiped, in reply order; the last one is the top card. */
  discoverUsers: DiscoverUser[] = [];
  timerResponse: TimerResponse | null = null;
  showCountdown = false;
  stage: DiscoveryStageEnum = DiscoveryStageEnum.STAGE_INIT;
  readonly pollRepo: PollRepo;
  progressText = INITIAL_PROGRESS_LINE;
  /** Counts cards that came back after an up or down swipe. */
  cardReturnCount = 0;
  /** Settles when the start hook's own steps are done (tests wait for it). */
  started: Promise<void> = Promise.resolve();

  private readonly placeholderImageUrl: string;
  private readonly candidatesRequests = new LatestRequest();
  private readonly inFlight = new WorkInFlight();
  /** Who the tab was last started for; a different one makes it start afresh. */
  private startedFor: string | null = null;
  /** Goes up with each fresh start: work begun for an earlier member is dropped when it ends. */
  private generation = 0;
  private stopWatchingSession: (() => void) | null = null;
  /** How many of the controller's screens are on screen now. */
  private shownScreens = 0;
  /** Start steps due for the current member, run once the tab is on screen. */
  private due: { countdown: boolean } | null = null;

  constructor(options: DiscoveryScreenControllerOptions = {}) {
    super();
    this.repo = options.repo ?? new CompatibilityRepo();
    this.pollRepo = options.pollRepo ?? new PollRepo();
    this.placeholderImageUrl = options.placeholderImageUrl ?? config.placeholderImageUrl;
  }

  override onInit(): void {
    super.onInit();
    this.startAfresh();
    this.runDueStart();
    // A sign-up, a login, a logout or a record saved once the required polls are done.
    this.stopWatchingSession = this.authService.subscribe(() => this.followSession());
  }

  override onClose(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = null;
    this.generation += 1;
    this.candidatesRequests.cancel();
    super.onClose();
  }

  /**
   * The tab came into view: the session is read afresh and start steps still due run now.
   * Returns what to call when the tab leaves the screen.
   */
  onTabShown(): () => void {
    this.shownScreens += 1;
    this.followSession();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.shownScreens -= 1;
    };
  }

  /**
   * Rereads the session: another member (or nobody) behind the tab starts it afresh; a member
   * waiting on the required polls whose record now says they are done moves on to the
   * candidates; a member still waiting has the progress line counted again.
   */
  private followSession(): void {
    // Before the registry has started the controller there is nothing to start afresh.
    if (this.startedFor === null) return;
    if (sessionKeyOf(this.authService) !== this.startedFor) {
      this.startAfresh();
    } else if (this.stage === DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL) {
      if (this.authService.getUserInfoSafely()?.requiredPollVoted === true) {
        this.moveTo({ kind: 'requiredPollsCompleted' });
        this.due = { countdown: this.due?.countdown ?? false };
        this.update();
      } else {
        this.progressOfRequiredPollCount();
      }
    }
    if (this.shownScreens > 0) this.runDueStart();
  }

  /** Settles once every request started so far (swipes, loads, the countdown) has been handled. */
  async whenIdle(): Promise<void> {
    await this.inFlight.whenIdle();
  }

  /**
   * Decides from the member record as cached at start: no member leaves the stage as it is; a
   * member whose required polls are not done gets that stage for good; anyone else has the
   * record reloaded, then the candidates and the optional polls requested.
   */
  private async start(generation: number): Promise<void> {
    try {
      const member = this.authService.getUserInfoSafely();
      if (member === null) return;
      if (member.requiredPollVoted !== true) {
        this.moveTo({ kind: 'requiredPollsIncomplete' });
        this.progressOfRequiredPollCount();
      } else {
        await this.authService.syncUserInfo();
        if (generation !== this.generation) return;
        void this.fetchDiscoverUsers();
        this.inFlight.track(this.getOptionalPollData());
      }
    } catch (error: unknown) {
      if (generation !== this.generation) return;
      this.log(`start failed: ${describeError(error)}`);
      this.moveTo({ kind: 'startFailed' });
    }
    this.update();
  }

  /**
   * Forgets everything shown for the previous member (candidates, countdown, stage, progress)
   * and runs the start steps for whoever is logged in now. Replies still on their way for the
   * previous member are dropped when they arrive.
   */
  private startAfresh(): void {
    this.generation += 1;
    this.startedFor = sessionKeyOf(this.authService);
    this.candidatesRequests.cancel();
    this.discoverResponse = null;
    this.discoverUsers = [];
    this.timerResponse = null;
    this.showCountdown = false;
    this.stage = DiscoveryStageEnum.STAGE_INIT;
    this.progressText = INITIAL_PROGRESS_LINE;
    this.due = { countdown: true };
    this.update();
  }

  /** Runs the start steps that are due, if any: the launch timer first, then the member's. */
  private runDueStart(): void {
    const due = this.due;
    if (due === null) return;
    this.due = null;
    const generation = this.generation;
    if (due.countdown) this.inFlight.track(this.loadCountDown(generation));
    this.started = this.inFlight.track(this.start(generation));
  }

  /**
   * Requests the launch timer. A reply with status code 200 is kept and decides whether the
   * countdown shows; any other reply, a failed request or an unreadable reply changes nothing.
   */
  async loadCountDown(generation = this.generation): Promise<void> {
    let reply: TimerResponse;
    try {
      reply = await this.pollRepo.countDown();
    } catch (error: unknown) {
      this.log(`launch timer not read: ${describeError(error)}`);
      return;
    }
    if (generation !== this.generation) return;
    if (reply.statusCode !== 200) {
      this.log(`launch timer ignored: status code ${String(reply.statusCode)}`);
      return;
    }
    this.timerResponse = reply;
    this.showCountdown = reply.data?.visibility === true;
    this.update();
  }

  /** Loads the optional polls only to warm the polls tab; a non-empty list redraws. */
  async getOptionalPollData(): Promise<void> {
    try {
      const reply = await this.pollRepo.getPollOptional();
      if (reply.statusCode === 200 && (reply.data?.length ?? 0) > 0) this.update();
    } catch (error: unknown) {
      this.log(`optional polls not loaded: ${describeError(error)}`);
    }
  }

  /**
   * Reloads the candidates for a logged-in member. While the request runs the response is
   * LOADING; its reply is applied only if no newer candidates request has started since, so an
   * older reply arriving late never replaces a newer list.
   */
  fetchDiscoverUsers(): Promise<void> {
    if (!this.authService.isUserLoggedIn(TAG)) return Promise.resolve();
    this.moveTo({ kind: 'candidatesRequested' });
    this.setDiscoverResponse(ApiResponse.loading());
    const ticket = this.candidatesRequests.begin();
    const applyIfLatest = (response: ApiResponse<DiscoverResponse>): void => {
      if (this.candidatesRequests.isLatest(ticket)) this.setDiscoverResponse(response);
      else this.log('candidates reply dropped: a newer request has started');
    };
    return this.inFlight.track(
      this.repo.callDiscoverUsersAPI().then(
        (reply) => applyIfLatest(ApiResponse.completed(reply)),
        (error: unknown) => applyIfLatest(ApiResponse.error(error)),
      ),
    );
  }

  /** Takes a candidates response: the list (empty without one), the stage, a redraw. */
  setDiscoverResponse(response: ApiResponse<DiscoverResponse> | null): void {
    this.discoverResponse = response;
    this.discoverUsers = [...(response?.data?.data ?? [])];
    this.moveTo({
      kind: 'candidatesResponse',
      response,
      candidates: this.discoverUsers.length,
    });
    this.update();
  }

  /**
   * A card has left the swiper. Up or down: the card comes back and nothing is sent. Right: the
   * candidate leaves the stack, then the like goes out. Left: the dislike goes out, then the
   * candidate leaves. `swiped`, when given, is the card's candidate: should the list have been
   * replaced while the card was on its way out, the swipe still goes to that candidate and never
   * to whoever now sits at its old index.
   */
  onSwipe(index: number, direction: SwipeDirection, swiped?: DiscoverUser): void {
    if (direction === 'top' || direction === 'bottom') {
      this.resetSwipedCardData();
      return;
    }
    const at =
      swiped === undefined || this.discoverUsers[index] === swiped
        ? index
        : this.discoverUsers.indexOf(swiped);
    const candidate = this.discoverUsers[at] ?? swiped;
    if (candidate === undefined) {
      this.log(`swipe of card ${index} outside the list of ${this.discoverUsers.length}`);
      this.resetSwipedCardData();
      return;
    }
    const inList = this.discoverUsers[at] === candidate;
    if (direction === 'right') {
      if (inList) this.onSwipePostAction(at);
      this.sendSwipe(direction, candidate);
    } else {
      this.sendSwipe(direction, candidate);
      if (inList) this.onSwipePostAction(at);
    }
    logAnalyticsEvent(SWIPE_EVENT, { swipe: direction });
  }

  /** Candidates whose like or dislike went out as their card started to leave. */
  private readonly sent = new WeakSet<DiscoverUser>();

  /**
   * Sends the like (right) or dislike (left) of a card as it starts to leave, once per card:
   * the completed swipe (`onSwipe`) then sends nothing again. Up and down send nothing.
   */
  sendSwipe(direction: SwipeDirection, candidate: DiscoverUser): void {
    if ((direction !== 'right' && direction !== 'left') || this.sent.has(candidate)) return;
    this.sent.add(candidate);
    if (direction === 'right')
      this.inFlight.track(this.sendLikedUserDataSilently(candidate.id, candidate));
    else this.inFlight.track(this.sendDislikedUserDataSilently(candidate.id));
  }

  /** Removes the swiped candidate; an emptied stack asks for more. */
  onSwipePostAction(index: number): void {
    this.discoverUsers.splice(index, 1);
    if (this.discoverUsers.length === 0) {
      this.moveTo({ kind: 'lastCandidateSwiped' });
      void this.fetchDiscoverUsers();
    }
    this.update();
  }

  /** Sends the dislike; its outcome is only logged. */
  async sendDislikedUserDataSilently(id: number | null): Promise<void> {
    if (id === null) return;
    try {
      await this.repo.callDislikeUserAPI(id);
      this.log(`dislike of ${id} sent`);
    } catch (error: unknown) {
      this.log(`dislike of ${id} lost: ${describeError(error)}`);
    }
  }

  /**
   * Sends the like without holding up the swipe; when the reply says the like is mutual, opens
   * the match screen. A reply that cannot be read is no match.
   */
  async sendLikedUserDataSilently(id: number | null, candidate: DiscoverUser): Promise<void> {
    if (id === null) return;
    const generation = this.generation;
    const reply = await this.repo.callLikeUserAPI(id);
    if (reply.status === null || !isMatch(reply)) return;
    // A like sent for a member who has since logged out opens nothing for whoever came next.
    if (generation !== this.generation) return;
    try {
      const member = this.authService.getUserInfoSafely();
      if (member === null) return;
      this.navigateToMatchFoundScreen(this.matchFoundArgs(member, candidate));
    } catch (error: unknown) {
      this.log(`match with ${id} not shown: ${describeError(error)}`);
    }
  }

  /** Opens the match screen with its seven values. */
  navigateToMatchFoundScreen(args: MatchFoundArgs): void {
    registry
      .find(AppNavigator)
      .push(Routes.matchFoundScreen, args)
      .catch((error: unknown) => this.log(`match screen failed: ${describeError(error)}`));
  }

  /** The required-poll progress line of the incomplete-required-poll view; also redraws. */
  progressOfRequiredPollCount(): string {
    this.progressText = requiredPollsProgressLine(
      this.pollRepo.getRequiredPollProgressIDList().length,
      this.authService.requiredPollTotal,
    );
    this.update();
    return this.progressText;
  }

  /** The match screen's values; fails when the member or the candidate has no id. */
  private matchFoundArgs(member: UserDetails, candidate: DiscoverUser): MatchFoundArgs {
    if (member.id === null) throw new Error('the member has no id');
    if (candidate.id === null) throw new Error('the candidate has no id');
    return {
      compatibleScore: candidate.totalCompatibility,
      myUserID: member.id,
      myName: member.firstName ?? '',
      myProfileImgURL: this.photoOf(member.profilePhoto, member.userPhotos),
      matchedUserID: candidate.id,
      matchedUserName: candidate.firstName ?? '',
      matchedUserProfileImgURL: this.photoOf(candidate.profilePhoto, candidate.userPhotos),
    };
  }

  /** The main photo, else the first photo, else the placeholder. */
  private photoOf(profilePhoto: string | null, photos: string[] | null): string {
    if (profilePhoto !== null && profilePhoto !== '') return profilePhoto;
    const first = photos?.find((p) => p !== '');
    return first ?? this.placeholderImageUrl;
  }

  /** A card swiped up or down comes back: the swiper rebuilds its cards from the list. */
  private resetSwipedCardData(): void {
    this.cardReturnCount += 1;
    this.update();
  }

  private moveTo(event: DiscoveryStageEvent): void {
    this.stage = nextDiscoveryStage(this.stage, event);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(DiscoveryScreenController, () => new DiscoveryScreenController());

/** Who is behind the tab: nobody, or one member. */
function sessionKeyOf(authService: AuthService): string {
  try {
    const member = authService.getUserInfoSafely();
    if (member !== null) return `member ${String(member.id)}`;
    return authService.isUserLoggedIn(TAG) ? 'member' : 'guest';
  } catch {
    // The start steps meet the same failure and show it.
    return 'unreadable';
  }
}
