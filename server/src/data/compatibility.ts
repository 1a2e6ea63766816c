import type { Db } from '../db';
import { statement } from './statements';

interface CategoryRow {
  id: number;
  title: string;
}

/** What the compatibility of a viewer with other members is computed from. */
export interface AnswerFigures {
  /** Every category, in display order. */
  categories: CategoryRow[];
  /** Per other member and category: polls both answered, and how many of them alike. */
  counts: { other: number; category: number; shared: number; same: number }[];
  /** The categories each other member has locked. */
  locks: { other: number; category: number }[];
  /** Per other member and category: how many polls they answered. */
  answered: { other: number; category: number; n: number }[];
}

/** The answer counts of the viewer against each of the other members, in a few queries. */
export function answerFigures(db: Db, viewerId: number, otherIds: number[]): AnswerFigures {
  const categories = statement<[], CategoryRow>(
    db,
    'SELECT id, title FROM categories ORDER BY position, id',
  ).all();
  const ids = JSON.stringify(otherIds);
  const counts = statement<
    [number, string],
    { other: number; category: number; shared: number; same: number }
  >(
    db,
    `SELECT b.member_id AS other, p.category_id AS category,
              COUNT(*) AS shared, SUM(a.option_id = b.option_id) AS same
       FROM poll_answers a
       JOIN poll_answers b ON b.poll_id = a.poll_id
       JOIN polls p ON p.id = a.poll_id
       WHERE a.member_id = ? AND b.member_id IN (SELECT value FROM json_each(?))
       GROUP BY b.member_id, p.category_id`,
  ).all(viewerId, ids);
  const locks = statement<[string], { other: number; category: number }>(
    db,
    `SELECT member_id AS other, category_id AS category FROM category_locks
     WHERE member_id IN (SELECT value FROM json_each(?))`,
  ).all(ids);
  const answered = statement<[string], { other: number; category: number; n: number }>(
    db,
    `SELECT a.member_id AS other, p.category_id AS category, COUNT(*) AS n
       FROM poll_answers a JOIN polls p ON p.id = a.poll_id
       WHERE a.member_id IN (SELECT value FROM json_each(?))
       GROUP BY a.member_id, p.category_id`,
  ).all(ids);
  return { categories, counts, locks, answered };
}
