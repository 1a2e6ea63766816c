import { AuthService } from '../core/session/AuthService';
import { Ports } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { SplashScreenController } from './splash/SplashScreenController';

/**
 * The registry's start: `AuthService`, which lives for the whole run, and the splash's
 * controller, built on its first lookup. Every other controller registers itself (lazily, the
 * same way) when its module is first evaluated: with the code of the first screen that uses
 * it, or of the controller that finds it. That keeps the screens' controllers, and everything
 * they import, out of the start-up code; a controller can only be found by code that imports
 * its class, so it is always registered by then.
 */
export function registerControllers(): void {
  const auth = registry.put(AuthService, new AuthService());
  registry.put(Ports.session, auth);
  auth.onInit();
  registry.lazyPut(SplashScreenController, () => new SplashScreenController());
}
