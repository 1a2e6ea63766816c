/*
 * Registers the routes through which a member edits the profile, adds and deletes photos and
 * changes category locks, and the one that serves stored pictures. An upload is read, checked and
 * written to disk first, then recorded in the database; a file that was displaced or found no
 * place is removed afterwards. Photo replies are read back from the database, so they show the
 * list after the change. The member routes take the caller from request.member and therefore need
 * the member flag in their config. Failures are thrown as API errors carrying the status.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  addPhotoWithin,
  categoryExists,
  deletePhoto,
  photoCount,
  removeUpload,
  replaceProfilePhoto,
  toggleCategoryLock,
  uploadsDir,
} from '../data/photos';
import { settlePosition } from '../domain/placement';
import { updateProfile } from '../data/accounts';
import { checkDob, checkGender } from '../domain/memberRules';
import { photosOf, userDetailsJson } from '../domain/members';
import { findMember } from '../data/members';
import { baseUrlOf, type AppContext } from '../http/context';
import { ApiError, badRequest, megabytes, notFound, ok } from '../http/envelope';
import { pictureHeaders } from '../http/pageHeaders';
import { nullableInt, nullableNum, nullableStr, objectBody, Type, typed } from '../http/schemas';
import { CategoryLock, failureReplies, MemberPhotos, ProfileSaved, replies } from '../http/replies';
import { detectImageType, MIME_BY_EXT } from '../images/imageType';

/**
 * Compares the code text, so it works for whatever object was thrown. The null test is needed
 * because typeof null is "object" and the "in" operator throws on null.
 */
function isFastifyCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/**
 * Mirrors the names storeUpload makes: 16 random bytes as 32 hex digits, then the ending. No slash
 * fits, so a matching name cannot point outside the uploads folder. A picture format added to the
 * detection needs its ending here too, or its files would be stored but answered with 404.
 */
const UPLOAD_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|gif)$/;

/**
 * Returns undefined for a missing or null name, which lets the caller fall back to the stored one
 * with "??". A blank name is an error instead, so a name cannot be erased. The limit of 50 counts
 * after trimming: "  Ann  " counts as three.
 */
function optionalName(value: unknown, label: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') throw badRequest(`${label} required.`);
  if (trimmed.length > 50) throw badRequest(`${label} is too long.`);
  return trimmed;
}

/** Profile editing, photos and category locks. */
export async function registerProfileRoutes(
  fastify: FastifyInstance,
  ctx: AppContext,
): Promise<void> {
  const app = typed(fastify);
  const { db, settings } = ctx;
  const uploads = uploadsDir(settings.dataDir);

  // A partial update: a field that is missing or null keeps its stored value. All checks come
  // before the single write, so a refused request changes nothing.
  app.put(
    '/user',
    {
      config: { member: true },
      schema: {
        body: objectBody({
          firstName: Type.Optional(nullableStr(100)),
          lastName: Type.Optional(nullableStr(100)),
          gender: Type.Optional(nullableStr(20)),
          dob: Type.Optional(nullableStr(20)),
          interest: Type.Optional(nullableStr(20)),
          searchRadius: Type.Optional(nullableStr(20)),
          lat: Type.Optional(nullableNum),
          long: Type.Optional(nullableNum),
          seekAgeMin: Type.Optional(nullableInt),
          seekAgeMax: Type.Optional(nullableInt),
          bio: Type.Optional(nullableStr(2000)),
        }),
        response: replies(ProfileSaved),
      },
    },
    async (request) => {
      const member = request.member;
      const b = request.body;
      const firstName = optionalName(b.firstName, 'First name') ?? member.first_name;
      const lastName = optionalName(b.lastName, 'Last name') ?? member.last_name;
      const gender = typeof b.gender === 'string' ? checkGender(b.gender) : member.gender;
      const dob = typeof b.dob === 'string' ? checkDob(b.dob.trim()) : member.dob;
      let interest = member.interest;
      if (typeof b.interest === 'string') {
        // Normalised before the comparison, so " Women " is accepted and stored as "women".
        interest = b.interest.trim().toLowerCase();
        if (!['everyone', 'men', 'women'].includes(interest)) {
          throw badRequest('Interest must be everyone, men or women.');
        }
      }
      let searchRadius = member.search_radius;
      if (typeof b.searchRadius === 'string') {
        searchRadius = b.searchRadius.trim().toLowerCase();
        // One to five digits above zero, so "1" to "99999" pass, while "0", "00000", "-5" and
        // "2.5" do not.
        if (
          searchRadius !== 'global' &&
          !(/^\d{1,5}$/.test(searchRadius) && Number(searchRadius) > 0)
        ) {
          throw badRequest('The search radius must be "global" or a number of kilometres.');
        }
        // Drops leading zeros, so "020" is stored as "20" and one distance has one spelling.
        if (searchRadius !== 'global') searchRadius = String(Number(searchRadius));
      }
      let { lat, long } = member;
      // The position changes only as a pair. A latitude without a longitude is ignored, as mixing
      // it with the stored longitude would give a place the member never reported.
      if (typeof b.lat === 'number' && typeof b.long === 'number') {
        // The limits themselves are allowed: 90 is a pole and 180 the date line.
        if (Math.abs(b.lat) > 90 || Math.abs(b.long) > 180)
          throw badRequest('The position is not on Earth.');
        [lat, long] = [b.lat, b.long];
      }
      const seekAgeMin = typeof b.seekAgeMin === 'number' ? b.seekAgeMin : member.seek_age_min;
      const seekAgeMax = typeof b.seekAgeMax === 'number' ? b.seekAgeMax : member.seek_age_max;
      // Checks the merged range, not just what was sent. Null means that no bound is set and
      // passes.
      for (const age of [seekAgeMin, seekAgeMax]) {
        if (age !== null && (age < 18 || age > 120))
          throw badRequest('The age range must lie between 18 and 120.');
      }
      // Equal ages are allowed. Because stored values take part, sending only a lowest age of 45
      // is refused when the stored highest is 40.
      if (seekAgeMin !== null && seekAgeMax !== null && seekAgeMin > seekAgeMax) {
        throw badRequest('The lowest age must not be above the highest.');
      }
      // Cut by whole characters: a cut inside an emoji's pair would store a broken character.
      const bio =
        typeof b.bio === 'string' ? Array.from(b.bio.trim()).slice(0, 500).join('') : member.bio;
      // Gets the complete merged set, so a field the client left out is written back with its old
      // value.
      updateProfile(db, member.id, {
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
      });
      // The record keeps the position as reported; others see it move at a bounded rate.
      const saved = settlePosition(db, findMember(db, member.id)!);
      // Built from the saved record and not from the request, so the client sees the trimmed and
      // normalised values.
      return ok(
        { userDetails: userDetailsJson(db, saved, baseUrlOf(ctx, request)) },
        'Profile saved.',
      );
    },
  );

  // Reads the photos again, so it must be called after the database change. The lookup counts on
  // photosOf having an entry for the id it was asked about.
  const photoReply = (request: FastifyRequest, memberId: number) => {
    const photos = photosOf(db, [memberId], baseUrlOf(ctx, request)).get(memberId)!;
    return ok({ userPhotos: photos.userPhotos, profilePhoto: photos.profilePhoto }, 'Photo saved.');
  };

  /**
   * Reads the one "file" field, checks its size and first bytes and stores it under a random
   * name. A photo over the limit is 413 and a cut or malformed form 400; neither leaves a file.
   */
  async function storeUpload(request: FastifyRequest): Promise<{ file: string; urlPath: string }> {
    // Checked before the form is read, so that a JSON body, for instance, is answered with a hint
    // about the field.
    if (!request.isMultipart())
      throw badRequest('Send the photo as a multipart form with the field "file".');
    const bytes = await readPhoto(request);
    // Comes before the type check, so an empty file is reported as empty and not as an unsupported
    // format.
    if (bytes.length === 0) throw badRequest('The photo is empty.');
    // The format comes from the bytes alone. The name and type the client declared are not
    // consulted, here or for the stored name.
    const type = detectImageType(bytes);
    if (type === null)
      throw new ApiError(415, 'Only JPEG, PNG, WebP and GIF pictures can be uploaded.');
    const file = `${randomBytes(16).toString('hex')}.${type.ext}`;
    // With "recursive" an existing folder is no error, so this works for the first photo and for
    // later ones.
    fs.mkdirSync(uploads, { recursive: true });
    // The "wx" flag makes the write fail if the name is already taken, so one photo can never
    // overwrite another.
    fs.writeFileSync(path.join(uploads, file), bytes, { flag: 'wx' });
    return { file, urlPath: `/uploads/${file}` };
  }

  const tooLarge = () =>
    new ApiError(413, `The photo is too large (at most ${megabytes(settings.photoLimitBytes)}).`);

  // Returns the bytes of the "file" field or throws an API error; whatever the multipart parser
  // throws is translated in the catch block.
  async function readPhoto(request: FastifyRequest): Promise<Buffer> {
    try {
      // Gives the first file of the form, or undefined if it has none.
      const part = await request.file();
      if (part === undefined || part.fieldname !== 'file') {
        throw badRequest('Send the photo as a multipart form with the field "file".');
      }
      // The stream has to be read to its end before the truncated flag below means anything.
      const bytes = await part.toBuffer();
      // The parser may end a stream at the limit without raising it: a photo that reached the
      // limit only by being cut is still too large.
      if (part.file.truncated || bytes.length > settings.photoLimitBytes) throw tooLarge();
      return bytes;
    } catch (error: unknown) {
      // Errors raised above already carry their status and must pass unchanged. Without this line
      // the 413 for a cut photo would turn into the general 400 at the end.
      if (error instanceof ApiError) throw error;
      if (isFastifyCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw tooLarge();
      if (isFastifyCode(error, 'FST_FILES_LIMIT') || isFastifyCode(error, 'FST_PARTS_LIMIT'))
        throw badRequest('Send one photo in the field "file", nothing else.');
      throw badRequest('The photo upload is incomplete or malformed. Please try again.');
    }
  }

  const forMember = { config: { member: true } } as const;
  const photoRoute = { ...forMember, schema: { response: replies(MemberPhotos) } };
  // A function, so that an error is created at the moment it is thrown; both refusals of a further
  // photo use it.
  const tooMany = () =>
    new ApiError(409, `You can have at most ${settings.maxPhotos} photos. Delete one first.`);

  // Does not ask for a free place, because a new main photo may take over the place of the one
  // shown. The database is changed before the old file is removed, so a failure in between leaves
  // an unused file rather than an entry without a picture.
  app.post('/user-profile-image', photoRoute, async (request) => {
    const member = request.member;
    const { file, urlPath } = await storeUpload(request);
    removeUpload(
      settings.dataDir,
      replaceProfilePhoto(db, member.id, urlPath, file, settings.maxPhotos),
    );
    return photoReply(request, member.id);
  });

  app.post('/user-image', photoRoute, async (request) => {
    const member = request.member;
    // Spares a member whose places are full the whole transfer. It does not settle the matter,
    // since other uploads may finish meanwhile; addPhotoWithin checks again when it records the
    // photo.
    if (photoCount(db, member.id) >= settings.maxPhotos) throw tooMany();
    const { file, urlPath } = await storeUpload(request);
    if (!addPhotoWithin(db, member.id, urlPath, file, settings.maxPhotos)) {
      // Parallel uploads filled the last places while this one was being received.
      removeUpload(settings.dataDir, file);
      throw tooMany();
    }
    return photoReply(request, member.id);
  });

  app.delete(
    '/user-image',
    {
      ...forMember,
      schema: {
        body: objectBody({ filepath: Type.String({ maxLength: 2048 }) }),
        response: replies(MemberPhotos),
      },
    },
    async (request) => {
      const member = request.member;
      let urlPath: string;
      try {
        // Accepts a full address as well as a bare path; the placeholder host only serves to
        // resolve the latter. Host and query are dropped, so an address ending in
        // "/uploads/ab.png?v=1" becomes "/uploads/ab.png", the form in which storeUpload hands out
        // paths.
        urlPath = new URL(request.body.filepath, 'http://placeholder.invalid').pathname;
      } catch {
        throw badRequest('The photo address is not valid.');
      }
      // The member's id is part of the lookup, so a photo of somebody else is answered just like
      // an unknown one.
      const photo = deletePhoto(db, member.id, urlPath);
      if (photo === undefined) throw notFound('This photo is not one of yours.');
      removeUpload(settings.dataDir, photo.stored_file);
      // The later key wins, replacing the "Photo saved." of the shared reply.
      return { ...photoReply(request, member.id), message: 'Photo deleted.' };
    },
  );

  app.get(
    '/uploads/:file',
    { schema: { params: Type.Object({ file: Type.String() }), response: failureReplies } },
    async (request, reply) => {
      const { file } = request.params;
      // Must come before the name is joined to a path, as the parameter is decoded and may contain
      // slashes.
      if (!UPLOAD_NAME.test(file)) throw notFound('No such photo.');
      const full = path.join(uploads, file);
      if (!fs.existsSync(full)) throw notFound('No such photo.');
      // The pattern has already limited the ending to four known ones, which is why the type
      // lookup below can do without a fallback.
      const ext = file.slice(file.lastIndexOf('.') + 1);
      // A stored name is random and its file is never rewritten, so a browser may keep the picture
      // for a day: 86400 seconds are 24 hours.
      return pictureHeaders(reply.type(MIME_BY_EXT[ext]!))
        .header('Cache-Control', 'public, max-age=86400')
        .send(fs.createReadStream(full));
    },
  );

  app.put(
    '/lock-category-compatibility',
    {
      ...forMember,
      schema: { body: objectBody({ categoryId: nullableInt }), response: replies(CategoryLock) },
    },
    async (request) => {
      const { categoryId } = request.body;
      // The schema lets null through, so it is turned away here, before the lookup.
      if (categoryId === null) throw badRequest('Say which category to change.');
      if (!categoryExists(db, categoryId)) throw notFound('No such poll category.');
      // The client does not say which state it wants, so the reply has to tell it where the lock
      // now stands.
      const isLocked = toggleCategoryLock(db, request.member.id, categoryId);
      return ok({ categoryId, isLocked }, 'Saved.');
    },
  );
}
