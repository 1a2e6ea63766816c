import { registry } from '../../core/registry/registry';
import type { ChatParams, ChatPartner, MatchFoundParams, RouteParams } from './routeParams';
import { Routes, type RouteName } from './routes';

/** The routes among `N` that cannot be opened without an argument. */
type NeedingArgs<N extends RouteName> = N extends RouteName
  ? undefined extends RouteParams[N]
    ? never
    : N
  : never;

/**
 * The argument of a route opened by name, as `RouteParams` gives it: optional where the route
 * may be opened without one.
 */
export type RouteArgsParam<N extends RouteName> = [NeedingArgs<N>] extends [never]
  ? [args?: RouteParams[N]]
  : [args: RouteParams[N]];

/** The routes that open without an argument. */
export type RouteWithoutArgs = {
  [N in RouteName]: undefined extends RouteParams[N] ? N : never;
}[RouteName];

/** One entry of the navigation stack as the navigator sees it. */
export interface StackEntry {
  /** The stack's own key of the route (the registry ties controllers to it). */
  key: string;
  name: RouteName;
  /** Set by `AppNavigator` on the routes it opens, to resolve their `push` promise. */
  openId?: string;
}

/**
 * The result a route closes with when the member leaves it through the stack itself (the back
 * key or gesture, the browser's back) rather than by the screen's own `back(result)`. A route
 * that is replaced or cleared away closes with none.
 */
const RESULT_WHEN_LEFT: Partial<Record<RouteName, unknown>> = {
  // The matches list reloads whenever a chat is closed.
  [Routes.chatScreen]: true,
};

/** What `AppNavigator` drives: the navigation library's stack. */
export interface StackDriver {
  entries(): StackEntry[];
  push(name: RouteName, args: unknown, openId: string): void;
  replace(name: RouteName, args: unknown, openId: string): void;
  reset(name: RouteName, args: unknown, openId: string): void;
  goBack(): void;
}

/**
 * Opens and closes routes by name, each with the argument its entry of `RouteParams` gives.
 * `push` resolves with the result the route is closed with. Routes that leave the stack release
 * the controllers they held in the registry; a replace or a clear releases them before the
 * next route is drawn, so that route builds fresh controllers rather than finding the old ones.
 */
export class AppNavigator {
  private driver: StackDriver | null = null;
  private nextId = 1;
  private waiting = new Map<string, (result: unknown) => void>();
  private results = new Map<string, unknown>();
  private present = new Map<string, StackEntry>();
  /** Keys of routes a replace or a clear took away: they close without a result. */
  private replaced = new Set<string>();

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
  push<N extends RouteName, R = unknown>(name: N, ...[args]: RouteArgsParam<N>): Promise<R | null> {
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
  replace<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    const driver = this.driver;
    if (!driver) return;
    const top = this.current();
    this.releaseEarly(top === undefined ? [] : [top]);
    driver.replace(name, args, this.newId());
  }

  /** Removes the whole stack and opens the route. */
  clearAndOpen<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): void {
    const driver = this.driver;
    if (!driver) return;
    this.releaseEarly(driver.entries());
    driver.reset(name, args, this.newId());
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
    // The screen closing itself names its result, none included.
    if (top.openId !== undefined) this.results.set(top.openId, result);
    this.driver.goBack();
  }

  /**
   * The routes are about to leave: their controllers are disposed now, not when the stack
   * reports the change. The stack draws the next route first, and that route would otherwise
   * find the leaving routes' controllers still alive and keep them, state and all (the previous
   * member's e-mail in the login form, the old dashboard's tab). A leaving screen still drawn
   * meanwhile may find a controller again; that one is fresh, and is released with the route.
   */
  private releaseEarly(leaving: readonly StackEntry[]): void {
    for (const entry of leaving) {
      this.replaced.add(entry.key);
      registry.releaseRoute(entry.key);
    }
  }

  /** The stack changed: routes no longer on it release their controllers and resolve. */
  stackChanged(entries: StackEntry[]): void {
    const now = new Map(entries.map((e) => [e.key, e]));
    for (const [key, entry] of this.present) {
      if (now.has(key)) continue;
      registry.releaseRoute(key);
      const replaced = this.replaced.delete(key);
      if (entry.openId !== undefined) {
        const resolve = this.waiting.get(entry.openId);
        const result = this.results.has(entry.openId)
          ? this.results.get(entry.openId)
          : replaced
            ? undefined
            : RESULT_WHEN_LEFT[entry.name];
        this.waiting.delete(entry.openId);
        this.results.delete(entry.openId);
        resolve?.(result ?? null);
      }
    }
    for (const key of this.replaced) if (!now.has(key)) this.replaced.delete(key);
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

  /** Opens the chat with the partner in the room `chatRoomId`. */
  toChat(partner: ChatPartner | null, chatRoomId: ChatParams[1]): Promise<unknown> {
    return this.push(Routes.chatScreen, [partner, chatRoomId]);
  }

  /** Celebrates a new match; resolves when the screen closes. */
  toMatchFound(match: MatchFoundParams): Promise<unknown> {
    return this.push(Routes.matchFoundScreen, match);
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
