/*
 * Drives the matches tab controller through its public calls, against a scripted HTTP server for
 * the list of matches and an in-memory document store for the last messages. The store and the
 * signed-in member are set up anew before each test, and the controller finds them through the
 * shared registry, so the registry is emptied afterwards. Replies go through the same reader as
 * real ones, and the fixed clock makes placeholder times predictable. Counters on the store show
 * how many documents were read, how many reads overlapped and how many writes were tried. Tests of
 * navigation start an opening call, inspect the screen stack, then go back to let that call
 * finish.
 */
import { Routes } from '../ui/navigation/routes';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { ApiResponse, Status } from '../core/api/ApiResponse';
import { DocTimestamp, Ports, type DocSnapshot } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { readMutualMatchResponse, type MutualMatchResponse } from '../discovery/discoveryModels';
import { MATCHES_REFRESHER } from '../discovery/matchesRefresher';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { writeChatMessage, placeholderChatMessage, type ChatMessage } from './chatModels';
import {
  MyMatchScreenController,
  YOU_BLOCKED_TEXT,
  type Conversation,
} from './MyMatchScreenController';

/**
 * Months count from zero here, so this is noon UTC on 1 June 2025, or 1748779200 seconds. The
 * dated messages below lie near 1700000000 seconds, so a room that falls back to this time sorts
 * before them.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
/**
 * The stored session of member 7. Messages built with the sender '7' are therefore the member's
 * own.
 */
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });

/** A conversation document store that records how many reads overlap. */
class CountingChatStore extends MemoryChatStore {
  reads = 0;
  updates = 0;
  maxInFlight = 0;
  private inFlight = 0;

  /**
   * The body runs up to its first await in the caller's turn, so a test can check `reads` right
   * after starting a run, without waiting.
   */
  override async getDoc(path: string): Promise<DocSnapshot> {
    this.reads += 1;
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    try {
      // The await matters: returning the bare promise would run the `finally` block at once, and
      // `maxInFlight` would never exceed 1. A rejected read also lowers the count.
      return await super.getDoc(path);
    } finally {
      this.inFlight -= 1;
    }
  }

  override updateField(path: string, field: string, value: unknown): Promise<void> {
    this.updates += 1;
    return super.updateField(path, field, value);
  }
}

/**
 * An empty `chatroomId` makes a new match, any other a conversation. `extra` is spread last so
 * that it can override a default such as `blocked`.
 */
const match = (id: number, chatroomId: string, extra: Record<string, unknown> = {}) => ({
  id,
  firstName: `m${id}`,
  lastName: 'x',
  chatroomId,
  blocked: null,
  userPhotos: [`https://img.example.com/${id}.png`],
  ...extra,
});

const reply = (matches: unknown[]) => ({ status: 'success', statusCode: 200, data: matches });
/**
 * Skips the server: the same body is parsed directly, for tests that call `applyMutualResponse`
 * themselves.
 */
const completed = (matches: unknown[]): ApiResponse<MutualMatchResponse> =>
  ApiResponse.completed(readMutualMatchResponse(reply(matches), NOW));

function lastMessage(from: string, seconds: number, nanoseconds: number, body: string) {
  const t = new DocTimestamp(seconds, nanoseconds);
  const message: ChatMessage = {
    ...placeholderChatMessage(NOW),
    srcUserID: from,
    toUserID: from === '7' ? '0' : '7',
    createdAt: t,
    updatedAt: t,
    deletedAt: null,
    messageBody: body,
    docId: `d${seconds}`,
  };
  // Kept as a store timestamp: another device may write finer than a millisecond.
  return { ...writeChatMessage(message), createdAt: t };
}

const ids = (list: { id: number | null }[]) => list.map((m) => m.id);
const roomsOf = (list: Conversation[]) => list.map((c) => c.match.chatroomId);

describe('MyMatchScreenController', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;
  let store: CountingChatStore;

  beforeEach(async () => {
    rig = await createAuthRig({
      baseUrl: server.url,
      startRoute: Routes.home,
      stored: { [KEY_USER_DETAILS]: MEMBER },
    });
    store = new CountingChatStore();
    // The controllers here get no `chatStore` option, so they look this one up in the registry
    // when they read or write.
    registry.put(Ports.chatStore, store);
  });
  // Most tests leave their controller open, so its registered refresher would otherwise reach the
  // next test along with the store.
  afterEach(() => registry.reset());

  const controller = () => new MyMatchScreenController({ now: () => NOW });

  it('groups the matches, reads the conversations together and puts the newest first', async () => {
    await store.setDoc('messages/rB', lastMessage('2', 1_700_000_100, 5, 'older by nanoseconds'));
    await store.setDoc('messages/rC', lastMessage('7', 1_700_000_100, 900, 'mine'));
    await store.setDoc('messages/rD', {});
    // The time and the sender have the wrong types, yet the body must survive: the row sorts as
    // now but shows its own text, cut to 20 characters and three dots.
    await store.setDoc('messages/rF', {
      srcUserID: 6,
      createdAt: '2024-01-01',
      messageBody: 'a body beside damaged fields',
      isSeen: 'no',
    });
    await store.setDoc('messages/rH', lastMessage('8', 1_700_000_200, 0, 'newest real message'));
    // Slow answers keep the reads open long enough to overlap; `maxInFlight` is checked below.
    store.latencyMs = 2;
    server.answer(
      json(
        200,
        reply([
          match(1, ''),
          match(2, 'rB'),
          match(3, 'rC'),
          match(4, 'rD'),
          match(5, 'rE'),
          match(6, 'rF'),
          match(9, '', { blocked: 'you_blocked' }),
          match(8, 'rH'),
        ]),
      ),
    );
    const c = controller();
    let updates = 0;
    // Subscribed before `onInit`, because the loading signal is sent during that call.
    c.subscribe(() => (updates += 1));
    c.onInit();
    // The loading stage shows at once; the lists wait for every document.
    expect(c.mutualResponse?.status).toBe(Status.LOADING);
    await c.started;

    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /mututal']);
    // One signal for the loading stage, one when every document has been read.
    expect(updates).toBe(2);
    expect(c.mutualResponse?.status).toBe(Status.COMPLETED);
    expect(ids(c.allMatches)).toEqual([1, 2, 3, 4, 5, 6, 9, 8]);
    // Match 9 stays in the row although the member blocked it: the grouping looks at the room id
    // alone.
    expect(ids(c.newMatches)).toEqual([1, 9]);
    expect(c.newMatchCount).toBe(2);
    // Matches 1 and 9 have no room, which leaves rB, rC, rD, rE, rF and rH. The absent document rE
    // costs a read as well.
    expect(store.reads).toBe(6);
    // Every room is asked for before the first answer arrives.
    expect(store.maxInFlight).toBe(6);
    // Rooms without a readable time sort as now, in server order; then by seconds, nanoseconds.
    expect(roomsOf(c.conversations)).toEqual(['rD', 'rE', 'rF', 'rH', 'rC', 'rB']);
    const now = { seconds: Math.floor(NOW.getTime() / 1000), nanoseconds: 0 };
    expect(c.conversations[0]?.match.createdAt).toEqual(now);
    expect(c.conversations[5]?.match.createdAt).toEqual({
      seconds: 1_700_000_100,
      nanoseconds: 5,
    });

    // A row is unread when the partner wrote last: 8 and 2 are, while 3 ends with the member's own
    // message.
    const rows = c.conversations.map((e) => [e.match.id, c.previewOf(e), c.isUnread(e)]);
    expect(rows).toEqual([
      [4, '...', false],
      [5, '...', false],
      [6, 'a body beside damage...', false],
      [8, 'newest real message', true],
      [3, 'mine', false],
      [2, 'older by nanoseconds', true],
    ]);
    expect(c.conversations[1]?.lastMessage).toEqual(placeholderChatMessage(NOW));
  });

  it('lists a conversation whose document cannot be read, with the placeholder', async () => {
    // Room rB has no document either, which alone would give the same placeholder silently. The
    // log lines checked below tell a failed read from an absent document.
    store.failNext('getDoc');
    const c = controller();
    await c.applyMutualResponse(completed([match(2, 'rB'), match(3, 'bad/room')]));
    expect(c.conversations.map((e) => [e.match.id, c.previewOf(e), c.isUnread(e)])).toEqual([
      [2, '...', false],
      [3, '...', false],
    ]);
    // One line is for the failed read of rB, the other for 'bad/room', which is refused as a room
    // id and never reaches the store.
    expect(rig.logger.lines.filter((l) => l.includes('conversation not read'))).toHaveLength(2);
  });

  it('is the match screen’s refresher only while it lives', async () => {
    server.answer(json(200, reply([])));
    const c = controller();
    c.onInit();
    await c.started;
    const refresher = registry.find(MATCHES_REFRESHER);
    // Sharing the repo lets the match screen fetch with it and hand the response to this
    // controller.
    expect(refresher.repo).toBe(c.repo);
    c.onClose();
    expect(registry.isRegistered(MATCHES_REFRESHER)).toBe(false);
  });

  describe('overlapping runs', () => {
    beforeEach(async () => {
      for (const room of ['r1', 'r2', 'r3']) {
        await store.setDoc(`messages/${room}`, lastMessage('1', 1_700_000_000, 0, room));
      }
      store.latencyMs = 15;
    });

    it('keeps the lists of the run started last, even when an older run ends after it', async () => {
      const c = controller();
      const older = c.applyMutualResponse(
        completed([match(1, 'r1'), match(2, 'r2'), match(3, 'r3')]),
      );
      // The older run is reading its documents when the newer one starts.
      expect(store.reads).toBe(3);
      const newer = c.applyMutualResponse(completed([match(4, ''), match(5, 'r2')]));
      // Both runs resolve. The older one finds its ticket outdated after its reads and returns
      // false without touching the lists.
      expect(await Promise.all([older, newer])).toEqual([false, true]);
      expect(ids(c.allMatches)).toEqual([4, 5]);
      expect(ids(c.newMatches)).toEqual([4]);
      expect(roomsOf(c.conversations)).toEqual(['r2']);
      // Three reads by the older run and one by the newer, which reads r2 again instead of reusing
      // the earlier answer.
      expect(store.reads).toBe(4);
    });

    it('a full reload started meanwhile wins over a quiet one still reading', async () => {
      const c = controller();
      server.answer(json(200, reply([match(1, 'r1'), match(2, 'r2'), match(3, 'r3')])));
      const quiet = c.refreshMatches();
      await new Promise((r) => setTimeout(r, 30));
      server.answer(json(200, reply([match(6, '')])));
      // The loading stage takes a new ticket in this same turn, so a quiet run still reading is
      // outdated before the second reply arrives.
      const full = c.loadMatches();
      await Promise.all([quiet, full]);
      expect(c.mutualResponse?.status).toBe(Status.COMPLETED);
      expect(ids(c.allMatches)).toEqual([6]);
      expect(c.conversations).toEqual([]);
    });
  });

  it('empties the lists when a full reload fails, and keeps them when a quiet one does', async () => {
    server.answer(json(200, reply([match(1, ''), match(2, 'r2')])));
    const c = controller();
    await c.loadMatches();
    // This answer serves both the quiet reload and the full one after it.
    server.answer(json(500, { message: 'Try again later' }));
    await c.refreshMatches();
    expect(c.mutualResponse?.status).toBe(Status.COMPLETED);
    expect(ids(c.allMatches)).toEqual([1, 2]);
    expect(roomsOf(c.conversations)).toEqual(['r2']);

    await c.loadMatches();
    expect(c.mutualResponse?.status).toBe(Status.ERROR);
    expect([c.allMatches, c.newMatches, c.conversations]).toEqual([[], [], []]);
    expect(c.newMatchCount).toBe(0);
    // One message per failed request, the quiet one included. The controller's own catch blocks
    // show none, so they come from the request layer.
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
      'Try again later',
      'Try again later',
    ]);
  });

  it('asks nothing and reads nothing for a guest', async () => {
    await rig.auth.logoutFromApp();
    const c = controller();
    c.onInit();
    await c.started;
    expect(server.requests).toEqual([]);
    expect(store.reads).toBe(0);
    // Null, not LOADING: `onInit` returns before the loading stage, and `started` keeps its
    // already resolved promise.
    expect(c.mutualResponse).toBeNull();
  });

  it('marks a conversation seen by changing only that field, ignoring failures', async () => {
    await store.setDoc('messages/r2', lastMessage('2', 1_700_000_000, 0, 'hi'));
    const before = store.peek('messages/r2');
    const c = controller();
    await c.markConversationSeen('r2');
    expect(store.peek('messages/r2')).toEqual({ ...before, isSeen: true });
    await expect(c.markConversationSeen('missing')).resolves.toBeUndefined();
    await c.markConversationSeen('');
    // The writes to 'r2' and to 'missing' were both tried; the empty id was refused before the
    // store was called.
    expect(store.updates).toBe(2);
  });

  describe('opening a conversation or a profile', () => {
    beforeEach(async () => {
      await store.setDoc('messages/r2', lastMessage('2', 1_700_000_000, 0, 'from them'));
      await store.setDoc('messages/r3', lastMessage('7', 1_700_000_000, 0, 'from me'));
      server.answer(
        json(
          200,
          reply([
            match(2, 'r2', { blocked: 'blocked_you', dob: '1990-02-03', gender: 'female' }),
            match(3, 'r3'),
            match(4, '', { blocked: 'you_blocked' }),
            match(5, '', { blocked: 'blocked_you' }),
          ]),
        ),
      );
    });

    it('marks the other member’s last message seen and opens the chat with the partner', async () => {
      const c = controller();
      await c.loadMatches();
      const entry = c.conversations.find((e) => e.match.id === 2)!;
      // Not awaited yet: the promise settles after the pushed screen closes, so awaiting it here
      // would hang.
      const opened = c.openConversation(entry);
      expect(rig.stack.names()).toEqual([Routes.home, Routes.chatScreen]);
      const [partner, room, blocked] = rig.stack.top()?.args as unknown[];
      expect([room, blocked]).toEqual(['r2', 'blocked_you']);
      expect(partner).toMatchObject({
        id: 2,
        firstName: 'm2',
        lastName: 'x',
        fullName: 'm2 x',
        gender: 'female',
        dob: '1990-02-03',
        profilePhoto: 'https://img.example.com/2.png',
        userPhotos: ['https://img.example.com/2.png'],
        bio: '',
        categoryCompatibility: null,
      });
      // The seen mark is written without being awaited by `openConversation`, so the test waits
      // for the store itself.
      await store.settle();
      expect(store.peek('messages/r2')?.isSeen).toBe(true);
      // The list is not redrawn for it: the row keeps its state until the next reload.
      expect(c.isUnread(entry)).toBe(true);

      // A result other than null triggers the quiet reload, which makes the second request counted
      // below.
      rig.navigator.back(true);
      await opened;
      expect(server.requests.filter((r) => r.path === '/mututal')).toHaveLength(2);
    });

    it('opens the chat on the member’s own last message without touching the store', async () => {
      const c = controller();
      await c.loadMatches();
      const opened = c.openConversation(c.conversations.find((e) => e.match.id === 3)!);
      // Needs no wait: the mark would be started before the push, and `updates` rises as soon as a
      // write is called.
      expect(store.updates).toBe(0);
      expect((rig.stack.top()?.args as unknown[])[2]).toBeNull();
      rig.navigator.back();
      await opened;
      // Closed without a result: no reload.
      expect(server.requests.filter((r) => r.path === '/mututal')).toHaveLength(1);
    });

    it('only reminds about a member the member blocked, and opens anyone else’s profile', async () => {
      const c = controller();
      await c.loadMatches();
      const [blockedByMe, blockedMe] = c.newMatches;
      // Can be awaited directly, since no screen is pushed that would have to close first.
      await c.openMatch(blockedByMe!);
      expect(rig.snackbar.last()).toBe(YOU_BLOCKED_TEXT);
      expect(rig.stack.names()).toEqual([Routes.home]);

      const opened = c.openMatch(blockedMe!);
      expect(rig.stack.top()).toMatchObject({
        name: Routes.friendsProfileScreen,
        args: [5, 1, 0, ''],
      });
      rig.navigator.back(true);
      await opened;
      expect(server.requests.filter((r) => r.path === '/mututal')).toHaveLength(2);
    });
  });
});
