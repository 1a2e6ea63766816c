import { nowIso, type Db } from '../db';
import type { MemberRow } from './members';
import { statement } from './statements';

export function hasLiked(db: Db, from: number, to: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM likes WHERE from_id = ? AND to_id = ?').get(from, to) !== undefined
  );
}

/** A like replaces an earlier dislike of the same member. */
export function like(db: Db, from: number, to: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM dislikes WHERE from_id = ? AND to_id = ?').run(from, to);
    statement(db, 'INSERT OR IGNORE INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)').run(
      from,
      to,
      nowIso(),
    );
  })();
}

/** A dislike replaces an earlier like of the same member. */
export function dislike(db: Db, from: number, to: number): void {
  db.transaction(() => {
    statement(db, 'DELETE FROM likes WHERE from_id = ? AND to_id = ?').run(from, to);
    statement(
      db,
      'INSERT OR IGNORE INTO dislikes (from_id, to_id, created_at) VALUES (?, ?, ?)',
    ).run(from, to, nowIso());
  })();
}

export type MatchRow = MemberRow & { room_id: string | null };

/** The member's mutual likes, newest match first, each with the pair's latest chat room id. */
export function mutualMatches(db: Db, me: number): MatchRow[] {
  return statement<[{ me: number }], MatchRow>(
    db,
    `SELECT m.*, (SELECT r.id FROM chat_rooms r
                  WHERE r.member_a = MIN(m.id, @me) AND r.member_b = MAX(m.id, @me)
                  ORDER BY r.created_at DESC, r.rowid DESC LIMIT 1) AS room_id
     FROM likes mine JOIN likes theirs ON theirs.from_id = mine.to_id AND theirs.to_id = mine.from_id
     JOIN members m ON m.id = mine.to_id
     WHERE mine.from_id = @me
     ORDER BY MAX(mine.created_at, theirs.created_at) DESC, m.id DESC`,
  ).all({ me });
}
