import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useController } from '../registry/useController';
import { h, screenSize } from '../theme/scale';
import { SplashScreenController } from './SplashScreenController';

const loading = require('../../../assets/gif/tovira_loading.gif');
const logo = require('../../../assets/images/coral_tovira_m_logo.png');

/** White page with the loading animation and the logo; it stays until the start route opens. */
export function SplashScreen() {
  useController(SplashScreenController);
  const boxWidth = screenSize().width / 3;
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={[styles.box, { width: boxWidth }]}>
        <Image
          source={loading}
          style={{ width: boxWidth, height: boxWidth }}
          contentFit="contain"
          accessibilityLabel="Loading"
          testID="splash-loading"
        />
        <View style={{ height: h(20) }} />
        <Image
          source={logo}
          style={{ width: boxWidth, height: boxWidth * 0.27 }}
          contentFit="contain"
          accessibilityLabel="TOVIRA"
          testID="splash-logo"
        />
        <View style={{ height: h(40) }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center' },
});
