import type { FirebaseApp } from 'firebase/app';
import {
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';

import type { FirebaseAuthPort } from './chatSignIn';

/**
 * Firebase Authentication of the app that Firestore uses, kept in memory only: the member's
 * credential stays the backend's session, and no second one is stored on the device.
 */
export function createFirebaseAuth(app: () => FirebaseApp): FirebaseAuthPort {
  let auth: Auth | null = null;
  const instance = (): Auth => {
    if (auth) return auth;
    try {
      auth = initializeAuth(app(), { persistence: inMemoryPersistence });
    } catch {
      // Already set up by an earlier load of the bundle.
      auth = getAuth(app());
    }
    return auth;
  };
  return {
    currentUid: () => (auth === null ? null : (auth.currentUser?.uid ?? null)),
    async signInWithCustomToken(customToken) {
      const credential = await signInWithCustomToken(instance(), customToken);
      return credential.user.uid;
    },
    signOut: () => (auth === null ? Promise.resolve() : signOut(auth)),
  };
}
