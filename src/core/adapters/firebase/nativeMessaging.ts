import type * as MessagingModule from '@react-native-firebase/messaging';
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { Logger, Messaging, PresentationOptions, PushMessage } from '../../ports/ports';

/** What the adapter uses of the Cloud Messaging native module (its modular API). */
export type MessagingApi = Pick<
  typeof MessagingModule,
  | 'getMessaging'
  | 'getToken'
  | 'onMessage'
  | 'onTokenRefresh'
  | 'onNotificationOpenedApp'
  | 'getInitialNotification'
  | 'isDeviceRegisteredForRemoteMessages'
  | 'registerDeviceForRemoteMessages'
>;

export interface NativeMessagingDeps {
  api: MessagingApi;
  /** The platform the bundle runs on: iOS registers with the push service before a token. */
  os: string;
  /**
   * Presentation of notifications while the app is in the foreground. The service's own
   * messages on iOS are presented as firebase.json says (badge, sound, banner, list, the
   * options the start-up asks for); this covers the notifications the app shows itself.
   */
  setPresentation: (options: PresentationOptions) => Promise<void>;
  logger: Logger;
}

function textMap(data: RemoteMessage['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

/** A message of the service as the app reads it: its notification's title and body. */
export function pushMessageOfRemote(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    title: typeof notification?.title === 'string' ? notification.title : null,
    body: typeof notification?.body === 'string' ? notification.body : null,
    data: textMap(message.data),
    messageId: message.messageId ?? null,
  };
}

/**
 * Push messaging on phones through Firebase Cloud Messaging's native module. The registration
 * token is the service's own token on both platforms (on iOS not the push service's device
 * token, which the backend could not address through the service).
 *
 * A notification that started the app from a quit state is delivered once, to the first
 * listener of opened messages; later ones come from the module's opened-app stream.
 */
export function createNativeMessaging({
  api,
  os,
  setPresentation,
  logger,
}: NativeMessagingDeps): Messaging {
  let instance: ReturnType<MessagingApi['getMessaging']> | null = null;
  const messaging = () => (instance ??= api.getMessaging());
  let initialClaimed = false;

  return {
    async getToken() {
      const m = messaging();
      if (os === 'ios' && !api.isDeviceRegisteredForRemoteMessages(m)) {
        await api.registerDeviceForRemoteMessages(m);
      }
      const token = await api.getToken(m);
      return typeof token === 'string' && token !== '' ? token : null;
    },

    setForegroundPresentationOptions: (options) => setPresentation(options),

    onForegroundMessage(listener) {
      return api.onMessage(messaging(), (message) => listener(pushMessageOfRemote(message)));
    },

    onMessageOpenedApp(listener) {
      let live = true;
      const m = messaging();
      const stop = api.onNotificationOpenedApp(m, (message) => {
        if (live) listener(pushMessageOfRemote(message));
      });
      if (!initialClaimed) {
        initialClaimed = true;
        api.getInitialNotification(m).then(
          (message) => {
            if (live && message) listener(pushMessageOfRemote(message));
          },
          (error: unknown) => logger.log('Messaging', `no initial notification: ${String(error)}`),
        );
      }
      return () => {
        live = false;
        stop();
      };
    },

    onTokenRefresh(listener) {
      return api.onTokenRefresh(messaging(), (token) => {
        if (typeof token === 'string' && token !== '') listener(token);
      });
    },
  };
}
