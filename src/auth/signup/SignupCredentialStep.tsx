/*
 * Collects the e-mail and the password pair and starts the registration. The fields belong to the
 * controller, so the address typed on the first step is already filled in, and an edit here
 * changes that same value. Both password fields and the button lead to `registerUser`, which
 * checks the passwords before it sends anything. The status of its response drives the overlay and
 * the lock on a second submit.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { h, w } from '../../ui/theme/scale';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { Status } from '../../core/api/ApiResponse';
import { EmailField } from '../fields/EmailField';
import { PasswordField } from '../fields/PasswordField';
import { ContinueButton } from '../fields/ContinueButton';
import type { SignupScreenController } from './SignupScreenController';
import { StepIndicator } from './StepIndicator';

/** Second step: the e-mail again and the password twice; "Continue" creates the account. */
export function SignupCredentialStep({ controller }: { controller: SignupScreenController }) {
  // The response is null until a request is made, and still null after a refused password check,
  // so the form stays usable for a correction.
  const loading = controller.registerResponse?.status === Status.LOADING;
  // Enter in a password field does what "Continue" does, but not while the account is made.
  const submit = () => {
    // Without this check a second Enter could ask the backend to create the account twice.
    if (!loading) void controller.registerUser();
  };
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      testID="signup-credential-step"
    >
      <View style={{ height: h(55) }} />
      <EmailField field={controller.emailField} testID="signup-email" />
      <View style={{ height: h(12) }} />
      <PasswordField
        field={controller.passwordField}
        label="Password"
        show={controller.showPassword}
        onToggleShow={() => controller.toggleShowPassword()}
        purpose="new"
        onSubmit={submit}
        testID="signup-password"
      />
      <View style={{ height: h(12) }} />
      <PasswordField
        field={controller.confirmPasswordField}
        label="Confirm Password"
        show={controller.showConfirmPassword}
        onToggleShow={() => controller.toggleShowConfirmPassword()}
        purpose="new"
        onSubmit={submit}
        testID="signup-confirm-password"
      />
      <View style={{ height: h(35) }} />
      <LoadingOverlay loading={loading}>
        <ContinueButton onPress={submit} testID="signup-credential-continue" />
      </LoadingOverlay>
      <StepIndicator index={1} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: w(16), paddingBottom: h(20) },
});
