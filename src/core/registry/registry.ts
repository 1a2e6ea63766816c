/** What the registry needs to know about an instance it owns. */
export interface Lifecycle {
  /** Runs once, right after the registry has built the instance. */
  onInit?(): void;
  /** Runs once, when the registry disposes of the instance. */
  onClose?(): void;
}

/**
 * A registry key: a class (looked up by its constructor) or a token made with `token()` for
 * things that are not classes of our own, such as the platform ports.
 */
export type Key<T> = (abstract new (...args: never[]) => T) | Token<T>;

export interface Token<T> {
  readonly tokenName: string;
  /** Phantom field carrying the type; never set. */
  readonly __type?: T;
}

/** Makes a registry key for a value that is not identified by a class. */
export function token<T>(tokenName: string): Token<T> {
  return Object.freeze({ tokenName });
}

function keyName(key: Key<unknown>): string {
  return 'tokenName' in key ? key.tokenName : key.name;
}

interface Entry {
  /** Builder of a lazy entry; absent for an entry put in at once. */
  builder?: () => unknown;
  instance?: unknown;
  built: boolean;
  /** Keys of the routes on the navigation stack that hold this instance. */
  holders: Set<string>;
}

/**
 * The process-wide owner of controllers and ports.
 *
 * - `put`: the instance is given now and lives for the whole run.
 * - `lazyPut`: the instance is built on the first `find`. An instance found while a route is
 *   being built (inside `withinRoute`) belongs to that route; when the last route holding it
 *   leaves the navigation stack (`releaseRoute`) its `onClose` runs and it is forgotten, so the
 *   next `find` builds a fresh one with fresh state.
 */
export class Registry {
  private entries = new Map<Key<unknown>, Entry>();
  private routeScope: { key: string; args: unknown; name: string | undefined }[] = [];

  put<T>(key: Key<T>, instance: T): T {
    this.dispose(key);
    this.entries.set(key, { instance, built: true, holders: new Set() });
    return instance;
  }

  lazyPut<T>(key: Key<T>, builder: () => T): void {
    const existing = this.entries.get(key);
    if (existing?.built) return;
    this.entries.set(key, { builder, built: false, holders: new Set() });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** True when the entry has a live instance. */
  isBuilt(key: Key<unknown>): boolean {
    return this.entries.get(key)?.built === true;
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (!entry.built) {
      const builder = entry.builder;
      if (!builder) throw new Error(`${keyName(key)} has no builder`);
      entry.instance = builder();
      entry.built = true;
      (entry.instance as Lifecycle).onInit?.();
    }
    const route = this.routeScope[this.routeScope.length - 1];
    if (route !== undefined && entry.builder) entry.holders.add(route.key);
    return entry.instance as T;
  }

  /**
   * Disposes of the live instance. A lazy entry keeps its builder, so the next `find` builds a
   * fresh instance; an entry put in at once is removed.
   */
  delete(key: Key<unknown>): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.dispose(key);
    if (!entry.builder) this.entries.delete(key);
  }

  /**
   * Runs `build` with every `find` inside it counted as held by the route `routeKey`; the
   * controllers built meanwhile read the route's name and arguments with `routeName()` and
   * `routeArgs()`.
   */
  withinRoute<R>(routeKey: string, build: () => R, args?: unknown, routeName?: string): R {
    this.routeScope.push({ key: routeKey, args, name: routeName });
    try {
      return build();
    } finally {
      this.routeScope.pop();
    }
  }

  /** Arguments of the route being built, for controllers that read them when constructed. */
  routeArgs(): unknown {
    return this.routeScope[this.routeScope.length - 1]?.args;
  }

  /** Name of the route being built, when its builder gave one. */
  routeName(): string | undefined {
    return this.routeScope[this.routeScope.length - 1]?.name;
  }

  /** The route left the navigation stack: dispose of what no other route holds. */
  releaseRoute(routeKey: string): void {
    for (const [key, entry] of this.entries) {
      if (!entry.holders.delete(routeKey)) continue;
      if (entry.holders.size === 0) this.dispose(key);
    }
  }

  /** Forgets everything (tests start from an empty registry). */
  reset(): void {
    for (const key of [...this.entries.keys()]) this.dispose(key);
    this.entries.clear();
  }

  private dispose(key: Key<unknown>): void {
    const entry = this.entries.get(key);
    if (!entry?.built) return;
    const instance = entry.instance as Lifecycle;
    entry.instance = undefined;
    entry.built = false;
    entry.holders.clear();
    instance.onClose?.();
  }
}

/** The registry of the running app. */
export const registry = new Registry();
