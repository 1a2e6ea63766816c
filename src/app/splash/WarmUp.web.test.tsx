/*
 * Steps the rehearsal through its phases with fake timers: nothing drawn, hidden views, nothing
 * again.
 */
import { act, render } from '@testing-library/react';

import { WarmUp } from './WarmUp';

describe('WarmUp on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its views out of sight once, then leaves nothing behind', async () => {
    const { container } = render(<WarmUp />);
    expect(container.innerHTML).toBe('');

    // 50 ms is the rehearsal's delay. The 0 ms timer that removes the views is set only after they
    // are committed, so they are still present when checked.
    await act(() => jest.advanceTimersByTimeAsync(50));
    const rehearsal = container.firstElementChild as HTMLElement;
    expect(rehearsal).not.toBeNull();
    expect(getComputedStyle(rehearsal).display).toBe('none');
    expect(rehearsal.getAttribute('aria-hidden')).toBe('true');
    expect(rehearsal.querySelector('[role="button"]')).not.toBeNull();

    await act(() => jest.runAllTimersAsync());
    expect(container.innerHTML).toBe('');
    // Once done it stays done: no timer is left to draw it again.
    expect(jest.getTimerCount()).toBe(0);
  });
});
