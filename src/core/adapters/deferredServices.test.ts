import type { ChatStore } from '../ports/ports';
import { deferServices, type ServiceAdapters } from './deferredServices';
import { MemoryChatStore } from './memoryChatStore';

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
  return deferServices(async () => ({ chatStore }) as unknown as ServiceAdapters);
}

describe('the deferred chat store', () => {
  it('passes the connection changes of the real store on once it has loaded', async () => {
    const flaky = flakyStore();
    const services = servicesWith(flaky.store);
    const heard: boolean[] = [];
    const stop = services.chatStore.onConnectionChange!((up) => heard.push(up));
    const early = services.chatStore.onConnectionChange!(() => heard.push(true));
    early();
    await services.load();
    await Promise.resolve();
    flaky.emit(false);
    flaky.emit(true);
    expect(heard).toEqual([false, true]);
    stop();
    expect(flaky.listeners.size).toBe(0);
  });
});
