import { registry } from '../registry/registry';
import { config } from '../config';
import { memberChatIdentity } from '../session/chatIdentity';
import { AuthService } from '../session/AuthService';
import { createDevAnalytics } from './dev/devAnalytics';
import { createDevChatStore } from './dev/devChatStore';
import { createDevMessaging } from './dev/devMessaging';
import { createFirebaseAdapters } from './firebase';
import type { FirebaseAdapters } from './firebase';

/**
 * The outside services of the phone builds: Firebase when the build is configured for it,
 * otherwise the reference backend's development stand-ins (chat documents, push over its
 * socket, usage events). The phones start Firebase at start-up, so it is built at once.
 */
export function createServiceAdapters(): FirebaseAdapters {
  if (config.firebase) return createFirebaseAdapters(config.firebase, memberChatIdentity);
  const memberToken = () =>
    registry.isRegistered(AuthService) ? registry.find(AuthService).getUserJWTSafely() : null;
  return {
    servicesApp: { initialize: async () => undefined },
    chatStore: createDevChatStore(config.apiBaseUrl, memberToken),
    analytics: createDevAnalytics(config.apiBaseUrl),
    messaging: createDevMessaging(config.apiBaseUrl),
  };
}

/** The phones build their services at start-up: nothing is left to load. */
export function loadServiceAdapters(): void {}
