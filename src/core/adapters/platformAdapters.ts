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
import { Ports } from '../ports/ports';
import { registry } from '../registry/registry';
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

/** How long the in-app banner of a message received in front stays. */
const BANNER_MS = 4000;

/** Adapters of the web build. */
export function createPlatformAdapters(): PlatformAdapters {
  return {
    ...createServiceAdapters(),
    storage: createDeviceStorage(),
    location: createLocationService(),
    // A browser tab has no local notifications and cannot be locked to an orientation: a
    // message received in front shows as a banner inside the app instead, at the top, where it
    // covers no field and no button (taps go through it).
    notifications: {
      isAvailable: () => false,
      createAndroidChannel: async () => undefined,
      initialize: async () => undefined,
      show: async ({ title, body }) => {
        if (!registry.isRegistered(Ports.notices)) return;
        const host = registry.find(Ports.notices);
        if (host.hasScreen()) host.show(body ? `${title}: ${body}` : title, BANNER_MS);
      },
    },
    orientation: { lockPortraitUp: async () => undefined, allowPortrait: async () => undefined },
    logger: consoleLogger,
  };
}
