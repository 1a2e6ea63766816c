import type { ApiResponse } from '../core/api/ApiResponse';
import { token } from '../core/registry/registry';
import type { CompatibilityRepo } from './CompatibilityRepo';
import type { MutualMatchResponse } from './discoveryModels';

/**
 * What the match screen needs from the matches tab to refresh it when the screen closes: the
 * repository the tab asks for its mutual matches, and the call that rebuilds the tab from a
 * completed reply. The matches tab's controller puts itself under `MATCHES_REFRESHER` while it
 * lives; while nothing is registered, the match screen asks for the matches with a repository
 * of its own and only closes.
 */
export interface MatchesRefresher {
  readonly repo: Pick<CompatibilityRepo, 'callMutualUsersAPI'>;
  applyMutualResponse(response: ApiResponse<MutualMatchResponse>): void;
}

export const MATCHES_REFRESHER = token<MatchesRefresher>('MatchesRefresher');
