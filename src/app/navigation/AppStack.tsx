/*
 * Connects the navigation library's stack to `appNavigator`. Commands go from the navigator
 * through `driver` to the library, and each change of the stack comes back through `stackChanged`,
 * which releases controllers and resolves pending `push` promises. Every screen is wrapped in a
 * host that ties its controllers to the route's key. The navigator has no driver until the
 * container reports ready.
 */
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';

import { inTasks } from '../../core/async/inTasks';

import { RouteScopeContext, type RouteScope } from '../../ui/views/useController';
import { appNavigator, type StackDriver, type StackEntry } from '../../ui/navigation/AppNavigator';
import { linking } from './linking';
import { readRouteArgs } from '../../ui/navigation/routeArgs';
import { resetStack } from './resetStack';
import { INITIAL_ROUTE, isRouteName, type RouteName } from '../../ui/navigation/routes';
import { STACK_PARTS } from '../start/evaluateStackParts';
import { viewPartsEvaluated } from '../start/evaluateViewParts';

/** What a stack entry carries: the arguments as opened (read only when drawn) and its opening. */
interface StackParams {
  /**
   * Kept under one field so that arguments of any shape fit, such as the array `toChat` passes.
   */
  args?: unknown;
  /**
   * Absent on routes the navigator did not open, which therefore have no promise to resolve.
   */
  openId?: string;
}

type ParamList = Record<string, StackParams | undefined>;

const navigationRef = createNavigationContainerRef<ParamList>();
const Stack = createNativeStackNavigator<ParamList>();

/**
 * Routes with a name the app does not know are left out, and a missing state counts as an empty
 * stack.
 */
function entriesOf(state: NavigationState | undefined): StackEntry[] {
  if (!state) return [];
  return state.routes.flatMap((route) => {
    if (!isRouteName(route.name)) return [];
    const params = route.params as StackParams | undefined;
    return [{ key: route.key, name: route.name, openId: params?.openId }];
  });
}

const driver: StackDriver = {
  // Reports an empty stack until the container is ready, since there is no root state to read
  // before that.
  entries: () => (navigationRef.isReady() ? entriesOf(navigationRef.getRootState()) : []),
  push: (name, args, openId) => navigationRef.dispatch(StackActions.push(name, { args, openId })),
  replace: (name, args, openId) =>
    navigationRef.dispatch(StackActions.replace(name, { args, openId })),
  reset: (name, args, openId) => resetStack(navigationRef, name, { args, openId }),
  goBack: () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
};

/**
 * Gives the route's screen its registry scope: the controllers it finds belong to the route and
 * receive its arguments, read once here by the route's reader.
 */
function routeHost(Screen: ComponentType) {
  function RouteHost({ route }: { route: { key: string; name: string; params?: StackParams } }) {
    const raw = route.params?.args;
    // The memo keeps the same scope object across renders, so the arguments are read again only
    // when the route or its raw arguments change.
    const scope = useMemo<RouteScope>(
      () => ({
        key: route.key,
        name: route.name,
        args: isRouteName(route.name) ? readRouteArgs(route.name, raw) : undefined,
      }),
      [route.key, route.name, raw],
    );
    return (
      <RouteScopeContext.Provider value={scope}>
        <Screen />
      </RouteScopeContext.Provider>
    );
  }
  return RouteHost;
}

export interface AppStackProps {
  screens: Readonly<Record<RouteName, ComponentType>>;
}

/**
 * Evaluates the stack's code ahead of its first mount, one part per task, after the basic
 * views (see start/evaluateStackParts).
 */
export function prepareStack(): Promise<void> {
  return viewPartsEvaluated().then(() => inTasks(STACK_PARTS));
}

/** The one navigation stack of the app, driven by `appNavigator`. */
export function AppStack({ screens }: AppStackProps) {
  // `routeHost` makes a new component type on each call. Without the memo, every render would give
  // React different types and remount all open screens, losing their state.
  const hosts = useMemo(
    () =>
      Object.entries(screens).map(([name, screen]) => ({
        name,
        component: routeHost(screen),
      })),
    [screens],
  );
  const sync = () => appNavigator.stackChanged(driver.entries());
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={{ formatter: () => 'TOVIRA' }}
      onReady={() => {
        appNavigator.attach(driver);
        // Records the routes the stack starts with; the navigator releases only routes it has seen
        // before, so the first ones would otherwise leave unnoticed.
        sync();
      }}
      onStateChange={sync}
    >
      <Stack.Navigator
        initialRouteName={INITIAL_ROUTE}
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      >
        {hosts.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
