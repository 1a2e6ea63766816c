import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

export interface HtmlDocumentProps {
  /** A whole HTML document held by the app. */
  html: string;
  testID?: string;
}

/**
 * Draws one of the app's own HTML documents, as written, in a web view that scrolls the page
 * itself. The documents are bundled constants, never outside input; they need no scripts, so
 * scripts stay off.
 */
export function HtmlDocument({ html, testID }: HtmlDocumentProps) {
  return (
    <WebView
      testID={testID}
      source={{ html }}
      javaScriptEnabled={false}
      style={styles.page}
      containerStyle={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
