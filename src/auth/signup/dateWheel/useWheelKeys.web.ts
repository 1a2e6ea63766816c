import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { WheelDrag } from './useWheelKeys';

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

/** Pointer travel before a press on the column counts as a drag rather than a tap on a row. */
const DRAG_SLOP_PX = 4;

/**
 * On the web build a focused column turns with the arrow keys (down brings the next row, as
 * the wheel shows it), Page Up/Down and Home/End, under the pointer with the mouse wheel or a
 * trackpad, and with a mouse drag: `drag.follow` gets the distance dragged so far (0 when the
 * drag ends) and the release turns the column by the rows dragged. A mouse press never selects
 * text, and a drag ending on a row does not also pick that row.
 */
export function useWheelKeys(
  ref: RefObject<View | null>,
  step: (by: number) => void,
  drag?: WheelDrag,
): void {
  const latest = useRef({ step, drag });
  useLayoutEffect(() => {
    latest.current = { step, drag };
  });

  useEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return undefined;
    let wheelRest = 0;
    const onKeyDown = (event: KeyboardEvent) => {
      const by = KEY_STEPS[event.key];
      if (by === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current.step(by);
    };
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      wheelRest += event.deltaMode === 1 ? event.deltaY * 33 : event.deltaY;
      const rows = Math.trunc(wheelRest / WHEEL_STEP_PX);
      if (rows === 0) return;
      wheelRest -= rows * WHEEL_STEP_PX;
      latest.current.step(rows);
    };

    // Touch goes through the column's own pan handling; the mouse is followed here, because a
    // mouse press on a row would otherwise start a text selection or hand the gesture to the row.
    let pressedAt: number | null = null;
    let dragged = 0;
    let moved = false;
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !latest.current.drag) return;
      // No compatibility mouse events follow, so nothing selects text or claims the gesture;
      // the click of a plain tap still reaches the row under the pointer.
      event.preventDefault();
      node.focus();
      pressedAt = event.clientY;
      dragged = 0;
      moved = false;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (pressedAt === null) return;
      dragged = event.clientY - pressedAt;
      if (!moved) {
        if (Math.abs(dragged) <= DRAG_SLOP_PX) return;
        // Captured only once it is a drag: the click of a tap must still reach its row.
        moved = true;
        node.setPointerCapture?.(event.pointerId);
      }
      latest.current.drag?.follow(dragged);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (pressedAt === null) return;
      pressedAt = null;
      if (!moved) return;
      const current = latest.current.drag;
      current?.follow(0);
      if (event.type === 'pointerup' && current) {
        latest.current.step(-Math.round(dragged / current.rowHeight));
      }
    };
    const onClick = (event: MouseEvent) => {
      if (!moved) return;
      moved = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('keydown', onKeyDown);
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerEnd);
    node.addEventListener('pointercancel', onPointerEnd);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('keydown', onKeyDown);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerEnd);
      node.removeEventListener('pointercancel', onPointerEnd);
      node.removeEventListener('click', onClick, true);
    };
  }, [ref]);
}
