import { useEffect, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Movement before a press becomes a drag, so a plain click on a button stays a click. */
const DRAG_START_PX = 6;
/** Share of a page a drag has to cover to turn to the neighbouring page. */
const TURN_SHARE = 0.2;
/** Longest a settling scroll is given before snapping is switched back on. */
const SETTLE_MS = 800;

/**
 * Lets a mouse drag the pages of a horizontal paging scroll view on the web. Browsers scroll a
 * snapping container by touch and by trackpad, but a mouse press and move only selects text;
 * here a drag moves the pages with the pointer and, on release, settles on the page it was
 * pulled towards. A click that ends a drag is swallowed, so releasing over a button after a
 * swipe does not press it.
 */
export function useMousePaging(
  scrollRef: RefObject<ScrollView | null>,
  pageWidth: number,
  pageCount: number,
): void {
  useEffect(() => {
    const found: unknown = scrollRef.current?.getScrollableNode();
    if (!(found instanceof HTMLElement) || pageWidth <= 0) return undefined;
    const node = found;
    let drag: { pointerId: number; startX: number; startLeft: number; moved: boolean } | null =
      null;
    let swallowClick = false;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;

    const snapAgain = () => {
      clearTimeout(settleTimer);
      node.style.scrollSnapType = '';
    };

    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startLeft: node.scrollLeft,
        moved: false,
      };
    };

    const onPointerMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const dx = e.clientX - drag.startX;
      if (!drag.moved) {
        if (Math.abs(dx) < DRAG_START_PX) return;
        drag.moved = true;
        clearTimeout(settleTimer);
        node.setPointerCapture?.(e.pointerId);
        // Mandatory snapping would pull the pages back under the pointer at every step.
        node.style.scrollSnapType = 'none';
      }
      node.scrollLeft = drag.startLeft - dx;
    };

    const onPointerEnd = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const { startLeft, moved } = drag;
      drag = null;
      if (!moved) return;
      swallowClick = e.type === 'pointerup';
      const pulled = node.scrollLeft - startLeft;
      const from = Math.round(startLeft / pageWidth);
      const turn = Math.abs(pulled) >= pageWidth * TURN_SHARE ? Math.sign(pulled) : 0;
      const target = Math.min(Math.max(from + turn, 0), pageCount - 1);
      node.addEventListener('scrollend', snapAgain, { once: true });
      settleTimer = setTimeout(snapAgain, SETTLE_MS);
      // Through the scroll view: it puts its own `scrollTo` (taking x and y) on the element.
      scrollRef.current?.scrollTo({ x: target * pageWidth, y: 0, animated: true });
    };

    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    // Pictures would otherwise be picked up by the browser's own drag and drop.
    const onDragStart = (e: DragEvent) => e.preventDefault();

    const previousUserSelect = node.style.userSelect;
    node.style.userSelect = 'none';
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('pointermove', onPointerMove);
    node.addEventListener('pointerup', onPointerEnd);
    node.addEventListener('pointercancel', onPointerEnd);
    node.addEventListener('click', onClick, true);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      snapAgain();
      node.removeEventListener('scrollend', snapAgain);
      node.style.userSelect = previousUserSelect;
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('pointermove', onPointerMove);
      node.removeEventListener('pointerup', onPointerEnd);
      node.removeEventListener('pointercancel', onPointerEnd);
      node.removeEventListener('click', onClick, true);
      node.removeEventListener('dragstart', onDragStart);
    };
  }, [scrollRef, pageWidth, pageCount]);
}
