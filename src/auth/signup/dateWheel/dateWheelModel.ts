/** The calendar of the birthday wheel: its columns, its first date and the text it gives. */

export const FIRST_YEAR = 1950;
export const LAST_YEAR = 2021;
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface WheelDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export const INITIAL_WHEEL_DATE: WheelDate = Object.freeze({ year: 2000, month: 1, day: 1 });

export const YEARS: readonly number[] = Array.from(
  { length: LAST_YEAR - FIRST_YEAR + 1 },
  (_, i) => FIRST_YEAR + i,
);

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The date with one part changed; the day is pulled back when the month is shorter. */
export function withPart(date: WheelDate, part: keyof WheelDate, value: number): WheelDate {
  const next = { ...date, [part]: value };
  next.day = Math.min(next.day, daysInMonth(next.year, next.month));
  return next;
}

/** "YYYY-MM-DD", the form the sign-up sends. */
export function formatDob(date: WheelDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}

/** Reads "YYYY-MM-DD" back into a wheel date inside the wheel's years; null otherwise. */
export function parseDob(text: string): WheelDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}
