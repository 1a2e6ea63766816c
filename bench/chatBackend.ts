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
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { DocStore } from '../server/src/realtime/docStore';
import { updateRequiredPollVoted } from '../server/src/data/polls';
import { seedEmail } from '../server/src/seed/seed';
import { MEMBERS } from '../server/src/seed/seedData';

/** Low scrypt cost: the seed hashes once and the probe logs in once. */
const SCRYPT_COST = 1024;
const probe = MEMBERS[0]!;
const PROBE_EMAIL = seedEmail(probe.firstName, probe.lastName);

/** The body of message `n`: the same length for every n, so rooms differ only in how many. */
export const bodyOf = (n: number): string =>
  n === 0 ? 'm0000' : `m${String(n).padStart(4, '0')} a message of an ordinary length`;

function memberId(db: Db, firstName: string, lastName: string): number {
  const row = db
    .prepare('SELECT id FROM members WHERE email = ?')
    .get(seedEmail(firstName, lastName)) as { id: number } | undefined;
  if (row === undefined) throw new Error(`${firstName} is not in the seed`);
  return row.id;
}

function answerEveryPoll(db: Db, me: number): void {
  const now = nowIso();
  const polls = db.prepare('SELECT id FROM polls ORDER BY id').all() as { id: number }[];
  const firstOption = db.prepare('SELECT MIN(id) AS id FROM poll_options WHERE poll_id = ?');
  db.prepare('DELETE FROM poll_answers WHERE member_id = ?').run(me);
  const answer = db.prepare(
    'INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)',
  );
  for (const poll of polls) {
    answer.run(me, poll.id, (firstOption.get(poll.id) as { id: number }).id, now);
  }
  updateRequiredPollVoted(db, me);
}

const wireTime = (ms: number) => ({
  $ts: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 },
});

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
    last = {
      srcUserID: String(from),
      toUserID: String(to),
      deleted: false,
      createdAt: at,
      updatedAt: at,
      deletedAt: null,
      type: 'text',
      messageBody: bodyOf(n),
      msgReaction: '',
      docId,
      isSeen: true,
    };
    store.put(list, docId, room, JSON.stringify(last));
  }
  store.put('messages', room, room, JSON.stringify(last));
  return room;
}

async function main(): Promise<void> {
  const [folder, portText, ...countTexts] = process.argv.slice(2);
  const port = Number(portText);
  const counts = countTexts.map(Number);
  if (!folder || !Number.isInteger(port) || counts.length === 0 || counts.some((s) => !(s > 0))) {
    throw new Error('usage: chatBackend.ts <folder> <port> <messages>...');
  }
  const dataDir = path.join(folder, 'chat');
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  const app: FastifyInstance = await buildApp({
    dbPath: path.join(dataDir, 'tovira.sqlite'),
    settings: {
      dataDir,
      logToConsole: false,
      scryptCost: SCRYPT_COST,
      seed: true,
      devTools: false,
    },
  });
  const { db } = app.tovira;
  const rooms: Record<string, { room: string; first: string }> = {};
  db.transaction(() => {
    const me = memberId(db, probe.firstName, probe.lastName);
    answerEveryPoll(db, me);
    counts.forEach((count, i) => {
      const partner = MEMBERS[1 + i]!;
      const room = addConversation(
        db,
        me,
        memberId(db, partner.firstName, partner.lastName),
        count,
      );
      rooms[count] = { room, first: bodyOf(0) };
    });
  })();
  process.stdout.write(`prepared ${JSON.stringify({ email: PROBE_EMAIL, rooms })}\n`);

  let listening = false;
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const [command, arg] = line.trim().split(/\s+/);
    try {
      if (command === 'open' && arg !== undefined && counts.includes(Number(arg))) {
        if (!listening) await app.listen({ port, host: '127.0.0.1' });
        listening = true;
        process.stdout.write(`open ${arg}\n`);
      } else {
        process.stdout.write(`log unknown command ${JSON.stringify(line)}\n`);
      }
    } catch (error: unknown) {
      process.stdout.write(`log ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  await app.close();
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
