/*
 * Draws a pressable pill with a one-line name and a drop-down arrow, and turns a press into a
 * point for the parent. It keeps no state and opens nothing itself: the press event's page
 * coordinates go through open to onOpen, and the parent decides what appears there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { accentColor, cssColor } from '../../ui/theme/colors';
import { font } from '../../ui/theme/typography';

/** ARGB #E6DEDEDE: light grey at 90 %. */
const chipFill = cssColor({ alpha: 0xe6, red: 0xde, green: 0xde, blue: 0xde });

export const CATEGORY_CHIP_LABEL = 'Poll category';

export interface CategoryChipProps {
  name: string;
  /** Gets the tap position in window coordinates. */
  onOpen: (at: { x: number; y: number }) => void;
}

/** The pill in the polls top bar that names the category shown and opens the category menu. */
export function CategoryChip({ name, onOpen }: CategoryChipProps) {
  const open = (event: GestureResponderEvent) => {
    const { pageX, pageY } = event.nativeEvent;
    // Each axis falls back to 0 on its own when it is not a finite number: pageX undefined with
    // pageY 40 gives { x: 0, y: 40 }.
    onOpen({ x: Number.isFinite(pageX) ? pageX : 0, y: Number.isFinite(pageY) ? pageY : 0 });
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${CATEGORY_CHIP_LABEL}: ${name}`}
      onPress={open}
      style={styles.chip}
      testID="poll-category-chip"
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={22} color={accentColor} />
    </Pressable>
  );
}

/**
 * Of the 160 maximum, 16 is padding and about 22 the arrow, leaving some 122 for the name;
 * flexShrink makes a longer one truncate instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: chipFill,
    borderRadius: 50,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    maxWidth: 160,
  },
  name: { ...font(600), color: '#000000', fontSize: 14, flexShrink: 1 },
});
