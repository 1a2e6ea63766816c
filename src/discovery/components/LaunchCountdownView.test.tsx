/*
 * Exercises the launch countdown view against a fake clock, covering a full run to the end,
 * unusable end times and removal before the end. Each case draws the view with a reply from
 * `timer`, moves time with `tick`, then reads the tiles or checks the `onEnd` mock. The clock is
 * faked before each test because the view reads `Date.now()` as it draws.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import type { TimerResponse } from '../../polls/timerModels';
import { LaunchCountdownView } from './LaunchCountdownView';

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const SECOND = 1000;
const DAY = 86_400_000;

/**
 * The view reads only `data.timerEndTime`, passed here as epoch milliseconds in a string; the
 * other fields just complete the type.
 */
function timer(timerEndTime: string | null): TimerResponse {
  return {
    status: 'success',
    statusCode: 200,
    message: null,
    errorCode: null,
    data: {
      id: 1,
      createdDate: null,
      updatedDate: null,
      visibility: true,
      timerEndTime,
      timerFor: 'discover_ui',
      deleteDate: null,
    },
  };
}

/** The four tiles as [number, label]. */
function tiles(): string[][] {
  return ['days', 'hours', 'minutes', 'seconds'].map((key) =>
    within(screen.getByTestId(`countdown-${key}`))
      .getAllByText(/.+/)
      .map((t) => String(t.props.children)),
  );
}

async function tick(ms: number) {
  // Timers fire inside `act` so the redraws they cause are finished before the tiles are read.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// The first drawing loads (and, on a cold cache, transforms) the views the countdown uses, which
// takes long on a busy machine: draw it once before any test's clock runs.
beforeAll(async () => {
  await render(<LaunchCountdownView timerResponse={timer(null)} onEnd={() => undefined} />);
  screen.unmount();
}, 180000);
beforeEach(() => {
  jest.useFakeTimers();
  // Must follow `useFakeTimers`, as only a faked clock can be set.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('LaunchCountdownView', () => {
  it('counts down every second, says "Second" below two, and asks again once at the end', async () => {
    const onEnd = jest.fn();
    // 90,061 seconds ahead: one day, one hour, one minute and one second, so every tile starts at
    // 1.
    const end = NOW + DAY + 3_600_000 + 60_000 + SECOND;
    await render(<LaunchCountdownView timerResponse={timer(String(end))} onEnd={onEnd} />);
    expect(screen.getByText('Launching in Perth in')).toBeTruthy();
    expect(tiles()).toEqual([
      ['1', 'Days'],
      ['1', 'Hours'],
      ['01', 'Minutes'],
      ['01', 'Second'],
    ]);
    await tick(2 * SECOND);
    expect(tiles()).toEqual([
      ['1', 'Days'],
      ['1', 'Hours'],
      ['00', 'Minutes'],
      ['59', 'Seconds'],
    ]);
    expect(onEnd).not.toHaveBeenCalled();

    // `Date.now()` already stands two seconds past `NOW`; the five extra seconds would expose a
    // second `onEnd` call.
    await tick(end - Date.now() + 5 * SECOND);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(tiles()[3]).toEqual(['00', 'Second']);
  });

  it.each([
    ['a missing end time', null],
    ['an end time that is not a number', 'soon'],
  ])('shows dashes and never ticks for %s', async (_case, end) => {
    const onEnd = jest.fn();
    await render(<LaunchCountdownView timerResponse={timer(end)} onEnd={onEnd} />);
    expect(tiles().map(([n]) => n)).toEqual(['–', '–', '–', '–']);
    await tick(10 * SECOND);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('stops ticking when it leaves the screen', async () => {
    const onEnd = jest.fn();
    const { unmount } = await render(
      <LaunchCountdownView timerResponse={timer(String(NOW + 2 * SECOND))} onEnd={onEnd} />,
    );
    await unmount();
    // Runs three seconds past the end, where a ticker still alive would call `onEnd`.
    await tick(5 * SECOND);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
