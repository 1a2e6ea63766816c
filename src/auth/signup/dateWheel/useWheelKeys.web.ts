import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Wheel distance that turns the column by one row (one notch of a mouse wheel). */
const WHEEL_STEP_PX = 100;

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  PageUp: -5,
  PageDown: 5,
  Home: -Infinity,
  End: Infinity,
};

/**
 * On the web build a focused column turns with the arrow keys (down brings the next row, as
 * the wheel shows it), Page Up/Down and Home/End, and under the pointer with the mouse wheel
 * or a trackpad.
 */
export function useWheelKeys(ref: RefObject<View | null>, step: (by: number) => void): void {
  const latest = useRef(step);
  useLayoutEffect(() => {
    latest.current = step;
  }, [step]);

  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let wheelRest = 0;
    const onKeyDown = (event: KeyboardEvent) => {
      const by = KEY_STEPS[event.key];
      if (by === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current(by);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      wheelRest += event.deltaMode === 1 ? event.deltaY * 33 : event.deltaY;
      const rows = Math.trunc(wheelRest / WHEEL_STEP_PX);
      if (rows === 0) return;
      wheelRest -= rows * WHEEL_STEP_PX;
      latest.current(rows);
    };
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('wheel', onWheel);
    };
  }, [ref]);
}
