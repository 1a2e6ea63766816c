import { token } from '../registry/registry';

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
  /** The notification's title; null when the message has no notification part or no title. */
  title: string | null;
  body: string | null;
  data: Record<string, string>;
  /** The service's id of the message, distinct for each message, when it gives one. */
  messageId?: string | null;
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
  /**
   * The registration token after the service replaced it while the app runs (the old one
   * then reaches this device no more).
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

export type AnalyticsParams = Record<string, string | number | boolean>;

/** Usage events; fire-and-forget for the app, so an adapter may resolve before delivery. */
export interface Analytics {
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/**
 * A point in time as the chat document store keeps it: seconds and nanoseconds since
 * 1970-01-01 UTC, at least millisecond-precise. Immutable.
 */
export class DocTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be whole: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static fromMillis(ms: number): DocTimestamp {
    if (!Number.isFinite(ms)) throw new RangeError(`Not a point in time: ${ms}`);
    let seconds = Math.floor(ms / 1000);
    let nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    // Rounding a fraction just below the next second must not give 1e9 nanoseconds.
    if (nanoseconds >= 1e9) {
      seconds += 1;
      nanoseconds -= 1e9;
    }
    return new DocTimestamp(seconds, nanoseconds);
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

  isEqual(other: DocTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  /** Negative, zero or positive as this point lies before, at or after `other`. */
  compareTo(other: DocTimestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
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

/** One document of a read of several: its snapshot, or why that one could not be read. */
export type DocRead = { snapshot: DocSnapshot } | { error: unknown };

export interface QuerySnapshot {
  /** The documents of the query, in its order. */
  docs: { id: string; data: DocData }[];
}

/**
 * Where a page of a query ordered by one field begins: just after the document `id` whose value
 * of that field is `value` (both as the store handed them out).
 */
export interface QueryCursor {
  value: unknown;
  id: string;
}

/**
 * A refusal or failure of the chat document store. `code` names the cause: "not-found" (update
 * of a missing document), "invalid-argument" (a bad path or value), "permission-denied",
 * "unavailable", or another code of the service.
 */
export class ChatStoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ChatStoreError';
  }
}

/** Why the chat document store refused a write for good. */
export type WriteRefusal = 'notAllowed' | 'tooLarge' | 'malformed';

/**
 * How a failed write was refused for good, or null when the same write may succeed later (no
 * connection, a time-out, the service busy or restarting, an ended session). Reads the failure's
 * `code`: the service's code text of a `ChatStoreError`, or the HTTP status a development store
 * answered with.
 */
export function writeRefusalOf(error: unknown): WriteRefusal | null {
  const code: unknown =
    typeof error === 'object' && error !== null ? Reflect.get(error, 'code') : undefined;
  const text = error instanceof Error ? error.message : '';
  if (code === 403 || code === 'permission-denied') return 'notAllowed';
  if (code === 413) return 'tooLarge';
  if (code === 400 || code === 'invalid-argument' || code === 'out-of-range') {
    // The cloud service names an oversized document only in its message.
    return /maximum|too large|exceeds/i.test(text) ? 'tooLarge' : 'malformed';
  }
  return null;
}

/**
 * The chat document store. Paths alternate collection and document ids, e.g.
 * "messages/<room>" (a document) and "messages/<room>/chatList" (a collection). Field names are
 * taken literally (a dot is part of the name, not a path into a map). Failures should be
 * `ChatStoreError`s, so that callers can tell a missing document ("not-found") from the rest.
 */
export interface ChatStore {
  /** A fresh unique document id in the collection; nothing is written. */
  newDocId(collectionPath: string): string;
  getDoc(documentPath: string): Promise<DocSnapshot>;
  /**
   * Reads several documents once, answering one entry per path in the order asked; a document
   * that cannot be read fails only its own entry. A store that reads many documents in one
   * round trip offers this; `readDocs` reads from any store.
   */
  getDocs?(documentPaths: readonly string[]): Promise<DocRead[]>;
  /** Writes the whole document, replacing what was there. */
  setDoc(documentPath: string, data: DocData): Promise<void>;
  /**
   * Updates one field of an existing document; the other fields stay. Fails with "not-found"
   * when the document was never written.
   */
  updateField(documentPath: string, field: string, value: unknown): Promise<void>;
  /**
   * A live query on a collection ordered by one field, descending, with a limit. Documents
   * without the field are left out. A full snapshot is delivered soon after the call and again
   * whenever the result changes, always asynchronously, until the returned cancel runs. An
   * error ends the query: `onError` is called once and no snapshot follows.
   */
  watchQuery(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    onSnapshot: (snapshot: QuerySnapshot) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * One read, not watched, of a collection ordered by one field, descending (ties by document
   * id, also descending), with a limit: the documents after `startAfter` in that order, or from
   * the newest without it. Documents without the field are left out. Older pages of a
   * conversation are read this way, so each message is delivered once.
   */
  queryPage(
    collectionPath: string,
    orderByDescending: string,
    limit: number,
    startAfter: QueryCursor | null,
  ): Promise<QuerySnapshot>;
  /**
   * Where the live queries travel over a connection that can drop: the listener hears false
   * when it drops while live queries run, and true once it is back and they have been
   * subscribed again (each then delivers a full snapshot). Nothing is heard at the call itself.
   * A store without such a connection leaves this out.
   */
  onConnectionChange?(listener: (connected: boolean) => void): Unsubscribe;
  /**
   * The member's session on this device is over (logout, a password change, account
   * deletion): a store that signs members in itself signs out. Others leave this out.
   */
  endSession?(): Promise<void>;
}

/**
 * Initialisation of the default app of the outside services' project: run once at start,
 * before any other call to those services; running it again does nothing.
 */
export interface ServicesApp {
  initialize(): Promise<void>;
}

/** The state of the app's location permission. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** A position in floating-point degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** How a position fix is requested. */
export interface PositionRequest {
  /** "best": the best accuracy the device offers. */
  accuracy: 'best' | 'balanced' | 'low';
  /** Metres the device must move before a new fix counts; 0 takes every fix. */
  distanceFilterM: number;
  /** How long to wait for the fix; null waits as long as it takes. */
  timeLimitMs: number | null;
}

/** The device's location service. Failures of the platform reach the caller as rejections. */
export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** The current permission, without asking the member. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the member for the permission where the platform still may, and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<Position>;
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

/** How the local-notification service starts. */
export interface LocalNotificationSettings {
  /** The small icon of Android notifications, as a resource name. */
  androidSmallIcon: string;
  /** iOS: the permissions asked for at start, and how notifications show in front. */
  ios: {
    requestAlert: boolean;
    requestSound: boolean;
    requestBadge: boolean;
    requestCriticalAlert: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

/** A notification the app posts itself, for a push message received while it is in front. */
export interface LocalNotification {
  /** Distinct for each message, so one notification never replaces another's. */
  id: string;
  title: string;
  body: string | null;
  android: {
    channelId: string;
    channelName: string;
    icon: string;
    /** Accent colour, "#RRGGBB". */
    color: string;
    sound: boolean;
    vibrate: boolean;
  };
}

export interface LocalNotifications {
  /** False where the platform has no local-notification implementation. */
  isAvailable(): boolean;
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
  /** Starts the service; on iOS this is where the member is asked for the permissions. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Posts the notification (a platform without notifications shows it inside the app). */
  show(notification: LocalNotification): Promise<void>;
}

export interface Orientation {
  lockPortraitUp(): Promise<void>;
  allowPortrait(): Promise<void>;
}

/**
 * The member's session as the backend client sees it. The client reaches the session through
 * this port rather than the session's class, since the session itself talks to the backend.
 */
export interface SessionTokenSource {
  /** The member token for a request about to go out, or null when nobody is logged in. */
  requestToken(): string | null;
}

/** Debug log lines; never given secrets. */
export interface Logger {
  log(tag: string, value?: unknown): void;
}

export const Ports = {
  storage: token<DeviceStorage>('DeviceStorage'),
  http: token<HttpTransport>('HttpTransport'),
  snackbar: token<SnackbarHost>('SnackbarHost'),
  /** Where a browser tab shows a notification of its own: apart from the snackbars. */
  notices: token<SnackbarHost>('NoticeHost'),
  messaging: token<Messaging>('Messaging'),
  analytics: token<Analytics>('Analytics'),
  servicesApp: token<ServicesApp>('ServicesApp'),
  notifications: token<LocalNotifications>('LocalNotifications'),
  orientation: token<Orientation>('Orientation'),
  chatStore: token<ChatStore>('ChatStore'),
  location: token<LocationService>('LocationService'),
  logger: token<Logger>('Logger'),
  session: token<SessionTokenSource>('SessionTokenSource'),
} as const;
