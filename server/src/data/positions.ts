import type { Db } from '../db';
import type { MemberRow } from './members';
import { statement } from './statements';

/** A member's position as the service works with it, and since when (ms since 1970). */
export interface Placement {
  placedLat: number;
  placedLong: number;
  placedAt: number;
  shownLat: number;
  shownLong: number;
  shownBearing: number;
}

export function storePlacement(db: Db, memberId: number, p: Placement): void {
  statement(
    db,
    `UPDATE members SET placed_lat = ?, placed_long = ?, placed_at = ?, shown_lat = ?,
       shown_long = ?, shown_bearing = ? WHERE id = ?`,
  ).run(p.placedLat, p.placedLong, p.placedAt, p.shownLat, p.shownLong, p.shownBearing, memberId);
}

/** Members with a reported position but none placed (seeded or bulk-loaded rows). */
export function unplacedMembers(db: Db): MemberRow[] {
  return statement<[], MemberRow>(
    db,
    'SELECT * FROM members WHERE lat IS NOT NULL AND long IS NOT NULL AND placed_at IS NULL',
  ).all();
}
