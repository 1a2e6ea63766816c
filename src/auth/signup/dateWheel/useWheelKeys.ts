import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Lets the keyboard and the mouse wheel turn a wheel column where the app has them (the web
 * build); on phones the column is dragged, and screen readers use its adjust actions.
 */
export function useWheelKeys(_ref: RefObject<View | null>, _step: (by: number) => void): void {}
