/*
 * Draws the sign-up's progress as a row of dots that depends on the index passed in alone and
 * keeps no state.
 */
import { StyleSheet, View } from 'react-native';

import { accentColor } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';

const DOT_GREY = '#BDBDBD';

/** Three dots; the one at `index` (0 to 2) is lit in the accent colour. */
export function StepIndicator({ index }: { index: number }) {
  // An index of 0 is announced as "Step 1 of 3"; one outside 0 to 2 would light no dot.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${index + 1} of 3`}
      testID={`step-indicator-${index}`}
    >
      {[0, 1, 2].map((dot) => (
        <View
          key={dot}
          style={[
            styles.dot,
            dot === 1 ? styles.middle : null,
            { backgroundColor: dot === index ? accentColor : DOT_GREY },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The radius is half the middle dot's size, so it rounds that dot and the smaller ones into full
 * circles.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: h(16),
  },
  dot: { width: sp(12), height: sp(12), borderRadius: sp(9), marginHorizontal: w(6) },
  middle: { width: sp(18), height: sp(18), boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)' },
});
