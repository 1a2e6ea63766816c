/*
 * Renders the chat screen on an in-memory document store and checks what the member sees and can
 * do: reading, sending, a lost connection, a refused conversation, blocking in both directions and
 * loading older messages. Each test calls `open`, which signs in member 7, seeds the store,
 * registers a controller with stubbed repositories and renders the screen inside a route scope.
 * Tests then drive the screen with events, or the store with planned failures, and read the result
 * from the screen, the store or the returned controller. A planned failure must be set before the
 * action it is meant to hit.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readRouteArgs } from '../ui/navigation/routeArgs';
import type { ChatParams } from '../ui/navigation/routeParams';
import { Routes } from '../ui/navigation/routes';
import { RouteScopeContext } from '../ui/views/useController';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { ChatStoreError, DocTimestamp } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import type { BlockRepo } from '../discovery/BlockRepo';
import type { UnblockResponse } from '../discovery/blockModels';
import { ChatController, UNBLOCKED_TEXT } from './ChatController';
import { writeChatMessage, placeholderChatMessage } from './chatModels';
import {
  BLOCKED_BY_PARTNER_NOTICE,
  ChatScreen,
  CONNECTION_LOST_TEXT,
  MESSAGE_HINT,
  REMOVE_LABEL,
  RESEND_LABEL,
  WAITING_TEXT,
  OWN_BUBBLE_COLOR,
  PARTNER_BUBBLE_COLOR,
  ROOM_UNAVAILABLE_TEXT,
  UNBLOCK_LABEL,
  YOU_BLOCKED_NOTICE,
} from './ChatScreen';
import type { MessageNotificationRepo } from './MessageNotificationRepo';

const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
/**
 * The stored login makes id 7 the member, so messages from '7' are drawn as own and those from
 * '42' as the partner's.
 */
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
const ROOM = 'room42';
const PARTNER = { id: 42, firstName: 'dANA' };

/** A message in the room, `secondsAgo` before now, by `from`. */
function message(from: string, secondsAgo: number, body: string) {
  const at = DocTimestamp.fromMillis(NOW.getTime() - secondsAgo * 1000);
  // The document id comes from the age alone, so 30 seconds gives `m30`. Two messages of the same
  // age in one test would share a path, and the second would overwrite the first.
  return writeChatMessage({
    ...placeholderChatMessage(NOW),
    srcUserID: from,
    toUserID: from === '7' ? '42' : '7',
    createdAt: at,
    updatedAt: at,
    messageBody: body,
    docId: `m${secondsAgo}`,
  });
}

const unblockReply = (statusCode: number): UnblockResponse => ({
  status: 'success',
  statusCode,
  message: null,
  errorCode: null,
  data: { unblocked: statusCode === 200 },
});

describe('ChatScreen', () => {
  let rig: AuthRig;
  let store: MemoryChatStore;

  // Seeds before rendering, so that the first snapshot already holds the given messages. Pass a
  // store of your own when a failure or an extra method has to be in place before the screen
  // starts listening.
  async function open(
    args: ChatParams,
    messages: [string, number, string][] = [],
    chatStore = new MemoryChatStore(),
  ) {
    rig = await createAuthRig({ startRoute: Routes.home, stored: { [KEY_USER_DETAILS]: MEMBER } });
    store = chatStore;
    for (const [from, ago, body] of messages) {
      const data = message(from, ago, body);
      await store.setDoc(`messages/${ROOM}/chatList/${String(data.docId)}`, data);
    }
    const blockRepo = {
      unblockUser: async () => unblockReply(200),
    } as unknown as BlockRepo;
    const notificationRepo = {
      sendMessageNotification: async () => undefined,
    } as unknown as MessageNotificationRepo;
    registry.lazyPut(
      ChatController,
      () => new ChatController({ chatStore: store, blockRepo, notificationRepo, now: () => NOW }),
    );
    // The push is not awaited, yet the top of the stack is read right after it, so the new entry
    // has to be there synchronously.
    void rig.navigator.push(Routes.chatScreen, args);
    const top = rig.stack.top()!;
    // The scope is supplied by hand with the key and name of the entry just pushed, and the
    // arguments go through the same reader the route uses.
    await render(
      <RouteScopeContext.Provider
        value={{ key: top.key, name: top.name, args: readRouteArgs(Routes.chatScreen, args) }}
      >
        <ChatScreen />
      </RouteScopeContext.Provider>,
    );
    // The first snapshot of the live list arrives on a later turn.
    await act(() => store.settle());
    return registry.find(ChatController);
  }
  // Without this the next test could find the former controller, still bound to the former store.
  afterEach(() => registry.reset());

  // Flattens the style first, since a style prop may be a nested array. The index follows the
  // drawing order, newest message first.
  const bubbleColour = (index: number) =>
    (
      StyleSheet.flatten(screen.getAllByTestId('message-bubble')[index]!.props.style) as {
        backgroundColor?: string;
      }
    ).backgroundColor;

  it('opens an empty conversation with the partner’s name and the message bar', async () => {
    await open([PARTNER, ROOM]);
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Dana');
    expect(screen.queryAllByTestId('message-bubble')).toEqual([]);
    expect(screen.getByPlaceholderText(MESSAGE_HINT)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('header-title'));
    expect(rig.stack.top()?.name).toBe(Routes.friendsProfileScreen);
    expect(rig.stack.top()?.args).toEqual([42, 1, 1, '']);
  });

  it('shows own messages in accent and the partner’s in grey, each with its time', async () => {
    await open(
      [PARTNER, ROOM, null],
      [
        ['42', 3000, 'older, theirs'],
        ['7', 30, 'newest, mine'],
      ],
    );
    // Newest first in the reversed list: the own message sits at the bottom.
    expect(screen.getAllByTestId(/^message-(mine|theirs)$/).map((m) => m.props.testID)).toEqual([
      'message-mine',
      'message-theirs',
    ]);
    expect([bubbleColour(0), bubbleColour(1)]).toEqual([OWN_BUBBLE_COLOR, PARTNER_BUBBLE_COLOR]);
    // The ages chosen above give these texts: 30 seconds is "a moment ago", and 3000 seconds,
    // which is 50 minutes, rounds to "about an hour ago".
    expect(screen.getByText('a moment ago')).toBeTruthy();
    expect(screen.getByText('about an hour ago')).toBeTruthy();
  });

  it('sends with the button and with the keyboard’s send key, emptying the field each time', async () => {
    await open([PARTNER, ROOM]);
    const input = screen.getByPlaceholderText(MESSAGE_HINT);
    await fireEvent.changeText(input, 'hello');
    await fireEvent.press(screen.getByTestId('message-send'));
    expect(input.props.value).toBe('');
    await fireEvent.changeText(input, 'again');
    await fireEvent(input, 'submitEditing');
    expect(input.props.value).toBe('');
    // The outbox writes the conversation's document after the message's own, and takes one message
    // at a time, so finding 'again' here means that both messages were stored.
    await waitFor(async () =>
      expect((await store.getDoc(`messages/${ROOM}`)).data?.messageBody).toBe('again'),
    );
    expect(screen.getAllByTestId('message-mine')).toHaveLength(2);
  });

  it('shows a message the store could not take as waiting, with its two controls, and still empties the field', async () => {
    await open([PARTNER, ROOM]);
    // Set before the press, so it hits the write of the message itself. An unreachable store is no
    // refusal, so the message becomes waiting rather than refused.
    store.failNext('setDoc', new ChatStoreError('unavailable', 'offline'));
    const input = screen.getByPlaceholderText(MESSAGE_HINT);
    await fireEvent.changeText(input, 'lost');
    await fireEvent.press(screen.getByTestId('message-send'));
    expect(input.props.value).toBe('');
    // Waiting for this text matters: the outbox ignores a removal while the message is still being
    // sent.
    expect(await screen.findByText(WAITING_TEXT)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: REMOVE_LABEL }));
    expect(screen.queryByText('lost')).toBeNull();
    expect(screen.queryByRole('button', { name: RESEND_LABEL })).toBeNull();
  });

  it('says nothing is lost while the connection is down, keeping messages and bar', async () => {
    // Does nothing until the screen's side subscribes; the store below then swaps in the real
    // listener, which lets the test report connection changes at will.
    let tell: (connected: boolean) => void = () => undefined;
    const flaky = Object.assign(new MemoryChatStore(), {
      onConnectionChange(listener: (connected: boolean) => void) {
        tell = listener;
        return () => undefined;
      },
    });
    await open([PARTNER, ROOM], [['42', 60, 'still here']], flaky);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    await act(() => tell(false));
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeTruthy();
    expect(screen.getByText('still here')).toBeTruthy();
    expect(screen.getByPlaceholderText(MESSAGE_HINT)).toBeTruthy();
    await act(() => tell(true));
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
  });

  it('shows a conversation the store refuses as unavailable, with no loading and no bar', async () => {
    const refusing = new MemoryChatStore();
    // Must be planned before `open`, because rendering is what starts the watch.
    refusing.failNext('watchQuery', new ChatStoreError('permission-denied', 'Not a member'));
    await open([PARTNER, ROOM], [], refusing);
    await act(() => refusing.settle());
    expect(screen.getByText(ROOM_UNAVAILABLE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('chat-loading')).toBeNull();
    expect(screen.queryByPlaceholderText(MESSAGE_HINT)).toBeNull();
  });

  it('offers the unblock to a member who blocked the partner, and the bar comes back', async () => {
    await open([PARTNER, ROOM, 'you_blocked']);
    expect(screen.getByText(YOU_BLOCKED_NOTICE)).toBeTruthy();
    expect(screen.queryByPlaceholderText(MESSAGE_HINT)).toBeNull();
    // The stub answers 200 with `unblocked: true`, which is what brings the bar back.
    await fireEvent.press(screen.getByRole('button', { name: UNBLOCK_LABEL }));
    expect(await screen.findByPlaceholderText(MESSAGE_HINT)).toBeTruthy();
    expect(screen.queryByText(YOU_BLOCKED_NOTICE)).toBeNull();
    expect(rig.snackbar.last()).toBe(UNBLOCKED_TEXT);
  });

  it('gives a member blocked by the partner no way to type or unblock', async () => {
    await open([PARTNER, ROOM, 'blocked_you']);
    expect(screen.getByText(BLOCKED_BY_PARTNER_NOTICE)).toBeTruthy();
    expect(screen.queryByPlaceholderText(MESSAGE_HINT)).toBeNull();
    // Only the member who did the blocking is offered the unblock, so here both the bar and the
    // button are missing.
    expect(screen.queryByText(UNBLOCK_LABEL)).toBeNull();
  });

  it('asks for ten older messages only when the oldest loaded one comes within reach', async () => {
    // Message `m0` is 1 second old and `m14` is 15 seconds old, so the array is already newest
    // first and can be compared directly with the controller's list.
    const many: [string, number, string][] = Array.from({ length: 15 }, (_, i) => [
      '42',
      i + 1,
      `m${i}`,
    ]);
    const controller = await open([PARTNER, ROOM], many);
    expect(screen.getAllByTestId('message-bubble')).toHaveLength(10);
    const list = screen.getByTestId('message-list');
    // The list is reversed, so a growing offset moves towards older messages. With 1000 of content
    // and 500 visible, offset 100 leaves 400 to the oldest end and loads nothing, while 420 leaves
    // 80 and raises the limit from 10 to 20.
    const scrolled = (offset: number) => ({
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        contentSize: { width: 360, height: 1000 },
        layoutMeasurement: { width: 360, height: 500 },
      },
    });
    await fireEvent.scroll(list, scrolled(100));
    expect(controller.messageLimit).toBe(10);
    await fireEvent.scroll(list, scrolled(420));
    expect(controller.messageLimit).toBe(20);
    // The list draws a screenful at a time; what it holds is the controller's window.
    await waitFor(() =>
      expect(controller.messageList.map((m) => m.messageBody)).toEqual(many.map(([, , b]) => b)),
    );
  });

  it('asks for older messages at once when the loaded ones do not fill the list', async () => {
    const many: [string, number, string][] = Array.from({ length: 15 }, (_, i) => [
      '42',
      i + 1,
      `m${i}`,
    ]);
    const controller = await open([PARTNER, ROOM], many);
    const list = screen.getByTestId('message-list');
    // Content shorter than the list cannot be scrolled, so no scroll event would ever ask for
    // more; the two sizes must trigger it. Against a height of 500, content of 900 fills the list
    // and keeps the limit at 10, while 450 falls short and raises it to 20.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
    });
    await fireEvent(list, 'contentSizeChange', 360, 900);
    expect(controller.messageLimit).toBe(10);
    await fireEvent(list, 'contentSizeChange', 360, 450);
    expect(controller.messageLimit).toBe(20);
  });
});
