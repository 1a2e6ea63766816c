import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { white } from '../../../ui/theme/colors';
import { sp } from '../../../ui/theme/scale';
import { font } from '../../../ui/theme/typography';
import { useWheelKeys } from './useWheelKeys';

/** Rows shown at once; the middle one is the chosen value. */
const VISIBLE_ROWS = 5;

export interface WheelColumnProps {
  /** The column's accessible name ("Day", "Month", "Year"). */
  label: string;
  items: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Height of the whole column; the rows share it. */
  height: number;
  /** Share of the wheel's width. */
  flex?: number;
  testID?: string;
}

/**
 * One column of a wheel picker. It follows a drag of the finger or the pointer and settles on
 * the nearest row; a tap on a row picks it; on the web build the arrow keys and the mouse wheel
 * turn it too.
 */
export function WheelColumn({
  label,
  items,
  index,
  onChange,
  height,
  flex = 1,
  testID,
}: WheelColumnProps) {
  const rowHeight = height / VISIBLE_ROWS;
  const [drag, setDrag] = useState(0);
  const ref = useRef<View>(null);
  const last = items.length - 1;

  // The pan handlers are made once; they read the column's current values from here.
  const current = useRef({ index, last, rowHeight, onChange });
  useLayoutEffect(() => {
    current.current = { index, last, rowHeight, onChange };
  });

  const step = useCallback((by: number) => {
    const { index: at, last: end, onChange: change } = current.current;
    const next = Math.max(0, Math.min(end, at + by));
    if (next !== at) change(next);
  }, []);
  useWheelKeys(ref, step, { rowHeight, follow: setDrag });

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => setDrag(g.dy),
        onPanResponderRelease: (_e, g) => {
          setDrag(0);
          step(-Math.round(g.dy / current.current.rowHeight));
        },
        onPanResponderTerminate: () => setDrag(0),
        onPanResponderTerminationRequest: () => false,
      }),
    [step],
  );

  const offset = (Math.floor(VISIBLE_ROWS / 2) - index) * rowHeight + drag;
  return (
    <View
      ref={ref}
      style={[styles.column, { height, flex }]}
      focusable
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={last}
      aria-valuenow={index}
      aria-valuetext={items[index]}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') step(1);
        if (event.nativeEvent.actionName === 'decrement') step(-1);
      }}
      testID={testID}
      {...pan.panHandlers}
    >
      <View
        pointerEvents="none"
        style={[styles.band, { top: Math.floor(VISIBLE_ROWS / 2) * rowHeight, height: rowHeight }]}
      />
      <View style={{ transform: [{ translateY: offset }] }}>
        {items.map((item, i) => (
          <Pressable
            key={item}
            style={[styles.row, { height: rowHeight }]}
            onPress={() => {
              if (i !== current.current.index) onChange(i);
            }}
            accessible={false}
            importantForAccessibility="no"
          >
            <Text
              style={[styles.text, i === index ? styles.chosen : styles.other]}
              selectable={false}
            >
              {item}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A drag with the mouse turns the column: it must not start a text selection instead, which
  // would also take the gesture away from the column on the web.
  column: { overflow: 'hidden', userSelect: 'none' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.6)',
  },
  row: { alignItems: 'center', justifyContent: 'center' },
  text: { ...font(500), color: white, fontSize: sp(16) },
  chosen: { ...font(700), opacity: 1 },
  other: { opacity: 0.6 },
});
