/*
 * Shows the app's bundled HTML documents, one screen for each route. The route screens only pair a
 * title with a document and hand both to `DocumentScreen`, which puts the title bar above
 * `HtmlDocument`. The bundler resolves that import by platform: the `.web` variant on the web
 * build, the web view elsewhere.
 */
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../ui/views/AppHeader';
import { aboutDocument } from './documents/aboutDocument';
import { contentPolicyDocument } from './documents/contentPolicyDocument';
import { privacyPolicyDocument } from './documents/privacyPolicyDocument';
import { termsOfServiceDocument } from './documents/termsOfServiceDocument';
import { HtmlDocument } from './HtmlDocument';

export interface DocumentScreenProps {
  title: string;
  /**
   * Markup, not plain text: the web build inserts it unescaped, so pass only documents bundled
   * with the app.
   */
  html: string;
}

/** An information page: the title bar with its back button over one of the app's documents. */
export function DocumentScreen({ title, html }: DocumentScreenProps) {
  return (
    <View style={styles.page}>
      <AppHeader title={title} showBack />
      <HtmlDocument html={html} testID="html-document" />
    </View>
  );
}

/** "/aboutScreen" */
export function AboutScreen() {
  return <DocumentScreen title="About" html={aboutDocument} />;
}

/** "/termsAndConditionsScreen" */
export function TermsOfServiceScreen() {
  return <DocumentScreen title="Terms of Service" html={termsOfServiceDocument} />;
}

/** "/privacyPolicyScreen" */
export function PrivacyPolicyScreen() {
  return <DocumentScreen title="Privacy policy" html={privacyPolicyDocument} />;
}

/** "/contentPolicy" */
export function ContentPolicyScreen() {
  return <DocumentScreen title="Content Policy" html={contentPolicyDocument} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
