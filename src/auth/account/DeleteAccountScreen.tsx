/*
 * Draws the account deletion page: a header with a back button, the warning in the middle and the
 * confirm button at the bottom. The controller from `useController` drives it: `isLoading` goes to
 * the overlay around the button, and a press runs `deleteAccount`. The screen keeps no state of
 * its own and leaves what follows the reply to the controller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useController } from '../../ui/views/useController';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AccentButton } from '../../ui/views/AccentButton';
import { AppHeader } from '../../ui/views/AppHeader';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { DeleteAccountController } from './DeleteAccountController';

export const DELETE_WARNING =
  'If you delete this account it will not be able to be recovered in the future.';
export const CONFIRM_DELETE = 'Confirm delete';

/** "/deleteScreen": one press deletes the account, with no further question. */
export function DeleteAccountScreen() {
  const controller = useController(DeleteAccountController);
  return (
    <View style={styles.page}>
      <AppHeader title="Delete" showBack />
      <View style={styles.middle}>
        <Text style={styles.text}>{DELETE_WARNING}</Text>
      </View>
      <View style={styles.bottom}>
        <LoadingOverlay loading={controller.isLoading}>
          <AccentButton
            label={CONFIRM_DELETE}
            onPress={() => void controller.deleteAccount()}
            style={styles.wideButton}
          />
        </LoadingOverlay>
      </View>
    </View>
  );
}

/**
 * `middle` takes the height left over, which centres the warning there and holds `bottom` at the
 * lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(20) },
  text: { ...font(500), fontSize: sp(18), color: '#000000', textAlign: 'center' },
  bottom: { paddingHorizontal: w(20), paddingBottom: h(24) },
  wideButton: { height: h(50), borderRadius: 999, paddingVertical: 0 },
});
