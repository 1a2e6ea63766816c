/*
 * Checks the block list, block and unblock calls at three levels. The first group runs a full
 * block and unblock against a started `TestServer`, the second scripts each reply to pin the
 * request bytes and the failure paths, and the third calls the reply readers directly, with no
 * server. In the first two groups a rig must exist before a repo is used, because the stored
 * member record it is given supplies the token that requests carry. Both reset the registry after
 * each test, so nothing registered by one rig reaches the next.
 */
import fc from 'fast-check';

import { newMember, TestServer } from '../../server/src/testing/testServer';
import { ModelReadError } from '../core/models/jsonRead';
import { registry } from '../core/registry/registry';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import {
  ActionScreen,
  readBlockedUsersResponse,
  readBlockResponse,
  readUnblockResponse,
} from './blockModels';
import { BlockRepo } from './BlockRepo';

/**
 * Builds the stored login record as JSON text: `memberRecord('tok-m', 7)` gives
 * `{"data":{"jwtToken":"tok-m","userDetails":{"id":7}}}`, and `tok-m` is then the token expected
 * in the request header.
 */
const memberRecord = (token: string, id: number) =>
  JSON.stringify({ data: { jwtToken: token, userDetails: { id } } });

describe('against the reference backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => registry.reset());

  it('blocks a member, lists the block and lifts it again', async () => {
    const me = await newMember(server);
    const other = await newMember(server, { firstName: 'Brit', lastName: 'Olsen' });
    // Only `me` is logged in on the rig. `other` exists just on the server, as the member to be
    // blocked.
    await createTestRig({
      baseUrl: server.base,
      stored: { [KEY_USER_DETAILS]: memberRecord(me.token, me.id) },
    });
    const repo = new BlockRepo();

    // The empty list is the baseline. It is `[]` and not null, since the reader keeps the two
    // apart.
    expect((await repo.getBlockedUsers()).data).toEqual([]);
    const blocked = await repo.blockUser({
      user_id: other.id,
      action_screen: ActionScreen.friendsProfile,
    });
    expect(blocked).toMatchObject({ statusCode: 200, data: { blocked: true } });

    const list = await repo.getBlockedUsers();
    expect(list.data).toHaveLength(1);
    expect(list.data?.[0]).toMatchObject({ id: other.id, firstName: 'Brit', lastName: 'Olsen' });
    // A missing date falls back to an empty string, which `Date.parse` turns into NaN, so this
    // fails on an absent date as well as on a malformed one.
    expect(Number.isNaN(Date.parse(list.data?.[0]?.createdDate ?? ''))).toBe(false);

    const lifted = await repo.unblockUser({
      user_id: other.id,
      action_screen: ActionScreen.blockedList,
    });
    expect(lifted).toMatchObject({ statusCode: 200, data: { unblocked: true } });
    // The list is fetched again because the reply flag alone would not show that the backend
    // dropped the block.
    expect((await repo.getBlockedUsers()).data).toEqual([]);
  });
});

describe('against a scripted backend', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({
      baseUrl: server.url,
      stored: { [KEY_USER_DETAILS]: memberRecord('tok-m', 7) },
    });
  });
  afterEach(() => registry.reset());

  it('sends the body keys in order with the member’s token', async () => {
    // One scripted answer serves both requests. The unblock call gets a reply without an
    // `unblocked` key, which reads as null and does not fail.
    server.answer(json(200, { status: 'success', statusCode: 200, data: { blocked: true } }));
    const repo = new BlockRepo();
    await repo.blockUser({ user_id: 9, action_screen: ActionScreen.friendsProfile });
    await repo.unblockUser({ user_id: 9, action_screen: ActionScreen.chat });
    // The raw body text is compared, not parsed JSON, so a change in key order fails the test.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'POST /block {"user_id":9,"action_screen":"FriendsProfileScreen"}',
      'PUT /unblock {"user_id":9,"action_screen":"chatScreen"}',
    ]);
    // `every` is true for an empty list. The comparison above, which demands exactly two requests,
    // gives this check its force.
    expect(server.requests.every((r) => r.headers.jwttokenheader === 'tok-m')).toBe(true);
  });

  // One script has to fail three different readers. In the last row the text `statusCode` does
  // that for the block list, whose empty `data` would be valid by itself.
  it.each([
    ['an error status', json(500, { message: 'Down for repairs' }), RequestFailedError],
    [
      'a dropped connection',
      ((_q, res) => res.destroy()) as Parameters<typeof server.answer>[0],
      RequestFailedError,
    ],
    ['an unreadable reply', json(200, { statusCode: '200', data: [] }), ModelReadError],
  ])('fails each call on %s and logs it', async (_what, script, failure) => {
    server.answer(script);
    const repo = new BlockRepo();
    const body = { user_id: 9, action_screen: ActionScreen.friendsProfile };
    await expect(repo.getBlockedUsers()).rejects.toBeInstanceOf(failure);
    await expect(repo.blockUser(body)).rejects.toBeInstanceOf(failure);
    await expect(repo.unblockUser(body)).rejects.toBeInstanceOf(failure);
    // Three failed calls must leave three lines, one each. The filter on the tag keeps lines
    // logged by other parts out of the count.
    expect(rig.logger.lines.filter((l) => l.startsWith('BlockRepo '))).toHaveLength(3);
  });
});

describe('readers', () => {
  it.each([
    ['no data key', {}, null],
    ['data null', { data: null }, null],
    ['an empty list', { data: [] }, []],
    [
      'an entry with missing keys',
      { data: [{ id: 3 }] },
      [{ id: 3, createdDate: null, firstName: null, lastName: null, profilePhoto: null }],
    ],
  ])('reads a block list with %s', (_what, body, data) => {
    expect(readBlockedUsersResponse(body).data).toEqual(data);
  });

  // A single bad entry refuses the whole list: `{ id: 1 }` is readable, yet the `'x'` beside it
  // makes the reader throw.
  it.each([
    ['an entry that is not an object', { data: [{ id: 1 }, 'x'] }],
    ['data that is not a list', { data: { id: 1 } }],
    ['an id that is text', { data: [{ id: '1' }] }],
    ['a status code that is text', { statusCode: '200' }],
  ])('refuses a block list with %s', (_what, body) => {
    expect(() => readBlockedUsersResponse(body)).toThrow(ModelReadError);
  });

  it('keeps message and error code raw and reads the flags of block and unblock', () => {
    const reply = { status: 'success', statusCode: 200, message: ['x'], errorCode: 'E1' };
    expect(readBlockResponse({ ...reply, data: { blocked: true } })).toEqual({
      ...reply,
      data: { blocked: true },
    });
    // A missing flag reads as null, while a flag of the wrong type, such as `'yes'` below, throws.
    expect(readUnblockResponse({ ...reply, data: {} })).toEqual({
      ...reply,
      data: { unblocked: null },
    });
    expect(() => readBlockResponse({ data: { blocked: 'yes' } })).toThrow(ModelReadError);
  });

  it('returns a model or fails with ModelReadError for any JSON value', () => {
    const readers = [readBlockedUsersResponse, readBlockResponse, readUnblockResponse];
    // With no required keys, fast-check also generates entries that lack `id` or `firstName`.
    // Mixing plain integers into `id` lets more entries get past the id check.
    const entry = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.jsonValue({ maxDepth: 1 })),
        firstName: fc.jsonValue({ maxDepth: 1 }),
      },
      { requiredKeys: [] },
    );
    // Arbitrary JSON seldom has a `statusCode` or `data` key, so the second branch builds objects
    // with those keys to reach the deeper checks.
    const input = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          statusCode: fc.jsonValue({ maxDepth: 1 }),
          data: fc.oneof(fc.array(entry), fc.jsonValue({ maxDepth: 2 })),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(input, (value) => {
        for (const read of readers) {
          try {
            read(value);
          } catch (error: unknown) {
            // A TypeError from an unguarded property access, for example, makes the property
            // false, and fast-check then shrinks the input to a smaller failing one.
            if (!(error instanceof ModelReadError)) return false;
          }
        }
        return true;
      }),
    );
  });
});
