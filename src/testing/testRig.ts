/*
 * Wires the app's core services around in-memory doubles and hands the pieces back, so a test can
 * seed storage, run code that finds its services in the registry, and then inspect what was
 * recorded. HTTP is the exception: it goes through the real fetch to the base URL the test names.
 * The registry is shared, so building a rig clears what an earlier one registered.
 */
import { AppNavigator } from '../ui/navigation/AppNavigator';
import type { RouteName } from '../ui/navigation/routes';
import { registry } from '../core/registry/registry';
import {
  FakeMessaging,
  MemoryStorage,
  RecordingAnalytics,
  RecordingLogger,
  RecordingSnackbar,
} from '../core/adapters/memory';
import { Ports } from '../core/ports/ports';
import { AuthService, resetCurrentFcmToken } from '../core/session/AuthService';
import { LocalStore } from '../core/session/LocalStore';
import { MemoryStack } from './memoryStack';

export interface TestRig {
  storage: MemoryStorage;
  store: LocalStore;
  snackbar: RecordingSnackbar;
  messaging: FakeMessaging;
  analytics: RecordingAnalytics;
  logger: RecordingLogger;
  navigator: AppNavigator;
  stack: MemoryStack;
  auth: AuthService;
}

export interface RigOptions {
  baseUrl?: string;
  stored?: Record<string, string>;
  timeoutMs?: number;
  startRoute?: RouteName;
}

/**
 * A fresh registry with in-memory ports, a started store and session, and a navigator on a
 * memory stack: what the app has after start-up, without React.
 */
export async function createTestRig(options: RigOptions = {}): Promise<TestRig> {
  registry.reset();
  resetCurrentFcmToken();
  const storage = new MemoryStorage(options.stored);
  const snackbar = new RecordingSnackbar();
  const messaging = new FakeMessaging();
  const analytics = new RecordingAnalytics();
  const logger = new RecordingLogger();
  registry.put(Ports.logger, logger);
  registry.put(Ports.http, {
    baseUrl: options.baseUrl ?? 'http://127.0.0.1:9',
    connectTimeoutMs: options.timeoutMs ?? 5000,
    receiveTimeoutMs: options.timeoutMs ?? 5000,
    // Looks fetch up at call time, so a global replaced after the rig was built still takes
    // effect.
    fetch: (input, init) => globalThis.fetch(input, init),
  });
  registry.put(Ports.snackbar, snackbar);
  registry.put(Ports.messaging, messaging);
  registry.put(Ports.analytics, analytics);
  const store = new LocalStore(storage, logger);
  // Finished before the store is registered, so nothing that finds it there can meet one still
  // loading.
  await store.init();
  registry.put(LocalStore, store);
  const navigator = new AppNavigator();
  const stack = new MemoryStack((entries) => navigator.stackChanged(entries));
  navigator.attach(stack);
  if (options.startRoute) stack.reset(options.startRoute, undefined, 'start');
  registry.put(AppNavigator, navigator);
  // One session object is registered under both its class and the session port, so either lookup
  // sees the same login state.
  const auth = registry.put(AuthService, new AuthService());
  registry.put(Ports.session, auth);
  auth.loadLoginDetails();
  return { storage, store, snackbar, messaging, analytics, logger, navigator, stack, auth };
}
