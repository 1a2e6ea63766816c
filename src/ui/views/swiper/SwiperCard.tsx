import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, type AccessibilityActionEvent, type View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import { hiddenFromAssistive } from '../hiddenFromAssistive';
import { decideSwipe } from './decideSwipe';
import type { SwipeDirection } from './swipeDirection';
import { CardDragContext, CardDragState } from './useCardPress';

/** The card right behind the top one rests this much smaller and this much lower. */
const BEHIND_SCALE = 0.94;
const BEHIND_DROP = 14;

const ACCESSIBILITY_ACTIONS: readonly { name: string; label: string; direction: SwipeDirection }[] =
  [
    { name: 'swipeLeft', label: 'Swipe left', direction: 'left' },
    { name: 'swipeRight', label: 'Swipe right', direction: 'right' },
    { name: 'swipeUp', label: 'Swipe up', direction: 'top' },
    { name: 'swipeDown', label: 'Swipe down', direction: 'bottom' },
  ];

export interface SwiperCardHandle {
  /** Throws the card out in the direction, as if it had been dragged there. */
  swipe(direction: SwipeDirection): void;
  /** The card's view, for moving the focus to it. */
  view(): View | null;
}

export interface SwiperCardProps {
  /** The card's place in its owner's list, handed back by `onLeft`. */
  index: number;
  /** 0 for the top card, 1 for the one right behind it, and so on. */
  depth: number;
  /** How far the top card has gone towards a swipe, 0 to 1; the card behind grows with it. */
  progress: SharedValue<number>;
  /** Distances that put the card entirely off the screen. */
  exitX: number;
  exitY: number;
  /** The horizontal drag that gives the full tilt. */
  tiltSpan: number;
  threshold: number;
  durationMs: number;
  maxAngleDeg: number;
  /** Called on the JavaScript thread once the card has left the screen. */
  onLeft: (index: number, direction: SwipeDirection) => void;
  /** Called on the JavaScript thread as the card starts to leave. */
  onThrown: (index: number, direction: SwipeDirection) => void;
  /** A change brings the card back to the centre after a swipe its owner did not accept. */
  restoreSignal: number;
  /** What a screen reader calls the top card. */
  label?: string;
  gestureTestId?: string;
  testID?: string;
  ref?: Ref<SwiperCardHandle>;
  children: ReactNode;
}

/**
 * One card of the stack. The drag, the decision and the throw all run on the UI thread; only
 * the end of a throw crosses over to JavaScript. Drawn again only when its own props change.
 */
export const SwiperCard = memo(function SwiperCard({
  index,
  depth,
  progress,
  exitX,
  exitY,
  tiltSpan,
  threshold,
  durationMs,
  maxAngleDeg,
  onLeft,
  onThrown,
  restoreSignal,
  label,
  gestureTestId,
  testID,
  ref,
  children,
}: SwiperCardProps) {
  const viewRef = useRef<View>(null);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const leaving = useSharedValue(false);
  const isTop = depth === 0;
  // Tells the pressables on the card when a press is part of a drag; its methods stay the same
  // for the card's life, so the gesture's worklets can hand them to the JavaScript thread.
  const [drag] = useState(() => new CardDragState());
  const { dragStarted, dragEnded, thrown } = drag;

  // The gesture's worklets keep the function they were made with; this one stays the same and
  // always reaches the latest owner.
  const onLeftRef = useRef({ onLeft, onThrown, index });
  useLayoutEffect(() => {
    onLeftRef.current = { onLeft, onThrown, index };
  }, [onLeft, onThrown, index]);
  const left = useCallback(
    (direction: SwipeDirection) => onLeftRef.current.onLeft(onLeftRef.current.index, direction),
    [],
  );
  const leaves = useCallback(
    (direction: SwipeDirection) => onLeftRef.current.onThrown(onLeftRef.current.index, direction),
    [],
  );

  const fly = useMemo(() => {
    return (direction: SwipeDirection) => {
      'worklet';
      if (leaving.value) return;
      leaving.value = true;
      scheduleOnRN(thrown);
      scheduleOnRN(leaves, direction);
      const config = { duration: durationMs };
      const done = (finished?: boolean) => {
        'worklet';
        if (finished) scheduleOnRN(left, direction);
      };
      progress.value = withTiming(1, config);
      if (direction === 'left' || direction === 'right') {
        tx.value = withTiming(direction === 'left' ? -exitX : exitX, config, done);
      } else {
        ty.value = withTiming(direction === 'top' ? -exitY : exitY, config, done);
      }
    };
  }, [durationMs, exitX, exitY, leaves, left, leaving, progress, thrown, tx, ty]);

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .enabled(isTop)
      .onStart(() => {
        'worklet';
        scheduleOnRN(dragStarted);
        startX.value = tx.value;
        startY.value = ty.value;
      })
      .onUpdate((event) => {
        'worklet';
        if (leaving.value) return;
        tx.value = startX.value + event.translationX;
        ty.value = startY.value + event.translationY;
        progress.value = Math.min(1, Math.max(Math.abs(tx.value), Math.abs(ty.value)) / threshold);
      })
      .onEnd((event) => {
        'worklet';
        if (leaving.value) return;
        // Where the finger let go, even when the last move never came as an update.
        tx.value = startX.value + event.translationX;
        ty.value = startY.value + event.translationY;
        const direction = decideSwipe(tx.value, ty.value, threshold);
        if (direction === null) {
          tx.value = withSpring(0);
          ty.value = withSpring(0);
          progress.value = withSpring(0);
        } else {
          fly(direction);
        }
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(dragEnded);
      });
    return gestureTestId === undefined ? gesture : gesture.withTestId(gestureTestId);
  }, [
    dragEnded,
    dragStarted,
    fly,
    gestureTestId,
    isTop,
    leaving,
    progress,
    startX,
    startY,
    threshold,
    tx,
    ty,
  ]);

  useImperativeHandle(
    ref,
    () => ({ swipe: (direction) => scheduleOnUI(fly, direction), view: () => viewRef.current }),
    [fly],
  );

  // Back on top after a refused swipe: the card was left off the screen.
  const restored = useRef(restoreSignal);
  useLayoutEffect(() => {
    if (restored.current === restoreSignal) return;
    restored.current = restoreSignal;
    cancelAnimation(tx);
    cancelAnimation(ty);
    tx.value = 0;
    ty.value = 0;
    leaving.value = false;
    drag.restored();
  }, [drag, leaving, restoreSignal, tx, ty]);

  // A card taken away mid-throw must not report a swipe afterwards.
  useEffect(
    () => () => {
      cancelAnimation(tx);
      cancelAnimation(ty);
    },
    [tx, ty],
  );

  const animatedStyle = useAnimatedStyle(() => {
    if (isTop) {
      const angle = interpolate(
        tx.value,
        [-tiltSpan, 0, tiltSpan],
        [-maxAngleDeg, 0, maxAngleDeg],
        Extrapolation.CLAMP,
      );
      return {
        transform: [{ translateX: tx.value }, { translateY: ty.value }, { rotate: `${angle}deg` }],
      };
    }
    const grown = depth === 1 ? progress.value : 0;
    return {
      transform: [
        { translateY: BEHIND_DROP * (1 - grown) },
        { scale: BEHIND_SCALE + (1 - BEHIND_SCALE) * grown },
      ],
    };
  }, [isTop, depth, tiltSpan, maxAngleDeg]);

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const action = ACCESSIBILITY_ACTIONS.find((a) => a.name === event.nativeEvent.actionName);
      if (action) scheduleOnUI(fly, action.direction);
    },
    [fly],
  );

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        ref={viewRef}
        style={[styles.card, !isTop && styles.behind, animatedStyle]}
        // Only the top card can be used: the ones under it are drawn, never reached by the
        // keyboard or a screen reader, so nothing on a card the member cannot see is pressed.
        {...hiddenFromAssistive(!isTop)}
        role={isTop ? 'group' : undefined}
        aria-label={isTop ? label : undefined}
        focusable={isTop}
        accessibilityActions={isTop ? ACCESSIBILITY_ACTIONS : undefined}
        onAccessibilityAction={isTop ? onAccessibilityAction : undefined}
        testID={testID}
      >
        <CardDragContext.Provider value={drag}>{children}</CardDragContext.Provider>
      </Animated.View>
    </GestureDetector>
  );
});

const styles = StyleSheet.create({
  card: { ...StyleSheet.absoluteFill, userSelect: 'none' },
  behind: { pointerEvents: 'none' },
});
