import type { TextFieldController } from '../../ui/views/TextFieldController';
import { OutlinedField } from './OutlinedField';

/** A plain-text field with the account screens' look and a floating label. */
export function LabeledTextField({
  field,
  label,
  testID,
}: {
  field: TextFieldController;
  label: string;
  testID?: string;
}) {
  return <OutlinedField field={field} label={label} testID={testID} />;
}
