/*
 * Runs the blocked-list controller against a scripted HTTP server, from loading the list to
 * lifting a block. A test first sets the server's answer, then calls `started()`, which builds a
 * controller and waits for its list, and only then unblocks by position. Results are checked in
 * the controller's state, in the requests the server recorded and in the snackbars the rig
 * collected.
 */
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests, type Script } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import { BlockedListController, UNBLOCKED_TEXT } from './BlockedListController';

const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
const entry = (id: number, firstName: string) => ({
  id,
  createdDate: '2023-01-18T03:06:42Z',
  firstName,
  lastName: 'Doe',
  profilePhoto: null,
});
/**
 * Ids 3 and 4 sit at positions 0 and 1, so a mix-up of position and id shows: `unblockUser(1)` has
 * to send id 4.
 */
const LIST = { status: 'success', statusCode: 200, data: [entry(3, 'ann'), entry(4, 'bo')] };

/** Answers the list with `list` and every unblock with `unblock`. */
function routes(list: Script, unblock: Script): Script {
  // The HTTP method alone tells the calls apart: the list is a GET, the unblock a PUT.
  return (req, res) => (req.method === 'GET' ? list(req, res) : unblock(req, res));
}

describe('BlockedListController', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.url, stored: { [KEY_USER_DETAILS]: MEMBER } });
  });
  afterEach(() => registry.reset());

  async function started(): Promise<BlockedListController> {
    const controller = new BlockedListController();
    expect(controller.isLoading).toBe(true);
    controller.onInit();
    // `onInit` replaces `started` with the promise of the running load. Read before `onInit`, it
    // would be the initial, already resolved promise and the wait would end too early.
    await controller.started;
    expect(controller.isLoading).toBe(false);
    return controller;
  }

  it.each([
    ['a list', json(200, LIST), [3, 4]],
    ['a reply without a list', json(200, { status: 'success', statusCode: 200 }), []],
    ['a failed request', json(500, { message: 'down' }), []],
    ['an unreadable reply', json(200, { data: [{ id: 'x' }] }), []],
  ])('loads %s', async (_what, script, ids) => {
    server.answer(script);
    const controller = await started();
    expect(controller.blockedUsers.map((u) => u.id)).toEqual(ids);
  });

  it('unblocks the entry at a position on 200 only, and tells the member', async () => {
    // The script reads this variable at each request, so one script serves both tries. The HTTP
    // status stays 200; only the `statusCode` in the body changes.
    let unblockStatus = 201;
    server.answer(
      routes(json(200, LIST), (req, res) =>
        json(200, { status: 'success', statusCode: unblockStatus, data: { unblocked: true } })(
          req,
          res,
        ),
      ),
    );
    const controller = await started();

    // Subscribed after the load, so only the unblock's two signals are recorded: one with the flag
    // raised, one with it lowered.
    const loading: boolean[] = [];
    controller.subscribe(() => loading.push(controller.isLoading));
    await controller.unblockUser(1);
    expect(loading).toEqual([true, false]);
    expect(controller.blockedUsers.map((u) => u.id)).toEqual([3, 4]);
    expect(rig.snackbar.shown).toEqual([]);

    unblockStatus = 200;
    await controller.unblockUser(1);
    expect(controller.blockedUsers.map((u) => u.id)).toEqual([3]);
    expect(controller.unblockResponse.statusCode).toBe(200);
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([UNBLOCKED_TEXT]);
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      '{"user_id":4,"action_screen":"BlockedListScreen"}',
      '{"user_id":4,"action_screen":"BlockedListScreen"}',
    ]);
  });

  it('sends one request for a double press, and the success is the last word', async () => {
    // As the backend does: once the block is lifted, a second unblock is refused.
    let lifted = false;
    server.answer(
      routes(json(200, LIST), (req, res) => {
        // The reply is chosen before `lifted` is set, so the first PUT gets 200 and a later one
        // 404.
        const reply = lifted
          ? json(404, { statusCode: 404, message: 'You have not blocked this member.' })
          : json(200, { status: 'success', statusCode: 200, data: { unblocked: true } });
        lifted = true;
        reply(req, res);
      }),
    );
    const controller = await started();
    // The first call raises `isLoading` before its first await, so the second returns at the guard
    // without sending.
    await Promise.all([controller.unblockUser(0), controller.unblockUser(0)]);
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(controller.blockedUsers.map((u) => u.id)).toEqual([4]);
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual([UNBLOCKED_TEXT]);
  });

  it('keeps the list when the unblock fails, and ignores a position outside it', async () => {
    // Destroying the response breaks the connection, so the request rejects instead of giving a
    // status code.
    server.answer(routes(json(200, LIST), (_req, res) => res.destroy()));
    const controller = await started();
    await controller.unblockUser(0);
    await controller.unblockUser(5);
    expect(controller.isLoading).toBe(false);
    expect(controller.blockedUsers.map((u) => u.id)).toEqual([3, 4]);
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
  });
});
