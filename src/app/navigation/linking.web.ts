import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { INITIAL_ROUTE, ROUTE_NAMES, pathOfRoute } from '../../ui/navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Route arguments live in memory only; URLs carry the route path alone. */
function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  } as AnyState;
}

let firstLoad = true;

/**
 * On the web build every route is a URL path, so a reload keeps the screen and the browser's
 * back button walks the stack. Opening the site at its root starts at the splash, which decides
 * where the member lands.
 */
export const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, pathOfRoute(name)])),
  },
  getStateFromPath(path, options) {
    const atRoot = path === '' || path === '/' || path.startsWith('/?');
    if (firstLoad) {
      firstLoad = false;
      if (atRoot) return { routes: [{ name: INITIAL_ROUTE }] };
    }
    return getStateFromPath(path, options);
  },
  getPathFromState(state, options) {
    return getPathFromState(
      withoutParams(state) as Parameters<typeof getPathFromState>[0],
      options,
    );
  },
};
