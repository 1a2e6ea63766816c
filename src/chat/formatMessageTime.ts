import { DocTimestamp } from '../core/ports/ports';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const YEAR_DAYS = 365;

/**
 * The relative time shown above a message: the time from `at` to `now`, in seconds (whole
 * milliseconds divided by 1000), as the first matching row of a fixed table, then " ago".
 * Counts are rounded to the nearest whole number; months are days / 30, years days / 365.
 * A moment in the future reads as "a moment ago" (clocks of two phones differ). An invalid
 * date gives "".
 */
export function formatMessageTime(at: Date | DocTimestamp, now: Date = new Date()): string {
  const atMs = at instanceof DocTimestamp ? at.toMillis() : at.getTime();
  const elapsedMs = Math.trunc(now.getTime() - atMs);
  if (!Number.isFinite(elapsedMs)) return '';
  return `${elapsedText(elapsedMs / 1000)} ago`;
}

function elapsedText(seconds: number): string {
  const days = seconds / DAY;
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  if (seconds < 45 * MINUTE) return `${Math.round(seconds / MINUTE)} minutes`;
  if (seconds < 90 * MINUTE) return 'about an hour';
  if (seconds < DAY) return `${Math.round(seconds / HOUR)} hours`;
  if (seconds < 2 * DAY) return 'a day';
  if (days < 30) return `${Math.round(days)} days`;
  if (days < 60) return 'about a month';
  if (days < YEAR_DAYS) return `${Math.round(days / 30)} months`;
  if (days < 2 * YEAR_DAYS) return 'about a year';
  return `${Math.round(days / YEAR_DAYS)} years`;
}
