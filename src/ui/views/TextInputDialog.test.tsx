/*
 * Renders the dialog over a real text controller and checks what reaches its two callbacks. Text
 * goes in either through the controller before rendering or by typing, and comes out trimmed
 * through submit or empty through cancel. The dialog never closes itself here, since the callbacks
 * are mocks and `visible` keeps its default.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextFieldController } from './TextFieldController';
import { TextInputDialog } from './TextInputDialog';

/**
 * The default controller is made anew on each call, so no text carries over between tests. Leaving
 * `submitLabel` undefined lets the dialog's own default, "Save", apply.
 */
async function open(field = new TextFieldController(), submitLabel?: string) {
  const onCancel = jest.fn();
  const onSubmit = jest.fn();
  await render(
    <TextInputDialog
      field={field}
      onCancel={onCancel}
      onSubmit={onSubmit}
      hint="Tell us what happened"
      title="Report"
      submitLabel={submitLabel}
    />,
  );
  return { field, onCancel, onSubmit };
}

describe('TextInputDialog', () => {
  // Only the ends are trimmed: the line break inside the third text survives, and a text of three
  // blanks is still submitted, as the empty string.
  it.each([
    ['  spam and insults \n', 'spam and insults'],
    ['   ', ''],
    ['line one\nline two', 'line one\nline two'],
  ])('submits %j as %j', async (typed, handed) => {
    const { field, onSubmit, onCancel } = await open();
    await fireEvent.changeText(screen.getByTestId('text-input-dialog-field'), typed);
    // The controller holds the raw text, blanks included; trimming happens only on the way to
    // `onSubmit`.
    expect(field.value).toBe(typed);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith(handed);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('"Cancel" hands over the empty text, whatever was typed', async () => {
    const { onCancel, onSubmit } = await open(new TextFieldController('half a report'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledWith('');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('ignores a tap outside and keeps what was typed', async () => {
    const { onCancel, onSubmit } = await open(new TextFieldController('kept'));
    // The barrier is hidden from assistive technology, as tapping it does nothing.
    const barrier = screen.getByTestId('text-input-dialog-backdrop', {
      includeHiddenElements: true,
    });
    await fireEvent.press(barrier);
    expect(onCancel).not.toHaveBeenCalled();
    expect(onSubmit).not.toHaveBeenCalled();
    // The field is found by its value, so this proves both that the dialog is still drawn and that
    // its text survived the tap.
    expect(screen.getByDisplayValue('kept')).toBeTruthy();
    expect(screen.getByText('Report')).toBeTruthy();
  });

  it('shows what the controller holds, the hint and a given submit label', async () => {
    const field = new TextFieldController('My bio');
    await open(field, 'Update');
    expect(screen.getByPlaceholderText('Tell us what happened')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    expect(screen.getByDisplayValue('My bio')).toBeTruthy();
  });
});
