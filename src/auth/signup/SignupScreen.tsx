/*
 * Picks the sign-up view to draw from the controller's `stage`. The views share one controller, so
 * answers given on one step are there for the next, and the controller moves the member on by
 * changing the stage. The second screen ignores the stage and draws the verification view
 * directly.
 */
import { StyleSheet, View } from 'react-native';

import { useController } from '../../ui/views/useController';
import { white } from '../../ui/theme/colors';
import { AppHeader } from '../../ui/views/AppHeader';
import { EmailVerifyView } from './EmailVerifyView';
import { SignupCredentialStep } from './SignupCredentialStep';
import { SignupInfoStep } from './SignupInfoStep';
import { SignupScreenController } from './SignupScreenController';
import { SignupStageEnum } from './SignupStageEnum';

/** "/signUpScreen": the view of the current sign-up step under its title. */
export function SignupScreen() {
  const controller = useController(SignupScreenController);
  const verifying = controller.stage === SignupStageEnum.STAGE_EMAIL_VERIFY;
  // The last branch takes every stage that is not one of the first two, so a new stage would show
  // the verification view until it gets a branch here.
  return (
    <View style={styles.page} testID="signup-screen">
      <AppHeader title={verifying ? 'Verify email' : 'Register'} />
      {controller.stage === SignupStageEnum.STAGE_INFO ? (
        <SignupInfoStep controller={controller} />
      ) : controller.stage === SignupStageEnum.STAGE_CREDENTIAL ? (
        <SignupCredentialStep controller={controller} />
      ) : (
        <EmailVerifyView controller={controller} />
      )}
    </View>
  );
}

/** "/signUpUserVerify": the verification view alone, for members who have not verified yet. */
export function SignUpUserVerifyScreen() {
  // The stage is left unread on purpose of the route: a controller still at the first step serves
  // the verification view just as well.
  const controller = useController(SignupScreenController);
  return (
    <View style={styles.page} testID="signup-verify-screen">
      <AppHeader title="Email verify" />
      <EmailVerifyView controller={controller} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
});
