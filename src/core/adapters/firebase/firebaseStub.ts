import type { FirebaseSettings } from '../../config';
import type { Logger } from '../../ports/ports';
import type { ChatIdentity, FirebaseAdapters } from './types';

/**
 * Stands in for the Firebase adapters in builds not configured for Firebase, so the SDK stays
 * out of their bundle. Reaching it means the build's settings and its bundle disagree.
 */
export function createFirebaseAdapters(
  _settings: FirebaseSettings,
  _identity: ChatIdentity,
  _logger?: Logger,
): FirebaseAdapters {
  throw new Error(
    'This build was bundled without Firebase: set EXPO_PUBLIC_FIREBASE_PROJECT_ID when bundling.',
  );
}

export type { ChatIdentity, FirebaseAdapters } from './types';
