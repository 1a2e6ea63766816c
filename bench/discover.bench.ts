/**
 * Benchmark of GET "/discover" (server/src/routes/discoveryRoutes.ts) for a member among 1,000
 * and among 10,000 members. For each size a temporary database gets the schema and the seed
 * (categories, polls, the seeded members), then members in bulk up to the size: verified, every
 * required poll and about 40 % of the optional ones answered, spread over some 60 km around the
 * seed city, with varied genders, ages, interests and radii so that the probe's filters have
 * work to do. The server then runs on a random loopback port; the probe member logs in, a few
 * requests warm it up, and the timed GETs follow (nobody is liked or disliked in between, so
 * every reply is the same page).
 *
 * Figures only: the target (median at 10,000 within 3 times the median at 1,000) is printed as
 * met or not; the exit code is 1 only when something could not be measured.
 *
 * Run: npx tsx bench/discover.bench.ts [samples]   (samples per size, at least 30; 50 unless told)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/passwords';
import { nowIso, openDb, type Db } from '../server/src/db';
import { ageOn, distanceKm, yearsBefore } from '../server/src/domain/members';
import { seededRandom } from '../server/src/images/pictures';
import { updateRequiredPollVoted } from '../server/src/routes/pollRoutes';
import { seedIfEmpty } from '../server/src/seed/seed';
import { CITY } from '../server/src/seed/seedData';

const SIZES = [1_000, 10_000] as const;
const SAMPLES = Math.max(30, Number(process.argv[2] ?? 50) || 50);
const WARM_UP = 10;
const TARGET_RATIO = 3;
/** Low scrypt cost: only the single login per size hashes anything. */
const SCRYPT_COST = 1024;
const PASSWORD = 'bench-pass-1';
const PROBE_EMAIL = 'probe@bench.tovira.test';
/** The probe: a man looking for women aged 25 to 40 within 50 km of the city centre. */
const PROBE = {
  gender: 'male',
  interest: 'women',
  seekAgeMin: 25,
  seekAgeMax: 40,
  radiusKm: 50,
  lat: CITY.lat,
  long: CITY.long,
};
/** Members lie up to this far from the centre, so some fall outside the probe's radius. */
const SPREAD_KM = 60;

const FIRST_NAMES = [
  'Alex',
  'Sam',
  'Jo',
  'Kim',
  'Lee',
  'Max',
  'Ria',
  'Tom',
  'Zoe',
  'Ben',
  'Ivy',
  'Dan',
];
const LAST_NAMES = ['Walker', 'Nguyen', 'Smith', 'Brown', 'Taylor', 'Wilson', 'Martin', 'Clarke'];

interface Seeded {
  answers: number;
  /** Members the probe's gender, age and radius filters let through. */
  fitting: number;
  ms: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** A point `km` away from the city centre in the direction `angle` (radians). */
function around(km: number, angle: number): { lat: number; long: number } {
  const lat = CITY.lat + (km * Math.cos(angle)) / 111;
  const long = CITY.long + (km * Math.sin(angle)) / (111 * Math.cos((CITY.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), long: Number(long.toFixed(6)) };
}

/**
 * Adds members (the probe first) until the database holds `size`, in one transaction. Every
 * member shares one password hash, as the seed does.
 */
function addMembers(db: Db, size: number, hash: string, rnd: () => number): Seeded {
  const started = performance.now();
  const polls = db.prepare('SELECT id, required FROM polls ORDER BY id').all() as {
    id: number;
    required: number;
  }[];
  const optionsOf = db.prepare('SELECT id FROM poll_options WHERE poll_id = ? ORDER BY id');
  const options = new Map(
    polls.map((p) => [p.id, (optionsOf.all(p.id) as { id: number }[]).map((o) => o.id)]),
  );
  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, interest,
       search_radius, seek_age_min, seek_age_max, is_verified, lat, long, created_at)
     VALUES (@email, @hash, @first, @last, @gender, @dob, @interest, @radius, @ageMin, @ageMax, 1,
       @lat, @long, @now)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO member_photos (member_id, path, is_profile, created_at) VALUES (?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  const existing = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  const now = nowIso();
  let answers = 0;
  let fitting = 0;

  const answerPolls = (memberId: number, optionalShare: number) => {
    for (const poll of polls) {
      if (poll.required === 0 && rnd() >= optionalShare) continue;
      const ids = options.get(poll.id)!;
      // Skewed towards the first options, as in the seed, so members often agree.
      const pick = Math.min(ids.length - 1, Math.floor(rnd() * rnd() * ids.length * 1.5));
      insertAnswer.run(memberId, poll.id, ids[pick]!, now);
      answers += 1;
    }
    updateRequiredPollVoted(db, memberId);
  };

  db.transaction(() => {
    const probeId = Number(
      insertMember.run({
        email: PROBE_EMAIL,
        hash,
        first: 'Probe',
        last: 'Member',
        gender: PROBE.gender,
        dob: yearsBefore(32),
        interest: PROBE.interest,
        radius: String(PROBE.radiusKm),
        ageMin: PROBE.seekAgeMin,
        ageMax: PROBE.seekAgeMax,
        lat: PROBE.lat,
        long: PROBE.long,
        now,
      }).lastInsertRowid,
    );
    insertPhoto.run(probeId, `/static/members/1-1.png?m=${probeId}`, 1, now);
    answerPolls(probeId, 0.5);

    for (let n = existing + 2; n <= size; n += 1) {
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
      const age = 18 + Math.floor(rnd() * 48);
      const dob = new Date(
        Date.parse(`${yearsBefore(age)}T00:00:00Z`) - Math.floor(rnd() * 360) * 86_400_000,
      )
        .toISOString()
        .slice(0, 10);
      const ageMin = 18 + Math.floor(rnd() * 15);
      const place = around(SPREAD_KM * Math.sqrt(rnd()), rnd() * 2 * Math.PI);
      const radii = ['global', '25', '50', '100'];
      const id = Number(
        insertMember.run({
          email: `member${n}@bench.tovira.test`,
          hash,
          first: FIRST_NAMES[Math.floor(rnd() * FIRST_NAMES.length)]!,
          last: LAST_NAMES[Math.floor(rnd() * LAST_NAMES.length)]!,
          gender,
          dob,
          interest,
          radius: radii[Math.floor(rnd() * radii.length)]!,
          ageMin,
          ageMax: ageMin + 5 + Math.floor(rnd() * 25),
          lat: place.lat,
          long: place.long,
          now,
        }).lastInsertRowid,
      );
      // Portraits of the seed's picture set; the query keeps each stored path unique.
      const photos = 1 + Math.floor(rnd() * 3);
      for (let k = 1; k <= photos; k += 1) {
        insertPhoto.run(
          id,
          `/static/members/${1 + (id % 40)}-${k}.png?m=${id}`,
          k === 1 ? 1 : 0,
          now,
        );
      }
      answerPolls(id, 0.4);
      const a = ageOn(dob);
      if (
        gender === 'female' &&
        a >= PROBE.seekAgeMin &&
        a <= PROBE.seekAgeMax &&
        distanceKm(PROBE.lat, PROBE.long, place.lat, place.long) <= PROBE.radiusKm
      ) {
        fitting += 1;
      }
    }
  })();
  return { answers, fitting, ms: performance.now() - started };
}

interface Measured {
  size: number;
  seeded: Seeded;
  samples: number[];
  candidates: number;
}

async function measure(size: number): Promise<Measured> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const dbPath = path.join(dataDir, 'tovira.sqlite');
  try {
    const hash = await hashPassword(PASSWORD, SCRYPT_COST);
    const db = openDb(dbPath);
    let seeded: Seeded;
    try {
      await seedIfEmpty(db, PASSWORD, SCRYPT_COST);
      seeded = addMembers(db, size, hash, seededRandom(size));
      const total = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
      if (total !== size) throw new Error(`the database holds ${total} members, not ${size}`);
      db.pragma('optimize');
    } finally {
      db.close();
    }

    const app = await buildApp({
      dbPath,
      settings: { dataDir, logToConsole: false, scryptCost: SCRYPT_COST, seed: false },
    });
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (typeof address !== 'object' || address === null) throw new Error('no address');
      const base = `http://127.0.0.1:${address.port}`;

      const login = await fetch(`${base}/token`, {
        headers: { email: PROBE_EMAIL, password: PASSWORD },
      });
      const loginBody = (await login.json()) as { data?: { jwtToken?: string } };
      const token = loginBody.data?.jwtToken;
      if (login.status !== 200 || typeof token !== 'string') {
        throw new Error(`the probe could not log in (${login.status})`);
      }

      let firstPage: string | null = null;
      const discover = async (): Promise<number> => {
        const t0 = performance.now();
        const reply = await fetch(`${base}/discover`, { headers: { jwtTokenHeader: token } });
        const text = await reply.text();
        const elapsed = performance.now() - t0;
        if (reply.status !== 200) throw new Error(`GET /discover answered ${reply.status}`);
        const ids = ((JSON.parse(text) as { data: { id: number }[] }).data ?? [])
          .map((c) => c.id)
          .join(',');
        if (ids === '') throw new Error('GET /discover offered nobody');
        firstPage ??= ids;
        if (ids !== firstPage) throw new Error('GET /discover changed between requests');
        return elapsed;
      };

      for (let i = 0; i < WARM_UP; i += 1) await discover();
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i += 1) samples.push(await discover());
      return { size, seeded, samples, candidates: firstPage!.split(',').length };
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: Measured[] = [];
  for (const size of SIZES) results.push(await measure(size));

  const f = (v: number) => `${v.toFixed(2)} ms`;
  const count = (v: number) => v.toLocaleString('en-GB');
  console.log(
    `discover benchmark: GET /discover, ${SAMPLES} timed requests per size after ${WARM_UP} warm-up;` +
      ` probe: ${PROBE.gender} seeking ${PROBE.interest} aged ${PROBE.seekAgeMin}-${PROBE.seekAgeMax}` +
      ` within ${PROBE.radiusKm} km`,
  );
  for (const r of results) {
    console.log(
      `  ${count(r.size)} members (seeded in ${(r.seeded.ms / 1000).toFixed(1)} s,` +
        ` ${count(r.seeded.answers)} answers added; ${count(r.seeded.fitting)} fit the probe's` +
        ` filters; ${r.candidates} candidates per reply)`,
    );
    console.log(
      `    median ${f(median(r.samples))}   min ${f(Math.min(...r.samples))}   max ${f(Math.max(...r.samples))}`,
    );
  }
  const [small, large] = results as [Measured, Measured];
  const ratio = median(large.samples) / median(small.samples);
  console.log(
    `  ratio median(${count(large.size)}) / median(${count(small.size)}): ${ratio.toFixed(2)}` +
      `   target within ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
}

main().catch((error: unknown) => {
  console.error('discover benchmark could not measure:', error);
  process.exit(1);
});
