import { useState } from 'react';
import { Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { FitTextProps } from './FitText';

/** The font size that makes a line of `natural` width at `size` fit into `available`. */
export function fittedSize(size: number, natural: number, available: number, min: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return size;
  return Math.max(min, Math.floor((size * available) / natural));
}

/**
 * The browser has no shrink-to-fit for text: an invisible copy at the full size measures the
 * line, and the shown copy takes the size that fits the box.
 */
export function FitText({ children, style, minFontSize, testID }: FitTextProps) {
  const size = style.fontSize ?? 14;
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const shown: TextStyle = {
    ...style,
    fontSize: fittedSize(size, natural, available, minFontSize),
  };
  return (
    <View
      style={{ flex: 1, overflow: 'hidden' }}
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
    >
      <Text style={shown} numberOfLines={1} accessibilityRole="header" testID={testID}>
        {children}
      </Text>
      <View style={{ position: 'absolute', opacity: 0, flexDirection: 'row' }} aria-hidden>
        <Text
          style={[style, { whiteSpace: 'nowrap' } as TextStyle]}
          onLayout={(e: LayoutChangeEvent) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}
