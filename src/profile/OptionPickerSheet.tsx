/*
 * Shows a modal sheet of text choices and reports which one was tapped. It holds no state: the
 * caller passes the list and the current index, and a tap goes back as an index through one
 * callback, while dismissal goes through another. The highlight moves only when the caller renders
 * it again with a new index.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '../ui/text';
import { accentColor, white } from '../ui/theme/colors';
import { h, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';

export interface OptionPickerSheetProps {
  title: string;
  /**
   * Each text doubles as its row's React key, so the texts must be distinct. An empty list leaves
   * just the header.
   */
  options: readonly string[];
  /**
   * Zero-based position in `options`: 2 marks the third row, and a value outside the list, such as
   * -1, marks none.
   */
  selectedIndex: number;
  /**
   * Also runs for the row that is already current. The sheet does not call `onClose` after it, so
   * the caller decides whether a choice ends the sheet.
   */
  onSelect: (index: number) => void;
  /**
   * Runs for the backdrop, the close icon and the system's own close request, such as Android's
   * back button. The modal is always `visible`, so the caller must stop rendering it here.
   */
  onClose: () => void;
}

/** A bottom sheet listing choices; the current one stands out with a check mark. */
export function OptionPickerSheet({
  title,
  options,
  selectedIndex,
  onSelect,
  onClose,
}: OptionPickerSheetProps) {
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose} aria-label={title}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
      />
      <View style={styles.sheet} testID="option-picker-sheet">
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
            <MaterialIcons name="close" size={sp(26)} color={accentColor} />
          </Pressable>
        </View>
        <ScrollView accessibilityRole="radiogroup" aria-label={title}>
          {options.map((option, index) => {
            const selected = index === selectedIndex;
            return (
              <Pressable
                key={option}
                onPress={() => onSelect(index)}
                // One choice among several: a radio button, checked while it is the current one.
                accessibilityRole="radio"
                accessibilityLabel={capitalizeFirst(option)}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                style={[styles.row, selected && styles.selectedRow]}
              >
                <Text style={[styles.rowText, selected && styles.selectedText]}>
                  {capitalizeFirst(option)}
                </Text>
                {selected ? <MaterialIcons name="check" size={sp(22)} color={white} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The backdrop's `flex: 1` takes the height the fixed sheet leaves above it. They are siblings, so
 * a tap inside the sheet does not reach the backdrop and close it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  sheet: {
    height: h(500),
    backgroundColor: white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: h(20),
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(20),
    paddingVertical: h(16),
  },
  title: { ...font(700), color: accentColor, fontSize: sp(22) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: w(20),
    paddingVertical: h(14),
    backgroundColor: white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: accentColor,
  },
  selectedRow: { backgroundColor: accentColor },
  rowText: { ...font(500), color: accentColor, fontSize: sp(16) },
  selectedText: { color: white },
});
