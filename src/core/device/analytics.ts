import { registry } from '../registry/registry';
import { Ports, type AnalyticsParams } from '../ports/ports';
import { DEVICE_NAME } from './deviceName';
import { logDebug } from './log';

/** Parameter names that would carry a credential. */
const SECRET_KEY = /pass(word|wd)|token|jwt|secret|refresh/i;
/** A signed web token, whatever the key it is given under. */
const SIGNED_TOKEN = /^eyJ[\w-]*\.[\w-]+\.[\w-]*$/;

/**
 * The parameters without any that look like a credential: usage events leave the device for an
 * outside service, and no password or token may go with them.
 */
export function withoutCredentials(
  params: AnalyticsParams,
  onDropped: (key: string) => void = () => undefined,
): AnalyticsParams {
  const kept: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (SECRET_KEY.test(key) || (typeof value === 'string' && SIGNED_TOKEN.test(value))) {
      onDropped(key);
    } else {
      kept[key] = value;
    }
  }
  return kept;
}

/**
 * Logs a usage event without waiting for it. Without parameters the event carries
 * {"device": "ios"} on iPhones and {"device": "android"} elsewhere; given parameters are sent as
 * they are, except any that would carry a credential. A failure of the analytics service never
 * reaches the action that logged the event.
 */
export function logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
  try {
    if (!registry.isRegistered(Ports.analytics)) return;
    const analytics = registry.find(Ports.analytics);
    const sent =
      params === undefined
        ? { device: DEVICE_NAME }
        : withoutCredentials(params, (key) =>
            logDebug('Analytics', `left out parameter "${key}" of ${name}`),
          );
    analytics.logEvent(name, sent).catch(() => undefined);
  } catch {
    // Usage events are best effort.
  }
}
