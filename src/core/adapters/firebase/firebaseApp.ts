import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';

import type { FirebaseSettings } from '../../config';
import type { ServicesApp } from '../../ports/ports';

/** The settings as the SDK takes them, without the ones left unset. */
export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  const options: FirebaseOptions = {};
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'string' && value !== '') options[key as keyof FirebaseOptions] = value;
  }
  return options;
}

export interface FirebaseAppHandle {
  servicesApp: ServicesApp;
  /** The default app; fails when used before `servicesApp.initialize()`. */
  requireApp(): FirebaseApp;
}

/** The project's default app, initialised once by the start-up sequence. */
export function createFirebaseApp(settings: FirebaseSettings): FirebaseAppHandle {
  let app: FirebaseApp | null = null;
  return {
    servicesApp: {
      async initialize() {
        // A reload of the bundle in development finds the default app already there.
        app ??= getApps().length > 0 ? getApp() : initializeApp(firebaseOptions(settings));
      },
    },
    requireApp() {
      if (app === null) throw new Error('Firebase is used before the app was initialised');
      return app;
    },
  };
}
