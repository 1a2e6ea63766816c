/*
 * Runs the real `PollRepo` against a scripted server and checks both the requests it sends and how
 * its calls fail. An answer given to the server stays in force until the next one replaces it, so
 * a test sets its reply before making the call.
 */
import { ModelReadError } from '../core/models/jsonRead';
import { RequestFailedError } from '../core/repos/RequestFailedError';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import { PollRepo } from './PollRepo';

/**
 * Wraps `data` in the success envelope around the backend's replies.
 */
const ok = (data: unknown) => json(200, { status: 'success', statusCode: 200, data });

const server = scriptedServerForTests();
let rig: TestRig;
beforeEach(async () => {
  // Gives the server an empty list to reply with, for tests that look only at the request.
  server.answer(ok([]));
  rig = await createTestRig({ baseUrl: server.url });
});

// Category 0 is a real id and must reach the query; only null and undefined mean no category.
it.each([
  ['without a category', undefined, '/poll/optional'],
  ['with category null', null, '/poll/optional'],
  ['with category 0', 0, '/poll/optional?categoryId=0'],
  ['with category 12', 12, '/poll/optional?categoryId=12'],
])('asks for the optional polls %s', async (_name, categoryId, path) => {
  await new PollRepo().getPollOptional(categoryId);
  expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
});

it('sends the answers as a votes body and the timer request with its screen header', async () => {
  const repo = new PollRepo();
  await repo.submitPollAnswer({ votes: [{ poll_id: 3, poll_option_id: 11 }] });
  server.answer(ok({ id: 1, visibility: true, timerEndTime: '1767225600000' }));
  const timer = await repo.countDown();
  expect(timer.data?.visibility).toBe(true);
  const [answer, timerRequest] = server.requests;
  expect(answer).toMatchObject({ method: 'POST', path: '/poll-activity' });
  expect(answer?.body).toBe('{"votes":[{"poll_id":3,"poll_option_id":11}]}');
  // The header belongs to the timer request alone.
  expect(answer?.headers.timerfor).toBeUndefined();
  expect(timerRequest).toMatchObject({ method: 'GET', path: '/timer' });
  expect(timerRequest?.headers.timerfor).toBe('discover_ui');
});

it('fails a call whose request failed, after the member was shown why', async () => {
  server.answer(json(500, { status: 'error', message: 'Database is down' }));
  await expect(new PollRepo().getPollQuestion()).rejects.toBeInstanceOf(RequestFailedError);
  await expect(
    new PollRepo().submitRequiredPollAnswer({ votes: [{ poll_id: 1, poll_option_id: 2 }] }),
  ).rejects.toBeInstanceOf(RequestFailedError);
  // Two failed calls, so the message is shown twice.
  expect(rig.snackbar.shown.map((s) => s.message)).toEqual([
    'Database is down',
    'Database is down',
  ]);
  expect(rig.logger.lines).toContain(
    'PollRepo getPollQuestion failed: RequestFailedError: GET /poll/required failed',
  );
});

it('fails a call whose reply cannot be read', async () => {
  // One unreadable poll fails the whole list, even though the first is fine.
  server.answer(
    ok([
      { id: 1, title: 'fine' },
      { id: 2, votes: 'many' },
    ]),
  );
  await expect(new PollRepo().getPollQuestion()).rejects.toBeInstanceOf(ModelReadError);
  // An object stands where the list of categories belongs.
  server.answer(ok({ id: 'one' }));
  await expect(new PollRepo().getPollCategoryList()).rejects.toBeInstanceOf(ModelReadError);
});
