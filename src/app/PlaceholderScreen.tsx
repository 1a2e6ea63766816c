/*
 * Draws bare pages that hold one centred text. Both screens hand their text to the same
 * `PlainPage`, one taking it from the current route and the other from a fixed sentence.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useRouteScope } from '../ui/views/useController';
import { accentColor } from '../ui/theme/colors';
import { sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';

/** A plain page naming its route, for screens that are not built yet. */
export function PlaceholderScreen() {
  // Outside a route there is no scope, so the page shows an empty text instead of failing.
  const scope = useRouteScope();
  return <PlainPage text={scope?.name ?? ''} />;
}

export const POLLS_SETTINGS_TEXT =
  'POLLS SETTINGS SCREEN (user will be able to adjust his/her profile view for others)';

/** "/pollsSettingsScreen": its whole content is one sentence. */
export function PollsSettingsScreen() {
  return <PlainPage text={POLLS_SETTINGS_TEXT} />;
}

export function PlainPage({ text }: { text: string }) {
  return (
    <View style={styles.page} testID="plain-page">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { ...font(700), color: accentColor, fontSize: sp(16), textAlign: 'center', padding: w(20) },
});
