/*
 * Takes the dialog through one session in the browser's DOM: type, click outside, submit, cancel.
 * The steps share one mounted dialog, which works because the mocked callbacks do not unmount it.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { TextFieldController } from './TextFieldController';
import { TextInputDialog } from './TextInputDialog';

describe('TextInputDialog on the web', () => {
  it('ignores a click outside, submits the trimmed text and cancels with the empty text', () => {
    const field = new TextFieldController();
    const onCancel = jest.fn();
    const onSubmit = jest.fn();
    render(
      <TextInputDialog
        field={field}
        onCancel={onCancel}
        onSubmit={onSubmit}
        hint="Write about yourself"
        title="Bio"
      />,
    );
    const box = screen.getByPlaceholderText('Write about yourself');
    // A multiline field becomes a textarea on the web, which is what lets it take line breaks.
    expect(box.tagName).toBe('TEXTAREA');
    fireEvent.change(box, { target: { value: '  Loves hiking  ' } });
    expect(field.value).toBe('  Loves hiking  ');

    fireEvent.click(screen.getByTestId('text-input-dialog-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('text-input-dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSubmit).toHaveBeenCalledWith('Loves hiking');
    // The field still holds the typed text here, yet cancelling hands over the empty one.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledWith('');
  });
});
