import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { POLL_GRADIENT } from './pollGradientStops';

// The browser draws the gradient itself from the CSS property.
const shade = { backgroundImage: POLL_GRADIENT } as ViewStyle;

/** The shade over a poll card's picture that keeps the white question readable. */
export function PollGradient({ children }: { children?: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, shade]}>{children}</View>;
}
