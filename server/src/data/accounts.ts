import { nowIso, type Db } from '../db';
import { findMember, type MemberRow } from './members';
import { statement } from './statements';

export interface NewMemberFields {
  email: string;
  passwordHash: string;
  firstName: string;
  lastName: string;
  phone: string | null;
  gender: string;
  dob: string;
}

/** Read by its code: the error's class may come from another realm (test sandboxes). */
function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * Creates a member, liked at once by the seeded members who like every newcomer. Null when the
 * e-mail is taken: the table's unique e-mail decides, so of two sign-ups racing with one
 * address exactly one is created.
 */
export function insertMember(db: Db, fields: NewMemberFields): MemberRow | null {
  try {
    return db.transaction(() => {
      const now = nowIso();
      const { lastInsertRowid } = statement(
        db,
        `INSERT INTO members (email, password_hash, first_name, last_name, phone, gender, dob, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        fields.email,
        fields.passwordHash,
        fields.firstName,
        fields.lastName,
        fields.phone,
        fields.gender,
        fields.dob,
        now,
      );
      const id = Number(lastInsertRowid);
      statement(
        db,
        'INSERT INTO likes (from_id, to_id, created_at) SELECT id, ?, ? FROM members WHERE likes_newcomers = 1',
      ).run(id, now);
      const created = findMember(db, id);
      if (created === undefined) throw new Error('the new member was not stored');
      return created;
    })();
  } catch (error: unknown) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
}

/**
 * Sets a new password only while the stored hash is still the one the old password was checked
 * against, and raises the token version (ending every session). False when another change won
 * in between: of racing changes exactly one takes effect.
 */
export function replacePasswordHash(
  db: Db,
  memberId: number,
  checkedHash: string,
  newHash: string,
): boolean {
  return (
    statement(
      db,
      `UPDATE members SET password_hash = ?, token_version = token_version + 1
       WHERE id = ? AND password_hash = ?`,
    ).run(newHash, memberId, checkedHash).changes === 1
  );
}

/**
 * Deletes the member's row; the rest goes by cascade. The chat documents of their rooms are the
 * realtime module's: the caller removes them in the same transaction.
 */
export function deleteMember(db: Db, memberId: number): void {
  statement(db, 'DELETE FROM members WHERE id = ?').run(memberId);
}

/** Unlinks a device's messaging token from the member (another member's link is kept). */
export function forgetDeviceToken(db: Db, memberId: number, token: string): void {
  statement(db, 'DELETE FROM device_tokens WHERE token = ? AND member_id = ?').run(token, memberId);
}

/** The member's newest messaging tokens, at most `limit`. */
export function newestDeviceTokens(db: Db, memberId: number, limit: number): string[] {
  return statement<[number, number], { token: string }>(
    db,
    `SELECT token FROM device_tokens WHERE member_id = ?
     ORDER BY updated_at DESC, rowid DESC LIMIT ?`,
  )
    .all(memberId, limit)
    .map((r) => r.token);
}

/**
 * Links the device's messaging token to the member (a device has one member at a time) and
 * keeps only the member's newest `keep` tokens.
 */
export function linkDeviceToken(db: Db, memberId: number, token: string, keep: number): void {
  db.transaction(() => {
    statement(
      db,
      `INSERT INTO device_tokens (token, member_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET member_id = excluded.member_id, updated_at = excluded.updated_at`,
    ).run(token, memberId, new Date().toISOString());
    statement(
      db,
      `DELETE FROM device_tokens WHERE member_id = ? AND rowid NOT IN (
         SELECT rowid FROM device_tokens WHERE member_id = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
    ).run(memberId, memberId, keep);
  })();
}

/** Marks the member's e-mail as proven. */
export function markVerified(db: Db, memberId: number): void {
  statement(db, 'UPDATE members SET is_verified = 1 WHERE id = ?').run(memberId);
}

/**
 * Sets a new password from a reset link: it also proves the e-mail, and raises the token
 * version so that every session opened with the old password ends.
 */
export function resetPassword(db: Db, memberId: number, hash: string): void {
  statement(
    db,
    'UPDATE members SET password_hash = ?, is_verified = 1, token_version = token_version + 1 WHERE id = ?',
  ).run(hash, memberId);
}

/** The member's token version; null for no member. */
export function tokenVersionOf(db: Db, memberId: number): number | null {
  return (
    statement<[number], { tv: number }>(
      db,
      'SELECT token_version AS tv FROM members WHERE id = ?',
    ).get(memberId)?.tv ?? null
  );
}

/** The fields of the member's profile that PUT "/user" changes. */
export interface ProfileFields {
  firstName: string;
  lastName: string;
  gender: string;
  dob: string;
  interest: string;
  searchRadius: string;
  lat: number | null;
  long: number | null;
  seekAgeMin: number | null;
  seekAgeMax: number | null;
  bio: string;
}

export function updateProfile(db: Db, memberId: number, f: ProfileFields): void {
  statement(
    db,
    `UPDATE members SET first_name = ?, last_name = ?, gender = ?, dob = ?, interest = ?, search_radius = ?,
       lat = ?, long = ?, seek_age_min = ?, seek_age_max = ?, bio = ? WHERE id = ?`,
  ).run(
    f.firstName,
    f.lastName,
    f.gender,
    f.dob,
    f.interest,
    f.searchRadius,
    f.lat,
    f.long,
    f.seekAgeMin,
    f.seekAgeMax,
    f.bio,
    memberId,
  );
}
