/*
 * Checks how incoming push messages turn into match-list requests, by counting what a scripted
 * server receives. The rig delivers messages by hand, and the controller comes from the shared
 * registry, where `start` enters it as a lazy factory, so the first message is also what builds
 * it.
 */
import { Routes } from '../ui/navigation/routes';
import { createAuthRig, type AuthRig } from '../auth/testing/authRig';
import { MemoryChatStore } from '../core/adapters/memoryChatStore';
import { Status } from '../core/api/ApiResponse';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { MyMatchScreenController } from './MyMatchScreenController';
import { reloadMatchesOnPush } from './reloadMatchesOnPush';

const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-m', userDetails: { id: 7 } } });
const message = { title: null, body: null, data: {} };

describe('reloadMatchesOnPush', () => {
  const server = scriptedServerForTests();
  let rig: AuthRig;

  // An empty `stored` gives a guest, a stored member entry a logged-in session.
  async function start(stored: Record<string, string>): Promise<void> {
    rig = await createAuthRig({ baseUrl: server.url, startRoute: Routes.home, stored });
    registry.put(Ports.chatStore, new MemoryChatStore());
    registry.lazyPut(MyMatchScreenController, () => new MyMatchScreenController());
    server.answer(json(200, { status: 'success', statusCode: 200, data: [] }));
  }
  // The registry is shared by the module, so a controller left built would make the next test's
  // first message count as a reload.
  afterEach(() => registry.reset());

  const mutualRequests = () => server.requests.filter((r) => r.path === '/mututal').length;

  it('reloads the matches in full on every message, loading once for a fresh controller', async () => {
    await start({ [KEY_USER_DETAILS]: MEMBER });
    const stop = reloadMatchesOnPush(rig.messaging);
    rig.messaging.receive(message);
    const matches = registry.find(MyMatchScreenController);
    await matches.started;
    expect(mutualRequests()).toBe(1);

    // The controller is built by now, so this message takes the reload path; the status turns to
    // LOADING within the same call, before any waiting.
    rig.messaging.receive({ ...message, title: 'Bea', body: 'Hi' });
    expect(matches.mutualResponse?.status).toBe(Status.LOADING);
    const deadline = Date.now() + 3000;
    while (matches.mutualResponse?.status !== Status.COMPLETED && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(matches.mutualResponse?.status).toBe(Status.COMPLETED);
    expect(mutualRequests()).toBe(2);

    stop();
    rig.messaging.receive(message);
    await new Promise((r) => setTimeout(r, 20));
    expect(mutualRequests()).toBe(2);
  });

  it('asks the backend nothing for a guest', async () => {
    await start({});
    reloadMatchesOnPush(rig.messaging);
    rig.messaging.receive(message);
    // The first message builds the controller and stops there; the second finds it built and
    // reaches the login check, so both ways are covered.
    rig.messaging.receive(message);
    await new Promise((r) => setTimeout(r, 20));
    expect(server.requests).toEqual([]);
  });
});
