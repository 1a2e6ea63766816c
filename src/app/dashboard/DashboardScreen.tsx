/*
 * Draws the dashboard: one tab screen at a time above a bar of icons. The controller owns the
 * selected index; a tap only reports to it, and the new index picks both the screen and the marked
 * tab. The tab screens receive the same controller, so they can switch tabs too.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import type { PictureSource } from '../../ui/views/pictureProps';
import { useController, useRouteScope } from '../../ui/views/useController';
import { accentColor } from '../../ui/theme/colors';
import { h } from '../../ui/theme/scale';
import { DashboardScreenController } from '../../ui/dashboard/DashboardScreenController';
import { dashboardTabs } from './dashboardTabs';

const ICON_SIZE = 24;

/**
 * Each variant declares the other's field as undefined, so testing `glyph` is enough for the
 * compiler to know that `image` is there.
 */
type BarItem =
  | { label: string; image: PictureSource; glyph?: undefined }
  | { label: string; glyph: keyof typeof MaterialIcons.glyphMap; image?: undefined };

/**
 * The position is the tab index, so this order must match `dashboardTabs`. Labels double as React
 * keys and must stay unique.
 */
const BAR_ITEMS: readonly BarItem[] = [
  { label: 'Discover', image: require('../../../assets/icons/swipe_icon.png') },
  { label: 'Polls', image: require('../../../assets/icons/bars_logo.png') },
  { label: 'Search', image: require('../../../assets/icons/search_icon.png') },
  { label: 'Matches', glyph: 'chat-bubble-outline' },
  { label: 'Account', image: require('../../../assets/icons/user_icon.png') },
];

/** The tab screen of the selected index above the icon-only bottom bar. */
export function DashboardScreen() {
  const controller = useController(DashboardScreenController);
  const scope = useRouteScope();
  // An index outside the list falls back to the first tab. The index is also the screen's key
  // below, so switching tabs unmounts the old screen and drops its local state.
  const TabScreen: ComponentType<{ dashboard: DashboardScreenController }> =
    dashboardTabs[controller.selectedIndex] ?? dashboardTabs[0]!;
  return (
    <View style={styles.page} testID="dashboard">
      <View style={styles.body}>
        <TabScreen key={controller.selectedIndex} dashboard={controller} />
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {BAR_ITEMS.map((item, index) => {
          // Read from the controller, not from the tap, because the two can differ: a guest who
          // taps Search ends up on Account.
          const selected = index === controller.selectedIndex;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${index}`}
              onPress={() => controller.onTabTap(index, scope ?? undefined)}
            >
              {item.glyph === undefined ? (
                <Picture source={item.image} style={styles.icon} tintColor={accentColor} />
              ) : (
                <MaterialIcons name={item.glyph} size={ICON_SIZE} color={accentColor} />
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: {
    height: h(102),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
