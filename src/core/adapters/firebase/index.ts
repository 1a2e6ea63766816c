/**
 * The only way into the Firebase adapters. A build not configured for Firebase (no
 * EXPO_PUBLIC_FIREBASE_PROJECT_ID when it is bundled) gets `firebaseStub.ts` in place of this
 * module (see metro.config.js), so Firebase never enters the development bundle. Import
 * nothing else from this folder outside it.
 */
export { createFirebaseAdapters } from './createFirebaseAdapters';
export type { ChatIdentity, FirebaseAdapters } from './types';
