import fs from 'node:fs';
import path from 'node:path';

import { nowIso, type Db } from '../db';
import { statement } from './statements';

/** The folder of uploaded photos inside the data folder. */
export const uploadsDir = (dataDir: string): string => path.join(dataDir, 'uploads');

export interface StoredPhoto {
  id: number;
  stored_file: string | null;
  is_profile: number;
}

/** Removes the member's uploaded files from disk (their rows go with the member). */
export function removeStoredPhotos(db: Db, dataDir: string, memberId: number): void {
  const rows = statement<[number], { stored_file: string }>(
    db,
    'SELECT stored_file FROM member_photos WHERE member_id = ? AND stored_file IS NOT NULL',
  ).all(memberId);
  for (const row of rows) removeUpload(dataDir, row.stored_file);
}

export function removeUpload(dataDir: string, storedFile: string | null): void {
  if (storedFile) fs.rmSync(path.join(uploadsDir(dataDir), storedFile), { force: true });
}

export function photoCount(db: Db, memberId: number): number {
  return (
    statement<[number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM member_photos WHERE member_id = ?',
    ).get(memberId)?.n ?? 0
  );
}

/**
 * Adds a further photo unless the member already has `max`: counted and inserted in one
 * transaction, so parallel uploads never store more than `max`. False when full.
 */
export function addPhotoWithin(
  db: Db,
  memberId: number,
  urlPath: string,
  storedFile: string,
  max: number,
): boolean {
  return db.transaction(() => {
    if (photoCount(db, memberId) >= max) return false;
    statement(
      db,
      'INSERT INTO member_photos (member_id, path, stored_file, is_profile, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(memberId, urlPath, storedFile, nowIso());
    return true;
  })();
}

/**
 * Makes the upload the member's main photo; answers the replaced one's file, if any. A member
 * without a main photo but with `max` photos already has their oldest shown as the main one
 * (see photosOf): that one is replaced, so one main photo and the further ones never pass `max`
 * whatever the order of the uploads.
 */
export function replaceProfilePhoto(
  db: Db,
  memberId: number,
  urlPath: string,
  storedFile: string,
  max: number,
): string | null {
  return db.transaction(() => {
    const old =
      statement<[number], { id: number; stored_file: string | null }>(
        db,
        'SELECT id, stored_file FROM member_photos WHERE member_id = ? AND is_profile = 1',
      ).get(memberId) ??
      (photoCount(db, memberId) >= max
        ? statement<[number], { id: number; stored_file: string | null }>(
            db,
            'SELECT id, stored_file FROM member_photos WHERE member_id = ? ORDER BY id LIMIT 1',
          ).get(memberId)
        : undefined);
    if (old !== undefined) statement(db, 'DELETE FROM member_photos WHERE id = ?').run(old.id);
    statement(
      db,
      'INSERT INTO member_photos (member_id, path, stored_file, is_profile, created_at) VALUES (?, ?, ?, 1, ?)',
    ).run(memberId, urlPath, storedFile, nowIso());
    return old?.stored_file ?? null;
  })();
}

/**
 * Deletes one of the member's photos by its URL path; a deleted main photo passes the role to
 * the oldest remaining one. Answers the deleted photo, or undefined when it is not theirs.
 */
export function deletePhoto(db: Db, memberId: number, urlPath: string): StoredPhoto | undefined {
  return db.transaction(() => {
    const photo = statement<[number, string], StoredPhoto>(
      db,
      'SELECT id, stored_file, is_profile FROM member_photos WHERE member_id = ? AND path = ?',
    ).get(memberId, urlPath);
    if (photo === undefined) return undefined;
    statement(db, 'DELETE FROM member_photos WHERE id = ?').run(photo.id);
    if (photo.is_profile === 1) {
      statement(
        db,
        `UPDATE member_photos SET is_profile = 1
         WHERE id = (SELECT id FROM member_photos WHERE member_id = ? ORDER BY id LIMIT 1)`,
      ).run(memberId);
    }
    return photo;
  })();
}

/** Flips the member's lock of a category; answers whether it is locked now. */
export function toggleCategoryLock(db: Db, memberId: number, categoryId: number): boolean {
  return db.transaction(() => {
    const removed = statement(
      db,
      'DELETE FROM category_locks WHERE member_id = ? AND category_id = ?',
    ).run(memberId, categoryId).changes;
    if (removed === 0) {
      statement(db, 'INSERT INTO category_locks (member_id, category_id) VALUES (?, ?)').run(
        memberId,
        categoryId,
      );
    }
    return removed === 0;
  })();
}

export function categoryExists(db: Db, categoryId: number): boolean {
  return statement(db, 'SELECT 1 FROM categories WHERE id = ?').get(categoryId) !== undefined;
}

/** Whether some member's photo list names this picture path. */
export function isMemberPicture(db: Db, picturePath: string): boolean {
  return (
    statement<[string], { found: number }>(
      db,
      'SELECT 1 AS found FROM member_photos WHERE path = ? LIMIT 1',
    ).get(picturePath) !== undefined
  );
}
