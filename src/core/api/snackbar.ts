import { registry } from '../registry/registry';
import { Ports } from '../ports/ports';

/** A screen that a snackbar can be shown in (a route of the navigation stack). */
export interface SnackContext {
  readonly key: string;
}

/** Shows the message in the app's current screen; does nothing when no screen is shown. */
export function showSnack(message: string, durationMs = 1000): void {
  if (!registry.isRegistered(Ports.snackbar)) return;
  const host = registry.find(Ports.snackbar);
  if (!host.hasScreen()) return;
  host.show(message, durationMs);
}

/** Shows the message in the given screen. */
export function showSnackIn(_screen: SnackContext, message: string, durationMs = 1000): void {
  if (!registry.isRegistered(Ports.snackbar)) return;
  registry.find(Ports.snackbar).show(message, durationMs);
}
