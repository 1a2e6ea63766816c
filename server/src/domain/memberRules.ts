import { invalid } from './errors';
import { ageOn, isCalendarDate } from './members';

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/**
 * An e-mail address as the members table keeps it and as every lookup compares it: without
 * surrounding spaces and case-folded, so " Tess@Example.com" and "tess@example.com" are one
 * account.
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The normalised address of a sign-up; refused when it is not a plausible address. */
export function checkEmail(email: string): string {
  const normalised = normaliseEmail(email);
  if (normalised.length > 254 || !EMAIL.test(normalised))
    throw invalid('Please enter a valid e-mail address.');
  return normalised;
}

/** The password rule, shared by sign-up, change and reset. */
export function checkNewPassword(password: string): void {
  if (password.length < 6) throw invalid('The password must have at least 6 characters.');
  if (password.length > 200) throw invalid('The password is too long.');
}

export function checkName(value: string, label: string): string {
  const trimmed = value.trim();
  if (trimmed === '') throw invalid(`${label} required.`);
  if (trimmed.length > 50) throw invalid(`${label} is too long.`);
  return trimmed;
}

export function checkGender(value: string): string {
  const gender = value.trim().toLowerCase();
  if (!['male', 'female', 'others'].includes(gender)) {
    throw invalid('Gender must be male, female or others.');
  }
  return gender;
}

export function checkDob(value: string): string {
  if (!isCalendarDate(value)) throw invalid('The birth date must be written YYYY-MM-DD.');
  const age = ageOn(value);
  if (age < 18) throw invalid('You need to be 18+ to join.');
  if (age > 120) throw invalid('The birth date is not plausible.');
  return value;
}
