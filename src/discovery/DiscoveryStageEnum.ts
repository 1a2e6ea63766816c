import { Status, type ApiResponse } from '../core/api/ApiResponse';

/** What the discovery tab shows. */
export enum DiscoveryStageEnum {
  /** Nothing decided yet; with no member logged in it stays so (the login-required view). */
  STAGE_INIT = 'STAGE_INIT',
  /** Candidates requested; replaced at once by the loading response's stage. */
  STAGE_LOADING = 'STAGE_LOADING',
  /** Candidates to swipe. */
  STAGE_CONTINUE = 'STAGE_CONTINUE',
  /** The last candidate was swiped away and more are being fetched. */
  STAGE_EMPTY_LIST = 'STAGE_EMPTY_LIST',
  /** The backend has no candidates. */
  STAGE_NO_MORE_USER = 'STAGE_NO_MORE_USER',
  /** A match was found; nothing enters it, the screen still has a view for it. */
  STAGE_MATCH = 'STAGE_MATCH',
  /** The member has not answered the required polls. */
  STAGE_INCOMPLETE_REQUIRED_POLL = 'STAGE_INCOMPLETE_REQUIRED_POLL',
  /** A failure, or a candidates response that is not completed (also while it loads). */
  STAGE_ERROR_UNKNOWN = 'STAGE_ERROR_UNKNOWN',
}

/** Everything that moves the discovery tab from one stage to another. */
export type DiscoveryStageEvent =
  /** The start hook found a member whose required polls are not done. */
  | { kind: 'requiredPollsIncomplete' }
  /** The member's record now says the required polls are done: the start steps run again. */
  | { kind: 'requiredPollsCompleted' }
  /** The start hook failed. */
  | { kind: 'startFailed' }
  /** A candidates request starts. */
  | { kind: 'candidatesRequested' }
  /** A candidates response was taken: loading, completed or failed. */
  | { kind: 'candidatesResponse'; response: ApiResponse<unknown> | null; candidates: number }
  /** A swipe removed the last candidate. */
  | { kind: 'lastCandidateSwiped' };

/**
 * Every stage change of the discovery tab. A member whose required polls are not done keeps
 * that stage whatever else happens, until their record says the polls are done: the tab has
 * nothing else to offer them before that.
 */
export function nextDiscoveryStage(
  current: DiscoveryStageEnum,
  event: DiscoveryStageEvent,
): DiscoveryStageEnum {
  if (event.kind === 'requiredPollsCompleted') {
    return current === DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL
      ? DiscoveryStageEnum.STAGE_INIT
      : current;
  }
  if (current === DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL) return current;
  switch (event.kind) {
    case 'requiredPollsIncomplete':
      return DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL;
    case 'startFailed':
      return DiscoveryStageEnum.STAGE_ERROR_UNKNOWN;
    case 'candidatesRequested':
      return DiscoveryStageEnum.STAGE_LOADING;
    case 'candidatesResponse':
      if (event.response === null || event.response.status !== Status.COMPLETED) {
        return DiscoveryStageEnum.STAGE_ERROR_UNKNOWN;
      }
      return event.candidates > 0
        ? DiscoveryStageEnum.STAGE_CONTINUE
        : DiscoveryStageEnum.STAGE_NO_MORE_USER;
    case 'lastCandidateSwiped':
      return DiscoveryStageEnum.STAGE_EMPTY_LIST;
  }
}
