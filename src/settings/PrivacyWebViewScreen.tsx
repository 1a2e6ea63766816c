import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../ui/views/AppHeader';
import { config } from '../core/config';
import { PageWebView } from './PageWebView';

const TITLE = 'Privacy Policy';

/** "/webViewScreen": the published privacy page, without a back button in the title bar. */
export function PrivacyWebViewScreen() {
  return (
    <View style={styles.page}>
      <AppHeader title={TITLE} />
      <PageWebView url={config.privacyPolicyUrl} title={TITLE} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
