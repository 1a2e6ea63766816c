/**
 * What the app does with push messages: the local-notification service is started, a message
 * received in front is counted, reloads the matches and, where the operating system does not
 * show it itself, is shown as a notification of the app's own; a message whose notification
 * opened the app is only logged. Only the notification's title and body are read, never its
 * data part.
 */
import { capitalizeFirst } from '../ui/text';
import { logAnalyticsEvent } from '../core/device/analytics';
import { logDebug } from '../core/device/log';
import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
  Messaging,
  PushMessage,
  Unsubscribe,
} from '../core/ports/ports';
import { isConversationOnScreen } from './conversationOnScreen';
import { reloadMatchesForPush } from './reloadMatchesOnPush';

const TAG = 'PushNotifications';
export const NOTIFICATION_RECEIVE_EVENT = 'NotificationReceive';

export const LOCAL_NOTIFICATION_SETTINGS: LocalNotificationSettings = {
  androidSmallIcon: '@mipmap/ic_launcher',
  ios: {
    requestAlert: true,
    requestSound: true,
    requestBadge: true,
    requestCriticalAlert: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

export const FOREGROUND_NOTIFICATION_DETAILS: LocalNotification['android'] = {
  channelId: 'high_importance_channel',
  channelName: 'High Importance Notifications',
  icon: '@mipmap/ic_launcher',
  color: '#2196F3',
  sound: true,
  vibrate: true,
};

export interface NotificationDeps {
  /** The platform the app runs on: on iOS the system shows a message received in front. */
  os: string;
  messaging: Messaging;
  notifications: LocalNotifications;
}

/**
 * Starts the local-notification service, then listens to the two message streams. Returns the
 * end of both subscriptions. The foreground handler finds the matches controller only when a
 * message arrives, so the start-up registrations need not exist yet when this runs.
 */
export async function initNotifications(deps: NotificationDeps): Promise<Unsubscribe> {
  await deps.notifications.initialize(LOCAL_NOTIFICATION_SETTINGS);
  let shown = 0;
  const onForeground = (message: PushMessage) => {
    logAnalyticsEvent(NOTIFICATION_RECEIVE_EVENT);
    reloadMatchesForPush();
    // The open chat already shows its partner's new message. (The sender is the one thing
    // read from the data part.)
    if (isConversationOnScreen(message.data.senderId)) return;
    const local = foregroundNotification(deps.os, message, (shown += 1));
    if (local === null) return;
    deps.notifications.show(local).catch((error: unknown) => {
      logDebug(TAG, `the notification was not shown: ${String(error)}`);
    });
  };
  const stopForeground = deps.messaging.onForegroundMessage(onForeground);
  const stopOpened = deps.messaging.onMessageOpenedApp((message) => {
    // Opening the app is all a tap on a notification does; no screen is opened for it.
    logDebug(TAG, `message  notification 2 = ${notificationText(message)}`);
  });
  return () => {
    stopForeground();
    stopOpened();
  };
}

/**
 * The app's own notification for a message received in front, or null when there is nothing
 * to show: no title, or iOS, where the system shows the message itself. `ordinal` keeps the
 * ids of messages without an id of their own apart.
 */
export function foregroundNotification(
  os: string,
  message: PushMessage,
  ordinal: number,
): LocalNotification | null {
  if (os === 'ios' || os === 'macos') return null;
  if (message.title === null || message.title === '') return null;
  return {
    id: `push-${message.messageId ?? `n${ordinal}-${Date.now()}`}`,
    title: capitalizeFirst(message.title),
    body: message.body,
    android: FOREGROUND_NOTIFICATION_DETAILS,
  };
}

/** The notification part for the log: its title and body, nothing of the data part. */
function notificationText(message: PushMessage): string {
  return JSON.stringify({ title: message.title, body: message.body });
}
