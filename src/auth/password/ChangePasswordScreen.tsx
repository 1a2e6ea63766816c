/*
 * Draws the change-password form and passes taps and typed text on to its controller, which holds
 * both fields, the show flags and the loading flag. The button and the Enter key of either field
 * share one submit function, so they behave alike. The component keeps no state of its own: what
 * it shows changes when the controller reports an update.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '../../ui/views/useController';
import { h, w } from '../../ui/theme/scale';
import { AppHeader } from '../../ui/views/AppHeader';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { ContinueButton } from '../fields/ContinueButton';
import { PasswordField } from '../fields/PasswordField';
import { ChangePasswordController } from './ChangePasswordController';

export const CHANGE_PASSWORD = 'Change Password';

/** "/changePassword": the old and the new password of a logged-in member. */
export function ChangePasswordScreen() {
  // Flags such as `isLoading` are plain properties read during rendering, so a change to one shows
  // only after the controller calls `update()`.
  const controller = useController(ChangePasswordController);
  // Enter in a field does what the button does, but not while the button is away.
  const submit = () => {
    // `changePassword` has no check of its own for a running request, so without this one a second
    // Enter would send the change twice. The promise can be dropped because the controller catches
    // a failed request itself.
    if (!controller.isLoading) void controller.changePassword();
  };
  return (
    <View style={styles.page}>
      <AppHeader title={CHANGE_PASSWORD} showBack />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <PasswordField
          field={controller.oldPasswordInput}
          label="Old Password"
          show={controller.showOldPassword}
          onToggleShow={() => controller.toggleOldPassword()}
          onSubmit={submit}
          testID="old-password"
        />
        <View style={{ height: h(10) }} />
        <PasswordField
          field={controller.newPasswordInput}
          label="New Password"
          show={controller.showNewPassword}
          onToggleShow={() => controller.toggleNewPassword()}
          purpose="new"
          onSubmit={submit}
          testID="new-password"
        />
        <View style={{ height: h(20) }} />
        <LoadingOverlay loading={controller.isLoading}>
          <ContinueButton label={CHANGE_PASSWORD} onPress={submit} />
        </LoadingOverlay>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingHorizontal: w(20), paddingVertical: h(20) },
});
