/*
 * Checks the text and the unread state that the matches list derives from a conversation's last
 * message. The preview cases centre on the 20-character limit and on when trimming happens; the
 * sender cases run one message through both `isFromMatch` and `isUnread`, since the second builds
 * on the first.
 */
import { placeholderChatMessage, type ChatMessage } from './chatModels';
import { isFromMatch, isUnread, messagePreview } from './conversationPreview';

describe('messagePreview', () => {
  // Trimming comes after the cut and the dots. 'see you at nine' is 15 characters, so five spaces
  // fill the 20 and stay, shielded by the dots. Three leading spaces count towards the 20 as well,
  // leaving 17 visible characters.
  it.each<[string, string | null, string]>([
    ['no body', null, '...'],
    ['an empty body', '', '...'],
    ['exactly 20 characters, shown whole', '12345678901234567890', '12345678901234567890'],
    ['21 characters, cut after 20', '123456789012345678901', '12345678901234567890...'],
    ['white space around a short body', '  hello  ', 'hello'],
    ['white space at the cut', 'see you at nine     and then', 'see you at nine     ...'],
    ['leading space of a long body', '   long enough to be cut off', 'long enough to be...'],
    ['only spaces', '   ', ''],
    ['characters outside the basic plane count once', '😀'.repeat(21), `${'😀'.repeat(20)}...`],
  ])('%s', (_name, body, expected) => {
    expect(messagePreview(body)).toBe(expected);
  });
});

describe('who wrote the last message', () => {
  const message = (srcUserID: string | null, isSeen: boolean | null): ChatMessage => ({
    ...placeholderChatMessage(new Date()),
    srcUserID,
    isSeen,
  });

  // An unknown `isSeen` counts as unread because only true clears it. In the last row
  // `String(null)` would equal the sender 'null', so the missing id must be refused before the
  // comparison.
  it.each<[string, string | null, boolean | null, number | null, boolean, boolean]>([
    ['the other member, not seen', '42', false, 42, true, true],
    ['the other member, seen', '42', true, 42, true, false],
    ['the other member, seen unknown', '42', null, 42, true, true],
    ['the member', '7', false, 42, false, false],
    ['nobody (no message yet)', '', false, 42, false, false],
    ['an absent sender', null, false, 42, false, false],
    ['a match without an id', 'null', false, null, false, false],
  ])('%s', (_name, src, seen, matchId, fromMatch, unread) => {
    const m = message(src, seen);
    expect(isFromMatch(m, { id: matchId })).toBe(fromMatch);
    expect(isUnread(m, { id: matchId })).toBe(unread);
  });
});
