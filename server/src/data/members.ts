import type { Db } from '../db';
import { statement } from './statements';

/** A row of the members table. */
export interface MemberRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  gender: string;
  dob: string;
  bio: string;
  interest: string;
  search_radius: string;
  seek_age_min: number | null;
  seek_age_max: number | null;
  is_verified: number;
  required_poll_voted: number;
  /** The position the member last reported: theirs alone, never used for anybody else. */
  lat: number | null;
  long: number | null;
  /** The reported position as last taken on, at most once per MOVE_INTERVAL_MS. */
  placed_lat: number | null;
  placed_long: number | null;
  /** When it was taken on, ms since 1970. */
  placed_at: number | null;
  /** Where other members see the member (domain/positions.ts). */
  shown_lat: number | null;
  shown_long: number | null;
  shown_bearing: number | null;
  token_version: number;
  likes_newcomers: number;
  created_at: string;
}

export function findMember(db: Db, id: number): MemberRow | undefined {
  return statement<[number], MemberRow>(db, 'SELECT * FROM members WHERE id = ?').get(id);
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return statement<[string], MemberRow>(db, 'SELECT * FROM members WHERE email = ?').get(email);
}

export interface PhotoRow {
  member_id: number;
  path: string;
  is_profile: number;
}

/** The photos of several members, each member's main photo first, then the oldest first. */
export function photoRowsOf(db: Db, memberIds: number[]): PhotoRow[] {
  return statement<[string], PhotoRow>(
    db,
    `SELECT member_id, path, is_profile FROM member_photos
     WHERE member_id IN (SELECT value FROM json_each(?))
     ORDER BY member_id, is_profile DESC, id`,
  ).all(JSON.stringify(memberIds));
}

export function answeredCount(db: Db, memberId: number): number {
  return (
    statement<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM poll_answers WHERE member_id = ?',
    ).get(memberId)?.n ?? 0
  );
}

/** Every category in display order, with whether the member has locked it (1) or not (0). */
export function categoryLocksOf(
  db: Db,
  memberId: number,
): { id: number; title: string; locked: number }[] {
  return statement<[number], { id: number; title: string; locked: number }>(
    db,
    `SELECT c.id, c.title, (l.member_id IS NOT NULL) AS locked
     FROM categories c LEFT JOIN category_locks l ON l.category_id = c.id AND l.member_id = ?
     ORDER BY c.position, c.id`,
  ).all(memberId);
}

/** "blocked" of a mutual match: null, "you_blocked" or "blocked_you". */
export function blockState(db: Db, me: number, other: number): string | null {
  const row = statement<[number, number, number, number], { mine: number; theirs: number }>(
    db,
    `SELECT
       EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?) AS mine,
       EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?) AS theirs`,
  ).get(me, other, other, me);
  if (row?.mine === 1) return 'you_blocked';
  if (row?.theirs === 1) return 'blocked_you';
  return null;
}

export function isBlockedEitherWay(db: Db, a: number, b: number): boolean {
  return blockState(db, a, b) !== null;
}

export function isMutualMatch(db: Db, a: number, b: number): boolean {
  const row = statement<[number, number, number, number], { matched: number }>(
    db,
    `SELECT EXISTS (SELECT 1 FROM likes WHERE from_id = ? AND to_id = ?)
        AND EXISTS (SELECT 1 FROM likes WHERE from_id = ? AND to_id = ?) AS matched`,
  ).get(a, b, b, a);
  return row?.matched === 1;
}
