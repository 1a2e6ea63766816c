import type { FriendsProfileParams } from '../ui/navigation/routeParams';

/**
 * The argument list of the other member's profile route: [member id, matched, like, chat room].
 * The route reads whatever it was opened with into this shape (an unusable element takes its
 * place's value of [−1, 0, 0, ""], so a list without a usable id never asks for a member).
 *
 * | opened from                    | list                               |
 * | ------------------------------ | ---------------------------------- |
 * | a discovery card               | [id, 0, 0, ""]                     |
 * | the match screen               | [id, 1, 0, ""]                     |
 * | the matches tab                | [id, 1, 0, chat room id]           |
 * | a search result                | [id, 1 if matched else 0, 1, ""]   |
 * | the chat screen's title        | [id, 1, 1, ""]                     |
 */
export type FriendProfileArguments = FriendsProfileParams;
