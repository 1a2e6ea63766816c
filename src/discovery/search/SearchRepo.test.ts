/*
 * Checks the search repository against a scripted server, then the reply readers on plain values.
 * Before each test the server is set to an empty success reply and a rig is built with a stored
 * member record; a test that needs another reply scripts it before calling the repository. What
 * was sent is judged from the last request the server recorded, and what was logged from the rig's
 * logger.
 */
import fc from 'fast-check';

import { ModelReadError } from '../../core/models/jsonRead';
import { registry } from '../../core/registry/registry';
import { RequestFailedError } from '../../core/repos/RequestFailedError';
import { KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { json, scriptedServerForTests } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { readSearchResponse, searchResultOf } from './searchModels';
import { SearchRepo } from './SearchRepo';

const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
const server = scriptedServerForTests();
let rig: TestRig;
beforeEach(async () => {
  server.answer(json(200, { status: 'success', statusCode: 200, data: [] }));
  rig = await createTestRig({ baseUrl: server.url, stored: { [KEY_USER_DETAILS]: MEMBER } });
});
// The registry is shared by the whole module, so it is emptied to keep one test's services out of
// the next.
afterEach(() => registry.reset());

/** The query of the last request as the backend's parser sees it. */
function lastQuery(): URLSearchParams {
  // With no request recorded this is an empty path, which gives an empty query, so the caller's
  // expectation fails instead of this helper throwing.
  const path = server.requests.at(-1)?.path ?? '';
  return new URL(path, 'http://backend.invalid').searchParams;
}

describe('sends the name as one query value', () => {
  it.each([
    ['an ampersand and a space', 'Tom & Jerry'],
    ['quotes', `"Bo" O'Neil`],
    ['percent and underscore', '100%_real'],
    ['a plus, a hash and an equals sign', 'a+b#c=d'],
    ['emoji', 'Mia 🌸👩‍🚀'],
    ['500 characters', 'Anna-Lena '.repeat(50)],
  ])('with %s', async (_what, name) => {
    await new SearchRepo().callSearchUserByNameAPI(name);
    const query = lastQuery();
    // A single key shows that nothing in the name split the query. Sent raw, "Tom & Jerry" would
    // parse as `name` = "Tom " plus a second key " Jerry".
    expect([...query.keys()]).toEqual(['name']);
    expect(query.get('name')).toBe(name);
    expect(server.requests.at(-1)?.path.startsWith('/search?name=')).toBe(true);
  });

  it('replaces half an emoji instead of failing', async () => {
    await new SearchRepo().callSearchUserByNameAPI('Mia \ud83c');
    expect(lastQuery().get('name')).toBe('Mia \ufffd');
  });
});

it.each([
  ['an error status', json(500, { message: 'Search is down' }), RequestFailedError],
  ['an unreadable reply', json(200, { data: [{ id: 'x' }] }), ModelReadError],
])('fails on %s and logs it without the name', async (_what, script, failure) => {
  server.answer(script);
  await expect(new SearchRepo().callSearchUserByNameAPI('Private Name')).rejects.toBeInstanceOf(
    failure,
  );
  // Other parts may log too, so only lines under the repository's tag are counted.
  const lines = rig.logger.lines.filter((l) => l.startsWith('SearchRepo '));
  expect(lines).toHaveLength(1);
  // Looking for the first word alone also catches the encoded form, "Private%20Name".
  expect(lines.join()).not.toContain('Private');
});

describe('readers', () => {
  it('reads members and builds their rows', () => {
    const reply = readSearchResponse({
      status: 'success',
      statusCode: 200,
      data: [
        {
          id: 1,
          firstName: 'Ada',
          lastName: 'Lind',
          matched: true,
          age: 28,
          userPhotos: ['p.png'],
        },
        { id: 2, firstName: 'Bo', matched: null, userPhotos: null },
        { firstName: null, lastName: 'Solo' },
      ],
    });
    expect(reply.data?.map((u) => [u.matched, u.userPhotos, u.age])).toEqual([
      [true, ['p.png'], 28],
      [false, [], null],
      [false, [], null],
    ]);
    // The two name parts are joined by a space even when one is missing, hence 'Bo ' and ' Solo'.
    // Ada's `userPhotos` entry does not stand in for the absent `profilePhoto`.
    expect(reply.data?.map(searchResultOf)).toEqual([
      { id: 1, name: 'Ada Lind', matched: true, profilePhoto: null },
      { id: 2, name: 'Bo ', matched: false, profilePhoto: null },
      { id: null, name: ' Solo', matched: false, profilePhoto: null },
    ]);
    expect(readSearchResponse({}).data).toBeNull();
  });

  it.each([
    ['a list entry that is not an object', { data: [1] }],
    ['a photo that is not text', { data: [{ userPhotos: [3] }] }],
    ['matched as text', { data: [{ matched: 'true' }] }],
    ['data as an object', { data: {} }],
  ])('refuses %s', (_what, body) => {
    expect(() => readSearchResponse(body)).toThrow(ModelReadError);
  });

  it('returns a reply or fails with ModelReadError for any JSON value', () => {
    // With no required keys, fast-check may leave out each field, so missing, well-typed and
    // wrongly typed values are mixed within one member.
    const user = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })),
        matched: fc.oneof(fc.boolean(), fc.jsonValue({ maxDepth: 1 })),
        userPhotos: fc.oneof(fc.array(fc.string()), fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    );
    // Purely random JSON would seldom have a `data` list, so shaped objects are mixed in to reach
    // the reading of single members.
    const input = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.oneof(fc.array(user), fc.jsonValue()) }, { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(input, (value) => {
        try {
          readSearchResponse(value);
          return true;
        } catch (error: unknown) {
          // A thrown `ModelReadError` counts as a pass; another error, such as a `TypeError` from
          // reading a property of null, fails the property.
          return error instanceof ModelReadError;
        }
      }),
    );
  });
});
