/*
 * Drives the change-password controller through real HTTP requests and checks what is left
 * afterwards on the navigation stack, in device storage and on the server. The first suite logs a
 * new member in to the reference backend, so it can ask that backend which password counts after a
 * change or a refusal. The second suite uses a scripted server to pin down the exact request and
 * the handling of replies that are hard to provoke. Both suites build a new rig before each test
 * and open the screen through the settings, which gives the stack three routes to lose or keep.
 */
import {
  newMember,
  PASSWORD,
  TestServer,
  type NewMember,
} from '../../../server/src/testing/testServer';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { UsersRepo } from '../../core/repos/UsersRepo';
import { KEY_SHOW_INTRO, KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { json, scriptedServerForTests } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { ChangePasswordController } from './ChangePasswordController';

const NEW_PASSWORD = 'pw-secret-2';
/**
 * Bottom of the stack first. The rig already starts on the first route, so only the later two are
 * pushed.
 */
const FROM_SETTINGS = [Routes.home, Routes.settingsScreen, Routes.changePassword] as const;

function openChangePassword(rig: TestRig): void {
  for (const route of FROM_SETTINGS.slice(1)) void rig.navigator.push(route);
}

describe('ChangePasswordController against the reference backend', () => {
  let server: TestServer;
  let rig: TestRig;
  let member: NewMember;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.base, startRoute: Routes.home });
    // A new member for each test, because a successful change leaves the account with another
    // password.
    member = await newMember(server);
    rig.auth.saveLoginDetails(await new UsersRepo().userLoginApi(member.email, '', PASSWORD));
    // Gives storage a second entry besides the login record: the success test expects it gone, the
    // refusal test expects it kept.
    rig.store.setIntroShown();
    openChangePassword(rig);
  });
  afterEach(() => registry.reset());

  // Asks the backend directly, so the answer does not depend on what the controller believes.
  // `member` is read at call time and is therefore the current test's.
  const loginWorks = async (password: string) =>
    (await server.get('/token', { headers: { email: member.email, password } })).status === 200;

  it('changes the password, erases the device and leaves the dashboard alone on the stack', async () => {
    const controller = new ChangePasswordController();
    controller.oldPasswordInput.value = PASSWORD;
    controller.newPasswordInput.value = NEW_PASSWORD;

    await controller.changePassword();

    expect(rig.stack.names()).toEqual([Routes.home]);
    // No key at all may remain, so the intro flag from the setup has to go along with the member's
    // record.
    expect([...rig.storage.data.keys()]).toEqual([]);
    expect(rig.auth.getUserJWTSafely()).toBeNull();
    expect(controller.isLoading).toBe(false);
    expect(await loginWorks(NEW_PASSWORD)).toBe(true);
    expect(await loginWorks(PASSWORD)).toBe(false);
  });

  it('keeps the member on the screen, logged in and with the fields filled, when the old password is wrong', async () => {
    const controller = new ChangePasswordController();
    controller.oldPasswordInput.value = 'pw-secret-wrong';
    controller.newPasswordInput.value = NEW_PASSWORD;

    await controller.changePassword();

    expect(rig.stack.names()).toEqual(FROM_SETTINGS);
    // The controller only logs a failed change; this text reaches the snackbar from the backend
    // client.
    expect(rig.snackbar.last()).toBe('The old password is not correct.');
    expect(rig.store.readText(KEY_USER_DETAILS)).not.toBeNull();
    expect(rig.store.readText(KEY_SHOW_INTRO)).toBe('1');
    expect([controller.oldPasswordInput.value, controller.newPasswordInput.value]).toEqual([
      'pw-secret-wrong',
      NEW_PASSWORD,
    ]);
    expect(controller.isLoading).toBe(false);
    expect(await loginWorks(PASSWORD)).toBe(true);
  });
});

describe('ChangePasswordController with scripted replies', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    rig = await createTestRig({ baseUrl: server.url, startRoute: Routes.home });
    rig.store.setIntroShown();
    openChangePassword(rig);
  });
  afterEach(() => registry.reset());

  // One row for each side of the empty check and one for both. `%j` prints the texts as JSON, so
  // an empty one shows as "" in the test name.
  it.each([
    ['', 'new'],
    ['old', ''],
    ['', ''],
  ])('sends and shows nothing with old %j and new %j', async (oldText, newText) => {
    const controller = new ChangePasswordController();
    controller.oldPasswordInput.value = oldText;
    controller.newPasswordInput.value = newText;
    let redraws = 0;
    controller.subscribe(() => (redraws += 1));
    await controller.changePassword();
    expect(server.requests).toEqual([]);
    expect(rig.snackbar.shown).toEqual([]);
    // The empty check returns before `isLoading` is set. A change that is sent redraws twice, once
    // when loading starts and once when it ends.
    expect(redraws).toBe(0);
  });

  it('sends both texts unchanged and ends nothing on a reply that is not a success', async () => {
    // HTTP 200 with status "fail" does not count as success: the controller compares the body's
    // `status` with "success" and skips the logout and the navigation.
    server.answer(json(200, { status: 'fail', statusCode: 200, message: 'No change.' }));
    const controller = new ChangePasswordController();
    controller.oldPasswordInput.value = ' old ';
    controller.newPasswordInput.value = 'new ';
    await controller.changePassword();
    // The body is compared as raw text, so trimming either password would fail here.
    expect(server.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/change-password', '{"oldPassword":" old ","newPassword":"new "}'],
    ]);
    expect(rig.stack.names()).toEqual(FROM_SETTINGS);
    expect(rig.store.readText(KEY_SHOW_INTRO)).toBe('1');
    expect(rig.snackbar.shown).toEqual([]);
  });
});
