/*
 * Renders a title and a message in a box pinned near the bottom of its parent, or nothing when
 * there is no notice. It holds no timer: how long the notice stays is up to the owner of the
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import type { FloatingNoticeState } from './ForgotPasswordController';

/** A notice with a title floating over the bottom of the screen, on light grey. */
export function FloatingNotice({ notice }: { notice: FloatingNoticeState | null }) {
  if (notice === null) return null;
  // The polite live region lets a screen reader announce the notice without cutting off what it is
  // reading.
  return (
    <View
      style={styles.box}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="floating-notice"
    >
      <Text style={styles.title}>{notice.title}</Text>
      <Text style={styles.message}>{notice.message}</Text>
    </View>
  );
}

/**
 * With `left` and `right` both set, the absolute box stretches across its parent less the margins,
 * and it takes no room in the layout.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: w(10),
    right: w(10),
    bottom: h(10),
    backgroundColor: '#E0E0E0',
    borderRadius: sp(12),
    paddingHorizontal: w(16),
    paddingVertical: h(12),
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  title: { ...font(700), color: '#000000', fontSize: sp(16) },
  message: { ...font(400), color: '#000000', fontSize: sp(14), marginTop: h(4) },
});
