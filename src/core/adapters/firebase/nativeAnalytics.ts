import type * as AnalyticsModule from '@react-native-firebase/analytics';

import type { Analytics } from '../../ports/ports';

/** What the adapter uses of the Analytics native module (its modular API). */
export type AnalyticsApi = Pick<typeof AnalyticsModule, 'getAnalytics' | 'logEvent'>;

/**
 * Usage events on phones through Firebase Analytics' native module, with the name and the
 * parameters as the app gives them. The module hands an event to the native side and does not
 * report its delivery; an event it refuses (a name the service reserves or cannot take) fails
 * this call, and the app's caller drops it.
 */
export function createNativeAnalytics(api: AnalyticsApi): Analytics {
  let instance: ReturnType<AnalyticsApi['getAnalytics']> | null = null;
  return {
    async logEvent(name, params) {
      api.logEvent((instance ??= api.getAnalytics()), name, params);
    },
  };
}
