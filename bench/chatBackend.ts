/**
 * The reference backend as the chat benchmark (bench/chatPaging.bench.mjs) drives it, in a
 * process of its own so that serving requests never competes with the browser driver.
 *
 * Run: npx tsx bench/chatBackend.ts <folder> <port> <messages>...
 *
 * It prepares one database in <folder>: the seed; the probe member (the first seeded member)
 * with every poll answered; and for each message count a seeded member matched with the probe
 * in a conversation of that many messages, one a minute, alternately from each of the two,
 * ending an hour ago, each body of the same length ("m0000 …", the first being "m0000"). The
 * messages go straight into the chat document store (the pace of one member's writes is not
 * what the benchmark measures).
 *
 * Then it reads commands, one a line, on stdin and answers on stdout:
 *   open <messages>   serves the database on 127.0.0.1:<port> (the same for every count)
 *                                                              -> "open <messages>"
 * The first line it writes is "prepared <json>": the probe's e-mail and, by message count, the
 * conversation's room id and the body of its first message. Anything else it prints starts
 * with "log ".
 */
import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { DocStore } from '../server/src/realtime/docStore';
import { seedEmail } from '../server/src/seed/seed';
import { MEMBERS } from '../server/src/seed/seedData';
import {
  PROBE_EMAIL,
  answerEveryPoll,
  commandLine,
  dbPathOf,
  freshDataDir,
  memberIdOf,
  probeIdOf,
  readCommands,
  runBackend,
  seededSettings,
  wireTime,
} from './seededBackend';
import { textMessage } from './seedShapes';

/** The body of message `n`: the same length for every n, so rooms differ only in how many. */
export const bodyOf = (n: number): string =>
  n === 0 ? 'm0000' : `m${String(n).padStart(4, '0')} a message of an ordinary length`;

/** A conversation of `count` messages between the probe and the partner; its room id. */
function addConversation(db: Db, me: number, partner: number, count: number): string {
  const now = nowIso();
  db.prepare('DELETE FROM blocks WHERE blocker_id IN (?, ?) AND blocked_id IN (?, ?)').run(
    me,
    partner,
    me,
    partner,
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO likes (from_id, to_id, created_at) VALUES (?, ?, ?)',
  );
  like.run(me, partner, now);
  like.run(partner, me, now);
  const room = `benchChat${count}`;
  db.prepare('INSERT INTO chat_rooms (id, member_a, member_b, created_at) VALUES (?, ?, ?, ?)').run(
    room,
    Math.min(me, partner),
    Math.max(me, partner),
    now,
  );
  const store = new DocStore(db);
  const list = `messages/${room}/chatList`;
  const start = Date.now() - 3_600_000 - count * 60_000;
  let last: Record<string, unknown> = {};
  for (let n = 0; n < count; n += 1) {
    const [from, to] = n % 2 === 0 ? [partner, me] : [me, partner];
    const docId = `bench${String(n).padStart(15, '0')}`;
    const at = wireTime(start + n * 60_000);
    last = textMessage({ from, to, at, body: bodyOf(n), docId, isSeen: true });
    store.put(list, docId, room, JSON.stringify(last));
  }
  store.put('messages', room, room, JSON.stringify(last));
  return room;
}

async function main(): Promise<void> {
  const { folder, port, sizes: counts } = commandLine('chatBackend.ts', 'messages');
  const dataDir = freshDataDir(folder, 'chat');
  const app = await buildApp({ dbPath: dbPathOf(dataDir), settings: seededSettings(dataDir) });
  const { db } = app.tovira;
  const rooms: Record<string, { room: string; first: string }> = {};
  db.transaction(() => {
    const me = probeIdOf(db);
    answerEveryPoll(db, me);
    counts.forEach((count, i) => {
      const partner = MEMBERS[1 + i]!;
      const partnerId = memberIdOf(
        db,
        seedEmail(partner.firstName, partner.lastName),
        partner.firstName,
      );
      rooms[count] = { room: addConversation(db, me, partnerId, count), first: bodyOf(0) };
    });
  })();
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL, rooms })}\n`);

  // One database holds every conversation: the first open starts serving it, later ones find
  // it served already.
  let listening = false;
  await readCommands(counts, async () => {
    if (!listening) await app.listen({ port, host: '127.0.0.1' });
    listening = true;
  });
  await app.close();
}

runBackend(main);
