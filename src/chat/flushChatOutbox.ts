import { sharedChatOutbox } from './ChatOutbox';

/**
 * Sends the messages an earlier run kept on the device. A module of its own so that the start's
 * `import()` of it is a chunk of its own, which brings the outbox's code (shared with the chat
 * screens) along with it.
 */
export function flushChatOutbox(): void {
  sharedChatOutbox().flush();
}
