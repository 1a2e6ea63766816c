import * as NativeAnalytics from '@react-native-firebase/analytics';
import * as NativeApp from '@react-native-firebase/app';
import * as NativeMessaging from '@react-native-firebase/messaging';
import { getFirestore, initializeFirestore, type Firestore } from 'firebase/firestore';
import { Platform } from 'react-native';

import type { FirebaseSettings } from '../../config';
import type { Logger } from '../../ports/ports';
import { consoleLogger } from '../consoleLogger';
import { createExpoMessaging } from '../expoMessaging';
import { checkSameFirebaseProject } from '../firebaseProject';
import { createFirebaseApp } from './firebaseApp';
import { createChatSignIn, withChatSignIn } from './chatSignIn';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirestoreChatStore } from './firestoreChatStore';
import { createNativeAnalytics } from './nativeAnalytics';
import { createNativeMessaging } from './nativeMessaging';
import type { ChatIdentity, FirebaseAdapters } from './types';

/**
 * The Firebase adapters of the phone builds, and the only module that reaches Firebase's
 * native modules (metro.config.js refuses them anywhere else). Push messages and usage events
 * go through the native modules, configured by the project's files the native build was given
 * (app.config.ts); the chat documents go through the JS SDK's Firestore over long polling (its
 * streaming channel does not work in React Native).
 */
export function createFirebaseAdapters(
  settings: FirebaseSettings,
  identity: ChatIdentity,
  logger: Logger = consoleLogger,
): FirebaseAdapters {
  const js = createFirebaseApp(settings);
  let db: Firestore | null = null;
  const firestore = (): Firestore => {
    if (db) return db;
    const app = js.requireApp();
    try {
      db = initializeFirestore(app, { experimentalForceLongPolling: true });
    } catch {
      // Already set up by an earlier load of the bundle.
      db = getFirestore(app);
    }
    return db;
  };
  const expoMessaging = createExpoMessaging();
  return {
    servicesApp: {
      async initialize() {
        // The native default app is set up by the native side from the project's files; a
        // build bundled for Firebase but built without them cannot deliver messages or events.
        if (NativeApp.getApps().length === 0) {
          throw new Error(
            'This phone build has no Firebase native configuration: build it with ' +
              'GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST set.',
          );
        }
        checkSameFirebaseProject(NativeApp.getApp().options.projectId, settings.projectId);
        await js.servicesApp.initialize();
      },
    },
    chatStore: withChatSignIn(
      createFirestoreChatStore(firestore),
      createChatSignIn(createFirebaseAuth(js.requireApp), identity),
    ),
    analytics: createNativeAnalytics(NativeAnalytics),
    messaging: createNativeMessaging({
      api: NativeMessaging,
      os: Platform.OS,
      setPresentation: (options) => expoMessaging.setForegroundPresentationOptions(options),
      logger,
    }),
  };
}
