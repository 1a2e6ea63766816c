import {
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { SWIPE_THRESHOLD } from './decideSwipe';
import { focusTopCard } from './focusTopCard';
import { SwiperCard, type SwiperCardHandle } from './SwiperCard';
import type { SwipeDirection } from './swipeDirection';
import { useArrowKeys } from './useArrowKeys';

export interface CardSwiperHandle {
  /** Throws the top card out in the direction, as a drag would. */
  swipe(direction: SwipeDirection): void;
  /** Rebuilds the stack from the cards given, bringing back cards swiped since the last build. */
  rebuild(): void;
}

export interface CardSwiperProps<T> {
  /** The stack; the LAST element is the top card. */
  cards: readonly T[];
  /** A key that stays with a card while the list changes around it. */
  keyExtractor: (card: T, index: number) => string;
  renderCard: (card: T, index: number) => ReactNode;
  /** What a screen reader calls a card while it is on top. */
  cardLabel?: (card: T) => string;
  /**
   * Called once the card has left the screen (in a task of its own), with its index in `cards`,
   * the direction and the card itself. The swiper has already taken the card off its own stack.
   */
  onSwipe: (index: number, direction: SwipeDirection, card: T) => void;
  /**
   * Called as a card starts to leave (the finger let go past the threshold, or a key or an
   * action threw it), in that frame, before its throw is drawn: what a swipe sends goes out
   * here rather than once the card is off the screen. `onSwipe` follows when the throw ends.
   */
  onThrow?: (index: number, direction: SwipeDirection, card: T) => void;
  /** Called when a swipe has taken the last card away. */
  onEmpty?: () => void;
  /**
   * The owner's redraw count (or anything that changes when the owner wants the stack rebuilt).
   * A change, like a new `cards` list, rebuilds the stack from `cards`, so a card whose swipe
   * the owner did not accept (and left in its list) is back on top.
   */
  generation?: unknown;
  /** Length of the throw animation. */
  durationMs?: number;
  /** The most the top card tilts while dragged sideways. */
  maxAngleDeg?: number;
  /** How far a drag must go, in logical pixels, to count as a swipe. */
  threshold?: number;
  /** How many cards are drawn at once, from the top; the rest wait unmounted. */
  visibleCount?: number;
  /** On the web build, let the arrow keys swipe the top card. */
  arrowKeys?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the test ids; the top card's pan gesture gets `<testID>-pan`. */
  testID?: string;
  ref?: Ref<CardSwiperHandle>;
}

interface StackState<T> {
  cards: readonly T[];
  generation: unknown;
  /** Cards taken off the top of `cards` since the last build. */
  dropped: number;
  /** Counts the builds that brought swiped cards back. */
  restores: number;
}

/**
 * A stack of cards the member swipes away one by one, in any of four directions. The top card
 * follows the finger (or the pointer on the web build) and tilts with a sideways drag; a drag
 * beyond the threshold throws it out, a shorter one lets it spring back. The stack does not
 * loop. Only the top `visibleCount` cards are mounted, so a long list costs no more than a
 * short one.
 */
export function CardSwiper<T>({
  cards,
  keyExtractor,
  renderCard,
  cardLabel,
  onSwipe,
  onThrow,
  onEmpty,
  generation,
  durationMs = 200,
  maxAngleDeg = 30,
  threshold = SWIPE_THRESHOLD,
  visibleCount = 3,
  arrowKeys = true,
  style,
  testID = 'card-swiper',
  ref,
}: CardSwiperProps<T>) {
  const window = useWindowDimensions();
  const progress = useSharedValue(0);
  const topCard = useRef<SwiperCardHandle>(null);
  const area = useRef<View>(null);
  // Set by the first swipe: from then on the card that comes on top takes the focus.
  const swiped = useRef(false);

  const [stack, setStack] = useState<StackState<T>>({
    cards,
    generation,
    dropped: 0,
    restores: 0,
  });
  let current = stack;
  if (stack.cards !== cards || stack.generation !== generation) {
    current = {
      cards,
      generation,
      dropped: 0,
      restores: stack.dropped > 0 ? stack.restores + 1 : stack.restores,
    };
    setStack(current);
  }

  const topIndex = cards.length - 1 - current.dropped;

  // The card behind the new top one starts small again once the stack has changed.
  useLayoutEffect(() => {
    progress.value = 0;
  }, [progress, topIndex, current.restores]);

  const latest = useRef({ cards, onSwipe, onThrow, onEmpty, topIndex });
  // After every render, not only when these change: a throw moves `topIndex` on ahead of the
  // render, and an owner that refuses the swipe in the same redraw leaves every value here as
  // it was, so a guard on them would keep the moved index and ignore the card's next swipe.
  useLayoutEffect(() => {
    latest.current = { cards, onSwipe, onThrow, onEmpty, topIndex };
  });

  const onThrown = useCallback((index: number, direction: SwipeDirection) => {
    if (index !== latest.current.topIndex) return;
    latest.current.onThrow?.(index, direction, latest.current.cards[index] as T);
  }, []);

  // The same function for every card and every render, so cards whose place did not change
  // are not drawn again.
  const onLeft = useCallback((index: number, direction: SwipeDirection) => {
    // Only the top card can leave; anything else is a throw that outlived its stack.
    if (index !== latest.current.topIndex) return;
    const card = latest.current.cards[index] as T;
    latest.current.topIndex = index - 1;
    swiped.current = true;
    const { onSwipe: report, onEmpty: emptied } = latest.current;
    // The stack and its owner change in a task of their own, in one redraw: on the web build the
    // throw ends inside an animation frame, and redrawing there would make that frame a long one.
    setTimeout(() => {
      setStack((s) => ({ ...s, dropped: s.dropped + 1 }));
      report(index, direction, card);
      if (index === 0) emptied?.();
    }, 0);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      swipe: (direction) => topCard.current?.swipe(direction),
      rebuild: () =>
        setStack((s) => (s.dropped > 0 ? { ...s, dropped: 0, restores: s.restores + 1 } : s)),
    }),
    [],
  );

  // Also after a refused swipe brings the card back: the card that was on top meanwhile is
  // under it again and out of reach.
  useEffect(() => {
    if (!swiped.current || topIndex < 0) return;
    focusTopCard(topCard.current?.view() ?? null, area.current);
  }, [topIndex, current.restores]);

  useArrowKeys(arrowKeys && topIndex >= 0, (direction) => topCard.current?.swipe(direction));

  // A card coming into the stack from below is drawn in a deferred render of its own, after the
  // frame that takes the old top card away; the top two are always drawn at once.
  const settledTop = useDeferredValue(topIndex);
  const drawn = settledTop === topIndex ? visibleCount : Math.min(visibleCount, 2);
  // What each card drawn renders, kept while the card, its place and the render function stay
  // the same.
  const content = useMemo(
    () => new Map<string, { card: T; index: number; node: ReactNode }>(),
    // A new render function starts afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [renderCard],
  );

  const shown: ReactNode[] = [];
  const keys = new Set<string>();
  const bottom = Math.max(0, topIndex - drawn + 1);
  for (let index = bottom; index <= topIndex; index += 1) {
    const card = cards[index] as T;
    const key = keyExtractor(card, index);
    keys.add(key);
    let entry = content.get(key);
    if (entry?.card !== card || entry.index !== index) {
      entry = { card, index, node: renderCard(card, index) };
      content.set(key, entry);
    }
    const depth = topIndex - index;
    shown.push(
      <SwiperCard
        key={key}
        ref={depth === 0 ? topCard : undefined}
        index={index}
        depth={depth}
        progress={progress}
        exitX={window.width * 1.5}
        exitY={window.height * 1.5}
        tiltSpan={window.width / 2}
        threshold={threshold}
        durationMs={durationMs}
        maxAngleDeg={maxAngleDeg}
        onLeft={onLeft}
        onThrown={onThrown}
        restoreSignal={current.restores}
        label={depth === 0 ? cardLabel?.(card) : undefined}
        gestureTestId={depth === 0 ? `${testID}-pan` : undefined}
        testID={depth === 0 ? `${testID}-top` : undefined}
      >
        {entry.node}
      </SwiperCard>,
    );
  }
  for (const key of content.keys()) if (!keys.has(key)) content.delete(key);

  return (
    <View ref={area} style={[styles.area, style]} testID={testID}>
      <View style={styles.stack}>{shown}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  stack: { flex: 1 },
});
