import { createContext, useContext, type ComponentType } from 'react';

import { ROUTE_NAMES, Routes, type RouteName } from '../../ui/navigation/routes';
import { SplashView } from '../../ui/splash/SplashView';

/** True once the app's fonts are loaded. */
export const FontsReadyContext = createContext(false);

function withFonts(Screen: ComponentType): ComponentType {
  function FontGated() {
    // Text is never drawn in a stand-in font: until the fonts are in, the splash's look stays.
    return useContext(FontsReadyContext) ? <Screen /> : <SplashView testID="app-starting" />;
  }
  FontGated.displayName = `FontGated(${Screen.displayName ?? Screen.name})`;
  return FontGated;
}

/**
 * Every route's screen waits for the fonts, except the splash, which draws no text: it starts
 * (and its one-second wait with it) while the fonts are still loading.
 */
export function gateOnFonts(
  screens: Readonly<Record<RouteName, ComponentType>>,
): Record<RouteName, ComponentType> {
  return Object.fromEntries(
    ROUTE_NAMES.map((name) => [
      name,
      name === Routes.splashScreen ? screens[name] : withFonts(screens[name]),
    ]),
  ) as Record<RouteName, ComponentType>;
}
