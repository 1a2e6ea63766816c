/*
 * Draws one conversation and turns what the member does into calls on `ChatController`, which
 * holds the messages and the connection and block state. On each render `renderItem` works out a
 * message's side, delivery, time and reason for not being sent, and passes them as plain values to
 * a memoized row. Older messages are asked for in two ways: by scrolling near the far end of the
 * reversed list, or by measuring that the content barely fills it. Below the list, `BottomArea`
 * picks the message bar, a block notice or nothing. The typed text lives in the controller's input
 * field, which is why sending takes no argument.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useRef, useSyncExternalStore } from 'react';
import {
  FlatList,
  Pressable,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Picture } from '../ui/views/Picture';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { Routes } from '../ui/navigation/routes';
import { capitalizeFirst } from '../ui/text';
import { h, screenSize, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { AppHeader } from '../ui/views/AppHeader';
import { useController } from '../ui/views/useController';
import { errorMessage, logDebug } from '../core/device/log';
import { registry } from '../core/registry/registry';
import { ChatController, type Delivery } from './ChatController';
import type { ChatMessage } from './chatModels';

const TAG = 'ChatScreen';
/**
 * The path has to stay a literal string, because Metro resolves `require` for assets while
 * bundling.
 */
const loadingAnimation = require('../../assets/gif/tovira_loading.gif');

/**
 * Also the colour of the send icon and of the Resend, Remove and Unblock labels, so a change here
 * reaches further than the bubbles.
 */
export const OWN_BUBBLE_COLOR = '#FF275A';
export const PARTNER_BUBBLE_COLOR = '#8C8C8C';
export const MESSAGE_HINT = 'Type message';
export const YOU_BLOCKED_NOTICE = 'You have blocked this user';
export const BLOCKED_BY_PARTNER_NOTICE = 'You are blocked by this user';
export const UNBLOCK_LABEL = 'Unblock';
/**
 * The fallback reason under an unsent message: it appears for a waiting or a refused one when the
 * controller has no refusal text for it.
 */
export const WAITING_TEXT = 'Not sent yet: it goes out once the connection is back.';
export const RESEND_LABEL = 'Resend';
export const REMOVE_LABEL = 'Remove';
export const SENDING_TEXT = 'Sending…';
export const CONNECTION_LOST_TEXT =
  'Connection lost. Reconnecting… Nothing is lost: your messages are kept.';
export const ROOM_UNAVAILABLE_TEXT = 'This conversation is not available.';
/** How near the oldest loaded message may come before the next ten are asked for. */
export const LOAD_MORE_OFFSET = 100;

/** One conversation: its messages, newest at the bottom, and the message bar or a block notice. */
export function ChatScreen() {
  const controller = useController(ChatController);
  // May be missing. The title is then empty, and a tap on it opens the profile route with id -1.
  const partner = controller.partner;

  // Heights of the list's viewport and of its content, where 0 means not measured yet. They sit in
  // a ref because nothing drawn depends on them, so storing a new height causes no further render.
  const sizes = useRef({ list: 0, content: 0 });
  // One function for the screen's life, so that the list redraws a row only when what the row
  // shows changed (a long conversation holds thousands).
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatMessage>) => {
      const mine = controller.isMine(item);
      // The partner's messages count as sent without asking the controller, so the sending and
      // not-sent parts of a row appear for the member's own messages alone.
      const delivery = mine ? controller.deliveryOf(item) : 'sent';
      // Both of these states show a reason under the bubble. A message in 'sending' is left out,
      // since the row gives it a dimmed bubble and its own line of text.
      const kept = delivery === 'waiting' || delivery === 'refused';
      // These values are worked out here and not inside the row, because the memoized row compares
      // its props. The controller stays the same object, so a change read from it within the row
      // would not by itself cause a redraw.
      return (
        <MessageRow
          controller={controller}
          message={item}
          mine={mine}
          delivery={delivery}
          time={messageTime(controller, item)}
          notSentText={kept ? (controller.refusalText(item) ?? WAITING_TEXT) : null}
          canAct={kept && controller.canResendOrRemove(item)}
        />
      );
    },
    [controller],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The list is reversed: its far end, where the scroll offset grows to, is the oldest message.
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // What is left to scroll before the oldest loaded message. With content 2000 high, a viewport
    // of 600 and an offset of 1320, 80 is left, which is within 100, so more are requested; at
    // offset 0, 1400 is left and nothing happens. No flag is kept here, so one drag near the end
    // can make the call several times.
    const toOldest = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (toOldest <= LOAD_MORE_OFFSET) controller.loadMoreMessages();
  };
  // Messages that do not fill the list leave nothing to scroll: the oldest is already in reach.
  const whenShort = () => {
    const { list, content } = sizes.current;
    // Both heights must be known, or a first measurement would be compared with 0. With a list 600
    // high, content of 650 exceeds it by 50 and content of 300 gives -300, so both load more;
    // content of 800 exceeds it by 200 and is left to `onScroll`.
    if (list > 0 && content > 0 && content - list <= LOAD_MORE_OFFSET) {
      controller.loadMoreMessages();
    }
  };

  // The loading animation and the two notices are independent of the list, which stays mounted
  // beneath them, so messages already loaded remain readable while the connection is down.
  return (
    <View style={styles.page} testID="chat-screen">
      <AppHeader
        showBack
        title={capitalizeFirst(partner?.firstName ?? '')}
        onTitleTap={() => {
          // The arguments are passed by position, so their order must match what the profile route
          // reads.
          void registry
            .find(AppNavigator)
            .push(Routes.friendsProfileScreen, [partner?.id ?? -1, 1, 1, '']);
        }}
      />
      {controller.isLoading ? (
        <Picture
          source={loadingAnimation}
          style={styles.loading}
          contentFit="contain"
          accessibilityLabel="Loading"
          testID="chat-loading"
        />
      ) : null}
      {controller.connectionLost ? (
        <Text style={styles.banner} testID="chat-connection-lost" accessibilityRole="alert">
          {CONNECTION_LOST_TEXT}
        </Text>
      ) : null}
      {controller.roomUnavailable ? (
        <Text style={styles.unavailable} testID="chat-unavailable" accessibilityRole="alert">
          {ROOM_UNAVAILABLE_TEXT}
        </Text>
      ) : null}
      <FlatList
        style={styles.list}
        inverted
        data={controller.messageList}
        // What a row shows beside its message: a refusal reads differently once blocked.
        extraData={controller.isBlocked}
        keyExtractor={messageKey}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={(event) => {
          // The height is stored before the check that reads it. Layout and content size are
          // reported separately, and whichever arrives second finds both values in place.
          sizes.current.list = event.nativeEvent.layout.height;
          whenShort();
        }}
        onContentSizeChange={(_width, height) => {
          // Older messages make the content higher, which brings control back here. Loading
          // therefore goes on by itself until the content exceeds the list by more than
          // `LOAD_MORE_OFFSET`, or until a load adds no height.
          sizes.current.content = height;
          whenShort();
        }}
        testID="message-list"
      />
      <BottomArea controller={controller} />
    </View>
  );
}

/**
 * Gives an empty string for a message without a creation time, and also when formatting throws.
 * The failure is logged, and the row still appears without its time instead of breaking the list.
 */
function messageTime(controller: ChatController, message: ChatMessage): string {
  try {
    return message.createdAt === null ? '' : controller.formatMessageTime(message.createdAt);
  } catch (error: unknown) {
    logDebug(TAG, `._getMsgDate ${errorMessage(error)}`);
    return '';
  }
}

function MessageContent({ message }: { message: ChatMessage }) {
  try {
    // Lines read from the left in both bubbles; only the bubble itself sits on the sender's side.
    return <Text style={styles.body}>{message.messageBody ?? ''}</Text>;
  } catch (error: unknown) {
    logDebug(TAG, `._showMsgContent ${errorMessage(error)}`);
    return null;
  }
}

/**
 * The `docId` ties a row to its message while others are added around it. A message without one is
 * keyed by its place, so the third item gets `index-2`.
 */
function messageKey(message: ChatMessage, index: number): string {
  return message.docId ?? `index-${index}`;
}

interface MessageRowProps {
  controller: ChatController;
  message: ChatMessage;
  mine: boolean;
  /**
   * Always 'sent' for a partner's message, as set in `renderItem`.
   */
  delivery: Delivery;
  time: string;
  /** Why a message of the member's is not sent, when it is not. */
  notSentText: string | null;
  /**
   * Whether Resend and Remove are offered. It can be true only for a waiting or refused message,
   * so `notSentText` is never null when it is.
   */
  canAct: boolean;
}

/**
 * `memo` skips the redraw when all props are identical to the last ones. The message is compared
 * by reference, so one changed in place, with the other props equal, would keep its old look.
 */
const MessageRow = memo(function MessageRow({
  controller,
  message,
  mine,
  delivery,
  time,
  notSentText,
  canAct,
}: MessageRowProps) {
  const side = mine ? styles.mine : styles.theirs;
  // The bubble may take half the screen's width plus 20, so it wraps at 220 on a screen 400 wide.
  // The width is read as the row renders.
  return (
    <View
      style={[styles.message, side]}
      testID={mine ? 'message-mine' : 'message-theirs'}
      accessibilityLabel={message.messageBody ?? ''}
    >
      <Text style={styles.time}>{time}</Text>
      <View
        style={[
          styles.bubble,
          { backgroundColor: mine ? OWN_BUBBLE_COLOR : PARTNER_BUBBLE_COLOR },
          { maxWidth: screenSize().width / 2 + 20 },
          delivery === 'sending' ? styles.sending : null,
        ]}
        testID="message-bubble"
      >
        <MessageContent message={message} />
      </View>
      {notSentText !== null ? (
        <NotSent controller={controller} message={message} text={notSentText} canAct={canAct} />
      ) : null}
      {delivery === 'sending' ? (
        <Text style={styles.time} testID="message-sending">
          {SENDING_TEXT}
        </Text>
      ) : null}
    </View>
  );
});

/** A message of the member's that the store does not hold: why, and what can be done with it. */
function NotSent({
  controller,
  message,
  text,
  canAct,
}: {
  controller: ChatController;
  message: ChatMessage;
  text: string;
  /**
   * When false, the reason stands alone without buttons.
   */
  canAct: boolean;
}) {
  return (
    <View style={styles.notSentBox}>
      <Text style={styles.notSent} testID="message-not-sent">
        {text}
      </Text>
      {canAct ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={RESEND_LABEL}
            onPress={() => controller.resendMessage(message)}
            style={styles.action}
            testID="message-resend"
          >
            <Text style={styles.actionText}>{RESEND_LABEL}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={REMOVE_LABEL}
            onPress={() => controller.removeMessage(message)}
            style={styles.action}
            testID="message-remove"
          >
            <Text style={styles.actionText}>{REMOVE_LABEL}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The order of the checks decides what shows. An unavailable room comes before any block, and a
 * block by the member comes before one by the partner, so if both apply the member still gets the
 * Unblock button.
 */
function BottomArea({ controller }: { controller: ChatController }) {
  // Nothing can be written where nothing can be read.
  if (controller.roomUnavailable) return null;
  if (!controller.isBlocked) return <MessageBar controller={controller} />;
  if (controller.isBlockedByMe) {
    return (
      <View style={styles.notice} testID="blocked-by-me">
        <Text style={styles.noticeText}>{YOU_BLOCKED_NOTICE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UNBLOCK_LABEL}
          onPress={() => void controller.unblockUser()}
          style={styles.unblock}
        >
          <Text style={styles.unblockText}>{UNBLOCK_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
  // Reached when the conversation is blocked but not by the member, so there is no button: the
  // member has nothing of their own to lift.
  return (
    <View style={styles.notice} testID="blocked-by-partner">
      <Text style={styles.noticeText}>{BLOCKED_BY_PARTNER_NOTICE}</Text>
    </View>
  );
}

function MessageBar({ controller }: { controller: ChatController }) {
  const field = controller.messageInput;
  // Subscribes the bar to the text, so it also redraws when `send` empties the field. `subscribe`
  // and `getValue` are handed over detached from `field`, so they must work without it as `this`.
  const text = useSyncExternalStore(field.subscribe, field.getValue, field.getValue);
  const send = () => {
    // The controller reads the text at once, so the field can be emptied right away.
    void controller.sendMessage();
    field.value = '';
  };
  // The return key and the button share `send`. With `submitBehavior` set to "submit" the input
  // keeps its focus, so the keyboard stays open for the next message.
  return (
    <View style={styles.bar} testID="message-bar">
      <TextInput
        style={styles.input}
        value={text}
        onChangeText={(next) => {
          // The input is controlled: the new text goes to the field and comes back as `value`
          // through the subscription.
          field.value = next;
        }}
        placeholder={MESSAGE_HINT}
        placeholderTextColor="#9E9E9E"
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        accessibilityLabel={MESSAGE_HINT}
        testID="message-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={send}
        style={styles.send}
        testID="message-send"
      >
        <MaterialIcons name="send" size={sp(26)} color={OWN_BUBBLE_COLOR} />
      </Pressable>
    </View>
  );
}

/**
 * These sizes are computed once, as the module loads, including the 75% width of `notSentBox`; the
 * bubble's limit, by contrast, is set in the row. The touchable styles keep a minimum height of
 * 44, however small their scaled padding gets.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { width: w(60), height: h(60), alignSelf: 'center' },
  list: { flex: 1 },
  message: { paddingHorizontal: w(12), paddingVertical: h(4) },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  time: { ...font(400), color: '#8C8C8C', fontSize: sp(13), marginBottom: h(2) },
  bubble: {
    borderRadius: 12,
    elevation: 2,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.25)',
    paddingHorizontal: w(12),
    paddingVertical: h(8),
  },
  sending: { opacity: 0.6 },
  banner: {
    ...font(700),
    color: '#FFFFFF',
    backgroundColor: '#616161',
    fontSize: sp(13),
    textAlign: 'center',
    paddingVertical: h(6),
    paddingHorizontal: w(12),
  },
  unavailable: {
    ...font(700),
    color: '#000000',
    fontSize: sp(16),
    textAlign: 'center',
    paddingVertical: h(16),
    paddingHorizontal: w(16),
  },
  body: {
    ...font(400),
    color: '#FFFFFF',
    fontSize: sp(14),
    lineHeight: sp(14) * 1.37,
    textAlign: 'left',
  },
  notSentBox: { alignItems: 'flex-end', maxWidth: screenSize().width * 0.75 },
  notSent: {
    ...font(700),
    color: '#D32F2F',
    fontSize: sp(13),
    marginTop: h(2),
    textAlign: 'right',
  },
  actions: { flexDirection: 'row' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: w(8) },
  actionText: { ...font(700), color: OWN_BUBBLE_COLOR, fontSize: sp(14) },
  notice: { alignItems: 'center', paddingVertical: h(16) },
  noticeText: { ...font(700), color: '#000000', fontSize: sp(16), textAlign: 'center' },
  unblock: { paddingHorizontal: w(12), paddingVertical: h(8), minHeight: 44 },
  unblockText: { ...font(700), color: OWN_BUBBLE_COLOR, fontSize: 14 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 34,
    marginHorizontal: w(12),
    marginVertical: h(10),
    paddingLeft: w(18),
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
    elevation: 3,
  },
  input: {
    flex: 1,
    ...font(400),
    fontSize: sp(16),
    color: '#000000',
    paddingVertical: h(12),
    borderWidth: 0,
  },
  send: {
    padding: w(10),
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
