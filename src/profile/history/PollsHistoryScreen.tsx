/*
 * Lists the member's answered polls as cards under a header with a back button. The controller
 * loads the history and turns the reply into entries; this screen only draws them and covers the
 * list while the status is loading. Importing the controller's module also registers it, which
 * lets the screen obtain it from there.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../../ui/theme/colors';
import { h, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { AppHeader } from '../../ui/views/AppHeader';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { useController } from '../../ui/views/useController';
import { Status } from '../../core/api/ApiResponse';
import { PollsHistoryScreenController } from './PollsHistoryScreenController';

export const POLL_HISTORY_TITLE = 'Poll History';

/** The polls the member answered, each with the chosen option; an empty or failed load lists none. */
export function PollsHistoryScreen() {
  // Subscribes the screen to the controller, which signals after each change of its status and
  // entries.
  const controller = useController(PollsHistoryScreenController);
  // Rows are keyed by position because an entry has no id; the controller replaces the whole array
  // on each change rather than editing it. A status of null, before loading begins, shows no
  // overlay.
  return (
    <View style={styles.page} testID="polls-history-screen">
      <AppHeader title={POLL_HISTORY_TITLE} showBack />
      <LoadingOverlay loading={controller.status === Status.LOADING}>
        <FlatList
          data={controller.historyEntries}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          // The keyboard scrolls the history too: its cards take no focus of their own.
          focusable
          renderItem={({ item }) => (
            <View style={styles.card}>
              <Text style={styles.question}>{item.question ?? ''}</Text>
              <Text style={styles.answer}>A: {item.answer}</Text>
            </View>
          )}
        />
      </LoadingOverlay>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  list: { paddingHorizontal: w(16), paddingTop: h(12), paddingBottom: 60 },
  card: {
    backgroundColor: accentColor,
    borderColor: accentColor,
    borderWidth: 2,
    borderRadius: 10,
    padding: w(12),
    marginBottom: h(10),
  },
  question: { ...font(500), color: white, fontSize: sp(15) },
  answer: { ...font(600), color: white, fontSize: sp(15), marginTop: 4 },
});
