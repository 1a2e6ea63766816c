import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst } from '../ui/text';
import { accentColor, cssColor, white } from '../ui/theme/colors';
import { h, sp } from '../ui/theme/scale';
import { MIN_TOUCH_TARGET } from '../ui/theme/touch';
import { font } from '../ui/theme/typography';
import { logDebug } from '../core/device/log';
import type { PollCategorySettings, SettingsCategory } from '../core/models/accountModels';

export const SHOW_ON_PROFILE = 'Show on profile:';
/** ARGB #E6ACACAC: the switch of a hidden category. */
const lockedGrey = cssColor({ alpha: 0xe6, red: 0xac, green: 0xac, blue: 0xac });
const SEGMENT = 25;
const THUMB = SEGMENT - 4;
/** How long the thumb takes to cross to the other side. */
const SLIDE_MS = 800;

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
  if (!settings || settings.length === 0) return null;
  return (
    <View testID="category-visibility">
      {divider}
      <Text style={styles.label}>{SHOW_ON_PROFILE}</Text>
      {settings.map((setting, index) => {
        const title = capitalizeFirst(setting.category?.title ?? '');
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
                logDebug('CategoryVisibility', `${title} ${shown ? 'off' : 'on'}`);
                onToggle(setting.category);
              }}
              style={styles.switch}
              testID={`category-switch-${index}`}
            >
              <SwitchTrack on={shown} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A switch as phones draw it: a coloured track with a round white thumb, the thumb at the end
 * and the track in the accent colour while on, at the start on grey while off.
 */
function SwitchTrack({ on }: { on: boolean }) {
  const position = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    const slide = Animated.timing(position, {
      toValue: on ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [on, position]);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, SEGMENT] });
  return (
    <View style={[styles.track, on ? styles.onTrack : styles.offTrack]} testID="switch-track">
      <Animated.View
        style={[styles.thumb, { transform: [{ translateX }] }]}
        testID="switch-thumb"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...font(600), fontSize: sp(16), color: '#000000', marginBottom: h(8) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: h(6),
  },
  title: { ...font(500), fontSize: sp(15), color: '#000000', flex: 1 },
  // The whole touch area around the track takes the tap.
  switch: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: 2 * SEGMENT,
    height: SEGMENT,
    borderRadius: SEGMENT / 2,
    padding: (SEGMENT - THUMB) / 2,
  },
  onTrack: { backgroundColor: accentColor },
  offTrack: { backgroundColor: lockedGrey },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: white,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3)',
  },
});
