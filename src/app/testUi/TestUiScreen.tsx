/*
 * Draws a scrolling page with a text field and three buttons: one pushes the found-match route,
 * the other two show a two-second snackbar. The field is controlled: each edit goes to the
 * controller, which keeps the text, and the value drawn is read back from there. Importing the
 * controller's module also registers it lazily, so it is known to the registry before the screen
 * first asks for it.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput } from 'react-native';

import { showSnack } from '../../core/api/snackbar';
import { config } from '../../core/config';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { Routes } from '../../ui/navigation/routes';
import { registry } from '../../core/registry/registry';
import { useController } from '../../ui/views/useController';
import { accentColor } from '../../ui/theme/colors';
import { sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AppHeader } from '../../ui/views/AppHeader';
import { TestUiController } from './TestUiController';

/**
 * The value is appended directly, hence the trailing space: with "abc" typed, the last button
 * shows "base URL set: abc", and with an empty field just the prefix.
 */
export const BASE_URL_SET_TEXT = 'base URL set: ';

/** Developer screen, reachable only by its route name. Its buttons change nothing. */
export function TestUiScreen() {
  const controller = useController(TestUiController);
  return (
    <ScrollView style={styles.page} testID="test-ui-screen">
      <AppHeader title="Discover" />
      <TestButton
        label="Found match screen"
        onPress={() => void registry.find(AppNavigator).push(Routes.matchFoundScreen)}
      />
      <TextInput
        style={styles.field}
        value={controller.text}
        onChangeText={(text) => controller.setText(text)}
        accessibilityLabel="Base URL"
        testID="test-ui-field"
      />
      <TestButton
        label="click to save baseUrl"
        onPress={() => showSnack(BASE_URL_SET_TEXT + config.apiBaseUrl, 2000)}
      />
      <TestButton
        label="click to reset baseUrl with AWS_SERVER_URL"
        onPress={() => showSnack(BASE_URL_SET_TEXT + controller.text, 2000)}
      />
    </ScrollView>
  );
}

/**
 * Keeps no state of its own; what a press does is decided wholly by the caller.
 */
function TestButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Where a style spreads `font(...)`, the spread comes first, so the size and colour written after
 * it win over any it may set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  field: {
    ...font(400),
    fontSize: sp(20),
    borderColor: accentColor,
    borderWidth: 1,
    borderRadius: 4,
    margin: w(12),
    padding: w(8),
  },
  button: { padding: w(14), alignItems: 'center' },
  buttonText: { ...font(600), color: accentColor, fontSize: sp(16), textAlign: 'center' },
});
