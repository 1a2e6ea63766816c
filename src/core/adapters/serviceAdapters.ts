import { registry } from '../registry/registry';
import { config } from '../config';
import { memberChatIdentity } from '../session/chatIdentity';
import { AuthService } from '../session/AuthService';
import { deferServices, type DeferredServices } from './deferredServices';

/**
 * The outside services of the web build: Firebase when the build is configured for it,
 * otherwise the reference backend's development stand-ins (chat documents, push over its
 * socket, usage events). Either arrives in a chunk of its own when first needed (see
 * deferServices), so neither the SDK nor the stand-ins are part of the first load.
 */
export function createServiceAdapters(): DeferredServices {
  const firebase = config.firebase;
  const memberToken = () =>
    registry.isRegistered(AuthService) ? registry.find(AuthService).getUserJWTSafely() : null;
  latest = deferServices(() =>
    firebase
      ? import('./firebase').then((m) => m.createFirebaseAdapters(firebase, memberChatIdentity))
      : import('./dev/devServices').then((m) =>
          m.createDevServices(config.apiBaseUrl, memberToken),
        ),
  );
  return latest;
}

let latest: DeferredServices | null = null;

/**
 * Fetches and starts the services now; the app calls it once its first screen is up, so the
 * waiting usage events go out. A failure is left to the next call that needs the services.
 */
export function loadServiceAdapters(): void {
  latest?.load().catch(() => undefined);
}
