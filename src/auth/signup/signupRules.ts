/**
 * The checks of the first sign-up step, as pure functions of what the member entered and of
 * today's date, so that their order and texts are one table.
 */

export const FIRST_NAME_REQUIRED = 'First name required.';
export const LAST_NAME_REQUIRED = 'Last name required.';
export const EMAIL_NOT_VALID = 'Email not valid!';
export const GENDER_REQUIRED = 'Gender required.';
export const BIRTH_DATE_REQUIRED = 'Birth Date required.';
export const ACCEPT_TERMS = 'Please accept terms and conditions.';
export const UNDER_AGE = 'You need to be 18+ to join.';

/** An address the sign-up accepts: a plain or quoted local part, a domain name or an IPv4 literal. */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/**
 * Whole years between the birth date and `today` (local calendar dates): the difference of the
 * years, less one while this year's birthday is still to come.
 */
export function ageInYears(year: number, month: number, day: number, today: Date): number {
  const thisMonth = today.getMonth() + 1;
  const thisDay = today.getDate();
  let age = today.getFullYear() - year;
  if (thisMonth < month || (thisMonth === month && thisDay < day)) age -= 1;
  return age;
}

export interface SignupInfo {
  firstName: string;
  lastName: string;
  email: string;
  gender: string;
  /** "YYYY-MM-DD", or empty while no date was chosen. */
  dob: string;
  termsAccepted: boolean;
}

export interface RuleFailure {
  message: string;
  durationMs: number;
}

/** The first failing check of the first step, or null when every check passes. */
export function firstFailingCheck(info: SignupInfo, today: Date): RuleFailure | null {
  const fail = (message: string, durationMs = 1000): RuleFailure => ({ message, durationMs });
  if (info.firstName === '') return fail(FIRST_NAME_REQUIRED);
  if (info.lastName === '') return fail(LAST_NAME_REQUIRED);
  if (!isValidEmail(info.email)) return fail(EMAIL_NOT_VALID);
  if (info.gender === '') return fail(GENDER_REQUIRED);
  if (info.dob === '') return fail(BIRTH_DATE_REQUIRED);
  if (!info.termsAccepted) return fail(ACCEPT_TERMS);
  const [year, month, day] = info.dob.split('-').map(Number);
  // A date that does not read as three numbers gives NaN, which is not above 17 either.
  const age = ageInYears(year ?? NaN, month ?? NaN, day ?? NaN, today);
  if (!(age > 17)) return fail(UNDER_AGE, 3000);
  return null;
}
