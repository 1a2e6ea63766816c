/**
 * The reference backend as the polls benchmark (bench/polls.bench.mjs) drives it, in a process
 * of its own so that serving requests never competes with the browser driver.
 *
 * Run: npx tsx bench/pollsBackend.ts <folder> <port> <list size>...
 *
 * For each list size it prepares a database in <folder>/<size>: the seed, then optional polls
 * added until there are as many as the largest size asks (with answers of the seeded members,
 * so the vote counts have work to do), then the probe member (the first seeded member) with
 * every required poll answered and all but <size> optional polls answered. Every database holds
 * the same polls; only the length of the probe's optional list differs.
 *
 * Then it reads commands, one a line, on stdin and answers on stdout:
 *   open <size>   serves that database on 127.0.0.1:<port>     -> "open <size>"
 *   close         stops serving                                -> "closed"
 * The first line it writes is "prepared <json>", the json giving the probe's e-mail and the
 * list length each database really gives. Anything else it prints starts with "log ".
 */
import path from 'node:path';

import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { pollPng, seededRandom } from '../server/src/images/pictures';
import { updateRequiredPollVoted } from '../server/src/data/polls';
import { OPTIONAL_POLLS } from '../server/src/seed/seedData';
import {
  PROBE_EMAIL,
  commandLine,
  dbPathOf,
  freshDataDir,
  probeIdOf,
  runBackend,
  seededSettings,
  serveEachDatabase,
} from './seededBackend';

/** Share of the added optional polls each seeded member has answered, as in the seed. */
const ANSWER_SHARE = 0.4;

const settingsFor = (dataDir: string) => seededSettings(dataDir);

/** Adds optional polls (the seed's texts again, numbered) until there are `total`. */
function addOptionalPolls(db: Db, total: number, rnd: () => number): void {
  const { n: have } = db.prepare('SELECT COUNT(*) AS n FROM polls WHERE required = 0').get() as {
    n: number;
  };
  if (have >= total) return;
  const categories = new Map(
    (db.prepare('SELECT id, title FROM categories').all() as { id: number; title: string }[]).map(
      (c) => [c.title, c.id],
    ),
  );
  const { top } = db.prepare('SELECT MAX(position) AS top FROM polls').get() as { top: number };
  const members = (
    db.prepare('SELECT id FROM members WHERE id != ?').all(probeIdOf(db)) as {
      id: number;
    }[]
  ).map((m) => m.id);
  const insertPoll = db.prepare(
    'INSERT INTO polls (category_id, title, image, required, position) VALUES (?, ?, ?, 0, ?)',
  );
  const insertOption = db.prepare('INSERT INTO poll_options (poll_id, title) VALUES (?, ?)');
  const insertAnswer = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  const now = nowIso();
  for (let k = 0; k < total - have; k += 1) {
    const [category, title, options] = OPTIONAL_POLLS[k % OPTIONAL_POLLS.length]!;
    const position = top + 1 + k;
    const pollId = Number(
      insertPoll.run(
        categories.get(category)!,
        `${title} (${k + 1})`,
        `/static/polls/${position}.png`,
        position,
      ).lastInsertRowid,
    );
    const optionIds = options.map((text) => Number(insertOption.run(pollId, text).lastInsertRowid));
    for (const member of members) {
      if (rnd() >= ANSWER_SHARE) continue;
      const pick = Math.min(
        optionIds.length - 1,
        Math.floor(rnd() * rnd() * optionIds.length * 1.5),
      );
      insertAnswer.run(member, pollId, optionIds[pick]!, now);
    }
  }
}

/**
 * The probe's answers: every required poll, and every optional poll but the `listSize` first
 * (in the backend's own order), so the optional list holds exactly those.
 */
function setProbeAnswers(db: Db, listSize: number): number {
  const member = probeIdOf(db);
  const polls = db
    .prepare('SELECT id, required FROM polls ORDER BY required DESC, position, id')
    .all() as { id: number; required: number }[];
  const firstOption = db.prepare('SELECT MIN(id) AS id FROM poll_options WHERE poll_id = ?');
  const insert = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  const now = nowIso();
  db.prepare('DELETE FROM poll_answers WHERE member_id = ?').run(member);
  let skipped = 0;
  for (const poll of polls) {
    if (poll.required === 0 && skipped < listSize) {
      skipped += 1;
      continue;
    }
    insert.run(member, poll.id, (firstOption.get(poll.id) as { id: number }).id, now);
  }
  updateRequiredPollVoted(db, member);
  return skipped;
}

async function prepare(folder: string, sizes: number[]): Promise<Record<string, number>> {
  const largest = Math.max(...sizes);
  const lists: Record<string, number> = {};
  for (const size of sizes) {
    const dataDir = freshDataDir(folder, String(size));
    const app = await buildApp({ dbPath: dbPathOf(dataDir), settings: settingsFor(dataDir) });
    const { db } = app.tovira;
    db.transaction(() => {
      // The same random sequence for every database, so they hold the same polls and votes.
      addOptionalPolls(db, largest, seededRandom(5150));
      lists[String(size)] = setProbeAnswers(db, size);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    await app.close();
  }
  // Every poll's picture drawn now: the backend keeps them once drawn, so no sample pays for a
  // first drawing (the 5-poll list would be warm after one sample, the 500-poll list never).
  const app = await buildApp({
    dbPath: dbPathOf(path.join(folder, String(largest))),
    settings: settingsFor(path.join(folder, String(largest))),
  });
  const positions = app.tovira.db.prepare('SELECT position FROM polls').all() as {
    position: number;
  }[];
  for (const { position } of positions) pollPng(position);
  await app.close();
  return lists;
}

async function main(): Promise<void> {
  const { folder, port, sizes } = commandLine('pollsBackend.ts', 'list size');
  const lists = await prepare(folder, sizes);
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL, lists })}\n`);
  await serveEachDatabase(folder, port, sizes, settingsFor);
}

runBackend(main);
