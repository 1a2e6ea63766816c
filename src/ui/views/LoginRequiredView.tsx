/*
 * Stacks a picture, a message and a login button in a centred column. It keeps no state and does
 * no login itself: a press goes straight through AccentButton to the caller's onLogin.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Picture } from './Picture';
import { accentColor } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { font } from '../theme/typography';
import { AccentButton } from './AccentButton';

const loginIcon = require('../../../assets/icons/login_icon.png');

export const LOGIN_REQUIRED_TEXT = 'Please log in to view this screen.';
/**
 * Serves as both the visible text and the accessible name of the button.
 */
export const LOGIN_BUTTON_LABEL = 'Login';

export interface LoginRequiredViewProps {
  /** What "Login" does; each tab that needs a member decides where the login lives. */
  onLogin: () => void;
}

/** Stands in for a tab's content while nobody is logged in. */
export function LoginRequiredView({ onLogin }: LoginRequiredViewProps) {
  return (
    <View style={styles.column} testID="login-required-view">
      <Picture
        source={loginIcon}
        style={styles.icon}
        contentFit="contain"
        accessibilityLabel="Login required"
      />
      <Text style={styles.text}>{LOGIN_REQUIRED_TEXT}</Text>
      <AccentButton label={LOGIN_BUTTON_LABEL} onPress={onLogin} testID="login-required-button" />
    </View>
  );
}

/**
 * Scaled once, when the module loads. The column's gap sets the space between picture, message and
 * button, so the children need no margins.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: h(16), paddingHorizontal: w(10) },
  icon: { width: '100%', height: h(150) },
  text: { ...font(900), color: accentColor, fontSize: sp(33), textAlign: 'center' },
});
