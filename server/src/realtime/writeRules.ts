import type { DocPath } from './paths';

/**
 * Who may write what inside a chat room, once membership is settled. The chat client writes:
 *
 * - a message document "messages/<room>/chatList/<id>", whole, once, by its sender, with
 *   `srcUserID` the sender's member id as decimal text;
 * - the room document "messages/<room>", whole, by whoever sent the latest message (the same
 *   eleven keys), or with no fields when a conversation is opened;
 * - the room document's `isSeen` flag, set by the recipient who opens the conversation.
 *
 * So a member may create a message only under their own id and change it later only as its
 * author; may replace the room document, but not with a message claiming to come from the other
 * member; and may flip `isSeen` on the room document whoever wrote it. While either member
 * blocks the other nothing new may be written into the room; reading and the seen flag stay.
 */
export interface WriteAttempt {
  path: DocPath;
  writer: number;
  /** Either member of the room blocks the other. */
  blocked: boolean;
  /** The stored fields, or null when the document does not exist. */
  existing: Record<string, unknown> | null;
  /** The fields as they would be after the write. */
  next: Record<string, unknown>;
  /** For a one-field update, the field; absent for a whole-document write. */
  field?: string;
}

/** The room document's field that the recipient sets. */
export const SEEN_FIELD = 'isSeen';
const AUTHOR_FIELD = 'srcUserID';

export const WriteRefusals = {
  blocked: 'No new messages can be sent while one of you has blocked the other.',
  notYourId: 'A message can only be written under your own member id.',
  notYourMessage: 'Only its author can change a message.',
} as const;

/** The refusal text (a 403) of a write, or null when it is allowed. */
export function refuseWrite(attempt: WriteAttempt): string | null {
  const { path, existing, next, field } = attempt;
  const me = String(attempt.writer);
  const seenOnly = path.kind === 'room' && field === SEEN_FIELD;
  if (attempt.blocked && !seenOnly) return WriteRefusals.blocked;
  if (path.kind === 'message') {
    if (next[AUTHOR_FIELD] !== me) return WriteRefusals.notYourId;
    if (existing !== null && existing[AUTHOR_FIELD] !== me) return WriteRefusals.notYourMessage;
    return null;
  }
  if (seenOnly) return null;
  if (AUTHOR_FIELD in next && next[AUTHOR_FIELD] !== me) return WriteRefusals.notYourId;
  // A field update keeps the rest of the last message, so only its author may make one.
  if (field !== undefined && existing !== null && AUTHOR_FIELD in existing) {
    if (existing[AUTHOR_FIELD] !== me) return WriteRefusals.notYourMessage;
  }
  return null;
}
