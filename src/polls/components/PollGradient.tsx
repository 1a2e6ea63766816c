import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { POLL_GRADIENT } from './pollGradientStops';

/** The shade over a poll card's picture that keeps the white question readable. */
export function PollGradient({ children }: { children?: ReactNode }) {
  return <View style={styles.shade}>{children}</View>;
}

const styles = StyleSheet.create({
  shade: { ...StyleSheet.absoluteFill, experimental_backgroundImage: POLL_GRADIENT },
});
