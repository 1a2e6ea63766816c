/**
 * The paths of the chat document store. Only two kinds of documents exist:
 *
 * - a room document "messages/<room>"
 * - a message document "messages/<room>/chatList/<message>"
 *
 * and two kinds of collections: "messages" (rooms; only new ids may be taken in it) and
 * "messages/<room>/chatList" (messages; may also be watched). Every id is made of safe
 * characters only, so no segment can be ".", "..", empty or carry a separator.
 */

/** Letters, digits, "_" and "-"; the cloud service's auto ids are 20 letters and digits. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export const ROOMS = 'messages';
export const MESSAGES = 'chatList';

export type DocPath =
  | { kind: 'room'; roomId: string; collection: string; docId: string; path: string }
  | { kind: 'message'; roomId: string; collection: string; docId: string; path: string };

export type CollectionPath =
  | { kind: 'rooms'; roomId: null; path: string }
  | { kind: 'messages'; roomId: string; path: string };

export class PathError extends Error {
  constructor(
    readonly statusCode: 400 | 403,
    message: string,
  ) {
    super(message);
  }
}

function segments(raw: unknown): string[] {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 300) {
    throw new PathError(400, 'The path is missing or too long.');
  }
  const parts = raw.split('/');
  for (const part of parts) {
    if (!ID_PATTERN.test(part)) {
      throw new PathError(400, 'The path has an invalid segment.');
    }
  }
  return parts;
}

/** A document path of the chat store, or a PathError (400 malformed, 403 outside the store). */
export function parseDocPath(raw: unknown): DocPath {
  const parts = segments(raw);
  if (parts[0] !== ROOMS) throw new PathError(403, 'Only the chat rooms can be accessed.');
  const roomId = parts[1];
  if (parts.length === 2 && roomId !== undefined) {
    return { kind: 'room', roomId, collection: ROOMS, docId: roomId, path: `${ROOMS}/${roomId}` };
  }
  const docId = parts[3];
  if (parts.length === 4 && roomId !== undefined && docId !== undefined) {
    if (parts[2] !== MESSAGES) throw new PathError(403, 'Only the chat rooms can be accessed.');
    const collection = `${ROOMS}/${roomId}/${MESSAGES}`;
    return { kind: 'message', roomId, collection, docId, path: `${collection}/${docId}` };
  }
  throw new PathError(400, 'The path does not name a document.');
}

/** A collection path of the chat store, or a PathError. */
export function parseCollectionPath(raw: unknown): CollectionPath {
  const parts = segments(raw);
  if (parts[0] !== ROOMS) throw new PathError(403, 'Only the chat rooms can be accessed.');
  if (parts.length === 1) return { kind: 'rooms', roomId: null, path: ROOMS };
  const roomId = parts[1];
  if (parts.length === 3 && roomId !== undefined) {
    if (parts[2] !== MESSAGES) throw new PathError(403, 'Only the chat rooms can be accessed.');
    return { kind: 'messages', roomId, path: `${ROOMS}/${roomId}/${MESSAGES}` };
  }
  throw new PathError(400, 'The path does not name a collection.');
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id of letters and digits, like the cloud service's auto ids. */
export function autoId(randomBytes: (n: number) => Uint8Array): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(40)) {
      // 248 = 4 * 62: dropping the bytes above keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += AUTO_ID_CHARS[byte % 62];
    }
  }
  return id;
}
