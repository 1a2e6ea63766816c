import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface PageWebViewProps {
  url: string;
  /** Text for assistive technology. */
  title: string;
}

/** A published web page in a web view: its scripts run and every navigation goes ahead. */
export function PageWebView({ url, title }: PageWebViewProps) {
  return (
    <WebView
      testID="page-web-view"
      accessibilityLabel={title}
      source={{ uri: url }}
      javaScriptEnabled
      style={styles.page}
      containerStyle={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
