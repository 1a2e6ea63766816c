/**
 * The reference backend as the matches benchmark (bench/matches.bench.mjs) drives it, in a
 * process of its own so that serving requests never competes with the browser driver.
 *
 * Run: npx tsx bench/matchesBackend.ts <folder> <port> <matches>...
 *
 * For each match count it prepares a fresh database in <folder>/<count>: the seed; the probe
 * member (the first seeded member) with every poll answered and none of the seed's likes or
 * rooms; then <count> new members who like the probe back, each with a chat room whose room
 * document holds the member's last message to the probe, at times a minute apart. GET
 * "/mututal" then gives exactly <count> matches, all of them conversations.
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
import { DocStore } from '../server/src/realtime/docStore';
import { CITY } from '../server/src/seed/seedData';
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
  wireTime,
} from './seededBackend';
import { textMessage } from './seedShapes';

const LINES = ['Hey! How was your weekend?', 'Coffee on Friday?', 'Haha, exactly', 'See you then'];

const settingsFor = (dataDir: string) => seededSettings(dataDir);

/** The probe with every poll answered and no match, like or room of the seed's; its id. */
function prepareProbe(db: Db): number {
  const me = probeIdOf(db);
  answerEveryPoll(db, me);
  db.prepare('DELETE FROM likes WHERE from_id = ? OR to_id = ?').run(me, me);
  const rooms = db
    .prepare('SELECT id FROM chat_rooms WHERE member_a = ? OR member_b = ?')
    .all(me, me) as { id: string }[];
  const docs = new DocStore(db);
  for (const room of rooms) docs.deleteRoom(room.id);
  db.prepare('DELETE FROM chat_rooms WHERE member_a = ? OR member_b = ?').run(me, me);
  return me;
}

/** `count` members matched with the probe, each with a room and a last message. */
function addMatches(db: Db, me: number, count: number): void {
  const { password_hash: hash } = db
    .prepare('SELECT password_hash FROM members WHERE id = ?')
    .get(me) as { password_hash: string };
  const insertMember = db.prepare(
    `INSERT INTO members (email, password_hash, first_name, last_name, gender, dob, bio,
       interest, search_radius, seek_age_min, seek_age_max, is_verified, lat, long, created_at)
     VALUES (@email, @hash, @first, @last, @gender, @dob, '', 'everyone', 'global', 18, 99, 1,
       @lat, @long, @now)`,
  );
  const insertPhoto = db.prepare(
    'INSERT INTO member_photos (member_id, path, is_profile, created_at) VALUES (?, ?, 1, ?)',
  );
  const insertLike = db.prepare('INSERT INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)');
  const insertRoom = db.prepare(
    'INSERT INTO chat_rooms (id, member_a, member_b, created_at) VALUES (?, ?, ?, ?)',
  );
  const docs = new DocStore(db);
  const now = nowIso();
  const newest = Date.now() - 60_000;
  for (let n = 1; n <= count; n += 1) {
    const id = Number(
      insertMember.run({
        email: `match${n}@bench.tovira.test`,
        hash,
        first: FIRST_NAMES[n % FIRST_NAMES.length]!,
        last: `Match${n}`,
        gender: n % 2 === 0 ? 'female' : 'male',
        dob: yearsBefore(20 + (n % 30)),
        lat: CITY.lat,
        long: CITY.long,
        now,
      }).lastInsertRowid,
    );
    insertPhoto.run(id, `/static/members/${1 + (id % PORTRAITS)}-1.png?m=${id}`, now);
    insertLike.run(me, id, now);
    insertLike.run(id, me, now);
    const roomId = `benchroom${n}`;
    insertRoom.run(roomId, Math.min(me, id), Math.max(me, id), now);
    const at = wireTime(newest - n * 60_000);
    const message = textMessage({
      from: id,
      to: me,
      at,
      body: LINES[n % LINES.length]!,
      docId: `benchmsg${n}`,
      isSeen: n % 3 === 0,
    });
    docs.put('messages', roomId, roomId, JSON.stringify(message));
  }
}

async function prepare(folder: string, counts: number[]): Promise<void> {
  for (const count of counts) {
    const dataDir = freshDataDir(folder, String(count));
    const app = await buildApp({ dbPath: dbPathOf(dataDir), settings: settingsFor(dataDir) });
    const { db } = app.tovira;
    db.transaction(() => addMatches(db, prepareProbe(db), count))();
    db.pragma('wal_checkpoint(TRUNCATE)');
    await app.close();
  }
}

async function main(): Promise<void> {
  const { folder, port, sizes } = commandLine('matchesBackend.ts', 'matches');
  await prepare(folder, sizes);
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL })}\n`);
  await serveEachDatabase(folder, port, sizes, settingsFor);
}

runBackend(main);
