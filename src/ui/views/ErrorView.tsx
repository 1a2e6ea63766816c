import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Picture } from './Picture';
import { accentColor, white } from '../theme/colors';
import { h, sp } from '../theme/scale';
import { font } from '../theme/typography';
import { StagePanel } from './StagePanel';

const errorIcon = require('../../../assets/icons/error_icon.png');

export const ERROR_TEXT = 'Sorry, something went wrong. please try again.';
/** Name of the retry button for assistive technology; it shows no text. */
export const RETRY_LABEL = 'Try again';

export interface ErrorViewProps {
  /** What the retry button does, usually loading the failed content again. */
  onRetry: () => void;
}

/** The generic failure message of a tab, with a round retry button that carries no text. */
export function ErrorView({ onRetry }: ErrorViewProps) {
  return (
    <StagePanel testID="error-view">
      <Picture
        source={errorIcon}
        style={styles.icon}
        contentFit="contain"
        accessibilityLabel="Error"
      />
      <Text style={styles.text}>{ERROR_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="error-retry"
      >
        <MaterialIcons name="refresh" size={sp(30)} color={white} />
      </Pressable>
    </StagePanel>
  );
}

const styles = StyleSheet.create({
  icon: { width: '100%', height: h(200) },
  text: {
    ...font(900),
    color: accentColor,
    fontSize: sp(27),
    textAlign: 'center',
    marginVertical: h(12),
  },
  button: {
    backgroundColor: accentColor,
    width: sp(52),
    height: sp(52),
    borderRadius: sp(26),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.85 },
});
