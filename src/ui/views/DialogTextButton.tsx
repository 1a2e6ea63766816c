/*
 * Draws a text-only button that uses its label as the accessible name as well, and fades while
 * held. ConfirmDialog uses it for both of its actions.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { accentColor } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { font } from '../theme/typography';

export interface DialogTextButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A flat button of a dialog's action row: its label only, in the accent colour. */
export function DialogTextButton({ label, onPress, testID }: DialogTextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Sizes are fixed at the scale in force when the module loads. The padding widens the area that
 * takes presses beyond the text.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: w(8), paddingVertical: h(8), borderRadius: sp(4) },
  pressed: { opacity: 0.6 },
  label: { ...font(600), color: accentColor, fontSize: sp(16) },
});
