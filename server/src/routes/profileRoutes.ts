import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { nowIso } from '../db';
import { findMember, photosOf, userDetailsJson } from '../domain/members';
import { baseUrlOf, requireMember, type AppContext } from '../http/context';
import { ApiError, badRequest, notFound, ok } from '../http/envelope';
import { nullableInt, nullableNum, nullableStr, objectBody } from '../http/schemas';
import { detectImageType, MIME_BY_EXT } from '../images/imageType';
import { checkDob, checkGender } from './memberFieldChecks';

const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

export const uploadsDir = (ctx: AppContext): string => path.join(ctx.settings.dataDir, 'uploads');

/** Removes the member's uploaded files from disk (their rows go with the member). */
export function removeStoredPhotos(ctx: AppContext, memberId: number): void {
  const rows = ctx.db
    .prepare(
      'SELECT stored_file FROM member_photos WHERE member_id = ? AND stored_file IS NOT NULL',
    )
    .all(memberId) as { stored_file: string }[];
  for (const row of rows) fs.rmSync(path.join(uploadsDir(ctx), row.stored_file), { force: true });
}

function optionalName(value: unknown, label: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`${label} required.`);
  if (trimmed.length > 50) throw badRequest(`${label} is too long.`);
  return trimmed;
}

/** Profile editing, photos and category locks. */
export async function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;

  app.put(
    '/user',
    {
      schema: {
        body: objectBody(
          {
            firstName: nullableStr(100),
            lastName: nullableStr(100),
            gender: nullableStr(20),
            dob: nullableStr(20),
            interest: nullableStr(20),
            searchRadius: nullableStr(20),
            lat: nullableNum,
            long: nullableNum,
            seekAgeMin: nullableInt,
            seekAgeMax: nullableInt,
            bio: nullableStr(2000),
          },
          [],
        ),
      },
    },
    async (request) => {
      const member = requireMember(ctx, request);
      const b = request.body as Record<string, string | number | null | undefined>;
      const firstName = optionalName(b.firstName, 'First name') ?? member.first_name;
      const lastName = optionalName(b.lastName, 'Last name') ?? member.last_name;
      const gender = typeof b.gender === 'string' ? checkGender(b.gender) : member.gender;
      const dob = typeof b.dob === 'string' ? checkDob(b.dob.trim()) : member.dob;
      let interest = member.interest;
      if (typeof b.interest === 'string') {
        interest = b.interest.trim().toLowerCase();
        if (!['everyone', 'men', 'women'].includes(interest)) {
          throw badRequest('Interest must be everyone, men or women.');
        }
      }
      let searchRadius = member.search_radius;
      if (typeof b.searchRadius === 'string') {
        searchRadius = b.searchRadius.trim().toLowerCase();
        if (
          searchRadius !== 'global' &&
          !(/^\d{1,5}$/.test(searchRadius) && Number(searchRadius) > 0)
        ) {
          throw badRequest('The search radius must be "global" or a number of kilometres.');
        }
        if (searchRadius !== 'global') searchRadius = String(Number(searchRadius));
      }
      let { lat, long } = member;
      if (typeof b.lat === 'number' && typeof b.long === 'number') {
        if (Math.abs(b.lat) > 90 || Math.abs(b.long) > 180)
          throw badRequest('The position is not on Earth.');
        [lat, long] = [b.lat, b.long];
      }
      const seekAgeMin = typeof b.seekAgeMin === 'number' ? b.seekAgeMin : member.seek_age_min;
      const seekAgeMax = typeof b.seekAgeMax === 'number' ? b.seekAgeMax : member.seek_age_max;
      for (const age of [seekAgeMin, seekAgeMax]) {
        if (age !== null && (age < 18 || age > 120))
          throw badRequest('The age range must lie between 18 and 120.');
      }
      if (seekAgeMin !== null && seekAgeMax !== null && seekAgeMin > seekAgeMax) {
        throw badRequest('The lowest age must not be above the highest.');
      }
      const bio = typeof b.bio === 'string' ? b.bio.trim().slice(0, 500) : member.bio;
      db.prepare(
        `UPDATE members SET first_name = ?, last_name = ?, gender = ?, dob = ?, interest = ?, search_radius = ?,
           lat = ?, long = ?, seek_age_min = ?, seek_age_max = ?, bio = ? WHERE id = ?`,
      ).run(
        firstName,
        lastName,
        gender,
        dob,
        interest,
        searchRadius,
        lat,
        long,
        seekAgeMin,
        seekAgeMax,
        bio,
        member.id,
      );
      return ok(
        { userDetails: userDetailsJson(db, findMember(db, member.id)!, baseUrlOf(ctx, request)) },
        'Profile saved.',
      );
    },
  );

  const photoReply = (request: FastifyRequest, memberId: number) => {
    const photos = photosOf(db, [memberId], baseUrlOf(ctx, request)).get(memberId)!;
    return ok({ userPhotos: photos.userPhotos, profilePhoto: photos.profilePhoto }, 'Photo saved.');
  };

  /** Reads the one "file" field, checks its first bytes and stores it under a random name. */
  async function storeUpload(request: FastifyRequest): Promise<{ file: string; urlPath: string }> {
    if (!request.isMultipart())
      throw badRequest('Send the photo as a multipart form with the field "file".');
    const part = await request.file();
    if (part === undefined || part.fieldname !== 'file') {
      throw badRequest('Send the photo as a multipart form with the field "file".');
    }
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw badRequest('The photo is empty.');
    const type = detectImageType(bytes);
    if (type === null)
      throw new ApiError(415, 'Only JPEG, PNG, WebP and GIF pictures can be uploaded.');
    const file = `${randomBytes(16).toString('hex')}.${type.ext}`;
    fs.mkdirSync(uploadsDir(ctx), { recursive: true });
    fs.writeFileSync(path.join(uploadsDir(ctx), file), bytes, { flag: 'wx' });
    return { file, urlPath: `/uploads/${file}` };
  }

  app.post('/user-profile-image', async (request) => {
    const member = requireMember(ctx, request);
    const { file, urlPath } = await storeUpload(request);
    const old = db
      .prepare('SELECT id, stored_file FROM member_photos WHERE member_id = ? AND is_profile = 1')
      .get(member.id) as { id: number; stored_file: string | null } | undefined;
    db.transaction(() => {
      if (old !== undefined) db.prepare('DELETE FROM member_photos WHERE id = ?').run(old.id);
      db.prepare(
        'INSERT INTO member_photos (member_id, path, stored_file, is_profile, created_at) VALUES (?, ?, ?, 1, ?)',
      ).run(member.id, urlPath, file, nowIso());
    })();
    if (old?.stored_file) fs.rmSync(path.join(uploadsDir(ctx), old.stored_file), { force: true });
    return photoReply(request, member.id);
  });

  app.post('/user-image', async (request) => {
    const member = requireMember(ctx, request);
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM member_photos WHERE member_id = ?').get(member.id) as {
        n: number;
      }
    ).n;
    if (count >= settings.maxPhotos) {
      throw new ApiError(
        409,
        `You can have at most ${settings.maxPhotos} photos. Delete one first.`,
      );
    }
    const { file, urlPath } = await storeUpload(request);
    db.prepare(
      'INSERT INTO member_photos (member_id, path, stored_file, is_profile, created_at) VALUES (?, ?, ?, 0, ?)',
    ).run(member.id, urlPath, file, nowIso());
    return photoReply(request, member.id);
  });

  app.delete(
    '/user-image',
    { schema: { body: objectBody({ filepath: { type: 'string', maxLength: 2048 } }) } },
    async (request) => {
      const member = requireMember(ctx, request);
      const { filepath } = request.body as { filepath: string };
      let urlPath: string;
      try {
        urlPath = new URL(filepath, 'http://placeholder.invalid').pathname;
      } catch {
        throw badRequest('The photo address is not valid.');
      }
      const photo = db
        .prepare(
          'SELECT id, stored_file, is_profile FROM member_photos WHERE member_id = ? AND path = ?',
        )
        .get(member.id, urlPath) as
        { id: number; stored_file: string | null; is_profile: number } | undefined;
      if (photo === undefined) throw notFound('This photo is not one of yours.');
      db.transaction(() => {
        db.prepare('DELETE FROM member_photos WHERE id = ?').run(photo.id);
        if (photo.is_profile === 1) {
          db.prepare(
            `UPDATE member_photos SET is_profile = 1
             WHERE id = (SELECT id FROM member_photos WHERE member_id = ? ORDER BY id LIMIT 1)`,
          ).run(member.id);
        }
      })();
      if (photo.stored_file)
        fs.rmSync(path.join(uploadsDir(ctx), photo.stored_file), { force: true });
      return { ...photoReply(request, member.id), message: 'Photo deleted.' };
    },
  );

  app.get('/uploads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!UPLOAD_NAME.test(file)) throw notFound('No such photo.');
    const full = path.join(uploadsDir(ctx), file);
    if (!fs.existsSync(full)) throw notFound('No such photo.');
    const ext = file.slice(file.lastIndexOf('.') + 1);
    return reply
      .type(MIME_BY_EXT[ext]!)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(fs.createReadStream(full));
  });

  app.put(
    '/lock-category-compatibility',
    { schema: { body: objectBody({ categoryId: { type: ['integer', 'null'] } }) } },
    async (request) => {
      const member = requireMember(ctx, request);
      const { categoryId } = request.body as { categoryId: number | null };
      if (categoryId === null) throw badRequest('Say which category to change.');
      const category = db.prepare('SELECT id FROM categories WHERE id = ?').get(categoryId);
      if (category === undefined) throw notFound('No such poll category.');
      const removed = db
        .prepare('DELETE FROM category_locks WHERE member_id = ? AND category_id = ?')
        .run(member.id, categoryId).changes;
      if (removed === 0) {
        db.prepare('INSERT INTO category_locks (member_id, category_id) VALUES (?, ?)').run(
          member.id,
          categoryId,
        );
      }
      return ok({ categoryId, isLocked: removed === 0 }, 'Saved.');
    },
  );
}
