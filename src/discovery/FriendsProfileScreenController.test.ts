/*
 * Drives the profile controller without drawing its screen, first against the reference backend
 * and then against a server whose replies are scripted. A test pushes the profile route, builds
 * the controller within it, usually waits for its started promise, and then calls the actions the
 * screen would call. What happened is read from outside: the route stack, the snackbar texts, the
 * requests sent, the chat store and the result the route closed with. The registry is shared
 * between tests, so both suites empty it after each one.
 */
import type { FriendsProfileParams } from '../ui/navigation/routeParams';
import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { Status } from '../core/api/ApiResponse';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { json, scriptedServerForTests, type Script } from '../testing/scriptedServer';
import {
  ALREADY_LIKED_TEXT,
  BLOCK_EVENT,
  BLOCK_REFUSED_TEXT,
  BLOCKED_TEXT,
  CHAT_ROOMS_COLLECTION,
  EMPTY_REPORT_TEXT,
  FriendsProfileScreenController,
  LIKE_FAILED_TEXT,
  OPEN_CHAT_FAILED_TEXT,
  REPORT_SENT_TEXT,
} from './FriendsProfileScreenController';

const PLACEHOLDER = 'https://cdn.example.com/placeholder.png';
/**
 * The stored login of the scripted suite. The viewer has id 7, distinct from the profile's 42, so
 * a request carrying the wrong one of the two would show.
 */
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });

/**
 * The promise is handed out beside the controller because it stays pending while the profile is
 * open; a helper that awaited it could not return before the profile closed.
 */
interface Opened {
  controller: FriendsProfileScreenController;
  /** Settles with the result the profile was closed with. */
  closed: Promise<unknown>;
}

/** Opens the profile route over the dashboard and builds its controller, as its screen does. */
function openProfile(rig: AuthRig, args?: unknown): Opened {
  registry.lazyPut(
    FriendsProfileScreenController,
    () => new FriendsProfileScreenController({ placeholderImageUrl: PLACEHOLDER }),
  );
  // Wrongly shaped arguments are pushed on purpose: the controller must read them tolerantly.
  const closed = rig.navigator.push(Routes.friendsProfileScreen, args as FriendsProfileParams);
  // The push is not awaited, since its promise settles on closing; the new route is already on top
  // here, and its key is needed for the lookup below.
  const route = rig.stack.top();
  if (route === undefined) throw new Error('no route');
  // The lookup runs inside the route, with that route's key, arguments and name, because the
  // controller reads its arguments from there and gets none through its constructor.
  const controller = registry.withinRoute(
    route.key,
    () => registry.find(FriendsProfileScreenController),
    readRouteArgs(Routes.friendsProfileScreen, args),
    Routes.friendsProfileScreen,
  );
  return { controller, closed };
}

/**
 * The texts in the order they were shown. Comparing the whole list also catches a message too
 * many, which a look at the last one would miss.
 */
const messages = (rig: AuthRig) => rig.snackbar.shown.map((s) => s.message);

// Matching, liking and blocking follow the server's own rules here, so these tests also hold the
// controller's requests against what the backend accepts.
describe('against the reference backend', () => {
  let server: TestServer;
  let rig: AuthRig;
  let chatStore: MemoryChatStore;
  // One server serves the whole suite and keeps its members from test to test, which is why each
  // test creates its own. The rig and the chat store are new for each test.
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
    chatStore = new MemoryChatStore();
    registry.put(Ports.chatStore, chatStore);
  });
  // Without the reset, the controller or chat store registered by one test could still be found by
  // the next.
  afterEach(() => registry.reset());

  // loadLoginDetails() takes no arguments, so the server's reply has to be in the store before it
  // is called.
  async function logIn(member: NewMember): Promise<void> {
    const reply = await server.get('/user', { token: member.token });
    rig.store.writeJson(KEY_USER_DETAILS, reply.body);
    rig.auth.loadLoginDetails();
  }

  // Two likes in opposite directions, each sent with the liker's own token. They are awaited one
  // after the other, so the second one meets the first. The match exists on the server alone; a
  // test still has to pass the matched flag when it opens the profile.
  async function match(a: NewMember, b: NewMember): Promise<void> {
    await server.post('/like', { userId: b.id }, { token: a.token });
    await server.post('/like', { userId: a.id }, { token: b.token });
  }

  it('opens a new conversation once, and reopens it on the next "Send Message"', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    const other = await newMember(server, { firstName: 'brit', answerRequired: true });
    await match(viewer, other);
    await logIn(viewer);

    // The arguments are member id, matched flag, search flag and chat room id. With the room left
    // empty, the controller works with an id it reserves itself.
    const { controller, closed } = openProfile(rig, [other.id, 1, 0, '']);
    // Checked before the first await: building the controller has already begun the load.
    expect(controller.compatibilityResponse?.status).toBe(Status.LOADING);
    expect(controller.newChatroomId).toMatch(/^[A-Za-z0-9]{20}$/);
    // Reserving the id writes nothing.
    expect(chatStore.peek(`${CHAT_ROOMS_COLLECTION}/${controller.newChatroomId}`)).toBeUndefined();
    await controller.started;
    expect(controller.member).toMatchObject({ id: other.id, firstName: 'brit' });
    expect([controller.showSendMessage, controller.showLike]).toEqual([true, false]);
    expect(controller.photosInColour).toBe(true);

    // Kept as a promise so that the busy flag can be seen while the work is under way; it must be
    // down again once the promise settles.
    const sending = controller.sendMessage();
    expect(controller.isCreatingChatRoom).toBe(true);
    await sending;
    expect(controller.isCreatingChatRoom).toBe(false);
    const room = `${CHAT_ROOMS_COLLECTION}/${controller.newChatroomId}`;
    // The new room is an empty document, which matters below: writing it a second time would wipe
    // the last message.
    expect(chatStore.peek(room)).toEqual({});
    expect(rig.stack.names()).toEqual([
      Routes.home,
      Routes.friendsProfileScreen,
      Routes.chatScreen,
    ]);
    expect(rig.stack.top()?.args).toEqual([controller.member, controller.newChatroomId]);

    // Messages arrive; the member comes back and presses "Send Message" again.
    await chatStore.setDoc(room, { lastMessage: 'Hello there' });
    // Back from the chat to the profile, whose controller still remembers that it has created the
    // room. The second press therefore sends no further POST /chatroom and leaves the stored
    // message alone.
    rig.navigator.back();
    await controller.sendMessage();
    expect(chatStore.peek(room)).toEqual({ lastMessage: 'Hello there' });
    expect(rig.sentLines().filter((l) => l === 'POST /chatroom')).toHaveLength(1);
    expect(rig.stack.top()?.args).toEqual([controller.member, controller.newChatroomId]);

    // Leaving a matched member's profile tells the opener so.
    rig.navigator.back();
    // The chat has to be closed first, as it lies over the profile that leave() is meant to close.
    controller.leave();
    await expect(closed).resolves.toBe(true);
  });

  // Matched 0 with search 1 is the combination that offers the like button and no chat button.
  it('likes a member found by search once, then only reminds', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    const other = await newMember(server, { firstName: 'Cleo', answerRequired: true });
    await logIn(viewer);
    const { controller } = openProfile(rig, [other.id, 0, 1, '']);
    await controller.started;
    expect([controller.showSendMessage, controller.showLike, controller.photosInColour]).toEqual([
      false,
      true,
      false,
    ]);

    await controller.like();
    expect(controller.member?.liked).toBe(true);
    expect(messages(rig)).toEqual(['You liked Cleo']);
    // The loaded member is marked as liked by now, so this call ends in a reminder; the count of
    // POST /like lines stays at one.
    await controller.like();
    expect(messages(rig)).toEqual(['You liked Cleo', ALREADY_LIKED_TEXT]);
    expect(rig.sentLines().filter((l) => l === 'POST /like')).toHaveLength(1);
    // A like made here never opens the match screen.
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
  });

  it('blocks a member and closes the profile with true', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    const other = await newMember(server, { answerRequired: true });
    await logIn(viewer);
    const { controller, closed } = openProfile(rig, [other.id, 0, 0, '']);
    await controller.started;
    controller.openMenuEntry('block');
    expect(controller.dialog).toBe('block');
    await controller.confirmBlock();
    await expect(closed).resolves.toBe(true);
    // Asks the server with the viewer's token, so the test proves a stored block and not just the
    // controller's reading of the reply.
    const blocked = await server.get('/block', { token: viewer.token });
    expect((blocked.body.data as { id: number }[]).map((b) => b.id)).toEqual([other.id]);
  });

  it('leads a member whom the other blocked back, after the backend says why', async () => {
    const viewer = await newMember(server, { answerRequired: true });
    const blocker = await newMember(server, { answerRequired: true });
    await match(viewer, blocker);
    // The other member blocks the viewer after the match, so the matched flag passed below is out
    // of date by the time the profile opens.
    await server.post(
      '/block',
      { user_id: viewer.id, action_screen: 'FriendsProfileScreen' },
      { token: blocker.token },
    );
    await logIn(viewer);
    const { controller, closed } = openProfile(rig, [blocker.id, 1, 0, '']);
    // Null although the matched flag is 1: a profile that failed to load does not report a match
    // to its opener.
    await expect(closed).resolves.toBeNull();
    expect(controller.member).toBeNull();
    expect(messages(rig)).toEqual(['This member does not exist (any more).']);
    expect(rig.stack.names()).toEqual([Routes.home]);
  });
});

/** Waits until the check holds; fails after a time that covers a slow machine. */
async function eventually(check: () => boolean): Promise<void> {
  // The check runs before the clock is looked at, so a condition that already holds returns at
  // once. Otherwise it is tried again about every 5 ms, and after 10 seconds an error ends the
  // wait.
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

// Scripts give replies that are hard to get from a working backend, such as a 500 or a 200 whose
// content reports failure, and the server's request list shows exactly what was sent.
describe('against a scripted backend', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;
  let chatStore: MemoryChatStore;
  const profile = {
    id: 42,
    firstName: 'Dana',
    liked: false,
    profilePhoto: 'https://img.example.com/42.png',
  };
  // The envelope of a successful reply. It reports the outcome twice, as a text and as a code, and
  // the tests set them apart: a like answered with "failed" and 200 counts as failed.
  const ok = (data: unknown) => json(200, { status: 'success', statusCode: 200, data });

  /** Answers each path with its own script; the profile request by default. */
  function route(scripts: Record<string, Script>): void {
    // Each call replaces the previous answers as a whole, so a test's own route() drops the
    // default set before it.
    server.answer((req, res) => {
      // Scripts are keyed by the bare path: "/compatibility?userId=42" is looked up as
      // "/compatibility".
      const path = req.path.split('?')[0] ?? '';
      // A path without a script gets the profile with a success envelope. A block that is not
      // scripted is therefore accepted, which some tests below rely on.
      (scripts[path] ?? ok(profile))(req, res);
    });
  }

  // The login comes from the store and costs no request, so the request list of a test begins with
  // the profile's own.
  beforeEach(async () => {
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: MEMBER },
    });
    chatStore = new MemoryChatStore();
    registry.put(Ports.chatStore, chatStore);
    route({});
  });
  afterEach(() => registry.reset());

  describe('reads its arguments, whoever opened it', () => {
    // The chat button needs matched 1 and search 0, the like button matched 0 and search 1, and
    // colour follows the matched flag alone. So [42, 1, 1, ''] offers neither button but shows the
    // photos in colour.
    it.each([
      ['a discovery card', [42, 0, 0, ''], { send: false, like: false, colour: false, back: null }],
      ['the match screen', [42, 1, 0, ''], { send: true, like: false, colour: true, back: true }],
      [
        'the matches tab',
        [42, 1, 0, 'room-1'],
        { send: true, like: false, colour: true, back: true },
      ],
      [
        'search, not matched',
        [42, 0, 1, ''],
        { send: false, like: true, colour: false, back: null },
      ],
      ['search, matched', [42, 1, 1, ''], { send: false, like: false, colour: true, back: null }],
      ['the chat title', [42, 1, 1, ''], { send: false, like: false, colour: true, back: null }],
    ])('from %s', async (_from, args, expected) => {
      const { controller, closed } = openProfile(rig, args);
      await controller.started;
      expect(server.requests.map((r) => r.path)).toEqual(['/compatibility?userId=42']);
      expect(controller.member?.id).toBe(42);
      expect({
        send: controller.showSendMessage,
        like: controller.showLike,
        colour: controller.photosInColour,
      }).toEqual({ send: expected.send, like: expected.like, colour: expected.colour });
      expect(controller.chatRoomId).toBe(args[3]);
      // leave() reports true for a matched profile opened with search 0. With both flags at 1 the
      // result is null, as it is for an unmatched member.
      controller.leave();
      await expect(closed).resolves.toBe(expected.back);
    });

    // Each position falls back by itself: the id to -1, the flags to 0, the room to an empty text.
    // With ['42', 1, 0, ''] the id is lost but the matched flag stays 1; 4.2 is refused because an
    // id must be a whole number.
    it.each([
      ['no arguments', undefined, [-1, 0, 0, '']],
      ['a map', { id: 42 }, [-1, 0, 0, '']],
      ['an empty list', [], [-1, 0, 0, '']],
      ['the id as text', ['42', 1, 0, ''], [-1, 1, 0, '']],
      ['a fractional id', [4.2, 0, 0, ''], [-1, 0, 0, '']],
      ['flags as text and a numeric room', [42, '1', null, 7], [42, 0, 0, '']],
    ])('tolerates %s', async (_what, args, expected) => {
      const { controller, closed } = openProfile(rig, args);
      await controller.started;
      expect(controller.argumentsList).toEqual(expected);
      if (expected[0] === -1) {
        // Nobody to show: no request, nothing to act on, and the profile leads back.
        expect(server.requests).toEqual([]);
        expect(controller.compatibilityResponse).toBeNull();
        // The actions are called although the profile is on its way out: with id -1 a like answers
        // false and neither menu entry opens a dialog.
        expect(await controller.likeUser()).toBe(false);
        controller.openMenuEntry('block');
        controller.openMenuEntry('report');
        expect(controller.dialog).toBeNull();
        await expect(closed).resolves.toBeNull();
        expect(rig.stack.names()).toEqual([Routes.home]);
      } else {
        expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
      }
    });

    // With the profile as the sole route there is nothing to go back to, so the way out differs
    // from the cases above: home takes its place.
    it('puts the home screen in place of a profile reloaded without its arguments', async () => {
      registry.lazyPut(FriendsProfileScreenController, () => new FriendsProfileScreenController());
      rig.navigator.clearAndOpen(Routes.friendsProfileScreen, undefined as never);
      const top = rig.stack.top()!;
      registry.withinRoute(
        top.key,
        () => registry.find(FriendsProfileScreenController),
        readRouteArgs(Routes.friendsProfileScreen, undefined),
        Routes.friendsProfileScreen,
      );
      // The switch to home comes some time after the controller is built, hence the polling.
      // join() equals the bare route name for a stack of exactly one entry; a second one would add
      // a comma.
      await eventually(() => rig.stack.names().join() === Routes.home);
      expect(server.requests).toEqual([]);
    });
  });

  it('leads back after the backend’s message when the profile cannot be loaded', async () => {
    route({ '/compatibility': json(404, { message: 'This member does not exist (any more).' }) });
    const { controller, closed } = openProfile(rig, [42, 1, 0, '']);
    // started resolves even when the load fails; the failure is read from the status, the missing
    // member and the message.
    await controller.started;
    expect(controller.compatibilityResponse?.status).toBe(Status.ERROR);
    expect(controller.member).toBeNull();
    expect(messages(rig)).toEqual(['This member does not exist (any more).']);
    await expect(closed).resolves.toBeNull();
    expect(rig.stack.names()).toEqual([Routes.home]);
  });

  it('leaves the stack alone when the member left before the failure came', async () => {
    // Holds the reply back until the test calls it. It does nothing before the request has reached
    // the server, which is why the test waits for that request first.
    let fail: () => void = () => undefined;
    server.answer((_req, res) => {
      fail = () => json(500, { message: 'Try later' })(_req, res);
    });
    const { controller, closed } = openProfile(rig, [42, 0, 0, '']);
    await eventually(() => server.requests.length === 1);
    controller.leave();
    await closed;
    // The controller is dropped and another screen pushed while the reply is still open. If the
    // late failure led back as usual, it would take the settings screen off the stack.
    registry.delete(FriendsProfileScreenController);
    void rig.navigator.push(Routes.settingsScreen);
    fail();
    await controller.started;
    // One more turn of the event loop, so that any navigation set off by the failure has happened
    // before the stack is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(rig.stack.names()).toEqual([Routes.home, Routes.settingsScreen]);
  });

  // An error status brings two messages, the backend's own and then the general one. A 200 whose
  // status is not a success brings just the general one. Either way the member stays unliked.
  it.each([
    ['an error status', json(500, { message: 'Try later' }), ['Try later', LIKE_FAILED_TEXT]],
    [
      'a status without success',
      json(200, { status: 'failed', statusCode: 200 }),
      [LIKE_FAILED_TEXT],
    ],
  ])('says so when a like meets %s', async (_what, script, shown) => {
    route({ '/like': script });
    const { controller } = openProfile(rig, [42, 0, 1, '']);
    await controller.started;
    await controller.like();
    expect(messages(rig)).toEqual(shown);
    expect(controller.member?.liked).toBe(false);
  });

  // A room id among the arguments means the conversation exists: sendMessage() goes straight to
  // the chat, with neither a POST /chatroom nor a document.
  it('opens the conversation it was given without recording or writing one', async () => {
    const { controller } = openProfile(rig, [42, 1, 0, 'room-1']);
    await controller.started;
    await controller.sendMessage();
    expect(rig.stack.top()?.args).toEqual([controller.member, 'room-1']);
    expect(server.requests.map((r) => r.path)).toEqual(['/compatibility?userId=42']);
    expect(chatStore.peek(`${CHAT_ROOMS_COLLECTION}/room-1`)).toBeUndefined();
  });

  // The backend is asked first and the document written after its consent, so a refusal leaves no
  // room in the chat store. The profile closes with null and the busy flag is down again.
  it('closes the profile when the conversation cannot be recorded', async () => {
    route({ '/chatroom': json(403, { message: 'You can only chat with your matches.' }) });
    const { controller, closed } = openProfile(rig, [42, 1, 0, '']);
    await controller.started;
    await controller.sendMessage();
    await expect(closed).resolves.toBeNull();
    expect(controller.isCreatingChatRoom).toBe(false);
    expect(chatStore.peek(`${CHAT_ROOMS_COLLECTION}/${controller.newChatroomId}`)).toBeUndefined();
  });

  it('writes the conversation but does not open it without a loaded profile', async () => {
    route({ '/compatibility': json(500, {}), '/chatroom': ok({ chatroomId: 'x' }) });
    const { controller } = openProfile(rig, [42, 1, 0, '']);
    await controller.started;
    // Called directly, because the failed load has left no member to press a button for. The
    // document is still written, under the reserved id and not the "x" of the reply; the chat
    // stays shut, as it needs the member as an argument.
    await controller.openChatRoom(controller.newChatroomId);
    expect(chatStore.peek(`${CHAT_ROOMS_COLLECTION}/${controller.newChatroomId}`)).toEqual({});
    expect(rig.snackbar.last()).toBe(OPEN_CHAT_FAILED_TEXT);
    expect(rig.stack.names()).not.toContain(Routes.chatScreen);
  });

  describe('block', () => {
    // Three outcomes that differ in what stays open. Acceptance closes dialog and profile, a
    // refusal closes the dialog alone, and a failed request leaves both open, so "Block" can be
    // pressed again.
    it.each([
      [
        'accepted (200)',
        ok({ blocked: true }),
        { shown: [BLOCKED_TEXT], dialog: null, closed: true },
      ],
      [
        'refused with another status code',
        json(200, { status: 'failed', statusCode: 409, data: null }),
        { shown: [BLOCK_REFUSED_TEXT], dialog: null, closed: false },
      ],
      [
        'a failed request',
        json(500, { message: 'Server trouble' }),
        { shown: ['Server trouble'], dialog: 'block', closed: false },
      ],
    ])('%s', async (_what, script, expected) => {
      // Starts at -1 so that a request that never arrived differs from one that arrived before any
      // event, which would give 0.
      let eventsWhenSent = -1;
      route({
        '/block': (req, res) => {
          // Counted inside the server's answer, at the moment the request arrives; a count taken
          // after confirmBlock() could not tell which came first.
          eventsWhenSent = rig.analytics.events.filter((e) => e.name === BLOCK_EVENT).length;
          script(req, res);
        },
      });
      const { controller, closed } = openProfile(rig, [42, 0, 0, '']);
      await controller.started;
      // A marker for a profile still open. Awaiting closed would hang in the cases where it stays
      // open, so the result is noted by a callback instead.
      let result: unknown = 'open';
      void closed.then((r) => (result = r));

      controller.openMenuEntry('block');
      await controller.confirmBlock();
      // The event goes out before the request, whatever its outcome.
      expect(eventsWhenSent).toBe(1);
      expect(rig.analytics.events).toEqual([
        { name: BLOCK_EVENT, params: { action_screen: 'FriendsProfileScreen' } },
      ]);
      expect(server.requests.at(-1)?.body).toBe(
        '{"user_id":42,"action_screen":"FriendsProfileScreen"}',
      );
      expect(messages(rig)).toEqual(expected.shown);
      expect(controller.dialog).toBe(expected.dialog);
      // Lets the callback on closed run before its result is read.
      await new Promise((r) => setImmediate(r));
      expect(result).toBe(expected.closed ? true : 'open');
    });

    it('sends one block however often "Block" is pressed while it is on its way', async () => {
      const { controller, closed } = openProfile(rig, [42, 0, 0, '']);
      await controller.started;
      controller.showBlockDialog();
      // Both calls start before either is awaited, so the second one finds the first under way and
      // answers false without a request or a wait.
      const presses = [controller.confirmBlock(), controller.confirmBlock()];
      expect(await Promise.all(presses)).toEqual([true, false]);
      expect(server.requests.filter((r) => r.path === '/block')).toHaveLength(1);
      await expect(closed).resolves.toBe(true);
    });

    it('sends nothing and logs nothing on "No"', async () => {
      const { controller } = openProfile(rig, [42, 0, 0, '']);
      await controller.started;
      // Opening and dismissing the dialog leaves no trace: the event belongs to the confirmation
      // and not to the menu choice.
      controller.showBlockDialog();
      controller.closeDialog();
      expect(controller.dialog).toBeNull();
      expect(rig.analytics.events).toEqual([]);
      expect(server.requests.map((r) => r.path)).toEqual(['/compatibility?userId=42']);
    });
  });

  describe('report', () => {
    // Contains the word "address", which the checks on log lines and events search for. If this
    // text changes, they need a word from the new one, or they would pass without testing
    // anything.
    const TEXT = 'He kept asking for my address';

    // Unlike a like, a report does not look at the content of a 200 reply: "failed" still counts
    // as sent. A failed request shows the backend's message and closes the profile with null.
    it.each([
      ['any reply', ok(null), { shown: [REPORT_SENT_TEXT], closed: false }],
      [
        'a reply whose content says otherwise',
        json(200, { status: 'failed' }),
        { shown: [REPORT_SENT_TEXT], closed: false },
      ],
      [
        'a failed request',
        json(500, { message: 'Server trouble' }),
        { shown: ['Server trouble'], closed: true },
      ],
    ])('after %s', async (_what, script, expected) => {
      route({ '/complain': script });
      const { controller, closed } = openProfile(rig, [42, 0, 0, '']);
      await controller.started;
      let result: unknown = 'open';
      void closed.then((r) => (result = r));

      controller.openMenuEntry('report');
      expect(controller.dialog).toBe('report');
      // Padded with blanks and a line break; the request below must carry the trimmed text.
      controller.reportText.value = `  ${TEXT} \n`;
      await controller.submitReport(controller.reportText.value);
      expect(controller.dialog).toBeNull();
      expect(server.requests.at(-1)?.body).toBe(JSON.stringify({ userId: 42, complaint: TEXT }));
      expect(messages(rig)).toEqual(expected.shown);
      await new Promise((r) => setImmediate(r));
      expect(result).toBe(expected.closed ? null : 'open');
      // The complaint itself never reaches a log line or an event.
      expect(rig.logger.lines.some((l) => l.includes('address'))).toBe(false);
      expect(JSON.stringify(rig.analytics.events)).not.toContain('address');
    });

    // Blank means nothing is left after trimming. The dialog stays open with a hint, and no report
    // goes out. The %j in the title prints tabs and line breaks in escaped form.
    it.each([[''], ['   '], ['\n\t ']])(
      'keeps the dialog open on the blank text %j',
      async (text) => {
        const { controller } = openProfile(rig, [42, 0, 0, '']);
        await controller.started;
        controller.showReportDialog();
        await controller.submitReport(text);
        expect(controller.dialog).toBe('report');
        expect(messages(rig)).toEqual([EMPTY_REPORT_TEXT]);
        expect(server.requests.map((r) => r.path)).toEqual(['/compatibility?userId=42']);
      },
    );

    it('starts each report with an empty text', async () => {
      const { controller } = openProfile(rig, [42, 0, 0, '']);
      // The profile's load is not awaited, so this also shows that the report dialog opens while
      // the member is still on the way.
      controller.showReportDialog();
      controller.reportText.value = 'half a thought';
      controller.closeDialog();
      // Opened a second time on the same controller, because the text field belongs to it and
      // would otherwise still hold the abandoned draft.
      controller.showReportDialog();
      expect(controller.reportText.value).toBe('');
    });
  });
});
