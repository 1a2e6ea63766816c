import { statement } from '../data/statements';
import type { Db } from '../db';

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

/** Genders as stored (lower case) and as shown in member records. */
export const GENDERS: Readonly<Record<string, string>> = {
  male: 'Male',
  female: 'Female',
  others: 'Others',
};

/** The gender an interest looks for; null for "everyone". */
export const INTEREST_GENDER: Readonly<Record<string, string | null>> = {
  everyone: null,
  men: 'male',
  women: 'female',
};

export function findMember(db: Db, id: number): MemberRow | undefined {
  return statement<[number], MemberRow>(db, 'SELECT * FROM members WHERE id = ?').get(id);
}

export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return statement<[string], MemberRow>(db, 'SELECT * FROM members WHERE email = ?').get(email);
}

/** Whole years from the birth date (YYYY-MM-DD) to `today`, the birthday counted exactly. */
export function ageOn(dob: string, today: Date = new Date()): number {
  const [y, m, d] = dob.split('-').map(Number) as [number, number, number];
  let age = today.getUTCFullYear() - y;
  const month = today.getUTCMonth() + 1;
  if (month < m || (month === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

/** The date `years` years before `today`, as YYYY-MM-DD (29 February falls back to the 28th). */
export function yearsBefore(years: number, today: Date = new Date()): string {
  const y = today.getUTCFullYear() - years;
  const m = today.getUTCMonth() + 1;
  let d = today.getUTCDate();
  if (m === 2 && d === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) d = 28;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A calendar date written YYYY-MM-DD that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export interface MemberPhotos {
  profilePhoto: string | null;
  /** Every photo URL, the main photo first. */
  userPhotos: string[];
}

interface PhotoRow {
  member_id: number;
  path: string;
  is_profile: number;
}

/** Photo URLs of several members at once, keyed by member id. */
export function photosOf(db: Db, memberIds: number[], base: string): Map<number, MemberPhotos> {
  const result = new Map<number, MemberPhotos>();
  for (const id of memberIds) result.set(id, { profilePhoto: null, userPhotos: [] });
  if (memberIds.length === 0) return result;
  const rows = statement<[string], PhotoRow>(
    db,
    `SELECT member_id, path, is_profile FROM member_photos
     WHERE member_id IN (SELECT value FROM json_each(?))
     ORDER BY member_id, is_profile DESC, id`,
  ).all(JSON.stringify(memberIds));
  for (const row of rows) {
    const photos = result.get(row.member_id)!;
    const url = base + row.path;
    if (row.is_profile === 1) photos.profilePhoto = url;
    photos.userPhotos.push(url);
  }
  for (const photos of result.values()) {
    if (photos.profilePhoto === null && photos.userPhotos.length > 0) {
      photos.profilePhoto = photos.userPhotos[0]!;
    }
  }
  return result;
}

export function answeredCount(db: Db, memberId: number): number {
  return (
    statement<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM poll_answers WHERE member_id = ?',
    ).get(memberId)?.n ?? 0
  );
}

/** The member's own record, `UserDetails`, keys in its order. */
export function userDetailsJson(db: Db, member: MemberRow, base: string): Record<string, unknown> {
  const photos = photosOf(db, [member.id], base).get(member.id)!;
  const settings = statement<[number], { id: number; title: string; locked: number }>(
    db,
    `SELECT c.id, c.title, (l.member_id IS NOT NULL) AS locked
     FROM categories c LEFT JOIN category_locks l ON l.category_id = c.id AND l.member_id = ?
     ORDER BY c.position, c.id`,
  ).all(member.id);
  return {
    id: member.id,
    firstName: member.first_name,
    lastName: member.last_name,
    phone: member.phone,
    email: member.email,
    gender: GENDERS[member.gender] ?? member.gender,
    dob: member.dob,
    profilePhoto: photos.profilePhoto,
    userPhotos: photos.userPhotos,
    interest: member.interest,
    searchRadius: member.search_radius,
    seekAgeMin: member.seek_age_min,
    seekAgeMax: member.seek_age_max,
    isVerified: member.is_verified === 1,
    bio: member.bio,
    requiredPollVoted: member.required_poll_voted === 1,
    lat: member.lat,
    long: member.long,
    totalPollPoints: answeredCount(db, member.id),
    categorySettings: settings.map((s) => ({
      category: { id: s.id, title: s.title },
      isLocked: s.locked === 1,
    })),
  };
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, long1: number, lat2: number, long2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLong = (long2 - long1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLong / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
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
