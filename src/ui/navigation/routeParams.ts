/**
 * "/" opened with a map names the tab to show ({"navigateToPageID": 1} is the polls tab; null
 * is the first tab); a one-element list holding a flag opens the polls tab.
 */
export type HomeParams = { readonly navigateToPageID: number | null } | readonly [flag: boolean];

/**
 * The member a friend profile shows and how it was reached: the member's id (−1 for none), 1
 * when the two are matched (else 0), a number above 0 to offer the like, and the id of their
 * conversation or "".
 */
export type FriendsProfileParams = readonly [
  userId: number,
  matched: number,
  offerLike: number,
  chatRoomId: string,
];

/**
 * What the chat needs to know of its partner. The discovery record of a member carries these
 * fields and more; the chat reads the rest itself.
 */
export interface ChatPartner {
  readonly id?: number | null;
  readonly firstName?: string | null;
}

/**
 * A conversation: the partner, the room's id and, from the matches list, the block status
 * ("you_blocked" when the member blocked the partner, another text when the partner blocked the
 * member, null when neither did). The friend profile leaves the status out.
 */
export type ChatParams = readonly [
  partner: ChatPartner | null,
  chatRoomId: string,
  blockStatus?: string | null,
];

/** The seven values of a new match, each of which may be null. */
export interface MatchFoundParams {
  readonly compatibleScore: number | null;
  readonly myUserID: number | null;
  readonly myName: string | null;
  readonly myProfileImgURL: string | null;
  readonly matchedUserID: number | null;
  readonly matchedUserName: string | null;
  readonly matchedUserProfileImgURL: string | null;
}

/**
 * The argument each route is opened with, by route name. `undefined` in a type means the
 * route may be opened without one. Every push, replace and clear-and-open is checked against
 * this map.
 */
export interface RouteParams {
  '/': HomeParams | undefined;
  '/loginScreen': undefined;
  '/discoveryScreen': undefined;
  '/myMatchScreen': undefined;
  '/pollsScreen': undefined;
  '/searchScreen': undefined;
  '/signUpScreen': undefined;
  '/pollsHistoryScreen': undefined;
  '/pollsSettingsScreen': undefined;
  '/friendsProfileScreen': FriendsProfileParams;
  /** The developer test screen opens it without arguments, to show its empty state. */
  '/matchFoundScreen': MatchFoundParams | undefined;
  '/profileScreenV2': undefined;
  '/onbordingScreen': undefined;
  '/splashScreen': undefined;
  '/privacyPolicyScreen': undefined;
  '/deleteScreen': undefined;
  '/termsAndConditionsScreen': undefined;
  '/signUpUserVerify': undefined;
  '/chatScreen': ChatParams;
  '/forgotPasswordScreen': undefined;
  '/settingsScreen': undefined;
  '/changePassword': undefined;
  '/helpScreen': undefined;
  '/contentPolicy': undefined;
  '/aboutScreen': undefined;
  '/blockedListScreen': undefined;
  '/webViewScreen': undefined;
  '/testUi': undefined;
}
