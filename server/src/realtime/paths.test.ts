/*
 * Checks the parsers of chat store paths and the id generator. Random text and joined segments go
 * through parseDocPath, which may either return a path or throw a PathError, and both outcomes are
 * held to their rules. Fixed cases then pin the collection paths and the shape of ids.
 */
import { randomBytes } from 'node:crypto';

import fc from 'fast-check';

import { autoId, ID_PATTERN, parseCollectionPath, parseDocPath, PathError } from './paths';

/**
 * Up to six of these joined with "/" often come close to a valid path, such as
 * "messages/r1/chatList/x", which fc.string() would rarely hit.
 */
const pieces = fc.constantFrom(
  'messages',
  'chatList',
  'users',
  'r1',
  '..',
  '.',
  '',
  '%2F',
  'a b',
  '\u0000',
  'x',
);

describe('chat store paths', () => {
  test('an accepted path is one of the two document shapes, made of safe ids', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(pieces, { maxLength: 6 }).map((p) => p.join('/')),
        ),
        (raw) => {
          try {
            const path = parseDocPath(raw);
            expect(path.path).toBe(raw);
            const parts = raw.split('/');
            expect(parts.every((p) => ID_PATTERN.test(p))).toBe(true);
            expect(parts[0]).toBe('messages');
            expect(parts.length === 2 || (parts.length === 4 && parts[2] === 'chatList')).toBe(
              true,
            );
          } catch (error) {
            // Failed expectations from the try block land here too; they are no PathError, so they
            // still fail the run.
            expect(error).toBeInstanceOf(PathError);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('collections', () => {
    expect(parseCollectionPath('messages')).toEqual({
      kind: 'rooms',
      roomId: null,
      path: 'messages',
    });
    expect(parseCollectionPath('messages/r/chatList')).toEqual({
      kind: 'messages',
      roomId: 'r',
      path: 'messages/r/chatList',
    });
    for (const raw of ['messages/r', 'messages/r/other', 'users', '', 'messages/../chatList', 7]) {
      expect(() => parseCollectionPath(raw)).toThrow(PathError);
    }
  });

  test('auto ids are 20 letters and digits', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => autoId((n) => randomBytes(n))));
    expect(ids.size).toBe(2000);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
