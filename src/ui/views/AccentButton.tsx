/*
 * Draws a filled button whose label is also its accessible name, and hands presses to the caller.
 * The style function runs again as the pressed state changes, which dims the button while it is
 * held. The sizes in the style sheet are worked out once, when the module loads, so they use the
 * screen scale in force at that moment.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { accentColor, cssColor, white } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { font } from '../theme/typography';

/** ARGB #E6ACACAC: light grey, slightly see-through. */
const borderGrey = cssColor({ alpha: 0xe6, red: 0xac, green: 0xac, blue: 0xac });

export interface AccentButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Applied last, so it wins over the button's own styles, including the pressed opacity of 0.85.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The accent-coloured button with a white label in the heaviest weight. */
export function AccentButton({ label, onPress, disabled, style, testID }: AccentButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: accentColor,
    borderColor: borderGrey,
    borderWidth: 1,
    borderRadius: sp(8),
    paddingHorizontal: w(20),
    paddingVertical: h(8),
    alignItems: 'center',
    justifyContent: 'center',
    // The same raised look on every platform, about Material elevation 2.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  label: { ...font(900), color: white, fontSize: sp(23), textAlign: 'center' },
});
