import type { TextFieldController } from '../../ui/views/TextFieldController';
import { OutlinedField } from './OutlinedField';

export const EMAIL_LABEL = 'Email';

/** The e-mail field of the login, sign-up and password screens. */
export function EmailField({
  field,
  onSubmit,
  testID = 'email-field',
}: {
  field: TextFieldController;
  /** Enter in the field submits the form. */
  onSubmit?: () => void;
  testID?: string;
}) {
  return (
    <OutlinedField
      field={field}
      label={EMAIL_LABEL}
      keyboardType="email-address"
      autoComplete="email"
      onSubmit={onSubmit}
      testID={testID}
    />
  );
}
