import { ageOn, isCalendarDate } from '../domain/members';
import { badRequest } from '../http/envelope';

/** The member's gender as stored: one of three words, in lower case. */
export function checkGender(value: string): string {
  const gender = value.trim().toLowerCase();
  if (!['male', 'female', 'others'].includes(gender)) {
    throw badRequest('Gender must be male, female or others.');
  }
  return gender;
}

/** A birth date written YYYY-MM-DD of a member aged 18 to 120. */
export function checkDob(value: string): string {
  if (!isCalendarDate(value)) throw badRequest('The birth date must be written YYYY-MM-DD.');
  const age = ageOn(value);
  if (age < 18) throw badRequest('You need to be 18+ to join.');
  if (age > 120) throw badRequest('The birth date is not plausible.');
  return value;
}
