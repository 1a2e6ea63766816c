import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Hands the screen reader's focus to the card that came on top after a swipe, so that it does
 * not fall back to the start of the screen with the card that left.
 */
export function focusTopCard(card: unknown, _stack: unknown): void {
  const tag = findNodeHandle(card as Parameters<typeof findNodeHandle>[0]);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
