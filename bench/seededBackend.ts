/**
 * What the seeded bench backends (chatBackend.ts, discoveryBackend.ts, matchesBackend.ts,
 * pollsBackend.ts) share: the probe member, the settings of a seeded database, the probe's
 * poll answers, the command line, and the loop that serves one prepared database at a time.
 *
 * Each backend is a process of its own, driven by backendBench.mjs. It prepares its databases,
 * writes "prepared <json>" as its first line, then reads commands, one a line, on stdin:
 *   open <size>   serves that database on 127.0.0.1:<port>    -> "open <size>"
 *   close         stops serving                               -> "closed"
 * Anything else it prints starts with "log ".
 */
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { nowIso, type Db } from '../server/src/db';
import { updateRequiredPollVoted } from '../server/src/data/polls';
import { seedEmail } from '../server/src/seed/seed';
import { MEMBERS } from '../server/src/seed/seedData';

/** Low scrypt cost: the seed hashes once and the probe logs in once per database. */
export const SCRYPT_COST = 1024;
/** Portraits the added members' photos are drawn from (the seed's picture set). */
export const PORTRAITS = 40;
export const FIRST_NAMES = ['Alex', 'Sam', 'Jo', 'Kim', 'Lee', 'Max', 'Ria', 'Zoe', 'Ivy', 'Noor'];

/** The member every bench logs in as: the first seeded member. */
export const PROBE = MEMBERS[0]!;
export const PROBE_EMAIL = seedEmail(PROBE.firstName, PROBE.lastName);

/** The settings of a seeded database in `dataDir`, with a bench's own additions. */
export function seededSettings(dataDir: string, extra: Record<string, unknown> = {}) {
  return {
    dataDir,
    logToConsole: false,
    scryptCost: SCRYPT_COST,
    seed: true,
    devTools: false,
    ...extra,
  };
}

export const dbPathOf = (dataDir: string) => path.join(dataDir, 'tovira.sqlite');

/** An empty folder for one database (what an earlier run left there is removed). */
export function freshDataDir(folder: string, name: string): string {
  const dataDir = path.join(folder, name);
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.mkdirSync(dataDir, { recursive: true });
  return dataDir;
}

/** The id of the seeded member with this e-mail; fails when the seed has no such member. */
export function memberIdOf(db: Db, email: string, who = 'the probe member'): number {
  const row = db.prepare('SELECT id FROM members WHERE email = ?').get(email) as
    { id: number } | undefined;
  if (row === undefined) throw new Error(`${who} is not in the seed`);
  return row.id;
}

export const probeIdOf = (db: Db) => memberIdOf(db, PROBE_EMAIL);

/** The member's answers replaced by the first option of every poll, required and optional. */
export function answerEveryPoll(db: Db, me: number): void {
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

/** A timestamp in the chat store's wire form. */
export const wireTime = (ms: number) => ({
  $ts: { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 },
});

/** `<folder> <port> <size>...` from the command line; `usage` names the sizes. */
export function commandLine(script: string, usage: string) {
  const [folder, portText, ...sizeTexts] = process.argv.slice(2);
  const port = Number(portText);
  const sizes = sizeTexts.map(Number);
  if (!folder || !Number.isInteger(port) || sizes.length === 0 || sizes.some((s) => !(s > 0))) {
    throw new Error(`usage: ${script} <folder> <port> <${usage}>...`);
  }
  return { folder, port, sizes };
}

/**
 * Answers the driver's commands on stdin until it closes them. `open <size>` is handed to
 * `open`; `close`, when `close` is given, to it.
 */
export async function readCommands(
  sizes: number[],
  open: (size: string) => Promise<void>,
  close?: () => Promise<void>,
): Promise<void> {
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const [command, arg] = line.trim().split(/\s+/);
    try {
      if (command === 'open' && arg !== undefined && sizes.includes(Number(arg))) {
        await open(arg);
        process.stdout.write(`open ${arg}\n`);
      } else if (command === 'close' && close !== undefined) {
        await close();
        process.stdout.write('closed\n');
      } else {
        process.stdout.write(`log unknown command ${JSON.stringify(line)}\n`);
      }
    } catch (error: unknown) {
      process.stdout.write(`log ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
}

/**
 * Serves the database of `<folder>/<size>` for each `open`, one at a time, each with the
 * settings `settingsFor` gives, until stdin closes.
 */
export async function serveEachDatabase(
  folder: string,
  port: number,
  sizes: number[],
  settingsFor: (dataDir: string, size: number) => ReturnType<typeof seededSettings>,
): Promise<void> {
  let serving: FastifyInstance | null = null;
  const stop = async () => {
    const app = serving;
    serving = null;
    if (app !== null) await app.close();
  };
  await readCommands(
    sizes,
    async (size) => {
      await stop();
      const dataDir = path.join(folder, size);
      const app = await buildApp({
        dbPath: dbPathOf(dataDir),
        settings: settingsFor(dataDir, Number(size)),
      });
      await app.listen({ port, host: '127.0.0.1' });
      serving = app;
    },
    stop,
  );
  await stop();
}

/** Runs a backend's main; a failure is printed and ends the process with status 1. */
export function runBackend(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
