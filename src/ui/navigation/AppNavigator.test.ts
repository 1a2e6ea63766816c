/*
 * Drives the navigator over an in-memory stack and checks two duties: settling the promise of a
 * push, and releasing the controllers of routes that leave. The stack reports its changes to
 * stackChanged, where promises settle and departed routes are released. A replace or a clear also
 * releases beforehand, and the last group shows that order with a stack that looks controllers up
 * as it draws.
 */
import { MemoryStack } from '../../testing/memoryStack';
import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';
import { AppNavigator } from './AppNavigator';
import { Routes } from './routes';

class ScreenController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

function setup() {
  registry.reset();
  const navigator = new AppNavigator();
  const stack = new MemoryStack((entries) => navigator.stackChanged(entries));
  navigator.attach(stack);
  // Home goes onto the stack directly, and no push waits under the id 'start'. It has to lie
  // underneath: with fewer than two entries, back does not pop a route.
  stack.reset(Routes.home, undefined, 'start');
  return { navigator, stack };
}

describe('AppNavigator', () => {
  it('resolves a push with the result the route is closed with, and with null by the back gesture', async () => {
    const { navigator, stack } = setup();
    // Not awaited yet, because the promise settles only once the route has left the stack.
    const opened = navigator.push(Routes.settingsScreen);
    navigator.back(true);
    await expect(opened).resolves.toBe(true);
    const again = navigator.push(Routes.settingsScreen);
    // Going back on the stack itself notes no result, and settings has no default for being left
    // this way, so the promise gives null.
    stack.goBack();
    await expect(again).resolves.toBeNull();
  });

  it('closes the chat left by the back gesture with true, by its own back with its result, and cleared away with none', async () => {
    const { navigator, stack } = setup();
    const byGesture = navigator.toChat({ id: 3 }, 'room');
    // The chat does have a default for being left through the stack, which is where this true
    // comes from.
    stack.goBack();
    await expect(byGesture).resolves.toBe(true);
    const byHeader = navigator.toChat({ id: 3 }, 'room');
    // An explicit false must win over that default, so the navigator asks whether a result was
    // noted, not whether it is truthy.
    navigator.back(false);
    await expect(byHeader).resolves.toBe(false);
    const cleared = navigator.toChat({ id: 3 }, 'room');
    // A route cleared away skips the default too, so even a chat gives null here.
    navigator.clearAndOpen(Routes.loginScreen);
    await expect(cleared).resolves.toBeNull();
  });

  it('opens nothing when the route is already on top', async () => {
    const { navigator, stack } = setup();
    void navigator.push(Routes.settingsScreen);
    // Compared by name with the top entry, so this resolves at once while the first push stays
    // pending.
    await expect(navigator.push(Routes.settingsScreen)).resolves.toBeNull();
    expect(stack.names()).toEqual(['/', '/settingsScreen']);
  });

  it('replaces, clears and opens the helpers’ routes with their arguments', () => {
    const { navigator, stack } = setup();
    void navigator.push(Routes.loginScreen);
    navigator.toHomeTab();
    // Only the login route was replaced; the home it was opened from stays, hence two entries of
    // the same name.
    expect(stack.names()).toEqual(['/', '/']);
    expect(stack.top()?.args).toEqual({ navigateToPageID: 1 });
    navigator.toOnboarding();
    expect(stack.names()).toEqual(['/onbordingScreen']);
    navigator.toVerifyEmail();
    expect(stack.names()).toEqual(['/signUpUserVerify']);
    void navigator.toChat({ id: 3 }, 'room');
    expect(stack.top()).toMatchObject({ name: '/chatScreen', args: [{ id: 3 }, 'room'] });
  });

  it('releases the controllers of routes that left, so a later lookup builds them fresh', () => {
    const { navigator, stack } = setup();
    registry.lazyPut(ScreenController, () => new ScreenController());
    void navigator.push(Routes.deleteScreen);
    const key = stack.top()!.key;
    // Looking up within the route's key ties the controller to that route, so it goes when the
    // route does.
    const first = registry.withinRoute(key, () => registry.find(ScreenController));
    navigator.clearAndOpen(Routes.splashScreen);
    expect(first.closed).toBe(true);
    // The release disposes the instance but keeps the builder, so this lookup makes a new one.
    expect(registry.find(ScreenController)).not.toBe(first);
  });

  describe('a replace or a clear builds the next route from fresh controllers', () => {
    class FormController extends Controller {
      /**
       * Stands for what a member typed; a value surviving into the next route shows that an old
       * controller was reused.
       */
      email = '';
      closed = false;
      override onClose(): void {
        this.closed = true;
      }
    }

    /** A stack whose routes but "/", like screens, find the form controller when drawn. */
    function drawingSetup() {
      registry.reset();
      registry.lazyPut(FormController, () => new FormController());
      const drawnWith = new Map<string, FormController>();
      const navigator = new AppNavigator();
      const stack = new MemoryStack(
        (entries) => navigator.stackChanged(entries),
        (entry) => {
          // Home holds no form controller, so it cannot be what keeps one alive in the tests
          // below.
          if (entry.name === Routes.home) return;
          // Remembers which instance each route got at the moment it was drawn; a lookup made
          // later could not show what the route found then.
          drawnWith.set(
            entry.key,
            registry.withinRoute(entry.key, () => registry.find(FormController)),
          );
        },
      );
      navigator.attach(stack);
      stack.reset(Routes.home, undefined, 'start');
      return { navigator, stack, drawnWith };
    }

    it.each([
      ['clearing the stack', (n: AppNavigator) => n.clearAndOpen(Routes.loginScreen)],
      ['replacing the route', (n: AppNavigator) => n.replace(Routes.loginScreen)],
    ])('%s disposes what the leaving routes held', (_case, leave) => {
      const { navigator, stack, drawnWith } = drawingSetup();
      void navigator.push(Routes.settingsScreen);
      // Taken before leaving, since afterwards the top entry is the new route.
      const old = drawnWith.get(stack.top()!.key)!;
      old.email = 'previous@member.test';
      leave(navigator);
      const fresh = drawnWith.get(stack.top()!.key)!;
      expect(old.closed).toBe(true);
      // Would fail if the release waited for stackChanged: the next route is drawn before that and
      // would find the old instance.
      expect(fresh).not.toBe(old);
      expect(fresh.email).toBe('');
      expect(fresh.closed).toBe(false);
    });

    it('keeps what a route that stays below a replaced one still holds', () => {
      const { navigator, stack, drawnWith } = drawingSetup();
      void navigator.push(Routes.loginScreen);
      const below = drawnWith.get(stack.top()!.key)!;
      // Settings finds the controller login already holds, so two routes now share one instance.
      void navigator.push(Routes.settingsScreen);
      navigator.replace(Routes.helpScreen);
      expect(below.closed).toBe(false);
      // Replacing settings releases its hold alone. Login still holds the instance, so the help
      // route finds the same one.
      expect(drawnWith.get(stack.top()!.key)).toBe(below);
    });
  });
});
