/**
 * The reference backend as the discovery load benchmark (bench/discoverLoad.bench.mjs) drives
 * it, in a process of its own so that the load the driver makes never shares its event loop.
 *
 * Run: npx tsx bench/discoverLoadBackend.ts <folder> <port>
 *
 * It prepares three databases in <folder>, each the seed plus members in bulk, verified, with
 * one to three portraits and every required poll answered:
 *   load         1,000 members in the seed city, every one having answered every poll;
 *   one-city     10,000 members in the seed city, about 40 % of the optional polls answered;
 *   ten-cities   100,000 members, 10,000 in each of ten cities a few hundred kilometres apart
 *                (the first is the seed city), answered as in one-city.
 * The probe member (the first seeded member) lives in the seed city, has answered every poll,
 * and looks for women aged 25 to 40 within 50 km; it has liked and disliked nobody.
 *
 * Then it reads commands, one a line, on stdin and answers on stdout:
 *   open <name>    serves that database on 127.0.0.1:<port>    -> "open <name>"
 *   close          stops serving                               -> "closed"
 * The first line it writes is "prepared <json>", the json giving the probe's e-mail and the
 * member counts. Anything else it prints starts with "log ".
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { yearsBefore } from '../server/src/domain/members';
import { seededRandom } from '../server/src/images/pictures';
import { updateRequiredPollVoted } from '../server/src/routes/pollRoutes';
import { seedEmail } from '../server/src/seed/seed';
import { CITY, MEMBERS } from '../server/src/seed/seedData';

/** Low scrypt cost: the seed hashes once and the probe logs in once per database. */
const SCRYPT_COST = 1024;
const FIRST_NAMES = ['Alex', 'Sam', 'Jo', 'Kim', 'Lee', 'Max', 'Ria', 'Tom', 'Zoe', 'Ivy'];
/** Members lie up to this far from their city's centre. */
const SPREAD_KM = 60;

interface DataSet {
  /** Members in all, the seed's included. */
  members: number;
  cities: number;
  /** Share of the optional polls each added member has answered. */
  optionalShare: number;
}

const DATA_SETS: Record<string, DataSet> = {
  load: { members: 1_000, cities: 1, optionalShare: 1 },
  'one-city': { members: 10_000, cities: 1, optionalShare: 0.4 },
  'ten-cities': { members: 100_000, cities: 10, optionalShare: 0.4 },
};

const probe = MEMBERS[0]!;
const PROBE_EMAIL = seedEmail(probe.firstName, probe.lastName);

function settingsFor(dataDir: string) {
  return { dataDir, logToConsole: false, scryptCost: SCRYPT_COST, seed: true, devTools: false };
}

const dbPathOf = (dataDir: string) => path.join(dataDir, 'tovira.sqlite');

/** The centre of city `n`: the seed city first, the others on a ring some 500 km out. */
function cityCentre(n: number): { lat: number; long: number } {
  if (n === 0) return CITY;
  const angle = (n / 9) * 2 * Math.PI;
  return { lat: CITY.lat + 4.5 * Math.cos(angle), long: CITY.long + 5 * Math.sin(angle) };
}

/** A point `km` from `centre` in the direction `angle` (radians). */
function around(centre: { lat: number; long: number }, km: number, angle: number) {
  const lat = centre.lat + (km * Math.cos(angle)) / 111;
  const long =
    centre.long + (km * Math.sin(angle)) / (111 * Math.cos((centre.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), long: Number(long.toFixed(6)) };
}

function fill(db: Db, set: DataSet, rnd: () => number): void {
  const polls = db.prepare('SELECT id, required FROM polls ORDER BY id').all() as {
    id: number;
    required: number;
  }[];
  const optionsOf = db.prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id');
  const options = new Map(
    polls.map((p) => [p.id, (optionsOf.all(p.id) as { id: number }[]).map((o) => o.id)]),
  );
  const { id: me, password_hash: hash } = db
    .prepare('SELECT id, password_hash FROM members WHERE email = ?')
    .get(PROBE_EMAIL) as { id: number; password_hash: string };
  const insertAnswer = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  const now = nowIso();
  const answerPolls = (memberId: number, optionalShare: number) => {
    for (const poll of polls) {
      if (poll.required === 0 && rnd() >= optionalShare) continue;
      const ids = options.get(poll.id)!;
      // Skewed towards the first options, as in the seed, so members often agree.
      const pick = Math.min(ids.length - 1, Math.floor(rnd() * rnd() * ids.length * 1.5));
      insertAnswer.run(memberId, poll.id, ids[pick]!, now);
    }
    updateRequiredPollVoted(db, memberId);
  };

  db.prepare(
    `UPDATE members SET gender = 'male', interest = 'women', search_radius = '50',
       seek_age_min = 25, seek_age_max = 40, lat = ?, long = ? WHERE id = ?`,
  ).run(CITY.lat, CITY.long, me);
  db.prepare('DELETE FROM poll_answers WHERE member_id = ?').run(me);
  answerPolls(me, 1);
  db.prepare('DELETE FROM likes WHERE from_id = ? OR to_id = ?').run(me, me);
  db.prepare('DELETE FROM dislikes WHERE from_id = ? OR to_id = ?').run(me, me);

  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, interest,
       search_radius, seek_age_min, seek_age_max, is_verified, lat, long, created_at)
     VALUES (@email, @hash, @first, @last, @gender, @dob, @interest, @radius, @ageMin, @ageMax, 1,
       @lat, @long, @now)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO member_photos (member_id, path, is_profile, created_at) VALUES (?, ?, ?, ?)',
  );
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  const radii = ['global', '25', '50', '100'];
  for (let n = existing + 1; n <= set.members; n += 1) {
    const g = rnd();
    const gender = g < 0.46 ? 'female' : g < 0.92 ? 'male' : 'others';
    const interest =
      gender === 'others'
        ? 'everyone'
        : rnd() < 0.75
          ? gender === 'male'
            ? 'women'
            : 'men'
          : 'everyone';
    const ageMin = 18 + Math.floor(rnd() * 15);
    const place = around(
      cityCentre(n % set.cities),
      SPREAD_KM * Math.sqrt(rnd()),
      rnd() * 2 * Math.PI,
    );
    const id = Number(
      insertMember.run({
        email: `member${n}@bench.tovira.test`,
        hash,
        first: FIRST_NAMES[Math.floor(rnd() * FIRST_NAMES.length)]!,
        last: `Member${n}`,
        gender,
        dob: yearsBefore(18 + Math.floor(rnd() * 48)),
        interest,
        radius: radii[Math.floor(rnd() * radii.length)]!,
        ageMin,
        ageMax: ageMin + 5 + Math.floor(rnd() * 25),
        lat: place.lat,
        long: place.long,
        now,
      }).lastInsertRowid,
    );
    const photos = 1 + Math.floor(rnd() * 3);
    for (let k = 1; k <= photos; k += 1) {
      insertPhoto.run(
        id,
        `/static/members/${1 + (id % 40)}-${k}.png?m=${id}`,
        k === 1 ? 1 : 0,
        now,
      );
    }
    answerPolls(id, set.optionalShare);
  }
}

async function prepare(folder: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [name, set] of Object.entries(DATA_SETS)) {
    const started = Date.now();
    const dataDir = path.join(folder, name);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.mkdirSync(dataDir, { recursive: true });
    const app = await buildApp({ dbPath: dbPathOf(dataDir), settings: settingsFor(dataDir) });
    const { db } = app.tovira;
    db.transaction(() => fill(db, set, seededRandom(set.members)))();
    counts[name] = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    db.pragma('optimize');
    db.pragma('wal_checkpoint(TRUNCATE)');
    await app.close();
    const took = ((Date.now() - started) / 1000).toFixed(1);
    process.stdout.write(`log ${name}: ${counts[name]} members in ${took} s\n`);
  }
  return counts;
}

async function main(): Promise<void> {
  const [folder, portText] = process.argv.slice(2);
  const port = Number(portText);
  if (!folder || !Number.isInteger(port)) {
    throw new Error('usage: discoverLoadBackend.ts <folder> <port>');
  }
  const counts = await prepare(folder);
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL, counts })}\n`);

  let serving: FastifyInstance | null = null;
  const stop = async () => {
    const app = serving;
    serving = null;
    if (app !== null) await app.close();
  };
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const [command, arg] = line.trim().split(/\s+/);
    try {
      if (command === 'open' && arg !== undefined && arg in DATA_SETS) {
        await stop();
        const dataDir = path.join(folder, arg);
        const app = await buildApp({ dbPath: dbPathOf(dataDir), settings: settingsFor(dataDir) });
        await app.listen({ port, host: '127.0.0.1' });
        serving = app;
        process.stdout.write(`open ${arg}\n`);
      } else if (command === 'close') {
        await stop();
        process.stdout.write('closed\n');
      } else {
        process.stdout.write(`log unknown command ${JSON.stringify(line)}\n`);
      }
    } catch (error: unknown) {
      process.stdout.write(`log ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  await stop();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
