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

/** A push message as the app sees it. */
export interface PushMessage {
  title: string | null;
  body: string | null;
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/** Push messaging: the registration token, presentation, and the two message streams. */
export interface Messaging {
  /** The device's registration token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification opened the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/**
 * A point in time as the chat document store keeps it: seconds and nanoseconds since
 * 1970-01-01 UTC, at least millisecond-precise.
 */
export class DocTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): DocTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new DocTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): DocTimestamp {
    return DocTimestamp.fromMillis(date.getTime());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }
}

/**
 * A document's fields. Writers may give `Date` values, which the store keeps as timestamps;
 * readers get timestamps back as `DocTimestamp`.
 */
export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  /** False for a document that was never written. */
  exists: boolean;
  data: DocData | null;
}

export interface QuerySnapshot {
  /** The documents of the query, in its order. */
  docs: { id: string; data: DocData }[];
}

/**
 * The chat document store. Paths alternate collection and document ids, e.g.
 * "messages/<room>" (a document) and "messages/<room>/chatList" (a collection).
 */
export interface ChatStore {
  /** A fresh unique document id in the collection; nothing is written. */
  newDocId(collectionPath: string): string;
  getDoc(documentPath: string): Promise<DocSnapshot>;
  /** Writes the whole document, replacing what was there. */
  setDoc(documentPath: string, data: DocData): Promise<void>;
  /** Updates one field of an existing document; the other fields stay. */
  updateField(documentPath: string, field: string, value: unknown): Promise<void>;
  /**
   * A live query on a collection ordered by one field, descending, with a limit: a full
   * snapshot is delivered at once and again on every change, until the returned cancel runs.
   */
  watchQuery(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    onSnapshot: (snapshot: QuerySnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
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
  chatStore: token<ChatStore>('ChatStore'),
  logger: token<Logger>('Logger'),
} as const;
