import { AppNavigator } from '../ui/navigation/AppNavigator';
import { routeArgsFor, UnreadableArgs, type RouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { ApiResponse } from '../core/api/ApiResponse';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { CompatibilityRepo } from './CompatibilityRepo';
import type { FriendProfileArguments } from './friendProfileArguments';
import { MATCHES_REFRESHER } from './matchesRefresher';

const TAG = 'MatchFoundScreenController';

/** What the match screen shows. */
export interface MatchFoundData {
  compatibleScore: number | null;
  matchedUserID: number | null;
  myProfileImgURL: string | null;
  matchedUserProfileImgURL: string | null;
}

/**
 * The match screen: who matched, with what score, and the two ways out. "View profile" puts
 * the matched member's profile in this screen's place; the close icon refreshes the matches
 * tab (when one is registered) and then goes back. The system back closes at once.
 */
export class MatchFoundScreenController extends Controller {
  readonly tag = TAG;
  /** Null: the screen is empty but for its close icon. */
  matchData: MatchFoundData | null = null;
  private readonly routeArgs: RouteArgs['/matchFoundScreen'];
  private closing = false;

  /** `args`: the route's arguments as its reader read them. */
  constructor(args: RouteArgs['/matchFoundScreen'] = routeArgsFor(Routes.matchFoundScreen)) {
    super();
    this.routeArgs = args;
  }

  override onInit(): void {
    super.onInit();
    const args = this.routeArgs;
    if (args === undefined) return;
    if (args instanceof UnreadableArgs) {
      this.log(`arguments not read: ${args.reason}`);
      return;
    }
    this.matchData = {
      compatibleScore: args.compatibleScore,
      matchedUserID: args.matchedUserID,
      myProfileImgURL: args.myProfileImgURL,
      matchedUserProfileImgURL: args.matchedUserProfileImgURL,
    };
    this.update();
  }

  /** The matched member's profile, opened as matched, in place of this screen. */
  viewProfile(): void {
    const args: FriendProfileArguments = [this.matchData?.matchedUserID ?? -1, 1, 0, ''];
    registry.find(AppNavigator).replace(Routes.friendsProfileScreen, args);
  }

  /**
   * The close icon: ask for the mutual matches and hand them to the matches tab, then go back
   * whatever the request gave. A second press while the first runs does nothing.
   */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    try {
      // Without a live matches tab the reply has nobody to refresh: asked all the same.
      const matches = registry.isRegistered(MATCHES_REFRESHER)
        ? registry.find(MATCHES_REFRESHER)
        : null;
      const reply = await (matches?.repo ?? new CompatibilityRepo()).callMutualUsersAPI();
      matches?.applyMutualResponse(ApiResponse.completed(reply));
    } catch (error: unknown) {
      this.log(`matches not refreshed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.closing = false;
    }
    registry.find(AppNavigator).back();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(MatchFoundScreenController, () => new MatchFoundScreenController());
