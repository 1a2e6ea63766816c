import type { Messaging, Unsubscribe } from '../core/ports/ports';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { MyMatchScreenController } from './MyMatchScreenController';

/**
 * Every push message that arrives while the app is in front may be about a conversation, so
 * each one reloads the matches of a logged-in member in full, whatever it is about, without
 * waiting. The controller is found in the registry (its entry is made at start-up) and built
 * when needed; a freshly built one already loads when it starts, so it is not asked twice.
 */
export function reloadMatchesForPush(): void {
  if (!registry.isRegistered(MyMatchScreenController)) return;
  const wasBuilt = registry.isBuilt(MyMatchScreenController);
  const matches = registry.find(MyMatchScreenController);
  if (!wasBuilt) return;
  if (!registry.find(AuthService).isUserLoggedIn('reloadMatchesOnPush')) return;
  void matches.loadMatches();
}

/** Reloads the matches on every message received in front; returns the end of it. */
export function reloadMatchesOnPush(messaging: Messaging): Unsubscribe {
  return messaging.onForegroundMessage(() => reloadMatchesForPush());
}
