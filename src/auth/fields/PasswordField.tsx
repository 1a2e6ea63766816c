import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import type { TextFieldController } from '../../ui/views/TextFieldController';
import { accentColor } from '../../ui/theme/colors';
import { sp, w } from '../../ui/theme/scale';
import { MIN_TOUCH_TARGET, touchOverhang } from '../../ui/theme/touch';
import { OutlinedField } from './OutlinedField';

export interface PasswordFieldProps {
  field: TextFieldController;
  label: string;
  /** The text is shown in clear while set. */
  show: boolean;
  onToggleShow: () => void;
  /** The account's password, or one being chosen: tells password managers which to offer. */
  purpose?: 'current' | 'new';
  /** Enter in the field submits the form. */
  onSubmit?: () => void;
  testID?: string;
}

/**
 * A password field: hidden text unless `show` is set, and an eye at its end (open while the
 * text is shown, crossed out while hidden) that asks the owner to flip `show`.
 */
export function PasswordField({
  field,
  label,
  show,
  onToggleShow,
  purpose = 'current',
  onSubmit,
  testID,
}: PasswordFieldProps) {
  return (
    <OutlinedField
      field={field}
      label={label}
      secure={!show}
      autoComplete={purpose === 'new' ? 'new-password' : 'current-password'}
      onSubmit={onSubmit}
      testID={testID}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={show ? `Hide ${label}` : `Show ${label}`}
          testID={testID === undefined ? undefined : `${testID}-eye`}
          onPress={onToggleShow}
          style={styles.eye}
        >
          <MaterialIcons
            name={show ? 'visibility' : 'visibility-off'}
            size={sp(24)}
            color={accentColor}
          />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  // A full touch target inside the outline, centred on the icon; the negative margins keep the
  // field as high as the text needs and the icon near the outline's end.
  eye: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginVertical: touchOverhang(sp(24)),
    marginLeft: w(4),
    marginRight: -w(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
