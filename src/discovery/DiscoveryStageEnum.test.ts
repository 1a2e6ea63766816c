/*
 * Checks the discovery tab's stage function by itself, without a controller or a screen. Each
 * table row gives a starting stage, one event and the stage expected next, and one shared
 * assertion runs them. Rows cannot affect one another, because the function takes the current
 * stage as an argument and returns the next.
 */
import { ApiResponse } from '../core/api/ApiResponse';
import {
  DiscoveryStageEnum as S,
  nextDiscoveryStage,
  type DiscoveryStageEvent,
} from './DiscoveryStageEnum';

/**
 * The count travels beside the response, so an empty completed body can stand for 2 candidates in
 * one row and none in another.
 */
const response = (r: ApiResponse<unknown> | null, candidates: number): DiscoveryStageEvent => ({
  kind: 'candidatesResponse',
  response: r,
  candidates,
});

// A loading response is expected to give the error stage, since only a completed one leads to the
// candidate stages; the screen covers it with its loading animation.
it.each<[string, S, DiscoveryStageEvent, S]>([
  ['a request', S.STAGE_CONTINUE, { kind: 'candidatesRequested' }, S.STAGE_LOADING],
  [
    'a loading response',
    S.STAGE_LOADING,
    response(ApiResponse.loading(), 0),
    S.STAGE_ERROR_UNKNOWN,
  ],
  ['no response', S.STAGE_LOADING, response(null, 0), S.STAGE_ERROR_UNKNOWN],
  [
    'a failed response',
    S.STAGE_LOADING,
    response(ApiResponse.error('x'), 0),
    S.STAGE_ERROR_UNKNOWN,
  ],
  ['candidates', S.STAGE_ERROR_UNKNOWN, response(ApiResponse.completed({}), 2), S.STAGE_CONTINUE],
  [
    'no candidates',
    S.STAGE_EMPTY_LIST,
    response(ApiResponse.completed({}), 0),
    S.STAGE_NO_MORE_USER,
  ],
  ['the last swipe', S.STAGE_CONTINUE, { kind: 'lastCandidateSwiped' }, S.STAGE_EMPTY_LIST],
  ['a failed start', S.STAGE_INIT, { kind: 'startFailed' }, S.STAGE_ERROR_UNKNOWN],
  [
    'unanswered polls',
    S.STAGE_INIT,
    { kind: 'requiredPollsIncomplete' },
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
  ],
  // Unanswered required polls hold until the member's record says they are done.
  [
    'a request, polls unanswered',
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
    { kind: 'candidatesRequested' },
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
  ],
  [
    'candidates, polls unanswered',
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
    response(ApiResponse.completed({}), 3),
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
  ],
  [
    'the polls done',
    S.STAGE_INCOMPLETE_REQUIRED_POLL,
    { kind: 'requiredPollsCompleted' },
    S.STAGE_INIT,
  ],
  [
    'the polls done, candidates shown',
    S.STAGE_CONTINUE,
    { kind: 'requiredPollsCompleted' },
    S.STAGE_CONTINUE,
  ],
])('after %s from %s comes the stage %s', (_name, from, event, to) => {
  expect(nextDiscoveryStage(from, event)).toBe(to);
});
