/** What the search tab shows. */
export enum SearchStageEnum {
  /** Nobody is logged in: the login-required view. */
  STAGE_LOGIN_REQUIRED = 'STAGE_LOGIN_REQUIRED',
  /** The member record does not say the required polls are answered: the progress view. */
  STAGE_REQUIRED_POLLS = 'STAGE_REQUIRED_POLLS',
  /** The search field and the result list. */
  STAGE_SEARCH = 'STAGE_SEARCH',
}

/**
 * The search tab's stage, from the login state and the member record last read: a member whose
 * record says `requiredPollVoted` searches; any other logged-in member is asked to finish the
 * required polls first.
 */
export function searchStageOf(
  loggedIn: boolean,
  member: { requiredPollVoted: boolean | null } | null,
): SearchStageEnum {
  if (!loggedIn) return SearchStageEnum.STAGE_LOGIN_REQUIRED;
  return member?.requiredPollVoted === true
    ? SearchStageEnum.STAGE_SEARCH
    : SearchStageEnum.STAGE_REQUIRED_POLLS;
}
