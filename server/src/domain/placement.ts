import { randomInt } from 'node:crypto';

import type { MemberRow } from '../data/members';
import { storePlacement, unplacedMembers } from '../data/positions';
import type { Db } from '../db';
import { MOVE_INTERVAL_MS, shownPosition } from './positions';

/**
 * Brings the member's placed and shown position up to their reported one (`lat`, `long`) when
 * the move is allowed: at once for a member never placed, otherwise once MOVE_INTERVAL_MS has
 * passed since the last move. A move that comes sooner is kept as reported and waits; the next
 * call after the interval makes it. Answers the member as now stored.
 */
export function settlePosition(db: Db, member: MemberRow, now: number = Date.now()): MemberRow {
  if (member.lat === null || member.long === null) return member;
  if (member.placed_lat === member.lat && member.placed_long === member.long) return member;
  if (member.placed_at !== null && now - member.placed_at < MOVE_INTERVAL_MS) return member;
  const bearing = member.shown_bearing ?? (randomInt(0, 3_600_000) / 3_600_000) * 2 * Math.PI;
  const shown = shownPosition({ lat: member.lat, long: member.long }, bearing);
  storePlacement(db, member.id, {
    placedLat: member.lat,
    placedLong: member.long,
    placedAt: now,
    shownLat: shown.lat,
    shownLong: shown.long,
    shownBearing: bearing,
  });
  return {
    ...member,
    placed_lat: member.lat,
    placed_long: member.long,
    placed_at: now,
    shown_lat: shown.lat,
    shown_long: shown.long,
    shown_bearing: bearing,
  };
}

/** Places every member with a reported position but none placed (seeded or bulk-loaded rows). */
export function placeUnplacedMembers(db: Db): void {
  const rows = unplacedMembers(db);
  db.transaction(() => {
    for (const row of rows) settlePosition(db, row);
  })();
}
