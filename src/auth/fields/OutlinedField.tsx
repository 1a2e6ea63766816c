import type { ReactNode } from 'react';
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import type { TextFieldController } from '../../ui/views/TextFieldController';
import { accentColor, white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';

export interface OutlinedFieldProps {
  field: TextFieldController;
  /** Always floating above the text, in the accent colour; also the field's accessible name. */
  label: string;
  secure?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** The keyboard's Enter (the return key on a phone): submits the form the field is in. */
  onSubmit?: () => void;
  /** Drawn at the end of the field, inside its outline. */
  trailing?: ReactNode;
  testID?: string;
}

/**
 * The text field of the account screens: a raised card holding an accent-outlined field whose
 * label always floats, the text black at 20 points. The text lives in the controller's field.
 */
export function OutlinedField({
  field,
  label,
  secure = false,
  keyboardType,
  autoComplete,
  onSubmit,
  trailing,
  testID,
}: OutlinedFieldProps) {
  const text = useSyncExternalStore(field.subscribe, field.getValue, field.getValue);
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.card}>
      <View style={[styles.outline, focused && styles.focused]}>
        <TextInput
          style={styles.input}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={text}
          onChangeText={(next) => {
            field.value = next;
          }}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboardType}
          autoComplete={autoComplete}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit === undefined ? undefined : 'go'}
          accessibilityLabel={label}
          testID={testID}
        />
        {trailing}
      </View>
      <Text style={styles.label} pointerEvents="none">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: sp(10),
    paddingHorizontal: w(8),
    paddingTop: h(14),
    paddingBottom: h(8),
    // Material elevation 2, the same on every platform.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderColor: accentColor,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: w(10),
    minHeight: h(52),
  },
  // The focused field says so with a heavier outline of its own, not the browser's ring; the
  // padding gives back the extra border width so the text does not move.
  focused: { borderWidth: 2, paddingHorizontal: w(10) - 1 },
  input: {
    ...font(400),
    flex: 1,
    // Without it the text box keeps its intrinsic width on the web and pushes whatever sits at
    // the field's end (the password eye) out past the outline.
    minWidth: 0,
    outlineWidth: 0,
    color: '#000000',
    fontSize: sp(20),
    paddingVertical: h(8),
  },
  label: {
    ...font(500),
    position: 'absolute',
    top: h(5),
    left: w(16),
    paddingHorizontal: w(4),
    backgroundColor: white,
    color: accentColor,
    fontSize: sp(14),
  },
});
