/*
 * Serves the polls and their categories and stores and lists members' answers. Both poll lists
 * pass through `pollsJson`, which joins polls with their options, so guests and members get the
 * same shape. Answers are checked as a whole batch before `saveAnswers` runs, and the saved
 * answers come back through the history route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  answerHistory,
  categories,
  optionalPolls,
  optionsOf,
  pollOfOption,
  requiredPolls,
  saveAnswers,
  type OptionRow,
  type PollRow,
} from '../data/polls';
import type { Db } from '../db';
import { baseUrlOf, optionalMember, type AppContext } from '../http/context';
import { badRequest, ok } from '../http/envelope';
import { idText, int, objectBody, Type, typed } from '../http/schemas';
import { AnswerHistory, AnswersSaved, Categories, Polls, replies } from '../http/replies';

/** The polls as `PollQuestion` JSON, with their options and vote counts. */
function pollsJson(db: Db, polls: PollRow[], base: string) {
  // One call loads the options of all the polls, instead of one call for each poll.
  const options = optionsOf(
    db,
    polls.map((p) => p.id),
  );
  const byPoll = new Map<number, OptionRow[]>();
  // Options are appended as they come, so each poll keeps them in the order `optionsOf` returned.
  for (const o of options) {
    const list = byPoll.get(o.poll_id);
    if (list === undefined) byPoll.set(o.poll_id, [o]);
    else list.push(o);
  }
  return polls.map((p) => {
    // A poll without options gets an empty list and 0 votes. Otherwise its votes are the sum over
    // its options: 3 and 5 give 8.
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

/** Polls, categories and answers. Guests may read the polls. */
export async function registerPollRoutes(fastify: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = typed(fastify);
  const { db } = ctx;
  // Worked out per request, because the picture addresses in the reply are built on it.
  const base = (request: FastifyRequest) => baseUrlOf(ctx, request);

  app.get('/poll/required', { schema: { response: replies(Polls) } }, async (request) => {
    const polls = requiredPolls(db);
    return ok(pollsJson(db, polls, base(request)));
  });

  app.get(
    '/poll/optional',
    {
      schema: {
        querystring: Type.Object({ categoryId: Type.Optional(idText) }),
        response: replies(Polls),
      },
    },
    async (request) => {
      const { categoryId } = request.query;
      // Signing in is optional here: a guest is passed on as null, and so is a category left out
      // of the query.
      const member = optionalMember(ctx, request);
      const polls = optionalPolls(
        db,
        categoryId === undefined ? null : Number(categoryId),
        member?.id ?? null,
      );
      return ok(pollsJson(db, polls, base(request)));
    },
  );

  app.get('/poll-category', { schema: { response: replies(Categories) } }, async () => {
    return ok(categories(db));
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
        response: replies(AnswersSaved),
      },
    },
    async (request) => {
      const member = request.member;
      const { votes } = request.body;
      // Every pair is checked before anything is saved, so one wrong pair rejects the whole batch.
      // If option 12 belongs to poll 3 and is sent with poll 4, the request fails and none of its
      // votes is stored.
      for (const vote of votes) {
        if (pollOfOption(db, vote.poll_option_id) !== vote.poll_id) {
          throw badRequest(
            `Option ${vote.poll_option_id} is not an option of poll ${vote.poll_id}.`,
          );
        }
      }
      const requiredPollVoted = saveAnswers(db, member.id, votes);
      // `answered` counts the votes as sent, so two votes for the same poll in one request count
      // as 2.
      return ok({ answered: votes.length, requiredPollVoted }, 'Answers saved.');
    },
  );

  app.get(
    '/poll-activity',
    { config: { member: true }, schema: { response: replies(AnswerHistory) } },
    async (request) => {
      // The id comes from the signed-in member and not from the request, so members can read only
      // their own history.
      const rows = answerHistory(db, request.member.id);
      return ok(
        rows.map((r) => ({
          id: r.id,
          poll: { id: r.poll_id, title: r.poll_title },
          poll_option: { id: r.option_id, title: r.option_title },
        })),
      );
    },
  );
}
