import type { Messaging, Unsubscribe } from '../core/ports/ports';
import { registry, type Key } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';

/** What a push asks of the matches tab's controller. */
interface MatchesTab {
  loadMatches(): Promise<void>;
}

/**
 * The matches tab's controller, once its module is loaded (it registers itself there and names
 * itself here). Until then there is no matches list to reload, and the push handling does not
 * bring the tab's code (shared with the chat screens) along.
 */
let matchesTab: Key<MatchesTab> | null = null;

/** Names the matches tab's controller for the reloads on push; its module calls this. */
export function announceMatchesTab(key: Key<MatchesTab>): void {
  matchesTab = key;
}

/**
 * Every push message that arrives while the app is in front may be about a conversation, so
 * each one reloads the matches of a logged-in member in full, whatever it is about, without
 * waiting. The controller is found in the registry (its entry is made at start-up) and built
 * when needed; a freshly built one already loads when it starts, so it is not asked twice.
 */
export function reloadMatchesForPush(): void {
  const tab = matchesTab;
  if (!tab || !registry.isRegistered(tab)) return;
  const wasBuilt = registry.isBuilt(tab);
  const matches = registry.find(tab);
  if (!wasBuilt) return;
  if (!registry.find(AuthService).isUserLoggedIn('reloadMatchesOnPush')) return;
  void matches.loadMatches();
}

/** Reloads the matches on every message received in front; returns the end of it. */
export function reloadMatchesOnPush(messaging: Messaging): Unsubscribe {
  return messaging.onForegroundMessage(() => reloadMatchesForPush());
}
