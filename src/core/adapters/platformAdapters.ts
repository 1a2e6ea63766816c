import type {
  Analytics,
  DeviceStorage,
  LocalNotifications,
  Logger,
  Messaging,
  Orientation,
  ServicesApp,
} from '../ports/ports';
import { consoleLogger } from './consoleLogger';
import { createDeviceStorage } from './deviceStorage';

export interface PlatformAdapters {
  storage: DeviceStorage;
  messaging: Messaging;
  analytics: Analytics;
  servicesApp: ServicesApp;
  notifications: LocalNotifications;
  orientation: Orientation;
  logger: Logger;
}

/** Adapters of the web build. */
export function createPlatformAdapters(): PlatformAdapters {
  const logger = consoleLogger;
  return {
    storage: createDeviceStorage(),
    // The browser build has no push registration.
    messaging: {
      getToken: async () => null,
      setForegroundPresentationOptions: async () => undefined,
      onForegroundMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
    },
    analytics: {
      logEvent: async (name) => logger.log('Analytics', name),
    },
    servicesApp: { initialize: async () => undefined },
    notifications: {
      isAvailable: () => false,
      createAndroidChannel: async () => undefined,
    },
    // A browser tab cannot be locked to an orientation; the layout is portrait anyway.
    orientation: { lockPortraitUp: async () => undefined, allowPortrait: async () => undefined },
    logger,
  };
}
