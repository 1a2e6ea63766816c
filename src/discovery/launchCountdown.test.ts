/*
 * Checks the countdown's splitting of a duration, its reading of the end time and its ticker, with
 * no real timers involved. The first two groups are tables of plain calls. The ticker group runs a
 * `CountdownTicker` on a hand-moved clock, and both callbacks push into one list, so the order of
 * redraws and refetches is asserted as well as their number.
 */
import {
  COUNTDOWN_TICK_MS,
  countdownFace,
  CountdownTicker,
  parseEndTime,
  splitRemaining,
  type CountdownClock,
} from './launchCountdown';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('splitRemaining', () => {
  // Units are cut toward zero before they wrap into range: -61 s is -1 whole minute, which wraps
  // to 59, and its seconds wrap to 59 too. The label is singular for 0 as well as 1.
  it.each([
    ['1 d 1 h 1 min 1 s', D + H + MIN + S, ['1', '1', '01', '01', 'Second']],
    ['59 s', 59 * S, ['0', '0', '00', '59', 'Seconds']],
    ['2 s', 2 * S, ['0', '0', '00', '02', 'Seconds']],
    ['0', 0, ['0', '0', '00', '00', 'Second']],
    ['a part-second, truncated', 1999, ['0', '0', '00', '01', 'Second']],
    [
      '12 d 23 h 59 min 59.9 s',
      12 * D + 23 * H + 59 * MIN + 59 * S + 900,
      ['12', '23', '59', '59', 'Seconds'],
    ],
    ['100 days, no leading zeros', 100 * D + 5 * H, ['100', '5', '00', '00', 'Second']],
    // Past the end the smaller units turn back into range while the larger stay negative.
    ['1 s past the end', -S, ['0', '0', '00', '59', 'Seconds']],
    ['a part-second past the end', -500, ['0', '0', '00', '00', 'Second']],
    ['1 min 1 s past the end', -(MIN + S), ['0', '0', '59', '59', 'Seconds']],
    ['1 d 1 h past the end', -(D + H), ['-1', '23', '00', '00', 'Second']],
  ])('splits %s', (_name, ms, [days, hours, minutes, seconds, label]) => {
    expect(splitRemaining(ms)).toEqual({ days, hours, minutes, seconds, secondsLabel: label });
  });
});

describe('the end time', () => {
  // Stricter than `Number()`, which would turn "" into 0 and accept "1e12" and the leading space.
  // The twenty-digit text is whole but too large to be held exactly.
  it.each([
    ['1767225600000', 1767225600000],
    ['0', 0],
    ['-5', -5],
    [null, null],
    ['', null],
    ['1767225600000.5', null],
    ['soon', null],
    ['1e12', null],
    [' 1767225600000', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, ms) => {
    expect(parseEndTime(text)).toBe(ms);
  });

  // An end equal to now already counts as ended. Four seconds past it the face still shows 00, not
  // the 56 that splitting -4 s would give.
  it.each([
    ['ahead', String(10 * S), 0, 'counting', '10'],
    ['reached', '1000', 1000, 'ended', '00'],
    ['passed', '1000', 5000, 'ended', '00'],
    ['missing', null, 0, 'unknown', '00'],
    ['not a whole number', '12.5', 0, 'unknown', '00'],
  ])('gives a face for an end %s', (_name, end, now, state, seconds) => {
    const face = countdownFace(end, now);
    expect(face.state).toBe(state);
    expect(face.parts.seconds).toBe(seconds);
  });
});

/** A clock the test moves by hand; intervals fire as time passes. */
class ManualClock implements CountdownClock {
  nowMs = 0;
  private intervals = new Map<number, { callback: () => void; ms: number; next: number }>();
  private nextHandle = 1;
  now = () => this.nowMs;
  setInterval = (callback: () => void, ms: number) => {
    const handle = this.nextHandle++;
    this.intervals.set(handle, { callback, ms, next: this.nowMs + ms });
    return handle;
  };
  clearInterval = (handle: unknown) => {
    this.intervals.delete(handle as number);
  };
  get active(): number {
    return this.intervals.size;
  }
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      // Looked up afresh on each pass, because a callback may clear or add intervals. The period
      // must be above 0, or this loop would never end.
      const due = [...this.intervals.values()].filter((i) => i.next <= until);
      if (due.length === 0) break;
      const first = due.reduce((a, b) => (a.next <= b.next ? a : b));
      // Time stands at the firing moment during the callback, so `now()` read there is not yet the
      // target time.
      this.nowMs = first.next;
      first.next += first.ms;
      first.callback();
    }
    this.nowMs = until;
  }
}

describe('CountdownTicker', () => {
  function ticker(end: string | null) {
    const clock = new ManualClock();
    const calls: string[] = [];
    const t = new CountdownTicker(
      end,
      () => calls.push('redraw'),
      () => calls.push('refetch'),
      clock,
    );
    return { clock, calls, t };
  }

  it('redraws every second until the end, then fetches the timer once and stops', () => {
    const { clock, calls, t } = ticker(String(3 * S));
    t.start();
    // A second start must not add a second interval.
    t.start();
    expect(clock.active).toBe(1);
    clock.advance(10 * COUNTDOWN_TICK_MS);
    // The ticks at 1 s and 2 s redraw; the one at 3 s refetches instead, and the remaining seven
    // find no interval.
    expect(calls).toEqual(['redraw', 'redraw', 'refetch']);
    expect(t.running).toBe(false);
    expect(clock.active).toBe(0);
  });

  it('stops when the view leaves, and never starts without an end time to count to', () => {
    const left = ticker(String(60 * S));
    left.t.start();
    left.clock.advance(2 * S);
    left.t.stop();
    left.t.stop();
    // Runs past the 60 s end, so an interval left behind would show up as further calls.
    left.clock.advance(120 * S);
    expect(left.calls).toEqual(['redraw', 'redraw']);

    for (const end of [null, 'tomorrow']) {
      const { clock, calls, t } = ticker(end);
      t.start();
      clock.advance(5 * S);
      expect([calls, clock.active]).toEqual([[], 0]);
    }
  });
});
