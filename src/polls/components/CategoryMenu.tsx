import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '../../ui/text';
import { accentColor, white } from '../../ui/theme/colors';
import { screenSize } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import type { PollCategory } from '../pollModels';

export const ALL_ENTRY_LABEL = 'All';
export const ALL_ENTRY_VALUE = '-1';

const ENTRY_HEIGHT = 48;
/** The narrowest the menu is; it grows to its longest label, up to the screen's width. */
const LABEL_MIN_WIDTH = 120;
const PADDING_X = 16;
const MARGIN = 8;

export interface MenuEntry {
  label: string;
  value: string;
}

/** "All" first, then one entry per category in the order given. */
export function categoryMenuEntries(categories: readonly PollCategory[]): MenuEntry[] {
  // A null title becomes a single space, so the entry stays in the list and can still be chosen.
  // Ids become strings because the menu compares and reports values as text: id 3 gives '3'.
  return [
    { label: ALL_ENTRY_LABEL, value: ALL_ENTRY_VALUE },
    ...categories.map((c) => ({
      label: c.title === null ? ' ' : capitalizeFirst(c.title),
      value: String(c.id),
    })),
  ];
}

export interface CategoryMenuProps {
  /** Where the chip was tapped, in window coordinates; the menu opens there. */
  anchor: { x: number; y: number };
  entries: readonly MenuEntry[];
  onChoose: (value: string) => void;
  /** A tap beside the menu closes it without a choice. */
  onDismiss: () => void;
}

/** The category chip's pop-up menu. */
export function CategoryMenu({ anchor, entries, onChoose, onDismiss }: CategoryMenuProps) {
  const screen = screenSize();
  const narrowest = LABEL_MIN_WIDTH + 2 * PADDING_X;
  const height = Math.min(entries.length * ENTRY_HEIGHT, screen.height - 2 * MARGIN);
  // The menu is as wide as its longest label needs. Opened from the left half it grows to the
  // right of the tap; from the right half it keeps its right edge where the narrowest menu would
  // end and grows to the left, so a long label is never cut by the screen's edge.
  const side =
    anchor.x <= screen.width / 2
      ? { left: Math.max(MARGIN, Math.min(anchor.x, screen.width - narrowest - MARGIN)) }
      : { right: Math.max(MARGIN, screen.width - anchor.x - narrowest) };
  const maxWidth = screen.width - 2 * MARGIN;
  const top = Math.max(MARGIN, Math.min(anchor.y, screen.height - height - MARGIN));
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      aria-label="Categories"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close the category menu"
        testID="poll-category-menu-backdrop"
      />
      <View
        style={[styles.menu, side, { top, height, maxWidth }]}
        accessibilityRole="menu"
        testID="poll-category-menu"
      >
        <ScrollView bounces={false}>
          {entries.map((entry) => (
            <Pressable
              key={entry.value}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.label}
              onPress={() => onChoose(entry.value)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text
                style={[styles.label, entry.value === ALL_ENTRY_VALUE && styles.all]}
                numberOfLines={1}
              >
                {entry.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: white,
    borderRadius: 4,
    // About Material elevation 8.
    boxShadow: '0px 5px 10px rgba(0, 0, 0, 0.25)',
    overflow: 'hidden',
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: PADDING_X },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  label: { ...font(700), color: accentColor, fontSize: 16, minWidth: LABEL_MIN_WIDTH },
  all: font(400),
});
