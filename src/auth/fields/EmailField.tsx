import type { TextFieldController } from '../../app/views/TextFieldController';
import { OutlinedField } from './OutlinedField';

export const EMAIL_LABEL = 'Email';

/** The e-mail field of the login, sign-up and password screens. */
export function EmailField({
  field,
  testID = 'email-field',
}: {
  field: TextFieldController;
  testID?: string;
}) {
  return (
    <OutlinedField
      field={field}
      label={EMAIL_LABEL}
      keyboardType="email-address"
      autoComplete="email"
      testID={testID}
    />
  );
}
