import type { RefObject } from 'react';
import type { View } from 'react-native';

/** How a mouse drag shows on the column and how far one row is. */
export interface WheelDrag {
  rowHeight: number;
  /** The distance dragged so far, in pixels; 0 when the drag ends. */
  follow: (dy: number) => void;
}

/**
 * Lets the keyboard, the mouse wheel and a mouse drag turn a wheel column where the app has
 * them (the web build); on phones the column is dragged by touch, and screen readers use its
 * adjust actions.
 */
export function useWheelKeys(
  _ref: RefObject<View | null>,
  _step: (by: number) => void,
  _drag?: WheelDrag,
): void {}
