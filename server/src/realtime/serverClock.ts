import { TS_TAG } from './values';

/** The field that orders a conversation's messages (and the rooms on the matches list). */
export const TIME_FIELD = 'createdAt';
/** How far ahead of the server's clock a device's clock may run. */
export const CLOCK_AHEAD_MS = 5 * 60_000;

/** A moment as a timestamp in wire form. */
export function timestampAt(ms: number): { [TS_TAG]: { seconds: number; nanoseconds: number } } {
  const seconds = Math.floor(ms / 1000);
  return { [TS_TAG]: { seconds, nanoseconds: Math.round(ms - seconds * 1000) * 1_000_000 } };
}

/**
 * True when `value` orders after the moment `ms` as live queries order values: a later
 * timestamp, or any text, array or map (they order after every timestamp).
 */
function ordersAfter(value: unknown, ms: number): boolean {
  if (value === null || typeof value !== 'object') return typeof value === 'string';
  if (Array.isArray(value)) return true;
  const tagged = (value as Record<string, unknown>)[TS_TAG] as { seconds: number } | undefined;
  if (tagged === undefined || Object.keys(value).length !== 1) return true;
  return tagged.seconds * 1000 > ms;
}

/**
 * Keeps a document's time from running ahead of the server: the client writes it from the
 * device's clock, and a time far ahead (or a value that orders after every time) would pin a
 * message to the newest end of its conversation for good. Such a time becomes the server's
 * time now; a time within CLOCK_AHEAD_MS ahead, or any earlier one, is kept exactly.
 */
export function keepTimeBehindClock(fields: Record<string, unknown>, nowMs: number): void {
  if (!(TIME_FIELD in fields)) return;
  if (ordersAfter(fields[TIME_FIELD], nowMs + CLOCK_AHEAD_MS)) {
    fields[TIME_FIELD] = timestampAt(nowMs);
  }
}
