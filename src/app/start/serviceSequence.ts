import { LocalStore } from '../../core/session/LocalStore';
import { logAnalyticsEvent } from '../../core/device/analytics';
import type { PlatformAdapters } from '../../core/adapters/platformAdapters';
import type { AndroidChannel, HttpTransport, SnackbarHost } from '../../core/ports/ports';
import { Ports } from '../../core/ports/ports';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { registerControllers } from '../registrations';
import { registry } from '../../core/registry/registry';

export const HIGH_IMPORTANCE_CHANNEL: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: null,
  groupId: null,
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibrate: true,
  vibrationPattern: null,
  enableLights: false,
  lightColor: null,
};

export interface StartupDeps extends PlatformAdapters {
  os: string;
  http: HttpTransport;
  snackbar: SnackbarHost;
  /** The notices of a platform that shows notifications inside the app. */
  notices?: SnackbarHost;
  navigator: AppNavigator;
  /** The push-notification set-up, started without waiting for it. */
  initNotifications: () => Promise<void>;
}

/**
 * The app's start, strictly in this order; each awaited step finishes before the next begins.
 * A failure of the services app or of the store is not caught: the app does not start.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  registry.put(Ports.logger, deps.logger);
  registry.put(Ports.http, deps.http);
  registry.put(Ports.snackbar, deps.snackbar);
  if (deps.notices) registry.put(Ports.notices, deps.notices);
  registry.put(Ports.messaging, deps.messaging);
  registry.put(Ports.analytics, deps.analytics);
  registry.put(Ports.servicesApp, deps.servicesApp);
  registry.put(Ports.notifications, deps.notifications);
  registry.put(Ports.orientation, deps.orientation);
  registry.put(Ports.storage, deps.storage);
  registry.put(Ports.chatStore, deps.chatStore);
  registry.put(Ports.location, deps.location);
  registry.put(AppNavigator, deps.navigator);

  await deps.orientation.lockPortraitUp();
  await deps.servicesApp.initialize();
  const store = new LocalStore(deps.storage, deps.logger);
  await store.init();
  registry.put(LocalStore, store);
  if (deps.os === 'android' && deps.notifications.isAvailable()) {
    await deps.notifications.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
  }
  if (deps.os === 'ios' || deps.os === 'macos') {
    await deps.messaging.setForegroundPresentationOptions({
      alert: true,
      badge: true,
      sound: true,
    });
  }
  logAnalyticsEvent('AppOpen');
  deps.initNotifications().catch((error: unknown) => {
    deps.logger.log('initNotifications', String(error));
  });

  // The application object: portrait both ways, then the controllers, then the splash.
  await deps.orientation.allowPortrait();
  registerControllers();
}
