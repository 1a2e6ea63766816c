/*
 * Walks the relative-time table from the future to several years back, against a fixed current
 * time so that results do not depend on the clock. Most rows sit on or just beside a limit, where
 * changing a comparison from `<` to `<=` would alter the text.
 */
import { DocTimestamp } from '../core/ports/ports';
import { formatMessageTime } from './formatMessageTime';

const NOW = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('formatMessageTime', () => {
  // Limits are tested on the unrounded time, and only then is the count rounded. So 23 h 40 min is
  // still under a day yet reads '24 hours', and 364 days is 12.13 months, hence '12 months'. 90
  // seconds is 1.5 minutes and rounds up to 2.
  it.each<[string, number, string]>([
    ['in the future', -5 * MIN, 'a moment ago'],
    ['just now', 0, 'a moment ago'],
    ['44 seconds', 44 * S, 'a moment ago'],
    ['44.999 seconds', 45 * S - 1, 'a moment ago'],
    ['45 seconds', 45 * S, 'a minute ago'],
    ['89 seconds', 89 * S, 'a minute ago'],
    ['90 seconds, rounded up', 90 * S, '2 minutes ago'],
    ['10 minutes', 10 * MIN, '10 minutes ago'],
    ['44 minutes 29 seconds', 44 * MIN + 29 * S, '44 minutes ago'],
    ['45 minutes', 45 * MIN, 'about an hour ago'],
    ['50 minutes', 50 * MIN, 'about an hour ago'],
    ['90 minutes', 90 * MIN, '2 hours ago'],
    ['23 hours 40 minutes', 23 * H + 40 * MIN, '24 hours ago'],
    ['24 hours', D, 'a day ago'],
    ['47 hours', 47 * H, 'a day ago'],
    ['48 hours', 2 * D, '2 days ago'],
    ['29.6 days', 29.6 * D, '30 days ago'],
    ['30 days', 30 * D, 'about a month ago'],
    ['59 days', 59 * D, 'about a month ago'],
    ['60 days', 60 * D, '2 months ago'],
    ['100 days', 100 * D, '3 months ago'],
    ['364 days', 364 * D, '12 months ago'],
    ['365 days', 365 * D, 'about a year ago'],
    ['729 days', 729 * D, 'about a year ago'],
    ['730 days', 730 * D, '2 years ago'],
    ['1,000 days', 1000 * D, '3 years ago'],
  ])('%s', (_name, elapsedMs, expected) => {
    // Subtracting a negative elapsed time puts the message after NOW, which is how the future row
    // is made.
    expect(formatMessageTime(new Date(NOW.getTime() - elapsedMs), NOW)).toBe(expected);
  });

  it('takes a store timestamp as well as a date', () => {
    const at = DocTimestamp.fromMillis(NOW.getTime() - 50 * MIN);
    expect(formatMessageTime(at, NOW)).toBe('about an hour ago');
  });

  it('gives no text for an invalid date', () => {
    // NaN fails every `<` comparison, so without the early return the text would fall through to
    // the years row.
    expect(formatMessageTime(new Date(Number.NaN), NOW)).toBe('');
  });
});
