import { useEffect, useLayoutEffect, useRef } from 'react';

import type { SwipeDirection } from './swipeDirection';

const ARROWS: Readonly<Record<string, SwipeDirection>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'top',
  ArrowDown: 'bottom',
};

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT'
  );
}

/**
 * While enabled, an arrow key pressed anywhere on the page (outside a text field) swipes the
 * top card that way. A key held down swipes once.
 */
export function useArrowKeys(enabled: boolean, onArrow: (direction: SwipeDirection) => void): void {
  const latest = useRef(onArrow);
  useLayoutEffect(() => {
    latest.current = onArrow;
  }, [onArrow]);

  useEffect(() => {
    if (!enabled) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const direction = ARROWS[event.key];
      if (direction === undefined || event.repeat || isTyping(event.target)) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      event.preventDefault();
      latest.current(direction);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
