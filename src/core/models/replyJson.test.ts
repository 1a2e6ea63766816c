/*
 * Checks how readEnvelope turns parsed JSON into typed fields, and how it fails. Each table row
 * gives the JSON, the rules and the outcome, while the small helpers fix the model name and the
 * data reader, so rows differ only in input, shape and mismatch handling. The first table compares
 * whole results; the second catches the error and checks its class and key.
 */
import { ModelReadError } from './jsonRead';
import {
  NUMBER_ENVELOPE,
  RAW_ENVELOPE,
  TYPED_ENVELOPE,
  readEnvelope,
  type EnvelopeRules,
  type EnvelopeShape,
} from './replyJson';

/**
 * Uses the same reader as the envelope fields, so a reader that stopped earlier gives null here
 * even though the reply holds [1].
 */
const dataOf = (r: { any(key: string): unknown }) => r.any('data');
const read = (json: unknown, rules: EnvelopeRules<EnvelopeShape>) =>
  readEnvelope(json, dataOf, rules);
const strict = (shape: EnvelopeShape) => ({ model: 'Reply', shape });
const tolerant = (shape: EnvelopeShape) => ({ model: 'Reply', shape, onMismatch: 'stop' as const });

describe('readEnvelope', () => {
  it.each([
    [
      'a whole reply',
      { status: 'success', statusCode: 200, message: 'ok', errorCode: 0, data: [1] },
      strict(TYPED_ENVELOPE),
      { status: 'success', statusCode: 200, message: 'ok', errorCode: 0, data: [1] },
    ],
    [
      'absent keys and nulls',
      { statusCode: null },
      strict(TYPED_ENVELOPE),
      { status: null, statusCode: null, message: null, errorCode: null, data: null },
    ],
    [
      'any number for the codes',
      { statusCode: 200.5, errorCode: 1.5 },
      strict(NUMBER_ENVELOPE),
      { status: null, statusCode: 200.5, message: null, errorCode: 1.5, data: null },
    ],
    [
      'the message and error code as they came',
      { message: { text: 'x' }, errorCode: 'E1', data: 'd' },
      strict(RAW_ENVELOPE),
      { status: null, statusCode: null, message: { text: 'x' }, errorCode: 'E1', data: 'd' },
    ],
    [
      'a stop at a wrongly typed field: what came before stays, the rest and the data are null',
      { status: 'success', statusCode: '200', message: 'ok', data: [1] },
      tolerant(TYPED_ENVELOPE),
      { status: 'success', statusCode: null, message: null, errorCode: null, data: null },
    ],
  ])('reads %s', (_, json, rules, expected) => {
    expect(read(json, rules)).toEqual(expected);
  });

  it.each([
    ['a list', [], strict(TYPED_ENVELOPE), null],
    ['null', null, tolerant(TYPED_ENVELOPE), null],
    ['text for the status', { status: 1 }, strict(RAW_ENVELOPE), 'status'],
    ['a fraction for an integer code', { statusCode: 200.5 }, strict(TYPED_ENVELOPE), 'statusCode'],
    ['a number for the message', { message: 7 }, strict(NUMBER_ENVELOPE), 'message'],
    ['text for the error code', { errorCode: '10025' }, strict(TYPED_ENVELOPE), 'errorCode'],
  ])('fails on %s with ModelReadError naming the key', (_, json, rules, key) => {
    // Stays null when the read does not throw, so an unexpected success fails the instance check
    // below.
    let failure: unknown = null;
    try {
      read(json, rules);
    } catch (error: unknown) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ModelReadError);
    // A list or null fails before any field is read, so its key is null, even under the 'stop'
    // rules, which cover fields only.
    expect(failure).toMatchObject({ model: 'Reply', key });
  });
});
