/*
 * Runs the account deletion through a test rig with a real navigation stack and session, and looks
 * at what is left afterwards: the stack, the stored keys, the messages shown and the loading flag.
 * The first group talks to a reference backend, to prove that the account is gone there too; the
 * second scripts the replies, to bring about refusals and failures. The controller finds the
 * session and the navigator in the shared registry, so it is reset after each test.
 */
import { newMember, PASSWORD, TestServer } from '../../../server/src/testing/testServer';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { NETWORK_FAILED_TEXT } from '../../core/api/ApiService';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { json, scriptedServerForTests, type Script } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { DeleteAccountController } from './DeleteAccountController';

/**
 * The stack that openDeleteScreen leaves when the rig starts at home.
 */
const FROM_SETTINGS = [Routes.home, Routes.settingsScreen, Routes.deleteScreen];

function openDeleteScreen(rig: TestRig): void {
  void rig.navigator.push(Routes.settingsScreen);
  void rig.navigator.push(Routes.deleteScreen);
}

describe('DeleteAccountController against the reference backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => registry.reset());

  it('deletes the account, erases the device and restarts at the splash alone', async () => {
    const rig = await createTestRig({ baseUrl: server.base, startRoute: Routes.home });
    const member = await newMember(server);
    // A real login, so the session holds a token the backend accepts for the deletion.
    rig.auth.saveLoginDetails(await new UsersRepo().userLoginApi(member.email, '', PASSWORD));
    rig.store.setIntroShown();
    openDeleteScreen(rig);
    const controller = new DeleteAccountController();
    const loading: boolean[] = [];
    // Records the flag at each update, so the list shows when listeners were told as well as the
    // final value.
    controller.subscribe(() => loading.push(controller.isLoading));

    await controller.deleteAccount();

    expect(loading).toEqual([true, false]);
    expect(rig.stack.names()).toEqual([Routes.splashScreen]);
    // No key may remain, which covers the intro flag set above as well as the login record.
    expect([...rig.storage.data.keys()]).toEqual([]);
    expect(rig.auth.loginDetails).toBeNull();
    // Logging in again with the same credentials must fail, which shows that the deletion reached
    // the backend and not only the device.
    const login = await server.get('/token', {
      headers: { email: member.email, password: PASSWORD },
    });
    expect(login.status).toBe(401);
  });
});

describe('DeleteAccountController with scripted replies', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    // Seeding the stored record gives a logged-in member without a login request, so the deletion
    // is the only request the server sees.
    rig = await createTestRig({
      baseUrl: server.url,
      stored: { [KEY_USER_DETAILS]: '{"data":{"jwtToken":"tok-member"}}', showIntro: '1' },
      startRoute: Routes.home,
    });
    openDeleteScreen(rig);
  });
  afterEach(() => registry.reset());

  // Closes the socket without a reply, so the client meets a network failure rather than an error
  // status.
  const dropped: Script = (_req, res) => res.destroy();

  it.each([
    ['refuses', json(500, { status: 'fail', message: 'Could not delete.' }), 'Could not delete.'],
    ['drops the connection', dropped, NETWORK_FAILED_TEXT],
  ])(
    'when the backend %s, still clears the device and restarts at the splash',
    async (_n, script, shown) => {
      server.answer(script);
      const controller = new DeleteAccountController();
      await controller.deleteAccount();
      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['DELETE', '/user', '{}'],
      ]);
      // Exactly one message: the backend client shows it, and the controller adds none of its own.
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual([shown]);
      expect([...rig.storage.data.keys()]).toEqual([]);
      expect(rig.stack.names()).toEqual([Routes.splashScreen]);
      expect(controller.isLoading).toBe(false);
    },
  );

  it('stays on the screen with the device untouched when the request throws', async () => {
    class ThrowingRepo extends UsersRepo {
      override deleteUser(): Promise<unknown> {
        // A refusal or a dropped connection still resolves in the repository; only a rejection
        // like this one reaches the controller's catch, which returns before the logout and the
        // navigation.
        return Promise.reject(new Error('no transport'));
      }
    }
    const controller = new DeleteAccountController(new ThrowingRepo());
    await controller.deleteAccount();
    expect(controller.isLoading).toBe(false);
    expect(rig.stack.names()).toEqual(FROM_SETTINGS);
    // The intro flag seeded for this group is still stored, so nothing was erased.
    expect(rig.store.readText('showIntro')).toBe('1');
  });
});
