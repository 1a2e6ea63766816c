/*
 * Draws the settings menu as a scrolling column of cards under a header with a back button. The
 * cards come from `SETTINGS_ENTRIES`, and a tap hands the entry's text to the controller, which
 * picks the action. The text is thus label, list key and action key at once, so entries must stay
 * distinct, and a new one needs an action in the controller but no change here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useController } from '../ui/views/useController';
import { accentColor } from '../ui/theme/colors';
import { h, sp, w } from '../ui/theme/scale';
import { AppTextStyles } from '../ui/theme/typography';
import { AppHeader } from '../ui/views/AppHeader';
import { SETTINGS_ENTRIES, SettingsController, type SettingsEntry } from './SettingsController';

/** "/settingsScreen": the account actions and the information pages, one card each. */
export function SettingsScreen() {
  const controller = useController(SettingsController);
  return (
    <View style={styles.page}>
      <AppHeader title="Settings" showBack />
      <ScrollView contentContainerStyle={styles.list}>
        {SETTINGS_ENTRIES.map((entry) => (
          <SettingsCard key={entry} entry={entry} onPress={() => void controller.open(entry)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The empty view with `flex: 1` takes up the free width, which keeps the text at the left edge and
 * the arrow at the right whatever the text's length.
 */
function SettingsCard({ entry, onPress }: { entry: SettingsEntry; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={[AppTextStyles.headline4, styles.title]}>{entry}</Text>
      <View style={{ flex: 1 }} />
      <MaterialIcons name="arrow-forward-ios" size={sp(22)} color={accentColor} />
    </Pressable>
  );
}

/**
 * React Native does not collapse margins, so neighbouring cards are h(5) + h(5) apart, and the
 * first card sits h(8) + h(5) below the top of the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingHorizontal: w(12), paddingVertical: h(8) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: sp(10),
    marginVertical: h(5),
    paddingHorizontal: w(16),
    paddingVertical: h(16),
    // A slight raise on every platform, about Material elevation 2.
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  pressed: { opacity: 0.8 },
  title: { textAlign: 'center' },
});
