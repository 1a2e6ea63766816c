/*
 * Exercises the deferral of the outside services with in-memory adapters, watching when the fetch
 * function is called and what reaches the real adapters afterwards. The first group runs on fake
 * timers, so the token wait passes only when a test advances the clock, and promise callbacks are
 * flushed separately. The second group sends connection events by hand to check subscribing and
 * cancelling across the load.
 */
import type { ChatStore } from '../ports/ports';
import { deferServices, type ServiceAdapters } from './deferredServices';
import { FakeMessaging, NoopServicesApp, RecordingAnalytics } from './memory';
import { MemoryChatStore } from './memoryChatStore';

function services() {
  const adapters: ServiceAdapters = {
    servicesApp: new NoopServicesApp(),
    chatStore: new MemoryChatStore(),
    analytics: new RecordingAnalytics(),
    messaging: new FakeMessaging('push-token-1'),
  };
  const fetchAdapters = jest.fn(() => Promise.resolve(adapters));
  return { adapters, fetchAdapters };
}

const PUSH_MESSAGE = { title: 'New message', body: 'hi', data: {} };

/** Lets the pending promise callbacks run. */
const settle = async () => {
  // Chained `then` callbacks each need a microtask turn of their own, which advancing the fake
  // clock does not give them.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('deferServices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the services out of the start: the start-up token request and push subscriptions wait for the first screen to load them', async () => {
    const { fetchAdapters, adapters } = services();
    const deferred = deferServices(fetchAdapters, { tokenWaitMs: 3000 });
    await deferred.servicesApp.initialize();
    await deferred.analytics.logEvent('AppOpen', {});
    const token = deferred.messaging.getToken();
    const heard: unknown[] = [];
    deferred.messaging.onForegroundMessage((message) => heard.push(message));
    // 2000 ms is below the 3000 ms limit, so neither the token request nor the subscription may
    // have started the fetch.
    jest.advanceTimersByTime(2000);
    await settle();
    expect(fetchAdapters).not.toHaveBeenCalled();

    await deferred.load();
    // The load ends the token's wait early, with 1000 ms still left on the fake clock.
    await expect(token).resolves.toBe('push-token-1');
    (adapters.messaging as FakeMessaging).receive(PUSH_MESSAGE);
    expect(heard).toEqual([PUSH_MESSAGE]);
    expect(fetchAdapters).toHaveBeenCalledTimes(1);
    expect((adapters.servicesApp as NoopServicesApp).initialized).toBe(true);
    expect((adapters.analytics as RecordingAnalytics).events.map((e) => e.name)).toEqual([
      'AppOpen',
    ]);
  });

  it('loads them for a token request that waited its longest, and for a chat call at once', async () => {
    const first = services();
    const alone = deferServices(first.fetchAdapters, { tokenWaitMs: 3000 });
    const token = alone.messaging.getToken();
    jest.advanceTimersByTime(2999);
    await settle();
    expect(first.fetchAdapters).not.toHaveBeenCalled();
    // At 2999 ms nothing was fetched; this last millisecond fires the timer and starts the load.
    jest.advanceTimersByTime(1);
    await expect(token).resolves.toBe('push-token-1');

    const second = services();
    const chat = deferServices(second.fetchAdapters, { tokenWaitMs: 3000 });
    await chat.chatStore.setDoc('messages/room-1', {});
    expect(second.fetchAdapters).toHaveBeenCalledTimes(1);
    // A load has already begun, so this request skips the timer; otherwise it would hang, since
    // the clock is not advanced again.
    await expect(chat.messaging.getToken()).resolves.toBe('push-token-1');
  });
});

/** A chat store whose connection the test drops and restores. */
function flakyStore() {
  const listeners = new Set<(connected: boolean) => void>();
  const store: ChatStore = Object.assign(new MemoryChatStore(), {
    onConnectionChange(listener: (connected: boolean) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return { store, emit: (up: boolean) => listeners.forEach((l) => l(up)), listeners };
}

function servicesWith(chatStore: ChatStore) {
  // The chat store alone is enough behind the cast: `load` touches the app and the analytics only
  // after `initialize` or a logged event, and neither happens here.
  return deferServices(async () => ({ chatStore }) as unknown as ServiceAdapters);
}

describe('the deferred chat store', () => {
  it('passes the connection changes of the real store on once it has loaded', async () => {
    const flaky = flakyStore();
    const services = servicesWith(flaky.store);
    const heard: boolean[] = [];
    const stop = services.chatStore.onConnectionChange!((up) => heard.push(up));
    const early = services.chatStore.onConnectionChange!(() => heard.push(true));
    // Cancelled before the load, so it must not subscribe at all; had it done so, `heard` would
    // read false, true, true, true.
    early();
    await services.load();
    await Promise.resolve();
    flaky.emit(false);
    flaky.emit(true);
    expect(heard).toEqual([false, true]);
    stop();
    // After the load, `stop` calls through to the real unsubscribe, which empties the set.
    expect(flaky.listeners.size).toBe(0);
  });
});
