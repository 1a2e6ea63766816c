import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { AppStack } from './start/fetchStack';
import { AppStatusBar } from './AppStatusBar';
import { hasStarted, noticeHost, snackbarHost, startOnce } from './start/startServices';
import { useAppFonts } from './start/loadFonts';
import { FontsReadyContext, gateOnFonts } from './start/fontGate';
import { GestureRoot } from './GestureRoot';
import { routeScreens } from './routeScreens';
import { SplashView } from '../ui/splash/SplashView';
import { startMetrics } from './start/firstFrameMetrics';
import { StartGate } from './start/StartGate';
import { SnackbarView } from '../ui/views/SnackbarView';

const screens = gateOnFonts(routeScreens);
const metrics = startMetrics();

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
    <StartGate
      start={startOnce}
      started={hasStarted}
      starting={<SplashView testID="app-starting" />}
    >
      <FontsReadyContext.Provider value={fontsLoaded}>
        <GestureRoot>
          <SafeAreaProvider initialMetrics={metrics}>
            <AppStatusBar />
            <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
              <AppStack screens={screens} />
              {fontsLoaded ? <SnackbarView host={snackbarHost} /> : null}
              {fontsLoaded ? <SnackbarView host={noticeHost} placement="top" /> : null}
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
