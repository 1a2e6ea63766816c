/*
 * Exercises PollsScreenController without a screen, by calling what the screen would call and
 * reading the fields it would draw. One group talks to the reference backend, so that answers can
 * be read back from the member's history; the other uses scripted replies, for exact lists, delays
 * and failures. A test first prepares the login and the stored answers, then calls start() and
 * awaits the controller's started promise before it looks at the list. Time and shuffling are
 * passed in as options, and the registry is reset after each test so that no controller is carried
 * over.
 */
import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import { registry } from '../core/registry/registry';
import { NETWORK_FAILED_TEXT } from '../core/api/ApiService';
import { Status } from '../core/api/ApiResponse';
import { Ports } from '../core/ports/ports';
import { KEY_REQUIRED_POLL_PROGRESS, KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, startScriptedServer, type ScriptedServer } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import type { PollQuestion } from './pollModels';
import {
  CANNOT_SKIP_TEXT,
  PollsScreenController,
  PollStageEnum,
  REQUIRED_COMPLETED_VIEW_MS,
  type Schedule,
} from './PollsScreenController';
import { addRequiredPollProgress, readRequiredPollProgress } from './RequiredPollProgress';

/**
 * The tests count on nothing listening here, so a request fails at the connection and takes the
 * network failure path.
 */
const DEAD_BACKEND = 'http://127.0.0.1:9';

/** Timers the test fires by hand. */
class ManualTimers {
  /**
   * Holds what is scheduled and neither fired nor cancelled yet. Tests read it to check both the
   * delay and the cancelling.
   */
  pending: { callback: () => void; delayMs: number }[] = [];
  /**
   * An arrow function in a field, so it can be handed over as a plain function and still reach
   * this instance. The returned cancel removes its own entry by identity, so another timer with
   * the same delay stays.
   */
  schedule: Schedule = (callback, delayMs) => {
    const entry = { callback, delayMs };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((e) => e !== entry);
    };
  };
  fireAll(): void {
    // The list is taken and emptied before the callbacks run, so a timer scheduled by a callback
    // waits for the next call and is not wiped out.
    const due = this.pending;
    this.pending = [];
    for (const entry of due) entry.callback();
  }
}

/**
 * For states reached by work whose promise the test does not hold, such as a load started by a
 * timer. It checks at once, then about every 5 ms, and after 10 seconds fails with the name of
 * what was missing.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Replaces the base URL and keeps the other http settings. The repository creates a new ApiService
 * for each request, so a controller that is already running uses the new address from its next
 * request on.
 */
function pointAt(baseUrl: string): void {
  registry.put(Ports.http, { ...registry.find(Ports.http), baseUrl });
}

/** The member taps option `index` on the poll's card. */
function tapOption(
  controller: PollsScreenController,
  poll: PollQuestion,
  index = 0,
): Promise<void> {
  // The index counts in the order the options are held, which is descending by id, not in the
  // order of the reply.
  const option = poll.poll_options?.[index];
  if (option === undefined) throw new Error('no option');
  return controller.answerPoll(poll, option);
}

/** Swipes the top card away, as the swiper reports it. */
function swipeTop(controller: PollsScreenController, direction: 'left' | 'right' = 'left'): void {
  // The top card is the last element: with 20 cards the swiper reports index 19.
  const index = controller.pollList.length - 1;
  controller.onPollSwipe(index, direction, controller.pollList[index]);
}

function top(controller: PollsScreenController): PollQuestion {
  // Throws on an empty list, so a test that expects a card stops here with a clear message.
  const poll = controller.pollList[controller.pollList.length - 1];
  if (poll === undefined) throw new Error('no card');
  return poll;
}

function start(options: ConstructorParameters<typeof PollsScreenController>[0] = {}) {
  // The controller is built by the find call that follows, not by the registration. Login details
  // and stored answers must therefore be in place before start() when the first load is to see
  // them.
  registry.lazyPut(PollsScreenController, () => new PollsScreenController(options));
  const controller = registry.find(PollsScreenController);
  return controller;
}

describe('against the reference backend', () => {
  let server: TestServer;
  let rig: TestRig;
  let timers: ManualTimers;
  // One server serves the whole group. Tests stay apart because each creates its own member and
  // gets a fresh rig, and so fresh device storage.
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.base });
    timers = new ManualTimers();
  });
  afterEach(() => registry.reset());

  async function logIn(member: NewMember): Promise<void> {
    // Saves the user record exactly as the backend sends it, then lets the auth service read it
    // from the store. The order matters, since loading first would find the old details.
    const reply = await server.get('/user', { token: member.token });
    rig.store.writeJson(KEY_USER_DETAILS, reply.body);
    rig.auth.loadLoginDetails();
  }

  // Reads the store on each call, so it shows the device's current answers and not a snapshot.
  const stored = () => readRequiredPollProgress(rig.store);

  it('takes a guest through the required block, keeping the answers on the device until they log in', async () => {
    let controller = start({ schedule: timers.schedule });
    // Checked before started is awaited, while the first load has not finished.
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_INIT);
    await controller.started;
    const reply = (await server.get('/poll/required')).body.data as { id: number }[];

    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE);
    expect(controller.isPollOptional()).toBe(false);
    expect(controller.categoryResponse).toBeNull();
    // The reply's first poll is the top card.
    expect(controller.pollList.map((p) => p.id)).toEqual(reply.map((p) => p.id).reverse());
    // The first number counts the polls in the reply, the second those still to be answered. They
    // are equal here because nothing is stored yet.
    expect([controller.pollCount, controller.remainingCount]).toEqual([20, 20]);
    expect(rig.auth.requiredPollTotal).toBe('20');
    expect(controller.requiredPollProgressText).toBe('1/20');

    // Skipping is refused and the card stays on top, untouched.
    const first = top(controller);
    // Swiped right on purpose: the later swipes go left, so the recorded events can be told apart.
    swipeTop(controller, 'right');
    expect(rig.snackbar.shown).toEqual([{ message: CANNOT_SKIP_TEXT, durationMs: 3000 }]);
    expect(controller.cardReturnCount).toBe(1);
    expect(top(controller)).toBe(first);
    expect(controller.pollList).toHaveLength(20);
    expect(first.answered).toBe(false);

    // Each round needs the answer before the swipe, as an unanswered required card would be
    // refused. Three stored answers plus the current poll give 4/20.
    for (let i = 0; i < 3; i += 1) {
      await tapOption(controller, top(controller), 1);
      swipeTop(controller);
    }
    expect(controller.requiredPollProgressText).toBe('4/20');
    // The refused swipe is recorded as well, so there are four events for three cards that left.
    expect(rig.analytics.events.filter((e) => e.name === 'PollSwipe')).toEqual([
      { name: 'PollSwipe', params: { direction: 'SwipeDirection.right' } },
      ...Array(3).fill({ name: 'PollSwipe', params: { direction: 'SwipeDirection.left' } }),
    ]);

    // The app restarts: the three answers are still there and their polls are not shown again.
    await rig.store.flush();
    // The flush above brings pending writes into the rig's storage, whose contents then seed the
    // new rig. The reset removes the old controller, so start() has to build another from stored
    // data alone.
    registry.reset();
    rig = await createTestRig({
      baseUrl: server.base,
      stored: Object.fromEntries(rig.storage.data),
    });
    controller = start({ schedule: timers.schedule });
    await controller.started;
    // Of 20 listed polls 3 are stored, which leaves 17 cards, while the total stays 20.
    expect([controller.pollCount, controller.remainingCount]).toEqual([20, 17]);
    expect(controller.requiredPollProgressText).toBe('4/20');
    expect(stored()).toHaveLength(3);

    // The loop ends because each round answers the top card first; a refused swipe would never
    // shorten the list.
    while (controller.pollList.length > 0) {
      await tapOption(controller, top(controller));
      swipeTop(controller);
    }
    // A guest's finished block stays on the device: the stage says it is done, and all 20 answers
    // wait for an account.
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_REQUIRED_POLL_DONE);
    expect(stored()).toHaveLength(20);

    // Signed up and verified, the sign-up step sends the block.
    const member = await newMember(server);
    // Has to come before the sending, because a request carries the token stored at that moment.
    await logIn(member);
    await controller.sendRequiredPollsAnswersToServer();
    expect(stored()).toEqual([]);
    expect(rig.auth.isUserAnsweredRequiredPolls()).toBe(true);
    expect(controller.showRequiredPollsCompleted).toBe(true);
    const history = (await server.get('/poll-activity', { token: member.token })).body
      .data as unknown[];
    // Read from the backend, so it proves that the answers arrived and were not merely cleared
    // from the device.
    expect(history).toHaveLength(20);

    // Exactly one timer is waiting, the one that ends the completed message. It is fired by hand,
    // so the test need not wait for the real delay.
    expect(timers.pending.map((t) => t.delayMs)).toEqual([REQUIRED_COMPLETED_VIEW_MS]);
    timers.fireAll();
    expect(controller.showRequiredPollsCompleted).toBe(false);
    // The timer's callback starts the optional load without giving the test a promise, so the
    // stage is polled for.
    await waitFor(
      () => controller.pollStageStatus === PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE,
      'the optional polls',
    );
    // Outside the required phase the progress line falls back to 0/0.
    expect(controller.requiredMode).toBe(false);
    expect(controller.requiredPollProgressText).toBe('0/0');
    // The guest had no category menu; the new member has one.
    await waitFor(() => controller.categoryResponse?.status === Status.COMPLETED, 'categories');
    expect(controller.pollCategories().map((c) => c.title)).toContain('humour');
  });

  it('sends a logged-in member’s block as soon as the last answer is stored', async () => {
    const member = await newMember(server);
    await logIn(member);
    const controller = start({ schedule: timers.schedule });
    await controller.started;
    expect(controller.categoryResponse?.status).toBe(Status.COMPLETED);
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE);

    // Stops one short of the block: 19 answers put the member at poll 20 of 20, and the backend
    // must still have received none.
    for (let i = 0; i < 19; i += 1) {
      await tapOption(controller, top(controller));
      swipeTop(controller);
    }
    expect(controller.requiredPollProgressText).toBe('20/20');
    expect((await server.get('/poll-activity', { token: member.token })).body.data).toEqual([]);

    // Kept in a variable because answering it replaces the whole list, after which top() would
    // return an optional poll.
    const last = top(controller);
    await tapOption(controller, last);
    // Awaiting the tap covers the sending too, so the device is already empty here, without a
    // separate submit call.
    expect(stored()).toEqual([]);
    expect(controller.showRequiredPollsCompleted).toBe(true);
    await waitFor(() => controller.pollResponse?.status === Status.COMPLETED, 'the optional load');
    // An optional list longer than 20 makes the next check meaningful, since a total taken from it
    // could not be 20.
    expect(controller.pollList.length).toBeGreaterThan(20);
    // The progress lines elsewhere still count the required polls, not the optional list.
    expect(rig.auth.requiredPollTotal).toBe('20');

    // The last required card leaves after its list was replaced: no optional poll goes with it.
    const optionalCount = controller.pollList.length;
    // Index 19 was right for the required list but points at some other poll in the new one. The
    // swiped poll has to be recognised as no longer listed, and the swipe passes without a
    // message.
    controller.onPollSwipe(19, 'left', last);
    expect(controller.pollList).toHaveLength(optionalCount);
    expect(rig.snackbar.shown).toEqual([]);

    // The same timer that ends the message also loads the optional polls again, now into the stage
    // that shows cards.
    timers.fireAll();
    await waitFor(() => controller.pollResponse?.status === Status.COMPLETED, 'the second load');
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);
    expect(controller.showRequiredPollsCompleted).toBe(false);
  });

  it('gives a member past the block optional polls by category, the list end and the skipped polls', async () => {
    const member = await newMember(server, { answerRequired: true });
    await logIn(member);
    // A leftover required answer of a member who is past the block. The first load must remove it,
    // which the stored text 'null' confirms further down.
    addRequiredPollProgress(rig.store, 1, 1);
    // No shuffling, so the list is the reply's, reversed.
    const controller = start({ random: () => 0.999999 });
    await controller.started;
    const all = (await server.get('/poll/optional', { token: member.token })).body.data as {
      id: number;
    }[];

    expect(controller.isPollOptional()).toBe(true);
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);
    expect(controller.pollList.map((p) => p.id)).toEqual(all.map((p) => p.id).reverse());
    expect(rig.store.readText(KEY_REQUIRED_POLL_PROGRESS)).toBe('null');
    const humour = controller.pollCategories().find((c) => c.title === 'humour');
    expect(humour).toBeDefined();

    // The menu passes category ids as text, hence the conversion.
    await controller.onCategorySelected(String(humour?.id));
    expect(controller.selectedCategoryName).toBe('Humour');
    // Collecting the category ids in a set that ends up with one element proves that no poll of
    // another category slipped in.
    const humourIds = new Set(controller.pollList.map((p) => p.category?.id));
    expect(humourIds).toEqual(new Set([humour?.id]));

    // One answered, the rest skipped without a word.
    const answered = top(controller);
    await tapOption(controller, answered);
    swipeTop(controller);
    // Ends without any answer because optional cards may be skipped; in the required phase the
    // same loop would not finish.
    while (controller.pollList.length > 0) swipeTop(controller);
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_LIST_END);
    expect(rig.snackbar.shown).toEqual([]);

    // Goes back to "All" and not to the chosen category, so the polls expected are those of every
    // category except the one answered.
    await controller.showSkippedPolls();
    expect(controller.selectedCategoryName).toBe('All');
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);
    // Both sides are sorted the same way, so the comparison is about which polls are there and not
    // about their order.
    expect(controller.pollList.map((p) => p.id).sort()).toEqual(
      all
        .map((p) => p.id)
        .filter((id) => id !== answered.id)
        .sort(),
    );
  });

  it('shuffles the optional polls with its random source', async () => {
    await logIn(await newMember(server, { answerRequired: true }));
    const controller = start({ random: () => 0 });
    await controller.started;
    const ids = controller.pollList.map((p) => p.id);
    const reply = (await server.get('/poll/optional')).body.data as { id: number }[];
    const replyIds = reply.map((p) => p.id).reverse();
    expect(ids).not.toEqual(replyIds);
    // The same ids in another order: shuffling neither loses nor repeats a poll.
    expect([...ids].sort()).toEqual([...replyIds].sort());
  });

  it('shows a failed load with its retry, which works once the backend is back', async () => {
    pointAt(DEAD_BACKEND);
    const controller = start();
    await controller.started;
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_POLL_DATA_FETCH_ERROR);
    expect(controller.pollResponse?.status).toBe(Status.ERROR);
    // The method and path come from the repository, which raises this error when ApiService
    // returns null for the body.
    expect(controller.pollResponse?.message).toBe('RequestFailedError: GET /poll/required failed');
    expect(rig.snackbar.last()).toBe(NETWORK_FAILED_TEXT);
    // A failed load tells nothing about how many required polls there are.
    expect([controller.pollCount, rig.auth.requiredPollTotal]).toEqual([0, '20']);

    pointAt(server.base);
    // Not awaited yet, so the next line can see that the loading state is set before the reply
    // arrives.
    const retry = controller.reloadPollsData();
    expect(controller.pollResponse?.status).toBe(Status.LOADING);
    await retry;
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE);
    expect(controller.pollList).toHaveLength(20);
  });

  it('keeps a block whose submission failed and sends it with the next required load', async () => {
    const member = await newMember(server);
    await logIn(member);
    const controller = start({ schedule: timers.schedule });
    await controller.started;
    // Stores answers for 19 polls directly on the device, leaving out index 0. The controller
    // still holds 20 cards, so the tap below completes the block only if the stored answers are
    // what it counts.
    for (const poll of controller.pollList.slice(1)) {
      addRequiredPollProgress(rig.store, poll.id ?? 0, poll.poll_options?.[0]?.id ?? 0);
    }
    const before = rig.store.readText(KEY_REQUIRED_POLL_PROGRESS);

    pointAt(DEAD_BACKEND);
    const last = controller.pollList[0];
    if (last === undefined) throw new Error('no poll');
    // The tap resolves although the sending fails. The twentieth answer is stored before that,
    // which is why the stored text differs from the earlier one.
    await tapOption(controller, last);
    expect(stored()).toHaveLength(20);
    expect(rig.store.readText(KEY_REQUIRED_POLL_PROGRESS)).not.toBe(before);
    expect(rig.snackbar.last()).toBe(NETWORK_FAILED_TEXT);
    expect(controller.showRequiredPollsCompleted).toBe(false);

    pointAt(server.base);
    // This load finds a full block and a logged-in member, so it sends the answers itself, with no
    // further tap.
    await controller.reloadPollsData();
    expect(stored()).toEqual([]);
    expect(controller.showRequiredPollsCompleted).toBe(true);
    const history = (await server.get('/poll-activity', { token: member.token })).body
      .data as unknown[];
    expect(history).toHaveLength(20);
  });
});

describe('against exact replies', () => {
  let server: ScriptedServer;
  let rig: TestRig;
  /** Replies by method and path, the last one repeating; `delayMs` holds a reply back. */
  let replies: Record<string, { body: unknown; delayMs?: number }[]>;
  beforeAll(async () => {
    server = await startScriptedServer();
    server.answer((req, res) => {
      // The path includes the query, so the list of one category can be scripted separately from
      // the full optional list.
      const key = `${req.method} ${req.path}`;
      const queue = replies[key];
      // Replies are used up in order until one is left, and that one repeats: with two scripted,
      // the third request gets the second again.
      const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      // An unscripted request gets a 404, which some tests rely on to make a call fail.
      if (next === undefined) {
        json(404, { status: 'error', message: `no reply for ${key}` })(req, res);
        return;
      }
      setTimeout(() => json(200, next.body)(req, res), next.delayMs ?? 0);
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Emptied in place, because the server goes on adding to this same array.
    server.requests.length = 0;
    replies = {};
    rig = await createTestRig({ baseUrl: server.url });
  });
  afterEach(() => registry.reset());

  // Poll 21 gets options 211 with 6 votes and 212 with 4, making 10. Errors and categories are
  // left out, so the readers have to cope with missing fields.
  const polls = (ids: number[]) => ({
    status: 'success',
    statusCode: 200,
    data: ids.map((id) => ({
      id,
      title: `Poll ${id}`,
      votes: 10,
      poll_options: [
        { id: id * 10 + 1, title: 'yes', votes: 6 },
        { id: id * 10 + 2, title: 'no', votes: 4 },
      ],
    })),
  });
  // Both ends are included: range(1, 5) gives five ids.
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const record = (requiredPollVoted: boolean) => ({
    status: 'success',
    statusCode: 200,
    message: 'ok',
    errorCode: null,
    data: { jwtToken: 'tok-member', userDetails: { id: 5, requiredPollVoted } },
  });
  const logIn = (requiredPollVoted: boolean) => {
    rig.store.writeJson(KEY_USER_DETAILS, record(requiredPollVoted));
    rig.auth.loadLoginDetails();
  };
  // Stores the "yes" option of each poll, so id 3 is stored with option 31.
  const store = (ids: number[]) => {
    for (const id of ids) addRequiredPollProgress(rig.store, id, id * 10 + 1);
  };
  const posts = () => server.requests.filter((r) => r.method === 'POST');

  // The columns are the name, whether a member is logged in, the ids listed, the ids stored, the
  // cards left, the stage and the progress. The progress is the stored count plus one over the
  // listed count, so 5 of 20 reads 6/20 and 21 of 20 reads 22/20.
  it.each([
    [
      '5 of 20 stored',
      false,
      range(1, 20),
      range(1, 5),
      15,
      PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE,
      '6/20',
    ],
    [
      'all 20 stored',
      false,
      range(1, 20),
      range(1, 20),
      0,
      PollStageEnum.STAGE_REQUIRED_POLL_DONE,
      '21/20',
    ],
    // The backend dropped a poll: more answers than polls.
    [
      '21 stored of 20',
      true,
      range(1, 20),
      range(1, 21),
      0,
      PollStageEnum.STAGE_POLL_UNAVAILABLE,
      '22/20',
    ],
    ['an empty list', false, [], [], 0, PollStageEnum.STAGE_REQUIRED_POLL_DONE, '1/0'],
    // The backend added a poll: only the new one is shown, and nothing is sent yet.
    [
      '20 stored of 21',
      true,
      range(1, 21),
      range(1, 20),
      1,
      PollStageEnum.STAGE_REQUIRED_POLL_CONTINUE,
      '21/21',
    ],
  ])(
    'a required list with %s',
    async (_name, loggedIn, listed, storedIds, cards, stage, progress) => {
      // Login, replies and stored answers are all prepared before start(), because the first load
      // already depends on them.
      if (loggedIn) logIn(false);
      replies['GET /poll/required'] = [{ body: polls(listed) }];
      replies['GET /poll-category'] = [{ body: { data: [] } }];
      store(storedIds);
      const controller = start();
      await controller.started;
      expect(controller.remainingCount).toBe(cards);
      expect(controller.pollList).toHaveLength(cards);
      expect(controller.pollCount).toBe(listed.length);
      expect(controller.pollStageStatus).toBe(stage);
      expect(controller.requiredPollProgressText).toBe(progress);
      // Holds for each row: loading by itself sends nothing when the stored answers do not match
      // the list in number, or when nobody is logged in.
      expect(posts()).toEqual([]);
    },
  );

  it('sends 21 answers once the poll the backend added is answered too', async () => {
    logIn(false);
    replies['GET /poll/required'] = [{ body: polls(range(1, 21)) }];
    replies['GET /poll-category'] = [{ body: { data: [] } }];
    replies['POST /poll-activity'] = [{ body: { status: 'success', statusCode: 200, data: {} } }];
    replies['GET /poll/optional'] = [{ body: polls([]) }];
    replies['GET /user'] = [{ body: record(true) }];
    // Leaves poll 21 as the single card, so one tap completes the block.
    store(range(1, 20));
    const timers = new ManualTimers();
    const controller = start({ schedule: timers.schedule });
    await controller.started;
    await tapOption(controller, top(controller), 1);
    const sent = JSON.parse(posts()[0]?.body ?? '{}') as { votes: unknown[] };
    expect(sent.votes).toHaveLength(21);
    // The second option shown is 211: options are held in descending id order.
    expect(sent.votes[20]).toEqual({ poll_id: 21, poll_option_id: 211 });
    expect(readRequiredPollProgress(rig.store)).toEqual([]);
    expect(controller.showRequiredPollsCompleted).toBe(true);

    // Leaving the tab reloads the member record and drops the pending view change.
    const reloads = server.requests.filter((r) => r.path === '/user').length;
    expect(timers.pending).toHaveLength(1);
    // Deleting the controller stands for leaving the tab. The timer must be cancelled then, or it
    // would later act on a controller that is gone.
    registry.delete(PollsScreenController);
    expect(timers.pending).toEqual([]);
    await waitFor(
      () => server.requests.filter((r) => r.path === '/user').length === reloads + 1,
      'the member reload',
    );
  });

  it('treats a reply without data like an empty list, and an empty optional list as nothing left', async () => {
    logIn(true);
    // This reply has no data field at all, unlike the empty array used for the category below;
    // both must lead to the same stage.
    replies['GET /poll/optional'] = [{ body: { status: 'success', statusCode: 200 } }];
    replies['GET /poll-category'] = [{ body: { data: [{ id: 4, title: 'SPORTS AND GAMES' }] } }];
    const controller = start();
    await controller.started;
    expect(controller.pollResponse?.data?.data).toBeNull();
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_POLL_UNAVAILABLE);

    replies['GET /poll/optional?categoryId=4'] = [{ body: polls([]) }];
    await controller.onCategorySelected('4');
    expect(controller.selectedCategoryName).toBe('Sports and games');
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_POLL_UNAVAILABLE);
  });

  it('acts on the category menu’s values', async () => {
    logIn(true);
    replies['GET /poll/optional'] = [{ body: polls([1]) }];
    // Id 0 is falsy but a real category, so choosing it must still send a filtered request. Its
    // null title gives an empty name.
    replies['GET /poll-category'] = [{ body: { data: [{ id: 0, title: null }] } }];
    const controller = start();
    await controller.started;
    const asked = () => server.requests.filter((r) => r.path.startsWith('/poll/optional')).length;

    replies['GET /poll/optional?categoryId=0'] = [{ body: polls([2]) }];
    await controller.onCategorySelected('0');
    expect(controller.selectedCategoryName).toBe('');
    expect(controller.pollList.map((p) => p.id)).toEqual([2]);

    // Neither value belongs to a known category, so nothing is requested: the count stays at two,
    // from the first load and category 0.
    for (const value of ['-5', '7']) await controller.onCategorySelected(value);
    expect(asked()).toBe(2);
    expect(controller.selectedCategoryName).toBe('');

    // Both values mean no filter, and each loads again, which takes the count from two to four.
    for (const value of ['-1', 'all']) await controller.onCategorySelected(value);
    expect(asked()).toBe(4);
    expect(controller.selectedCategoryName).toBe('All');
  });

  it('shows the latest category choice when the older choice’s reply comes back last', async () => {
    logIn(true);
    replies['GET /poll/optional'] = [{ body: polls([1]) }];
    replies['GET /poll-category'] = [
      {
        body: {
          data: [
            { id: 1, title: 'slow' },
            { id: 2, title: 'quick' },
          ],
        },
      },
    ];
    // Held back for 150 ms so that the reply to the first choice arrives after the reply to the
    // second.
    replies['GET /poll/optional?categoryId=1'] = [{ body: polls([11, 12]), delayMs: 150 }];
    replies['GET /poll/optional?categoryId=2'] = [{ body: polls([21]) }];
    const controller = start();
    await controller.started;
    // Left running while the next choice is made; awaiting it here would remove the overlap under
    // test.
    const slow = controller.onCategorySelected('1');
    await controller.onCategorySelected('2');
    expect(controller.pollList.map((p) => p.id)).toEqual([21]);
    // Waits until the outdated reply has been handled. Without this the list would be checked too
    // early to show that it was ignored.
    await slow;
    expect(server.requests.map((r) => r.path)).toContain('/poll/optional?categoryId=1');
    expect(controller.pollList.map((p) => p.id)).toEqual([21]);
    expect(controller.selectedCategoryName).toBe('Quick');
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);

    // A failure of an outdated request does not show the retry view either.
    replies['GET /poll/optional?categoryId=1'] = [{ body: '<not a poll list>', delayMs: 100 }];
    // The delayed body cannot be read as a poll list, so this request fails after the newer one
    // has succeeded.
    const failing = controller.onCategorySelected('1');
    await controller.onCategorySelected('2');
    await failing;
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);
    expect(controller.pollList.map((p) => p.id)).toEqual([21]);
  });

  it('answers a poll once, with an updated copy in the list, and the member’s vote counted', async () => {
    logIn(true);
    replies['GET /poll/optional'] = [
      {
        body: {
          data: [
            ...polls([1]).data,
            {
              id: 2,
              title: 'Uncounted',
              votes: null,
              poll_options: [{ id: 21, title: 'yes', votes: null }],
            },
          ],
        },
      },
    ];
    replies['GET /poll-category'] = [{ body: { data: [] } }];
    replies['POST /poll-activity'] = [{ body: { status: 'success', statusCode: 200 } }];
    const controller = start({ random: () => 0.999999 });
    await controller.started;
    // Counts the controller's change signals, to prove that an answer reaches its listeners.
    let signals = 0;
    controller.subscribe(() => (signals += 1));

    const shown = controller.pollList.find((p) => p.id === 1) as PollQuestion;
    await tapOption(controller, shown, 1);
    const now = controller.pollList.find((p) => p.id === 1) as PollQuestion;
    // The identity must change because the memoised card redraws when it gets a different poll
    // object.
    expect(now).not.toBe(shown);
    // The member's vote raises the poll's total from 10 to 11 and the chosen option from 6 to 7;
    // the other option keeps its 4.
    expect([now.answered, now.votes]).toEqual([true, 11]);
    // Options are held in descending id order: the second one shown is 11, "yes".
    expect(now.poll_options?.map((o) => [o.id, o.selected, o.votes])).toEqual([
      [12, false, 4],
      [11, true, 7],
    ]);
    // What the screen was handed is left as it was.
    expect([shown.answered, shown.votes, shown.poll_options?.[1]?.selected]).toEqual([
      false,
      10,
      false,
    ]);
    expect(signals).toBeGreaterThan(0);
    expect(posts().map((r) => JSON.parse(r.body))).toEqual([
      { votes: [{ poll_id: 1, poll_option_id: 11 }] },
    ]);

    // A second tap, on the copy or on the old object, changes nothing and sends nothing.
    await tapOption(controller, now, 0);
    // The old object still says it is unanswered, so the refusal has to go by the poll now in the
    // list and not by the one passed in.
    await tapOption(controller, shown, 0);
    expect(controller.pollList.find((p) => p.id === 1)).toBe(now);
    expect(posts()).toHaveLength(1);

    // Without a vote count the answer is recorded and the counts stay unknown.
    const uncounted = controller.pollList.find((p) => p.id === 2) as PollQuestion;
    await tapOption(controller, uncounted);
    const after = controller.pollList.find((p) => p.id === 2);
    expect([after?.answered, after?.votes, after?.poll_options?.[0]?.votes]).toEqual([
      true,
      null,
      null,
    ]);
    expect(posts()).toHaveLength(2);
  });

  it.each([
    ['the poll has no id', { id: null, poll_options: [{ id: 11, title: 'yes' }] }],
    ['the option has no id', { id: 1, poll_options: [{ id: null, title: 'yes' }] }],
  ])('ignores a tap when %s', async (_case, listed) => {
    logIn(true);
    // The spread comes last, so each case supplies its own id and options on top of the shared
    // title and votes.
    replies['GET /poll/optional'] = [{ body: { data: [{ title: 'Odd', votes: 3, ...listed }] } }];
    replies['GET /poll-category'] = [{ body: { data: [] } }];
    const controller = start();
    await controller.started;
    const shown = top(controller);
    await tapOption(controller, shown);
    // The same object is still on top, so the tap made no answered copy. An answer needs both ids
    // to be sent.
    expect(top(controller)).toBe(shown);
    expect(shown.answered).toBe(false);
    expect(posts()).toEqual([]);
  });

  it('loses a failed optional answer quietly and leaves the category menu with only "All" when the categories fail', async () => {
    logIn(true);
    replies['GET /poll/optional'] = [{ body: polls([1, 2]) }];
    // No replies are scripted for the categories or for the answer, so both requests fail with a
    // 404 while the poll list loads.
    const controller = start();
    await controller.started;
    expect(controller.categoryResponse?.status).toBe(Status.ERROR);
    expect(controller.pollCategories()).toEqual([]);

    await tapOption(controller, top(controller));
    expect(posts()).toHaveLength(1);
    // The failure goes to the log, and the card can still be swiped away, leaving one of the two
    // polls.
    expect(rig.logger.lines.some((l) => l.includes('optional answer for poll'))).toBe(true);
    swipeTop(controller);
    expect(controller.pollList).toHaveLength(1);
    expect(controller.pollStageStatus).toBe(PollStageEnum.STAGE_OPTIONAL_POLL_CONTINUE);
  });
});
