/*
 * Runs the matches screen with its real controller, an in-memory chat store and a scripted
 * repository in place of the backend. `open` prepares all of it and has to come first in a test,
 * since it assigns the `rig`, `backend` and `store` that the checks read. Tests that need room
 * documents write them afterwards and then refresh the controller. Results are read from the
 * rendered text and colours, the route stack, the snackbar and the store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '../ui/navigation/routes';
import { LOGIN_BUTTON_LABEL } from '../ui/views/LoginRequiredView';
import { RouteScopeContext } from '../ui/views/useController';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { ApiResponse } from '../core/api/ApiResponse';
import { DocTimestamp, Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import type { CompatibilityRepo } from '../discovery/CompatibilityRepo';
import { readMutualMatchResponse } from '../discovery/discoveryModels';
import { placeholderChatMessage, writeChatMessage } from './chatModels';
import { MyMatchScreen, READ_COLOR, UNREAD_COLOR } from './MyMatchScreen';
import {
  MyMatchScreenController,
  NO_MATCHES_TEXT,
  NO_MESSAGES_TEXT,
  YOU_BLOCKED_TEXT,
} from './MyMatchScreenController';

/**
 * One fixed clock for the controller, the match reader and the room documents, so ages and sort
 * order do not depend on when the tests run.
 */
const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
/**
 * The logged-in member has id 7, which `roomDoc` relies on as '7' to tell the member's own
 * messages from a partner's.
 */
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });

/**
 * An empty `chatroomId` makes a new match, shown as an avatar; a filled one makes a conversation.
 * The odd casing of the name lets a test see the capitalising: 'mEMBER3' must appear as 'Member3'.
 */
const match = (id: number, chatroomId: string, blocked: string | null = null) => ({
  id,
  firstName: `mEMBER${id}`,
  lastName: 'x',
  chatroomId,
  blocked,
  userPhotos: [],
});
/**
 * The backend's matches, as its reader gives them: the screen presets run without a network,
 * so the repository answers from here (the controller's own tests talk HTTP).
 */
class ScriptedMatches {
  matches: unknown[] = [];
  /**
   * Counts requests, so that the guest test can show none was made.
   */
  calls = 0;

  /**
   * Only this one method exists behind the cast, so a controller that called another repository
   * method would fail here. `matches` is read at call time, and a later change to it shows at the
   * next refresh.
   */
  repo(): CompatibilityRepo {
    return {
      callMutualUsersAPI: async () => {
        this.calls += 1;
        return readMutualMatchResponse(
          { status: 'success', statusCode: 200, data: this.matches },
          NOW,
        );
      },
    } as unknown as CompatibilityRepo;
  }
}

/** The room's last message, written by `from`, `secondsAgo` before now. */
function roomDoc(from: string, secondsAgo: number, body: string, isSeen = false) {
  // `roomDoc('3', 60, 'hi')` is dated one minute before `NOW`, goes from '3' to '7' and gets the
  // id `d60`. Written by '7', it is addressed to '1' whatever the room.
  const at = DocTimestamp.fromMillis(NOW.getTime() - secondsAgo * 1000);
  // `isSeen` comes after the spread, so it wins over any value the writer may have put there.
  return {
    ...writeChatMessage({
      ...placeholderChatMessage(NOW),
      srcUserID: from,
      toUserID: from === '7' ? '1' : '7',
      createdAt: at,
      updatedAt: at,
      messageBody: body,
      docId: `d${secondsAgo}`,
    }),
    isSeen,
  };
}

describe('MyMatchScreen', () => {
  let backend: ScriptedMatches;
  let rig: AuthRig;
  let store: MemoryChatStore;

  async function open(
    stored: Record<string, string>,
    matches: unknown[] = [],
  ): Promise<MyMatchScreenController> {
    rig = await createAuthRig({ startRoute: Routes.home, stored });
    backend = new ScriptedMatches();
    backend.matches = matches;
    store = new MemoryChatStore();
    registry.put(Ports.chatStore, store);
    // Registered as a factory, so the controller is built at the `find` below, after the store is
    // in place.
    registry.lazyPut(
      MyMatchScreenController,
      () => new MyMatchScreenController({ repo: backend.repo(), now: () => NOW }),
    );
    const home = rig.stack.top()!;
    // The provider below gets the same route key, so the test and the screen share one controller.
    const controller = registry.withinRoute(home.key, () => registry.find(MyMatchScreenController));
    // Waiting before the render lets a test begin with the first load already done.
    await controller.started;
    await render(
      <RouteScopeContext.Provider value={{ key: home.key, name: home.name, args: undefined }}>
        <MyMatchScreen />
      </RouteScopeContext.Provider>,
    );
    return controller;
  }
  // Clears what `open` registered, so no controller or store reaches the next test.
  afterEach(() => registry.reset());

  // The preview's style is an array; flattening merges it, with later entries winning, and so
  // gives the colour actually drawn.
  const colourOf = (testID: string) =>
    (StyleSheet.flatten(screen.getByTestId(testID).props.style) as { color?: string }).color;

  it('asks a guest to log in, without asking the backend anything', async () => {
    // Nothing stored means no user details, which makes this a guest.
    await open({});
    expect(screen.getByTestId('header-title-text')).toHaveTextContent('Matches');
    await fireEvent.press(screen.getByText(LOGIN_BUTTON_LABEL));
    expect(rig.stack.names()).toEqual([Routes.home, Routes.loginScreen]);
    expect(backend.calls).toBe(0);
  });

  it('shows the loading animation while the matches load, and both texts when there are none', async () => {
    const controller = await open({ [KEY_USER_DETAILS]: MEMBER }, []);
    expect(screen.getByText(NO_MATCHES_TEXT)).toBeTruthy();
    expect(screen.getByText(NO_MESSAGES_TEXT)).toBeTruthy();
    expect(screen.getByTestId('accent-bar')).toBeTruthy();

    // The states are applied by hand, because the scripted repository answers at once and would
    // give no lasting loading state to look at.
    await act(() => controller.applyMutualResponse(ApiResponse.loading()));
    await screen.findByTestId('loading-overlay');
    expect(screen.queryByText(NO_MATCHES_TEXT)).toBeNull();

    await act(() => controller.applyMutualResponse(ApiResponse.error(new Error('offline'))));
    expect(await screen.findByText(NO_MATCHES_TEXT)).toBeTruthy();
    expect(screen.getByText(NO_MESSAGES_TEXT)).toBeTruthy();
  });

  it('lists new matches as avatars and conversations newest first, unread in black', async () => {
    const controller = await open({ [KEY_USER_DETAILS]: MEMBER }, [
      match(1, ''),
      match(2, 'r2', 'you_blocked'),
      match(3, 'r3'),
      match(4, 'r4'),
    ]);
    // The documents are written after the first load, so the refresh is needed for the controller
    // to pick them up.
    await act(async () => {
      await store.setDoc('messages/r3', roomDoc('3', 60, 'Hello from three, with a long text'));
      await store.setDoc('messages/r4', roomDoc('7', 30, 'mine'));
      await controller.refreshMatches();
    });

    expect(await screen.findByTestId('new-match-1')).toBeTruthy();
    expect(screen.queryByTestId('new-match-3')).toBeNull();
    // r2 has no document yet: it counts as written now, so it comes first, as "..." in grey.
    const rows = screen.getAllByTestId(/^conversation-r/).map((r) => r.props.testID as string);
    // The order follows age: r2 counts as now, r4 is 30 seconds old and r3 is 60, although r3 was
    // listed before r4.
    expect(rows).toEqual(['conversation-r2', 'conversation-r4', 'conversation-r3']);
    expect(screen.getByTestId('preview-r2')).toHaveTextContent('...');
    // The preview keeps the first 20 characters, up to 'wi', and adds three dots.
    expect(screen.getByTestId('preview-r3')).toHaveTextContent('Hello from three, wi...');
    expect(screen.getByText('Member3')).toBeTruthy();
    // Neither r3 nor r4 has been seen, yet only r3 is black: its last message is the partner's,
    // while that of r4 is the member's own.
    expect([colourOf('preview-r3'), colourOf('preview-r4'), colourOf('preview-r2')]).toEqual([
      UNREAD_COLOR,
      READ_COLOR,
      READ_COLOR,
    ]);
  });

  it('opens a profile from an avatar, and only reminds of a block the member made', async () => {
    await open({ [KEY_USER_DETAILS]: MEMBER }, [
      match(1, ''),
      match(2, '', 'you_blocked'),
      match(5, '', 'blocked_you'),
    ]);

    await fireEvent.press(await screen.findByTestId('new-match-2'));
    // A block by the member stops at the reminder and the route stays. The reverse case,
    // 'blocked_you', opens the profile below.
    expect(rig.snackbar.last()).toBe(YOU_BLOCKED_TEXT);
    expect(rig.stack.names()).toEqual([Routes.home]);

    await fireEvent.press(screen.getByTestId('new-match-5'));
    expect(rig.stack.names()).toEqual([Routes.home, Routes.friendsProfileScreen]);
    expect(rig.stack.top()?.args).toEqual([5, 1, 0, '']);
  });

  it('opens a conversation with its partner, and marks it seen only when the partner wrote last', async () => {
    const controller = await open({ [KEY_USER_DETAILS]: MEMBER }, [match(3, 'r3'), match(4, 'r4')]);
    await act(async () => {
      await store.setDoc('messages/r3', roomDoc('3', 60, 'hi'));
      await store.setDoc('messages/r4', roomDoc('7', 30, 'mine'));
      await controller.refreshMatches();
    });
    // With conversations and no new match, a thin strip stands for the row.
    expect(await screen.findByTestId('new-match-strip')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('conversation-r4'));
    expect(rig.stack.top()?.name).toBe(Routes.chatScreen);
    expect(rig.stack.top()?.args).toEqual([
      expect.objectContaining({ id: 4, fullName: 'mEMBER4 x' }),
      'r4',
      null,
    ]);
    // Closes the chat, so that the list is on top again for the second tap.
    rig.navigator.back(true);

    await fireEvent.press(await screen.findByTestId('conversation-r3'));
    // The press does not wait for the write to the store, so the check is repeated until it has
    // landed.
    await waitFor(async () => expect((await store.getDoc('messages/r3')).data?.isSeen).toBe(true));
    // The own last message of r4, opened first, stays unseen.
    expect((await act(() => store.getDoc('messages/r4'))).data?.isSeen).toBe(false);
  });
});
