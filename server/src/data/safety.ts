/*
 * Records blocks and complaints between members, one SQL statement per function. A block has a
 * direction: the blocker comes first, and undoing it removes only that direction.
 */
import { nowIso, type Db } from '../db';
import { statement } from './statements';

export interface BlockedRow {
  id: number;
  first_name: string;
  last_name: string;
  created_at: string;
}

/** The members the member blocked, newest block first. */
export function blockedBy(db: Db, me: number): BlockedRow[] {
  // The ISO texts sort in time order; the id settles equal times.
  return statement<[number], BlockedRow>(
    db,
    `SELECT m.id, m.first_name, m.last_name, b.created_at FROM blocks b JOIN members m ON m.id = b.blocked_id
     WHERE b.blocker_id = ? ORDER BY b.created_at DESC, m.id DESC`,
  ).all(me);
}

/**
 * Blocking again changes nothing: the first row stays, with its time and screen.
 */
export function block(db: Db, me: number, other: number, actionScreen: string | null): void {
  statement(
    db,
    'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, action_screen, created_at) VALUES (?, ?, ?, ?)',
  ).run(me, other, actionScreen, nowIso());
}

/** False when the member had not blocked the other. */
export function unblock(db: Db, me: number, other: number): boolean {
  return (
    statement(db, 'DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(me, other)
      .changes > 0
  );
}

/**
 * Repeated complaints are all kept, each as its own row.
 */
export function addComplaint(db: Db, from: number, about: number, text: string): void {
  statement(
    db,
    'INSERT INTO complaints (from_id, about_id, complaint, created_at) VALUES (?, ?, ?, ?)',
  ).run(from, about, text, nowIso());
}
