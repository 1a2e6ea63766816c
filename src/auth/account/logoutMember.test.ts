/*
 * Checks `logoutMember` against a scripted server, where each case picks the reply, and against
 * the reference backend, where the database shows the effect. A rig supplies the session, storage,
 * navigator and snackbar, and the registry is reset after each test so the next rig starts afresh.
 * An accepted, refused or dropped request clears the device and opens the login screen, while a
 * repo call that rejects leaves the member in place.
 */
import { newMember, PASSWORD, TestServer } from '../../../server/src/testing/testServer';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { KEY_REQUIRED_POLL_PROGRESS, KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { json, scriptedServerForTests, type Script } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { logoutMember } from './logoutMember';

const RECORD = JSON.stringify({
  status: 'success',
  data: { jwtToken: 'tok-member', userDetails: { id: 7, isVerified: true } },
});
/**
 * The intro flag and the poll progress sit beside the login record so that an empty key list
 * afterwards proves that everything was erased, not just the login.
 */
const STORED = { [KEY_USER_DETAILS]: RECORD, showIntro: '1', [KEY_REQUIRED_POLL_PROGRESS]: '[]' };
/**
 * The stack before a logout: home from `startRoute`, then the settings pushed in `beforeEach`. It
 * must be unchanged when the logout throws.
 */
const FROM_SETTINGS = [Routes.home, Routes.settingsScreen];

describe('logoutMember with scripted replies', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.url, stored: STORED, startRoute: Routes.home });
    void rig.navigator.push(Routes.settingsScreen);
  });
  afterEach(() => registry.reset());

  // Destroys the response without writing one, so the client meets a network failure instead of a
  // status code.
  const dropped: Script = (_req, res) => res.destroy();

  it.each([
    ['accepts', json(200, { status: 'success', statusCode: 200, data: null }), []],
    [
      'refuses',
      json(401, { status: 'fail', message: 'Please log in again.' }),
      ['Please log in again.'],
    ],
    ['drops the connection', dropped, ['Network call failed! (dev message)']],
  ])(
    'when the backend %s, erases every key and opens the login screen alone',
    async (_n, script, shown) => {
      server.answer(script);
      // Fetched first because the logout sends the token the session already holds; the test that
      // skips this step sends an empty string.
      await rig.auth.fetchFcmToken();

      await logoutMember();

      expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['DELETE', '/logout', '{"fcmToken":"device-push-token"}'],
      ]);
      expect(server.requests[0]?.headers.jwttokenheader).toBe('tok-member');
      expect(rig.snackbar.shown.map((s) => s.message)).toEqual(shown);
      expect([...rig.storage.data.keys()]).toEqual([]);
      expect(rig.auth.loginDetails).toBeNull();
      expect(rig.stack.names()).toEqual([Routes.loginScreen]);
    },
  );

  it('sends an empty token when none was fetched', async () => {
    await logoutMember();
    expect(server.requests[0]?.body).toBe('{"fcmToken":""}');
  });

  it('leaves the member logged in on the settings when the request throws', async () => {
    class ThrowingRepo extends UsersRepo {
      override deleteUserToken(): Promise<unknown> {
        return Promise.reject(new Error('no transport'));
      }
    }
    // Swapped on the session itself, so the rejection comes out of the repo call rather than
    // arriving as a failed reply.
    rig.auth.usersRepo = new ThrowingRepo();
    let redraws = 0;
    rig.auth.subscribe(() => (redraws += 1));
    await logoutMember();
    expect(rig.store.readText(KEY_USER_DETAILS)).toBe(RECORD);
    expect(rig.auth.isUserLoggedIn()).toBe(true);
    expect(rig.stack.names()).toEqual(FROM_SETTINGS);
    expect(redraws).toBe(2);
  });
});

describe('logoutMember against the reference backend', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  afterEach(() => registry.reset());

  it('makes the backend forget the device token', async () => {
    const rig = await createTestRig({ baseUrl: server.base, startRoute: Routes.home });
    const member = await newMember(server);
    // The token is fetched before the login so that the login can register it with the backend.
    const token = await rig.auth.fetchFcmToken();
    rig.auth.saveLoginDetails(await new UsersRepo().userLoginApi(member.email, token, PASSWORD));
    const tokensOfMember = () =>
      server.db.prepare('SELECT token FROM device_tokens WHERE member_id = ?').all(member.id);
    // Without this check the empty list after the logout would prove nothing, since the token
    // might not have been registered at all.
    expect(tokensOfMember()).toEqual([{ token }]);

    await logoutMember();

    expect(tokensOfMember()).toEqual([]);
    expect(rig.snackbar.shown).toEqual([]);
    expect(rig.stack.names()).toEqual([Routes.loginScreen]);
  });
});
