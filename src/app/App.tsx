import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { initNotifications } from '../chat/pushNotifications';
import { config } from '../core/config';
import { createPlatformAdapters } from '../core/adapters/platformAdapters';
import { appNavigator } from './navigation/AppNavigator';
import { AppStack } from './AppStackOnDemand';
import { useAppFonts } from './appFonts';
import { FontsReadyContext, gateOnFonts } from './fontGate';
import { GestureRoot } from './GestureRoot';
import { routeScreens } from './routeScreens';
import { SplashView } from './splash/SplashView';
import { StartGate } from './StartGate';
import { startApp } from './startup';
import { ScreenSnackbarHost } from './views/snackbarHost';
import { SnackbarView } from './views/SnackbarView';

const snackbarHost = new ScreenSnackbarHost(() => appNavigator.isReady());
const screens = gateOnFonts(routeScreens);

let started: Promise<void> | null = null;

/** Starts the services once; after a failed start the next call (the retry) starts afresh. */
function startOnce(): Promise<void> {
  if (started !== null) return started;
  const adapters = createPlatformAdapters();
  started = startApp({
    ...adapters,
    os: Platform.OS,
    http: {
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: config.connectTimeoutMs,
      receiveTimeoutMs: config.receiveTimeoutMs,
      fetch: (input, init) => globalThis.fetch(input, init),
    },
    snackbar: snackbarHost,
    navigator: appNavigator,
    initNotifications: async () => {
      await initNotifications({ os: Platform.OS, ...adapters });
    },
  }).catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

/**
 * The application object: started services, then the stack from the splash; fonts load
 * meanwhile. A start that fails, or a screen that fails to draw, shows the error page with a
 * retry rather than a frozen first frame.
 */
export function App() {
  const fontsLoaded = useAppFonts();

  // The splash's pictures need no font, so they show while the services start; the screens
  // that draw text wait for the fonts (see fontGate).
  return (
    <StartGate start={startOnce} starting={<SplashView testID="app-starting" />}>
      <FontsReadyContext.Provider value={fontsLoaded}>
        <GestureRoot>
          <SafeAreaProvider>
            <StatusBar style="dark" />
            <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
              <AppStack screens={screens} />
              {fontsLoaded ? <SnackbarView host={snackbarHost} /> : null}
            </SafeAreaView>
          </SafeAreaProvider>
        </GestureRoot>
      </FontsReadyContext.Provider>
    </StartGate>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
