import type { Db } from '../db';
import type { MemberRow } from './members';
import { statement } from './statements';

export interface PoolFilter {
  me: number;
  /** Stored gender wanted; null for anyone. */
  gender: string | null;
  /** Latest birth date allowed (youngest age bound); null for none. */
  dobLatest: string | null;
  /** Birth dates must lie after this (oldest age bound); null for none. */
  dobAfter: string | null;
  /** A box around the member that the candidates' shown positions must lie in; null for anywhere. */
  box: { latMin: number; latMax: number; longSpan: number; long: number } | null;
  limit: number;
}

/** Who may be a candidate at all, and whom the member has not yet swiped or blocked either way. */
const FITS = `m.id <> @me AND m.is_verified = 1 AND m.required_poll_voted = 1
       AND (@gender IS NULL OR m.gender = @gender)
       AND (@dobLatest IS NULL OR m.dob <= @dobLatest)
       AND (@dobAfter IS NULL OR m.dob > @dobAfter)
       AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = m.id)
       AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.from_id = @me AND d.to_id = m.id)
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id)
                                                 OR (b.blocker_id = m.id AND b.blocked_id = @me))`;

/**
 * Verified members with every required poll answered whom the member has neither liked nor
 * disliked and who are not blocked either way, filtered by gender, birth-date bounds and the
 * box of their shown positions, newest first. The radius itself is applied by the caller.
 *
 * With a box, the R*Tree of shown positions picks the members inside it first, so the cost
 * follows the members near the member, not all members. The R*Tree keeps 32-bit coordinates
 * rounded outwards, so the exact box is checked again on the stored position.
 */
export function candidatePool(db: Db, filter: PoolFilter): MemberRow[] {
  const common = {
    me: filter.me,
    gender: filter.gender,
    dobLatest: filter.dobLatest,
    dobAfter: filter.dobAfter,
    pool: filter.limit,
  };
  const box = filter.box;
  if (box === null) {
    return statement<[Record<string, unknown>], MemberRow>(
      db,
      `SELECT m.* FROM members m WHERE ${FITS} ORDER BY m.id DESC LIMIT @pool`,
    ).all(common);
  }
  // A box that wraps around the 180th meridian is searched by latitude only in the R*Tree.
  const wraps =
    box.longSpan >= 180 || box.long - box.longSpan < -180 || box.long + box.longSpan > 180;
  return statement<[Record<string, unknown>], MemberRow>(
    db,
    `SELECT m.* FROM members m WHERE m.id IN (
       SELECT m.id FROM members_shown r CROSS JOIN members m ON m.id = r.id
       WHERE r.lat_max >= @latMin AND r.lat_min <= @latMax
         AND r.long_max >= @longMin AND r.long_min <= @longMax
         AND m.shown_lat BETWEEN @latMin AND @latMax
         AND (@longSpan >= 180 OR ABS(m.shown_long - @long) <= @longSpan
              OR ABS(m.shown_long - @long) >= 360 - @longSpan)
         AND ${FITS}
       ORDER BY m.id DESC LIMIT @pool)
     ORDER BY m.id DESC`,
  ).all({
    ...common,
    latMin: box.latMin,
    latMax: box.latMax,
    longSpan: box.longSpan,
    long: box.long,
    longMin: wraps ? -1000 : box.long - box.longSpan,
    longMax: wraps ? 1000 : box.long + box.longSpan,
  });
}

/** The members whose discovery counters `discoveryStamp` adds up, with the pool-wide one. */
export function stampKey(memberIds: readonly number[]): string {
  return JSON.stringify([0, ...memberIds]);
}

/**
 * The sum of the discovery counters of a `stampKey` (see the migration that adds them): it
 * changes whenever anything that GET "/discover" shows or filters by changes for one of its
 * members, or whenever anybody may have become or stopped being a candidate.
 */
export function discoveryStamp(db: Db, key: string): number {
  return statement<[string], { n: number }>(
    db,
    `SELECT COALESCE(SUM(n), 0) AS n FROM discovery_stamps
     WHERE member_id IN (SELECT value FROM json_each(?))`,
  ).get(key)!.n;
}
