/*
 * Puts localStorage behind the promise-based DeviceStorage interface; the methods do their work
 * synchronously inside async functions, so an exception such as a full quota reaches the caller as
 * a rejected promise.
 */
import type { DeviceStorage } from '../ports/ports';

/** The browser's local storage (web build). */
export function createDeviceStorage(): DeviceStorage {
  const storage = globalThis.localStorage;
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async setItem(key, value) {
      storage.setItem(key, value);
    },
    async removeItem(key) {
      storage.removeItem(key);
    },
    async clear() {
      storage.clear();
    },
  };
}
