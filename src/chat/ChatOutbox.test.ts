/*
 * Checks the two decisions the outbox rests on: whether a stored value can be read back as a kept
 * message, and whether a failed write is final or worth repeating. Tables pair each case with its
 * expected answer, and a property run feeds the reader generated values to show that bad input
 * gives null rather than an exception.
 */
import fc from 'fast-check';

import { ChatStoreError, writeRefusalOf } from '../core/ports/ports';
import { readOutboxRecord } from './ChatOutbox';

/**
 * Passes the reader's checks as it stands. The rows that spread it replace one field, so a null
 * there comes from that field alone.
 */
const RECORD = { room: 'room42', docId: 'abc', partnerId: 42, body: 'hi', at: 1000, refusal: null };

describe('readOutboxRecord', () => {
  it.each<[string, unknown, string | null]>([
    ['a waiting message', RECORD, 'waiting'],
    ['a refused one', { ...RECORD, refusal: 'tooLarge' }, 'refused'],
    ['an unknown refusal counts as none', { ...RECORD, refusal: 'later' }, 'waiting'],
    ['no room', { ...RECORD, room: '' }, null],
    ['no document id', { ...RECORD, docId: 7 }, null],
    ['a partner id as text', { ...RECORD, partnerId: '42' }, null],
    ['an empty body', { ...RECORD, body: '' }, null],
    ['no moment', { ...RECORD, at: null }, null],
    ['a moment no date can hold', { ...RECORD, at: 1.2345678901234567e19 }, null],
    ['not a map', [RECORD], null],
  ])('%s', (_name, value, state) => {
    const entry = readOutboxRecord(value, '7');
    expect(entry?.state ?? null).toBe(state);
    if (entry !== null) {
      // The number 42 in the record must come out as the text '42'.
      expect(entry.message).toMatchObject({ srcUserID: '7', toUserID: '42', docId: 'abc' });
      expect(entry.message.createdAt?.toMillis()).toBe(1000);
    }
  });

  it('gives an entry or null for any stored value, never throwing', () => {
    // Random JSON seldom has the right keys, so these values use the real field names, with some
    // absent or of the wrong type, to reach the later checks.
    const near = fc.record(
      {
        room: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 0 })),
        docId: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 0 })),
        partnerId: fc.oneof(fc.integer(), fc.double(), fc.jsonValue({ maxDepth: 0 })),
        body: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 0 })),
        at: fc.oneof(fc.double(), fc.jsonValue({ maxDepth: 0 })),
        refusal: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(near, fc.jsonValue()), (value) => {
        const entry = readOutboxRecord(value, '7');
        return entry === null || entry.message.docId !== null;
      }),
    );
  });
});

describe('writeRefusalOf', () => {
  // A null leaves the message waiting for another try; a named refusal ends the automatic retries.
  it.each<[string, unknown, string | null]>([
    ['the cloud service refusing', new ChatStoreError('permission-denied', 'no'), 'notAllowed'],
    ['the development store refusing', { code: 403 }, 'notAllowed'],
    ['a document too large (development)', { code: 413 }, 'tooLarge'],
    [
      'a document too large (cloud)',
      new ChatStoreError('invalid-argument', 'Document exceeds the maximum allowed size'),
      'tooLarge',
    ],
    ['a malformed write', { code: 400 }, 'malformed'],
    ['the service away', new ChatStoreError('unavailable', 'offline'), null],
    ['no connection at all', new TypeError('Failed to fetch'), null],
    ['an ended session', { code: 401 }, null],
    ['the backend failing', { code: 503 }, null],
  ])('%s', (_name, error, refusal) => {
    expect(writeRefusalOf(error)).toBe(refusal);
  });
});
