import { useEffect, type ComponentType } from 'react';

import { ROUTE_NAMES, Routes, type RouteName } from '../ui/navigation/routes';
import { onDemand } from '../ui/onDemand';
import { onDemandScreens, prefetchStartScreens } from './start/onDemandScreens';
import { SplashScreen } from './splash/SplashScreen';

/** The splash route, which also fetches the screens it may lead to while it waits. */
function SplashRoute() {
  useEffect(() => prefetchStartScreens(), []);
  return <SplashScreen />;
}

// The plain pages arrive on demand too: no first screen is one of them.
const PlaceholderScreen = onDemand('PlaceholderScreen', () =>
  import('./PlaceholderScreen').then((m) => m.PlaceholderScreen),
);

const built: Partial<Record<RouteName, ComponentType>> = {
  ...onDemandScreens,
  [Routes.pollsSettingsScreen]: onDemand('PollsSettingsScreen', () =>
    import('./PlaceholderScreen').then((m) => m.PollsSettingsScreen),
  ),
  [Routes.splashScreen]: SplashRoute,
};

/** The screen of every route; routes whose screens are still to come show a plain page. */
export const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, built[name] ?? PlaceholderScreen]),
) as Record<RouteName, ComponentType>;
