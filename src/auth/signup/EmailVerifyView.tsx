/*
 * Draws the verification step and passes its two actions, sending the link again and checking the
 * address, to the sign-up controller. It keeps no state and reads none from the controller, so it
 * works both as the last step of the sign-up and as a route of its own. Whether the member may go
 * on is decided in `checkEmailVerified`, not here.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { accentColor, white } from '../../ui/theme/colors';
import { h, screenSize, sp, w } from '../../ui/theme/scale';
import { AppTextStyles, extraBold, font } from '../../ui/theme/typography';
import type { SignupScreenController } from './SignupScreenController';
import { StepIndicator } from './StepIndicator';

const emailLove = require('../../../assets/images/email_love.png');

/**
 * The space at the end separates the sentence from "Resend", which follows directly in the same
 * text.
 */
export const VERIFY_TEXT =
  'A verification link has been sent to your email.\n\nPlease verify your email and press continue below. ';
const LINK_BLUE = '#2196F3';

/** The verification view: resend the link, or continue once the address is verified. */
export function EmailVerifyView({ controller }: { controller: SignupScreenController }) {
  // "Resend" is nested in the text, so it flows and wraps with the sentence. The button's width is
  // worked out while rendering, from the current screen: a width of 350 gives 350 / 1.4 = 250.
  // Step index 2 is the third step, as the count starts at 0.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="email-verify-view">
      <Picture
        source={emailLove}
        style={{ width: w(100), height: h(105) }}
        contentFit="contain"
        accessibilityLabel="E-mail"
      />
      <Text style={styles.text}>
        {VERIFY_TEXT}
        <Text
          style={styles.resend}
          accessibilityRole="link"
          onPress={() => controller.resendVerification()}
          testID="verify-resend"
        >
          Resend
        </Text>
      </Text>
      <View style={{ height: h(100) }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue"
        onPress={() => void controller.checkEmailVerified()}
        style={({ pressed }) => [
          styles.button,
          { width: screenSize().width / 1.4 },
          pressed && styles.pressed,
        ]}
        testID="verify-continue"
      >
        <Text style={styles.buttonText}>Continue</Text>
      </Pressable>
      <View style={{ height: h(50) }} />
      <StepIndicator index={2} />
    </ScrollView>
  );
}

/**
 * Built once when the module loads, which is why the button's width, taken from the current screen
 * size, is not among these styles.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: w(20), paddingVertical: h(30) },
  text: {
    ...font(500),
    color: accentColor,
    fontSize: sp(18),
    textAlign: 'center',
    marginTop: h(20),
  },
  resend: { color: LINK_BLUE, textDecorationLine: 'underline' },
  button: {
    backgroundColor: white,
    borderColor: accentColor,
    borderWidth: 1,
    borderRadius: sp(8),
    paddingVertical: h(12),
    alignItems: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.8 },
  buttonText: extraBold(AppTextStyles.headline3),
});
