/*
 * Draws a bordered button inside a card that carries the shadow, and hands presses straight to the
 * caller's `onPress`. One `label` serves as both the visible text and the accessible name, so the
 * two cannot drift apart.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../../ui/theme/colors';
import { h, sp } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';

export interface ContinueButtonProps {
  onPress: () => void;
  label?: string;
  testID?: string;
}

/** The full-width white button of the sign-up steps, outlined and lettered in the accent colour. */
export function ContinueButton({ onPress, label = 'Continue', testID }: ContinueButtonProps) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID}
      >
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card stretches across its parent and the button fills the card, so neither needs a width.
 * `pressed` is added only while the button is held down.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
  button: {
    height: h(65),
    backgroundColor: white,
    borderColor: accentColor,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { ...font(800), color: accentColor, fontSize: sp(20) },
});
