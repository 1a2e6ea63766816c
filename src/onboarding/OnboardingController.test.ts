/*
 * Checks the onboarding controller's two jobs, leaving the intro and tracking the current page,
 * against a test rig that offers storage, a session store and a route stack. Several tests swap a
 * method of the rig for a wrapper to hold back a write or record a route change. The central rule
 * is the order on leaving: store the flag, wait for the write, then replace the route. The last
 * cases carry on into the dashboard controller to see what it makes of the arguments.
 */
import { DashboardScreenController, Tab } from '../ui/dashboard/DashboardScreenController';
import { readRouteArgs } from '../ui/navigation/routeArgs';
import { Routes } from '../ui/navigation/routes';
import { registry } from '../core/registry/registry';
import { KEY_SHOW_INTRO } from '../core/session/LocalStore';
import { createTestRig, type TestRig } from '../testing/testRig';
import { OnboardingController } from './OnboardingController';

describe('OnboardingController', () => {
  let rig: TestRig;
  let controller: OnboardingController;

  beforeEach(async () => {
    rig = await createTestRig({ startRoute: '/onbordingScreen' });
    // The module's own `lazyPut` runs once, on first evaluation, so every test registers the
    // factory itself.
    registry.lazyPut(OnboardingController, () => new OnboardingController());
    controller = registry.find(OnboardingController);
  });

  it('opens the dashboard only once "showIntro" has reached the device, handing the arguments over', async () => {
    // A promise executor runs synchronously, so `release` is already the real resolver once the
    // next line is done; the empty function satisfies the compiler until then.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, otherwise the wrapper would call itself.
    const write = rig.storage.setItem.bind(rig.storage);
    rig.storage.setItem = async (key, value) => {
      await gate;
      await write(key, value);
    };

    const finished = controller.finishOnboarding({ navigateToPageID: 1 });
    // Ten milliseconds let all pending promise callbacks run, so a controller that did not wait
    // for the write would have changed the route by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rig.stack.names()).toEqual(['/onbordingScreen']);
    expect(rig.storage.data.has(KEY_SHOW_INTRO)).toBe(false);

    release();
    await finished;
    expect(rig.storage.data.get(KEY_SHOW_INTRO)).toBe('1');
    expect(rig.stack.names()).toEqual(['/']);
    expect(rig.stack.top()?.args).toEqual({ navigateToPageID: 1 });
  });

  it('opens the dashboard once when leaving is asked for twice in a row', async () => {
    const replaced: unknown[] = [];
    const replace = rig.stack.replace.bind(rig.stack);
    rig.stack.replace = (name, args, openId) => {
      replaced.push(args);
      replace(name, args, openId);
    };
    // Both calls start before either can finish, so the second finds `finishing` set and gets the
    // same promise. In the expected value the outer array is the list of calls and the inner one
    // the arguments.
    await Promise.all([controller.finishOnboarding([true]), controller.finishOnboarding([true])]);
    expect(replaced).toEqual([[true]]);
  });

  it('still leaves when the device refuses the write, the entry kept for this run', async () => {
    // The route can change here only because `flush()` resolves despite the refused write; a
    // rejection would stop `finish` before `replace`.
    rig.storage.failWrites = true;
    await controller.finishOnboarding([true]);
    expect(rig.store.readShowIntro()).toBe('1');
    expect(rig.stack.names()).toEqual(['/']);
  });

  it('follows the page view within the five pages and signals each change once', () => {
    let signals = 0;
    controller.subscribe(() => (signals += 1));
    controller.pageChanged(0);
    expect(signals).toBe(0);
    // Four steps go from page 0 to 4; the fifth and sixth ask for 5, are clamped to 4 and return
    // without a signal.
    for (let i = 0; i < 6; i += 1) controller.next();
    expect(controller.currentPage).toBe(4);
    expect(controller.isLastPage).toBe(true);
    expect(signals).toBe(4);
    controller.pageChanged(-3);
    expect(controller.currentPage).toBe(0);
  });

  // The exits are wrapped in functions because this table is built before `beforeEach` has
  // assigned `controller`.
  it.each([
    ['"Start polls"', () => controller.startPolls()],
    ['"SKIP"', () => controller.skip()],
  ])('%s opens the polls tab even when the position cannot be read', async (_exit, leave) => {
    await leave();
    expect(rig.stack.names()).toEqual(['/']);
    const refused = () => Promise.reject(new Error('Location permissions are denied'));
    registry.lazyPut(DashboardScreenController, () => new DashboardScreenController(refused));
    // The lookup runs inside the route now on top, with the arguments that leaving put there, so
    // the hand-over itself is tested and not a copy of it.
    const dashboard = registry.withinRoute(
      rig.stack.top()?.key ?? '',
      () => registry.find(DashboardScreenController),
      readRouteArgs(Routes.home, rig.stack.top()?.args),
      Routes.home,
    );
    await dashboard.started;
    expect(dashboard.currentPosition).toBeNull();
    expect(dashboard.selectedIndex).toBe(Tab.polls);
  });
});
