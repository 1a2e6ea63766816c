/**
 * The launch countdown's arithmetic and its once-a-second tick, kept apart from the view so both
 * run without a screen.
 */

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
/** How often a running countdown is redrawn. */
export const COUNTDOWN_TICK_MS = SECOND_MS;

/** The four tiles of the countdown, as written on them. */
export interface CountdownParts {
  /** Without leading zeros. */
  days: string;
  /** Without leading zeros. */
  hours: string;
  /** Two digits. */
  minutes: string;
  /** Two digits. */
  seconds: string;
  /** "Second" below 2 seconds, else "Seconds". */
  secondsLabel: 'Second' | 'Seconds';
}

export const COUNTDOWN_LABELS = { days: 'Days', hours: 'Hours', minutes: 'Minutes' } as const;

/** Truncating division, without a negative zero. */
const div = (value: number, by: number): number => Math.trunc(value / by) + 0;

/**
 * Splits a signed remaining time by truncating division: hours, minutes and seconds are what is
 * left after the larger units, brought back into range by one turn when negative (so one second
 * past the end reads 0 d 0 h 00 min 59 s).
 */
export function splitRemaining(remainingMs: number): CountdownParts {
  const days = div(remainingMs, DAY_MS);
  let hours = div(remainingMs, HOUR_MS) - days * 24;
  if (hours < 0) hours += 24;
  let minutes = div(remainingMs, MINUTE_MS) - div(remainingMs, HOUR_MS) * 60;
  if (minutes < 0) minutes += 60;
  let seconds = div(remainingMs, SECOND_MS) - div(remainingMs, MINUTE_MS) * 60;
  if (seconds < 0) seconds += 60;
  return {
    days: String(days),
    hours: String(hours),
    minutes: String(minutes).padStart(2, '0'),
    seconds: String(seconds).padStart(2, '0'),
    secondsLabel: seconds < 2 ? 'Second' : 'Seconds',
  };
}

/** The launch moment in epoch milliseconds, or null when the text is not a whole number. */
export function parseEndTime(timerEndTime: string | null): number | null {
  if (timerEndTime === null || !/^[+-]?\d+$/.test(timerEndTime)) return null;
  const ms = Number(timerEndTime);
  // Beyond this a Date cannot hold the moment.
  return Number.isSafeInteger(ms) && Math.abs(ms) <= 8.64e15 ? ms : null;
}

/**
 * What the countdown view shows at a moment:
 * - `counting`: the end lies ahead; the tiles show the time left and the view ticks.
 * - `ended`: the end has been reached; the tiles show zeros and the timer is fetched again.
 * - `unknown`: the end time is missing or not a whole number, so there is nothing to count
 *   down to; the tiles show zeros and the view neither ticks nor fetches (fetching again would
 *   only repeat the same reply).
 */
export interface CountdownFace {
  state: 'counting' | 'ended' | 'unknown';
  parts: CountdownParts;
}

const ZERO = splitRemaining(0);

export function countdownFace(timerEndTime: string | null, nowMs: number): CountdownFace {
  const end = parseEndTime(timerEndTime);
  if (end === null) return { state: 'unknown', parts: ZERO };
  if (end <= nowMs) return { state: 'ended', parts: ZERO };
  return { state: 'counting', parts: splitRemaining(end - nowMs) };
}

export interface CountdownClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The view's 1-second timer. While the end lies ahead each tick asks for a redraw; the first
 * tick at or past the end stops the timer and asks for the timer to be fetched again, once.
 * An end time that cannot be read starts no timer at all. `stop` is for the view leaving the
 * screen; it is safe to call twice.
 */
export class CountdownTicker {
  private handle: unknown = null;

  constructor(
    private readonly timerEndTime: string | null,
    private readonly onRedraw: () => void,
    private readonly onEnd: () => void,
    private readonly clock: CountdownClock = realClock,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null || parseEndTime(this.timerEndTime) === null) return;
    this.handle = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  stop(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }

  private tick(): void {
    const face = countdownFace(this.timerEndTime, this.clock.now());
    if (face.state === 'counting') {
      this.onRedraw();
      return;
    }
    this.stop();
    this.onEnd();
  }
}
