/*
 * Exercises the discovery controller without any rendering, by calling its methods and reading its
 * stage, card list, sent requests and navigation stack. The first group runs it against a real
 * test backend shared by the group's tests, covering whole member journeys: swiping, matching,
 * required polls, logging in and out, and the timer. The second group scripts each reply to reach
 * cases that are hard to stage there, such as late, failed or unreadable replies. Each test sets
 * up its session first, then creates the controller, and awaits `whenIdle` before asserting on
 * settled state; the registry is reset afterwards so that no controller carries over.
 */
import {
  answerPolls,
  newMember,
  TestServer,
  type NewMember,
} from '../../server/src/testing/testServer';
import { Routes } from '../ui/navigation/routes';
import { Status } from '../core/api/ApiResponse';
import { readLoginUsersDetails } from '../core/models/accountModels';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { json, scriptedServerForTests, type Script } from '../testing/scriptedServer';
import type { DiscoverUser } from './discoveryModels';
import {
  DiscoveryScreenController,
  SWIPE_EVENT,
  type DiscoveryScreenControllerOptions,
} from './DiscoveryScreenController';
import { DiscoveryStageEnum } from './DiscoveryStageEnum';

const PLACEHOLDER = 'https://cdn.example.com/placeholder.png';

/**
 * Creates the controller through the registry, which also sets its starting sequence going, so the
 * session must be in place before the call. Tests that use `new` directly get an idle controller
 * and call the fetch methods themselves. Options are spread last and can replace the placeholder.
 */
function start(options: DiscoveryScreenControllerOptions = {}): DiscoveryScreenController {
  registry.lazyPut(
    DiscoveryScreenController,
    () => new DiscoveryScreenController({ placeholderImageUrl: PLACEHOLDER, ...options }),
  );
  return registry.find(DiscoveryScreenController);
}

/**
 * The top card is the last element of the list, not the first. Throwing on an empty stack makes a
 * missing candidate fail here instead of as an undefined value further on.
 */
function top(controller: DiscoveryScreenController): DiscoverUser {
  const card = controller.discoverUsers[controller.discoverUsers.length - 1];
  if (card === undefined) throw new Error('no card');
  return card;
}

/** Swipes the top card, as the swiper reports it. */
function swipeTop(
  controller: DiscoveryScreenController,
  direction: 'left' | 'right' | 'top' | 'bottom',
): void {
  const index = controller.discoverUsers.length - 1;
  controller.onSwipe(index, direction, controller.discoverUsers[index]);
}

/**
 * Filters by event name, so other analytics events in the same rig don't disturb the counts.
 */
const swipeEvents = (rig: AuthRig) => rig.analytics.events.filter((e) => e.name === SWIPE_EVENT);

describe('against the reference backend', () => {
  let server: TestServer;
  let rig: AuthRig;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  // The rig, with its session and request log, is new for each test, while the backend and the
  // members created in it stay for the whole group.
  beforeEach(async () => {
    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
  });
  afterEach(() => registry.reset());

  // Puts the member's record in the store and has the session load it. Call it before `start`, so
  // that the controller finds the member from its first step.
  async function logIn(member: NewMember): Promise<void> {
    const reply = await server.get('/user', { token: member.token });
    rig.store.writeJson(KEY_USER_DETAILS, reply.body);
    rig.auth.loadLoginDetails();
  }

  /**
   * A viewer and candidates on a spot of their own, so that no other member of the backend
   * (seeded ones, or those of other tests) is within the viewer's radius.
   */
  async function neighbourhood(spot: { lat: number; long: number }, candidates: number) {
    // The search settings are as wide as the tests need, any interest and ages 18 to 99, so that
    // the position decides who is found.
    const viewer = await newMember(server, {
      answerRequired: true,
      profile: { ...spot, searchRadius: '5', interest: 'everyone', seekAgeMin: 18, seekAgeMax: 99 },
    });
    const others: NewMember[] = [];
    for (let i = 0; i < candidates; i += 1) {
      others.push(await newMember(server, { answerRequired: true, profile: { ...spot } }));
    }
    return { viewer, others };
  }

  it('likes the top card, brings back cards swiped up or down, and refills an emptied stack', async () => {
    const { viewer, others } = await neighbourhood({ lat: 0, long: 0 }, 3);
    await logIn(viewer);
    const controller = start();
    await controller.whenIdle();
    // Asked directly from the server and not through the rig, so this request does not show up in
    // `rig.sentLines()`. It gives the order that the controller's list is expected to keep.
    const reply = (await server.get('/discover', { token: viewer.token })).body.data as {
      id: number;
      lat: number;
    }[];
    expect(reply.map((c) => c.id).sort()).toEqual(others.map((m) => m.id).sort());

    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_CONTINUE);
    expect(controller.discoverUsers.map((c) => c.id)).toEqual(reply.map((c) => c.id));
    // Where the backend shows them, near the equator and the prime meridian.
    expect(controller.discoverUsers.map((c) => c.lat)).toEqual(reply.map((c) => c.lat));
    expect(rig.sentLines()).toEqual(
      expect.arrayContaining(['GET /timer', 'GET /user', 'GET /discover', 'GET /poll/optional']),
    );
    // With three candidates, `c` is the top card and `a` the bottom one; the swipes below use them
    // up in the order c, b, a.
    const [a, b, c] = controller.discoverUsers;

    // Up and down: the same card is on top again and nothing goes out.
    const before = rig.sentLines().length;
    swipeTop(controller, 'top');
    swipeTop(controller, 'bottom');
    expect(controller.cardReturnCount).toBe(2);
    expect(controller.discoverUsers).toEqual([a, b, c]);
    expect(rig.sentLines()).toHaveLength(before);
    expect(swipeEvents(rig)).toEqual([]);

    // The top card is the list's last element: a right swipe likes C and leaves A and B.
    swipeTop(controller, 'right');
    expect(controller.discoverUsers).toEqual([a, b]);
    await controller.whenIdle();
    const like = rig.sent.filter((r) => r.path === '/like');
    expect(like.map((r) => r.body)).toEqual([JSON.stringify({ userId: c?.id })]);
    expect(rig.stack.names()).toEqual([Routes.home]);

    swipeTop(controller, 'left');
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_CONTINUE);
    // The last one: the dislike goes out, the stack empties and is asked for again.
    swipeTop(controller, 'left');
    // Checked before anything is awaited: the last swipe empties the list and starts a new request
    // in the same call. While that request is loading, an empty stack reads as the unknown-error
    // stage, and the reply then settles it.
    expect(controller.discoverUsers).toEqual([]);
    expect(controller.discoverResponse?.status).toBe(Status.LOADING);
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_ERROR_UNKNOWN);
    await controller.whenIdle();
    // `before` was taken ahead of the like, so `before + 1` skips that one line and leaves the two
    // dislikes and the refill. The order matters: the final dislike goes out ahead of the request
    // for new candidates, which can then leave that person out.
    expect(rig.sentLines().slice(before + 1)).toEqual([
      'POST /dislike',
      'POST /dislike',
      'GET /discover',
    ]);
    // Everyone nearby has been swiped.
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_NO_MORE_USER);
    // Three events for five swipes: the ones up and down are not recorded.
    expect(swipeEvents(rig).map((e) => e.params)).toEqual([
      { swipe: 'right' },
      { swipe: 'left' },
      { swipe: 'left' },
    ]);
    const disliked = rig.sent.filter((r) => r.path === '/dislike').map((r) => r.body);
    expect(disliked).toEqual([b, a].map((m) => JSON.stringify({ userId: m?.id })));
  });

  it('opens the match screen with its seven values when the like is mutual', async () => {
    const { viewer, others } = await neighbourhood({ lat: 10, long: 10 }, 1);
    const [other] = others as [NewMember];
    // The other member's like is already at the backend, so the viewer's swipe is the one that
    // makes it mutual.
    await server.post('/like', { userId: viewer.id }, { token: other.token });
    await logIn(viewer);
    const controller = start();
    await controller.whenIdle();
    // Taken before the swipe, because the swipe removes the card from the list.
    const candidate = top(controller);

    swipeTop(controller, 'right');
    await controller.whenIdle();
    const screen = rig.stack.top();
    expect(screen?.name).toBe(Routes.matchFoundScreen);
    const me = rig.auth.getUserInfoSafely();
    // Neither has a photo: both get the placeholder.
    expect(screen?.args).toEqual({
      compatibleScore: 100,
      myUserID: viewer.id,
      myName: me?.firstName,
      myProfileImgURL: PLACEHOLDER,
      matchedUserID: other.id,
      matchedUserName: candidate.firstName,
      matchedUserProfileImgURL: PLACEHOLDER,
    });
    // `toEqual` ignores key order and keys whose value is undefined, so the names are compared
    // once more as an ordered list.
    expect(Object.keys(screen?.args as object)).toEqual([
      'compatibleScore',
      'myUserID',
      'myName',
      'myProfileImgURL',
      'matchedUserID',
      'matchedUserName',
      'matchedUserProfileImgURL',
    ]);
  });

  it('never asks for candidates while the required polls are not answered', async () => {
    const member = await newMember(server);
    await logIn(member);
    const controller = start();
    await controller.whenIdle();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL);
    // An exact list rather than `arrayContaining`: any request besides the timer, above all one
    // for candidates, fails the test.
    expect(rig.sentLines()).toEqual(['GET /timer']);
    expect(controller.progressOfRequiredPollCount()).toBe('1/20 polls completed.');
  });

  it('starts afresh whenever the member behind it changes, and moves on once the required polls are done', async () => {
    const spot = { lat: 20, long: 20 };
    const near = {
      ...spot,
      searchRadius: '5',
      interest: 'everyone',
      seekAgeMin: 18,
      seekAgeMax: 99,
    };
    const other = await newMember(server, { answerRequired: true, profile: spot });
    // Saves the record through the session while the controller is already running. Nothing is
    // called on the controller itself, so the stage changes that follow show that it reacts to the
    // session's member changing.
    const saveRecordOf = async (member: NewMember) => {
      const reply = await server.get('/user', { token: member.token });
      rig.auth.saveLoginDetails(readLoginUsersDetails(reply.body));
    };
    // Refers to `controller`, which is declared further down; that works because the function is
    // first called after the declaration has run.
    const settled = async () => {
      await controller.whenIdle();
      await controller.started;
    };
    const discoverCount = () => rig.sentLines().filter((l) => l === 'GET /discover').length;

    // A guest's tab, on screen.
    const controller = start();
    // Showing the tab hands back the function that hides it, which is called below before the
    // polls are answered.
    const hide = controller.onTabShown();
    await settled();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INIT);

    // Signed up: the new member has not answered the required polls yet.
    const newcomer = await newMember(server, { profile: near });
    await saveRecordOf(newcomer);
    await settled();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INCOMPLETE_REQUIRED_POLL);
    expect(controller.progressText).toBe('1/20 polls completed.');
    expect(discoverCount()).toBe(0);

    // Off to the polls tab, where the block reaches the backend and the reloaded record says
    // so: the tab leaves the required-poll view at once and asks for candidates once shown.
    hide();
    await answerPolls(server, newcomer.token, '/poll/required', () => 0);
    expect(await rig.auth.syncUserInfo()).toBe(true);
    await settled();
    // With the tab hidden, the finished polls move the stage back to the start and the count of
    // candidate requests stays at 0. Showing the tab is what brings the first one.
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INIT);
    expect(discoverCount()).toBe(0);
    // The returned hide function is not kept, so the tab counts as shown for the rest of the test.
    // That is why the later login asks for candidates without another `onTabShown`.
    controller.onTabShown();
    await settled();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_CONTINUE);
    expect(controller.discoverUsers.map((c) => c.id)).toEqual([other.id]);
    expect(discoverCount()).toBe(1);

    // Logged out: nothing of the previous member is left, and nothing is asked for them.
    expect(await rig.auth.logout()).toBe(true);
    await settled();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INIT);
    expect([controller.discoverUsers, controller.discoverResponse]).toEqual([[], null]);
    expect(discoverCount()).toBe(1);

    // Another member logs in on the same tab.
    const returning = await newMember(server, { answerRequired: true, profile: near });
    // Marks where the log stands so that just the requests caused by the second login are
    // compared; their order is left open.
    const before = rig.sentLines().length;
    await saveRecordOf(returning);
    await settled();
    expect(rig.sentLines().slice(before)).toEqual(
      expect.arrayContaining(['GET /timer', 'GET /user', 'GET /discover']),
    );
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_CONTINUE);
    expect(controller.discoverUsers.map((c) => c.id).sort()).toEqual([other.id, newcomer.id]);
  });

  it('leaves a guest at the start with nothing but the timer asked for', async () => {
    const controller = start();
    await controller.whenIdle();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INIT);
    expect(rig.sentLines()).toEqual(['GET /timer']);
    expect(controller.progressText).toBe('0/0 polls completed.');
  });

  it('shows the launch countdown while the backend’s timer is visible', async () => {
    // One hour ahead in milliseconds. The backend is given a number, while the controller's model
    // holds the end time as text, hence the `String(end)` below.
    const end = Date.now() + 3_600_000;
    await server.post('/dev/timer', { visibility: true, timerEndTime: end });
    const controller = start();
    await controller.whenIdle();
    expect(controller.showCountdown).toBe(true);
    expect(controller.timerResponse?.data?.timerEndTime).toBe(String(end));

    // Hides the timer again on the shared backend. The running controller learns of it through the
    // explicit `loadCountDown` that follows.
    await server.post('/dev/timer', { visibility: false, timerEndTime: end });
    await controller.loadCountDown();
    expect(controller.showCountdown).toBe(false);
  });
});

describe('against a scripted backend', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;

  // Builds the stored session record as text. `extra` is spread last, so a test can add photos or
  // override a field, as with `{ id: null }`.
  const member = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      data: {
        jwtToken: 'tok-member',
        userDetails: { id: 7, firstName: 'Mia', requiredPollVoted: true, ...extra },
      },
    });
  // The compatibility has a fraction on purpose: 64.5 here arrives at the match screen as 64.
  const candidate = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    firstName: `C${id}`,
    totalCompatibility: 64.5,
    ...extra,
  });
  const ok = (data: unknown) => json(200, { status: 'success', statusCode: 200, data });

  // Sets the shared `rig` and must run before a controller is created, since the stored member is
  // read from it.
  async function rigWith(stored: string): Promise<void> {
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: stored },
    });
  }
  afterEach(() => registry.reset());

  /** Answers each path with its script, and anything else with an empty success. */
  const byPath =
    (scripts: Record<string, Script>): Script =>
    (req, res) =>
      (scripts[req.path.split('?')[0] ?? ''] ?? ok({}))(req, res);

  /**
   * The first candidates request is held until the test releases it; later ones are answered at
   * once. `received` settles when the first request has reached the backend.
   */
  function heldThenPrompt(first: Script, second: Script) {
    // Throws until a request has come in, so releasing too early shows up as a clear error instead
    // of a test that hangs.
    let release: () => void = () => {
      throw new Error('no candidates request has arrived');
    };
    let arrived: () => void = () => undefined;
    const received = new Promise<void>((resolve) => (arrived = resolve));
    let count = 0;
    const script: Script = (req, res) => {
      count += 1;
      // The first request gets no answer here; its reply is stored in `release` and sent when the
      // test decides. From the second request on, the other script answers directly.
      if (count > 1) return second(req, res);
      release = () => first(req, res);
      arrived();
    };
    // The wrapper reads `release` at the time of the call. Returning the variable itself would
    // hand out the initial function that throws.
    return { script, received, release: () => release() };
  }

  // Each row gives the older reply, the newer one, and the status, ids and stage that must hold
  // both before and after the older reply lands. The older reply is a valid list with candidate 1
  // each time, so letting it through would visibly change the result.
  it.each([
    [
      'a newer list',
      ok([candidate(1)]),
      ok([candidate(2), candidate(3)]),
      Status.COMPLETED,
      [2, 3],
      DiscoveryStageEnum.STAGE_CONTINUE,
    ],
    [
      'a newer failure',
      ok([candidate(1)]),
      json(500, { status: 'error', message: 'Try later' }),
      Status.ERROR,
      [],
      DiscoveryStageEnum.STAGE_ERROR_UNKNOWN,
    ],
    [
      'a newer empty list',
      ok([candidate(1)]),
      ok([]),
      Status.COMPLETED,
      [],
      DiscoveryStageEnum.STAGE_NO_MORE_USER,
    ],
  ])(
    'keeps %s when an older candidates reply arrives after it',
    async (_name, older, newer, status, ids, stage) => {
      await rigWith(member());
      const backend = heldThenPrompt(older, newer);
      server.answer(backend.script);
      const controller = new DiscoveryScreenController();
      const first = controller.fetchDiscoverUsers();
      // The older request is at the backend before the newer one starts, however slow the machine.
      await backend.received;
      const second = controller.fetchDiscoverUsers();
      await second;
      expect(controller.discoverResponse?.status).toBe(status);
      backend.release();
      // The older call still resolves although its reply is thrown away, so a caller awaiting it
      // is not left hanging.
      await first;
      expect(controller.discoverResponse?.status).toBe(status);
      expect(controller.discoverUsers.map((c) => c.id)).toEqual(ids);
      expect(controller.stage).toBe(stage);
      // The log line proves that the late reply did arrive and was dropped; without it, the
      // unchanged state could also mean that it had not come in yet.
      expect(rig.logger.lines).toContain(
        'DiscoveryScreenController candidates reply dropped: a newer request has started',
      );
    },
  );

  it('drops a candidates reply for a member who has logged out meanwhile', async () => {
    await rigWith(member());
    const backend = heldThenPrompt(ok([candidate(1)]), ok([]));
    server.answer(
      byPath({ '/user': json(200, JSON.parse(member())), '/discover': backend.script }),
    );
    const controller = start();
    // Waits until the request is at the backend, so the logout surely falls between the request
    // and its reply.
    await backend.received;
    await rig.auth.logoutFromApp();
    rig.auth.update();
    backend.release();
    await controller.whenIdle();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_INIT);
    expect([controller.discoverUsers, controller.discoverResponse]).toEqual([[], null]);
  });

  it('holds a failed candidates request’s text and an unreadable list as an error', async () => {
    await rigWith(member());
    const controller = new DiscoveryScreenController();
    server.answer(json(503, { status: 'error', message: 'Maintenance' }));
    await controller.fetchDiscoverUsers();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_ERROR_UNKNOWN);
    // The response keeps the text of the thrown error, whereas the snackbar shows the message sent
    // by the server.
    expect(controller.discoverResponse?.message).toBe('RequestFailedError: GET /discover failed');
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['Maintenance']);

    // A latitude given as text makes the whole list unreadable: the candidate is not skipped, and
    // the reply ends as an error even though the request succeeded.
    server.answer(ok([candidate(1, { lat: '0.0' })]));
    await controller.fetchDiscoverUsers();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_ERROR_UNKNOWN);
    expect(controller.discoverResponse?.message).toMatch(/^ModelReadError/);
  });

  // All rows but the first and the failed request carry `matched: true`, which shows that the flag
  // alone does not open the screen. The reply also needs a success status and readable data, and
  // the stored member needs an id.
  it.each([
    ['matched false', ok({ userId: 1, matched: false }), member()],
    ['status null', json(200, { statusCode: 200, data: { userId: 1, matched: true } }), member()],
    ['a failed status', json(200, { status: 'failed', data: { matched: true } }), member()],
    [
      'an unreadable reply',
      json(200, { status: 'success', data: { userId: 'x', matched: true } }),
      member(),
    ],
    ['a failed request', json(500, { status: 'error', message: 'No' }), member()],
    ['a member without id', ok({ userId: 1, matched: true }), member({ id: null })],
  ])('opens nothing for a like reply with %s', async (_name, likeReply, stored) => {
    await rigWith(stored);
    server.answer(byPath({ '/discover': ok([candidate(1), candidate(2)]), '/like': likeReply }));
    const controller = new DiscoveryScreenController();
    await controller.fetchDiscoverUsers();
    swipeTop(controller, 'right');
    await controller.whenIdle();
    // The like for candidate 2, the last of the two, did go out in every row, so the missing
    // screen is due to the reply or the member and not to a swipe that was lost.
    expect(server.requests.filter((r) => r.path === '/like').map((r) => r.body)).toEqual([
      '{"userId":2}',
    ]);
    expect(rig.stack.names()).toEqual([Routes.home]);
  });

  // The order of choice is the main photo, then the first of the list, then the placeholder. An
  // empty `profilePhoto` counts as none, as the second row shows, and the main photo wins even
  // when the list does not contain it.
  it.each([
    [
      'the main photos',
      { profilePhoto: 'me.png', userPhotos: ['me.png', 'me2.png'] },
      { profilePhoto: 'them.png', userPhotos: ['them2.png'] },
      ['me.png', 'them.png'],
    ],
    [
      'the first photos when there is no main one',
      { userPhotos: ['me2.png', 'me3.png'] },
      { profilePhoto: '', userPhotos: ['them2.png'] },
      ['me2.png', 'them2.png'],
    ],
    ['the placeholder for no photo at all', {}, {}, [PLACEHOLDER, PLACEHOLDER]],
  ])('sends %s to the match screen', async (_name, mine, theirs, [myPhoto, theirPhoto]) => {
    await rigWith(member(mine));
    // This like reply has no `userId`, so the matched id, name and photo on the match screen come
    // from the swiped card.
    server.answer(
      byPath({ '/discover': ok([candidate(3, theirs)]), '/like': ok({ matched: true }) }),
    );
    const controller = new DiscoveryScreenController({ placeholderImageUrl: PLACEHOLDER });
    await controller.fetchDiscoverUsers();
    swipeTop(controller, 'right');
    await controller.whenIdle();
    expect(rig.stack.top()?.args).toEqual({
      compatibleScore: 64,
      myUserID: 7,
      myName: 'Mia',
      myProfileImgURL: myPhoto,
      matchedUserID: 3,
      matchedUserName: 'C3',
      matchedUserProfileImgURL: theirPhoto,
    });
  });

  it('sends a swipe to the swiped candidate even when the list was replaced under the card', async () => {
    await rigWith(member());
    server.answer(byPath({ '/discover': ok([candidate(1), candidate(2)]) }));
    const controller = new DiscoveryScreenController();
    await controller.fetchDiscoverUsers();
    // Keeps candidate 2, the card in flight, before the second fetch puts 8 and 9 in its place.
    const flying = top(controller);
    server.answer(byPath({ '/discover': ok([candidate(8), candidate(9)]) }));
    await controller.fetchDiscoverUsers();
    server.requests.length = 0;

    // Index 1 now belongs to candidate 9, but the card passed along is 2. The dislike must follow
    // the card: going by the index would reject someone the member has not swiped and take 9 off
    // the stack.
    controller.onSwipe(1, 'left', flying);
    await controller.whenIdle();
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST /dislike {"userId":2}',
    ]);
    expect(controller.discoverUsers.map((c) => c.id)).toEqual([8, 9]);
  });

  it('ends a start that fails on the member record in the error stage', async () => {
    await rigWith(member());
    server.answer(ok({}));
    // Replaced before `start`, so the error is thrown within the starting sequence. `whenIdle`
    // still resolves; the failure shows in the stage and the log and not as a rejection.
    rig.auth.getUserInfoSafely = () => {
      throw new Error('the record is damaged');
    };
    const controller = start();
    await controller.whenIdle();
    expect(controller.stage).toBe(DiscoveryStageEnum.STAGE_ERROR_UNKNOWN);
    expect(rig.logger.lines).toContain(
      'DiscoveryScreenController start failed: Error: the record is damaged',
    );
  });

  it('keeps the countdown as it was for a reply other than 200 or an unreadable one', async () => {
    await rigWith(member());
    const controller = new DiscoveryScreenController();
    server.answer(ok({ visibility: true, timerEndTime: '1767225600000' }));
    await controller.loadCountDown();
    expect(controller.showCountdown).toBe(true);
    // The first reply turns the countdown on and serves as the baseline that the next three
    // replies must leave alone.
    const kept = controller.timerResponse;

    // The first reply travels with HTTP 200 but has 201 in its body, so the body's `statusCode`
    // counts too. The first two also say `visibility: false`, and would hide the countdown if they
    // were accepted.
    for (const reply of [
      json(200, { status: 'success', statusCode: 201, data: { visibility: false } }),
      ok({ visibility: false, deleteDate: '2024-01-01' }),
      json(404, { status: 'error', message: 'There is no launch timer for this screen.' }),
    ]) {
      server.answer(reply);
      await controller.loadCountDown();
      expect([controller.showCountdown, controller.timerResponse]).toEqual([true, kept]);
    }
    // A readable reply with code 200 does replace the old state, and a missing `visibility` then
    // counts as hidden.
    server.answer(ok({ id: 1 }));
    await controller.loadCountDown();
    expect(controller.showCountdown).toBe(false);
  });
});
