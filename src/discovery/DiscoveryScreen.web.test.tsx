/*
 * Mounts the discovery screen under fake timers and drives it with key events on the document
 * body, checking which decisions reach the repository. The controller is put in the registry
 * beforehand with a repository that records likes and dislikes, so no server takes part. Three key
 * presses are tried with the route on top, covered by another route, and on top again; the
 * recorded list grows in the first and last case and stays put in between.
 */
import { act, fireEvent, render } from '@testing-library/react';

import { Routes } from '../ui/navigation/routes';
import { RouteScopeContext } from '../ui/views/useController';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { PollRepo } from '../polls/PollRepo';
import type { TimerResponse } from '../polls/timerModels';
import { createTestRig, type TestRig } from '../testing/testRig';
import { CompatibilityRepo } from './CompatibilityRepo';
import type { DiscoverResponse, DiscoverUser, LikeDislikeResponseModel } from './discoveryModels';
import { DiscoveryScreen } from './DiscoveryScreen';
import { DiscoveryScreenController } from './DiscoveryScreenController';

const MEMBER = JSON.stringify({
  data: { jwtToken: 'tok-member', userDetails: { id: 1, requiredPollVoted: true } },
});

const person = (id: number): DiscoverUser => ({
  id,
  firstName: `p${id}`,
  lastName: null,
  gender: null,
  dob: null,
  bio: null,
  userPhotos: [],
  lat: null,
  long: null,
  matchedPollPoints: 0,
  categoryCompatibility: null,
  totalCompatibility: 40,
  profilePhoto: null,
  age: 30,
});

const envelope = { status: 'success', statusCode: 200, message: null, errorCode: null };

/**
 * Answers at once with three candidates and logs each decision in `sent`, in call order. The last
 * person in the list is the top card, so the first swipe concerns 3, then 2, then 1.
 */
class ScriptedRepo extends CompatibilityRepo {
  readonly sent: string[] = [];
  override callDiscoverUsersAPI(): Promise<DiscoverResponse> {
    return Promise.resolve({ ...envelope, data: [person(1), person(2), person(3)] });
  }
  override callLikeUserAPI(id: number): Promise<LikeDislikeResponseModel> {
    this.sent.push(`like ${id}`);
    return Promise.resolve({ ...envelope, data: { userId: id, matched: false } });
  }
  override callDislikeUserAPI(id: number) {
    this.sent.push(`dislike ${id}`);
    return Promise.resolve({ ...envelope, data: null });
  }
}

/**
 * Both requests stay pending for good, so neither a countdown nor a poll reply can change the
 * screen during the test.
 */
class QuietPollRepo extends PollRepo {
  override countDown(): Promise<TimerResponse> {
    return new Promise(() => {});
  }
  override getPollOptional() {
    return new Promise<never>(() => {});
  }
}

/**
 * Advancing the fake clock inside `act` lets timers and the promises and state updates behind them
 * finish before the next key or assertion; without it the following press could meet a card still
 * in motion.
 */
async function press(key: string) {
  fireEvent.keyDown(document.body, { key });
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('DiscoveryScreen on the web', () => {
  let rig: TestRig;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    registry.reset();
  });

  it('swipes with the arrow keys only while its route is on top', async () => {
    rig = await createTestRig({ stored: { [KEY_USER_DETAILS]: MEMBER }, startRoute: Routes.home });
    rig.auth.syncUserInfo = () => Promise.resolve(true);
    const repo = new ScriptedRepo();
    registry.lazyPut(
      DiscoveryScreenController,
      () => new DiscoveryScreenController({ repo, pollRepo: new QuietPollRepo() }),
    );
    // The screen is rendered by itself with the current route's key as its scope, so the later
    // push leaves it mounted and changes just which route is on top.
    const home = rig.navigator.current()!;
    render(
      <RouteScopeContext.Provider value={{ key: home.key, name: home.name, args: undefined }}>
        <DiscoveryScreen />
      </RouteScopeContext.Provider>,
    );
    await act(async () => {
      jest.advanceTimersByTime(100);
    });

    await press('ArrowRight');
    await press('ArrowLeft');
    expect(repo.sent).toEqual(['like 3', 'dislike 2']);

    // A screen over the tab (the match screen, a profile) keeps the keys to itself.
    void rig.navigator.push(Routes.matchFoundScreen, {
      compatibleScore: null,
      myUserID: null,
      myName: null,
      myProfileImgURL: null,
      matchedUserID: null,
      matchedUserName: null,
      matchedUserProfileImgURL: null,
    });
    await press('ArrowLeft');
    expect(repo.sent).toEqual(['like 3', 'dislike 2']);

    // Going back makes the home route the top one again, and the key that was ignored before now
    // reaches the remaining card, person 1.
    rig.navigator.back();
    await press('ArrowLeft');
    expect(repo.sent).toEqual(['like 3', 'dislike 2', 'dislike 1']);
  });
});
