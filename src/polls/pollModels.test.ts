/*
 * Pins down how the poll and timer readers treat good, missing and broken JSON, and how percentOf
 * and the writers shape their results. Fixed examples come first, mostly built from the shared
 * samples option and poll with one field changed at a time. The last block feeds random JSON to
 * the readers and accepts two outcomes, a model or a ModelReadError. The rule behind the poll
 * examples is that a bad value fails the whole read, except within a poll's option list, which is
 * then read as empty.
 */
import fc from 'fast-check';

import { ModelReadError } from '../core/models/jsonRead';
import {
  percentOf,
  readPollAnswerResponse,
  readPollCategory,
  readPollCategoryResponse,
  readPollHistoryItem,
  readPollHistoryResponse,
  readPollListResponse,
  readPollOption,
  readPollQuestion,
  writePollListResponse,
  writePollVotes,
  type PollOption,
} from './pollModels';
import { readTimerResponse } from './timerModels';

/**
 * There is no selected flag here, because the reader adds it and does not take it from the reply.
 */
const option = (id: unknown, votes = 0) => ({ id, title: `o${String(id)}`, correct: false, votes });
/**
 * extra is spread last, so it replaces the defaults: poll({ votes: 'many' }) differs from the
 * sample only in votes. Each call builds new objects, so a test can delete a key without touching
 * another test's data.
 */
const poll = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  order: 2,
  title: 'Coffee or tea?',
  image: 'https://img.example.com/7.png',
  votes: 10,
  skippable: false,
  poll_options: [option(1, 6), option(2, 4)],
  category: { id: 3, title: 'lifestyle' },
  ...extra,
});

describe('readPollQuestion', () => {
  it('reads a poll with its options in descending id order and the client flags cleared', () => {
    // The ids arrive as 3, 1, 2, neither ascending nor descending, so a reader that merely kept or
    // reversed the reply order would fail here.
    const read = readPollQuestion(poll({ poll_options: [option(3), option(1), option(2)] }));
    expect(read).toEqual({
      id: 7,
      order: 2,
      title: 'Coffee or tea?',
      image: 'https://img.example.com/7.png',
      votes: 10,
      skippable: false,
      poll_options: [3, 2, 1].map((id) => ({ ...option(id), selected: false })),
      category: { id: 3, title: 'lifestyle' },
      answered: false,
    });
  });

  // Each list has one fault, and the cost is the whole list, including the well-formed options
  // beside the bad entry. A missing id counts as a fault here because there are at least two
  // entries to compare.
  it.each([
    ['an option without id among two', [option(1), { title: 'no id' }]],
    ['an option with a null id among three', [option(1), option(null), option(2)]],
    ['an entry that is not an object', [option(1), 'two']],
    ['an option with a wrongly typed value', [option(1), { ...option(2), votes: '4' }]],
    ['an option with a fractional id', [option(1.5), option(2)]],
    ['a list that is not a list', { 0: option(1) }],
  ])('keeps the rest of the poll and no options for %s', (_name, options) => {
    const read = readPollQuestion(poll({ poll_options: options }));
    expect(read.poll_options).toEqual([]);
    expect(read).toMatchObject({ title: 'Coffee or tea?', image: poll().image, votes: 10 });
  });

  // A missing or null list is read as null and an empty one as [], so the two can be told apart.
  // An unreadable list also ends up as [].
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', [], []],
    // A lone option needs no comparing, so its missing id costs nothing.
    ['one option without id', [{ title: 'alone' }], [{ id: null, title: 'alone' }]],
  ])('reads an option list that is %s', (_name, options, expected) => {
    const json: Record<string, unknown> = poll({ poll_options: options });
    // A key set to undefined would still exist on the object, so it is deleted to match a reply
    // that really lacks it.
    if (options === undefined) delete json.poll_options;
    const read = readPollQuestion(json).poll_options;
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // These fields lie outside the option list, so nothing catches their errors on the way: a
  // category with id '3' fails the poll although its options are fine. Numbers sent as text are
  // not converted.
  it.each([
    ['id', '7'],
    ['order', 1.5],
    ['title', 3],
    ['image', false],
    ['votes', '10'],
    ['skippable', 'no'],
    ['category', 'lifestyle'],
    ['category', { id: '3', title: 'x' }],
    ['category', { id: 3, title: 4 }],
  ])('fails as a whole when %s is %p', (key, value) => {
    expect(() => readPollQuestion(poll({ [key]: value }))).toThrow(ModelReadError);
  });

  // Missing and null mean the same to the reader. Only answered differs from null, because the
  // reader sets it to false itself.
  it('reads a poll of nulls and missing keys as nulls', () => {
    expect(readPollQuestion({ title: null })).toEqual({
      id: null,
      order: null,
      title: null,
      image: null,
      votes: null,
      skippable: null,
      poll_options: null,
      category: null,
      answered: false,
    });
  });
});

describe('readPollListResponse', () => {
  const envelope = { status: 'success', statusCode: 200, message: 'ok', errorCode: null };

  it('keeps the reply order of the polls', () => {
    const read = readPollListResponse({
      ...envelope,
      data: [poll({ id: 2 }), poll({ id: 9 }), poll({ id: 1 })],
    });
    // 2, 9, 1 is not sorted either way, so this fails if the polls ever get the sorting that their
    // options get.
    expect(read.data?.map((p) => p.id)).toEqual([2, 9, 1]);
    expect(read).toMatchObject(envelope);
  });

  it.each([
    ['missing', {}],
    ['null', { data: null }],
  ])('has no poll list when data is %s', (_name, extra) => {
    expect(readPollListResponse({ ...envelope, ...extra }).data).toBeNull();
  });

  // One bad poll fails the whole reply, and the good poll beside it is not kept. The codes must be
  // whole numbers here, which is why 200.5 is refused.
  it.each([
    ['the reply is a list', [poll()]],
    ['the reply is null', null],
    ['data is an object', { ...envelope, data: poll() }],
    ['a poll is not an object', { ...envelope, data: [poll(), 3] }],
    ['one poll is wrongly typed', { ...envelope, data: [poll(), poll({ votes: 'many' })] }],
    ['statusCode is text', { ...envelope, statusCode: '200' }],
    ['statusCode has a fraction', { ...envelope, statusCode: 200.5 }],
    ['message is a number', { ...envelope, message: 1 }],
    ['errorCode is text', { ...envelope, errorCode: 'E1' }],
  ])('fails when %s', (_name, json) => {
    expect(() => readPollListResponse(json)).toThrow(ModelReadError);
  });

  it('writes back what it read, for the log', () => {
    const json = { ...envelope, data: [poll()] };
    const written = writePollListResponse(readPollListResponse(json));
    // Option 2 with 4 votes now comes before option 1 with 6, as the reader sorted them. answered
    // and selected are false in the model, so toEqual would report them if the writer let them
    // through.
    expect(written).toEqual({
      ...envelope,
      data: [{ ...poll(), poll_options: [option(2, 4), option(1, 6)] }],
    });
  });
});

describe('the other readers', () => {
  it('reads categories, accepting any number for the envelope codes', () => {
    // This reader takes the codes as plain numbers, so errorCode 1.5 passes where the poll list
    // would refuse it. Ids must still be whole, as the id 1.5 below shows.
    const read = readPollCategoryResponse({
      status: 'success',
      statusCode: 200.0,
      errorCode: 1.5,
      data: [{ id: 1, title: 'values' }, { title: null }],
    });
    expect(read).toEqual({
      status: 'success',
      statusCode: 200,
      message: null,
      errorCode: 1.5,
      data: [
        { id: 1, title: 'values' },
        { id: null, title: null },
      ],
    });
    expect(() => readPollCategoryResponse({ data: [{ id: 1.5 }] })).toThrow(ModelReadError);
    expect(() => readPollCategoryResponse({ data: ['values'] })).toThrow(ModelReadError);
    expect(() => readPollCategory({ id: 1, title: ['x'] })).toThrow(ModelReadError);
  });

  it('reads the answer reply with any message, error code and data', () => {
    // message, errorCode and data are passed on whatever their type, so a list and a text come
    // through here. status is still checked, which is why the number 200 fails below.
    const read = readPollAnswerResponse({
      status: 'success',
      statusCode: 200,
      message: ['saved'],
      errorCode: 'none',
      data: { answered: 20, requiredPollVoted: true },
    });
    expect(read).toEqual({
      status: 'success',
      statusCode: 200,
      message: ['saved'],
      errorCode: 'none',
      data: { answered: 20, requiredPollVoted: true },
    });
    expect(() => readPollAnswerResponse({ status: 200 })).toThrow(ModelReadError);
    expect(() => readPollAnswerResponse('saved')).toThrow(ModelReadError);
  });

  it('reads the history with null polls and options', () => {
    // A null poll and an absent poll_option both read as null. A null entry directly in data is
    // another matter and fails the reply.
    const read = readPollHistoryResponse({
      status: 'success',
      statusCode: 200,
      message: 7,
      data: [
        { id: 1, poll: { id: 7, title: 'Coffee or tea?' }, poll_option: { id: 2, title: 'Tea' } },
        { id: 2, poll: null },
      ],
    });
    expect(read.message).toBe(7);
    expect(read.data).toEqual([
      { id: 1, poll: { id: 7, title: 'Coffee or tea?' }, poll_option: { id: 2, title: 'Tea' } },
      { id: 2, poll: null, poll_option: null },
    ]);
    expect(() => readPollHistoryResponse({ data: [null] })).toThrow(ModelReadError);
    expect(() => readPollHistoryItem({ poll_option: { title: 2 } })).toThrow(ModelReadError);
    expect(() => readPollHistoryItem({ poll: 'Coffee' })).toThrow(ModelReadError);
  });

  it('reads the timer and refuses a deleted one', () => {
    const data = {
      id: 1,
      createdDate: '2026-01-01',
      updatedDate: '2026-01-02',
      visibility: true,
      timerEndTime: '1767225600000',
      timerFor: 'discover_ui',
      deleteDate: null,
    };
    expect(readTimerResponse({ status: 'success', statusCode: 200, data }).data).toEqual(data);
    // Without the key the result must equal the one with a null deleteDate, so it is compared with
    // the full data.
    const { deleteDate: _gone, ...withoutDelete } = data;
    expect(readTimerResponse({ data: withoutDelete }).data).toEqual(data);
    expect(() => readTimerResponse({ data: { ...data, deleteDate: '2026-02-01' } })).toThrow(
      ModelReadError,
    );
    // The same digits as a number are refused: timerEndTime has to be text.
    expect(() => readTimerResponse({ data: { ...data, timerEndTime: 1767225600000 } })).toThrow(
      ModelReadError,
    );
  });
});

describe('percentOf', () => {
  // Only votes enters the percentage; the other fields are there to satisfy the type.
  const withVotes = (votes: number | null): PollOption => ({
    id: 1,
    title: null,
    correct: null,
    votes,
    selected: false,
  });

  // 3 of 8 is 37.5 and rounds to 38. For -1 of 8, Math.round(-12.5) would give -12, so percentOf
  // rounds the absolute value and puts the sign back, giving -13. 12 of 10 stays 120;
  // PollOptionRow limits only the bar's width, not the number shown.
  it.each([
    [1, 10, 10],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5
    [3, 8, 38], // 37.5
    [-1, 8, -13], // -12.5, away from zero
    [1, 0, 0],
    [1, null, 0],
    [null, 10, 0],
    [12, 10, 120], // not clamped
    [6, 11, 55],
    [5, 11, 45],
  ])('%p votes of %p is %p%', (votes, total, expected) => {
    // toBe compares with Object.is, so a result of -0 would not pass for 0.
    expect(percentOf(withVotes(votes), total)).toBe(expected);
  });
});

it('writes the answers body in the order collected', () => {
  // Compared as text because toEqual would ignore the order of the keys within an answer.
  expect(
    JSON.stringify(
      writePollVotes({
        votes: [
          { poll_id: 4, poll_option_id: 9 },
          { poll_id: 1, poll_option_id: 2 },
        ],
      }),
    ),
  ).toBe('{"votes":[{"poll_id":4,"poll_option_id":9},{"poll_id":1,"poll_option_id":2}]}');
});

describe('for any JSON, each reader gives a model or fails with ModelReadError', () => {
  // Values that are mostly of the right type, so that the readers get past their first keys.
  const maybe = <T>(good: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 4, arbitrary: good }, { weight: 1, arbitrary: fc.jsonValue() });
  // requiredKeys: [] lets each key be absent, so missing fields are tried along with wrongly typed
  // ones.
  const optionJson = fc.record(
    { id: maybe(fc.integer()), title: maybe(fc.string()), votes: maybe(fc.nat()) },
    { requiredKeys: [] },
  );
  const categoryJson = fc.record({ id: maybe(fc.integer()), title: maybe(fc.string()) });
  const pollJson = fc.record(
    {
      id: maybe(fc.integer()),
      title: maybe(fc.string()),
      votes: maybe(fc.nat()),
      poll_options: maybe(fc.array(maybe(optionJson), { maxLength: 5 })),
      category: maybe(categoryJson),
    },
    { requiredKeys: [] },
  );
  // One branch is arbitrary JSON, the other resembles an envelope. Without the second, many runs
  // would fail at the first check and never reach the entries in data.
  const reply = (data: fc.Arbitrary<unknown>) =>
    fc.oneof(
      fc.jsonValue(),
      fc.record(
        { status: maybe(fc.string()), statusCode: maybe(fc.integer()), data: maybe(data) },
        { requiredKeys: [] },
      ),
    );
  // categoryJson serves for both references, since they have the same id and title shape.
  const historyJson = fc.record(
    { id: maybe(fc.integer()), poll: maybe(categoryJson), poll_option: maybe(categoryJson) },
    { requiredKeys: [] },
  );

  function readsOrFailsCleanly(read: (json: unknown) => unknown, input: fc.Arbitrary<unknown>) {
    fc.assert(
      fc.property(input, (json) => {
        try {
          read(json);
        } catch (error: unknown) {
          // Anything but a ModelReadError, such as a TypeError, is thrown again, so fast-check
          // reports it with a shrunk input.
          if (!(error instanceof ModelReadError)) throw error;
        }
      }),
    );
  }

  it.each([
    ['PollListResponse', readPollListResponse, reply(fc.array(maybe(pollJson), { maxLength: 4 }))],
    ['PollQuestion', readPollQuestion, maybe(pollJson)],
    ['PollOption', readPollOption, maybe(optionJson)],
    ['PollCategoryResponse', readPollCategoryResponse, reply(fc.array(maybe(categoryJson)))],
    ['PollAnswerResponse', readPollAnswerResponse, reply(fc.jsonValue())],
    ['PollHistoryResponse', readPollHistoryResponse, reply(fc.array(maybe(historyJson)))],
    ['TimerResponse', readTimerResponse, reply(fc.dictionary(fc.string(), fc.jsonValue()))],
  ] as const)('%s', (_name, read, input) => {
    readsOrFailsCleanly(read, input);
  });

  it('a read poll holds its options in descending id order, or none', () => {
    fc.assert(
      fc.property(pollJson, (json) => {
        let read;
        try {
          read = readPollQuestion(json);
        } catch (error: unknown) {
          // A poll that cannot be read says nothing about the order of its options, so the run
          // counts as passed.
          if (error instanceof ModelReadError) return;
          throw error;
        }
        // The fallback to 0 matters only for a lone option without an id, since a longer list
        // containing one is read as empty.
        const ids = (read.poll_options ?? []).map((o) => o.id ?? 0);
        // sort works in place, so it gets a copy. Sorting ids itself would compare the array with
        // itself and pass for any order.
        expect(ids).toEqual([...ids].sort((a, b) => b - a));
      }),
    );
  });
});
