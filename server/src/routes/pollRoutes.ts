/*
 * Serves polls, their categories and the members' answers from the database. The poll lists share
 * one SELECT prefix, and pollsJson adds options and vote counts to whatever rows they find. Saving
 * answers first checks the whole batch, then writes it and recomputes the member's flag in one
 * transaction. Optional polls a member has answered drop out of that member's list, while guests
 * see them all.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { statement } from '../data/statements';
import type { Db } from '../db';
import { nowIso } from '../db';
import { baseUrlOf, optionalMember, type AppContext } from '../http/context';
import { badRequest, ok } from '../http/envelope';
import { idText, int, objectBody, Type, typed } from '../http/schemas';

/**
 * One row of POLL_SELECT; category_title exists through the alias in that query.
 */
interface PollRow {
  id: number;
  title: string;
  image: string;
  position: number;
  category_id: number;
  category_title: string;
}

/**
 * votes is counted by the subquery at read time and correct is stored as a number, where 1 means
 * true.
 */
interface OptionRow {
  id: number;
  poll_id: number;
  title: string;
  correct: number;
  votes: number;
}

/** The polls as `PollQuestion` JSON, with their options and vote counts. */
function pollsJson(db: Db, polls: PollRow[], base: string): Record<string, unknown>[] {
  // All ids travel as one JSON parameter that json_each unpacks, so the SQL text is the same for
  // any number of polls. An empty list becomes "[]" and finds no options.
  const ids = JSON.stringify(polls.map((p) => p.id));
  const options = statement<[string], OptionRow>(
    db,
    `SELECT o.id, o.poll_id, o.title, o.correct,
              (SELECT COUNT(*) FROM poll_answers a WHERE a.option_id = o.id) AS votes
       FROM poll_options o WHERE o.poll_id IN (SELECT value FROM json_each(?)) ORDER BY o.id`,
  ).all(ids);
  // Groups the options by poll in a single pass; within a poll they keep the id order of the
  // query.
  const byPoll = new Map<number, OptionRow[]>();
  for (const o of options) {
    const list = byPoll.get(o.poll_id);
    if (list === undefined) byPoll.set(o.poll_id, [o]);
    else list.push(o);
  }
  return polls.map((p) => {
    // A poll without options still appears, with an empty list and 0 votes.
    const opts = byPoll.get(p.id) ?? [];
    return {
      id: p.id,
      order: p.position,
      title: p.title,
      image: base + p.image,
      votes: opts.reduce((sum, o) => sum + o.votes, 0),
      skippable: false,
      poll_options: opts.map((o) => ({
        id: o.id,
        title: o.title,
        correct: o.correct === 1,
        votes: o.votes,
      })),
      category: { id: p.category_id, title: p.category_title },
    };
  });
}

/**
 * Has no WHERE clause, so each route can append its own filter and order. The inner join leaves
 * out a poll whose category does not exist.
 */
const POLL_SELECT = `SELECT p.id, p.title, p.image, p.position, p.category_id, c.title AS category_title
  FROM polls p JOIN categories c ON c.id = p.category_id`;

/** Marks the member's required polls as done once every required poll has an answer. */
export function updateRequiredPollVoted(db: Db, memberId: number): boolean {
  // Counts the required polls this member has not answered. With 20 required and 5 answered it
  // gives 15 and the flag is false; with no required polls at all it gives 0 and the flag is true.
  const missing = statement<[number], { missing: number }>(
    db,
    `SELECT COUNT(*) AS missing FROM polls p WHERE p.required = 1
     AND NOT EXISTS (SELECT 1 FROM poll_answers a WHERE a.poll_id = p.id AND a.member_id = ?)`,
  ).get(memberId)?.missing;
  const done = missing === 0;
  // The flag is written in both cases, so it can fall back to 0 if a required poll was added since
  // the last answer.
  statement(db, 'UPDATE members SET required_poll_voted = ? WHERE id = ?').run(
    done ? 1 : 0,
    memberId,
  );
  return done;
}

/** Polls, categories and answers. Guests may read the polls. */
export async function registerPollRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(fastify);
  const { db } = ctx;
  const base = (request: FastifyRequest) => baseUrlOf(ctx, request);

  app.get('/poll/required', async (request) => {
    const polls = statement<[], PollRow>(
      db,
      `${POLL_SELECT} WHERE p.required = 1 ORDER BY p.position, p.id`,
    ).all();
    return ok(pollsJson(db, polls, base(request)));
  });

  app.get(
    '/poll/optional',
    { schema: { querystring: Type.Object({ categoryId: Type.Optional(idText) }) } },
    async (request) => {
      const { categoryId } = request.query;
      const member = optionalMember(ctx, request);
      // Null switches the category filter off. For a guest the member is null too, and since
      // comparing with NULL is never true in SQL, NOT EXISTS holds and no poll is hidden.
      const polls = statement<[{ category: number | null; member: number | null }], PollRow>(
        db,
        `${POLL_SELECT} WHERE p.required = 0
         AND (@category IS NULL OR p.category_id = @category)
         AND NOT EXISTS (SELECT 1 FROM poll_answers a WHERE a.poll_id = p.id AND a.member_id = @member)
         ORDER BY p.position, p.id`,
      ).all({
        category: categoryId === undefined ? null : Number(categoryId),
        member: member?.id ?? null,
      });
      return ok(pollsJson(db, polls, base(request)));
    },
  );

  app.get('/poll-category', async () => {
    return ok(statement(db, 'SELECT id, title FROM categories ORDER BY position, id').all());
  });

  app.post(
    '/poll-activity',
    {
      config: { member: true },
      schema: {
        body: objectBody({
          votes: Type.Array(objectBody({ poll_id: int, poll_option_id: int }), {
            minItems: 1,
            maxItems: 500,
          }),
        }),
      },
    },
    async (request) => {
      const member = request.member;
      const { votes } = request.body;
      const optionOf = statement<[number], { poll_id: number }>(
        db,
        'SELECT poll_id FROM poll_options WHERE id = ?',
      );
      // All votes are checked before the first write. An option must exist and belong to the poll
      // named beside it, and one bad pair refuses the whole batch.
      for (const vote of votes) {
        const option = optionOf.get(vote.poll_option_id);
        if (option === undefined || option.poll_id !== vote.poll_id) {
          throw badRequest(
            `Option ${vote.poll_option_id} is not an option of poll ${vote.poll_id}.`,
          );
        }
      }
      // The answers and the flag are committed together; if a write throws, neither is kept. The
      // call at the end runs the function that db.transaction returns.
      const requiredPollVoted = db.transaction(() => {
        // A member has one answer per poll: voting again replaces the option and the time, and if
        // a batch names a poll twice, the later entry wins.
        const upsert = statement(
          db,
          `INSERT INTO poll_answers (member_id, poll_id, option_id, answered_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (member_id, poll_id) DO UPDATE SET option_id = excluded.option_id, answered_at = excluded.answered_at`,
        );
        const now = nowIso();
        for (const vote of votes) upsert.run(member.id, vote.poll_id, vote.poll_option_id, now);
        // Must follow the upserts, because it counts what is stored, including the answers just
        // written.
        return updateRequiredPollVoted(db, member.id);
      })();
      return ok({ answered: votes.length, requiredPollVoted }, 'Answers saved.');
    },
  );

  app.get('/poll-activity', { config: { member: true } }, async (request) => {
    // Answers of one batch share the same answered_at, so the id decides their order.
    const rows = statement<
      [number],
      { id: number; poll_id: number; poll_title: string; option_id: number; option_title: string }
    >(
      db,
      `SELECT a.id, p.id AS poll_id, p.title AS poll_title, o.id AS option_id, o.title AS option_title
       FROM poll_answers a JOIN polls p ON p.id = a.poll_id JOIN poll_options o ON o.id = a.option_id
       WHERE a.member_id = ? ORDER BY a.answered_at DESC, a.id DESC`,
    ).all(request.member.id);
    return ok(
      rows.map((r) => ({
        id: r.id,
        poll: { id: r.poll_id, title: r.poll_title },
        poll_option: { id: r.option_id, title: r.option_title },
      })),
    );
  });
}
