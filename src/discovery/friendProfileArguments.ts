/**
 * The argument list of the other member's profile route: [member id, matched, like, chat room].
 *
 * | opened from                    | list                               |
 * | ------------------------------ | ---------------------------------- |
 * | a discovery card               | [id, 0, 0, ""]                     |
 * | the match screen               | [id, 1, 0, ""]                     |
 * | the matches tab                | [id, 1, 0, chat room id]           |
 * | a search result                | [id, 1 if matched else 0, 1, ""]   |
 * | the chat screen's title        | [id, 1, 1, ""]                     |
 */
export type FriendProfileArguments = readonly [
  /** The member to show; -1 for nobody (the screen stays empty and asks for nothing). */
  userId: number,
  /** 1 when the two members are matched: "Send Message", and photos in colour. */
  matched: number,
  /** Greater than 0: the "Like" button. */
  like: number,
  /** An existing conversation's id, or "". */
  chatRoomId: string,
];

/** The list of a profile opened without arguments: nobody to show. */
export const NO_PROFILE_ARGUMENTS: FriendProfileArguments = [-1, 0, 0, ''];

const integerOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;

/**
 * Reads the route's arguments whatever they hold. Anything that is not a list gives the empty
 * profile; in a list, each position of the wrong type (a text where a number belongs, a missing
 * element, a fraction) takes that position's default, so a list without a usable id never asks
 * for a member.
 */
export function readFriendProfileArguments(args: unknown): FriendProfileArguments {
  if (!Array.isArray(args)) return NO_PROFILE_ARGUMENTS;
  const list = args as unknown[];
  const [userId, matched, like, chatRoomId] = NO_PROFILE_ARGUMENTS;
  return [
    integerOr(list[0], userId),
    integerOr(list[1], matched),
    integerOr(list[2], like),
    typeof list[3] === 'string' ? list[3] : chatRoomId,
  ];
}
