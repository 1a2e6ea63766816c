/*
 * Runs the dashboard's start steps and its tab guard against a scripted HTTP server, with a fresh
 * rig for each test. A test that needs a login writes the details to the store first. The
 * controller is then found through the registry under a route key, as a screen would find it, and
 * its start is awaited before the tab, the snackbars and the requests are checked.
 */
import { json, scriptedServerForTests } from '../../testing/scriptedServer';
import { createTestRig, type TestRig } from '../../testing/testRig';
import { KEY_USER_DETAILS } from '../../core/session/LocalStore';
import { registry } from '../../core/registry/registry';
import { readRouteArgs } from '../navigation/routeArgs';
import { Routes } from '../navigation/routes';
import {
  DashboardScreenController,
  LOGIN_FIRST_TEXT,
  Tab,
  UPLOAD_PHOTO_TEXT,
} from './DashboardScreenController';

const here = async () => ({ latitude: 52.52, longitude: 13.405 });
/**
 * Rejects instead of giving null, because a throw from locate is what ends the start steps early.
 */
const nowhere = async (): Promise<never> => {
  throw new Error('Location permissions are denied');
};

/**
 * The given fields are merged last. No profilePhoto is set by default, so member({}) trips the
 * photo check.
 */
const member = (user: Record<string, unknown>) =>
  JSON.stringify({
    status: 'success',
    data: { jwtToken: 'tok-dash', userDetails: { id: 5, isVerified: true, ...user } },
  });

describe('DashboardScreenController', () => {
  const server = scriptedServerForTests();
  let rig: TestRig;
  beforeEach(async () => {
    // Set again for each test: the server is shared, and a script left by one test would otherwise
    // answer the next.
    server.answer(json(200, { status: 'success', data: { jwtToken: 'tok-fresh' } }));
    rig = await createTestRig({ baseUrl: server.url });
  });

  async function open(args: unknown, locate = here): Promise<DashboardScreenController> {
    // Builds with the test's own locate and arguments; the defaults would ask the device for a
    // position and the current route for its arguments.
    registry.lazyPut(
      DashboardScreenController,
      () => new DashboardScreenController(locate, readRouteArgs(Routes.home, args)),
    );
    const c = registry.withinRoute('home', () => registry.find(DashboardScreenController));
    // The tab can change more than once during the start, so it is settled only when this promise
    // is.
    await c.started;
    return c;
  }

  // These rows run as a guest, so no photo check overrides the tab. [true] and [false] both give
  // polls: the flag's presence counts, not its value.
  it.each([
    ['no arguments', undefined, Tab.discovery],
    ['[true]', [true], Tab.polls],
    ['[false]', [false], Tab.polls],
    ['{navigateToPageID: 1}', { navigateToPageID: 1 }, Tab.polls],
    ['{navigateToPageID: 3}', { navigateToPageID: 3 }, Tab.matches],
    ['{navigateToPageID: null}', { navigateToPageID: null }, Tab.discovery],
    ['{noRoute: -111, navigateToPageID: 2}', { noRoute: -111, navigateToPageID: 2 }, Tab.discovery],
    ['{other: 2}', { other: 2 }, Tab.discovery],
    ['["x"]', ['x'], Tab.discovery],
    ['a number', 7, Tab.discovery],
    ['{navigateToPageID: "2"}', { navigateToPageID: '2' }, Tab.discovery],
  ])('opened with %s shows tab %d', async (_name, args, tab) => {
    expect((await open(args)).selectedIndex).toBe(tab);
  });

  it('stops after a position failure: the list flag still selects polls, the map is ignored, no refresh', async () => {
    rig.store.writeText(KEY_USER_DETAILS, member({}));
    rig.auth.loadLoginDetails();
    // The list flag is applied before the position is asked for and the page id after it, so a
    // rejection leaves the first at tab 1 and the second at tab 0.
    expect((await open([true], nowhere)).selectedIndex).toBe(Tab.polls);
    expect((await reopen({ navigateToPageID: 3 }, nowhere)).selectedIndex).toBe(Tab.discovery);
    // This member is logged in without a photo, so a start that ran on would have sent a refresh
    // and shown the photo text.
    expect(server.requests).toEqual([]);
    expect(rig.snackbar.shown).toEqual([]);
  });

  async function reopen(args: unknown, locate = here) {
    // Without the release, the lookup would find the earlier controller, built with the earlier
    // arguments.
    registry.releaseRoute('home');
    return open(args, locate);
  }

  it('keeps the position for the discovery cards', async () => {
    expect((await open(undefined)).currentPosition).toEqual({ latitude: 52.52, longitude: 13.405 });
  });

  it('sends a member without a profile photo to the account tab and refreshes the token', async () => {
    rig.store.writeText(KEY_USER_DETAILS, member({}));
    rig.auth.loadLoginDetails();
    // Page 1 is applied first, then the missing photo overrules it, so the tab ends at 4.
    const c = await open({ navigateToPageID: 1 });
    expect(c.selectedIndex).toBe(Tab.account);
    expect(rig.snackbar.last()).toBe(UPLOAD_PHOTO_TEXT);
    expect(server.requests.map((r) => r.path)).toEqual(['/refreshJwt']);
    expect(rig.auth.getUserJWTSafely()).toBe('tok-fresh');
  });

  it('keeps the old token, with only the backend’s message, when the refresh fails', async () => {
    // With a photo present the upload text stays away, leaving the backend's message as the one
    // snackbar.
    rig.store.writeText(KEY_USER_DETAILS, member({ profilePhoto: 'p.png', userPhotos: ['p.png'] }));
    rig.auth.loadLoginDetails();
    server.answer(json(401, { message: 'Invalid token' }));
    const c = await open(undefined);
    expect(c.selectedIndex).toBe(Tab.discovery);
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(['Invalid token']);
    expect(rig.auth.getUserJWTSafely()).toBe('tok-dash');
  });

  it.each([
    [Tab.discovery, Tab.account, true],
    [Tab.search, Tab.account, true],
    [Tab.matches, Tab.account, true],
    [Tab.polls, Tab.polls, false],
    [Tab.account, Tab.account, false],
  ])('a guest tapping tab %d lands on tab %d (message: %s)', async (tapped, landed, message) => {
    const c = await open(undefined);
    // Passing a screen takes the showSnackIn branch of the guard; its message reaches the same
    // recorder.
    c.onTabTap(tapped, { key: 'home' });
    expect(c.selectedIndex).toBe(landed);
    expect(rig.snackbar.shown.map((s) => s.message)).toEqual(message ? [LOGIN_FIRST_TEXT] : []);
  });

  it('lets a member open every tab', async () => {
    // Nothing here calls loadLoginDetails, so the stored login has to be picked up through the
    // controller's own calls into the session.
    rig.store.writeText(KEY_USER_DETAILS, member({ profilePhoto: 'p.png' }));
    const c = await open(undefined);
    for (const tab of [0, 1, 2, 3, 4]) {
      c.onTabTap(tab);
      expect(c.selectedIndex).toBe(tab);
    }
  });
});
