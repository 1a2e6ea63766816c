import type {
  Analytics,
  ChatStore,
  DeviceStorage,
  LocalNotifications,
  LocationService,
  Logger,
  Messaging,
  Orientation,
  ServicesApp,
} from '../ports/ports';
import { consoleLogger } from './consoleLogger';
import { createDeviceStorage } from './deviceStorage';
import { createLocationService } from './expoLocation';
import { createServiceAdapters } from './serviceAdapters';

export interface PlatformAdapters {
  storage: DeviceStorage;
  messaging: Messaging;
  analytics: Analytics;
  servicesApp: ServicesApp;
  chatStore: ChatStore;
  location: LocationService;
  notifications: LocalNotifications;
  orientation: Orientation;
  logger: Logger;
}

/** Adapters of the web build. */
export function createPlatformAdapters(): PlatformAdapters {
  return {
    ...createServiceAdapters(),
    storage: createDeviceStorage(),
    location: createLocationService(),
    // A browser tab has no local notifications and cannot be locked to an orientation.
    notifications: {
      isAvailable: () => false,
      createAndroidChannel: async () => undefined,
    },
    orientation: { lockPortraitUp: async () => undefined, allowPortrait: async () => undefined },
    logger: consoleLogger,
  };
}
