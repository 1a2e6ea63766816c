import { token } from '../../app/registry/registry';

/**
 * The app's view of everything outside the JavaScript process. Each port has a production
 * adapter on the platform library, and an in-memory adapter for tests
 * (src/core/adapters/memory.ts). Controllers find ports in the registry by these tokens.
 */

/** The device's persistent key-value storage under `LocalStore`. */
export interface DeviceStorage {
  /** Every stored entry, read once at start-up. */
  loadAll(): Promise<Record<string, string>>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** How requests reach the backend. */
export interface HttpTransport {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  fetch: typeof fetch;
}

/** The one snackbar host of the app. */
export interface SnackbarHost {
  /** True while a screen is shown that can carry a snackbar. */
  hasScreen(): boolean;
  show(message: string, durationMs: number): void;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging (registration token, foreground presentation). */
export interface Messaging {
  /** The device's registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** Initialisation of the default app of the outside services' project. */
export interface ServicesApp {
  initialize(): Promise<void>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string | null;
  groupId: string | null;
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibrate: boolean;
  vibrationPattern: number[] | null;
  enableLights: boolean;
  lightColor: string | null;
}

export interface LocalNotifications {
  /** False where the platform has no local-notification implementation. */
  isAvailable(): boolean;
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
}

export interface Orientation {
  lockPortraitUp(): Promise<void>;
  allowPortrait(): Promise<void>;
}

/** Debug log lines; never given secrets. */
export interface Logger {
  log(tag: string, value?: unknown): void;
}

export const Ports = {
  storage: token<DeviceStorage>('DeviceStorage'),
  http: token<HttpTransport>('HttpTransport'),
  snackbar: token<SnackbarHost>('SnackbarHost'),
  messaging: token<Messaging>('Messaging'),
  analytics: token<Analytics>('Analytics'),
  servicesApp: token<ServicesApp>('ServicesApp'),
  notifications: token<LocalNotifications>('LocalNotifications'),
  orientation: token<Orientation>('Orientation'),
  logger: token<Logger>('Logger'),
} as const;
