/*
 * Drives the phone adapters for push messages and usage events against in-memory fakes of the
 * native modules, so no device or service is needed. The fakes hold state such as registration,
 * listeners and the starting notification, and throw where the rules they model are broken. setUp
 * joins a messaging fake to an adapter; the tests then push messages or tokens through the fake
 * and compare what reaches the listeners.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage } from '../../ports/ports';
import { createNativeAnalytics, type AnalyticsApi } from './nativeAnalytics';
import { createNativeMessaging, type MessagingApi } from './nativeMessaging';

type Listener<T> = (value: T) => void;

/**
 * Behaves like the Cloud Messaging native module as its modular API documents it: one instance
 * per app; on iOS no token before the device is registered with the push service; the
 * notification that started the app is handed out once, then the module answers null.
 */
function fakeMessagingModule(
  options: { token?: string; autoRegistered?: boolean; offline?: boolean } = {},
) {
  // The module functions must be handed this very object, which own() checks, so an adapter
  // passing another instance fails the test.
  const instance = { app: { name: '[DEFAULT]' } };
  const messageListeners = new Set<Listener<RemoteMessage>>();
  const openedListeners = new Set<Listener<RemoteMessage>>();
  const tokenListeners = new Set<Listener<string>>();
  let registered = options.autoRegistered ?? false;
  let initial: RemoteMessage | null = null;
  let initialFailure: Error | null = null;
  // Set once a held getInitialNotification starts to wait; releaseInitial calls it to let that
  // read continue.
  let resolveInitial: (() => void) | null = null;
  const gate = { held: false };
  // Records only registration and token calls, in order, so that a test can check that registering
  // comes first.
  const calls: string[] = [];
  const own = (m: unknown) => {
    if (m !== instance) throw new Error('not the module instance');
  };
  // Builds the three subscription functions, each over its own set. The returned function removes
  // the listener, which listenerCount later makes visible.
  const subscribe =
    <T>(set: Set<Listener<T>>) =>
    (m: unknown, listener: Listener<T>) => {
      own(m);
      set.add(listener);
      return () => void set.delete(listener);
    };

  const api = {
    getMessaging: () => instance,
    isDeviceRegisteredForRemoteMessages: (m: unknown) => (own(m), registered),
    registerDeviceForRemoteMessages: async (m: unknown) => {
      own(m);
      calls.push('register');
      registered = true;
    },
    getToken: async (m: unknown) => {
      own(m);
      calls.push('getToken');
      if (!registered) {
        throw Object.assign(new Error('You must be registered for remote messages'), {
          code: 'messaging/unregistered',
        });
      }
      if (options.offline) {
        throw Object.assign(new Error('SERVICE_NOT_AVAILABLE'), { code: 'messaging/unknown' });
      }
      return options.token ?? 'fcm-registration-token';
    },
    onMessage: subscribe(messageListeners),
    onNotificationOpenedApp: subscribe(openedListeners),
    onTokenRefresh: subscribe(tokenListeners),
    getInitialNotification: async (m: unknown) => {
      own(m);
      // The promise executor runs at once, so resolveInitial is in place by the time the
      // subscribing call returns.
      if (gate.held) await new Promise<void>((resolve) => (resolveInitial = resolve));
      if (initialFailure) throw initialFailure;
      // Taken and cleared together, so a second read answers null.
      const message = initial;
      initial = null;
      return message;
    },
  };

  return {
    api: api as unknown as MessagingApi,
    calls,
    // Delivery is synchronous: a test can check the outcome right after the call.
    receive: (message: RemoteMessage) => messageListeners.forEach((l) => l(message)),
    open: (message: RemoteMessage) => openedListeners.forEach((l) => l(message)),
    refresh: (token: string) => tokenListeners.forEach((l) => l(token)),
    startedBy(message: RemoteMessage) {
      initial = message;
    },
    failInitial(error: Error) {
      initialFailure = error;
    },
    holdInitial() {
      gate.held = true;
    },
    releaseInitial() {
      resolveInitial?.();
    },
    listenerCount: () => messageListeners.size + openedListeners.size + tokenListeners.size,
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so the starting notification has been
 * read and handed on, or its failure logged, once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Each call makes a new fake and a new adapter, because the adapter remembers whether the starting
 * notification was claimed and that must not carry over between tests.
 */
function setUp(os: string, fakeOptions?: Parameters<typeof fakeMessagingModule>[0]) {
  const fake = fakeMessagingModule(fakeOptions);
  const logged: unknown[][] = [];
  const presentation = jest.fn(async () => undefined);
  const messaging = createNativeMessaging({
    api: fake.api,
    os,
    setPresentation: presentation,
    logger: { log: (...args) => logged.push(args) },
  });
  return { fake, messaging, logged, presentation };
}

/**
 * Holds a nested data value and an android block to show what the mapping turns into text and what
 * it leaves out.
 */
const chatMessage: RemoteMessage = {
  messageId: '0:1700000000%abc',
  notification: { title: 'NEW MESSAGE', body: 'Hi there', android: { channelId: 'x' } },
  data: { roomId: 'r1', meta: { nested: true } },
  fcmOptions: {},
};

describe('Native push messaging', () => {
  // Only the unregistered iOS device registers first. The Android case starts as registered
  // because the adapter never registers there and the fake would refuse the token.
  it.each([
    ['ios', false, ['register', 'getToken']],
    ['ios', true, ['getToken']],
    ['android', true, ['getToken']],
  ])('gives the service token on %s (registered before: %s)', async (os, registered, calls) => {
    const { fake, messaging } = setUp(os, { autoRegistered: registered });
    await expect(messaging.getToken()).resolves.toBe('fcm-registration-token');
    expect(fake.calls).toEqual(calls);
  });

  it('answers null for an empty token and passes a failure on', async () => {
    await expect(
      setUp('android', { autoRegistered: true, token: '' }).messaging.getToken(),
    ).resolves.toBeNull();
    // The adapter has no catch around the token call, so a failed request stays distinct from
    // having no token, which is null.
    const failing = setUp('android', { autoRegistered: true, offline: true });
    await expect(failing.messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('reads foreground messages, with or without a notification part, until unsubscribed', () => {
    const { fake, messaging } = setUp('android');
    const received: PushMessage[] = [];
    const stop = messaging.onForegroundMessage((m) => received.push(m));
    fake.receive(chatMessage);
    fake.receive({ messageId: 'data-only', data: { kind: 'sync' }, fcmOptions: {} });
    stop();
    fake.receive(chatMessage);
    // The object under meta arrives as its JSON text, since data values are strings for the app.
    // The data-only message still arrives, with null for title and body, and the one sent after
    // stop() does not.
    expect(received).toEqual([
      {
        title: 'NEW MESSAGE',
        body: 'Hi there',
        data: { roomId: 'r1', meta: '{"nested":true}' },
        messageId: '0:1700000000%abc',
      },
      { title: null, body: null, data: { kind: 'sync' }, messageId: 'data-only' },
    ]);
    expect(fake.listenerCount()).toBe(0);
  });

  it('hands the notification that started the app to the first listener only, then the stream', async () => {
    const { fake, messaging } = setUp('ios');
    fake.startedBy({ ...chatMessage, messageId: 'cold-start' });
    const first: (string | null | undefined)[] = [];
    const second: (string | null | undefined)[] = [];
    messaging.onMessageOpenedApp((m) => first.push(m.messageId));
    messaging.onMessageOpenedApp((m) => second.push(m.messageId));
    // Both listeners are subscribed before the read completes, so the claim goes by the order of
    // subscribing, not by who is ready first.
    await flush();
    fake.open({ ...chatMessage, messageId: 'from-background' });
    expect(first).toEqual(['cold-start', 'from-background']);
    expect(second).toEqual(['from-background']);
  });

  it('drops the starting notification when its listener left before it arrived', async () => {
    const { fake, messaging } = setUp('android');
    fake.startedBy(chatMessage);
    fake.holdInitial();
    const opened: PushMessage[] = [];
    const stop = messaging.onMessageOpenedApp((m) => opened.push(m));
    // Leaves while the read is still held. The adapter's live flag then has to stop the late
    // result, as removing the stream listener cannot cancel a read in progress.
    stop();
    fake.releaseInitial();
    await flush();
    fake.open(chatMessage);
    expect(opened).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
  });

  it('logs a failure to read the starting notification and keeps the stream', async () => {
    const { fake, messaging, logged } = setUp('android');
    fake.failInitial(new Error('native module unavailable'));
    const opened: PushMessage[] = [];
    messaging.onMessageOpenedApp((m) => opened.push(m));
    await flush();
    fake.open(chatMessage);
    expect(opened.map((m) => m.messageId)).toEqual([chatMessage.messageId]);
    expect(logged).toEqual([['Messaging', expect.stringContaining('native module unavailable')]]);
  });

  it('reports new tokens and leaves the presentation to the given set-up', async () => {
    const { fake, messaging, presentation } = setUp('ios');
    const tokens: string[] = [];
    const stop = messaging.onTokenRefresh((t) => tokens.push(t));
    fake.refresh('second-token');
    // An empty token is swallowed by the adapter, and the third comes after stop(), so one of the
    // three is reported.
    fake.refresh('');
    stop();
    fake.refresh('third-token');
    expect(tokens).toEqual(['second-token']);
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    expect(presentation).toHaveBeenCalledWith({ alert: true, badge: true, sound: true });
  });
});

/** Behaves like the Analytics native module's logEvent: it refuses names the service cannot take. */
function fakeAnalyticsModule() {
  const instance = { app: { name: '[DEFAULT]' } };
  const logged: [string, unknown][] = [];
  const reserved = ['app_open', 'error', 'first_open', 'notification_receive', 'session_start'];
  // Counts lookups of the instance, to show that the adapter keeps the first one for all later
  // events.
  let instances = 0;
  const api = {
    getAnalytics: () => (instances++, instance),
    logEvent: (a: unknown, name: string, params?: Record<string, unknown>) => {
      if (a !== instance) throw new Error('not the module instance');
      // Listed names match whole and by case, so 'AppOpen' and 'LoginError' pass although
      // 'app_open' and 'error' are reserved.
      if (reserved.includes(name) || /^(firebase_|google_|ga_)/.test(name)) {
        throw new Error(`the event name '${name}' is reserved and can not be used.`);
      }
      // One letter and up to 39 further letters, digits or underscores: 40 characters at most.
      if (!/^[a-zA-Z][a-zA-Z0-9_]{0,39}$/.test(name)) {
        throw new Error(`invalid event name '${name}'.`);
      }
      logged.push([name, params]);
    },
  };
  return { api: api as unknown as AnalyticsApi, logged, instances: () => instances };
}

describe('Native usage events', () => {
  it('sends every event the app logs by its name and parameters, unchanged', async () => {
    const fake = fakeAnalyticsModule();
    const analytics = createNativeAnalytics(fake.api);
    const events: [string, Record<string, string | boolean>][] = [
      ['AppOpen', { device: 'ios' }],
      ['NotificationReceive', { device: 'android' }],
      ['Login', { email: 'a@b.c' }],
      ['LoginError', { email: 'a@b.c' }],
      ['RegisterStepOneComplete', { email: 'a@b.c' }],
      ['Register', { email: 'a@b.c' }],
      ['RegisterFail', { email: 'a@b.c' }],
      ['PollSwipe', { direction: 'CardSwiperDirection.left' }],
      ['DisCoverSwipes', { swipe: 'right' }],
      ['SearchPeople', { name: 'Ann' }],
      ['Block', { action_screen: 'FriendsProfileScreen' }],
      ['Interested', { interested: 'Women' }],
      ['SetSearchRadius', { search_radius: '25' }],
      ['ProfileImageUpload', { type: 'gallery' }],
      ['ProfileCategories', { isLocked: true, name: '' }],
    ];
    for (const [name, params] of events) await analytics.logEvent(name, params);
    expect(fake.logged).toEqual(events);
    expect(fake.instances()).toBe(1);
  });

  it('fails the call for a name the module refuses', async () => {
    const analytics = createNativeAnalytics(fakeAnalyticsModule().api);
    // The fake throws synchronously; the adapter's async method turns that into a rejection.
    // 'first_open' is on the reserved list, and 'Two words' fails the pattern at its space.
    await expect(analytics.logEvent('first_open', {})).rejects.toThrow(/reserved/);
    await expect(analytics.logEvent('Two words', {})).rejects.toThrow(/invalid/);
  });
});
