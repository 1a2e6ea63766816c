/*
 * Draws a full-page white view with two pictures stacked in a centred column, both sized from the
 * screen width. The caller's testID goes on the outer view, so a test can tell which use of the
 * splash is showing.
 */
import { StyleSheet, View } from 'react-native';

import { Picture } from '../views/Picture';
import { h, screenSize } from '../theme/scale';
import { splashLoading as loading, splashLogo as logo } from './splashImages';

/** The splash's look: the loading animation and the logo, centred in a third of the width. */
export function SplashView({ testID }: { testID: string }) {
  // Both pictures scale from this one number: a screen 360 wide gives a 120 by 120 animation and a
  // logo box 120 by 32.4.
  const boxWidth = screenSize().width / 3;
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.box, { width: boxWidth }]}>
        <Picture
          source={loading}
          style={{ width: boxWidth, height: boxWidth }}
          contentFit="contain"
          accessibilityLabel="Loading"
          testID="splash-loading"
        />
        <View style={{ height: h(20) }} />
        <Picture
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
