/*
 * Exercises the settings actions on a rig with a stored member, a scripted server and an in-memory
 * route stack. Every test starts with the settings page on top of home, runs an entry through
 * `open`, then reads the effects from the stack, the server's request list or the storage. The
 * controller is looked up within the settings route, so that route has to be on top when the
 * lookup happens.
 */
import { Routes } from '../ui/navigation/routes';
import { registry } from '../core/registry/registry';
import { KEY_USER_DETAILS } from '../core/session/LocalStore';
import { json, scriptedServerForTests } from '../testing/scriptedServer';
import { createTestRig, type TestRig } from '../testing/testRig';
import { BlockRepo } from '../discovery/BlockRepo';
import type { BlockedUsersResponse } from '../discovery/blockModels';
import { BlockedListController } from './BlockedListController';
import { privacyPolicyRoute as androidPrivacyPolicyRoute } from '../ui/navigation/privacyPolicyRoute.android';
import { SettingsController, type SettingsEntry } from './SettingsController';

const MEMBER = JSON.stringify({ data: { jwtToken: 'tok-member', userDetails: { id: 3 } } });

describe('SettingsController', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    // The answer carries no data; of the entries opened here, only "Logout" leads to a request.
    server.answer(json(200, { status: 'success', statusCode: 200, data: null }));
    rig = await createTestRig({
      baseUrl: server.url,
      stored: { [KEY_USER_DETAILS]: MEMBER, showIntro: '1' },
      startRoute: Routes.home,
    });
    // The registration in the controller's own module runs once, at first evaluation, so each test
    // makes its own after the registry was reset.
    registry.lazyPut(SettingsController, () => new SettingsController());
    void rig.navigator.push(Routes.settingsScreen);
  });
  afterEach(() => registry.reset());

  // Reads the top route at call time: call it before opening an entry, because afterwards the key
  // would be that of the new page.
  const settings = () =>
    registry.withinRoute(rig.stack.top()!.key, () => registry.find(SettingsController));

  it.each<[SettingsEntry, string]>([
    ['Change Password', Routes.changePassword],
    ['Delete Account', Routes.deleteScreen],
    ['Help', Routes.helpScreen],
    ['About', Routes.aboutScreen],
    ['Terms of Service', Routes.termsAndConditionsScreen],
    ['Privacy Policy', Routes.privacyPolicyScreen],
    ['Content Policy', Routes.contentPolicy],
    ['Blocked list', Routes.blockedListScreen],
  ])('"%s" opens %s over the settings', async (entry, route) => {
    // The action does not wait for the pushed page to close, so this resolves with the page still
    // open and the stack can be read straight away.
    await settings().open(entry);
    expect(rig.stack.names()).toEqual([Routes.home, Routes.settingsScreen, route]);
    expect(server.requests).toEqual([]);
  });

  it('opens the published privacy page on Android', () => {
    // The Android variant is imported by its full file name, because the table above checks the
    // other one, which leads to `privacyPolicyScreen`.
    expect(androidPrivacyPolicyRoute).toBe(Routes.webViewScreen);
  });

  it('"Blocked list" gives the page a fresh controller on every visit', async () => {
    const closed: BlockedListController[] = [];
    class RecordingBlockedList extends BlockedListController {
      override onClose(): void {
        closed.push(this);
      }
    }
    // Each page loads its list at once; these ask nothing of the backend of the other tests.
    class QuietRepo extends BlockRepo {
      override getBlockedUsers(): Promise<BlockedUsersResponse> {
        // A promise that never settles keeps the load pending, so no result or error arrives
        // during the test.
        return new Promise(() => {});
      }
    }
    registry.lazyPut(
      BlockedListController,
      () => new RecordingBlockedList({ blockRepo: new QuietRepo() }),
    );
    // Creates the controller that an earlier visit would have left behind; without it there would
    // be nothing for the entry to remove.
    const first = registry.find(BlockedListController);

    await settings().open('Blocked list');

    expect(closed).toEqual([first]);
    expect(rig.stack.top()?.name).toBe(Routes.blockedListScreen);
    // The lazy registration has to outlive the removal: this lookup runs the factory again and
    // yields a second instance.
    expect(registry.find(BlockedListController)).not.toBe(first);
  });

  it('"Logout" logs out at once through the session: nothing stored, the login screen alone', async () => {
    await settings().open('Logout');
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([['DELETE', '/logout']]);
    // Two keys were seeded, the member details and `showIntro`, and logging out has to clear both.
    expect([...rig.storage.data.keys()]).toEqual([]);
    expect(rig.stack.names()).toEqual([Routes.loginScreen]);
  });
});
