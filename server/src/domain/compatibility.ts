import { answerFigures } from '../data/compatibility';
import type { Db } from '../db';

/**
 * Compatibility of one member as seen by another (documented in server/README.md). A category
 * the seen member has locked takes part in none of its figures.
 */
export interface Compatibility {
  /** Category title → percentage of same answers among shared polls; null when locked. */
  categoryCompatibility: Record<string, number | null>;
  /** Percentage of same answers over the shared polls of unlocked categories; 0 when none. */
  totalCompatibility: number;
  /** Number of shared polls of unlocked categories answered the same. */
  matchedPollPoints: number;
  /** Number of polls of unlocked categories the seen member answered. */
  totalPollPoints: number;
}

const percent = (same: number, shared: number): number =>
  shared === 0 ? 0 : Math.round((100 * same) / shared);

/**
 * Compatibility of the viewer with each of the other members, in one query over the answers
 * the viewer shares with them. Categories come in their display order; a category the other
 * member has locked comes back as null and counts in no total: otherwise a viewer who answers
 * only that category's polls, one answer changed at a time, reads it (and the member's answers)
 * off the total.
 */
export function compatibilityWith(
  db: Db,
  viewerId: number,
  otherIds: number[],
): Map<number, Compatibility> {
  const { categories, counts, locks, answered } = answerFigures(db, viewerId, otherIds);
  const perOther = new Map<number, Map<number, { shared: number; same: number }>>();
  for (const row of counts) {
    let byCategory = perOther.get(row.other);
    if (byCategory === undefined) perOther.set(row.other, (byCategory = new Map()));
    byCategory.set(row.category, { shared: row.shared, same: row.same });
  }
  const locked = new Set(locks.map((l) => `${l.other}:${l.category}`));
  const answeredOutsideLocks = new Map<number, number>();
  for (const row of answered) {
    if (locked.has(`${row.other}:${row.category}`)) continue;
    answeredOutsideLocks.set(row.other, (answeredOutsideLocks.get(row.other) ?? 0) + row.n);
  }

  const result = new Map<number, Compatibility>();
  for (const other of otherIds) {
    const byCategory = perOther.get(other) ?? new Map<number, { shared: number; same: number }>();
    const categoryCompatibility: Record<string, number | null> = {};
    let shared = 0;
    let same = 0;
    for (const category of categories) {
      if (locked.has(`${other}:${category.id}`)) {
        categoryCompatibility[category.title] = null;
        continue;
      }
      const c = byCategory.get(category.id) ?? { shared: 0, same: 0 };
      shared += c.shared;
      same += c.same;
      categoryCompatibility[category.title] = percent(c.same, c.shared);
    }
    const totalPollPoints = answeredOutsideLocks.get(other) ?? 0;
    result.set(other, {
      categoryCompatibility,
      totalCompatibility: percent(same, shared),
      matchedPollPoints: same,
      totalPollPoints,
    });
  }
  return result;
}
