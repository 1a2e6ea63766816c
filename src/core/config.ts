/**
 * Deployment settings, read once from the build's configuration (EXPO_PUBLIC_* variables,
 * inlined into the bundle at build time). Development defaults point at the reference backend
 * on the loopback interface. Nothing else in the app reads `process.env`.
 */
export interface AppConfig {
  /** Origin of the REST backend, without a trailing slash. */
  apiBaseUrl: string;
  /** Shared HMAC key for the client-signed refresh token; never logged. */
  refreshTokenKey: string;
  /** Shown wherever a member has no photo. */
  placeholderImageUrl: string;
  privacyPolicyUrl: string;
  supportEmail: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The Firebase project of a production build; null when the build is not configured for it. */
  firebase: FirebaseSettings | null;
}

/** The web app settings of the Firebase project, as its console gives them. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId: string;
  measurementId?: string;
}

export type ConfigSource = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export const DEV_BACKEND_URL = 'http://127.0.0.1:8787';

/** True for hosts that never leave the machine, where plain HTTP is acceptable. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Refuses a backend URL that would send member tokens in the clear over a network. */
export function checkBackendUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`The backend URL "${raw}" is not a valid URL.`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`The backend URL must use HTTPS unless it is on this device: "${raw}".`);
  }
  return raw.replace(/\/+$/, '');
}

function positiveInt(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`Not a positive integer: "${raw}".`);
  return value;
}

/**
 * The Firebase settings, present when EXPO_PUBLIC_FIREBASE_PROJECT_ID is set (the same variable
 * decides at bundling time whether Firebase is in the bundle). A project without its API key or
 * app id cannot work, so that is refused at start.
 */
function readFirebase(env: ConfigSource): FirebaseSettings | null {
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return null;
  const apiKey = env.EXPO_PUBLIC_FIREBASE_API_KEY;
  const appId = env.EXPO_PUBLIC_FIREBASE_APP_ID;
  if (!apiKey || !appId) {
    throw new Error(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID is set without EXPO_PUBLIC_FIREBASE_API_KEY and EXPO_PUBLIC_FIREBASE_APP_ID.',
    );
  }
  const settings: FirebaseSettings = { apiKey, projectId, appId };
  const optional = {
    authDomain: env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    measurementId: env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  };
  for (const [key, value] of Object.entries(optional)) {
    if (value) settings[key as keyof typeof optional] = value;
  }
  return settings;
}

/** Builds the settings from a map of EXPO_PUBLIC_* values, applying the development defaults. */
export function readConfig(env: ConfigSource): AppConfig {
  const apiBaseUrl = checkBackendUrl(env.EXPO_PUBLIC_API_BASE_URL || DEV_BACKEND_URL);
  const refreshTokenKey = env.EXPO_PUBLIC_REFRESH_TOKEN_KEY || 'tovira-dev-refresh-k';
  return {
    apiBaseUrl,
    refreshTokenKey,
    placeholderImageUrl:
      env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL || `${apiBaseUrl}/static/placeholder.png`,
    privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `${apiBaseUrl}/privacy-policy`,
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@tovira.example',
    connectTimeoutMs: positiveInt(env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS, 60_000),
    receiveTimeoutMs: positiveInt(env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS, 60_000),
    firebase: readFirebase(env),
  };
}

// Each variable is spelled out so the bundler can inline it.
export const config: AppConfig = Object.freeze(
  readConfig({
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_REFRESH_TOKEN_KEY: process.env.EXPO_PUBLIC_REFRESH_TOKEN_KEY,
    EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    EXPO_PUBLIC_CONNECT_TIMEOUT_MS: process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS,
    EXPO_PUBLIC_RECEIVE_TIMEOUT_MS: process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  }),
);
