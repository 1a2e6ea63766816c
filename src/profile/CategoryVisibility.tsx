/*
 * Draws one row per poll category with a two-segment switch, and keeps no state of its own. Each
 * switch takes its position from the settings passed in, and a press only reports the category to
 * the parent. The switch therefore moves when the parent renders again with changed settings, not
 * at the press itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '../app/text';
import { accentColor, cssColor, white } from '../app/theme/colors';
import { h, sp } from '../app/theme/scale';
import { font } from '../app/theme/typography';
import { logDebug } from '../core/device/log';
import type { PollCategorySettings, SettingsCategory } from '../core/models/accountModels';

export const SHOW_ON_PROFILE = 'Show on profile:';
/** ARGB #E6ACACAC: the switch of a hidden category. */
const lockedGrey = cssColor({ alpha: 0xe6, red: 0xac, green: 0xac, blue: 0xac });
/**
 * Side of one square half, unscaled: two halves and the 1-wide border make a switch 52 wide and 27
 * high.
 */
const SEGMENT = 25;

export interface CategoryVisibilityProps {
  settings: readonly PollCategorySettings[] | null;
  /**
   * Receives the category alone, null when the setting has none; the wanted on or off state is not
   * passed along.
   */
  onToggle: (category: SettingsCategory | null) => void;
  divider: React.ReactNode;
}

/** One on/off switch per poll category: on shows its compatibility to others. */
export function CategoryVisibility({ settings, onToggle, divider }: CategoryVisibilityProps) {
  // Returning before the divider is drawn keeps an empty section from leaving two dividers in a
  // row on the parent screen.
  if (!settings || settings.length === 0) return null;
  return (
    <View testID="category-visibility">
      {divider}
      <Text style={styles.label}>{SHOW_ON_PROFILE}</Text>
      {settings.map((setting, index) => {
        const title = capitalizeFirst(setting.category?.title ?? '');
        // The stored flag is the inverse of the switch, and a missing or null `isLocked` counts as
        // shown.
        const shown = !(setting.isLocked ?? false);
        return (
          <View key={`${setting.category?.id ?? 'none'}-${index}`} style={styles.row}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={title}
              accessibilityState={{ checked: shown }}
              aria-checked={shown}
              onPress={() => {
                // `shown` is still the state before the press, so a category that is on logs
                // "off".
                logDebug('CategoryVisibility', `${title} ${shown ? 'off' : 'on'}`);
                onToggle(setting.category);
              }}
              style={styles.switch}
            >
              <View style={[styles.segment, shown && styles.onSegment]} />
              <View style={[styles.segment, !shown && styles.offSegment]} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the square halves to the rounded frame.
 */
const styles = StyleSheet.create({
  label: { ...font(600), fontSize: sp(16), color: '#000000', marginBottom: h(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: h(6),
  },
  title: { ...font(500), fontSize: sp(15), color: '#000000', flex: 1 },
  switch: {
    flexDirection: 'row',
    borderRadius: 6,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#DDDDDD',
  },
  segment: { width: SEGMENT, height: SEGMENT, backgroundColor: white },
  onSegment: { backgroundColor: accentColor },
  offSegment: { backgroundColor: lockedGrey },
});
