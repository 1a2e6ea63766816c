/*
 * Stores string values under keys and routes each key to one of two stores: those in SECURE_KEYS
 * go to SecureStore in chunks, the others to AsyncStorage. Loading merges both into one record and
 * clearing empties both. A chunked value exists only while its count entry does, so removal
 * deletes the count first and writing stores it last; an interrupted write then reads as absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { DeviceStorage } from '../ports/ports';

/** Keys whose values hold the member's token: kept in the platform's secure storage. */
const SECURE_KEYS = new Set(['userDetails']);

// The secure store takes values of a limited size, so long values are kept in chunks.
const CHUNK = 1800;
/**
 * For 'userDetails' the entries are 'userDetails.chunks' for the count and 'userDetails.0',
 * 'userDetails.1' and so on for the parts.
 */
const countKey = (key: string) => `${key}.chunks`;
const chunkKey = (key: string, i: number) => `${key}.${i}`;

async function readSecure(key: string): Promise<string | null> {
  const count = Number(await SecureStore.getItemAsync(countKey(key)));
  // A missing count arrives as null, which Number turns into 0, so it reads as no value.
  if (!Number.isInteger(count) || count <= 0) return null;
  let value = '';
  for (let i = 0; i < count; i += 1) {
    const part = await SecureStore.getItemAsync(chunkKey(key, i));
    // One lost part voids the whole value, so callers never get a truncated string.
    if (part === null) return null;
    value += part;
  }
  return value;
}

async function removeSecure(key: string): Promise<void> {
  const count = Number(await SecureStore.getItemAsync(countKey(key)));
  await SecureStore.deleteItemAsync(countKey(key));
  for (let i = 0; Number.isInteger(count) && i < count; i += 1) {
    await SecureStore.deleteItemAsync(chunkKey(key, i));
  }
}

async function writeSecure(key: string, value: string): Promise<void> {
  // Clears the old parts first, since a shorter value would not overwrite all parts of a longer
  // one.
  await removeSecure(key);
  // A value of 4000 characters gives 3 parts of 1800, 1800 and 400. An empty string still gets one
  // part, so it reads back as empty and not as absent.
  const parts = Math.max(1, Math.ceil(value.length / CHUNK));
  for (let i = 0; i < parts; i += 1) {
    await SecureStore.setItemAsync(chunkKey(key, i), value.slice(i * CHUNK, (i + 1) * CHUNK));
  }
  await SecureStore.setItemAsync(countKey(key), String(parts));
}

/** AsyncStorage for plain values; the login record goes to the keychain / keystore. */
export function createDeviceStorage(): DeviceStorage {
  return {
    async loadAll() {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      const all: Record<string, string> = {};
      for (const [key, value] of pairs) if (value !== null) all[key] = value;
      for (const key of SECURE_KEYS) {
        const value = await readSecure(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async setItem(key, value) {
      if (SECURE_KEYS.has(key)) await writeSecure(key, value);
      else await AsyncStorage.setItem(key, value);
    },
    async removeItem(key) {
      if (SECURE_KEYS.has(key)) await removeSecure(key);
      else await AsyncStorage.removeItem(key);
    },
    async clear() {
      await AsyncStorage.clear();
      for (const key of SECURE_KEYS) await removeSecure(key);
    },
  };
}
