import type { Db } from '../db';
import type { MemberRow } from './members';
import { statement } from './statements';

/** Escapes the LIKE wildcards of a search text (the escape character is "\"). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export type FoundRow = MemberRow & { matched: number };

/**
 * Verified members, not the searcher and not blocked either way, whose first, last or full
 * name contains the text; at most 50, by name.
 */
export function searchByName(db: Db, me: number, text: string): FoundRow[] {
  return statement<[{ me: number; pattern: string }], FoundRow>(
    db,
    `SELECT m.*,
       (EXISTS (SELECT 1 FROM likes l WHERE l.from_id = @me AND l.to_id = m.id)
        AND EXISTS (SELECT 1 FROM likes l WHERE l.from_id = m.id AND l.to_id = @me)) AS matched
     FROM members m
     WHERE m.id <> @me AND m.is_verified = 1
       AND (m.first_name LIKE @pattern ESCAPE '\\' OR m.last_name LIKE @pattern ESCAPE '\\'
            OR (m.first_name || ' ' || m.last_name) LIKE @pattern ESCAPE '\\')
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @me AND b.blocked_id = m.id)
                                                 OR (b.blocker_id = m.id AND b.blocked_id = @me))
     ORDER BY m.first_name COLLATE NOCASE, m.last_name COLLATE NOCASE, m.id
     LIMIT 50`,
  ).all({ me, pattern: `%${escapeLike(text)}%` });
}
