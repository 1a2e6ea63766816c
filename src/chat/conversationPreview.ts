/**
 * How the matches list shows a conversation's last message: its preview text, whether the
 * other member wrote it, and whether it is still unread.
 */
import type { MutualMatch } from '../discovery/discoveryModels';
import type { ChatMessage } from './chatModels';

/** Characters of a last message shown before the preview is cut. */
export const PREVIEW_LENGTH = 20;
/** Stands for a cut text, and for a conversation without a message. */
export const PREVIEW_ELLIPSIS = '...';

/**
 * The preview of a last message: "..." for none; the body itself up to 20 characters; else its
 * first 20 characters and "..."; in each case without leading and trailing white space.
 * Characters are counted as the member sees them (code points), so a cut never splits one.
 */
export function messagePreview(body: string | null | undefined): string {
  if (body === null || body === undefined || body === '') return PREVIEW_ELLIPSIS;
  const characters = Array.from(body);
  if (characters.length <= PREVIEW_LENGTH) return body.trim();
  return (characters.slice(0, PREVIEW_LENGTH).join('') + PREVIEW_ELLIPSIS).trim();
}

/** The last message comes from the other member: its sender is the match's id written as text. */
export function isFromMatch(message: ChatMessage, match: Pick<MutualMatch, 'id'>): boolean {
  // A match without an id can never be told apart from the member: nothing of it counts as its.
  if (match.id === null) return false;
  return (message.srcUserID ?? '') === String(match.id);
}

/** Unread: the other member wrote the last message and the member has not opened it yet. */
export function isUnread(message: ChatMessage, match: Pick<MutualMatch, 'id'>): boolean {
  return isFromMatch(message, match) && message.isSeen !== true;
}
