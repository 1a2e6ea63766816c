import type { ComponentType } from 'react';

import { DashboardScreen } from './dashboard/DashboardScreen';
import { OnboardingScreen } from '../onboarding/OnboardingScreen';
import { PollScreen } from '../polls/PollScreen';
import { ROUTE_NAMES, Routes, type RouteName } from './navigation/routes';
import { PlaceholderScreen, PollsSettingsScreen } from './PlaceholderScreen';
import { SplashScreen } from './splash/SplashScreen';
import { TestUiScreen } from './testUi/TestUiScreen';

const built: Partial<Record<RouteName, ComponentType>> = {
  [Routes.home]: DashboardScreen,
  [Routes.onbordingScreen]: OnboardingScreen,
  [Routes.pollsScreen]: PollScreen,
  [Routes.pollsSettingsScreen]: PollsSettingsScreen,
  [Routes.splashScreen]: SplashScreen,
  [Routes.testUi]: TestUiScreen,
};

/** The screen of every route; routes whose screens are still to come show a plain page. */
export const routeScreens = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, built[name] ?? PlaceholderScreen]),
) as Record<RouteName, ComponentType>;
