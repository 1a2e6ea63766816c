/*
 * Runs the real host and view together on fake timers and checks which text is on screen at chosen
 * moments. Messages enter through `host.show`, and leave either when the view's timer fires or
 * when the test calls `host.dismiss` itself. Calls that change the host or the clock sit inside
 * `act`, so React has redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';

import { ScreenSnackbarHost } from './snackbarHost';
import { SnackbarView } from './SnackbarView';

describe('SnackbarView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.queryByTestId('snackbar')?.textContent ?? null;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('shows each message in turn for its own duration, a repeated text once', () => {
    const host = new ScreenSnackbarHost(() => true);
    render(<SnackbarView host={host} />);
    act(() => {
      host.show('Unable to get user information!', 1000);
      // Within a few milliseconds another part of the start reports its own failure.
      host.show('Network call failed! (dev message)', 3000);
      // Both repeats are dropped, one because its text is on screen and the other because its text
      // is waiting, so the queue holds two messages rather than four.
      host.show('Unable to get user information!', 1000);
      host.show('Network call failed! (dev message)', 3000);
    });
    expect(shown()).toBe('Unable to get user information!');
    wait(999);
    expect(shown()).toBe('Unable to get user information!');
    // Millisecond 1000 ends the first message; the second one's 3000 start only now, not when it
    // was queued.
    wait(1);
    expect(shown()).toBe('Network call failed! (dev message)');
    wait(2999);
    expect(shown()).toBe('Network call failed! (dev message)');
    wait(1);
    expect(shown()).toBeNull();
    wait(5000);
    expect(shown()).toBeNull();

    // Once gone, the same text shows again when it comes again.
    act(() => host.show('Unable to get user information!', 1000));
    expect(shown()).toBe('Unable to get user information!');
  });

  it('brings the next message up when the one shown is dismissed early', () => {
    const host = new ScreenSnackbarHost(() => true);
    render(<SnackbarView host={host} />);
    act(() => {
      host.show('First', 4000);
      host.show('Second', 1000);
    });
    // Kept before dismissing, because the late dismissal below needs the id of a message the host
    // no longer holds.
    const first = host.snapshot();
    act(() => host.dismiss(first?.id ?? -1));
    expect(shown()).toBe('Second');
    // A late dismissal of the first message does not take the second away.
    act(() => host.dismiss(first?.id ?? -1));
    expect(shown()).toBe('Second');
    wait(1000);
    expect(shown()).toBeNull();
  });
});
