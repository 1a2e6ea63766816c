/*
 * Drives ConfirmDialog through a small host that owns the open state, so that closing shows up as
 * a real change on the screen. Dismissing swaps the dialog for the text "closed", while confirming
 * only calls the given function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';

/** A caller like the blocking flow: the dialog is mounted while open; the action closes it later. */
function Host({ onConfirm }: { onConfirm: () => void }) {
  // Starts open, so each test finds the dialog right after rendering. Only onDismiss clears the
  // flag.
  const [open, setOpen] = useState(true);
  return open ? (
    <ConfirmDialog
      title="Block member"
      message="They will no longer see you."
      cancelLabel="No"
      confirmLabel="Yes, block"
      onConfirm={onConfirm}
      onDismiss={() => setOpen(false)}
    />
  ) : (
    <Text>closed</Text>
  );
}

describe('ConfirmDialog', () => {
  it('shows the title, the message and both labels', async () => {
    await render(<Host onConfirm={() => {}} />);
    for (const text of ['Block member', 'They will no longer see you.', 'No', 'Yes, block']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    ['a tap outside', 'confirm-dialog-backdrop'],
    ['the cancel label', 'confirm-dialog-cancel'],
  ])('%s closes it without running the action', async (_name, testID) => {
    // A fresh mock for each row, so calls from one way of closing cannot count in the other.
    const onConfirm = jest.fn();
    await render(<Host onConfirm={onConfirm} />);
    // The barrier is hidden from assistive technology; the cancel label serves it instead.
    await fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
    expect(screen.getByText('closed')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs the action on the confirm label and stays open', async () => {
    const onConfirm = jest.fn();
    await render(<Host onConfirm={onConfirm} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, block' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The host leaves the dialog mounted unless onDismiss runs, so the title still being there
    // shows that confirming did not dismiss it.
    expect(screen.getByText('Block member')).toBeTruthy();
    expect(screen.queryByText('closed')).toBeNull();
  });
});
