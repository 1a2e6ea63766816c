/*
 * Checks on fake timers that a new message replaces the one shown and then stays for its own full
 * duration.
 */
import { act, render, screen } from '@testing-library/react';

import { ScreenSnackbarHost } from './snackbarHost';
import { SnackbarView } from './SnackbarView';

describe('SnackbarView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time for its own duration', () => {
    const host = new ScreenSnackbarHost(() => true);
    render(<SnackbarView host={host} />);
    act(() => host.show('First', 1000));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => host.show('Second', 3000));
    expect(screen.queryByText('First')).toBeNull();
    // The first message's 1000 ms run out within this span and must not take the second down,
    // which goes at exactly 3000 ms.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
