import type { DeviceStorage, Logger } from '../ports/ports';

export const KEY_USER_DETAILS = 'userDetails';
export const KEY_SHOW_INTRO = 'showIntro';
export const KEY_REQUIRED_POLL_PROGRESS = 'keyRequiredPollProgress';

/**
 * The device's key-value store. Everything is read into memory once by `init()`, so reads are
 * synchronous afterwards; a write changes the memory at once and reaches the device in the
 * background, one write after another in the order they were made.
 */
export class LocalStore {
  private values = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: DeviceStorage,
    private readonly logger?: Logger,
  ) {}

  async init(): Promise<void> {
    const all = await this.storage.loadAll();
    this.values = new Map(Object.entries(all));
  }

  readText(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  writeText(key: string, value: string): void {
    this.values.set(key, value);
    this.persist(key, () => this.storage.setItem(key, value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.storage.removeItem(key));
  }

  /** The keys held that start with `prefix`, in no particular order. */
  keysStartingWith(prefix: string): string[] {
    return [...this.values.keys()].filter((key) => key.startsWith(prefix));
  }

  /** The value under the key decoded as JSON; null when absent or not valid JSON. */
  readJson(key: string): unknown {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  writeJson(key: string, value: unknown): void {
    this.writeText(key, JSON.stringify(value));
  }

  readShowIntro(): string | null {
    return this.readText(KEY_SHOW_INTRO);
  }

  setIntroShown(): void {
    this.writeText(KEY_SHOW_INTRO, '1');
  }

  removeLoginDetails(): void {
    this.remove(KEY_USER_DETAILS);
  }

  /** Removes every key; resolves once the device has forgotten them too. */
  eraseAll(): Promise<void> {
    this.values.clear();
    this.persist('*', () => this.storage.clear());
    return this.flush();
  }

  /** Resolves when every write made so far has reached the device. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(key: string, write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      // The value stays in memory for this run; only the key goes to the log.
      this.logger?.log('LocalStore.persist', `failed for ${key}: ${String(error)}`);
    });
  }
}
