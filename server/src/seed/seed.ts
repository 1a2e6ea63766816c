/*
 * Fills an empty database with categories, polls and members, together with their photos and
 * answers. Everything is written in one transaction that ends with a marker, so the data is there
 * completely or not at all. Categories come first because polls need their ids, and polls come
 * before members because members answer them. The choices come from one random generator with a
 * fixed start, so the order in which numbers are drawn is part of the result.
 */
import { hashPassword } from '../auth/passwords';
import { nowIso, type Db } from '../db';
import { yearsBefore } from '../domain/members';
import { seededRandom } from '../images/random';
import { updateRequiredPollVoted } from '../data/polls';
import {
  CATEGORIES,
  CITY,
  MEMBERS,
  NEWCOMER_LIKERS,
  OPTIONAL_POLLS,
  REQUIRED_POLLS,
  type PollSeed,
} from './seedData';

/**
 * Stored as the marker's value. Later runs only ask whether the marker exists, so raising this
 * number does not seed a filled database again.
 */
const SEED_VERSION = '1';

/**
 * Only changes case, so names with spaces would end up in the address as they are.
 */
export const seedEmail = (firstName: string, lastName: string): string =>
  `${firstName}.${lastName}@seed.tovira.test`.toLowerCase();

/**
 * Numbers the polls from "start" in list order. The position also names the picture, so moving a
 * poll within its list gives it another image.
 */
function insertPolls(
  db: Db,
  polls: PollSeed[],
  required: boolean,
  categoryIds: Map<string, number>,
  start: number,
): void {
  const poll = db.prepare(
    'INSERT INTO polls (category_id, title, image, required, position) VALUES (?, ?, ?, ?, ?)',
  );
  const option = db.prepare('INSERT INTO poll_options (poll_id, title) VALUES (?, ?)');
  polls.forEach(([category, title, options], i) => {
    const position = start + i;
    // The driver may return a row id as a bigint, hence the conversion.
    const id = Number(
      poll.run(
        categoryIds.get(category)!,
        title,
        `/static/polls/${position}.png`,
        required ? 1 : 0,
        position,
      ).lastInsertRowid,
    );
    // Inserted in list order, so sorting by id later brings the options back as they were written.
    for (const text of options) option.run(id, text);
  });
}

/**
 * Fills a fresh database with the categories, the polls and some forty members around the
 * launch city. Runs once: a marker in the meta table makes later calls do nothing. Every
 * seeded member has the seed password (a development setting); it is hashed once for all.
 */
export async function seedIfEmpty(
  db: Db,
  seedPassword: string,
  scryptCost: number,
): Promise<boolean> {
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined) return false;
  const hash = await hashPassword(seedPassword, scryptCost);
  // A fixed start repeats the same sequence on each run. An additional draw anywhere below shifts
  // all choices after it.
  const rnd = seededRandom(2024);
  db.transaction(() => {
    // Asked again because hashing is awaited: another call may have seeded the database in the
    // meantime.
    if (db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get() !== undefined) return;
    const now = nowIso();
    const categoryIds = new Map<string, number>();
    CATEGORIES.forEach((title, position) => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO categories (title, position) VALUES (?, ?)')
        .run(title, position);
      categoryIds.set(title, Number(lastInsertRowid));
    });
    insertPolls(db, REQUIRED_POLLS, true, categoryIds, 1);
    // Continues after the required block: with 20 required polls the first optional one gets
    // position 21.
    insertPolls(db, OPTIONAL_POLLS, false, categoryIds, REQUIRED_POLLS.length + 1);

    const polls = db.prepare('SELECT id, required FROM polls').all() as {
      id: number;
      required: number;
    }[];
    const optionsOf = db.prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id');
    const insertMember = db.prepare(
      `INSERT INTO members (email, password_hash, first_name, last_name, phone, gender, dob, bio, interest,
         search_radius, seek_age_min, seek_age_max, is_verified, lat, long, likes_newcomers, created_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    );
    const insertPhoto = db.prepare(
      'INSERT INTO member_photos (member_id, path, is_profile, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertAnswer = db.prepare(
      'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
    );
    MEMBERS.forEach((m, index) => {
      const n = index + 1;
      // A draw from 0 up to but not including 1 gives ages from 21 to 45.
      const age = 21 + Math.floor(rnd() * 25);
      const dob = yearsBefore(age);
      // Moves the birthday back by 0 to 299 days so that not everyone was born on today's date.
      // That is less than a year, so the age stays the one drawn.
      const dobShifted = new Date(
        Date.parse(`${dob}T00:00:00Z`) - Math.floor(rnd() * 300) * 86_400_000,
      )
        .toISOString()
        .slice(0, 10);
      // Three in four men and women look for the other gender, the rest for everyone. For "others"
      // no number is drawn at all.
      const interest =
        m.gender === 'others'
          ? 'everyone'
          : rnd() < 0.75
            ? m.gender === 'male'
              ? 'women'
              : 'men'
            : 'everyone';
      // Within about 25 km of the city centre; never a whole number of degrees.
      const lat = Number((CITY.lat + (rnd() - 0.5) * 0.4).toFixed(6)) + 0.000001;
      // The offset is at most 0.2 degrees either way. toFixed returns text, so it is converted
      // back before the addition, which would otherwise join two strings.
      const long = Number((CITY.long + (rnd() - 0.5) * 0.4).toFixed(6)) + 0.000001;
      const id = Number(
        insertMember.run(
          seedEmail(m.firstName, m.lastName),
          hash,
          m.firstName,
          m.lastName,
          m.gender,
          dobShifted,
          m.bio,
          interest,
          rnd() < 0.5 ? 'global' : '50',
          18,
          60,
          lat,
          long,
          n <= NEWCOMER_LIKERS ? 1 : 0,
          now,
        ).lastInsertRowid,
      );
      const photoCount = 1 + Math.floor(rnd() * 3);
      // Gives one to three pictures, the first being the main one. The files are named after the
      // member's place in the list, not the database id.
      for (let k = 1; k <= photoCount; k += 1)
        insertPhoto.run(id, `/static/members/${n}-${k}.png`, k === 1 ? 1 : 0, now);
      for (const poll of polls) {
        // Required polls are always answered; an optional one is skipped six times in ten.
        if (poll.required === 0 && rnd() < 0.6) continue;
        const options = optionsOf.all(poll.id) as { id: number }[];
        // Skewed towards the first options, so members agree often enough to be interesting.
        const pick = Math.min(options.length - 1, Math.floor(rnd() * rnd() * options.length * 1.5));
        // With three options, draws of 0.5 and 0.5 give 1.125 and thus index 1; draws of 0.9 and
        // 0.9 give 3.645, which is capped at the last index, 2.
        insertAnswer.run(id, poll.id, options[pick]!.id, now);
      }
      // Has to follow the answers, since it updates the member's state for the required polls.
      updateRequiredPollVoted(db, id);
    });
    // Written last and inside the transaction, so a failure above leaves no marker and the next
    // call starts afresh.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(SEED_VERSION);
  })();
  return true;
}
