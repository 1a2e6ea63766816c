import { Ports } from '../ports/ports';
import { registry } from '../registry/registry';

/**
 * A debug line to the developer log, when the app has one registered (tests and early start-up
 * may not). Never give it a password, a member token or any other secret.
 */
export function logDebug(tag: string, message: string): void {
  if (registry.isRegistered(Ports.logger)) registry.find(Ports.logger).log(tag, message);
}
