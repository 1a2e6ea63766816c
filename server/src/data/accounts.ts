import { nowIso, type Db } from '../db';
import { findMember, type MemberRow } from '../domain/members';
import { deleteRoomDocuments } from '../realtime';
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

/** Deletes the member with their chat rooms' documents; the rest goes by cascade. */
export function deleteMember(db: Db, memberId: number): void {
  db.transaction(() => {
    const rooms = statement<[number, number], { id: string }>(
      db,
      'SELECT id FROM chat_rooms WHERE member_a = ? OR member_b = ?',
    ).all(memberId, memberId);
    for (const room of rooms) deleteRoomDocuments(db, room.id);
    statement(db, 'DELETE FROM members WHERE id = ?').run(memberId);
  })();
}

/** Unlinks a device's messaging token from the member (another member's link is kept). */
export function forgetDeviceToken(db: Db, memberId: number, token: string): void {
  statement(db, 'DELETE FROM device_tokens WHERE token = ? AND member_id = ?').run(token, memberId);
}
