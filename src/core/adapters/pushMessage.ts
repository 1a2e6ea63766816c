import type { PushMessage } from '../ports/ports';

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(record(value) ?? {})) {
    if (v === undefined || v === null) continue;
    out[key] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/**
 * Reads a notification delivered by expo-notifications as a push message, or null when it is
 * not one: the app's own local notifications come through the same listeners and must not be
 * taken for messages from the backend (showing one would announce it again, without end).
 *
 * On Android the service's remote message is read, so a data-only message has no title; on
 * iOS the notification content is the message's alert.
 */
export function pushMessageOf(notification: unknown): PushMessage | null {
  const request = record(record(notification)?.request);
  const trigger = record(request?.trigger);
  if (trigger?.type !== 'push') return null;
  const content = record(request?.content);
  const remote = record(trigger.remoteMessage);
  if (remote) {
    const part = record(remote.notification);
    return {
      title: text(part?.title),
      body: text(part?.body),
      data: textMap(remote.data),
      messageId: text(remote.messageId) ?? text(request?.identifier),
    };
  }
  return {
    title: text(content?.title),
    body: text(content?.body),
    data: textMap(content?.data),
    messageId: text(request?.identifier),
  };
}
