/*
 * Runs the history controller against a scripted HTTP server, from the request through to the
 * entries the screen lists. Each test queues its reply first, then `load` points the rig at the
 * server, builds the controller and waits for one load.
 */
import { Status } from '../../core/api/ApiResponse';
import { createTestRig } from '../../testing/testRig';
import { json, scriptedServerForTests } from '../../testing/scriptedServer';
import { PollsHistoryScreenController } from './PollsHistoryScreenController';

const server = scriptedServerForTests();

async function load(): Promise<PollsHistoryScreenController> {
  await createTestRig({ baseUrl: server.url });
  const controller = new PollsHistoryScreenController();
  // Called directly because `onInit` drops the promise, which leaves nothing to wait for.
  await controller.loadPollHistory();
  return controller;
}

describe('PollsHistoryScreenController', () => {
  it('lists every answer in reply order, with empty lines where the poll or option is missing', async () => {
    server.answer(
      json(200, {
        status: 'success',
        statusCode: 200,
        data: [
          { id: 1, poll: { id: 5, title: 'Tea or coffee?' }, poll_option: { id: 9, title: 'Tea' } },
          { id: 2, poll: { id: 6, title: 'Cats or dogs?' }, poll_option: null },
          { id: 3, poll: null, poll_option: { id: 7, title: null } },
        ],
      }),
    );
    const controller = await load();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /poll-activity']);
    expect(controller.status).toBe(Status.COMPLETED);
    // The second item has a poll but no option, the third an untitled option and no poll: a
    // missing question stays null, a missing answer becomes ''.
    expect(controller.historyEntries).toEqual([
      { question: 'Tea or coffee?', answer: 'Tea' },
      { question: 'Cats or dogs?', answer: '' },
      { question: null, answer: '' },
    ]);
  });

  // The entries are alike in both cases; only the status tells an empty history from a failed
  // load.
  it.each([
    ['a reply without data', json(200, { status: 'success', statusCode: 200 }), Status.COMPLETED],
    ['a refused load', json(500, { message: 'Down' }), Status.ERROR],
  ])('shows an empty list for %s', async (_, script, status) => {
    server.answer(script);
    const controller = await load();
    expect(controller.historyEntries).toEqual([]);
    expect(controller.status).toBe(status);
  });
});
