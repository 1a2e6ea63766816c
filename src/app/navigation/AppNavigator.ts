import { registry } from '../../core/registry/registry';
import { Routes, type RouteName } from './routes';

/** One entry of the navigation stack as the navigator sees it. */
export interface StackEntry {
  /** The stack's own key of the route (the registry ties controllers to it). */
  key: string;
  name: RouteName;
  /** Set by `AppNavigator` on the routes it opens, to resolve their `push` promise. */
  openId?: string;
}

/** What `AppNavigator` drives: the navigation library's stack. */
export interface StackDriver {
  entries(): StackEntry[];
  push(name: RouteName, args: unknown, openId: string): void;
  replace(name: RouteName, args: unknown, openId: string): void;
  reset(name: RouteName, args: unknown, openId: string): void;
  goBack(): void;
}

/**
 * Opens and closes routes by name. `push` resolves with the result the route is closed with;
 * routes that leave the stack release the controllers they held in the registry.
 */
export class AppNavigator {
  private driver: StackDriver | null = null;
  private nextId = 1;
  private waiting = new Map<string, (result: unknown) => void>();
  private results = new Map<string, unknown>();
  private present = new Map<string, StackEntry>();

  attach(driver: StackDriver | null): void {
    this.driver = driver;
  }

  isReady(): boolean {
    return this.driver !== null && this.driver.entries().length > 0;
  }

  current(): StackEntry | undefined {
    const entries = this.driver?.entries() ?? [];
    return entries[entries.length - 1];
  }

  /** Opens the route on top; opening the route already on top does nothing (resolves null). */
  push<R = unknown>(name: RouteName, args?: unknown): Promise<R | null> {
    const driver = this.driver;
    if (!driver || this.current()?.name === name) return Promise.resolve(null);
    const openId = this.newId();
    const closed = new Promise<R | null>((resolve) => {
      this.waiting.set(openId, (result) => resolve((result ?? null) as R | null));
    });
    driver.push(name, args, openId);
    return closed;
  }

  /** Replaces the current route. */
  replace(name: RouteName, args?: unknown): void {
    this.driver?.replace(name, args, this.newId());
  }

  /** Removes the whole stack and opens the route. */
  clearAndOpen(name: RouteName, args?: unknown): void {
    this.driver?.reset(name, args, this.newId());
  }

  /**
   * Closes the current route; its `push` resolves with the result. A screen opened by its
   * address (a reload or a shared link on the web build) has nothing under it to go back to:
   * the home screen then takes its place, rather than back doing nothing.
   */
  back(result?: unknown): void {
    const top = this.current();
    if (!this.driver || !top) return;
    if (this.driver.entries().length < 2) {
      if (top.name !== Routes.home) this.replace(Routes.home);
      return;
    }
    if (top.openId !== undefined && result !== undefined) this.results.set(top.openId, result);
    this.driver.goBack();
  }

  /** The stack changed: routes no longer on it release their controllers and resolve. */
  stackChanged(entries: StackEntry[]): void {
    const now = new Map(entries.map((e) => [e.key, e]));
    for (const [key, entry] of this.present) {
      if (now.has(key)) continue;
      registry.releaseRoute(key);
      if (entry.openId !== undefined) {
        const resolve = this.waiting.get(entry.openId);
        const result = this.results.get(entry.openId);
        this.waiting.delete(entry.openId);
        this.results.delete(entry.openId);
        resolve?.(result ?? null);
      }
    }
    this.present = now;
  }

  toOnboarding(): void {
    this.clearAndOpen(Routes.onbordingScreen);
  }

  toVerifyEmail(): void {
    this.clearAndOpen(Routes.signUpUserVerify);
  }

  toHome(): void {
    this.replace(Routes.home);
  }

  toHomeTab(): void {
    this.replace(Routes.home, { navigateToPageID: 1 });
  }

  toLogin(): Promise<unknown> {
    return this.push(Routes.loginScreen);
  }

  /** Opens the chat with the partner; the second value is the caller's. */
  toChat(partner: unknown, second: unknown): Promise<unknown> {
    return this.push(Routes.chatScreen, [partner, second]);
  }

  toPollsHistory(): Promise<unknown> {
    return this.push(Routes.pollsHistoryScreen);
  }

  private newId(): string {
    const id = `open-${this.nextId}`;
    this.nextId += 1;
    return id;
  }
}

/** The navigator of the running app. */
export const appNavigator = new AppNavigator();
