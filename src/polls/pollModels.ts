/**
 * The JSON models of the poll endpoints: poll lists, poll categories, answers sent back and the
 * member's answer history.
 *
 * Tolerance: none, except inside a poll's option list. A value of another JSON type than its
 * field's, or a list entry that is not an object, fails the whole read with `ModelReadError`
 * (and with it the request that carried the reply). A broken option list only costs the poll its
 * options: it is read as an empty list and the rest of the poll is still read.
 *
 * Field names are the JSON keys, so a model reads like the reply it came from.
 */
import { FieldReader, ModelReadError, type JsonObject } from '../core/models/jsonRead';
import {
  NUMBER_ENVELOPE,
  RAW_ENVELOPE,
  TYPED_ENVELOPE,
  readEnvelope,
  readObjects,
  strictReader,
  writeEnvelope,
} from '../core/models/replyJson';

/** The reply of both poll-list requests. */
export interface PollListResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  /** The polls in the order the backend sent them; null when the reply has no list. */
  data: PollQuestion[] | null;
}

/** One poll, shown as one card. */
export interface PollQuestion {
  /** Sent back as `poll_id`. */
  id: number | null;
  /** Kept as received; lists are never ordered by it. */
  order: number | null;
  title: string | null;
  /** URL of the card's background picture. */
  image: string | null;
  /** Votes the poll has received so far (the member's own vote is added when they answer). */
  votes: number | null;
  /** Kept as received; whether a poll may be skipped depends on the required/optional phase. */
  skippable: boolean | null;
  /** In descending `id` order; null when the reply has none, empty when it was unreadable. */
  poll_options: PollOption[] | null;
  category: PollCategory | null;
  /** Set once the member has picked an option of this poll; never sent. */
  answered: boolean;
}

export interface PollOption {
  /** Sent back as `poll_option_id`. */
  id: number | null;
  title: string | null;
  /** The option that gets a check mark once the poll is answered. */
  correct: boolean | null;
  votes: number | null;
  /** Set on the option the member picked; never sent. */
  selected: boolean;
}

/** A poll category, as listed and as carried by a poll. */
export interface PollCategory {
  id: number | null;
  title: string | null;
}

/** The reply of the category list. */
export interface PollCategoryResponse {
  status: string | null;
  statusCode: number | null;
  message: string | null;
  errorCode: number | null;
  /** Categories in backend order. */
  data: PollCategory[] | null;
}

/** One answer as sent to the backend. */
export interface PollAnswer {
  poll_id: number;
  poll_option_id: number;
}

/** The body of both answer submissions: the answers in the order they were collected. */
export interface PollVotes {
  votes: PollAnswer[];
}

/** The reply of the required-answers submission; only its readability matters. */
export interface PollAnswerResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: unknown;
}

/** The reply of the answer history. */
export interface PollHistoryResponse {
  status: string | null;
  statusCode: number | null;
  message: unknown;
  errorCode: unknown;
  data: PollHistoryItem[] | null;
}

/** One answer of the member's history. */
export interface PollHistoryItem {
  /** The answer record. */
  id: number | null;
  poll: PollHistoryRef | null;
  poll_option: PollHistoryRef | null;
}

/** The poll or the option of a history item. */
export interface PollHistoryRef {
  id: number | null;
  title: string | null;
}

// ---------------------------------------------------------------------------------------------
// Readers

/** Reads a poll-list reply; fails with `ModelReadError`. */
export function readPollListResponse(json: unknown): PollListResponse {
  return readEnvelope(json, (r) => readObjects(r.list('data'), r, 'data', readPollQuestion), {
    model: 'PollListResponse',
    shape: TYPED_ENVELOPE,
  });
}

/** Reads one poll; fails with `ModelReadError`, except for a broken option list (see file). */
export function readPollQuestion(json: unknown): PollQuestion {
  const r = strictReader(json, 'PollQuestion');
  const id = r.int('id');
  const order = r.int('order');
  const title = r.text('title');
  const image = r.text('image');
  const votes = r.int('votes');
  const skippable = r.flag('skippable');
  const poll_options = readOptionList(r.any('poll_options'));
  const category = r.object('category');
  return {
    id,
    order,
    title,
    image,
    votes,
    skippable,
    poll_options,
    category: category === null ? null : readPollCategory(category),
    answered: false,
  };
}

/**
 * The options in descending `id` order. Anything wrong in the list (not a list, an entry that is
 * not an object or is wrongly typed, an id missing where ids must be compared) gives an empty list.
 */
function readOptionList(value: unknown): PollOption[] | null {
  if (value === null) return null;
  try {
    if (!Array.isArray(value)) throw new ModelReadError('PollQuestion', 'poll_options', 'a list');
    const options = value.map(readPollOption);
    if (options.length > 1 && options.some((o) => o.id === null)) {
      throw new ModelReadError('PollOption', 'id', 'comparable');
    }
    // Ascending then reversed: options with the same id end up in reverse reply order.
    return options.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).reverse();
  } catch (error: unknown) {
    if (error instanceof ModelReadError) return [];
    throw error;
  }
}

/** Reads one option; fails with `ModelReadError`. */
export function readPollOption(json: unknown): PollOption {
  const r = strictReader(json, 'PollOption');
  return {
    id: r.int('id'),
    title: r.text('title'),
    correct: r.flag('correct'),
    votes: r.int('votes'),
    selected: false,
  };
}

/** Reads a category; fails with `ModelReadError`. */
export function readPollCategory(json: unknown): PollCategory {
  const r = strictReader(json, 'PollCategory');
  return { id: r.int('id'), title: r.text('title') };
}

/** Reads the category-list reply; fails with `ModelReadError`. */
export function readPollCategoryResponse(json: unknown): PollCategoryResponse {
  return readEnvelope(json, (r) => readObjects(r.list('data'), r, 'data', readPollCategory), {
    model: 'PollCategoryResponse',
    shape: NUMBER_ENVELOPE,
  });
}

/** Reads the reply of the required-answers submission; fails with `ModelReadError`. */
export function readPollAnswerResponse(json: unknown): PollAnswerResponse {
  return readEnvelope(json, (r) => r.any('data'), {
    model: 'PollAnswerResponse',
    shape: { ...RAW_ENVELOPE, statusCode: 'number' },
  });
}

/** Reads the history reply; fails with `ModelReadError`. */
export function readPollHistoryResponse(json: unknown): PollHistoryResponse {
  return readEnvelope(json, (r) => readObjects(r.list('data'), r, 'data', readPollHistoryItem), {
    model: 'PollHistoryResponse',
    shape: RAW_ENVELOPE,
  });
}

/** Reads one history item; fails with `ModelReadError`. */
export function readPollHistoryItem(json: unknown): PollHistoryItem {
  const r = strictReader(json, 'PollHistoryItem');
  const id = r.int('id');
  const poll = r.object('poll');
  const option = r.object('poll_option');
  return {
    id,
    poll: poll === null ? null : readHistoryRef(poll, 'PollHistoryItem.poll'),
    poll_option: option === null ? null : readHistoryRef(option, 'PollHistoryItem.poll_option'),
  };
}

function readHistoryRef(fields: JsonObject, model: string): PollHistoryRef {
  const r = new FieldReader(fields, model, 'throw');
  return { id: r.int('id'), title: r.text('title') };
}

// ---------------------------------------------------------------------------------------------
// Operations and writers

/**
 * The option's share of the poll's votes in whole percent, halves rounded away from zero; 0 when
 * the poll has no vote count or none yet. Not clamped: counts that disagree can exceed 100.
 */
export function percentOf(option: PollOption, totalVotes: number | null): number {
  if (totalVotes === null || totalVotes === 0) return 0;
  const share = ((option.votes ?? 0) / totalVotes) * 100;
  const rounded = Math.sign(share) * Math.round(Math.abs(share));
  return rounded === 0 ? 0 : rounded;
}

/** The body for the answer submissions. */
export function writePollVotes(votes: PollVotes): JsonObject {
  return { votes: votes.votes.map(writePollAnswer) };
}

export function writePollAnswer(answer: PollAnswer): JsonObject {
  return { poll_id: answer.poll_id, poll_option_id: answer.poll_option_id };
}

/** A poll-list reply as JSON, for the log. */
export function writePollListResponse(model: PollListResponse): JsonObject {
  const json: JsonObject = writeEnvelope(model);
  if (model.data !== null) json.data = model.data.map(writePollQuestion);
  return json;
}

/** A poll as JSON in its reply form (the client-only flags are left out). */
export function writePollQuestion(model: PollQuestion): JsonObject {
  return {
    id: model.id,
    order: model.order,
    title: model.title,
    image: model.image,
    votes: model.votes,
    skippable: model.skippable,
    poll_options:
      model.poll_options === null
        ? null
        : model.poll_options.map((o) => ({
            id: o.id,
            title: o.title,
            correct: o.correct,
            votes: o.votes,
          })),
    category: model.category === null ? null : { ...model.category },
  };
}

/** A category-list reply as JSON, for the log. */
export function writePollCategoryResponse(model: PollCategoryResponse): JsonObject {
  const json: JsonObject = writeEnvelope(model);
  if (model.data !== null) json.data = model.data.map((c) => ({ id: c.id, title: c.title }));
  return json;
}
