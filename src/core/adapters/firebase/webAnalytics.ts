import type { FirebaseApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported,
  logEvent,
  type Analytics as FirebaseAnalytics,
} from 'firebase/analytics';

import type { Analytics, Logger } from '../../ports/ports';

/**
 * Usage events through Firebase Analytics in the browser. Where the browser cannot run it
 * (no cookies or IndexedDB, some private windows), events are dropped.
 */
export function createWebAnalytics(requireApp: () => FirebaseApp, logger: Logger): Analytics {
  let instance: Promise<FirebaseAnalytics | null> | null = null;
  const ready = () =>
    (instance ??= isSupported()
      .then((supported) => {
        if (supported) return getAnalytics(requireApp());
        logger.log('Analytics', 'not supported in this browser; usage events are dropped');
        return null;
      })
      .catch((error: unknown) => {
        instance = null;
        throw error;
      }));
  return {
    async logEvent(name, params) {
      const analytics = await ready();
      if (analytics) logEvent(analytics, name, params);
    },
  };
}
