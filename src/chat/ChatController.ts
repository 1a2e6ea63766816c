/**
 * One open conversation: the live list of its newest messages, paging back ten at a time,
 * sending, and lifting the member's own block of the partner.
 *
 * What the chat screen reads (after each change signal; never write them):
 *
 * - `partner` (title), `isLoading` (the loading animation at the top), `messageList` (newest
 *   first: entry 0 belongs at the bottom), `isMine(message)` for the side of a bubble,
 *   `formatMessageTime` for the time above it, and `deliveryOf(message)`: a message of the
 *   member's own that is still on its way, waiting on the device for the store, or refused by
 *   it (`refusalText` says why) must be shown as such, never as sent; the last two offer
 *   `resendMessage` and `removeMessage`.
 * - `isBlocked` / `isBlockedByMe`: the message bar, or one of the two block notices. They follow
 *   the backend while the chat is open (`checkBlock`), whoever blocks or unblocks.
 * - `messageInput`: the field's text, kept on the device per conversation as a draft.
 * - `connectionLost`: the live list's connection dropped; what is shown stays, and the list
 *   resumes by itself once it is back. `roomUnavailable`: the store refused or ended the live
 *   list (a member outside the conversation, an ended session); nothing more will arrive.
 *
 * What it calls: `sendMessage` (then clears `messageInput` itself), `loadMoreMessages` when the
 * oldest loaded message comes near, `unblockUser` from the notice.
 *
 * Messages go out through the outbox (`ChatOutbox`), which keeps them on the device until the
 * store holds them. The partner's newest message, once shown, marks the conversation seen.
 *
 * One live query holds the newest ten messages; older ones are read once each, ten at a time,
 * by a cursor after the oldest message read so far, and stay in the list as they are (messages
 * are never edited once written). A message that newer ones push out of the live window stays
 * too; when more arrive at once than the window holds (after a dropped connection, say), the
 * messages between the window and those already held are read by cursor as well. A message
 * keeps its object while its values are unchanged, so the screen redraws only what changed.
 *
 * The controller lives as long as its screen: `onClose` ends the live query. Each
 * (re)subscription takes a ticket of a sequence guard, so a snapshot or a page of a query
 * already replaced never overwrites the list of the one that replaced it.
 */
import { AppNavigator } from '../ui/navigation/AppNavigator';
import {
  routeArgsFor,
  UnreadableArgs,
  type ChatStartPartner,
  type RouteArgs,
} from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { TextFieldController } from '../ui/views/TextFieldController';
import { showSnack } from '../core/api/snackbar';
import { LatestRequest } from '../core/async/latestRequest';
import { describeError, logDebug } from '../core/device/log';
import {
  DocTimestamp,
  Ports,
  type ChatStore,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteRefusal,
} from '../core/ports/ports';
import { Controller } from '../core/registry/Controller';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { LocalStore } from '../core/session/LocalStore';
import { ActionScreen, type UnblockResponse } from '../discovery/blockModels';
import { BlockRepo } from '../discovery/BlockRepo';
import { YOU_BLOCKED } from '../discovery/discoveryModels';
import { BlockStateFollower } from './BlockStateFollower';
import { ChatBlockStateRepo } from './ChatBlockStateRepo';
import { ChatOutbox, sharedChatOutbox } from './ChatOutbox';
import { showConversation } from './conversationOnScreen';
import {
  chatListPath,
  chatRoomPath,
  isChatRoomId,
  readListMessage,
  sameChatMessage,
  sortNewestFirst,
  TEXT_MESSAGE_TYPE,
  type ChatMessage,
} from './chatModels';
import { formatMessageTime } from './formatMessageTime';
import { MessageNotificationRepo } from './MessageNotificationRepo';
import { cursorOf, OlderMessages, ORDER_FIELD } from './OlderMessages';

const TAG = 'ChatController';

export const UNBLOCKED_TEXT = 'User unblocked successfully';
/** Newest messages subscribed at first, and read by each page further back. */
export const MESSAGE_PAGE = 10;

/**
 * Where a message shown in the list stands: being written, written, kept on the device until
 * the store can be reached, or refused by the store for good.
 */
export type Delivery = 'sending' | 'sent' | 'waiting' | 'refused';

/** Why a refused message was refused, for the member. */
export const REFUSAL_TEXTS: Record<WriteRefusal, string> = {
  notAllowed: 'Not sent: the chat did not allow this message.',
  tooLarge: 'Not sent: this message is too long.',
  malformed: 'Not sent: the chat could not take this message.',
};

export const BLOCKED_REFUSAL_TEXT =
  'Not sent: no messages can be sent while one of you has blocked the other.';

/** A message this device wrote, until the store's snapshots carry it. */
interface OwnMessage {
  message: ChatMessage;
}

const DRAFT_PREFIX = 'chatDraft/';
/** Pauses before the conversation's document is read again for a message it does not hold yet. */
const SEEN_RETRY_MS = [250, 1000, 3000] as const;
/** How often an open chat reads the block state again, when nothing else made it. */
export const BLOCK_CHECK_MS = 10_000;

export interface ChatControllerOptions {
  /** The route's arguments as its reader read them; the route being built's when not given. */
  args?: RouteArgs['/chatScreen'];
  /** The chat document store; the registry's when not given. */
  chatStore?: ChatStore;
  notificationRepo?: MessageNotificationRepo;
  blockRepo?: BlockRepo;
  blockStateRepo?: Pick<ChatBlockStateRepo, 'blockStatusOf'>;
  /** Pause between two readings of the block state while the chat is open. */
  blockCheckMs?: number;
  /** Where messages wait until written; the run's when not given (one of its own with a given store). */
  outbox?: ChatOutbox;
  now?: () => Date;
}

export class ChatController extends Controller {
  readonly tag = TAG;
  partner: ChatStartPartner | null = null;
  chatRoomId = '';
  blockStatus: string | null = null;
  isBlocked = false;
  isBlockedByMe = false;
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
  /** The readable messages of the last snapshot, newest first. */
  private delivered: ChatMessage[] = [];
  /** The current subscription's ticket; its pages count only while it is the latest. */
  private ticket = 0;
  /** Messages of the store outside the live window: read by page, or pushed out of it. */
  private readonly older: OlderMessages;
  readonly outbox: ChatOutbox;
  /** Kept messages of this conversation at the outbox's last change, by document id. */
  private kept = new Map<string, ChatMessage>();
  /** Messages the member took back: gone from the outbox, never sent. */
  private readonly takenBack = new Set<string>();
  private stopOutboxWatch: Unsubscribe | null = null;
  private stopDraftWatch: Unsubscribe | null = null;
  /** The partner's message last marked seen (or being marked). */
  private seenDocId: string | null = null;
  private seenTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private stopShowing: Unsubscribe | null = null;
  private readonly blockState: BlockStateFollower;

  constructor(options: ChatControllerOptions = {}) {
    super();
    this.args = options.args ?? routeArgsFor(Routes.chatScreen);
    this.givenStore = options.chatStore;
    this.notificationRepo = options.notificationRepo ?? new MessageNotificationRepo();
    this.blockRepo = options.blockRepo ?? new BlockRepo();
    this.now = options.now ?? (() => new Date());
    const blockStateRepo = options.blockStateRepo ?? new ChatBlockStateRepo();
    this.blockState = new BlockStateFollower({
      read: async () => {
        const id = this.partner?.id ?? null;
        return id === null ? undefined : blockStateRepo.blockStatusOf(id);
      },
      shown: () => `${this.isBlocked}/${this.isBlockedByMe}`,
      apply: (status) => this.showBlockStatus(status),
      everyMs: options.blockCheckMs ?? BLOCK_CHECK_MS,
    });
    this.outbox =
      options.outbox ??
      (options.chatStore === undefined
        ? sharedChatOutbox()
        : new ChatOutbox({
            store: () => registry.find(LocalStore),
            chatStore: () => this.chatStore(),
            notifications: () => this.notificationRepo,
            memberId: () => this.myUserId,
            log: logDebug,
          }));
    this.ownsOutbox = options.outbox === undefined && options.chatStore !== undefined;
    this.older = new OlderMessages({
      pageSize: MESSAGE_PAGE,
      readPage: (cursor) =>
        this.chatStore().queryPage(
          chatListPath(this.chatRoomId),
          ORDER_FIELD,
          MESSAGE_PAGE,
          cursor,
        ),
      liveIds: () => new Set(this.delivered.map((m) => m.docId)),
      changed: () => this.rebuildList(),
      askedChanged: () => this.update(),
      readable: () => !this.roomUnavailable,
      log: (line) => this.log(line),
    });
  }

  /** Messages asked for so far: the live window and the pages read further back. */
  get messageLimit(): number {
    return MESSAGE_PAGE * (1 + this.older.pagesAsked);
  }

  private readonly ownsOutbox: boolean;

  get authService(): AuthService {
    return registry.find(AuthService);
  }

  override onInit(): void {
    super.onInit();
    const args = this.args;
    this.argumentsReadable = !(args instanceof UnreadableArgs);
    if (args instanceof UnreadableArgs) {
      // Which values were wrong is left out: the list holds a member's details.
      this.log('the chat arguments cannot be read', `${TAG}.onInit`);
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
    this.restoreDraft();
    this.stopShowing = showConversation(() => this.partnerOnScreen());
    this.kept = this.keptMessages();
    this.stopOutboxWatch = this.outbox.subscribe(() => this.onOutboxChange());
    this.watchConnection();
    this.subscribeMessages(this.messageLimit);
    this.outbox.flush();
    if (this.argumentsReadable) this.blockState.start();
  }

  override onClose(): void {
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = null;
    this.stopOutboxWatch?.();
    this.stopOutboxWatch = null;
    this.stopDraftWatch?.();
    this.stopDraftWatch = null;
    if (this.ownsOutbox) this.outbox.dispose();
    this.closed = true;
    this.stopShowing?.();
    this.stopShowing = null;
    this.blockState.stop();
    if (this.seenTimer !== null) clearTimeout(this.seenTimer);
    this.older.stopRetry();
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
    this.ticket = ticket;
    this.delivered = [];
    this.older.reset();
    this.lastSnapshotSize = 0;
    if (isChatRoomId(this.chatRoomId)) {
      try {
        this.unsubscribe = this.chatStore().watchQuery(
          chatListPath(this.chatRoomId),
          ORDER_FIELD,
          limit,
          (snapshot) => {
            if (this.subscriptions.isLatest(ticket)) this.applySnapshot(snapshot, limit);
          },
          (error) => {
            if (this.subscriptions.isLatest(ticket)) {
              this.log(`the live message list ended: ${describeError(error)}`);
              this.markUnavailable();
            }
          },
        );
      } catch (error: unknown) {
        this.log(`the live message list did not start: ${describeError(error)}`);
        this.roomUnavailable = true;
      }
    } else {
      this.roomUnavailable = true;
    }
    this.isLoading = false;
    this.update();
  }

  /**
   * The member scrolled to the oldest loaded message: the ten before it are shown, read once
   * each by cursor after the oldest read so far; the ten after those are read ahead meanwhile.
   * Nothing more is asked while the page is on its way, before the first snapshot, or once the
   * oldest message of the conversation is in the list.
   */
  loadMoreMessages(): void {
    this.older.loadMore();
  }

  /**
   * Sends the text of `messageInput` (read at once, so the screen may clear the field right
   * after the call). Only the empty text is refused; a text of spaces goes as it is. The message
   * is kept on the device and shows at once as on its way; it counts as sent only once its own
   * document is written. A write that fails for want of a connection leaves it waiting, to go
   * out by itself once the store is back; one the store refuses is marked with the reason. Then
   * the conversation's document is overwritten with the message, which makes it unseen again,
   * and the recipient's notification is asked for (not awaited). True when the message was
   * written at the first attempt. Nothing is sent while the conversation is blocked, or from a
   * screen whose arguments were unreadable.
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
      this.log(`message data error ${describeError(error)}`);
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
    const written = await this.outbox.add(room, message, partnerId);
    // Refused as not allowed: most likely blocked since the chat opened.
    if (!written && this.outbox.entryOf(docId)?.refusal === 'notAllowed') void this.checkBlock();
    return written;
  }

  /**
   * Reads the block state from the backend and follows it: a block made or lifted by either
   * member since the chat opened shows here without leaving it. A reading that started before
   * the member changed the block here (an unblock) is dropped, so it cannot undo the change.
   */
  async checkBlock(): Promise<void> {
    const id = this.partner?.id ?? null;
    if (id === null || !this.argumentsReadable || this.closed) return;
    await this.blockState.check();
  }

  private showBlockStatus(status: string | null): void {
    this.blockStatus = status;
    const blocked = status !== null;
    const byMe = status === YOU_BLOCKED;
    if (blocked !== this.isBlocked || byMe !== this.isBlockedByMe) {
      this.isBlocked = blocked;
      this.isBlockedByMe = byMe;
      this.update();
    }
  }

  /** Writes a waiting or refused message of the member's again now. */
  resendMessage(message: ChatMessage): void {
    if (this.outbox.entryOf(message.docId)?.room !== this.chatRoomId) return;
    this.outbox.resend(message.docId!);
  }

  /** Takes back a waiting or refused message of the member's: it is never sent. */
  removeMessage(message: ChatMessage): void {
    const entry = this.outbox.entryOf(message.docId);
    if (entry?.room !== this.chatRoomId || entry.state === 'sending') return;
    this.takenBack.add(message.docId!);
    this.outbox.remove(message.docId!);
  }

  /** Why the store refused one of the member's messages, for the member; null when it did not. */
  refusalText(message: ChatMessage): string | null {
    const refusal = this.outbox.entryOf(message.docId)?.refusal ?? null;
    if (refusal === null) return null;
    // A refusal while the conversation is known to be blocked is the block's.
    if (refusal === 'notAllowed' && this.isBlocked) return BLOCKED_REFUSAL_TEXT;
    return REFUSAL_TEXTS[refusal];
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
    const entry = this.outbox.entryOf(message.docId);
    if (entry === undefined || entry.message !== message) return 'sent';
    return entry.state === 'sending' && entry.slow === true ? 'waiting' : entry.state;
  }

  /** A kept message can be resent or removed while no write of it is under way. */
  canResendOrRemove(message: ChatMessage): boolean {
    const entry = this.outbox.entryOf(message.docId);
    return entry !== undefined && entry.state !== 'sending';
  }

  /**
   * A full snapshot of the window: the list becomes its readable messages (unreadable ones are
   * left out), plus this device's own messages that the snapshot does not carry: those kept on
   * the device (on their way, waiting or refused), and written ones whose snapshot is still to
   * come. A written message is forgotten once a snapshot carries it, or once it has left a full
   * window. A snapshot also says the store is reachable: waiting messages go out.
   */
  private applySnapshot(snapshot: QuerySnapshot, limit: number): void {
    const first = !this.older.started;
    this.lastSnapshotSize = snapshot.docs.length;
    const before = new Map(this.delivered.map((m) => [m.docId, m]));
    const known = this.older.noteRead(snapshot.docs.map((doc) => doc.id));
    const delivered: ChatMessage[] = [];
    for (const doc of snapshot.docs) {
      const message = readListMessage(doc.data);
      if (message === null) continue;
      // An unchanged message keeps its object, so its row is not drawn again.
      const held = before.get(message.docId) ?? this.older.get(message.docId);
      delivered.push(held !== undefined && sameChatMessage(held, message) ? held : message);
    }
    const carried = new Set(delivered.map((m) => m.docId));
    let oldest: DocTimestamp | null = null;
    for (const { createdAt } of delivered) {
      if (createdAt !== null && (oldest === null || createdAt.compareTo(oldest) < 0)) {
        oldest = createdAt;
      }
    }
    const windowFull = snapshot.docs.length >= limit;
    // Pushed out of the full window by newer ones: still part of the conversation. One that
    // left the window at its newer end is gone from the store.
    for (const [docId, message] of before) {
      if (docId === null || carried.has(docId)) continue;
      const pushedOut =
        windowFull &&
        oldest !== null &&
        message.createdAt !== null &&
        message.createdAt.compareTo(oldest) < 0;
      if (pushedOut) this.older.keep(docId, message);
    }
    for (const docId of carried) if (docId !== null) this.older.drop(docId);
    const last = snapshot.docs.at(-1);
    if (first) {
      this.older.begin(last, windowFull);
    } else if (windowFull && last !== undefined && known.size > 0 && !known.has(last.id)) {
      void this.older.fillGap(cursorOf(last), known);
    }
    for (const [docId, own] of this.own) {
      const createdAt = own.message.createdAt;
      const leftWindow =
        windowFull && oldest !== null && createdAt !== null && createdAt.compareTo(oldest) < 0;
      if (carried.has(docId) || leftWindow) this.own.delete(docId);
      // Written, and pushed out before a snapshot carried it: it stays with the older ones.
      if (leftWindow && !carried.has(docId)) this.older.keep(docId, own.message);
    }
    this.delivered = delivered;
    this.rebuildList();
    if (this.outbox.hasWaiting(this.chatRoomId)) this.outbox.wake();
    const newest = delivered[0];
    if (newest !== undefined && this.isFromPartner(newest)) {
      // A new message of the partner's in a blocked chat: the block may have been lifted.
      if (this.isBlocked && newest.docId !== this.seenDocId) void this.checkBlock();
      this.markSeen(newest);
    }
  }

  /** The partner's id as text while this chat is the screen in front. */
  private partnerOnScreen(): string | null {
    const id = this.partner?.id ?? null;
    if (id === null || !registry.isRegistered(AppNavigator)) return null;
    return registry.find(AppNavigator).current()?.name === Routes.chatScreen ? String(id) : null;
  }

  private isFromPartner(message: ChatMessage): boolean {
    const id = this.partner?.id ?? null;
    return id !== null && message.srcUserID === String(id);
  }

  /**
   * The partner's newest message is on screen: the conversation's document is marked seen, as
   * opening it from the matches list does, so the list does not show it as unread afterwards.
   * Only a document that holds this very message is marked; the partner writes it just after
   * the message itself, so when it still holds an older one it is read again after a pause.
   */
  private markSeen(message: ChatMessage, attempt = 0): void {
    const docId = message.docId;
    if (docId === null || (attempt === 0 && this.seenDocId === docId)) return;
    this.seenDocId = docId;
    const room = this.chatRoomId;
    const store = this.chatStore();
    void (async () => {
      try {
        const snapshot = await store.getDoc(chatRoomPath(room));
        if (this.closed || this.seenDocId !== docId) return;
        const data = snapshot.data;
        // The member wrote since: the conversation's document holds the member's own message.
        if (data?.srcUserID === this.myUserId) return;
        if (data?.docId === docId) {
          if (data.isSeen !== true) await store.updateField(chatRoomPath(room), 'isSeen', true);
          return;
        }
        const pause = SEEN_RETRY_MS[attempt];
        if (pause !== undefined) {
          this.seenTimer = setTimeout(() => this.markSeen(message, attempt + 1), pause);
        }
      } catch (error: unknown) {
        this.log(`isSeen not written: ${describeError(error)}`);
      }
    })();
  }

  private rebuildList(): void {
    const carried = new Set(this.delivered.map((m) => m.docId));
    // A message written after the last snapshot was taken may already be in it.
    for (const docId of this.own.keys()) if (carried.has(docId)) this.own.delete(docId);
    const extra = [
      ...[...this.kept.values()].filter((m) => !carried.has(m.docId)),
      ...[...this.own.values()].map((o) => o.message).filter((m) => !this.kept.has(m.docId!)),
    ];
    const older = [...this.older.messages()].filter((m) => !carried.has(m.docId));
    this.messageList = sortNewestFirst([...this.delivered, ...older, ...extra]);
    this.update();
  }

  private keptMessages(): Map<string, ChatMessage> {
    const kept = new Map<string, ChatMessage>();
    for (const entry of this.outbox.entriesOf(this.chatRoomId)) {
      kept.set(entry.message.docId!, entry.message);
    }
    return kept;
  }

  /** Messages that left the outbox unasked were written: shown as sent until a snapshot has them. */
  private onOutboxChange(): void {
    const now = this.keptMessages();
    for (const [docId, message] of this.kept) {
      if (now.has(docId)) continue;
      if (this.takenBack.delete(docId)) this.own.delete(docId);
      else this.own.set(docId, { message });
    }
    this.kept = now;
    this.rebuildList();
  }

  private draftKey(): string | null {
    if (this.myUserId === '' || !isChatRoomId(this.chatRoomId)) return null;
    return `${DRAFT_PREFIX}${this.myUserId}/${this.chatRoomId}`;
  }

  /** The text left in the field comes back with the conversation, also after a reload. */
  private restoreDraft(): void {
    const key = this.draftKey();
    if (key === null || !registry.isRegistered(LocalStore)) return;
    const store = registry.find(LocalStore);
    const draft = store.readText(key);
    if (draft !== null && this.messageInput.value === '') this.messageInput.value = draft;
    this.stopDraftWatch = this.messageInput.subscribe(() => {
      const text = this.messageInput.value;
      if (text === '') store.remove(key);
      else store.writeText(key, text);
    });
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
        if (connected) {
          this.outbox.wake();
          void this.checkBlock();
        }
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
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(ChatController, () => new ChatController());
