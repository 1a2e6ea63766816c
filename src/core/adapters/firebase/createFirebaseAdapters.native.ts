import { getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';

import type { FirebaseSettings } from '../../config';
import type { Logger } from '../../ports/ports';
import { consoleLogger } from '../consoleLogger';
import { createExpoMessaging } from '../expoMessaging';
import { createFirebaseApp } from './firebaseApp';
import { createFirestoreChatStore } from './firestoreChatStore';
import type { FirebaseAdapters } from './types';

/**
 * The Firebase adapters of the phone builds. Firestore runs on the JS SDK over long polling
 * (its streaming channel does not work in React Native); push messages come through
 * expo-notifications. The JS SDK's analytics needs a browser, so usage events go to the
 * developer log by name only (their parameters may carry the member's e-mail).
 */
export function createFirebaseAdapters(
  settings: FirebaseSettings,
  logger: Logger = consoleLogger,
): FirebaseAdapters {
  const { servicesApp, requireApp } = createFirebaseApp(settings);
  let db: Firestore | null = null;
  const firestore = (): Firestore => {
    if (db) return db;
    const app = requireApp();
    try {
      db = initializeFirestore(app, { experimentalForceLongPolling: true });
    } catch {
      // Already set up by an earlier load of the bundle.
      db = getFirestore(app);
    }
    return db;
  };
  return {
    servicesApp,
    chatStore: createFirestoreChatStore(firestore),
    analytics: {
      logEvent: async (name) => logger.log('Analytics', name),
    },
    messaging: createExpoMessaging(),
  };
}
