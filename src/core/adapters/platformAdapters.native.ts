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
      async initialize({ ios }) {
        if (Platform.OS === 'ios') {
          // How notifications show in front is set with the messaging presentation options.
          await Notifications.requestPermissionsAsync({
            ios: {
              allowAlert: ios.requestAlert,
              allowSound: ios.requestSound,
              allowBadge: ios.requestBadge,
              allowCriticalAlerts: ios.requestCriticalAlert,
            },
          });
          return;
        }
        // Android: the app's own notifications show while it is in front; a push message is
        // not shown by the library, since the app posts its own notification for it.
        Notifications.setNotificationHandler({
          handleNotification: async (notification) => {
            const trigger: unknown = notification.request.trigger;
            const show = !(
              typeof trigger === 'object' &&
              trigger !== null &&
              'type' in trigger &&
              trigger.type === 'push'
            );
            return {
              shouldShowBanner: show,
              shouldShowList: show,
              shouldPlaySound: show,
              shouldSetBadge: false,
            };
          },
        });
        // Android 13 and later show no notification until the member allows them
        // (POST_NOTIFICATIONS, declared by the notifications library's manifest): asked here,
        // where iOS asks, once the channel exists (the start-up creates it first), since the
        // system asks only then. Earlier versions answer at once without asking.
        await Notifications.requestPermissionsAsync().catch(() => undefined);
      },
      async show({ id, title, body, android }) {
        // The small icon is the one the app's notification settings declare at build time.
        await Notifications.scheduleNotificationAsync({
          identifier: id,
          content: {
            title,
            body,
            color: android.color,
            sound: android.sound ? 'default' : false,
            priority: Notifications.AndroidNotificationPriority.DEFAULT,
            ...(android.vibrate ? {} : { vibrate: [] }),
          },
          trigger: { channelId: android.channelId },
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
