import type { SwipeDirection } from './swipeDirection';

/**
 * Lets the arrow keys swipe the top card where the app has a keyboard to offer (the web build);
 * phones have none, and their members swipe or use the card's accessibility actions.
 */
export function useArrowKeys(
  _enabled: boolean,
  _onArrow: (direction: SwipeDirection) => void,
): void {}
