import { createContext, useContext, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** A press whose pointer moves farther than this, in logical pixels, is a drag, not a tap. */
export const PRESS_SLOP = 10;

/**
 * How long after a drag of the card has ended a press still belongs to it: on the web build the
 * pointer's release sends its click right after the drag's end.
 */
export const AFTER_DRAG_MS = 300;

/**
 * What a swiper card tells the pressables on it: whether the card is being dragged, is on its
 * way out, or was dragged a moment ago. Fed by the card's pan gesture and throw.
 */
export class CardDragState {
  private dragging = false;
  private leaving = false;
  private endedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** The pan gesture took over: the pointer moved far enough to drag the card. */
  dragStarted = (): void => {
    this.dragging = true;
  };

  /** The pointer let go (or the gesture was cancelled). */
  dragEnded = (): void => {
    if (!this.dragging) return;
    this.dragging = false;
    this.endedAt = this.now();
  };

  /** The card is being thrown off the screen, by a drag, a key or an accessibility action. */
  thrown = (): void => {
    this.leaving = true;
  };

  /**
   * The card is back in its place after a swipe its owner did not accept. Presses count again at
   * once: the click that a pointer's release sends came while the card was still away, and a
   * refused key or accessibility swipe leaves no click behind.
   */
  restored = (): void => {
    this.leaving = false;
  };

  /** True while a press on the card must not count as a tap. */
  isDragged(): boolean {
    return this.dragging || this.leaving || this.now() - this.endedAt < AFTER_DRAG_MS;
  }
}

/** The drag state of the swiper card around a pressable; null outside any swiper. */
export const CardDragContext = createContext<CardDragState | null>(null);

interface Point {
  x: number;
  y: number;
}

function pointOf(event: GestureResponderEvent | undefined): Point | null {
  // Touch and mouse events carry page coordinates; a key press carries none.
  const native = event?.nativeEvent as { pageX?: unknown; pageY?: unknown } | undefined;
  const x = native?.pageX;
  const y = native?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : null;
}

/**
 * Press handlers for anything tappable on a swiper card (a poll's option, a profile card): a
 * drag is never a tap. The press is dropped when the pointer moved more than `PRESS_SLOP`
 * between press-in and release, or when the card was dragged or thrown meanwhile (a drag that
 * came back to where it started, a swipe). Outside a swiper only the movement counts.
 * Spread the result on a `Pressable`.
 */
export function useCardPress(onPress: () => void): {
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: (event: GestureResponderEvent) => void;
} {
  const drag = useContext(CardDragContext);
  const start = useRef<Point | null>(null);
  return {
    onPressIn: (event) => {
      start.current = pointOf(event);
    },
    onPress: (event) => {
      const from = start.current;
      start.current = null;
      if (drag?.isDragged()) return;
      const to = pointOf(event);
      if (from !== null && to !== null) {
        if (Math.abs(to.x - from.x) > PRESS_SLOP || Math.abs(to.y - from.y) > PRESS_SLOP) return;
      }
      onPress();
    },
  };
}
