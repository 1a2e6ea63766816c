import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { h, screenSize } from '../theme/scale';
import { splashLoading as loading, splashLogo as logo } from './splashImages';
import { removePageSplash } from './pageSplash';

/**
 * The splash's look on the web: the page's own splash (public/index.html) drawn again by the
 * app, at the same positions and sizes, from the same picture URLs. Once both pictures of this
 * view are on screen the page's splash is removed, so the hand-over shows no jump and no blank
 * frame. React Native's own Image keeps the image library out of the first load.
 */
export function SplashView({ testID }: { testID: string }) {
  const boxWidth = screenSize().width / 3;
  const loaded = useRef(0);
  const onLoad = () => {
    loaded.current += 1;
    if (loaded.current === 2) removePageSplash();
  };
  // A picture that cannot load must not keep the page's splash over the app for good.
  useEffect(() => {
    const fallback = setTimeout(removePageSplash, 3000);
    return () => clearTimeout(fallback);
  }, []);
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.box, { width: boxWidth }]}>
        <Image
          source={loading}
          style={{ width: boxWidth, height: boxWidth }}
          resizeMode="contain"
          accessibilityLabel="Loading"
          testID="splash-loading"
          onLoad={onLoad}
        />
        <View style={{ height: h(20) }} />
        <Image
          source={logo}
          style={{ width: boxWidth, height: boxWidth * 0.27 }}
          resizeMode="contain"
          accessibilityLabel="TOVIRA"
          testID="splash-logo"
          onLoad={onLoad}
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
