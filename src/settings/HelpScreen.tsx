/*
 * Shows a fixed sentence and, below it, the support address from the config, centred under a title
 * bar with a back button. The screen holds no state and uses no controller; the address can be
 * selected for copying but has no press handler.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../app/views/AppHeader';
import { h, sp, w } from '../app/theme/scale';
import { font } from '../app/theme/typography';
import { config } from '../core/config';

export const HELP_TEXT = 'If you have any questions or concerns, you can reach the Tovira team at';

/** "/helpScreen": how to reach the team. The address is plain text, not a link. */
export function HelpScreen() {
  return (
    <View style={styles.page}>
      <AppHeader title="Help" showBack />
      <View style={styles.body}>
        <Text style={styles.text}>{HELP_TEXT}</Text>
        <View style={{ height: h(20) }} />
        <Text style={[styles.text, styles.address]} selectable testID="support-address">
          {config.supportEmail}
        </Text>
      </View>
    </View>
  );
}

/**
 * On the address line, address follows text in the style array, so its font(700) wins over
 * font(400), while keys set only in text still apply.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: w(20) },
  text: { ...font(400), fontSize: sp(16), color: '#000000', textAlign: 'center' },
  address: {
    ...font(700),
    fontStyle: 'italic',
    textDecorationLine: 'underline',
  },
});
