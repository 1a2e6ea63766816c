import type {
  Analytics,
  AnalyticsParams,
  ChatStore,
  Messaging,
  PushMessage,
  ServicesApp,
  Unsubscribe,
} from '../ports/ports';
import { readDocs } from '../ports/readDocs';
import { newAutoId } from './autoId';

/** The longest a push-token request waits for the services to be loaded for another reason. */
const TOKEN_WAIT_MS = 3000;

const PUSH = { waitForOtherLoad: true };

/** The outside services the app reaches through ports. */
export interface ServiceAdapters {
  servicesApp: ServicesApp;
  chatStore: ChatStore;
  analytics: Analytics;
  messaging: Messaging;
}

export interface DeferredServices extends ServiceAdapters {
  /** Fetches and starts the real adapters now (once); later calls share the first. */
  load(): Promise<ServiceAdapters>;
}

/**
 * Adapters that stand for `load`'s until they are needed, so the services' code (and the
 * Firebase SDK with it) is not part of the start. `servicesApp.initialize` only notes the
 * start: the real app is initialised right after its code arrives, before any other call
 * reaches it. Usage events wait in order until `load` runs (the app starts it once the first
 * screen is up); chat-store calls start it themselves. A push-token request and the push
 * subscriptions (made at start) wait for that load, or `tokenWaitMs` at most, and then start it.
 * A failed load fails the calls that waited for it and is tried again by the next one.
 */
export function deferServices(
  fetchAdapters: () => Promise<ServiceAdapters>,
  { tokenWaitMs = TOKEN_WAIT_MS }: { tokenWaitMs?: number } = {},
): DeferredServices {
  let loading: Promise<ServiceAdapters> | null = null;
  let loaded: ServiceAdapters | null = null;
  let initializeWanted = false;
  const pendingEvents: [string, AnalyticsParams][] = [];
  let markWanted: () => void = () => undefined;
  const wanted = new Promise<void>((resolve) => (markWanted = resolve));

  /**
   * Resolves once something else has started the load, or after `tokenWaitMs` at the latest:
   * the push token asked for at start must not pull the services' code into the start.
   */
  const loadStartedElsewhere = (): Promise<void> => {
    if (loading !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, tokenWaitMs);
      void wanted.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  };

  const load = (): Promise<ServiceAdapters> => {
    markWanted();
    return (loading ??= fetchAdapters()
      .then(async (adapters) => {
        if (initializeWanted) await adapters.servicesApp.initialize();
        loaded = adapters;
        for (const [name, params] of pendingEvents.splice(0)) {
          adapters.analytics.logEvent(name, params).catch(() => undefined);
        }
        return adapters;
      })
      .catch((error: unknown) => {
        loading = null;
        throw error;
      }));
  };

  /**
   * Subscribes once the adapters are there, unless cancelled first. A push subscription (made
   * at start) waits, as the start-up token request does, for the load to start elsewhere.
   */
  const later = (
    subscribe: (adapters: ServiceAdapters) => Unsubscribe,
    onFail?: (e: unknown) => void,
    { waitForOtherLoad = false }: { waitForOtherLoad?: boolean } = {},
  ) => {
    let cancel: Unsubscribe | null = null;
    let cancelled = false;
    (waitForOtherLoad ? loadStartedElsewhere().then(load) : load()).then(
      (adapters) => {
        if (!cancelled) cancel = subscribe(adapters);
      },
      (error: unknown) => {
        if (!cancelled) onFail?.(error);
      },
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  };

  return {
    load,
    servicesApp: {
      async initialize() {
        if (loaded !== null) return loaded.servicesApp.initialize();
        initializeWanted = true;
      },
    },
    analytics: {
      logEvent(name, params) {
        if (loaded !== null) return loaded.analytics.logEvent(name, params);
        pendingEvents.push([name, params]);
        return Promise.resolve();
      },
    },
    messaging: {
      getToken: () =>
        loadStartedElsewhere()
          .then(load)
          .then((a) => a.messaging.getToken()),
      setForegroundPresentationOptions: (options) =>
        load().then((a) => a.messaging.setForegroundPresentationOptions(options)),
      onForegroundMessage: (listener: (message: PushMessage) => void) =>
        later((a) => a.messaging.onForegroundMessage(listener), undefined, PUSH),
      onMessageOpenedApp: (listener: (message: PushMessage) => void) =>
        later((a) => a.messaging.onMessageOpenedApp(listener), undefined, PUSH),
      onTokenRefresh: (listener: (token: string) => void) =>
        later((a) => a.messaging.onTokenRefresh(listener), undefined, PUSH),
    },
    chatStore: {
      newDocId: (collectionPath) =>
        loaded !== null ? loaded.chatStore.newDocId(collectionPath) : newAutoId(),
      getDoc: (path) => load().then((a) => a.chatStore.getDoc(path)),
      getDocs: (paths) => load().then((a) => readDocs(a.chatStore, paths)),
      setDoc: (path, data) => load().then((a) => a.chatStore.setDoc(path, data)),
      updateField: (path, field, value) =>
        load().then((a) => a.chatStore.updateField(path, field, value)),
      queryPage: (collectionPath, orderBy, limit, startAfter) =>
        load().then((a) => a.chatStore.queryPage(collectionPath, orderBy, limit, startAfter)),
      watchQuery: (collectionPath, orderBy, limit, onSnapshot, onError) =>
        later(
          (a) => a.chatStore.watchQuery(collectionPath, orderBy, limit, onSnapshot, onError),
          onError,
        ),
      // Heard once the real store is there, and only when it can tell at all.
      onConnectionChange: (listener: (connected: boolean) => void) =>
        later((a) => a.chatStore.onConnectionChange?.(listener) ?? (() => undefined)),
      // Nobody can be signed in to a store that has not been loaded; a load under way signs
      // in nobody once the member is gone.
      endSession: async () => {
        await loaded?.chatStore.endSession?.();
      },
    },
  };
}
