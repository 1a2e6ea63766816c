import { registry } from '../../app/registry/registry';
import { Ports, type AnalyticsParams } from '../ports/ports';
import { DEVICE_NAME } from './deviceName';

/**
 * Logs a usage event without waiting for it. Without parameters the event carries
 * {"device": "ios"} on iPhones and {"device": "android"} elsewhere. A failure of the analytics
 * service never reaches the action that logged the event.
 */
export function logAnalyticsEvent(name: string, params?: AnalyticsParams): void {
  try {
    if (!registry.isRegistered(Ports.analytics)) return;
    const analytics = registry.find(Ports.analytics);
    analytics.logEvent(name, params ?? { device: DEVICE_NAME }).catch(() => undefined);
  } catch {
    // Usage events are best effort.
  }
}
