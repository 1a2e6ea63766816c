/*
 * Drives ChatController through its public members and checks both what the screen would show and
 * what reaches the chat store, the device store and the HTTP server. The first block runs it over
 * in-memory stores, some of them made to fail, hold or lose writes, and a scripted server; the
 * second runs it over a socket store against the reference backend. Tests open the chat through
 * openChat, which pushes the route first and then builds the controller inside it. Writes,
 * snapshots and notification requests finish on their own time, so a test waits with the store's
 * `settle` or with `eventually` before it checks a result. The registry is shared by the tests and
 * is reset after each one.
 */
import type { ChatParams } from '../ui/navigation/routeParams';
import { WebSocket } from 'ws';

import { newMember, TestServer, type NewMember } from '../../server/src/testing/testServer';
import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { createDevChatStore, type DevChatStore } from '../core/adapters/dev/devChatStore';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import {
  ChatStoreError,
  DocTimestamp,
  Ports,
  type ChatStore,
  type QuerySnapshot,
} from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import type { CompatibleUser } from '../discovery/discoveryModels';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import {
  BLOCKED_REFUSAL_TEXT,
  ChatController,
  REFUSAL_TEXTS,
  UNBLOCKED_TEXT,
  type ChatControllerOptions,
} from './ChatController';
import { writeChatMessage, type ChatMessage } from './chatModels';
import { ChatOutbox } from './ChatOutbox';
import { chatPartnerOf } from './MyMatchScreenController';

/**
 * Noon on 1 June 2025, as months count from zero. The 250 ms matter: the send test compares stored
 * times with this exact moment, so a time cut to whole seconds would show. It also lies after the
 * moments `theirs` gives, so a message the member sends sorts above the partner's.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0, 250));
/**
 * The login record as it is kept on the device. The id is the number 7 here, while messages and
 * `myUserId` carry it as the text '7'.
 */
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
const ROOM = 'room42';
/**
 * The collection of the single messages. The document above it, `messages/room42`, is the
 * conversation's own and repeats the latest message; the tests look at both.
 */
const LIST = `messages/${ROOM}/chatList`;

/**
 * The partner's id is a number, as the chat arguments require: the same partner with the id '42'
 * as text is among the arguments that close the screen. Messages carry it as text, in `srcUserID`
 * and `toUserID`.
 */
const PARTNER: CompatibleUser = chatPartnerOf({
  id: 42,
  firstName: 'dana',
  lastName: 'x',
  gender: 'female',
  dob: '1995-01-01',
  chatroomId: ROOM,
  profilePhoto: null,
  createdAt: null,
  blocked: null,
  userPhotos: [],
  age: 30,
});

/**
 * `closed` settles when the chat route leaves the stack. It lets a test wait for a screen that
 * closes itself, which gives null, or for the end of one it closed with `back`.
 */
interface Opened {
  controller: ChatController;
  closed: Promise<unknown>;
}

/** Opens the chat route over the dashboard and builds its controller, as its screen does. */
function openChat(
  rig: AuthRig,
  args: unknown,
  store: ChatStore,
  now = () => NOW,
  extra: ChatControllerOptions = {},
): Opened {
  // Registers just a factory; the controller is built by the `find` further down, once the chat
  // route is on the stack. `extra` is spread last, so a test can replace the store or the clock as
  // well as add an outbox or a block state repository.
  registry.lazyPut(ChatController, () => new ChatController({ chatStore: store, now, ...extra }));
  // Unreadable arguments are pushed on purpose too: the controller must read them tolerantly.
  const closed = rig.navigator.push(Routes.chatScreen, args as ChatParams);
  // The controller is found within the scope of this route's key, which ties its life to the
  // route: after `navigator.back` the paging test finds no live query left, and the connection
  // test no listener.
  const route = rig.stack.top();
  if (route === undefined) throw new Error('no route');
  // As the stack does: the route's reader runs once, and the controller receives what it read.
  const controller = registry.withinRoute(
    route.key,
    () => registry.find(ChatController),
    readRouteArgs(Routes.chatScreen, args),
    Routes.chatScreen,
  );
  return { controller, closed };
}

/** A message of the partner's, `n` seconds after a fixed moment. */
function theirs(n: number): ChatMessage {
  // One second per step, so a higher `n` is a newer message: theirs(7) is written at 00:00:07 UTC
  // on 1 January 2025 under the id m007. Padding the id to three digits makes the ids sort as text
  // in the same order as the times.
  const at = DocTimestamp.fromMillis(Date.UTC(2025, 0, 1) + n * 1000);
  return {
    srcUserID: '42',
    toUserID: '7',
    deleted: false,
    createdAt: at,
    updatedAt: at,
    deletedAt: null,
    type: 'text',
    messageBody: `message ${n}`,
    msgReaction: '',
    docId: `m${String(n).padStart(3, '0')}`,
    isSeen: false,
  };
}

/** Waits until the check holds, polling; fails after a while. */
async function eventually(check: () => boolean): Promise<void> {
  // Uses the real clock, not the test's `now`. The check runs before the first pause, so a
  // condition that already holds costs no wait. It runs again about every 10 ms until three
  // seconds have passed, so a check with a side effect repeats it, which the test with the holding
  // store relies on.
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A store whose connection the test drops and restores. */
class FlakyChatStore extends MemoryChatStore {
  /**
   * Readable from outside so that a test can count the listeners and see that a closed chat has
   * removed its own.
   */
  readonly connectionListeners = new Set<(connected: boolean) => void>();
  onConnectionChange(listener: (connected: boolean) => void): () => void {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }
  /**
   * Reports a connection state to the listeners and does nothing else: reads and writes go on
   * working after `emit(false)`. A test that needs a failing write asks for it separately with
   * `failNext`.
   */
  emit(connected: boolean): void {
    for (const listener of this.connectionListeners) listener(connected);
  }
}

/** A clock a millisecond later at each reading, so messages written in a row keep their order. */
function ticking(): () => Date {
  // The count goes up before it is added, so the first reading is NOW plus 1 ms and the second NOW
  // plus 2 ms. With the fixed clock two messages sent in a row would share one creation time, and
  // their order in the list would not be settled by it.
  let tick = 0;
  return () => new Date(NOW.getTime() + (tick += 1));
}

/**
 * The texts in the order shown, newest first, which is why expected lists below count down.
 */
const bodies = (c: ChatController) => c.messageList.map((m) => m.messageBody);

describe('ChatController', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;
  let store: MemoryChatStore;
  const ok = json(200, { status: 'success', statusCode: 200, data: { delivered: 1 } });
  /** The notification requests: a chat also reads the block state now and then. */
  const pushes = () => server.requests.filter((r) => r.path === '/firebase/message-notification');

  // A fresh rig and an empty store for each test. The rig needs the scripted server's address, and
  // the stored record makes member 7 the one who is logged in. The success reply stands for
  // whatever request comes, until a test sets another answer.
  beforeEach(async () => {
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: MEMBER },
    });
    store = new MemoryChatStore();
    server.answer(ok);
  });
  afterEach(() => registry.reset());

  describe('reads its arguments', () => {
    // The two flags are "blocked at all" and "blocked by the member". A missing third argument and
    // null both mean no block; 'you_blocked' sets both flags, while 'blocked_you' sets the first
    // alone, so that the screen can offer an unblock just to the one who made the block.
    it.each<[string, unknown[], boolean, boolean]>([
      ['two items, from the profile', [PARTNER, ROOM], false, false],
      ['no block', [PARTNER, ROOM, null], false, false],
      ['blocked by the member', [PARTNER, ROOM, 'you_blocked'], true, true],
      ['blocked by the partner', [PARTNER, ROOM, 'blocked_you'], true, false],
    ])('%s', async (_name, args, isBlocked, isBlockedByMe) => {
      const { controller } = openChat(rig, args, store);
      expect(controller.partner).toMatchObject({ id: 42, firstName: 'dana' });
      expect(controller.chatRoomId).toBe(ROOM);
      expect(controller.myUserId).toBe('7');
      expect([controller.isBlocked, controller.isBlockedByMe]).toEqual([isBlocked, isBlockedByMe]);
      // Gives a controller that wrongly found its arguments unreadable the time to close the
      // screen; without the pause the stack would be checked before that could happen.
      await new Promise((r) => setTimeout(r, 5));
      expect(rig.stack.names()).toEqual([Routes.home, Routes.chatScreen]);
      expect(store.liveQueryCount).toBe(1);
    });

    it.each<[string, unknown]>([
      ['nothing', undefined],
      ['a map', { partner: PARTNER }],
      ['no room', [PARTNER]],
      ['a room that names another document', [PARTNER, 'x/chatList/y']],
      ['a partner without an id', [{ ...PARTNER, id: null }, ROOM]],
      ['a partner id as text', [{ ...PARTNER, id: '42' }, ROOM]],
      ['a block status of another type', [PARTNER, ROOM, true]],
    ])('closes the screen on %s, without crashing', async (_name, args) => {
      // Nothing here goes back, so `closed` can settle only because the controller leaves the
      // route itself. The controller object outlives its route in this test, and the calls after
      // it check that such a leftover neither sends nor throws.
      const { controller, closed } = openChat(rig, args, store);
      await expect(closed).resolves.toBeNull();
      expect(rig.stack.names()).toEqual([Routes.home]);
      expect(rig.logger.lines).toContain('ChatController.onInit the chat arguments cannot be read');
      // Nothing can be sent from a conversation it could not read.
      controller.messageInput.value = 'hello';
      expect(await controller.sendMessage()).toBe(false);
      expect(controller.messageList).toEqual([]);
    });
  });

  // Traces the pages of 25 messages: the live query gives 25 to 16, the first older page 15 to 6,
  // the second 5 to 1. That is one live query and two page reads, however often more is asked for.
  it('shows the ten newest messages, ten more per page, and never grows past the end', async () => {
    for (let n = 1; n <= 25; n += 1) {
      await store.setDoc(`${LIST}/${theirs(n).docId!}`, writeChatMessage(theirs(n)));
    }
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    await store.settle();
    expect(controller.messageList).toHaveLength(10);
    expect(controller.messageList[0]).toEqual(theirs(25));
    expect(controller.messageList[9]?.messageBody).toBe('message 16');

    controller.loadMoreMessages();
    expect(controller.messageLimit).toBe(20);
    // A second call while the page is on its way asks for nothing more.
    controller.loadMoreMessages();
    await eventually(() => controller.messageList.length === 20);
    expect(bodies(controller).slice(-1)).toEqual(['message 6']);
    // The page after it was read ahead meanwhile: the next ten more show at once.
    await eventually(() => store.pageReads === 2);
    // Shows the page that was read ahead, so the list has grown when the call returns and no wait
    // is needed before the check. Reading 5 to 1 gave five messages where ten were asked for,
    // which marks the end of the conversation.
    controller.loadMoreMessages();
    expect(controller.messageList).toHaveLength(25);
    expect(bodies(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `message ${25 - i}`));
    // The page came back short: there is nothing older to ask for.
    controller.loadMoreMessages();
    // The limit went from 10 to 20 to 30 and stays there on the further call, although 25 messages
    // exist: it counts what was asked for, not what is shown.
    expect(controller.messageLimit).toBe(30);
    // Older pages are read once each, beside the one live query of the newest.
    expect(store.pageReads).toBe(2);
    expect(store.liveQueryCount).toBe(1);

    rig.navigator.back(true);
    // Going back ends the controller together with its route, and the live query must go with it,
    // or the store would keep delivering to a closed chat.
    expect(store.liveQueryCount).toBe(0);
  });

  it('keeps what it read while new messages arrive, each message read once and kept as it was', async () => {
    const write = (n: number) =>
      store.setDoc(`${LIST}/${theirs(n).docId!}`, writeChatMessage(theirs(n)));
    for (let n = 1; n <= 25; n += 1) await write(n);
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    await store.settle();
    // Keeps the message objects themselves, by id, so that the check after the next write can
    // compare identity and not just content.
    const shown = new Map(controller.messageList.map((m) => [m.docId, m]));

    // One new message pushes the oldest out of the live window: it stays, the same object.
    await write(26);
    await store.settle();
    expect(controller.messageList).toHaveLength(11);
    for (const message of controller.messageList.slice(1)) {
      // `toBe` asks for the very same object: a snapshot that repeats a known message must not
      // replace it with an equal copy. Message 16, now outside the live window of 17 to 26, is
      // among the ones compared.
      expect(message).toBe(shown.get(message.docId));
    }

    // More at once than the window holds: the ones in between are read too, nothing is missing.
    await Promise.all(Array.from({ length: 14 }, (_, i) => write(27 + i)));
    await store.settle();
    await eventually(() => controller.messageList.length === 25);
    expect(bodies(controller)).toEqual(Array.from({ length: 25 }, (_, i) => `message ${40 - i}`));

    // Paging back goes on from the oldest message read, not from the live window.
    controller.loadMoreMessages();
    await eventually(() => controller.messageList.length === 35);
    // Takes eleven texts, not ten, to include the seam: message 16 was the oldest shown before,
    // and 15 to 6 are the new page. A page counted from the live window would start at 30 and
    // repeat known messages, which the set of ids below would reveal.
    expect(bodies(controller).slice(-11)).toEqual(
      Array.from({ length: 11 }, (_, i) => `message ${16 - i}`),
    );
    expect(new Set(controller.messageList.map((m) => m.docId)).size).toBe(35);
  });

  // Twelve messages leave two beyond the live window, so one older page of two completes the list.
  it('tries a failed page again, and a page of a replaced query changes nothing', async () => {
    for (let n = 1; n <= 12; n += 1) {
      await store.setDoc(`${LIST}/${theirs(n).docId!}`, writeChatMessage(theirs(n)));
    }
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    await store.settle();
    store.failNext('queryPage', new ChatStoreError('unavailable', 'offline'));
    controller.loadMoreMessages();
    await eventually(() => rig.logger.lines.some((l) => l.includes('older messages not read')));
    // A failed page must not leave the limit raised: it is back at 10, so that the next try asks
    // for the same messages again and does not skip them.
    expect(controller.messageLimit).toBe(10);
    // Tried again after a pause, without the member scrolling.
    await eventually(() => controller.messageList.length === 12);

    // A page that comes back after the live list was subscribed again is dropped.
    const pages: Promise<QuerySnapshot>[] = [];
    // Binds the store's own method before it is replaced, so the wrapper still reads real pages.
    // The wrapper keeps each page's promise, which lets the test know when a page has come back
    // even though the controller does nothing visible with it.
    const read = store.queryPage.bind(store);
    store.queryPage = (...args) => {
      const page = read(...args);
      pages.push(page);
      return page;
    };
    controller.subscribeMessages(10);
    await store.settle();
    expect(controller.messageList).toHaveLength(10);
    controller.loadMoreMessages();
    // Replaces the live query while the page asked for just before is still on its way.
    controller.subscribeMessages(10);
    // Proves that the page really came back, with the two older messages. Without this the ten
    // messages shown afterwards could just mean that the page had not arrived yet.
    expect((await pages[0])?.docs).toHaveLength(2);
    await store.settle();
    expect(controller.messageList).toHaveLength(10);
  });

  it('shows what it can read of a damaged list and skips what it cannot place', async () => {
    // Four documents, two of them shown. A body of the wrong type costs just the text, which
    // becomes null; a creation time that is text or a plain map leaves the message without a place
    // in the order, so it is left out. The expected ids are m002 and m001, not the document names
    // 'odd' and 'ok1': the id comes from the message's own `docId` field.
    await store.setDoc(`${LIST}/ok1`, writeChatMessage(theirs(1)));
    await store.setDoc(`${LIST}/odd`, { ...writeChatMessage(theirs(2)), messageBody: 17 });
    await store.setDoc(`${LIST}/late`, { ...writeChatMessage(theirs(3)), createdAt: 'yesterday' });
    await store.setDoc(`${LIST}/map`, { createdAt: { seconds: 9, nanoseconds: 0 } });
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    await store.settle();
    expect(controller.messageList.map((m) => [m.docId, m.messageBody])).toEqual([
      ['m002', null],
      ['m001', 'message 1'],
    ]);
  });

  describe('sending', () => {
    it('writes the same eleven values to the message and the conversation', async () => {
      // The conversation starts with an older message already marked as seen, so the check below
      // also shows that sending replaces the whole document and sets `isSeen` back to false.
      await store.setDoc(`messages/${ROOM}`, { ...writeChatMessage(theirs(1)), isSeen: true });
      const { controller } = openChat(rig, [PARTNER, ROOM], store);
      await store.settle();
      // Makes writes take a while; the message can then be looked at between the call and the
      // store's answer, when it counts as 'sending'.
      store.latencyMs = 10;
      controller.messageInput.value = 'Hello there';
      const sending = controller.sendMessage();
      // Shown at once, as on its way.
      const shown = controller.messageList[0]!;
      expect(shown.messageBody).toBe('Hello there');
      expect(controller.deliveryOf(shown)).toBe('sending');
      await expect(sending).resolves.toBe(true);
      expect(controller.deliveryOf(shown)).toBe('sent');

      const at = DocTimestamp.fromDate(NOW);
      const expected = {
        srcUserID: '7',
        toUserID: '42',
        deleted: false,
        createdAt: at,
        updatedAt: at,
        deletedAt: null,
        type: 'text',
        messageBody: 'Hello there',
        msgReaction: '',
        docId: shown.docId,
        isSeen: false,
      };
      const listed = store.peek(`${LIST}/${shown.docId!}`);
      expect(listed).toEqual(expected);
      // `toEqual` passes over properties that are undefined, so the keys are counted as well.
      // `deletedAt` in particular has to be stored as null and not left out.
      expect(Object.keys(listed!)).toHaveLength(11);
      expect(listed).toHaveProperty('deletedAt', null);
      expect(store.peek(`messages/${ROOM}`)).toEqual(expected);
      // The notification is asked for without waiting for it.
      await eventually(() => server.requests.length > 0);
      expect(server.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
        ['POST', '/firebase/message-notification', { userId: 42, message: 'Hello there' }],
      ]);

      await store.settle();
      // The message now exists twice for the controller, as the one it sent and as the one the
      // live query delivered. Both carry the same id, and one entry must remain.
      expect(controller.messageList.map((m) => [m.docId, controller.deliveryOf(m)])).toEqual([
        [shown.docId, 'sent'],
      ]);
      expect(controller.isMine(controller.messageList[0]!)).toBe(true);
    });

    it.each<[string, string, number]>([
      ['an empty text sends nothing', '', 0],
      ['a text of spaces is sent unchanged', '   ', 1],
    ])('%s', async (_name, text, written) => {
      const { controller } = openChat(rig, [PARTNER, ROOM], store);
      controller.messageInput.value = text;
      await controller.sendMessage();
      await store.settle();
      expect(controller.messageList.map((m) => m.messageBody)).toEqual(written ? [text] : []);
      // The request leaves after `sendMessage` has returned, so it is waited for first; the count
      // after it then shows that there was exactly one. For the empty text the count must be zero.
      if (written) await eventually(() => server.requests.length > 0);
      expect(server.requests).toHaveLength(written);
      if (written) expect(store.peek(`messages/${ROOM}`)?.messageBody).toBe(text);
    });

    it('keeps what it could not write on the device, and writes it in order once the store is back', async () => {
      const flaky = new FlakyChatStore();
      const { controller } = openChat(rig, [PARTNER, ROOM], flaky, ticking());
      await flaky.settle();
      // Two writes fail, enough for both sends to come back with false. The code 'unavailable' is
      // what makes the messages wait for a retry; 'permission-denied' in the refusal test below
      // ends in 'refused' instead.
      flaky.failNext('setDoc', new ChatStoreError('unavailable', 'offline'), 2);
      controller.messageInput.value = 'lost words';
      await expect(controller.sendMessage()).resolves.toBe(false);
      controller.messageInput.value = 'more words';
      await expect(controller.sendMessage()).resolves.toBe(false);
      expect(controller.messageList.map((m) => [m.messageBody, controller.deliveryOf(m)])).toEqual([
        ['more words', 'waiting'],
        ['lost words', 'waiting'],
      ]);
      // The keys hold the member's id and the room, so what one member left unsent is kept apart
      // from another member's messages on the same device.
      expect(rig.store.keysStartingWith('chatOutbox/7/room42/')).toHaveLength(2);
      const logged = rig.logger.lines.filter((l) => l.includes('message data error'));
      expect(logged.length).toBeGreaterThan(0);
      // The failure is logged, but a private message's text must not end up in the log.
      expect(logged.join('\n')).not.toContain('lost words');
      expect(pushes()).toEqual([]);

      // The restored connection alone sets off the retry; nobody presses anything. The older
      // message has to go first: the conversation document keeps the last one written, so the
      // reverse order would leave 'lost words' there as the latest message.
      flaky.emit(true);
      await eventually(() => pushes().length === 2);
      expect(pushes().map((r) => JSON.parse(r.body).message)).toEqual(['lost words', 'more words']);
      expect(flaky.peek(`messages/${ROOM}`)?.messageBody).toBe('more words');
      expect(rig.store.keysStartingWith('chatOutbox/')).toEqual([]);
      await flaky.settle();
      expect(controller.messageList.map((m) => [m.messageBody, controller.deliveryOf(m)])).toEqual([
        ['more words', 'sent'],
        ['lost words', 'sent'],
      ]);
    });

    it('sends what a closed chat kept, once, under the id it was given, even when a reply was lost', async () => {
      /** Writes, then loses the reply: the sender cannot tell the write happened. */
      class LostReplyStore extends FlakyChatStore {
        lose = 1;
        /**
         * Writes first and throws afterwards, so the document exists although the sender is told
         * of a failure. The path check limits this to the message itself; the conversation's
         * document has no '/chatList/' in its path and is written normally.
         */
        override async setDoc(path: string, data: Record<string, unknown>): Promise<void> {
          await super.setDoc(path, data);
          if (this.lose > 0 && path.includes('/chatList/')) {
            this.lose -= 1;
            throw new ChatStoreError('unavailable', 'the reply was lost');
          }
        }
      }
      const lossy = new LostReplyStore();
      const first = openChat(rig, [PARTNER, ROOM], lossy);
      await lossy.settle();
      first.controller.messageInput.value = 'once only';
      await expect(first.controller.sendMessage()).resolves.toBe(false);
      const docId = first.controller.messageList[0]!.docId!;
      rig.navigator.back(true);
      await first.closed;

      // The second chat shows the unsent message as soon as it is built, from what was kept on the
      // device. The resend uses the same document id, so it overwrites the copy that already got
      // through; a new id would show the text twice to the partner.
      const again = openChat(rig, [PARTNER, ROOM], lossy);
      expect(again.controller.messageList.map((m) => m.docId)).toEqual([docId]);
      await eventually(() => pushes().length === 1);
      await lossy.settle();
      const listed = await lossy.getDoc(`${LIST}/${docId}`);
      expect(listed.data?.messageBody).toBe('once only');
      expect(
        again.controller.messageList.map((m) => [m.docId, again.controller.deliveryOf(m)]),
      ).toEqual([[docId, 'sent']]);
      expect(rig.store.keysStartingWith('chatOutbox/')).toEqual([]);
    });

    // Two kinds of error that trying again cannot cure, each with its own text: the store's
    // 'permission-denied' and a plain error carrying the HTTP status 413. The controller has to
    // judge by `code`, as the second is not a ChatStoreError.
    it.each<[string, unknown, string]>([
      [
        'a refusal',
        new ChatStoreError('permission-denied', 'Missing permissions'),
        REFUSAL_TEXTS.notAllowed,
      ],
      [
        'a message too long',
        Object.assign(new Error('Too large'), { code: 413 }),
        REFUSAL_TEXTS.tooLarge,
      ],
    ])(
      'says why after %s, tries no more by itself, and can be resent or removed',
      async (_name, error, text) => {
        const flaky = new FlakyChatStore();
        const { controller } = openChat(rig, [PARTNER, ROOM], flaky, ticking());
        await flaky.settle();
        flaky.failNext('setDoc', error, 2);
        controller.messageInput.value = 'refused';
        await controller.sendMessage();
        controller.messageInput.value = 'refused too';
        await controller.sendMessage();
        // The list is newest first, so the message sent second comes out first.
        const [later, earlier] = controller.messageList;
        expect(controller.deliveryOf(earlier!)).toBe('refused');
        expect(controller.refusalText(earlier!)).toBe(text);
        // The same signal that makes waiting messages go out must leave refused ones alone; they
        // move again just through `resendMessage`.
        flaky.emit(true);
        await flaky.settle();
        expect(controller.deliveryOf(earlier!)).toBe('refused');

        controller.removeMessage(later!);
        controller.resendMessage(earlier!);
        await eventually(() => pushes().length === 1);
        await flaky.settle();
        expect(bodies(controller)).toEqual(['refused']);
        expect(controller.deliveryOf(controller.messageList[0]!)).toBe('sent');
        // Shows that the removed message was dropped and not sent along with the resent one: its
        // document was never created.
        expect(flaky.peek(`${LIST}/${later!.docId!}`)).toBeUndefined();
        expect(rig.store.keysStartingWith('chatOutbox/')).toEqual([]);
      },
    );

    it('shows a write the store holds on to as waiting, offering nothing while it is under way', async () => {
      /** Holds every write until the test lets it through, as a store with a queue does offline. */
      class HoldingStore extends MemoryChatStore {
        private held: (() => void)[] = [];
        override async setDoc(path: string, data: Record<string, unknown>): Promise<void> {
          await new Promise<void>((r) => this.held.push(r));
          await super.setDoc(path, data);
        }
        release(): void {
          // Empties the list before letting the writes go, so a write made as a result is held in
          // turn and needs another release.
          for (const r of this.held.splice(0)) r();
        }
      }
      const holding = new HoldingStore();
      // An outbox of the test's own, to shorten its patience: after 5 ms without an answer from
      // the store a message turns from 'sending' to 'waiting'. Its notification stub answers null,
      // so no request is made to the scripted server.
      const outbox = new ChatOutbox({
        store: () => rig.store,
        chatStore: () => holding,
        notifications: () => ({ sendMessageNotification: async () => null }),
        memberId: () => '7',
        patienceMs: 5,
      });
      const { controller } = openChat(rig, [PARTNER, ROOM], holding, () => NOW, { outbox });
      controller.messageInput.value = 'held';
      const sending = controller.sendMessage();
      const [held] = controller.messageList;
      expect(controller.deliveryOf(held!)).toBe('sending');
      await eventually(() => controller.deliveryOf(held!) === 'waiting');
      expect(controller.canResendOrRemove(held!)).toBe(false);
      // Must have no effect. The write is still in the store's hands and may yet succeed, so
      // removing the message here would hide something the partner receives. The list checked at
      // the end still holds it.
      controller.removeMessage(held!);
      let done = false;
      void sending.then(() => (done = true));
      // The message's write, then the conversation's: each is let through once it is made.
      await eventually(() => {
        holding.release();
        return done;
      });
      await holding.settle();
      expect(bodies(controller)).toEqual(['held']);
      expect(controller.deliveryOf(controller.messageList[0]!)).toBe('sent');
      outbox.dispose();
    });

    // Text put in the field is saved under the conversation without being sent, and a newly built
    // controller starts with it. Emptying the field removes the stored key and does not keep an
    // empty draft.
    it('keeps the text typed in the field for the conversation, also for the next chat screen', async () => {
      const first = openChat(rig, [PARTNER, ROOM], store);
      first.controller.messageInput.value = 'half a thou';
      rig.navigator.back(true);
      await first.closed;
      const again = openChat(rig, [PARTNER, ROOM], store);
      expect(again.controller.messageInput.value).toBe('half a thou');
      again.controller.messageInput.value = '';
      expect(rig.store.keysStartingWith('chatDraft/')).toEqual([]);
    });

    it('sends nothing while the conversation is blocked', async () => {
      const { controller } = openChat(rig, [PARTNER, ROOM, 'blocked_you'], store);
      controller.messageInput.value = 'hi';
      await expect(controller.sendMessage()).resolves.toBe(false);
      expect(controller.messageList).toEqual([]);
    });
  });

  it('counts the partner’s message read in the open chat as seen, also when its conversation document comes after it', async () => {
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    await store.settle();
    // The message arrives before the partner's device has written the conversation's document.
    await store.setDoc(`${LIST}/m001`, writeChatMessage(theirs(1)));
    await store.settle();
    expect(bodies(controller)).toEqual(['message 1']);
    // Marking the message as seen must not create the conversation's document while it is missing.
    // The controller has to remember that the message was read and set `isSeen` once the document
    // appears with its `false`.
    expect(store.peek(`messages/${ROOM}`)).toBeUndefined();
    await store.setDoc(`messages/${ROOM}`, writeChatMessage(theirs(1)));
    await eventually(() => store.peek(`messages/${ROOM}`)?.isSeen === true);

    // A newer one whose document is already there is marked at once.
    await store.setDoc(`${LIST}/m002`, writeChatMessage(theirs(2)));
    await store.setDoc(`messages/${ROOM}`, writeChatMessage(theirs(2)));
    // Waits for the new id first: `isSeen` alone could still be the true left from message 1.
    await eventually(() => store.peek(`messages/${ROOM}`)?.docId === 'm002');
    await eventually(() => store.peek(`messages/${ROOM}`)?.isSeen === true);
  });

  describe('with snapshots delivered by hand', () => {
    /** A store whose live queries deliver only when the test says so. */
    class ManualChatStore extends MemoryChatStore {
      /**
       * In the order of subscription: index 0 is the query made when the chat opens, index 1 the
       * one that replaces it.
       */
      readonly listeners: ((snapshot: QuerySnapshot) => void)[] = [];

      override watchQuery(
        _collection: string,
        _field: string,
        _limit: number,
        onSnapshot: (snapshot: QuerySnapshot) => void,
      ): () => void {
        this.listeners.push(onSnapshot);
        // Unsubscribing does nothing here, so a test can still deliver to a query the controller
        // has given up, as a store may do with a snapshot already on its way.
        return () => undefined;
      }
    }

    /** Documents as the store hands them out, with timestamps rather than dates. */
    const snapshotOf = (...messages: ChatMessage[]): QuerySnapshot => ({
      docs: messages.map((m) => ({
        id: m.docId!,
        data: { ...writeChatMessage(m), createdAt: m.createdAt, updatedAt: m.updatedAt },
      })),
    });

    it('ignores the snapshots of a query it has replaced', async () => {
      const manual = new ManualChatStore();
      const { controller } = openChat(rig, [PARTNER, ROOM], manual);
      // Messages 20 down to 11, a full window of ten. If the replaced query were still heard,
      // these would return after the new query has reported just 20 and 19.
      const first = snapshotOf(...Array.from({ length: 10 }, (_, i) => theirs(20 - i)));
      manual.listeners[0]!(first);
      controller.subscribeMessages(10);
      manual.listeners[1]!(snapshotOf(theirs(20), theirs(19)));
      // A late delivery of the first query must not bring its window back.
      manual.listeners[0]!(first);
      expect(bodies(controller)).toEqual(['message 20', 'message 19']);
    });

    it('keeps a written message shown as sent until a snapshot carries it', async () => {
      const manual = new ManualChatStore();
      const { controller } = openChat(rig, [PARTNER, ROOM], manual);
      manual.listeners[0]!(snapshotOf(theirs(1)));
      controller.messageInput.value = 'mine';
      await controller.sendMessage();
      const [mine] = controller.messageList;
      // A snapshot made before the write reached the store.
      manual.listeners[0]!(snapshotOf(theirs(2), theirs(1)));
      expect(controller.messageList.map((m) => [m.messageBody, controller.deliveryOf(m)])).toEqual([
        ['mine', 'sent'],
        ['message 2', 'sent'],
        ['message 1', 'sent'],
      ]);
      manual.listeners[0]!(snapshotOf(mine!, theirs(2), theirs(1)));
      expect(bodies(controller)).toEqual(['mine', 'message 2', 'message 1']);
      // Lets the notification request arrive before the test ends, since sending does not wait for
      // it.
      await eventually(() => server.requests.length > 0);
    });

    it('shows a message once when its snapshot comes before the store has answered the write', async () => {
      const manual = new ManualChatStore();
      const { controller } = openChat(rig, [PARTNER, ROOM], manual);
      manual.listeners[0]!(snapshotOf(theirs(1)));
      controller.messageInput.value = 'mine';
      const sending = controller.sendMessage();
      const [mine] = controller.messageList;
      // A copy, as a store would deliver, with the same id but another identity. The controller
      // must recognise its own message by `docId`, or the text would stand in the list twice, once
      // as sending and once as delivered.
      manual.listeners[0]!(snapshotOf({ ...mine! }, theirs(1)));
      await sending;
      expect(controller.messageList.map((m) => [m.messageBody, controller.deliveryOf(m)])).toEqual([
        ['mine', 'sent'],
        ['message 1', 'sent'],
      ]);
      await eventually(() => server.requests.length > 0);
    });
  });

  describe('when the store fails', () => {
    it('says the connection is lost while it is down, and forgets the listener on close', async () => {
      const flaky = new FlakyChatStore();
      await flaky.setDoc(`${LIST}/m001`, writeChatMessage(theirs(1)));
      const { controller } = openChat(rig, [PARTNER, ROOM], flaky);
      await flaky.settle();
      const seen: boolean[] = [];
      // Records the flag at every signal of the controller. Two drops in a row give one signal,
      // because the second changes nothing, so the record is true and then false.
      controller.subscribe(() => seen.push(controller.connectionLost));
      flaky.emit(false);
      flaky.emit(false);
      expect(controller.connectionLost).toBe(true);
      // What was shown stays while the connection is down.
      expect(bodies(controller)).toEqual(['message 1']);
      flaky.emit(true);
      expect(controller.connectionLost).toBe(false);
      expect(seen).toEqual([true, false]);
      rig.navigator.back(true);
      expect(flaky.connectionListeners.size).toBe(0);
    });

    it('shows the conversation as unavailable when the store ends its live list', async () => {
      const flaky = new FlakyChatStore();
      const { controller } = openChat(rig, [PARTNER, ROOM], flaky);
      await flaky.settle();
      // The connection is reported lost before the list ends, so the check also shows that the end
      // of the list clears that notice: a refused conversation is no connection problem and will
      // not come back with it.
      flaky.emit(false);
      flaky.failLiveQueries(new ChatStoreError('permission-denied', 'Not a member'));
      await flaky.settle();
      expect(controller).toMatchObject({
        roomUnavailable: true,
        isLoading: false,
        connectionLost: false,
      });
      // A later drop of the connection says nothing more about a list that has ended.
      flaky.emit(false);
      expect(controller.connectionLost).toBe(false);
    });
  });

  describe('unblocking', () => {
    // After the reply come whether the block stays, the messages shown, and how often the
    // controller signals a change. A refusal that arrives with HTTP status 200 still gives one
    // signal, but no message; a status of 500 gives none from the controller.
    it.each<[string, ReturnType<typeof json>, boolean, string[], number]>([
      [
        'accepted',
        json(200, { status: 'success', statusCode: 200, data: { unblocked: true } }),
        false,
        [UNBLOCKED_TEXT],
        1,
      ],
      ['refused', json(200, { status: 'failed', statusCode: 409, data: null }), true, [], 1],
      // The backend client shows the failure itself; the controller changes nothing.
      ['failed', json(500, { message: 'Try later' }), true, ['Try later'], 0],
    ])('%s', async (_name, script, stillBlocked, snacks, signals) => {
      const { controller } = openChat(rig, [PARTNER, ROOM, 'you_blocked'], store);
      await store.settle();
      server.answer(script);
      let updates = 0;
      controller.subscribe(() => (updates += 1));
      await controller.unblockUser();
      // The block was made by the member, so both flags are lifted or kept together and can share
      // one expected value.
      expect([controller.isBlocked, controller.isBlockedByMe]).toEqual([
        stillBlocked,
        stillBlocked,
      ]);
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual(snacks);
      expect(updates).toBe(signals);
      const unblock = server.requests.find((r) => r.path === '/unblock');
      expect(JSON.parse(unblock!.body)).toEqual({
        user_id: 42,
        action_screen: 'chatScreen',
      });
    });

    it('sends one request for a double press, and the success stays the last word', async () => {
      const { controller } = openChat(rig, [PARTNER, ROOM, 'you_blocked'], store);
      await store.settle();
      // As the backend does: once the block is lifted, a second unblock is refused.
      let lifted = false;
      // The first request sets `lifted` before it is answered, so a second one would get the 404
      // and its text would show up after the success message.
      server.answer((req, res) => {
        const reply = lifted
          ? json(404, { statusCode: 404, message: 'You have not blocked this member.' })
          : json(200, { status: 'success', statusCode: 200, data: { unblocked: true } });
        lifted = true;
        reply(req, res);
      });
      // Both calls start before the first reply can arrive, like two quick presses. The second
      // must find the first under way and send nothing.
      await Promise.all([controller.unblockUser(), controller.unblockUser()]);
      expect(server.requests.filter((r) => r.path === '/unblock')).toHaveLength(1);
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual([UNBLOCKED_TEXT]);
      expect(controller.isBlocked).toBe(false);
    });
  });

  describe('following the block', () => {
    it.each<[string, string | null, string | null, boolean, boolean]>([
      ['lifted by the partner', 'blocked_you', null, false, false],
      ['made by the partner', null, 'blocked_you', true, false],
      ['made by the member elsewhere', null, 'you_blocked', true, true],
    ])('%s shows in the open chat', async (_name, opened, now, blocked, byMe) => {
      // The pause between readings is cut to 5 ms, so the change is found by the regular reading;
      // nothing else in this test suggests that the block changed.
      const { controller } = openChat(rig, [PARTNER, ROOM, opened], store, () => NOW, {
        blockStateRepo: { blockStatusOf: async () => now },
        blockCheckMs: 5,
      });
      await eventually(() => controller.isBlocked === blocked && controller.isBlockedByMe === byMe);
    });

    it('reads it when a partner’s message arrives in a blocked chat and when a send is refused', async () => {
      // The replies are handed out in order. Once they run out `shift` gives undefined, which
      // stands for "the backend could not say" and changes nothing on the screen.
      const answers: (string | null)[] = [];
      const asked: number[] = [];
      const { controller } = openChat(rig, [PARTNER, ROOM, 'blocked_you'], store, () => NOW, {
        blockStateRepo: {
          blockStatusOf: async (id) => {
            asked.push(id);
            return answers.shift();
          },
        },
      });
      await store.settle();
      // Opening a blocked chat does not ask by itself; what follows must therefore come from the
      // message and from the refused send.
      expect(asked).toEqual([]);
      answers.push(null);
      await store.setDoc(`${LIST}/m001`, writeChatMessage(theirs(1)));
      await eventually(() => !controller.isBlocked);
      expect(asked).toEqual([42]);

      answers.push('blocked_you');
      // The store refuses the write because of a block the screen does not know of yet. The
      // refusal sets off a reading, and its result also decides the text under the message: the
      // one about the block in place of the general one for a refusal.
      store.failNext('setDoc', new ChatStoreError('permission-denied', 'Blocked'));
      controller.messageInput.value = 'hello?';
      await controller.sendMessage();
      await eventually(() => controller.isBlocked && !controller.isBlockedByMe);
      expect(asked).toEqual([42, 42]);
      expect(controller.refusalText(controller.messageList[0]!)).toBe(BLOCKED_REFUSAL_TEXT);
    });

    it('drops a reading that an unblock made here overtook', async () => {
      // Holds the resolver of the reading under way, so that the test decides when the backend's
      // old answer comes in.
      let answer: (status: string) => void = () => undefined;
      const { controller } = openChat(rig, [PARTNER, ROOM, 'you_blocked'], store, () => NOW, {
        blockStateRepo: { blockStatusOf: () => new Promise((r) => (answer = r)) },
      });
      const reading = controller.checkBlock();
      await controller.unblockUser();
      expect(controller.isBlocked).toBe(false);
      // The reading began while the member's block stood, so its answer is out of date now.
      // BlockStateFollower compares what was shown before and after a reading and drops the result
      // when they differ; otherwise the block just lifted would come back.
      answer('you_blocked');
      await reading;
      expect(controller.isBlocked).toBe(false);
    });
  });

  it('formats times against its clock', () => {
    const { controller } = openChat(rig, [PARTNER, ROOM], store);
    // 44 seconds before the test's clock. Measured against the real time the same moment would be
    // much older and read differently.
    expect(controller.formatMessageTime(new Date(NOW.getTime() - 44_000))).toBe('a moment ago');
  });
});

describe('ChatController against the reference backend', () => {
  let server: TestServer;
  let rig: AuthRig;
  const stores: DevChatStore[] = [];
  // One backend serves the whole block, so members and conversations stay from test to test. That
  // is why each test makes its own members and uses a room name of its own.
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => {
    // Takes the stores out of the list while closing them, so the next test does not close them
    // again.
    for (const s of stores.splice(0)) s.close();
    registry.reset();
  });

  /** Every socket the stores opened, so that a test can cut them. */
  const sockets: WebSocket[] = [];
  // Passed to the stores in place of the plain class. A connection opened again later is recorded
  // too, as it is made through the same constructor.
  class TrackedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }

  // A store acts for one member, by that member's token, like a separate device. It is noted in
  // `stores` so that its connection is closed after the test.
  const storeOf = (member: NewMember) => {
    const store = createDevChatStore(server.base, () => member.token, TrackedWebSocket);
    stores.push(store);
    return store;
  };

  it('delivers messages live between the two members of a conversation', async () => {
    const me = await newMember(server, { firstName: 'Ann', answerRequired: true });
    const them = await newMember(server, { firstName: 'Bea', answerRequired: true });
    // The two likes, one in each direction, make the members a match; after that the conversation
    // can be registered under the room's name.
    await server.post('/like', { userId: them.id }, { token: me.token });
    await server.post('/like', { userId: me.id }, { token: them.token });
    const room = 'roomAnnBea';
    await server.post(
      '/chatroom',
      { perticipantId: them.id, chatroomId: room },
      { token: me.token },
    );
    const myStore = storeOf(me);
    const theirStore = storeOf(them);
    await myStore.setDoc(`messages/${room}`, {});

    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
    const user = await server.get('/user', { token: me.token });
    // The record has to be on the device before the login details are loaded from there. It gives
    // the controller the backend's id for the member, in place of the fixed 7 of the other tests.
    rig.store.writeJson(KEY_USER_DETAILS, user.body);
    rig.auth.loadLoginDetails();
    registry.put(Ports.chatStore, myStore);
    const partner = { ...PARTNER, id: them.id, firstName: 'Bea' };
    // Uses the real clock, because the other member's messages are stamped with real time too and
    // the list is ordered by creation time.
    const { controller } = openChat(rig, [partner, room], myStore, () => new Date());

    // Watches the conversation from the other member's store, so what is checked has gone through
    // the backend and does not come from the sender's own copy.
    const seen: QuerySnapshot[] = [];
    const stop = theirStore.watchQuery(`messages/${room}/chatList`, 'createdAt', 10, (s) =>
      seen.push(s),
    );
    controller.messageInput.value = 'Hi Bea';
    await expect(controller.sendMessage()).resolves.toBe(true);
    await eventually(() => seen.some((s) => s.docs.length === 1));
    const delivered = seen[seen.length - 1]!.docs[0]!;
    expect(delivered.data).toMatchObject({
      srcUserID: String(me.id),
      toUserID: String(them.id),
      messageBody: 'Hi Bea',
      docId: delivered.id,
      deletedAt: null,
    });
    expect(Object.keys(delivered.data)).toHaveLength(11);
    const roomDoc = await theirStore.getDoc(`messages/${room}`);
    expect(roomDoc.data).toEqual(delivered.data);
    await eventually(() => rig.sentLines().includes('POST /firebase/message-notification'));

    // The other member answers from their own device.
    const answerId = theirStore.newDocId(`messages/${room}/chatList`);
    // A second ahead of the clock, so that the answer is clearly newer than 'Hi Bea' and stands
    // first.
    const at = new Date(Date.now() + 1000);
    await theirStore.setDoc(`messages/${room}/chatList/${answerId}`, {
      ...writeChatMessage({
        ...theirs(0),
        srcUserID: String(them.id),
        toUserID: String(me.id),
        messageBody: 'Hi Ann',
        docId: answerId,
      }),
      createdAt: at,
      updatedAt: at,
    });
    await eventually(() => controller.messageList.length === 2);
    expect(bodies(controller)).toEqual(['Hi Ann', 'Hi Bea']);
    expect(controller.messageList.map((m) => controller.isMine(m))).toEqual([false, true]);
    expect(rig.snackbar.shown).toEqual([]);
    stop();
  });

  /** Two matched members with a registered conversation, and the chat open for the first. */
  async function openPair(room: string, names: [string, string]) {
    const me = await newMember(server, { firstName: names[0], answerRequired: true });
    const them = await newMember(server, { firstName: names[1], answerRequired: true });
    await server.post('/like', { userId: them.id }, { token: me.token });
    await server.post('/like', { userId: me.id }, { token: them.token });
    await server.post(
      '/chatroom',
      { perticipantId: them.id, chatroomId: room },
      { token: me.token },
    );
    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
    const user = await server.get('/user', { token: me.token });
    rig.store.writeJson(KEY_USER_DETAILS, user.body);
    rig.auth.loadLoginDetails();
    const myStore = storeOf(me);
    registry.put(Ports.chatStore, myStore);
    const partner = { ...PARTNER, id: them.id, firstName: names[1] };
    const { controller } = openChat(rig, [partner, room], myStore, () => new Date());
    return { me, them, controller };
  }

  /** A message of `from` to `to` written from `from`'s own device. */
  async function answer(from: NewMember, to: NewMember, room: string, body: string) {
    const store = storeOf(from);
    const id = store.newDocId(`messages/${room}/chatList`);
    const at = new Date();
    // theirs(0) supplies the fields that do not matter; sender, receiver, text and id are
    // replaced. The times are overridden last, or the message would carry the fixed January date
    // and sort below the messages written now.
    await store.setDoc(`messages/${room}/chatList/${id}`, {
      ...writeChatMessage({
        ...theirs(0),
        srcUserID: String(from.id),
        toUserID: String(to.id),
        messageBody: body,
        docId: id,
      }),
      createdAt: at,
      updatedAt: at,
    });
  }

  it('resumes the live list after the connection drops, without reopening the chat', async () => {
    const room = 'roomCalDee';
    const { me, them, controller } = await openPair(room, ['Cal', 'Dee']);
    await answer(them, me, room, 'first');
    await eventually(() => bodies(controller).includes('first'));

    // Cuts the connections of both members and empties the list. The controller has to notice the
    // loss, keep what it has shown, and get the live list back through a new connection without
    // any call from the test.
    for (const socket of sockets.splice(0)) socket.terminate();
    await eventually(() => controller.connectionLost);
    expect(bodies(controller)).toEqual(['first']);
    await eventually(() => !controller.connectionLost);
    // Written after the reconnection, so its arrival proves that the live query itself was resumed
    // and not merely that the connection is up again.
    await answer(them, me, room, 'second');
    await eventually(() => bodies(controller).includes('second'));
    expect(bodies(controller)).toEqual(['second', 'first']);
    expect(controller.roomUnavailable).toBe(false);
  });

  it('shows a conversation of two other members as unavailable, and sends nothing into it', async () => {
    await openPair('roomEveFay', ['Eve', 'Fay']);
    // Clears the registrations made for the first member, so that the outsider's rig, store and
    // controller take their place.
    registry.reset();
    const outsider = await newMember(server, { firstName: 'Gus', answerRequired: true });
    rig = await createAuthRig({ baseUrl: server.base, startRoute: Routes.home });
    const user = await server.get('/user', { token: outsider.token });
    rig.store.writeJson(KEY_USER_DETAILS, user.body);
    rig.auth.loadLoginDetails();
    const store = storeOf(outsider);
    registry.put(Ports.chatStore, store);
    const { controller } = openChat(rig, [PARTNER, 'roomEveFay'], store, () => new Date());
    await eventually(() => controller.roomUnavailable);
    expect(controller.isLoading).toBe(false);
    controller.messageInput.value = 'let me in';
    // The message is written by someone outside the conversation, so the backend refuses it. It
    // stays in the outsider's own list as 'refused' with the reason, and does not wait for a
    // retry.
    await expect(controller.sendMessage()).resolves.toBe(false);
    expect(controller.messageList.map((m) => controller.deliveryOf(m))).toEqual(['refused']);
    expect(controller.refusalText(controller.messageList[0]!)).toBe(REFUSAL_TEXTS.notAllowed);
    // Reads past the controller, straight through the store: the backend itself answers 403, so
    // the conversation is closed to this member and not just hidden by the screen.
    await expect(store.getDoc('messages/roomEveFay')).rejects.toMatchObject({ code: 403 });
  });
});
