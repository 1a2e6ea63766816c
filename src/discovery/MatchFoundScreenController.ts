import { AppNavigator } from '../app/navigation/AppNavigator';
import { Routes } from '../app/navigation/routes';
import { ApiResponse } from '../core/api/ApiResponse';
import { Ports } from '../core/ports/ports';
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

const INTEGER_KEYS = ['compatibleScore', 'myUserID', 'matchedUserID'] as const;
const TEXT_KEYS = [
  'myName',
  'myProfileImgURL',
  'matchedUserName',
  'matchedUserProfileImgURL',
] as const;

/**
 * Reads the match screen's arguments: a map of seven values, each missing or null, or an
 * integer (the score and the two ids) or a text (the names and photo URLs). Anything else
 * fails with an error naming the first value at fault.
 */
export function readMatchFoundArguments(args: unknown): MatchFoundData {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new Error('the arguments are not a map');
  }
  const map = args as Record<string, unknown>;
  const value = (key: string): unknown => (map[key] === undefined ? null : map[key]);
  for (const key of INTEGER_KEYS) {
    const v = value(key);
    if (v !== null && !(typeof v === 'number' && Number.isSafeInteger(v))) {
      throw new Error(`"${key}" is not an integer`);
    }
  }
  for (const key of TEXT_KEYS) {
    const v = value(key);
    if (v !== null && typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  }
  return {
    compatibleScore: value('compatibleScore') as number | null,
    matchedUserID: value('matchedUserID') as number | null,
    myProfileImgURL: value('myProfileImgURL') as string | null,
    matchedUserProfileImgURL: value('matchedUserProfileImgURL') as string | null,
  };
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
  private readonly routeArgs: unknown;
  private closing = false;

  constructor(args: unknown = registry.routeArgs()) {
    super();
    this.routeArgs = args;
  }

  override onInit(): void {
    super.onInit();
    if (this.routeArgs === undefined || this.routeArgs === null) return;
    try {
      this.matchData = readMatchFoundArguments(this.routeArgs);
      this.update();
    } catch (error: unknown) {
      this.log(`arguments not read: ${error instanceof Error ? error.message : String(error)}`);
    }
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

  private log(line: string): void {
    if (registry.isRegistered(Ports.logger)) registry.find(Ports.logger).log(TAG, line);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(MatchFoundScreenController, () => new MatchFoundScreenController());
