/*
 * Checks the order in which startApp drives its adapters. Fakes push a name into one shared
 * journal array as they are called, and the tests compare that array as a whole, so a missing,
 * extra or swapped step fails. One builder makes the full set of dependencies; a test varies the
 * platform name or swaps a single adapter before starting. The registry is shared with startApp
 * and outlives a test, so it is reset before each one.
 */
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { registry } from '../../core/registry/registry';
import { HIGH_IMPORTANCE_CHANNEL, startApp, type StartupDeps } from './serviceSequence';
import {
  FakeLocation,
  FakeMessaging,
  MemoryStorage,
  RecordingAnalytics,
  RecordingLogger,
  RecordingSnackbar,
} from '../../core/adapters/memory';
import { MemoryChatStore } from '../../core/adapters/memoryChatStore';
import { AuthService } from '../../core/session/AuthService';
import { LocalStore } from '../../core/session/LocalStore';
import { SplashScreenController } from '../splash/SplashScreenController';

/** Adapters that write every call into one journal, to check the order of the start. */
function journaled(os: string, journal: string[]): StartupDeps {
  const step = (name: string) => async () => {
    journal.push(name);
  };
  const storage = new MemoryStorage();
  const analytics = new RecordingAnalytics();
  const messaging = new FakeMessaging();
  return {
    os,
    storage: {
      ...storage,
      // Reading the store is journaled and yields an empty record, as on a first run. Spreading an
      // instance copies only its own properties, not the methods of its class, so the methods are
      // given one by one, bound so that `this` is still the instance.
      loadAll: async () => (journal.push('store'), {}),
      setItem: storage.setItem.bind(storage),
      removeItem: storage.removeItem.bind(storage),
      clear: storage.clear.bind(storage),
    },
    messaging: {
      getToken: () => messaging.getToken(),
      onForegroundMessage: (l) => messaging.onForegroundMessage(l),
      onMessageOpenedApp: (l) => messaging.onMessageOpenedApp(l),
      onTokenRefresh: (l) => messaging.onTokenRefresh(l),
      setForegroundPresentationOptions: async (o) => {
        journal.push(`presentation ${JSON.stringify(o)}`);
      },
    },
    analytics: {
      // Journaled before the forwarding call, so the entry lands as soon as the event is logged,
      // whether or not the caller waits for it.
      logEvent: async (name, params) => {
        journal.push(`event ${name} ${JSON.stringify(params)}`);
        await analytics.logEvent(name, params);
      },
    },
    servicesApp: { initialize: step('services') },
    notifications: {
      isAvailable: () => true,
      createAndroidChannel: async (c) => {
        journal.push(`channel ${c.id}`);
      },
      initialize: async () => undefined,
      show: async () => undefined,
    },
    orientation: { lockPortraitUp: step('portrait-up'), allowPortrait: step('portrait') },
    chatStore: new MemoryChatStore(),
    location: new FakeLocation(),
    logger: new RecordingLogger(),
    http: { baseUrl: 'http://127.0.0.1:9', connectTimeoutMs: 10, receiveTimeoutMs: 10, fetch },
    snackbar: new RecordingSnackbar(),
    navigator: new AppNavigator(),
    initNotifications: step('notifications'),
  };
}

describe('startApp', () => {
  beforeEach(() => registry.reset());

  it.each([
    ['android', [`channel ${HIGH_IMPORTANCE_CHANNEL.id}`]],
    ['ios', ['presentation {"alert":true,"badge":true,"sound":true}']],
    ['web', []],
  ])('runs the steps in their fixed order on %s', async (os, platformSteps) => {
    const journal: string[] = [];
    await startApp(journaled(os, journal));
    // The notifications step is not awaited by startApp, yet it comes before 'portrait': an async
    // function runs up to its first await at once, and this step pushes before any. The event
    // names android in all three rows, so its device does not come from the `os` passed in.
    expect(journal).toEqual([
      'portrait-up',
      'services',
      'store',
      ...platformSteps,
      'event AppOpen {"device":"android"}',
      'notifications',
      'portrait',
    ]);
    // The splash controller need only be registered here; the other two must already be built when
    // the start resolves.
    expect(registry.isBuilt(LocalStore)).toBe(true);
    expect(registry.isBuilt(AuthService)).toBe(true);
    expect(registry.isRegistered(SplashScreenController)).toBe(true);
  });

  it('does not start when the services app fails to initialise', async () => {
    const journal: string[] = [];
    const deps = journaled('android', journal);
    // Replaced after the set-up, so this step rejects without journaling anything.
    deps.servicesApp = { initialize: () => Promise.reject(new Error('no project')) };
    await expect(startApp(deps)).rejects.toThrow('no project');
    // The rejection ends the start at once: the store is not read, no event is logged, and
    // portrait is not allowed again.
    expect(journal).toEqual(['portrait-up']);
  });

  it('creates the high-importance channel as the notifications expect it', () => {
    // A partial match: the channel's null fields, such as its description and light colour, are
    // not checked.
    expect(HIGH_IMPORTANCE_CHANNEL).toMatchObject({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      importance: 4,
      showBadge: true,
      playSound: true,
      enableVibrate: true,
      enableLights: false,
    });
  });
});
