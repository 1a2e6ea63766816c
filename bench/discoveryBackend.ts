/**
 * The reference backend as the discovery benchmark (bench/discovery.bench.mjs) drives it, in a
 * process of its own so that serving requests never competes with the browser driver.
 *
 * Run: npx tsx bench/discoveryBackend.ts <folder> <port> <candidates>...
 *
 * For each candidate count it prepares a fresh database in <folder>/<count>: the seed; the probe
 * member (the first seeded member) with every poll answered, looking for anyone anywhere aged
 * 18 to 99, who has already disliked every seeded member; then <count> new candidate members a
 * few kilometres from the probe, verified, with their required polls and some optional ones
 * answered and one to three portraits. GET "/discover" then gives exactly <count> candidates:
 * the backend is told to rank and send that many at once.
 *
 * Then it reads commands, one a line, on stdin and answers on stdout:
 *   open <count>   serves that database on 127.0.0.1:<port>    -> "open <count>"
 *   close          stops serving                               -> "closed"
 * The first line it writes is "prepared <json>", the json giving the probe's e-mail. Anything
 * else it prints starts with "log ".
 */
import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { yearsBefore } from '../server/src/domain/members';
import { memberPng, seededRandom } from '../server/src/images/pictures';
import { updateRequiredPollVoted } from '../server/src/data/polls';
import { CITY, seededGender } from '../server/src/seed/seedData';
import {
  FIRST_NAMES,
  PORTRAITS,
  PROBE_EMAIL,
  answerEveryPoll,
  commandLine,
  dbPathOf,
  freshDataDir,
  probeIdOf,
  runBackend,
  seededSettings,
  serveEachDatabase,
} from './seededBackend';
import { pollsWithOptions } from './seedShapes';

const BIOS = [
  'Coffee first, then everything else.',
  'Weekend hikes, weekday books. Looking for someone to share both.',
  'Ask me about the best dumplings in town.',
  '',
];

function settingsFor(dataDir: string, count: number) {
  return seededSettings(dataDir, {
    discoverPageSize: count,
    discoverPoolSize: Math.max(200, count),
  });
}

/** The probe sees exactly the candidates added below; returns the probe's id. */
function prepareProbe(db: Db): number {
  const me = probeIdOf(db);
  db.prepare(
    `UPDATE members SET interest = 'everyone', search_radius = 'global', seek_age_min = 18,
       seek_age_max = 99, lat = ?, long = ? WHERE id = ?`,
  ).run(CITY.lat, CITY.long, me);
  const now = nowIso();
  answerEveryPoll(db, me);
  // Nobody the seed brought: no like between them and the probe may turn a swipe into a match.
  db.prepare('DELETE FROM likes WHERE from_id = ? OR to_id = ?').run(me, me);
  db.prepare(
    `INSERT OR IGNORE INTO dislikes (from_id, to_id, created_at)
       SELECT ?, id, ? FROM members WHERE id <> ?`,
  ).run(me, now, me);
  return me;
}

function addCandidates(db: Db, count: number, rnd: () => number): void {
  const { polls, options } = pollsWithOptions(db);
  const { password_hash: hash } = db
    .prepare('SELECT password_hash FROM members WHERE email = ?')
    .get(PROBE_EMAIL) as { password_hash: string };
  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, bio,
       interest, search_radius, seek_age_min, seek_age_max, is_verified, lat, long, created_at)
     VALUES (@email, @hash, @first, @last, @gender, @dob, @bio, 'everyone', 'global', 18, 99, 1,
       @lat, @long, @now)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO member_photos (member_id, path, is_profile, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  const now = nowIso();
  for (let n = 1; n <= count; n += 1) {
    const km = 1 + rnd() * 15;
    const angle = rnd() * 2 * Math.PI;
    const id = Number(
      insertMember.run({
        email: `candidate${n}@bench.tovira.test`,
        hash,
        first: FIRST_NAMES[Math.floor(rnd() * FIRST_NAMES.length)]!,
        last: `Candidate${n}`,
        gender: rnd() < 0.5 ? 'female' : 'male',
        dob: yearsBefore(20 + Math.floor(rnd() * 30)),
        bio: BIOS[Math.floor(rnd() * BIOS.length)]!,
        lat: Number((CITY.lat + (km * Math.cos(angle)) / 111).toFixed(6)),
        long: Number((CITY.long + (km * Math.sin(angle)) / 94).toFixed(6)),
        now,
      }).lastInsertRowid,
    );
    const photos = 1 + Math.floor(rnd() * 3);
    for (let k = 1; k <= photos; k += 1) {
      // The query keeps each stored path unique.
      const portrait = 1 + (id % PORTRAITS);
      insertPhoto.run(id, `/static/members/${portrait}-${k}.png?m=${id}`, k === 1 ? 1 : 0, now);
    }
    for (const poll of polls) {
      if (poll.required === 0 && rnd() >= 0.4) continue;
      const ids = options.get(poll.id)!;
      insertAnswer.run(id, poll.id, ids[Math.floor(rnd() * ids.length)]!, now);
    }
    updateRequiredPollVoted(db, id);
  }
}

async function prepare(folder: string, counts: number[]): Promise<void> {
  for (const count of counts) {
    const dataDir = freshDataDir(folder, String(count));
    const app = await buildApp({
      dbPath: dbPathOf(dataDir),
      settings: settingsFor(dataDir, count),
    });
    const { db } = app.tovira;
    db.transaction(() => {
      prepareProbe(db);
      addCandidates(db, count, seededRandom(7331));
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    await app.close();
  }
  // Every portrait drawn now: the backend keeps them once drawn, so no sample pays for a first
  // drawing (the small stack would be warm after one sample, the large one much later).
  for (let n = 1; n <= PORTRAITS; n += 1)
    for (let k = 1; k <= 3; k += 1) memberPng(n, k, seededGender(n));
}

async function main(): Promise<void> {
  const { folder, port, sizes } = commandLine('discoveryBackend.ts', 'candidates');
  await prepare(folder, sizes);
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL })}\n`);
  await serveEachDatabase(folder, port, sizes, settingsFor);
}

runBackend(main);
