import { getFirestore, type Firestore } from 'firebase/firestore';

import type { FirebaseSettings } from '../../config';
import type { Logger } from '../../ports/ports';
import { consoleLogger } from '../consoleLogger';
import { createFirebaseApp } from './firebaseApp';
import { createChatSignIn, withChatSignIn } from './chatSignIn';
import { createFirebaseAuth } from './firebaseAuth';
import { createFirestoreChatStore } from './firestoreChatStore';
import type { ChatIdentity, FirebaseAdapters } from './types';
import { createWebAnalytics } from './webAnalytics';

/**
 * The Firebase adapters of the web build. The browser build registers for no push messages:
 * it has no token and receives none.
 */
export function createFirebaseAdapters(
  settings: FirebaseSettings,
  identity: ChatIdentity,
  logger: Logger = consoleLogger,
): FirebaseAdapters {
  const { servicesApp, requireApp } = createFirebaseApp(settings);
  let db: Firestore | null = null;
  return {
    servicesApp,
    // Signed in on the same app as Firestore, so that its rules know the member.
    chatStore: withChatSignIn(
      createFirestoreChatStore(() => (db ??= getFirestore(requireApp()))),
      createChatSignIn(createFirebaseAuth(requireApp), identity),
    ),
    analytics: createWebAnalytics(requireApp, logger),
    messaging: {
      getToken: async () => null,
      setForegroundPresentationOptions: async () => undefined,
      onForegroundMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
      onTokenRefresh: () => () => undefined,
    },
  };
}
