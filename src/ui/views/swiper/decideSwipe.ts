import type { SwipeDirection } from './swipeDirection';

/** How far, in logical pixels, a card must be dragged before letting go counts as a swipe. */
export const SWIPE_THRESHOLD = 50;

/**
 * The direction a card leaves in when it is let go after a drag of (dx, dy), or null when it
 * springs back. A horizontal drag beyond the threshold wins over a vertical one, so a diagonal
 * throw leaves sideways; only then does a vertical drag beyond the threshold count. Screen
 * coordinates: positive dy is downwards.
 *
 * Runs on the UI thread inside the pan gesture as well as in plain JavaScript.
 */
export function decideSwipe(
  dx: number,
  dy: number,
  threshold: number = SWIPE_THRESHOLD,
): SwipeDirection | null {
  'worklet';
  if (dx > threshold) return 'right';
  if (dx < -threshold) return 'left';
  if (dy > threshold) return 'bottom';
  if (dy < -threshold) return 'top';
  return null;
}
