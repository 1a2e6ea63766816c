/**
 * Chat messages and where they live in the chat document store, shared by both members'
 * devices:
 *
 * | path                                   | one document per | content                          |
 * | -------------------------------------- | ---------------- | -------------------------------- |
 * | "messages"/room                        | conversation     | its last message (all eleven     |
 * |                                        |                  | keys), or no fields before one   |
 * | "messages"/room/"chatList"/docId       | message          | one message, all eleven keys     |
 *
 * Tolerance: the documents are written by other devices, so nothing in them is trusted. A key
 * that is absent, or holds a value of another type (a timestamp of another shape included),
 * reads as null; the readers never throw. A message of the list without a readable `createdAt`
 * cannot be placed in the conversation and is left out (`readListMessage` gives null).
 */
import { DocTimestamp, type DocData } from '../core/ports/ports';

/** The store's collection of conversations. */
export const CHAT_ROOMS_COLLECTION = 'messages';
/** The sub-collection of a conversation document that holds its messages. */
export const CHAT_LIST_COLLECTION = 'chatList';
/** The only kind of message this client writes. */
export const TEXT_MESSAGE_TYPE = 'text';

/** One message, as a conversation's document and its message list hold it. */
export interface ChatMessage {
  /** The sender's member id as decimal text. */
  srcUserID: string | null;
  /** The recipient's member id as decimal text. */
  toUserID: string | null;
  /** Deletion mark; this client never sets it. */
  deleted: boolean | null;
  createdAt: DocTimestamp | null;
  updatedAt: DocTimestamp | null;
  deletedAt: DocTimestamp | null;
  type: string | null;
  messageBody: string | null;
  msgReaction: string | null;
  /** The id of the message's document in the conversation's message list. */
  docId: string | null;
  /** Meaningful on the conversation document: the recipient has opened the conversation. */
  isSeen: boolean | null;
}

/**
 * A conversation id is one document id: no separator, never empty, so that a damaged id can
 * never point at another document of the store.
 */
export function isChatRoomId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

function requireRoomId(roomId: string): string {
  if (!isChatRoomId(roomId)) throw new RangeError('Not a conversation id');
  return roomId;
}

/** "messages"/room: the conversation's document, holding its last message. */
export function chatRoomPath(roomId: string): string {
  return `${CHAT_ROOMS_COLLECTION}/${requireRoomId(roomId)}`;
}

/** "messages"/room/"chatList": the conversation's messages. */
export function chatListPath(roomId: string): string {
  return `${chatRoomPath(roomId)}/${CHAT_LIST_COLLECTION}`;
}

/** "messages"/room/"chatList"/docId: one message. */
export function chatMessagePath(roomId: string, docId: string): string {
  if (!isChatRoomId(docId)) throw new RangeError('Not a message id');
  return `${chatListPath(roomId)}/${docId}`;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const flag = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** Latest moment a `Date` can hold, in milliseconds either side of 1970. */
const MAX_DATE_MS = 8.64e15;

/** A timestamp as the store hands it out; anything else (a number, a text, a map) is none. */
function timestamp(v: unknown): DocTimestamp | null {
  if (!(v instanceof DocTimestamp)) return null;
  // A moment no clock can show would make every later date computation NaN.
  return Math.abs(v.toMillis()) <= MAX_DATE_MS ? v : null;
}

function own(data: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readFields(data: Record<string, unknown>): Omit<ChatMessage, 'isSeen'> {
  return {
    srcUserID: text(own(data, 'srcUserID')),
    toUserID: text(own(data, 'toUserID')),
    deleted: flag(own(data, 'deleted')),
    createdAt: timestamp(own(data, 'createdAt')),
    updatedAt: timestamp(own(data, 'updatedAt')),
    deletedAt: timestamp(own(data, 'deletedAt')),
    type: text(own(data, 'type')),
    messageBody: text(own(data, 'messageBody')),
    msgReaction: text(own(data, 'msgReaction')),
    docId: text(own(data, 'docId')),
  };
}

/**
 * Reads a conversation document's fields (its last message): all eleven keys, each absent or
 * unreadable one null. Anything that is not a map reads as a message of nulls.
 */
export function readChatMessage(data: unknown): ChatMessage {
  const fields = isMap(data) ? data : {};
  return { ...readFields(fields), isSeen: flag(own(fields, 'isSeen')) };
}

/**
 * Reads one document of a conversation's message list: the ten keys other than `isSeen`, which
 * is false there. Null when the document cannot be placed in the conversation (not a map, or no
 * readable `createdAt`).
 */
export function readListMessage(data: unknown): ChatMessage | null {
  if (!isMap(data)) return null;
  const message = { ...readFields(data), isSeen: false };
  return message.createdAt === null ? null : message;
}

const dateOf = (t: DocTimestamp | null): Date | null => (t === null ? null : t.toDate());

/**
 * The document of a message: all eleven keys in a fixed order, null where there is no value
 * (`deletedAt` is present as null on a fresh message). Timestamps go as dates, which the store
 * keeps as timestamps.
 */
export function writeChatMessage(message: ChatMessage): DocData {
  return {
    srcUserID: message.srcUserID,
    toUserID: message.toUserID,
    deleted: message.deleted,
    createdAt: dateOf(message.createdAt),
    updatedAt: dateOf(message.updatedAt),
    deletedAt: dateOf(message.deletedAt),
    type: message.type,
    messageBody: message.messageBody,
    msgReaction: message.msgReaction,
    docId: message.docId,
    isSeen: message.isSeen,
  };
}

/** The last message of a conversation whose document holds none yet (or cannot be read). */
export function placeholderChatMessage(now: Date): ChatMessage {
  const at = DocTimestamp.fromDate(now);
  return {
    srcUserID: '',
    toUserID: '',
    deleted: false,
    createdAt: at,
    updatedAt: null,
    deletedAt: at,
    type: TEXT_MESSAGE_TYPE,
    messageBody: '',
    msgReaction: '',
    docId: '',
    isSeen: false,
  };
}

/** Newest first by `createdAt` in whole milliseconds; equal or missing times keep their order. */
export function sortNewestFirst(messages: ChatMessage[]): ChatMessage[] {
  const millis = (m: ChatMessage) => m.createdAt?.toMillis() ?? Number.NEGATIVE_INFINITY;
  return messages
    .map((message, index) => ({ message, index }))
    .sort((a, b) => millis(b.message) - millis(a.message) || a.index - b.index)
    .map((e) => e.message);
}

function sameTime(a: DocTimestamp | null, b: DocTimestamp | null): boolean {
  return a === null || b === null ? a === b : a.isEqual(b);
}

/** The two hold the same eleven values. */
export function sameChatMessage(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a.docId === b.docId &&
    a.srcUserID === b.srcUserID &&
    a.toUserID === b.toUserID &&
    a.deleted === b.deleted &&
    sameTime(a.createdAt, b.createdAt) &&
    sameTime(a.updatedAt, b.updatedAt) &&
    sameTime(a.deletedAt, b.deletedAt) &&
    a.type === b.type &&
    a.messageBody === b.messageBody &&
    a.msgReaction === b.msgReaction &&
    a.isSeen === b.isSeen
  );
}
