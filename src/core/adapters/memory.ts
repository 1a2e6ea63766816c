import type {
  Analytics,
  AnalyticsParams,
  AndroidChannel,
  DeviceStorage,
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
  LocationPermission,
  LocationService,
  Logger,
  Messaging,
  Orientation,
  Position,
  PositionRequest,
  PresentationOptions,
  PushMessage,
  ServicesApp,
  SnackbarHost,
  Unsubscribe,
} from '../ports/ports';

/** Device storage kept in a map; `failWrites` makes every later write fail. */
export class MemoryStorage implements DeviceStorage {
  readonly data = new Map<string, string>();
  failWrites = false;
  /** Delay of each write, to let writes overlap. */
  writeDelayMs = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * Returns a new object, so changing it does not touch the stored data. Reading ignores both the
   * delay and failWrites.
   */
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data);
  }

  async setItem(key: string, value: string): Promise<void> {
    // The pause comes before the change, so a write that fails leaves the map as it was.
    await this.pause();
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.pause();
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    await this.pause();
    this.data.clear();
  }

  /**
   * Shared by the three writing methods. The flag is read after the delay, so it also catches
   * writes already under way: with a delay of 20 ms, a write started at 0 fails if failWrites is
   * set at 10.
   */
  private async pause(): Promise<void> {
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    if (this.failWrites) throw new Error('storage unavailable');
  }
}

/**
 * The screen flag only answers hasScreen; show records a message even when it is false, so a
 * caller that skips the check is noticed.
 */
export class RecordingSnackbar implements SnackbarHost {
  readonly shown: { message: string; durationMs: number }[] = [];
  screen = true;

  hasScreen(): boolean {
    return this.screen;
  }

  show(message: string, durationMs: number): void {
    this.shown.push({ message, durationMs });
  }

  last(): string | undefined {
    // With nothing shown the index is -1, which gives undefined and no error.
    return this.shown[this.shown.length - 1]?.message;
  }
}

/**
 * Keeps one set of listeners for each kind of event. Adding the same function twice to a set
 * registers it once, and one unsubscribe removes it. Nothing is queued: a message delivered before
 * anyone listens is lost.
 */
export class FakeMessaging implements Messaging {
  presentation: PresentationOptions | null = null;
  private foreground = new Set<(m: PushMessage) => void>();
  private opened = new Set<(m: PushMessage) => void>();
  private refreshed = new Set<(token: string) => void>();

  constructor(public token: string | null = 'device-push-token') {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation = options;
  }

  onForegroundMessage(listener: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshed.add(listener);
    return () => this.refreshed.delete(listener);
  }

  /** The service replaces the device's token, as it does now and then. */
  rotate(token: string): void {
    // Stored before the listeners run, so one that calls getToken gets the new token.
    this.token = token;
    // Goes over a copy, so listeners may subscribe or unsubscribe during delivery; one added
    // meanwhile waits for the next event.
    for (const l of [...this.refreshed]) l(token);
  }

  /** Delivers a message as if it arrived while the app is in front. */
  receive(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }

  /** Delivers a message as if its notification opened the app. */
  open(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }
}

export class RecordingAnalytics implements Analytics {
  readonly events: { name: string; params: AnalyticsParams }[] = [];

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Keeps the params object itself, so a caller that changes it later also changes the record.
    this.events.push({ name, params });
  }
}

export class NoopServicesApp implements ServicesApp {
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }
}

export class RecordingNotifications implements LocalNotifications {
  readonly channels: AndroidChannel[] = [];
  readonly initialized: LocalNotificationSettings[] = [];
  readonly shown: LocalNotification[] = [];

  /**
   * Only isAvailable reports this; the other methods record their calls either way.
   */
  constructor(private readonly available = true) {}

  isAvailable(): boolean {
    return this.available;
  }

  async createAndroidChannel(channel: AndroidChannel): Promise<void> {
    this.channels.push(channel);
  }

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.initialized.push(settings);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

export class RecordingOrientation implements Orientation {
  readonly calls: string[] = [];

  async lockPortraitUp(): Promise<void> {
    this.calls.push('portrait-up');
  }

  async allowPortrait(): Promise<void> {
    this.calls.push('portrait');
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];

  log(tag: string, value?: unknown): void {
    // Only undefined counts as no value: null is written as "tag null" and 0 as "tag 0".
    this.lines.push(value === undefined ? tag : `${tag} ${String(value)}`);
  }
}

/**
 * The device's location service, scripted. Like the platform, a fix fails while the service is
 * off or the permission is not granted, and a permission request made while another is still
 * pending fails.
 */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The member's answers to the next permission requests; without one, nothing changes. */
  answers: LocationPermission[] = [];
  position: Position = { latitude: 0, longitude: 0 };
  /** Time a permission dialog stays open. */
  requestDelayMs = 0;
  /** Every call, in order: "service", "check", "request", "position". */
  readonly calls: string[] = [];
  readonly positionRequests: PositionRequest[] = [];
  private requestPending = false;

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('check');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('request');
    // Stands before the try, so a refused second request does not run the finally block and clear
    // the flag of the first, which is still open.
    if (this.requestPending) throw new Error('A location permission request is already running');
    this.requestPending = true;
    try {
      // Without a delay the request finishes before its caller regains control, so overlapping
      // requests need a positive requestDelayMs.
      if (this.requestDelayMs > 0) await new Promise((r) => setTimeout(r, this.requestDelayMs));
      // Each request uses up one answer from the front. With two queued, the first two requests
      // set the permission and a third leaves it as it is.
      const answer = this.answers.shift();
      if (answer !== undefined) this.permission = answer;
      return this.permission;
    } finally {
      this.requestPending = false;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.calls.push('position');
    this.positionRequests.push(request);
    // Checked before the permission, so when both are wrong the error names the service. The call
    // is already recorded by then.
    if (!this.serviceEnabled) throw new Error('The location service on the device is disabled');
    if (this.permission !== 'granted') throw new Error('No permission to read the location');
    // A copy, so the caller cannot change the scripted position.
    return { ...this.position };
  }
}
