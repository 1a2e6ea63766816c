import { Ports } from '../ports/ports';
import { registry } from '../registry/registry';

/**
 * A debug line to the developer log, when the app has one registered (tests and early start-up
 * may not). Never give it a password, a member token or any other secret.
 */
export function logDebug(tag: string, message: string): void {
  if (registry.isRegistered(Ports.logger)) registry.find(Ports.logger).log(tag, message);
}

/**
 * A failure as the log lines show it: an error's name and message, anything else in its text
 * form. Only those two fields: a failure's other fields may hold a request's details.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An error's message alone (anything else in its text form), for the screens' own lines. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Only what kind of failure it was (an error's name, else the value's type), for lines about a
 * request, whose failure messages may repeat its address and headers.
 */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
