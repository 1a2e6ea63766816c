/**
 * Benchmark of GET "/discover" (server/src/routes/candidateRoutes.ts). Each data set is a
 * temporary database given the schema and the seed (categories, polls, the seeded members),
 * then members in bulk: verified, every required poll and some optional ones answered, spread
 * over some 60 km around their city, with varied genders, ages, interests and radii so that the
 * probes' filters have work to do. The first members added are PROBES probe members (men
 * looking for women aged 25 to 40 within 50 km). The server then runs on a random loopback port
 * and every probe logs in.
 *
 * Per data set it times each probe's first request (its page is computed) and, for one probe,
 * SAMPLES requests after a warm-up (its page is kept: nobody changes anything in between, so
 * every reply is the same page). Data sets: 1,000 and 10,000 members around one city, 100,000
 * in 10 cities, and 1,000 members who answered every poll. On the last, a load client in a
 * worker thread keeps CONNECTIONS keep-alive connections busy for LOAD_MS, first on a trivial
 * route (GET "/timer"), then on GET "/discover" for the probes in turn.
 *
 * Figures only, each beside its target (met or not); the exit code is 1 only when something
 * could not be measured.
 *
 * Run: npx tsx bench/discover.bench.ts [samples]   (timed repeats per data set, at least 30; 50 unless told)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

import { buildApp } from '../server/src/app';
import { hashPassword } from '../server/src/auth/passwords';
import { nowIso, openDb, type Db } from '../server/src/db';
import { ageOn, distanceKm, yearsBefore } from '../server/src/domain/members';
import { seededRandom } from '../server/src/images/pictures';
import { updateRequiredPollVoted } from '../server/src/data/polls';
import { seedIfEmpty } from '../server/src/seed/seed';
import { CITY } from '../server/src/seed/seedData';
import { pollsWithOptions } from './seedShapes';

const SAMPLES = Math.max(30, Number(process.argv[2] ?? 50) || 50);
const WARM_UP = 10;
/** Repeated requests at 10,000 members within this many times those at 1,000. */
const TARGET_RATIO = 3;
/** First pages at 100,000 members in 10 cities within this many times 10,000 in one. */
const TARGET_CITIES_RATIO = 1.5;
/** Under load: at least this share of the trivial route's throughput, p99 under TARGET_P99_MS. */
const TARGET_THROUGHPUT_SHARE = 0.2;
const TARGET_P99_MS = 200;
const PROBES = 30;
const CONNECTIONS = 10;
const LOAD_MS = 5_000;
/** Low scrypt cost: only the single login per size hashes anything. */
const SCRYPT_COST = 1024;
const PASSWORD = 'bench-pass-1';
const probeEmail = (n: number) => `probe${n}@bench.tovira.test`;
/** The probes: men looking for women aged 25 to 40 within 50 km of their city's centre. */
const PROBE = {
  gender: 'male',
  interest: 'women',
  seekAgeMin: 25,
  seekAgeMax: 40,
  radiusKm: 50,
};
/** The seed city first; the others far enough apart that no radius reaches two of them. */
const CITIES = [
  { lat: CITY.lat, long: CITY.long },
  { lat: -33.8688, long: 151.2093 },
  { lat: -37.8136, long: 144.9631 },
  { lat: -27.4698, long: 153.0251 },
  { lat: -34.9285, long: 138.6007 },
  { lat: -36.8485, long: 174.7633 },
  { lat: 1.3521, long: 103.8198 },
  { lat: 35.6762, long: 139.6503 },
  { lat: 51.5072, long: -0.1276 },
  { lat: 40.7128, long: -74.006 },
];

interface DataSet {
  label: string;
  size: number;
  cities: number;
  /** Share of the optional polls each member answers. */
  optionalShare: number;
  load: boolean;
}

const DATA_SETS: DataSet[] = [
  { label: '1,000 members, one city', size: 1_000, cities: 1, optionalShare: 0.4, load: false },
  { label: '10,000 members, one city', size: 10_000, cities: 1, optionalShare: 0.4, load: false },
  {
    label: '100,000 members, 10 cities',
    size: 100_000,
    cities: 10,
    optionalShare: 0.4,
    load: false,
  },
  {
    label: '1,000 members, every poll answered',
    size: 1_000,
    cities: 1,
    optionalShare: 1,
    load: true,
  },
];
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
  /** Members the first probe's gender, age and radius filters let through. */
  fitting: number;
  ms: number;
}

interface Load {
  requests: number;
  failed: number;
  perSecond: number;
  p50: number;
  p99: number;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

const percentile = (values: number[], share: number): number => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(share * s.length))]!;
};

/** A point `km` away from the city centre in the direction `angle` (radians). */
function around(
  city: { lat: number; long: number },
  km: number,
  angle: number,
): { lat: number; long: number } {
  const lat = city.lat + (km * Math.cos(angle)) / 111;
  const long = city.long + (km * Math.sin(angle)) / (111 * Math.cos((city.lat * Math.PI) / 180));
  return { lat: Number(lat.toFixed(6)), long: Number(long.toFixed(6)) };
}

/**
 * Adds members (the probes first) until the database holds `set.size`, in one transaction.
 * Every member shares one password hash, as the seed does.
 */
function addMembers(db: Db, set: DataSet, hash: string, rnd: () => number): Seeded {
  const size = set.size;
  const started = performance.now();
  const { polls, options } = pollsWithOptions(db);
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
    for (let p = 0; p < PROBES; p += 1) {
      const city = CITIES[p % set.cities]!;
      const probeId = Number(
        insertMember.run({
          email: probeEmail(p),
          hash,
          first: 'Probe',
          last: 'Member',
          gender: PROBE.gender,
          dob: yearsBefore(32),
          interest: PROBE.interest,
          radius: String(PROBE.radiusKm),
          ageMin: PROBE.seekAgeMin,
          ageMax: PROBE.seekAgeMax,
          lat: city.lat,
          long: city.long,
          now,
        }).lastInsertRowid,
      );
      insertPhoto.run(probeId, `/static/members/1-1.png?m=${probeId}`, 1, now);
      answerPolls(probeId, Math.max(0.5, set.optionalShare));
    }

    for (let n = existing + PROBES + 1; n <= size; n += 1) {
      const city = CITIES[n % set.cities]!;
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
      const place = around(city, SPREAD_KM * Math.sqrt(rnd()), rnd() * 2 * Math.PI);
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
      answerPolls(id, set.optionalShare);
      const a = ageOn(dob);
      if (
        city === CITIES[0] &&
        gender === 'female' &&
        a >= PROBE.seekAgeMin &&
        a <= PROBE.seekAgeMax &&
        distanceKm(city.lat, city.long, place.lat, place.long) <= PROBE.radiusKm
      ) {
        fitting += 1;
      }
    }
  })();
  return { answers, fitting, ms: performance.now() - started };
}

interface Measured {
  set: DataSet;
  seeded: Seeded;
  /** Each probe's first request: its page is computed. */
  first: number[];
  /** One probe's repeated requests: its page is kept. */
  repeated: number[];
  candidates: number;
  trivialLoad?: Load;
  discoverLoad?: Load;
}

/** GETs `url` from CONNECTIONS keep-alive connections for LOAD_MS, in a worker thread. */
async function load(url: string, headers: Record<string, string>[]): Promise<Load> {
  const worker = new Worker(path.join(__dirname, 'httpLoad.mjs'), {
    workerData: { url, headers, connections: CONNECTIONS, durationMs: LOAD_MS },
  });
  const result = await new Promise<{ times: number[]; failed: number; elapsedMs: number }>(
    (done, fail) => {
      worker.once('message', done);
      worker.once('error', fail);
    },
  );
  await worker.terminate();
  if (result.times.length === 0) throw new Error(`no reply from ${url} under load`);
  return {
    requests: result.times.length,
    failed: result.failed,
    perSecond: (1000 * result.times.length) / result.elapsedMs,
    p50: percentile(result.times, 0.5),
    p99: percentile(result.times, 0.99),
  };
}

async function measure(set: DataSet): Promise<Measured> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovira-bench-'));
  const dbPath = path.join(dataDir, 'tovira.sqlite');
  try {
    const hash = await hashPassword(PASSWORD, SCRYPT_COST);
    const db = openDb(dbPath);
    let seeded: Seeded;
    try {
      await seedIfEmpty(db, PASSWORD, SCRYPT_COST);
      seeded = addMembers(db, set, hash, seededRandom(set.size + set.cities));
      const total = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
      if (total !== set.size)
        throw new Error(`the database holds ${total} members, not ${set.size}`);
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

      const tokens: string[] = [];
      for (let p = 0; p < PROBES; p += 1) {
        const login = await fetch(`${base}/token`, {
          headers: { email: probeEmail(p), password: PASSWORD },
        });
        const loginBody = (await login.json()) as { data?: { jwtToken?: string } };
        const token = loginBody.data?.jwtToken;
        if (login.status !== 200 || typeof token !== 'string') {
          throw new Error(`a probe could not log in (${login.status})`);
        }
        tokens.push(token);
      }

      const pages = new Map<string, string>();
      const discover = async (token: string): Promise<number> => {
        const t0 = performance.now();
        const reply = await fetch(`${base}/discover`, { headers: { jwtTokenHeader: token } });
        const text = await reply.text();
        const elapsed = performance.now() - t0;
        if (reply.status !== 200) throw new Error(`GET /discover answered ${reply.status}`);
        const ids = ((JSON.parse(text) as { data: { id: number }[] }).data ?? [])
          .map((c) => c.id)
          .join(',');
        if (ids === '') throw new Error('GET /discover offered nobody');
        if (!pages.has(token)) pages.set(token, ids);
        if (ids !== pages.get(token)) throw new Error('GET /discover changed between requests');
        return elapsed;
      };

      const first: number[] = [];
      for (const token of tokens) first.push(await discover(token));
      for (let i = 0; i < WARM_UP; i += 1) await discover(tokens[0]!);
      const repeated: number[] = [];
      for (let i = 0; i < SAMPLES; i += 1) repeated.push(await discover(tokens[0]!));
      const result: Measured = {
        set,
        seeded,
        first,
        repeated,
        candidates: pages.get(tokens[0]!)!.split(',').length,
      };
      if (set.load) {
        result.trivialLoad = await load(`${base}/timer`, [{ timerfor: 'discover_ui' }]);
        result.discoverLoad = await load(
          `${base}/discover`,
          tokens.map((token) => ({ jwtTokenHeader: token })),
        );
      }
      return result;
    } finally {
      await app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const results: Measured[] = [];
  for (const set of DATA_SETS) results.push(await measure(set));

  const f = (v: number) => `${v.toFixed(2)} ms`;
  const count = (v: number) => v.toLocaleString('en-GB');
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `discover benchmark: GET /discover; ${PROBES} probes (${PROBE.gender} seeking ${PROBE.interest}` +
      ` aged ${PROBE.seekAgeMin}-${PROBE.seekAgeMax} within ${PROBE.radiusKm} km); first page of` +
      ` each probe, then ${SAMPLES} repeats of one after ${WARM_UP} warm-up`,
  );
  for (const r of results) {
    console.log(
      `  ${r.set.label} (seeded in ${(r.seeded.ms / 1000).toFixed(1)} s,` +
        ` ${count(r.seeded.answers)} answers added; ${count(r.seeded.fitting)} fit the first` +
        ` probe's filters; ${r.candidates} candidates per reply)`,
    );
    console.log(
      `    first page: median ${f(median(r.first))}   max ${f(Math.max(...r.first))}` +
        `   repeated: median ${f(median(r.repeated))}   max ${f(Math.max(...r.repeated))}`,
    );
    if (r.trivialLoad !== undefined && r.discoverLoad !== undefined) {
      const line = (name: string, l: Load) =>
        `    ${name}: ${l.perSecond.toFixed(0)} req/s, p50 ${f(l.p50)}, p99 ${f(l.p99)}` +
        ` (${count(l.requests)} replies${l.failed > 0 ? `, ${l.failed} not 200` : ''})`;
      console.log(`    ${CONNECTIONS} connections for ${LOAD_MS / 1000} s each:`);
      console.log(line('GET /timer (trivial)', r.trivialLoad));
      console.log(line('GET /discover       ', r.discoverLoad));
      const share = r.discoverLoad.perSecond / r.trivialLoad.perSecond;
      console.log(
        `    throughput share ${(100 * share).toFixed(1)} %   target at least` +
          ` ${100 * TARGET_THROUGHPUT_SHARE} %: ${met(share >= TARGET_THROUGHPUT_SHARE)};` +
          `   p99 target under ${TARGET_P99_MS} ms: ${met(r.discoverLoad.p99 < TARGET_P99_MS)}`,
      );
    }
  }
  const [small, large, cities] = results as [Measured, Measured, Measured];
  const ratio = median(large.repeated) / median(small.repeated);
  console.log(
    `  repeated, median(${count(large.set.size)}) / median(${count(small.set.size)}): ${ratio.toFixed(2)}` +
      `   target within ${TARGET_RATIO}x: ${met(ratio <= TARGET_RATIO)}`,
  );
  const firstRatio = median(large.first) / median(small.first);
  console.log(
    `  first page, median(${count(large.set.size)}) / median(${count(small.set.size)}): ${firstRatio.toFixed(2)}` +
      `   target within ${TARGET_RATIO}x: ${met(firstRatio <= TARGET_RATIO)}`,
  );
  const citiesRatio = median(cities.first) / median(large.first);
  console.log(
    `  first page, median(${cities.set.label}) / median(${large.set.label}): ${citiesRatio.toFixed(2)}` +
      `   target within ${TARGET_CITIES_RATIO}x: ${met(citiesRatio <= TARGET_CITIES_RATIO)}`,
  );
}

main().catch((error: unknown) => {
  console.error('discover benchmark could not measure:', error);
  process.exit(1);
});
