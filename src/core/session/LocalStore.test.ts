/*
 * Checks that the store answers from memory at once while its writes reach the device later, in
 * order. Cases compare the store's answers with the contents of a `MemoryStorage`, whose write
 * delay and failure switch let the two differ. After `flush` they must agree again, unless the
 * device refused the write.
 */
import { MemoryStorage } from '../adapters/memory';
import { KEY_SHOW_INTRO, KEY_USER_DETAILS, LocalStore } from './LocalStore';

/**
 * `init` has to finish before the first read, because the store's map is empty until then.
 */
async function started(storage: MemoryStorage): Promise<LocalStore> {
  const store = new LocalStore(storage);
  await store.init();
  return store;
}

describe('LocalStore', () => {
  it('reads synchronously what was stored before the start, and applies writes in memory at once', async () => {
    const storage = new MemoryStorage({ a: '{"n":1}', [KEY_SHOW_INTRO]: '1' });
    storage.writeDelayMs = 5;
    const store = await started(storage);
    expect(store.readJson('a')).toEqual({ n: 1 });
    expect(store.readShowIntro()).toBe('1');
    store.writeJson('a', { n: 2 });
    expect(store.readJson('a')).toEqual({ n: 2 });
    // Nothing was awaited since `writeJson`, so the device still holds the old text.
    expect(storage.data.get('a')).toBe('{"n":1}');
    await store.flush();
    expect(storage.data.get('a')).toBe('{"n":2}');
  });

  // An empty text is a stored value, but `JSON.parse` rejects it, so it reads like an absent key.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"jwtToken": '],
    ['empty', ''],
  ])('reads null when the value is %s', async (_name, raw) => {
    const store = await started(new MemoryStorage(raw === undefined ? {} : { k: raw }));
    expect(store.readJson('k')).toBeNull();
  });

  it('keeps the intro flag as the plain text "1" and removes only the login record', async () => {
    const storage = new MemoryStorage({ [KEY_USER_DETAILS]: '{}' });
    const store = await started(storage);
    store.setIntroShown();
    store.removeLoginDetails();
    await store.flush();
    expect(Object.fromEntries(storage.data)).toEqual({ [KEY_SHOW_INTRO]: '1' });
  });

  it('erases every key in memory at once and on the device when the returned promise settles', async () => {
    const storage = new MemoryStorage({ a: '1', b: '2', [KEY_SHOW_INTRO]: '1' });
    storage.writeDelayMs = 2;
    const store = await started(storage);
    store.writeText('c', '3');
    // The erase is queued behind the write of 'c', so that late write cannot bring the key back.
    const erased = store.eraseAll();
    expect(store.readText('a')).toBeNull();
    expect(store.readShowIntro()).toBeNull();
    await erased;
    expect(storage.data.size).toBe(0);
  });

  it('persists a thousand interleaved writes in order: a fresh start reads the last value of every key', async () => {
    const storage = new MemoryStorage();
    const store = await started(storage);
    const last = new Map<string, string | null>();
    // The fixed seed repeats the same steps on every run. A thousand steps share at most 13 keys,
    // so keys are rewritten often and a write out of order could leave a stale value.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 1000; i += 1) {
      const key = `k${next() % 13}`;
      if (next() % 5 === 0) {
        store.remove(key);
        last.set(key, null);
      } else {
        store.writeJson(key, { i });
        last.set(key, JSON.stringify({ i }));
      }
    }
    await store.flush();
    const fresh = await started(storage);
    for (const [key, value] of last) expect(fresh.readText(key)).toBe(value);
  });

  it('keeps working in memory when the device refuses a write, and logs only the key', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const lines: string[] = [];
    const store = new LocalStore(storage, { log: (tag, v) => lines.push(`${tag} ${String(v)}`) });
    await store.init();
    store.writeText(KEY_USER_DETAILS, 'secret-token-value');
    // `flush` resolves even after a refused write, since the queue catches each failure; that is
    // also why 'after' still gets through below.
    await store.flush();
    expect(store.readText(KEY_USER_DETAILS)).toBe('secret-token-value');
    expect(lines.join('\n')).not.toContain('secret-token-value');
    storage.failWrites = false;
    store.writeText('after', 'x');
    await store.flush();
    expect(storage.data.get('after')).toBe('x');
  });
});
