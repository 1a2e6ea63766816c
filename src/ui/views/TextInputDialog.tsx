import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { h, sp, w } from '../theme/scale';
import { AppTextStyles, font } from '../theme/typography';
import { DialogFrame } from './DialogFrame';
import { DialogTextButton } from './DialogTextButton';
import type { TextFieldController } from './TextFieldController';

export const CANCEL_LABEL = 'Cancel';
export const DEFAULT_SUBMIT_LABEL = 'Save';

const LINE_HEIGHT = 22;
const FIELD_PADDING = 20;

export interface TextInputDialogProps {
  /** Defaults to shown, so a caller may also mount the dialog only while it is open. */
  visible?: boolean;
  /** Holds the field's text; the caller may prefill it and reads it back. */
  field: TextFieldController;
  /** Runs on "Cancel", always with the empty text, whatever was typed. */
  onCancel: (text: string) => void;
  /** Runs on the submit button with the typed text trimmed of surrounding blanks. */
  onSubmit: (text: string) => void;
  hint: string;
  title: string;
  submitLabel?: string;
}

/**
 * Asks the member for a few lines of text (a report, the bio). A tap outside does nothing, so
 * a stray tap never throws away what was typed; it closes only through its two buttons. Back on
 * Android and Escape on the web count as "Cancel".
 */
export function TextInputDialog({
  visible = true,
  field,
  onCancel,
  onSubmit,
  hint,
  title,
  submitLabel = DEFAULT_SUBMIT_LABEL,
}: TextInputDialogProps) {
  const text = useSyncExternalStore(field.subscribe, field.getValue, field.getValue);
  const cancel = () => onCancel('');
  return (
    <DialogFrame visible={visible} label={title} onRequestClose={cancel} testID="text-input-dialog">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={(next) => {
          field.value = next;
        }}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        accessibilityLabel={hint || title}
        multiline
        textAlignVertical="top"
        testID="text-input-dialog-field"
      />
      <View style={styles.actions}>
        <DialogTextButton label={CANCEL_LABEL} onPress={cancel} testID="text-input-dialog-cancel" />
        <DialogTextButton
          label={submitLabel}
          onPress={() => onSubmit(field.value.trim())}
          testID="text-input-dialog-submit"
        />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTextStyles.headline3, marginBottom: h(16) },
  field: {
    ...font(400),
    // Typed text in full black, like every field of the app; the hint stays lighter.
    color: '#000000',
    fontSize: sp(16),
    lineHeight: sp(LINE_HEIGHT),
    borderColor: '#9E9E9E',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: sp(4),
    paddingHorizontal: w(FIELD_PADDING),
    paddingVertical: h(FIELD_PADDING),
    // Five lines before anything is typed, growing to six, scrolling beyond.
    minHeight: 5 * sp(LINE_HEIGHT) + 2 * h(FIELD_PADDING),
    maxHeight: 6 * sp(LINE_HEIGHT) + 2 * h(FIELD_PADDING),
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(10), marginTop: h(12) },
});
