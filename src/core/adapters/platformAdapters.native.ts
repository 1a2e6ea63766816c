import * as Notifications from 'expo-notifications';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import type { PlatformAdapters } from './platformAdapters';
import { consoleLogger } from './consoleLogger';
import { createDeviceStorage } from './deviceStorage';
import { createLocationService } from './expoLocation';
import { createServiceAdapters } from './serviceAdapters';

export type { PlatformAdapters } from './platformAdapters';

/** Adapters of the phone builds. */
export function createPlatformAdapters(): PlatformAdapters {
  return {
    ...createServiceAdapters(),
    storage: createDeviceStorage(),
    location: createLocationService(),
    notifications: {
      isAvailable: () => Platform.OS === 'android',
      async createAndroidChannel(channel) {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          description: channel.description,
          groupId: channel.groupId,
          importance: Notifications.AndroidImportance.HIGH,
          showBadge: channel.showBadge,
          sound: channel.playSound ? 'default' : null,
          enableVibrate: channel.enableVibrate,
          vibrationPattern: channel.vibrationPattern,
          enableLights: channel.enableLights,
          lightColor: channel.lightColor ?? undefined,
        });
      },
    },
    orientation: {
      lockPortraitUp: () =>
        ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
      allowPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    },
    logger: consoleLogger,
  };
}
