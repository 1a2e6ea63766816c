/*
 * Drives SearchScreenController without its screen, against a real TestServer for matching and
 * against scripted replies for order, failures and empty results. Each test gets a fresh AuthRig,
 * whose store, analytics, snackbar and navigation stack show what the controller did. The rig has
 * to exist before `start()`, because the controller looks up AuthService while it is being built
 * and reads the member when it starts. The registry is reset after each test, so no controller is
 * carried over to the next.
 */
import type { ServerResponse } from 'node:http';

import { newMember, TestServer, type NewMember } from '../../../server/src/testing/testServer';
import { DashboardScreenController, Tab } from '../../ui/dashboard/DashboardScreenController';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { Status } from '../../core/api/ApiResponse';
import { readLoginUsersDetails } from '../../core/models/accountModels';
import { registry } from '../../core/registry/registry';
import { KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { createAuthRig, type AuthRig } from '../../auth/testing/authRig';
import { json, scriptedServerForTests, type RecordedRequest } from '../../testing/scriptedServer';
import {
  ANSWER_REQUIRED_POLLS_TEXT,
  SEARCH_EVENT,
  SearchScreenController,
} from './SearchScreenController';
import { SearchStageEnum } from './SearchStageEnum';

/**
 * The controller's module registers its factory only once, when first evaluated, so this registers
 * it again for each test. The stage is already worked out when the controller is returned.
 */
function start(): SearchScreenController {
  registry.lazyPut(SearchScreenController, () => new SearchScreenController());
  return registry.find(SearchScreenController);
}

/**
 * The flag picks the stage: true leads to the search, false or null to the required polls. The
 * result is JSON text, as the rig's `stored` option takes it; tests that use `writeJson` parse it
 * first.
 */
const record = (requiredPollVoted: boolean | null) =>
  JSON.stringify({
    data: { jwtToken: 'tok-m', userDetails: { id: 7, firstName: 'Ann', requiredPollVoted } },
  });

/** Waits for a condition, with a time-out that covers a machine many times slower than a quiet one. */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // The pause gives the event loop back, so that requests and replies can move on between two
    // checks.
    await new Promise((r) => setTimeout(r, 5));
  }
}

const searchEvents = (rig: AuthRig) => rig.analytics.events.filter((e) => e.name === SEARCH_EVENT);

describe('against the reference backend', () => {
  let server: TestServer;
  let rig: AuthRig;
  // One server is shared by the group, while the rig is made anew for each test.
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // No record is stored here, so the session starts without a member until `logIn` is called.
    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
  });
  afterEach(() => registry.reset());

  // Stores the backend's own record of the member. `loadLoginDetails()` is given no argument, so
  // the record must be in the store before that call, and `logIn` must come before `start()` for
  // the first stage to be right.
  async function logIn(member: NewMember): Promise<void> {
    const reply = await server.get('/user', { token: member.token });
    rig.store.writeJson(KEY_USER_DETAILS, reply.body);
    rig.auth.loadLoginDetails();
  }

  it('finds a name with an ampersand and a space, and opens a match’s profile', async () => {
    // The required polls must be answered, or the stage would not be the search and `openResult`
    // would stop at a message.
    const viewer = await newMember(server, { answerRequired: true });
    const tom = await newMember(server, { firstName: 'Tom & Jerry', lastName: 'Okafor' });
    await newMember(server, { firstName: 'Tom', lastName: 'Jerryson' });
    // One like in each direction, so that the row is expected as matched.
    for (const [from, to] of [
      [viewer, tom],
      [tom, viewer],
    ] as const) {
      await server.post('/like', { userId: to.id }, { token: from.token });
    }
    await logIn(viewer);
    const controller = start();
    expect(controller.stage).toBe(SearchStageEnum.STAGE_SEARCH);

    // The outer spaces are trimmed while the inner ones stay: both the search and its event carry
    // "Tom & Jerry".
    controller.onSearchTextChanged('  Tom & Jerry ');
    // LOADING is set before the call returns, so it can be checked without waiting.
    expect(controller.status).toBe(Status.LOADING);
    await controller.whenIdle();
    expect(controller.status).toBe(Status.COMPLETED);
    // Sent whole: cut at the ampersand, "Tom " would have found Tom Jerryson too.
    expect(controller.results).toEqual([
      expect.objectContaining({ id: tom.id, name: 'Tom & Jerry Okafor', matched: true }),
    ]);
    expect(searchEvents(rig).map((e) => e.params)).toEqual([{ name: 'Tom & Jerry' }]);

    controller.openResult(controller.results[0]!);
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    // The first 1 comes from `matched`; the second 1 and the empty text are the same for every row
    // opened here.
    expect(rig.stack.top()?.args).toEqual([tom.id, 1, 1, '']);
  });
});

describe('against a scripted backend', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;
  // Echoes the searched text as the only member found, with its length as the id: "ab" gives id 2
  // and the row name "ab ".
  const found = (name: string) =>
    json(200, { status: 'success', statusCode: 200, data: [{ id: name.length, firstName: name }] });

  beforeEach(async () => {
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: record(true) },
    });
    // The request path is relative, so a dummy base is added just to let `URL` parse the query.
    server.answer((req, res) =>
      found(new URL(req.path, 'http://x').searchParams.get('name') ?? '')(req, res),
    );
  });
  afterEach(() => registry.reset());

  const searched = () =>
    server.requests.map((r) => new URL(r.path, 'http://x').searchParams.get('name'));

  it('sends a search and an event for every keystroke, without delay', async () => {
    const controller = start();
    controller.onSearchTextChanged('a');
    controller.onSearchTextChanged('ab');
    // Checked before any waiting: events are logged as the text changes, not when replies come.
    expect(searchEvents(rig).map((e) => e.params)).toEqual([{ name: 'a' }, { name: 'ab' }]);
    await controller.whenIdle();
    expect(searched()).toEqual(['a', 'ab']);
    // Only the row for "ab" remains, whichever reply came first; the trailing space stands before
    // the missing last name.
    expect(controller.results.map((r) => r.name)).toEqual(['ab ']);
  });

  it.each([[''], ['   '], ['\t']])(
    'clears the list at once for %j and sends nothing',
    async (text) => {
      const controller = start();
      // Fills the list first, so that the clearing below has something to remove.
      controller.onSearchTextChanged('Ann');
      await controller.whenIdle();
      expect(controller.results).toHaveLength(1);
      controller.onSearchTextChanged(text);
      expect(controller.results).toEqual([]);
      // Null rather than COMPLETED, so a cleared field does not count as a search that found
      // nobody.
      expect(controller.status).toBeNull();
      expect(searched()).toEqual(['Ann']);
      expect(searchEvents(rig)).toHaveLength(1);
    },
  );

  describe('when replies arrive out of order', () => {
    /** Holds every request until the test answers it. */
    function hold(): Map<string, { req: RecordedRequest; res: ServerResponse }> {
      // Keyed by the searched name, so a test has to use different texts: a second request for the
      // same one would replace the first.
      const held = new Map<string, { req: RecordedRequest; res: ServerResponse }>();
      server.answer((req, res) => {
        held.set(new URL(req.path, 'http://x').searchParams.get('name') ?? '', { req, res });
      });
      return held;
    }
    // Needed before `release`, which throws for a request that has not reached the server yet.
    async function arrived(held: Map<string, unknown>, count: number): Promise<void> {
      await until(() => held.size >= count, `${count} searches at the backend`);
    }
    function release(held: ReturnType<typeof hold>, name: string): void {
      const pending = held.get(name);
      if (pending === undefined) throw new Error(`no request for ${name}`);
      found(name)(pending.req, pending.res);
    }

    it('ends on the reply to the latest text', async () => {
      const held = hold();
      const controller = start();
      controller.onSearchTextChanged('j');
      controller.onSearchTextChanged('jo');
      await arrived(held, 2);
      release(held, 'jo');
      // `whenIdle()` cannot be used yet: it would also wait for "j", which is still held.
      await until(() => controller.results.length > 0, 'the reply to "jo"');
      expect(controller.results.map((r) => r.name)).toEqual(['jo ']);
      release(held, 'j');
      // Now both searches can settle. The ticket of "j" is older than that of "jo", so its reply
      // is dropped.
      await controller.whenIdle();
      expect(controller.results.map((r) => r.name)).toEqual(['jo ']);
      expect(controller.status).toBe(Status.COMPLETED);
    });

    it('stays empty when the text was cleared before the reply came', async () => {
      const held = hold();
      const controller = start();
      controller.onSearchTextChanged('j');
      controller.onSearchTextChanged('');
      // Clearing does not cancel the request; it only takes a newer ticket, which makes the reply
      // to "j" outdated.
      await arrived(held, 1);
      release(held, 'j');
      await controller.whenIdle();
      expect(controller.results).toEqual([]);
      expect(controller.status).toBeNull();
    });
  });

  it('ends in ERROR with no rows when the search fails', async () => {
    server.answer(json(500, { message: 'Search is down' }));
    const controller = start();
    controller.onSearchTextChanged('Ann');
    await controller.whenIdle();
    expect(controller.status).toBe(Status.ERROR);
    expect(controller.results).toEqual([]);
    // Exactly one message is expected. The controller shows none itself for a failed search, so it
    // comes from the layers below.
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['Search is down']);
  });

  it('opens an unmatched member with "Like", and ignores a row without an id', async () => {
    const controller = start();
    // The missing id ends the call before anything else is looked at, even for a matched row.
    controller.openResult({ id: null, name: 'x ', matched: true, profilePhoto: null });
    expect(rig.stack.names()).toEqual([Routes.home]);
    controller.openResult({ id: 5, name: 'Bo ', matched: false, profilePhoto: null });
    // The 0 stands for not matched; compare the 1 in the same place for a match.
    expect(rig.stack.top()?.args).toEqual([5, 0, 1, '']);
  });
});

describe('a member blocked from a profile opened here', () => {
  const server = scriptedServerForTests();
  beforeEach(async () => {
    await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: record(true) },
    });
  });
  afterEach(() => registry.reset());

  const twoFound = json(200, {
    status: 'success',
    statusCode: 200,
    data: [
      { id: 3, firstName: 'Ann' },
      { id: 4, firstName: 'Annie' },
    ],
  });

  it('leaves the list at once, and stays when the profile closes without a block', async () => {
    server.answer(twoFound);
    const controller = start();
    controller.onSearchTextChanged('An');
    await controller.whenIdle();
    const navigator = registry.find(AppNavigator);
    // The controller reacts to a closed profile in a promise callback. `setImmediate` fires after
    // the pending promise callbacks, so the list has been updated by the time this resolves.
    const settled = () => new Promise((r) => setImmediate(r));

    controller.openResult({ id: 4, name: 'Annie ', matched: false, profilePhoto: null });
    // Closed without a value, so nothing is dropped.
    navigator.back();
    await settled();
    expect(controller.results.map((r) => r.id)).toEqual([3, 4]);

    controller.openResult({ id: 3, name: 'Ann ', matched: false, profilePhoto: null });
    // Closing with true is the sign of a block, and the row with id 3 goes. Rows are compared by
    // id, so the object passed to `openResult` need not be the one in the list.
    navigator.back(true);
    await settled();
    expect(controller.results.map((r) => r.id)).toEqual([4]);
    // The row was removed locally: no second search was sent.
    expect(server.requests).toHaveLength(1);
  });

  it('says so when a search finds nobody', async () => {
    server.answer(json(200, { status: 'success', statusCode: 200, data: [] }));
    const controller = start();
    controller.onSearchTextChanged('Zed');
    // The list is empty here too, but the search is still LOADING, so nobody has been ruled out
    // yet.
    expect(controller.foundNobody).toBe(false);
    await controller.whenIdle();
    expect(controller.foundNobody).toBe(true);
    controller.onSearchTextChanged('');
    expect(controller.foundNobody).toBe(false);
  });
});

// Each test makes its own rig, because the record stored at the start differs from case to case.
describe('stages', () => {
  let rig: AuthRig;
  afterEach(() => registry.reset());

  it('asks a guest to log in, and sees the member once they have', async () => {
    rig = await createAuthRig({ startRoute: Routes.home });
    const controller = start();
    expect(controller.stage).toBe(SearchStageEnum.STAGE_LOGIN_REQUIRED);
    // A guest has no member record, so the tap is ignored without a message, unlike that of a
    // member with polls left.
    controller.openResult({ id: 5, name: 'Bo ', matched: false, profilePhoto: null });
    expect(rig.stack.names()).toEqual([Routes.home]);

    // Logging in saves the record; the tab, still alive, reads it afresh.
    rig.auth.saveLoginDetails(readLoginUsersDetails(JSON.parse(record(true))));
    expect(controller.stage).toBe(SearchStageEnum.STAGE_SEARCH);
    expect(controller.member?.id).toBe(7);

    // A record changed without a signal is read when the tab is shown again.
    rig.store.writeJson(KEY_USER_DETAILS, JSON.parse(record(false)));
    // The id stays 7; the changed stage alone is what calls for a redraw.
    controller.onTabShown();
    expect(controller.stage).toBe(SearchStageEnum.STAGE_REQUIRED_POLLS);
  });

  // Only an explicit true opens the search, so a missing answer is treated like false.
  it.each([
    ['false', false],
    ['missing', null],
  ])('keeps a member whose required polls are %s on the progress view', async (_what, voted) => {
    rig = await createAuthRig({
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: record(voted) },
    });
    rig.auth.requiredPollTotal = '20';
    const controller = start();
    expect(controller.stage).toBe(SearchStageEnum.STAGE_REQUIRED_POLLS);
    expect(controller.progressOfRequiredPollCount()).toBe('1/20 polls completed.');

    controller.openResult({ id: 5, name: 'Bo ', matched: false, profilePhoto: null });
    expect(rig.snackbar.last()).toBe(ANSWER_REQUIRED_POLLS_TEXT);
    expect(rig.stack.names()).toEqual([Routes.home]);

    const dashboard = registry.find(DashboardScreenController);
    // The current route is still home, so the dashboard can switch its tab.
    controller.completeProfile();
    expect(dashboard.selectedIndex).toBe(Tab.polls);

    // Opened as a route of its own, "Complete Profile" does nothing.
    dashboard.selectTab(Tab.search);
    // The dashboard was put back on the search tab first, so a switch to polls would show. The
    // promise of `push` is left alone, since it settles only when the route closes.
    void rig.navigator.push(Routes.searchScreen);
    controller.completeProfile();
    expect(dashboard.selectedIndex).toBe(Tab.search);
  });

  it('stops listening to the session when it closes', async () => {
    rig = await createAuthRig({ startRoute: Routes.home });
    const controller = start();
    // Closing ends the subscription. Otherwise the `update()` below would make the controller read
    // the new record and leave the login stage.
    registry.delete(SearchScreenController);
    rig.store.writeJson(KEY_USER_DETAILS, JSON.parse(record(true)));
    rig.auth.update();
    expect(controller.stage).toBe(SearchStageEnum.STAGE_LOGIN_REQUIRED);
  });
});
