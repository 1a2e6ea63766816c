import { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { accentColor, cssColor } from '../ui/theme/colors';

/** ARGB #E6DEDEDE: the track outside the chosen range. */
const inactiveTrack = cssColor({ alpha: 0xe6, red: 0xde, green: 0xde, blue: 0xde });
const THUMB = 22;
const TICK_EVERY = 10;
/** How far one arrow key (or a screen reader's step) moves a thumb. */
const KEY_STEP = 1;

export type Thumb = 'start' | 'end';

export interface AgeRangeSliderProps {
  min: number;
  max: number;
  start: number;
  end: number;
  /** Every change while dragging, and every key step. */
  onChange: (start: number, end: number) => void;
  /** A drag begins, before any change. */
  onDragStart: () => void;
  /** A drag or a key step is over. */
  onDragEnd: () => void;
  testID?: string;
}

/**
 * A two-thumb range slider with continuous values, each thumb dragged on its own (pointer or
 * touch) and never past the other. While both thumbs stand on one value, a drag moves the thumb
 * on the side it goes to (the lowest to the left, the highest to the right), whichever of the
 * two lies on top. On the web each thumb takes the keyboard focus: the arrow keys, Home and End
 * move it. Screen readers adjust it by steps.
 */
export function AgeRangeSlider(props: AgeRangeSliderProps) {
  const { min, max, start, end, testID } = props;
  const [width, setWidth] = useState(0);
  const span = max - min;
  const position = (value: number) => ((value - min) / span) * width;
  const ticks: number[] = [];
  for (let t = Math.ceil(min / TICK_EVERY) * TICK_EVERY; t <= max; t += TICK_EVERY) ticks.push(t);

  return (
    <View
      style={styles.frame}
      onLayout={(e: LayoutChangeEvent) => setWidth(Math.max(0, e.nativeEvent.layout.width - THUMB))}
      testID={testID}
    >
      <View style={styles.rail}>
        <View style={[styles.track, styles.inactive]} />
        <View
          style={[
            styles.track,
            styles.active,
            { left: position(start), width: Math.max(0, position(end) - position(start)) },
          ]}
        />
        {ticks.map((tick) => (
          <View key={tick} style={[styles.tick, { left: position(tick) - 1 }]} />
        ))}
      </View>
      <SliderThumb {...props} thumb="start" width={width} left={position(start)} />
      <SliderThumb {...props} thumb="end" width={width} left={position(end)} />
    </View>
  );
}

interface ThumbProps extends AgeRangeSliderProps {
  thumb: Thumb;
  width: number;
  left: number;
}

/** Moves one thumb to `value`, held inside the slider and on its own side of the other thumb. */
function moved(props: AgeRangeSliderProps, thumb: Thumb, value: number): [number, number] {
  const { min, max, start, end } = props;
  if (thumb === 'start') return [Math.min(Math.max(value, min), end), end];
  return [start, Math.max(Math.min(value, max), start)];
}

function SliderThumb(props: ThumbProps) {
  const { thumb, left, min, max } = props;
  const latest = useRef(props);
  latest.current = props;
  const grab = useRef(0);
  /** The thumb the drag moves; null until the first move decides it for thumbs that meet. */
  const dragged = useRef<Thumb | null>(null);
  const value = thumb === 'start' ? props.start : props.end;

  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const p = latest.current;
        grab.current = p.thumb === 'start' ? p.start : p.end;
        dragged.current = p.start === p.end ? null : p.thumb;
        p.onDragStart();
      },
      onPanResponderMove: (_e, gesture) => {
        const p = latest.current;
        if (p.width <= 0) return;
        if (dragged.current === null) {
          if (gesture.dx === 0) return;
          dragged.current = gesture.dx < 0 ? 'start' : 'end';
        }
        const next = grab.current + (gesture.dx / p.width) * (p.max - p.min);
        const [s, e] = moved(p, dragged.current, next);
        p.onChange(s, e);
      },
      onPanResponderRelease: () => latest.current.onDragEnd(),
      onPanResponderTerminate: () => latest.current.onDragEnd(),
    }),
  ).current;

  const step = (to: number) => {
    const p = latest.current;
    const [s, e] = moved(p, thumb, to);
    p.onChange(s, e);
    p.onDragEnd();
  };
  const keys: Record<string, () => number> = {
    ArrowLeft: () => value - KEY_STEP,
    ArrowDown: () => value - KEY_STEP,
    ArrowRight: () => value + KEY_STEP,
    ArrowUp: () => value + KEY_STEP,
    Home: () => min,
    End: () => max,
  };
  const label = thumb === 'start' ? 'Lowest age' : 'Highest age';

  return (
    <View
      {...responder.panHandlers}
      style={[styles.thumb, { left }]}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: Math.round(value) }}
      // The same values as the web build's slider attributes, which a slider must carry.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        step(value + (e.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP))
      }
      // The web build's keyboard; the phones have no such event.
      {...({
        onKeyDown: (e: { key: string; preventDefault(): void }) => {
          const to = keys[e.key];
          if (to === undefined) return;
          e.preventDefault();
          step(to());
        },
      } as object)}
      testID={`age-range-${thumb}`}
    />
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, height: THUMB + 12, justifyContent: 'center' },
  rail: { position: 'absolute', left: THUMB / 2, right: THUMB / 2, height: 4 },
  track: { position: 'absolute', top: 0, height: 4, borderRadius: 2 },
  inactive: { left: 0, right: 0, backgroundColor: inactiveTrack },
  active: { backgroundColor: accentColor },
  tick: {
    position: 'absolute',
    top: 1,
    width: 2,
    height: 2,
    borderRadius: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: accentColor,
    cursor: 'pointer',
    // In a phone's browser a finger on a thumb drags the thumb: without this the browser takes
    // the gesture for itself (pans the page, or goes back a page on a sideways swipe) and the
    // drag is cancelled. The phones' own views have no such style and ignore it.
    ...({ touchAction: 'none' } as object),
  },
});
