/*
 * Lays out the first sign-up form and ties each input to the sign-up controller. The text inputs
 * work on field objects the controller owns, while gender, birth date and terms are passed down as
 * values with a callback that changes them. Nothing is checked here: `continueFromInfo` decides
 * whether the answers allow the next step. As the answers live in the controller, they outlast
 * this view when the credentials step replaces it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { accentColor } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { EmailField } from '../fields/EmailField';
import { LabeledTextField } from '../fields/LabeledTextField';
import { BirthdayBox } from './BirthdayBox';
import { ContinueButton } from '../fields/ContinueButton';
import { GenderBox } from './GenderBox';
import type { SignupScreenController } from './SignupScreenController';
import { StepIndicator } from './StepIndicator';
import { TermsBox } from './TermsBox';

/** First step: name, e-mail, gender, birth date and the terms. */
export function SignupInfoStep({ controller }: { controller: SignupScreenController }) {
  // The `{' '}` before the login link is needed because JSX drops a line break together with the
  // indentation around it, which would join the question mark to the link.
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="signup-info-step"
    >
      <View style={{ height: h(50) }} />
      <LabeledTextField
        field={controller.firstNameField}
        label="First name:"
        testID="signup-first-name"
      />
      <Gap />
      <LabeledTextField
        field={controller.lastNameField}
        label="Last name:"
        testID="signup-last-name"
      />
      <Gap />
      <EmailField field={controller.emailField} testID="signup-email" />
      <Gap />
      <GenderBox gender={controller.gender} onChoose={(g) => controller.setGender(g)} />
      <Gap />
      <Text style={styles.dobLabel}>Your date of birth:</Text>
      <Gap />
      <BirthdayBox dob={controller.dob} onChange={(dob) => controller.setDob(dob)} />
      <Gap />
      <TermsBox accepted={controller.termsAccepted} onToggle={() => controller.toggleTerms()} />
      <Gap />
      <ContinueButton onPress={() => controller.continueFromInfo()} testID="signup-info-continue" />
      <Gap />
      <Text style={styles.already}>
        Already registered?{' '}
        <Text
          style={styles.loginHere}
          accessibilityRole="link"
          onPress={() => controller.backToLogin()}
          testID="signup-login-here"
        >
          Login here
        </Text>
      </Text>
      <StepIndicator index={0} />
    </ScrollView>
  );
}

/**
 * The even space between the inputs, kept in one place so that they all change together.
 */
function Gap() {
  return <View style={{ height: h(12) }} />;
}

/**
 * `loginHere` names no colour or size: as nested text it takes both from `already`.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: w(16), paddingBottom: h(20) },
  dobLabel: { ...font(500), color: accentColor, fontSize: sp(22) },
  already: { ...font(500), color: accentColor, fontSize: sp(16), textAlign: 'center' },
  loginHere: { ...font(700), textDecorationLine: 'underline' },
});
