/**
 * The messages a member wrote that the chat document store does not hold yet. Every message goes
 * through here: it is kept on the device first (one key per message, so two tabs of the web
 * build never overwrite each other's entries), then written. A write that fails for want of a
 * connection leaves the message waiting; it is written again, oldest first in each
 * conversation, when the store is reachable again (`wake`) or after a growing pause. A write the
 * store refuses for good marks the message refused, with the reason, and it is not tried again
 * unless the member asks (`resend`). The member may also take a message back (`remove`).
 *
 * A message keeps the document id it was given when it was typed, so writing it again, after a
 * reply that never came, a reload, or from a second tab that also holds it, writes the same
 * document with the same content rather than a second message.
 */
import { describeError, logDebug } from '../core/device/log';
import { isJsonObject } from '../core/models/jsonRead';
import {
  DocTimestamp,
  Ports,
  writeRefusalOf,
  type ChatStore,
  type Unsubscribe,
  type WriteRefusal,
} from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { LocalStore } from '../core/session/LocalStore';
import {
  chatMessagePath,
  chatRoomPath,
  TEXT_MESSAGE_TYPE,
  writeChatMessage,
  type ChatMessage,
} from './chatModels';
import { MessageNotificationRepo } from './MessageNotificationRepo';

const TAG = 'ChatOutbox';
const KEY_PREFIX = 'chatOutbox/';
/** Pauses before writing waiting messages again, while nothing says the store is back. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 10_000] as const;
/**
 * How long a write may take before its message counts as waiting. A store with a queue of its
 * own (the cloud service's, offline) holds a write until it is back rather than failing it.
 */
export const WRITE_PATIENCE_MS = 8000;

export type OutboxState = 'waiting' | 'sending' | 'refused';

export interface OutboxEntry {
  room: string;
  message: ChatMessage;
  partnerId: number;
  state: OutboxState;
  /** Why the store refused it; null unless refused. */
  refusal: WriteRefusal | null;
  /** Being written for longer than the store should take: shown as waiting meanwhile. */
  slow?: boolean;
}

export interface ChatOutboxDeps {
  store: () => LocalStore;
  chatStore: () => ChatStore;
  notifications: () => Pick<MessageNotificationRepo, 'sendMessageNotification'>;
  /** The logged-in member's id as text; "" when nobody is logged in. */
  memberId: () => string;
  log?: (tag: string, line: string) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** `WRITE_PATIENCE_MS` unless given. */
  patienceMs?: number;
}

function keyOf(member: string, room: string, docId: string): string {
  return `${KEY_PREFIX}${member}/${room}/${docId}`;
}

const REFUSALS: readonly WriteRefusal[] = ['notAllowed', 'tooLarge', 'malformed'];

/** A kept entry as stored; null for anything that is not one (it is then dropped). */
export function readOutboxRecord(value: unknown, member: string): OutboxEntry | null {
  if (!isJsonObject(value)) return null;
  const { room, docId, partnerId, body, at, refusal } = value;
  if (typeof room !== 'string' || room === '' || typeof docId !== 'string' || docId === '') {
    return null;
  }
  if (typeof partnerId !== 'number' || !Number.isSafeInteger(partnerId)) return null;
  if (typeof body !== 'string' || body === '') return null;
  // A moment a date can hold (its range is ±8.64e15 ms).
  if (typeof at !== 'number' || !Number.isInteger(at) || Math.abs(at) > 8.64e15) return null;
  const kept = REFUSALS.find((r) => r === refusal) ?? null;
  const createdAt = DocTimestamp.fromMillis(at);
  return {
    room,
    partnerId,
    state: kept === null ? 'waiting' : 'refused',
    refusal: kept,
    message: {
      srcUserID: member,
      toUserID: String(partnerId),
      deleted: false,
      createdAt,
      updatedAt: createdAt,
      deletedAt: null,
      type: TEXT_MESSAGE_TYPE,
      messageBody: body,
      msgReaction: '',
      docId,
      isSeen: false,
    },
  };
}

function recordOf(entry: OutboxEntry): Record<string, unknown> {
  return {
    room: entry.room,
    docId: entry.message.docId,
    partnerId: entry.partnerId,
    body: entry.message.messageBody,
    at: entry.message.createdAt?.toMillis() ?? 0,
    refusal: entry.refusal,
  };
}

function byTime(a: OutboxEntry, b: OutboxEntry): number {
  const at = a.message.createdAt;
  const bt = b.message.createdAt;
  const order = at !== null && bt !== null ? at.compareTo(bt) : 0;
  return order || (a.message.docId ?? '').localeCompare(b.message.docId ?? '');
}

export class ChatOutbox {
  private loadedFor: string | null = null;
  private entries = new Map<string, OutboxEntry>();
  private readonly listeners = new Set<() => void>();
  /** Conversations whose messages are being written; one writer each, oldest message first. */
  private readonly writing = new Set<string>();
  /** Resolves the `add` of a message once its first attempt is over. */
  private readonly firstAttempts = new Map<string, (written: boolean) => void>();
  private timer: unknown = null;
  private attempt = 0;
  private disposed = false;

  constructor(private readonly deps: ChatOutboxDeps) {}

  /** The conversation's kept messages of the logged-in member, oldest first. */
  entriesOf(room: string): OutboxEntry[] {
    this.load();
    return [...this.entries.values()].filter((e) => e.room === room).sort(byTime);
  }

  /** The kept entry of a message, if it is kept. */
  entryOf(docId: string | null): OutboxEntry | undefined {
    if (docId === null) return undefined;
    this.load();
    return this.entries.get(docId);
  }

  /**
   * Keeps the message and starts writing it. Resolves true once it is written, false when its
   * first attempt left it waiting or refused (it stays kept either way).
   */
  add(room: string, message: ChatMessage, partnerId: number): Promise<boolean> {
    this.load();
    const member = this.deps.memberId();
    const docId = message.docId;
    if (member === '' || docId === null) return Promise.resolve(false);
    const entry: OutboxEntry = { room, message, partnerId, state: 'waiting', refusal: null };
    this.entries.set(docId, entry);
    this.persist(entry);
    const attempted = new Promise<boolean>((resolve) => this.firstAttempts.set(docId, resolve));
    this.changed();
    void this.writeRoom(room);
    return attempted;
  }

  /** Tries a waiting or refused message again now, with the others of its conversation. */
  resend(docId: string): void {
    const entry = this.entryOf(docId);
    if (entry === undefined || entry.state === 'sending') return;
    entry.state = 'waiting';
    entry.refusal = null;
    this.persist(entry);
    this.changed();
    this.attempt = 0;
    void this.writeRoom(entry.room);
  }

  /** Takes a message back that is not being written; it is never sent. */
  remove(docId: string): void {
    const entry = this.entryOf(docId);
    if (entry === undefined || entry.state === 'sending') return;
    this.forget(entry);
    this.changed();
  }

  /** The store is reachable (again): waiting messages are written now. */
  wake(): void {
    this.attempt = 0;
    this.cancelTimer();
    this.flush();
  }

  /** Starts writing every waiting message of the member, each conversation in its order. */
  flush(): void {
    this.load();
    const rooms = new Set<string>();
    for (const entry of this.entries.values()) if (entry.state === 'waiting') rooms.add(entry.room);
    for (const room of rooms) void this.writeRoom(room);
  }

  /** True while a message of the conversation is waiting to be written. */
  hasWaiting(room: string): boolean {
    return this.entriesOf(room).some((e) => e.state === 'waiting');
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Stops the pauses between attempts (the kept messages stay on the device). */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private async writeRoom(room: string): Promise<void> {
    if (this.writing.has(room) || this.disposed) return;
    this.writing.add(room);
    try {
      for (;;) {
        const next = this.entriesOf(room).find((e) => e.state === 'waiting');
        if (next === undefined) break;
        if (!(await this.writeOne(next))) {
          // The store is out of reach: the rest of the conversation waits behind this one.
          for (const e of this.entriesOf(room)) this.settleFirst(e.message.docId!, false);
          break;
        }
      }
    } finally {
      this.writing.delete(room);
    }
  }

  /** Writes one message; false when the store could not be reached (the rest must wait). */
  private async writeOne(entry: OutboxEntry): Promise<boolean> {
    const docId = entry.message.docId!;
    const data = writeChatMessage(entry.message);
    entry.state = 'sending';
    entry.slow = false;
    this.changed();
    const patience = setTimeout(() => {
      entry.slow = true;
      this.changed();
    }, this.deps.patienceMs ?? WRITE_PATIENCE_MS);
    try {
      await this.deps.chatStore().setDoc(chatMessagePath(entry.room, docId), data);
    } catch (error: unknown) {
      clearTimeout(patience);
      entry.slow = false;
      this.log(`message data error ${describeError(error)}`);
      const refusal = writeRefusalOf(error);
      if (this.entries.get(docId) === entry) {
        entry.state = refusal === null ? 'waiting' : 'refused';
        entry.refusal = refusal;
        this.persist(entry);
      }
      this.settleFirst(docId, false);
      this.changed();
      if (refusal !== null) return true;
      this.retryLater();
      return false;
    }
    clearTimeout(patience);
    this.attempt = 0;
    this.forget(entry);
    this.changed();
    try {
      await this.deps.chatStore().setDoc(chatRoomPath(entry.room), data);
    } catch (error: unknown) {
      // The message itself is stored; only the matches list's last message lags behind.
      this.log(`message data error ${describeError(error)}`);
    }
    this.settleFirst(docId, true);
    // Only now: the push makes the partner's matches list read the conversation's document,
    // which must already hold this message.
    this.deps
      .notifications()
      .sendMessageNotification({ userId: entry.partnerId, message: entry.message.messageBody! })
      .catch(() => undefined);
    return true;
  }

  private retryLater(): void {
    if (this.timer !== null || this.disposed) return;
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)]!;
    this.attempt += 1;
    const setTimer = this.deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.timer = setTimer(() => {
      this.timer = null;
      this.flush();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    const clearTimer =
      this.deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    clearTimer(this.timer);
    this.timer = null;
  }

  private settleFirst(docId: string, written: boolean): void {
    const resolve = this.firstAttempts.get(docId);
    this.firstAttempts.delete(docId);
    resolve?.(written);
  }

  /** Reads the member's kept messages from the device when the member is not the one loaded. */
  private load(): void {
    const member = this.deps.memberId();
    if (member === this.loadedFor) return;
    this.loadedFor = member;
    this.entries = new Map();
    if (member === '') return;
    const store = this.deps.store();
    for (const key of store.keysStartingWith(`${KEY_PREFIX}${member}/`)) {
      const entry = readOutboxRecord(store.readJson(key), member);
      if (entry !== null && key === keyOf(member, entry.room, entry.message.docId!)) {
        this.entries.set(entry.message.docId!, entry);
      } else {
        store.remove(key);
      }
    }
  }

  private persist(entry: OutboxEntry): void {
    const member = this.loadedFor;
    if (member === null || member === '') return;
    this.deps.store().writeJson(keyOf(member, entry.room, entry.message.docId!), recordOf(entry));
  }

  private forget(entry: OutboxEntry): void {
    const docId = entry.message.docId!;
    if (this.entries.get(docId) !== entry) return;
    this.entries.delete(docId);
    const member = this.loadedFor;
    if (member !== null && member !== '') {
      this.deps.store().remove(keyOf(member, entry.room, docId));
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private log(line: string): void {
    this.deps.log?.(TAG, line);
  }
}

let shared: ChatOutbox | null = null;

/**
 * The outbox of the run, on the registry's device store and chat store, for the logged-in
 * member. It outlives every chat screen, so kept messages go out wherever the member is.
 */
export function sharedChatOutbox(): ChatOutbox {
  shared ??= new ChatOutbox({
    store: () => registry.find(LocalStore),
    chatStore: () => registry.find(Ports.chatStore),
    notifications: () => new MessageNotificationRepo(),
    memberId: () => {
      if (!registry.isRegistered(AuthService)) return '';
      const id = registry.find(AuthService).loadLoginDetails()?.data?.userDetails?.id ?? null;
      return id === null ? '' : String(id);
    },
    log: logDebug,
  });
  return shared;
}
