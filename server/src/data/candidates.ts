import type { Db } from '../db';
import type { MemberRow } from '../domain/members';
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

/**
 * Verified members with every required poll answered whom the member has neither liked nor
 * disliked and who are not blocked either way, filtered by gender, birth-date bounds and the
 * box of their shown positions, newest first. The radius itself is applied by the caller.
 */
export function candidatePool(db: Db, filter: PoolFilter): MemberRow[] {
  return statement<[Record<string, unknown>], MemberRow>(
    db,
    `SELECT m.* FROM members m
     WHERE m.id <> @me AND m.is_verified = 1 AND m.required_poll_voted = 1
       AND (@gender IS NULL OR m.gender = @gender)
       AND (@dobLatest IS NULL OR m.dob <= @dobLatest)
       AND (@dobAfter IS NULL OR m.dob > @dobAfter)
       AND (@latMin IS NULL OR (m.shown_lat BETWEEN @latMin AND @latMax
            AND (@longSpan >= 180 OR ABS(m.shown_long - @long) <= @longSpan OR ABS(m.shown_long - @long) >= 360 - @longSpan)))
       AND NOT EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = m.id)
       AND NOT EXISTS (SELECT 1 FROM dislikes d WHERE d.from_id = @me AND d.to_id = m.id)
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id)
                                                 OR (b.blocker_id = m.id AND b.blocked_id = @me))
     ORDER BY m.id DESC LIMIT @pool`,
  ).all({
    me: filter.me,
    gender: filter.gender,
    dobLatest: filter.dobLatest,
    dobAfter: filter.dobAfter,
    latMin: filter.box?.latMin ?? null,
    latMax: filter.box?.latMax ?? null,
    longSpan: filter.box?.longSpan ?? null,
    long: filter.box?.long ?? null,
    pool: filter.limit,
  });
}
