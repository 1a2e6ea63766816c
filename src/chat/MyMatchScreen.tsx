/*
 * Draws the matches tab from `MyMatchScreenController` and sends taps back to it. A guest gets a
 * login prompt; a member gets the match content under a loading overlay. That content has two
 * sections divided by a bar, new matches above and conversations below, and each has its own text
 * for when there is nothing to list. Grouping, order, unread state and preview text come from the
 * controller, so this code decides only layout and which empty form to show.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { capitalizeFirst } from '../ui/text';
import { h, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { AppHeader } from '../ui/views/AppHeader';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { LoginRequiredView } from '../ui/views/LoginRequiredView';
import { useController } from '../ui/views/useController';
import { Status } from '../core/api/ApiResponse';
import { errorMessage, logDebug } from '../core/device/log';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import type { MutualMatch } from '../discovery/discoveryModels';
import {
  MyMatchScreenController,
  NO_MATCHES_TEXT,
  NO_MESSAGES_TEXT,
  type Conversation,
} from './MyMatchScreenController';

/**
 * Besides marking log lines, this is passed to the login check.
 */
const TAG = 'MyMatchScreen';
export const MATCHES_TITLE = 'Matches';
export const ACCENT_BAR_COLOR = '#FF275A';
export const UNREAD_COLOR = '#000000';
export const READ_COLOR = '#8C8C8C';

/**
 * A part of the match content; one that fails to build is left empty, so the rest of the tab
 * still shows, and the failure goes to the developer log.
 */
function safely(part: string, build: () => ReactNode): ReactNode {
  try {
    return build();
  } catch (error: unknown) {
    logDebug(TAG, `.${part} ${errorMessage(error)}`);
    return null;
  }
}

/** The matches tab: new matches as a row of photos, then the conversations, newest first. */
export function MyMatchScreen() {
  const controller = useController(MyMatchScreenController);
  // Read afresh on each render, so a change of login state appears here at the next one.
  const loggedIn = registry.find(AuthService).isUserLoggedIn(TAG);
  // For a guest the match content is not mounted at all. For a member, a response that is still
  // missing does not count as loading, so the content shows without the overlay until a LOADING
  // status arrives.
  return (
    <View style={styles.page} testID="my-match-screen">
      <AppHeader title={MATCHES_TITLE} />
      {loggedIn ? (
        <LoadingOverlay
          loading={controller.mutualResponse?.status === Status.LOADING}
          style={styles.fill}
        >
          {safely('_showMatchContent', () => (
            <MatchContent controller={controller} />
          ))}
        </LoadingOverlay>
      ) : (
        <View style={styles.centred}>
          <LoginRequiredView onLogin={() => void registry.find(AppNavigator).toLogin()} />
        </View>
      )}
    </View>
  );
}

function MatchContent({ controller }: { controller: MyMatchScreenController }) {
  // True only when both lists are empty. With one new match and no conversations it is false, so
  // the page fills the height and the lower section shows its own empty text.
  const empty = controller.newMatches.length === 0 && controller.conversations.length === 0;
  // When empty, the outer view centres its children and the inner one gets no style, so it shrinks
  // to its text and the two messages sit together around the bar. Otherwise both take `flex: 1`,
  // which gives the conversation list a bounded height to scroll in.
  return (
    <View style={empty ? styles.centred : styles.fill} testID="match-content">
      {safely('_showMatchListWidget', () => (
        <NewMatchRow controller={controller} />
      ))}
      <View style={styles.accentBar} testID="accent-bar" />
      <View style={empty ? undefined : styles.fill}>
        {safely('_showMessageListWidget', () => (
          <ConversationList controller={controller} />
        ))}
      </View>
    </View>
  );
}

/**
 * A null, missing or empty photo address leaves the plain grey circle. The circle clips the square
 * photo through `overflow: 'hidden'`.
 */
function Avatar({ match }: { match: MutualMatch }) {
  return (
    <View style={styles.avatar}>
      {match.profilePhoto ? (
        <Picture
          source={{ uri: match.profilePhoto }}
          style={styles.avatarPhoto}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
    </View>
  );
}

function NewMatchRow({ controller }: { controller: MyMatchScreenController }) {
  // Being without any match is tested before being without new ones. A member whose matches all
  // have conversations has entries in `allMatches`, so this is passed over and the thin strip
  // below is drawn; in the opposite order the text could not be reached when there are no matches.
  if (controller.newMatchCount === 0 && controller.allMatches.length === 0) {
    return <Text style={styles.emptyText}>{NO_MATCHES_TEXT}</Text>;
  }
  if (controller.newMatches.length === 0) {
    return <View style={styles.emptyStrip} testID="new-match-strip" />;
  }
  // The index in the key keeps two matches without an id apart, as `none-0` and `none-1`. The test
  // id leaves it out, so both of those would share `new-match-none`.
  return (
    <ScrollView
      horizontal
      style={styles.row}
      contentContainerStyle={styles.rowContent}
      showsHorizontalScrollIndicator={false}
      testID="new-match-row"
    >
      {controller.newMatches.map((match, index) => (
        <Pressable
          key={`${match.id ?? 'none'}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={capitalizeFirst(match.firstName ?? '')}
          testID={`new-match-${match.id ?? 'none'}`}
          onPress={() => void controller.openMatch(match)}
        >
          <Avatar match={match} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

function ConversationList({ controller }: { controller: MyMatchScreenController }) {
  if (controller.conversations.length === 0) {
    return <Text style={styles.emptyText}>{NO_MESSAGES_TEXT}</Text>;
  }
  // Rows appear in the controller's order; nothing is sorted here. The key joins room id and
  // position, so repeated room ids do not clash, and a conversation that moves up gets a new key
  // and its row is mounted again.
  return (
    <FlatList
      data={controller.conversations}
      keyExtractor={(entry, index) => `${entry.match.chatroomId}-${index}`}
      renderItem={({ item }) => <ConversationRow controller={controller} entry={item} />}
      testID="conversation-list"
    />
  );
}

function ConversationRow({
  controller,
  entry,
}: {
  controller: MyMatchScreenController;
  entry: Conversation;
}) {
  const name = capitalizeFirst(entry.match.firstName ?? '');
  // Affects nothing but the colour of the preview, black for unread and grey for read.
  const unread = controller.isUnread(entry);
  // A tap hands over the whole entry, not just the room id. Name and preview are held to one line
  // by `numberOfLines`, on top of any shortening `previewOf` has done.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={`conversation-${entry.match.chatroomId}`}
      style={styles.conversation}
      onPress={() => void controller.openConversation(entry)}
    >
      <Avatar match={entry.match} />
      <View style={styles.conversationText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text
          style={[styles.preview, { color: unread ? UNREAD_COLOR : READ_COLOR }]}
          numberOfLines={1}
          testID={`preview-${entry.match.chatroomId}`}
        >
          {controller.previewOf(entry)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the circle, the photo and the row's height, so the three stay in step. The radius is
 * half of it, 30, which makes the circle. Unlike the paddings, it is not scaled to the screen.
 */
const AVATAR = 60;

/**
 * `flexGrow: 0` on `row` matters because a React Native ScrollView grows by default, and the row
 * would otherwise take height from the conversations.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    ...font(700),
    fontSize: sp(16),
    color: '#000000',
    textAlign: 'center',
    alignSelf: 'stretch',
    paddingVertical: h(8),
  },
  emptyStrip: { height: 10 },
  row: { height: AVATAR, flexGrow: 0 },
  rowContent: { gap: w(10), paddingHorizontal: w(10), alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: '#9E9E9E',
    overflow: 'hidden',
    elevation: 3,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  avatarPhoto: { width: AVATAR, height: AVATAR },
  // Across the whole screen, also when the content is centred, so it reads as a separator.
  accentBar: {
    alignSelf: 'stretch',
    height: 2,
    backgroundColor: ACCENT_BAR_COLOR,
    marginVertical: h(10),
  },
  conversation: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(10),
    paddingVertical: h(6),
    gap: w(12),
  },
  conversationText: { flex: 1 },
  name: { ...font(900), fontSize: sp(18), color: '#000000' },
  preview: { ...font(700), fontSize: sp(16) },
});
