import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Picture } from './Picture';
import { h, w } from '../theme/scale';

const loadingAnimation = require('../../../assets/gif/tovira_loading.gif');

export interface LoadingOverlayProps {
  /** While set, the loading animation stands in for the content. */
  loading: boolean;
  children?: ReactNode;
  /**
   * Style of the box that centres the animation; give `{ flex: 1 }` when the overlay stands in
   * for a whole body.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The cover of a body or a single button while a request runs: the loading animation, 60 by
 * 60 and centred, in place of the content (which is not drawn at all, so it cannot be pressed
 * or read meanwhile); otherwise the content exactly as given.
 */
export function LoadingOverlay({ loading, children, style }: LoadingOverlayProps) {
  if (!loading) return <>{children}</>;
  return (
    <View style={[styles.box, style]} testID="loading-overlay">
      <Picture
        source={loadingAnimation}
        style={{ width: w(60), height: h(60) }}
        contentFit="contain"
        accessibilityLabel="Loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
