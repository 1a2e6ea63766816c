import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { DashboardScreenController } from '../ui/dashboard/DashboardScreenController';
import { Routes } from '../ui/navigation/routes';
import { ApiResponse } from '../core/api/ApiResponse';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { PollRepo } from '../polls/PollRepo';
import type { TimerResponse } from '../polls/timerModels';
import { createTestRig, type TestRig } from '../testing/testRig';
import { CompatibilityRepo } from './CompatibilityRepo';
import type { DiscoverResponse, DiscoverUser, LikeDislikeResponseModel } from './discoveryModels';
import { DiscoveryScreen } from './DiscoveryScreen';
import { DiscoveryScreenController } from './DiscoveryScreenController';
import { DiscoveryStageEnum } from './DiscoveryStageEnum';

/**
 * Held as text because it is placed in the rig's store under `KEY_USER_DETAILS`; a test for a
 * logged-out member starts with an empty store instead.
 */
const MEMBER = JSON.stringify({
  data: {
    jwtToken: 'tok-member',
    userDetails: { id: 1, firstName: 'Me', requiredPollVoted: true },
  },
});

/**
 * The defaults leave the position out and the poll points at 0, so a card shows neither distance
 * nor points unless a test asks for them. `extra` is spread last and therefore wins over the
 * defaults.
 */
function candidate(id: number, firstName: string, extra: Partial<DiscoverUser> = {}): DiscoverUser {
  return {
    id,
    firstName,
    lastName: null,
    gender: null,
    dob: null,
    bio: `bio of ${firstName}`,
    userPhotos: [],
    lat: null,
    long: null,
    matchedPollPoints: 0,
    categoryCompatibility: null,
    totalCompatibility: 50,
    profilePhoto: null,
    age: 30,
    ...extra,
  };
}

const reply = (data: DiscoverUser[]): DiscoverResponse => ({
  status: 'success',
  statusCode: 200,
  message: null,
  errorCode: null,
  data,
});

/** The backend side of discovery, scripted: each candidates request takes the next list. */
class ScriptedRepo extends CompatibilityRepo {
  lists: DiscoverUser[][] = [];
  discoverCalls = 0;
  readonly likes: number[] = [];
  readonly dislikes: number[] = [];
  override callDiscoverUsersAPI(): Promise<DiscoverResponse> {
    this.discoverCalls += 1;
    // Each request uses up one list. When none is left the reply is a successful one with no
    // candidates, not a failure.
    return Promise.resolve(reply(this.lists.shift() ?? []));
  }
  /**
   * The reply says `matched: false`, so a like in these tests does not lead to a match and the
   * stack simply goes on.
   */
  override callLikeUserAPI(id: number): Promise<LikeDislikeResponseModel> {
    this.likes.push(id);
    return Promise.resolve({
      status: 'success',
      statusCode: 200,
      message: null,
      errorCode: null,
      data: { userId: id, matched: false },
    });
  }
  override callDislikeUserAPI(id: number) {
    this.dislikes.push(id);
    return Promise.resolve({
      status: 'success',
      statusCode: 200,
      message: null,
      errorCode: null,
      data: null,
    });
  }
}

/** The polls side: no timer, and a required-poll progress of `answered`. */
class QuietPollRepo extends PollRepo {
  answered = 0;
  /**
   * A promise that never settles: no countdown reply can arrive in the middle of a test and
   * replace the cards.
   */
  override countDown(): Promise<TimerResponse> {
    return new Promise(() => {});
  }
  override getPollOptional() {
    return new Promise<never>(() => {});
  }
  /**
   * The entries carry nothing but an id, as the tests look only at how many there are: 3 entries
   * show as "3/20 polls completed."
   */
  override getRequiredPollProgressIDList() {
    return Array.from({ length: this.answered }, (_, i) => ({ id: i }) as never);
  }
}

/**
 * The screen's code touches just these two members of the dashboard, which is why the cast below
 * is enough. The object outlives each test, so `beforeEach` has to clear both.
 */
const dashboard = {
  selectTab: jest.fn(),
  currentPosition: null as { latitude: number; longitude: number } | null,
};
const asDashboard = () => dashboard as unknown as DashboardScreenController;

let rig: TestRig;
let repo: ScriptedRepo;
let pollRepo: QuietPollRepo;

/**
 * One second is longer than the 200 ms the screen allows for a throw. The async `act` also lets
 * promise callbacks and the redraws they cause finish before the test goes on.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Plays a whole drag: touch, move and release at the same offset. The tests use 80, which lies
 * beyond the threshold of 50 that the screen hands to its swiper; a positive `dx` likes, a
 * negative one dislikes.
 */
function swipe(dx: number, dy = 0) {
  fireGestureHandler(getByGestureTestId('discovery-swiper-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
}

beforeEach(() => {
  // Installed before the rig and the screen exist, so that the timers they start run on the clock
  // that `settle` moves.
  jest.useFakeTimers();
  dashboard.selectTab.mockReset();
  dashboard.currentPosition = null;
  repo = new ScriptedRepo();
  pollRepo = new QuietPollRepo();
});
afterEach(() => {
  jest.useRealTimers();
  registry.reset();
});

describe('DiscoveryScreen stages', () => {
  /** A controller that has not started, in the state `change` gives it. */
  async function show(change: (c: DiscoveryScreenController) => void, loggedIn = true) {
    rig = await createTestRig({
      stored: loggedIn ? { [KEY_USER_DETAILS]: MEMBER } : {},
      startRoute: Routes.home,
    });
    const controller = new DiscoveryScreenController({ repo, pollRepo });
    change(controller);
    // The screen looks its controller up by class, so the prepared one must be registered before
    // the render.
    registry.put(DiscoveryScreenController, controller);
    await render(<DiscoveryScreen dashboard={asDashboard()} />);
    return controller;
  }

  it.each<[DiscoveryStageEnum, string, string | null]>([
    [DiscoveryStageEnum.STAGE_INIT, 'discovery-init', null],
    [DiscoveryStageEnum.STAGE_LOADING, 'discovery-loading', 'Loading...\nPlease wait.'],
    [
      DiscoveryStageEnum.STAGE_EMPTY_LIST,
      'discovery-empty-list',
      'Please wait..\nGetting more profiles',
    ],
    [
      DiscoveryStageEnum.STAGE_NO_MORE_USER,
      'discovery-no-more',
      'We’ve just launched! Check back in tomorrow when more people have joined!',
    ],
    [DiscoveryStageEnum.STAGE_MATCH, 'discovery-match', 'A match found!\nGo to matches'],
  ])('%s shows its own view', async (stage, testID, text) => {
    await show((c) => {
      c.stage = stage;
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
    if (text !== null) expect(screen.getByText(text)).toBeTruthy();
    // The header stands outside the stage's body, so its title has to be there whatever the stage.
    expect(screen.getByText('Discover')).toBeTruthy();
  });

  it('lets the stage views switch tabs and report an error', async () => {
    await show((c) => {
      c.stage = DiscoveryStageEnum.STAGE_MATCH;
    });
    await fireEvent.press(screen.getByText('A match found!\nGo to matches'));
    // The tab numbers are written out here because the screen does not export its own table: 1 is
    // polls, 3 matches and 4 account.
    expect(dashboard.selectTab).toHaveBeenLastCalledWith(3);

    // Rendering again replaces `rig` as well, so the snackbar read below belongs to this second
    // screen.
    await show((c) => {
      c.stage = DiscoveryStageEnum.STAGE_ERROR_UNKNOWN;
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(rig.snackbar.last()).toBe('Sending error report to TOVIRA.');
  });

  it('shows the required-poll progress and leads to the polls tab', async () => {
    // Set before the render, because the view asks for the count as soon as it is mounted.
    pollRepo.answered = 3;
    await show((c) => {
      c.stage = DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL;
    });
    expect(screen.getByText('3/20 polls completed.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Complete Profile' }));
    expect(dashboard.selectTab).toHaveBeenLastCalledWith(1);
  });

  it('puts loading before the login, the login before the countdown', async () => {
    // Loading hides everything, the login-required view included.
    await show((c) => {
      c.discoverResponse = ApiResponse.loading();
      c.showCountdown = true;
    }, false);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByTestId('login-required-view')).toBeNull();

    // With loading out of the way, both the login view and the countdown are due, and only the
    // login view may appear.
    await show((c) => {
      c.showCountdown = true;
    }, false);
    expect(screen.queryByTestId('launch-countdown')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-required-button'));
    expect(dashboard.selectTab).toHaveBeenLastCalledWith(4);

    // `STAGE_CONTINUE` would draw the cards, so the missing swiper shows that the countdown comes
    // before any stage.
    await show((c) => {
      c.showCountdown = true;
      c.stage = DiscoveryStageEnum.STAGE_CONTINUE;
    });
    expect(screen.getByText('Launching in Perth in')).toBeTruthy();
    expect(screen.queryByTestId('discovery-swiper')).toBeNull();
  });
});

describe('DiscoveryScreen cards', () => {
  // Unlike `show`, this registers a factory and changes no state, so the controller goes through
  // its own start. The member sync is replaced by a plain success, and the lists must be set
  // before the render because the first request takes the first of them.
  async function start(lists: DiscoverUser[][]) {
    rig = await createTestRig({ stored: { [KEY_USER_DETAILS]: MEMBER }, startRoute: Routes.home });
    rig.auth.syncUserInfo = () => Promise.resolve(true);
    repo.lists = lists;
    registry.lazyPut(
      DiscoveryScreenController,
      () => new DiscoveryScreenController({ repo, pollRepo }),
    );
    await render(<DiscoveryScreen dashboard={asDashboard()} />);
    await settle();
  }

  it('swipes from the top card down, brings a card swiped up back, and refills the stack', async () => {
    await start([
      [candidate(1, 'ann'), candidate(2, 'bob'), candidate(3, 'cleo')],
      [candidate(4, 'dan')],
    ]);
    // The last candidate of the list lies on top, so the ids 1, 2, 3 are swiped in the order 3, 2,
    // 1.
    expect(screen.getByTestId('discovery-card-3')).toBeTruthy();
    expect(screen.getByText('Cleo, 30')).toBeTruthy();

    // A swipe up is neither a like nor a dislike: nothing is sent and the same card returns.
    swipe(0, -80);
    await settle();
    expect(screen.getByTestId('discovery-card-3')).toBeTruthy();
    expect(repo.likes).toEqual([]);
    expect(repo.dislikes).toEqual([]);

    swipe(80);
    await settle();
    expect(repo.likes).toEqual([3]);
    expect(screen.queryByTestId('discovery-card-3')).toBeNull();
    expect(screen.getByText('Bob, 30')).toBeTruthy();

    swipe(-80);
    await settle();
    swipe(-80);
    await settle();
    // The second of these dislikes empties the stack, which makes the controller ask again: the
    // second request brings the list with Dan.
    expect(repo.dislikes).toEqual([2, 1]);
    expect(repo.discoverCalls).toBe(2);
    expect(screen.getByText('Dan, 30')).toBeTruthy();
  });

  it.each([
    ['like', 80, 'likes'],
    ['dislike', -80, 'dislikes'],
  ] as const)(
    'sends the %s as the card is let go, while it is still being thrown, and once',
    async (_name, dx, sent) => {
      await start([[candidate(1, 'ann'), candidate(2, 'bob')]]);
      swipe(dx);
      // After 20 ms the 200 ms throw is still running, so the request must be out while the card
      // is still mounted. The check after `settle` makes sure that the end of the throw does not
      // send it again.
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      expect(repo[sent]).toEqual([2]);
      expect(screen.getByTestId('discovery-card-2')).toBeTruthy();
      await settle();
      expect(repo[sent]).toEqual([2]);
      expect(screen.queryByTestId('discovery-card-2')).toBeNull();
    },
  );

  it('shows name, bio, distance, ring and poll points only when there is something to show', async () => {
    dashboard.currentPosition = { latitude: -31.95, longitude: 115.86 };
    await start([
      [
        // About 12.7 km north of the device.
        candidate(1, 'far', {
          lat: -31.836,
          long: 115.86,
          matchedPollPoints: 7,
          totalCompatibility: 130,
        }),
        candidate(2, 'here', { lat: -31.95, long: 115.86, bio: null, totalCompatibility: -4 }),
        candidate(3, 'nowhere', { lat: null, long: 115.86, totalCompatibility: 63 }),
      ],
    ]);
    // Top: no latitude, so no distance.
    expect(screen.getByText('bio of nowhere'.replace(/^b/, 'B'))).toBeTruthy();
    // This candidate has a longitude but no latitude; one missing coordinate is enough to drop the
    // distance.
    expect(screen.queryByText(/KM away/)).toBeNull();
    expect(screen.getByText('63%')).toBeTruthy();
    expect(screen.queryByText(/ PP$/)).toBeNull();

    swipe(-80);
    await settle();
    // The candidate stands exactly where the device is. A distance of 0 is still a distance and is
    // shown, unlike poll points of 0.
    expect(screen.getByText('0 KM away')).toBeTruthy();
    expect(screen.queryByText(/^Bio of/)).toBeNull();
    // Outside 0 to 100, the ring and its figure are clamped.
    expect(screen.getByText('0%')).toBeTruthy();

    swipe(-80);
    await settle();
    // About 12.7 km reads as 12: the figure is cut off, not rounded. Further down, a compatibility
    // of 130 reads as 100%.
    expect(screen.getByText('12 KM away')).toBeTruthy();
    expect(screen.getByText('7 PP')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByLabelText('100% compatibility')).toBeTruthy();
  });

  it('likes and dislikes through the accessibility actions of the top card', async () => {
    await start([[candidate(1, 'ann'), candidate(2, 'bob'), candidate(3, 'cleo')]]);
    // Sends the event in the shape React Native gives an accessibility action. It settles after
    // each one, so that the next action meets the card that has moved to the top.
    const perform = async (actionName: string) => {
      await fireEvent(screen.getByTestId('discovery-card-open'), 'accessibilityAction', {
        nativeEvent: { actionName },
      });
      await settle();
    };
    await perform('like');
    await perform('dislike');
    expect(repo.likes).toEqual([3]);
    expect(repo.dislikes).toEqual([2]);
    expect(screen.getByText('Ann, 30')).toBeTruthy();
  });

  it('opens the profile on a tap and reloads only when it closes reporting a block', async () => {
    await start([[candidate(5, 'eve')], [candidate(6, 'fay')]]);
    await fireEvent.press(screen.getByTestId('discovery-card-open'));
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    // Only the 5 comes from the candidate; the other three arguments are the same for each profile
    // opened from here.
    expect(rig.stack.top()?.args).toEqual([5, 0, 0, '']);

    // The system back: no result, no reload.
    await act(async () => rig.navigator.back());
    await settle();
    // The one request counted is the load at the start.
    expect(repo.discoverCalls).toBe(1);

    await fireEvent.press(screen.getByTestId('discovery-card-open'));
    // The value given to `back` is what the screen's pending push resolves with; `true` stands for
    // a block and fetches the second list.
    await act(async () => rig.navigator.back(true));
    await settle();
    expect(repo.discoverCalls).toBe(2);
    expect(screen.getByText('Fay, 30')).toBeTruthy();
  });
});
