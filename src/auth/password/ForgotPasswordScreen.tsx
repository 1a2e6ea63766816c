/*
 * Draws the reset-password page from its controller's state and keeps none of its own. Enter in
 * the e-mail field and a press of the button run the same function, which hands over to
 * `onSendPressed`. While the request runs, the controller's `isLoading` covers the button and
 * holds back a second submit. A reply leaves a notice in the controller, and the page draws it
 * outside the scroll view, so it does not scroll away with the form.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { useController } from '../../ui/views/useController';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AccentButton } from '../../ui/views/AccentButton';
import { AppHeader } from '../../ui/views/AppHeader';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { EmailField } from '../fields/EmailField';
import { FloatingNotice } from './FloatingNotice';
import { ForgotPasswordController } from './ForgotPasswordController';

const picture = require('../../../assets/images/email_love.png');

export const RESET_LINE_1 = 'A reset link will sent to your email';
export const RESET_LINE_2 = 'Check your email and follow instructions';
export const SEND_RESET_LINK = 'Send reset link';

/** "/forgotPasswordScreen": asks the backend to mail a password reset link. */
export function ForgotPasswordScreen() {
  const controller = useController(ForgotPasswordController);
  // Enter in the field does what the button does, but not while the button is away.
  const submit = () => {
    // `sendResetLink` sets `isLoading` before it awaits anything, so a second Enter during the
    // request already reads true here. The promise can be dropped with `void` because a failed
    // request is caught inside the controller.
    if (!controller.isLoading) void controller.onSendPressed();
  };
  return (
    <View style={styles.page}>
      <AppHeader title="Reset password" />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Picture source={picture} style={styles.picture} contentFit="contain" />
        <Text style={styles.text}>{RESET_LINE_1}</Text>
        <Text style={styles.text}>{RESET_LINE_2}</Text>
        <View style={{ height: h(20) }} />
        <EmailField field={controller.emailInput} onSubmit={submit} />
        <View style={{ height: h(20) }} />
        <LoadingOverlay loading={controller.isLoading}>
          <AccentButton label={SEND_RESET_LINK} onPress={submit} style={styles.wideButton} />
        </LoadingOverlay>
      </ScrollView>
      <FloatingNotice notice={controller.notice} />
    </View>
  );
}

/**
 * The radius of 999 is far more than half the button's height, which makes both ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { alignItems: 'stretch', paddingHorizontal: w(20), paddingVertical: h(20) },
  picture: { width: w(100), height: h(105), alignSelf: 'center', marginBottom: h(20) },
  text: { ...font(500), fontSize: sp(16), color: '#000000', textAlign: 'center' },
  wideButton: { height: h(50), borderRadius: 999, paddingVertical: 0 },
});
