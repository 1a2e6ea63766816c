import { StyleSheet, Text, View } from 'react-native';

import { accentColor } from '../theme/colors';
import { h, sp, w } from '../theme/scale';
import { font } from '../theme/typography';
import { DialogFrame } from './DialogFrame';
import { DialogTextButton } from './DialogTextButton';

export interface ConfirmDialogProps {
  /** Defaults to shown, so a caller may also mount the dialog only while it is open. */
  visible?: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Runs on the confirm label. The dialog stays open: the action closes it when its work is
   * done (through `onDismiss` or by unmounting it), so a slow request keeps the dialog up.
   */
  onConfirm: () => void;
  /** Closes the dialog without the action: the cancel label, a tap outside, back or Escape. */
  onDismiss: () => void;
}

/** Asks the member to confirm an action before it runs. */
export function ConfirmDialog({
  visible = true,
  title,
  message,
  cancelLabel,
  confirmLabel,
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      label={title}
      onBackdropPress={onDismiss}
      onRequestClose={onDismiss}
      testID="confirm-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <DialogTextButton label={cancelLabel} onPress={onDismiss} testID="confirm-dialog-cancel" />
        <DialogTextButton
          label={confirmLabel}
          onPress={onConfirm}
          testID="confirm-dialog-confirm"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...font(700), color: accentColor, fontSize: sp(19), marginBottom: h(12) },
  message: { ...font(400), color: accentColor, fontSize: sp(16), marginBottom: h(16) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(10) },
});
