/**
 * One open conversation: the live list of its newest messages, paging back ten at a time,
 * sending, and lifting the member's own block of the partner.
 *
 * What the chat screen reads (after each change signal; never write them):
 *
 * - `partner` (title), `isLoading` (the loading animation at the top), `messageList` (newest
 *   first: entry 0 belongs at the bottom), `isMine(message)` for the side of a bubble,
 *   `formatMessageTime` for the time above it, and `deliveryOf(message)`: a message of the
 *   member's own that is still on its way, or that could not be written, must be shown as such,
 *   never as sent.
 * - `isBlocked` / `isBlockedByMe`: the message bar, or one of the two block notices.
 * - `connectionLost`: the live list's connection dropped; what is shown stays, and the list
 *   resumes by itself once it is back. `roomUnavailable`: the store refused or ended the live
 *   list (a member outside the conversation, an ended session); nothing more will arrive.
 *
 * What it calls: `sendMessage` (then clears `messageInput` itself), `loadMoreMessages` when the
 * oldest loaded message comes near, `unblockUser` from the notice.
 *
 * The controller lives as long as its screen: `onClose` ends the live query. Each
 * (re)subscription takes a ticket of a sequence guard, so a snapshot of a query already
 * replaced never overwrites the list of the one that replaced it.
 */
import { AppNavigator } from '../app/navigation/AppNavigator';
import {
  routeArgsFor,
  UnreadableArgs,
  type ChatStartPartner,
  type RouteArgs,
} from '../app/navigation/routeArgs';
import { Routes } from '../app/navigation/routes';
import { TextFieldController } from '../app/views/TextFieldController';
import { showSnack } from '../core/api/snackbar';
import { LatestRequest } from '../core/async/latestRequest';
import {
  DocTimestamp,
  Ports,
  type ChatStore,
  type QuerySnapshot,
  type Unsubscribe,
} from '../core/ports/ports';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { ActionScreen, type UnblockResponse } from '../discovery/blockModels';
import { BlockRepo } from '../discovery/BlockRepo';
import { YOU_BLOCKED } from '../discovery/discoveryModels';
import {
  chatListPath,
  chatMessagePath,
  chatRoomPath,
  isChatRoomId,
  readListMessage,
  sortNewestFirst,
  TEXT_MESSAGE_TYPE,
  writeChatMessage,
  type ChatMessage,
} from './chatModels';
import { formatMessageTime } from './formatMessageTime';
import { MessageNotificationRepo } from './MessageNotificationRepo';

const TAG = 'ChatController';

export const UNBLOCKED_TEXT = 'User unblocked successfully';
/** Newest messages subscribed at first, and added by each page. */
export const MESSAGE_PAGE = 10;

/** Where a message shown in the list stands. */
export type Delivery = 'sending' | 'sent' | 'notSent';

/** A message this device wrote, until the store's snapshots carry it. */
interface OwnMessage {
  message: ChatMessage;
  delivery: Delivery;
}

export interface ChatControllerOptions {
  /** The route's arguments as its reader read them; the route being built's when not given. */
  args?: RouteArgs['/chatScreen'];
  /** The chat document store; the registry's when not given. */
  chatStore?: ChatStore;
  notificationRepo?: MessageNotificationRepo;
  blockRepo?: BlockRepo;
  now?: () => Date;
}

export class ChatController extends Controller {
  readonly tag = TAG;
  partner: ChatStartPartner | null = null;
  chatRoomId = '';
  blockStatus: string | null = null;
  isBlocked = false;
  isBlockedByMe = false;
  messageLimit = MESSAGE_PAGE;
  isLoading = false;
  /** The conversation's newest messages, newest first. */
  messageList: ChatMessage[] = [];
  /** The member's id as text; "" when no member is logged in. */
  myUserId = '';
  readonly messageInput = new TextFieldController();
  lastUnblockReply: UnblockResponse | null = null;
  /** The connection of the live list is down; it is being restored. */
  connectionLost = false;
  /** The store refused or ended the live list of this conversation. */
  roomUnavailable = false;
  readonly notificationRepo: MessageNotificationRepo;
  readonly blockRepo: BlockRepo;

  private readonly args: RouteArgs['/chatScreen'];
  private readonly givenStore: ChatStore | undefined;
  private readonly now: () => Date;
  private readonly subscriptions = new LatestRequest();
  private unsubscribe: Unsubscribe | null = null;
  private stopConnectionWatch: Unsubscribe | null = null;
  /** False when the route's arguments could not be read: the screen is closing. */
  private argumentsReadable = false;
  /** Documents in the last snapshot, readable or not: a full window may have older ones. */
  private lastSnapshotSize = 0;
  private readonly own = new Map<string, OwnMessage>();
  private isUnblocking = false;

  constructor(options: ChatControllerOptions = {}) {
    super();
    this.args = options.args ?? routeArgsFor(Routes.chatScreen);
    this.givenStore = options.chatStore;
    this.notificationRepo = options.notificationRepo ?? new MessageNotificationRepo();
    this.blockRepo = options.blockRepo ?? new BlockRepo();
    this.now = options.now ?? (() => new Date());
  }

  get authService(): AuthService {
    return registry.find(AuthService);
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    this.argumentsReadable = !(args instanceof UnreadableArgs);
    if (args instanceof UnreadableArgs) {
      // Which values were wrong is left out: the list holds a member's details.
      this.log(`${TAG}.onInit`, 'the chat arguments cannot be read');
      this.closeScreen();
    } else {
      this.partner = args.partner;
      this.chatRoomId = args.chatRoomId;
      this.blockStatus = args.blockStatus;
      this.isBlocked = this.blockStatus !== null;
      this.isBlockedByMe = this.blockStatus === YOU_BLOCKED;
    }
    const id = this.authService.loadLoginDetails()?.data?.userDetails?.id ?? null;
    this.myUserId = id === null ? '' : String(id);
    this.watchConnection();
    this.subscribeMessages(this.messageLimit);
  }

  override onClose(): void {
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = null;
    this.endSubscription();
    super.onClose();
  }

  /** (Re)subscribes to the conversation's newest `limit` messages. */
  subscribeMessages(limit: number): void {
    this.isLoading = true;
    this.roomUnavailable = false;
    this.update();
    this.endSubscription();
    const ticket = this.subscriptions.begin();
    if (isChatRoomId(this.chatRoomId)) {
      try {
        this.unsubscribe = this.chatStore().watchQuery(
          chatListPath(this.chatRoomId),
          'createdAt',
          limit,
          (snapshot) => {
            if (this.subscriptions.isLatest(ticket)) this.applySnapshot(snapshot, limit);
          },
          (error) => {
            if (this.subscriptions.isLatest(ticket)) {
              this.log(TAG, `the live message list ended: ${describe(error)}`);
              this.markUnavailable();
            }
          },
        );
      } catch (error: unknown) {
        this.log(TAG, `the live message list did not start: ${describe(error)}`);
        this.roomUnavailable = true;
      }
    } else {
      this.roomUnavailable = true;
    }
    this.isLoading = false;
    this.update();
  }

  /**
   * The member scrolled to the oldest loaded message: ten more are subscribed, and the whole
   * window arrives again. Nothing grows while the window is not full, since then there is
   * nothing older to fetch.
   */
  loadMoreMessages(): void {
    if (this.lastSnapshotSize < this.messageLimit) return;
    this.messageLimit += MESSAGE_PAGE;
    this.update();
    this.subscribeMessages(this.messageLimit);
  }

  /**
   * Sends the text of `messageInput` (read at once, so the screen may clear the field right
   * after the call). Only the empty text is refused; a text of spaces goes as it is. The
   * message shows at once as on its way; it counts as sent only once its own document is
   * written, and a write that fails leaves it marked as not sent. Then the conversation's
   * document is overwritten with the message, which makes it unseen again, and the recipient's
   * notification is asked for (not awaited). True when the message was written. Nothing is
   * sent while the conversation is blocked, or from a screen whose arguments were unreadable.
   */
  async sendMessage(): Promise<boolean> {
    const text = this.messageInput.value;
    if (text === '' || !this.argumentsReadable) return false;
    const partnerId = this.partner?.id ?? null;
    if (partnerId === null || this.isBlocked || this.myUserId === '') return false;
    if (!isChatRoomId(this.chatRoomId)) return false;
    const room = this.chatRoomId;
    let docId: string;
    try {
      docId = this.chatStore().newDocId(chatListPath(room));
    } catch (error: unknown) {
      this.log(TAG, `message data error ${describe(error)}`);
      return false;
    }
    const at = DocTimestamp.fromDate(this.now());
    const message: ChatMessage = {
      srcUserID: this.myUserId,
      toUserID: String(partnerId),
      deleted: false,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      type: TEXT_MESSAGE_TYPE,
      messageBody: text,
      msgReaction: '',
      docId,
      isSeen: false,
    };
    const own: OwnMessage = { message, delivery: 'sending' };
    this.own.set(docId, own);
    this.messageList = [message, ...this.messageList];
    this.update();

    const data = writeChatMessage(message);
    try {
      await this.chatStore().setDoc(chatMessagePath(room, docId), data);
    } catch (error: unknown) {
      own.delivery = 'notSent';
      this.log(TAG, `message data error ${describe(error)}`);
      this.update();
      return false;
    }
    own.delivery = 'sent';
    this.update();
    try {
      await this.chatStore().setDoc(chatRoomPath(room), data);
    } catch (error: unknown) {
      // The message itself is stored; only the matches list's last message lags behind.
      this.log(TAG, `message data error ${describe(error)}`);
    }
    // Only now: the push makes the partner's matches list read the conversation's document,
    // which must already hold this message.
    this.notificationRepo
      .sendMessageNotification({ userId: partnerId, message: text })
      .catch(() => undefined);
    return true;
  }

  /**
   * Lifts the member's block of the partner; a refusal or a failed request changes nothing. A
   * press while the request is on its way is ignored: a second request would be refused (the
   * block is gone by then) and its message would replace the success.
   */
  async unblockUser(): Promise<void> {
    const id = this.partner?.id ?? null;
    if (id === null || this.isUnblocking) return;
    this.isUnblocking = true;
    let reply: UnblockResponse;
    try {
      reply = await this.blockRepo.unblockUser({ user_id: id, action_screen: ActionScreen.chat });
    } catch {
      return;
    } finally {
      this.isUnblocking = false;
    }
    this.lastUnblockReply = reply;
    if (reply.statusCode === 200) {
      this.isBlocked = false;
      this.isBlockedByMe = false;
      showSnack(UNBLOCKED_TEXT);
    }
    this.update();
  }

  /** The relative time text shown above a message. */
  formatMessageTime(at: Date | DocTimestamp): string {
    return formatMessageTime(at, this.now());
  }

  /** The member wrote this message. */
  isMine(message: ChatMessage): boolean {
    return this.myUserId !== '' && message.srcUserID === this.myUserId;
  }

  /** A message from the store is sent; one of this device's own may still be on its way. */
  deliveryOf(message: ChatMessage): Delivery {
    const own = message.docId === null ? undefined : this.own.get(message.docId);
    return own !== undefined && own.message === message ? own.delivery : 'sent';
  }

  /**
   * A full snapshot of the window: the list becomes its readable messages (unreadable ones are
   * left out), plus this device's own messages that the snapshot does not carry: those on their
   * way, those the store refused, and written ones whose snapshot is still to come. A written
   * message is forgotten once a snapshot carries it, or once it has left a full window.
   */
  private applySnapshot(snapshot: QuerySnapshot, limit: number): void {
    this.lastSnapshotSize = snapshot.docs.length;
    const delivered: ChatMessage[] = [];
    for (const doc of snapshot.docs) {
      const message = readListMessage(doc.data);
      if (message !== null) delivered.push(message);
    }
    const carried = new Set(delivered.map((m) => m.docId));
    let oldest: DocTimestamp | null = null;
    for (const { createdAt } of delivered) {
      if (createdAt !== null && (oldest === null || createdAt.compareTo(oldest) < 0)) {
        oldest = createdAt;
      }
    }
    const windowFull = snapshot.docs.length >= limit;
    for (const [docId, own] of this.own) {
      const createdAt = own.message.createdAt;
      const leftWindow =
        own.delivery === 'sent' &&
        windowFull &&
        oldest !== null &&
        createdAt !== null &&
        createdAt.compareTo(oldest) < 0;
      if (carried.has(docId) || leftWindow) this.own.delete(docId);
    }
    const pending = [...this.own.values()].map((o) => o.message);
    this.messageList = sortNewestFirst([...delivered, ...pending]);
    this.update();
  }

  private markUnavailable(): void {
    this.roomUnavailable = true;
    this.connectionLost = false;
    this.update();
  }

  private watchConnection(): void {
    let store: ChatStore;
    try {
      store = this.chatStore();
    } catch {
      return;
    }
    this.stopConnectionWatch =
      store.onConnectionChange?.((connected) => {
        const lost = !connected && !this.roomUnavailable;
        if (lost === this.connectionLost) return;
        this.connectionLost = lost;
        this.update();
      }) ?? null;
  }

  private endSubscription(): void {
    this.subscriptions.cancel();
    const stop = this.unsubscribe;
    this.unsubscribe = null;
    stop?.();
  }

  /** Closes the chat screen once the screen being built has been drawn. */
  private closeScreen(): void {
    setTimeout(() => {
      if (!registry.isRegistered(AppNavigator)) return;
      const navigator = registry.find(AppNavigator);
      if (navigator.current()?.name === Routes.chatScreen) navigator.back();
    }, 0);
  }

  private chatStore(): ChatStore {
    return this.givenStore ?? registry.find(Ports.chatStore);
  }

  private log(tag: string, line: string): void {
    if (registry.isRegistered(Ports.logger)) registry.find(Ports.logger).log(tag, line);
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(ChatController, () => new ChatController());

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
