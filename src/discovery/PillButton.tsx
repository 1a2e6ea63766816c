import { Pressable, StyleSheet, Text } from 'react-native';

import { accentColor, white } from '../ui/theme/colors';
import { h, sp } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { photoGrey } from '../ui/views/MemberPhoto';

export interface PillButtonProps {
  label: string;
  onPress: () => void;
  /** The grey form (an action already done); a press still runs the action. */
  grey?: boolean;
  testID?: string;
}

/** The full-width, fully rounded button of the profile. */
export function PillButton({ label, onPress, grey = false, testID }: PillButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: grey ? photoGrey : accentColor },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: h(45),
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    // About Material elevation 3 on every platform.
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
  label: { ...font(700), color: white, fontSize: sp(19) },
});
