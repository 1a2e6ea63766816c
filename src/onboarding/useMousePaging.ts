import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * Phones page the view by touch natively; only the web build needs help for a mouse (see the
 * web sibling).
 */
export function useMousePaging(
  _scrollRef: RefObject<ScrollView | null>,
  _pageWidth: number,
  _pageCount: number,
): void {}
