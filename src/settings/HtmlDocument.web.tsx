import { ScrollView, StyleSheet } from 'react-native';

import type { HtmlDocumentProps } from './HtmlDocument';

/**
 * Draws one of the app's own HTML documents into the page, in a vertically scrolling view.
 * Setting the markup directly is sound only because these documents are bundled constants
 * written by us, never outside input; their style rules are scoped to the document's wrapper.
 */
export function HtmlDocument({ html, testID }: HtmlDocumentProps) {
  return (
    // Focusable, so that the keyboard scrolls a document that has no link to stop at.
    <ScrollView style={styles.page} focusable testID={testID}>
      <div dangerouslySetInnerHTML={{ __html: html }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
