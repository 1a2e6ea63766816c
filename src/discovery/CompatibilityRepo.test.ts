/*
 * Runs the candidate repo against a scripted server and checks what goes out on the wire and what
 * each reply turns into. Every test starts with a fresh rig holding a logged-in member and a
 * default answer of empty `data`. Tests replace that answer before a call whose reader needs
 * another shape. The last two tests separate the calls that reject on failure from a like, which
 * resolves to a reply of nulls.
 */
import { ModelReadError } from '../core/models/jsonRead';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import { CompatibilityRepo } from './CompatibilityRepo';

const ok = (data: unknown) => json(200, { status: 'success', statusCode: 200, data });
const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-member', userDetails: { id: 7 } } });

const server = scriptedServerForTests();
let rig: TestRig;
beforeEach(async () => {
  server.answer(ok({}));
  rig = await createTestRig({ baseUrl: server.url, stored: { [KEY_USER_DETAILS]: MEMBER } });
});

/**
 * A request without a body is listed as method and path alone, so a GET has no trailing space.
 */
const sent = () =>
  server.requests.map((r) => `${r.method} ${r.path}${r.body === '' ? '' : ` ${r.body}`}`);

it('sends each request on its path with its body keys in order and the member’s token', async () => {
  const repo = new CompatibilityRepo();
  // The discover and mutual calls read a list, so the default object from `beforeEach` has to give
  // way before they run.
  server.answer(ok([]));
  await repo.callDiscoverUsersAPI();
  await repo.callMutualUsersAPI();
  server.answer(ok({ id: 42 }));
  await repo.callCompatibleUserByUserIdAPI(42);
  server.answer(ok({ userId: 5, matched: false }));
  await repo.callLikeUserAPI(5);
  await repo.callDislikeUserAPI(5);
  await repo.callComplainAPI(5, 'Rude messages');
  server.answer(ok({ chatroomId: 'r1' }));
  // A null participant must be sent as an explicit null, not dropped from the body.
  await repo.createChatRoom('r1', null);
  expect(sent()).toEqual([
    'GET /discover',
    'GET /mututal',
    'GET /compatibility?userId=42',
    'POST /like {"userId":5}',
    'POST /dislike {"userId":5}',
    'POST /complain {"userId":5,"complaint":"Rude messages"}',
    'POST /chatroom {"perticipantId":null,"chatroomId":"r1"}',
  ]);
  expect(server.requests.every((r) => r.headers.jwttokenheader === 'tok-member')).toBe(true);
});

it('computes ages against the clock it is given', async () => {
  server.answer(ok([{ id: 1, dob: '2000-12-31' }]));
  // The fixed clock keeps the expected age from changing as years pass. Month 0 is January.
  const repo = new CompatibilityRepo({ now: () => new Date(2024, 0, 1) });
  expect((await repo.callDiscoverUsersAPI()).data?.[0]?.age).toBe(24);
});

it('fails a request that failed, after the member was shown why, and logs it', async () => {
  server.answer(json(500, { status: 'error', message: 'Database is down' }));
  const repo = new CompatibilityRepo();
  await expect(repo.callDiscoverUsersAPI()).rejects.toBeInstanceOf(RequestFailedError);
  await expect(repo.callDislikeUserAPI(5)).rejects.toBeInstanceOf(RequestFailedError);
  expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
    'Database is down',
    'Database is down',
  ]);
  // `toContain` on an array needs an equal element, so this pins the full line: the tag, the
  // request, then the error's name and message.
  expect(rig.logger.lines).toContain(
    'CompatibilityRepo GET /discover failed: RequestFailedError: GET /discover failed',
  );
});

it('fails a reply that cannot be read, but never a like', async () => {
  const repo = new CompatibilityRepo();
  // A candidate whose position is text: the whole list is unreadable.
  server.answer(
    ok([
      { id: 1, lat: 0.5 },
      { id: 2, lat: '0' },
    ]),
  );
  await expect(repo.callDiscoverUsersAPI()).rejects.toBeInstanceOf(ModelReadError);

  // An unreadable `userId` turns the entire like into no match, even though the reply says
  // `matched: true`.
  server.answer(ok({ userId: 'five', matched: true }));
  expect((await repo.callLikeUserAPI(5)).data).toEqual({ userId: null, matched: false });
  server.answer(json(500, { status: 'error', message: 'No' }));
  expect(await repo.callLikeUserAPI(5)).toEqual({
    status: null,
    statusCode: null,
    message: null,
    errorCode: null,
    data: null,
  });
  // Here no HTTP reply arrives at all, and the like still resolves.
  server.answer((_req, res) => res.destroy());
  expect((await repo.callLikeUserAPI(5)).status).toBeNull();
});
