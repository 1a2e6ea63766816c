/*
 * Lays out the guest's login page: logo, e-mail and password fields, login button, links and the
 * privacy line, all inside a loading overlay. The text, the password visibility and the login's
 * progress live in the controller passed in, so the form only reads them and reports presses back.
 * Enter in either field and the login button run the same `submit`, and the two account links call
 * the controller's tap handlers. The privacy line bypasses the controller and opens the policy
 * directly.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AccentButton } from '../../ui/views/AccentButton';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { Status } from '../../core/api/ApiResponse';
import { openPrivacyPolicy } from '../../ui/navigation/openPrivacyPolicy';
import { EmailField } from '../fields/EmailField';
import { PasswordField } from '../fields/PasswordField';
import type { LoginScreenController } from './LoginScreenController';

/**
 * The path is a literal because the bundler resolves `require` for images at build time and cannot
 * follow a computed one.
 */
const logo = require('../../../assets/images/logo_tovira.png');

export const LINK_BLUE = '#2196F3';
export const QUIET_GREY = '#9E9E9E';

/** The guest's login form, covered by the loading animation while a login runs. */
export function LoginForm({ controller }: { controller: LoginScreenController }) {
  // Before the first login there may be no response, and the optional chaining then makes this
  // false, leaving the form uncovered.
  const loading = controller.loginResponse?.status === Status.LOADING;
  // `void` drops the promise, as the press handlers do not wait for it; the outcome shows through
  // `loginResponse`.
  const submit = () => void controller.onLoginPressed();
  // `keyboardShouldPersistTaps="handled"` lets a tap on the button or a link count while the
  // keyboard is open; otherwise the first tap would only close the keyboard.
  return (
    <LoadingOverlay loading={loading} style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        testID="login-form"
      >
        <View style={styles.logoCard}>
          <Picture
            source={logo}
            style={styles.logo}
            contentFit="contain"
            accessibilityLabel="TOVIRA logo"
          />
        </View>
        <View style={styles.stretch}>
          <EmailField field={controller.emailField} onSubmit={submit} testID="login-email" />
          <View style={{ height: h(10) }} />
          <PasswordField
            field={controller.passwordField}
            label="Password"
            show={controller.showPassword}
            onToggleShow={() => controller.toggleShowPassword()}
            onSubmit={submit}
            testID="login-password"
          />
        </View>
        <AccentButton
          label="Log In"
          onPress={submit}
          style={styles.loginButton}
          testID="login-button"
        />
        <Text style={styles.line}>
          <Text
            style={styles.link}
            accessibilityRole="link"
            testID="login-forgot-password"
            onPress={() => controller.onForgotPasswordTap()}
          >
            Forgot password{' '}
          </Text>
          <Text style={styles.quiet}>or </Text>
          <Text
            style={styles.link}
            accessibilityRole="link"
            testID="login-register"
            onPress={() => controller.onRegisterTap()}
          >
            Register!
          </Text>
        </Text>
        <View style={{ height: h(10) }} />
        <View style={styles.privacyGap} />
        <Text
          style={[styles.quiet, styles.privacy]}
          accessibilityRole="link"
          testID="login-privacy-policy"
          onPress={openPrivacyPolicy}
        >
          Click here to read the Privacy policy
        </Text>
      </ScrollView>
    </LoadingOverlay>
  );
}

/**
 * `flexGrow` on `column` makes the content at least as tall as the scroll view, which gives
 * `privacyGap` room to grow. With 70 scaled units left over by the other parts, the gap takes all
 * 70. With 200 it stops at 130, and `justifyContent` splits the other 70 into 35 above and 35
 * below the content. With less than 16 it keeps its minimum and the form scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: w(20),
    paddingVertical: h(20),
    backgroundColor: white,
  },
  stretch: { alignSelf: 'stretch', marginTop: h(20) },
  logoCard: {
    borderRadius: sp(35),
    backgroundColor: white,
    overflow: 'hidden',
    // Material elevation 8, the same on every platform.
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.3)',
  },
  logo: { width: w(100), height: w(100) },
  loginButton: { alignSelf: 'stretch', height: h(90), marginVertical: h(20) },
  line: { textAlign: 'center' },
  link: { ...font(500), color: LINK_BLUE, fontSize: sp(17) },
  quiet: { ...font(500), color: QUIET_GREY, fontSize: sp(17) },
  // The privacy line sits 130 units below the links where the screen has the room; on a
  // shorter screen the gap gives way first, so that the whole form shows above the tab bar,
  // and only where even that is not enough does the form scroll.
  privacyGap: { flexGrow: 1, minHeight: h(16), maxHeight: h(130) },
  privacy: { textAlign: 'center' },
});
