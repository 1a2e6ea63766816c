import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Controller } from '../../core/registry/Controller';
import { registry, type Key } from '../../core/registry/registry';

/** The route a screen is drawn for: its stack key, its name and its arguments as read. */
export interface RouteScope {
  key: string;
  name: string;
  args: unknown;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The route the calling screen belongs to, or null outside the navigation stack. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/**
 * Looks the controller up in the registry on behalf of the screen's route (so the route holds
 * it) and redraws the screen whenever the controller signals a change.
 */
export function useController<T extends Controller>(key: Key<T>): T {
  const scope = useContext(RouteScopeContext);
  const controller = scope
    ? registry.withinRoute(scope.key, () => registry.find(key), scope.args, scope.name)
    : registry.find(key);
  useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);
  return controller;
}
