import { useEffect, type ComponentType } from 'react';

import { ROUTE_NAMES, Routes, type RouteName } from '../ui/navigation/routes';
import { onDemandScreens, prefetchStartScreens } from './start/onDemandScreens';
import { PlaceholderScreen, PollsSettingsScreen } from './PlaceholderScreen';
import { SplashScreen } from './splash/SplashScreen';

/** The splash route, which also fetches the screens it may lead to while it waits. */
function SplashRoute() {
  useEffect(() => prefetchStartScreens(), []);
  return <SplashScreen />;
}

const built: Partial<Record<RouteName, ComponentType>> = {
  ...onDemandScreens,
  [Routes.pollsSettingsScreen]: PollsSettingsScreen,
  [Routes.splashScreen]: SplashRoute,
};

/** The screen of every route; routes whose screens are still to come show a plain page. */
export const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, built[name] ?? PlaceholderScreen]),
) as Record<RouteName, ComponentType>;
