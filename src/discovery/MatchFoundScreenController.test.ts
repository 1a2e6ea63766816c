/*
 * Runs the match screen's controller without drawing anything, against a stack holding home and
 * the match route. The cases cover reading the arguments, moving on to the profile, and closing
 * with the matches tab refreshed first. Results are read from the stack, the rig's log and a stub
 * refresher that records each response it is handed.
 */
import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { Status, type ApiResponse } from '../core/api/ApiResponse';
import { registry } from '../core/registry/registry';
import { createTestRig, type TestRig } from '../testing/testRig';
import type { MutualMatchResponse } from './discoveryModels';
import { MATCHES_REFRESHER } from './matchesRefresher';
import { MatchFoundScreenController } from './MatchFoundScreenController';

const ARGS = {
  compatibleScore: 63,
  myUserID: 1,
  myName: 'Me',
  myProfileImgURL: 'http://127.0.0.1/me.png',
  matchedUserID: 7,
  matchedUserName: 'Ann',
  matchedUserProfileImgURL: 'http://127.0.0.1/ann.png',
};

const MATCHES: MutualMatchResponse = {
  status: 'success',
  statusCode: 200,
  message: null,
  errorCode: null,
  data: [],
};

describe('MatchFoundScreenController', () => {
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ startRoute: Routes.home });
    rig.stack.push(Routes.matchFoundScreen, ARGS, 'match');
  });
  afterEach(() => registry.reset());

  /** The controller of a route opened with `args`, handed what the route's reader made of them. */
  function controller(args: unknown): MatchFoundScreenController {
    const c = new MatchFoundScreenController(readRouteArgs(Routes.matchFoundScreen, args));
    // Called by hand, as the controller is built directly here.
    c.onInit();
    return c;
  }

  it('keeps no data for no arguments or unreadable ones, and logs only the latter', () => {
    expect(controller(undefined).matchData).toBeNull();
    // Checked before the next controller is built, since the log accumulates over the case.
    expect(rig.logger.lines).toEqual([]);
    expect(controller({ compatibleScore: '63' }).matchData).toBeNull();
    expect(rig.logger.lines.join('\n')).toContain('compatibleScore');
  });

  // A missing id becomes -1, which the profile's controller takes as nobody to show and leads back
  // from.
  it('puts the matched member’s profile in its place, as matched; -1 without an id', () => {
    controller({ ...ARGS, matchedUserID: null }).viewProfile();
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    expect(rig.stack.top()?.args).toEqual([-1, 1, 0, '']);
  });

  it('refreshes the matches tab before it closes, and closes when the refresh fails', async () => {
    const applied: ApiResponse<MutualMatchResponse>[] = [];
    // Read at each call, so flipping it later makes the already registered stub fail.
    let fail = false;
    registry.put(MATCHES_REFRESHER, {
      repo: {
        callMutualUsersAPI: () =>
          fail ? Promise.reject(new Error('offline')) : Promise.resolve(MATCHES),
      },
      applyMutualResponse: (response) => {
        // The screen is still open while the tab takes the reply.
        expect(rig.stack.names()).toContain(Routes.matchFoundScreen);
        // Recorded only after the expectation above: should that one throw inside `close`, the
        // list stays empty and the check below fails.
        applied.push(response);
      },
    });
    await controller(ARGS).close();
    expect(applied.map((r) => [r.status, r.data])).toEqual([[Status.COMPLETED, MATCHES]]);
    expect(rig.stack.names()).toEqual([Routes.home]);

    // The first `close` took the match route off, so a second one needs it pushed again.
    rig.stack.push(Routes.matchFoundScreen, ARGS, 'again');
    fail = true;
    await controller(ARGS).close();
    // Still one entry: a failed refresh hands the tab nothing, is logged, and does not keep the
    // screen open.
    expect(applied).toHaveLength(1);
    expect(rig.stack.names()).toEqual([Routes.home]);
    expect(rig.logger.lines.join('\n')).toContain('matches not refreshed');
  });

  // No refresher is put here, and the previous case's went with the reset.
  it('only closes while no matches tab is registered', async () => {
    await controller(ARGS).close();
    expect(rig.stack.names()).toEqual([Routes.home]);
  });
});
