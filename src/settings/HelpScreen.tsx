/*
 * Shows a short text and the support address, centred under a title bar with a back button. The
 * address comes from `config`, and `SupportAddress` makes it the link that starts the mail.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../ui/views/AppHeader';
import { h, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { config } from '../core/config';
import { SupportAddress } from './SupportAddress';

/**
 * Ends without a full stop because the address, drawn below as an element of its own, completes
 * the sentence.
 */
export const HELP_TEXT = 'If you have any questions or concerns, you can reach the Tovira team at';

/** "/helpScreen": how to reach the team; the address starts a mail to it. */
export function HelpScreen() {
  return (
    <View style={styles.page}>
      <AppHeader title="Help" showBack />
      <View style={styles.body}>
        <Text style={styles.text}>{HELP_TEXT}</Text>
        <View style={{ height: h(20) }} />
        <SupportAddress
          address={config.supportEmail}
          style={[styles.text, styles.address]}
          testID="support-address"
        />
      </View>
    </View>
  );
}

/**
 * `address` is applied after `text`, so its font replaces the regular one while size, colour and
 * alignment carry over.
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
