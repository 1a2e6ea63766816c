/*
 * Renders ConfirmDialog with the browser testing library and clicks through its ways out. Both
 * callbacks are mocks that close nothing, so one rendered dialog serves the whole run of clicks
 * and the call counts add up.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import { ConfirmDialog } from './ConfirmDialog';

describe('ConfirmDialog on the web', () => {
  it('closes on a click outside and on the cancel label, runs the action only on confirm', () => {
    const onConfirm = jest.fn();
    const onDismiss = jest.fn();
    render(
      <ConfirmDialog
        title="Delete photo"
        message="This photo will be removed."
        cancelLabel="Keep"
        confirmLabel="Delete"
        onConfirm={onConfirm}
        onDismiss={onDismiss}
      />,
    );
    fireEvent.click(screen.getByTestId('confirm-dialog-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Keep' }));
    // One call from the backdrop and one from "Keep".
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();

    // A click on the card itself is not a click outside.
    fireEvent.click(screen.getByText('This photo will be removed.'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Still two: neither the card nor "Delete" dismissed the dialog.
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });
});
