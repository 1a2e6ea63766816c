/*
 * Draws the blocked members from the controller's state, with a formatted date and an unblock
 * button in each row. The loading flag goes to the overlay, and the length of the list decides
 * between the empty text and the rows. A press passes the row's index back to `unblockUser`, and
 * the controller's change signal leads to the next drawing.
 */
import { format, parseISO } from 'date-fns';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../ui/theme/colors';
import { h, sp, w } from '../ui/theme/scale';
import { font } from '../ui/theme/typography';
import { AppHeader } from '../ui/views/AppHeader';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { useController } from '../ui/views/useController';
import { config } from '../core/config';
import type { BlockedUser } from '../discovery/blockModels';
import { MemberPhoto } from '../ui/views/MemberPhoto';
import { BlockedListController } from './BlockedListController';

export const BLOCKED_LIST_TITLE = 'Blocked list';
export const NO_BLOCKED_USER_TEXT = 'No blocked user found.';
export const UNBLOCK_LABEL = 'Unblock';

/** A date-time that names its offset ("Z", "+02:00") is a moment in UTC, written as such. */
const WITH_OFFSET = /[T ]\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * When the block was made, as "d MMM y" (18 Jan 2023). A date-time with an offset is written
 * with its UTC calendar date, one without as the local date it names. A missing or unreadable
 * date gives an empty text, so the row is drawn all the same.
 */
export function blockDateText(createdDate: string | null): string {
  if (createdDate === null) return '';
  const parsed = parseISO(createdDate);
  // `parseISO` answers unreadable text with an invalid date instead of throwing, but `format`
  // throws on such a date, which would break the drawing of the list.
  if (Number.isNaN(parsed.getTime())) return '';
  // `format` reads local fields, so the UTC year, month and day are copied into a local date
  // first. "2023-01-18T23:30:00-05:00" is 04:30 UTC on the 19th and gives "19 Jan 2023" in
  // whatever zone the device is. A plain "2023-01-18" has no time part, so its "-18" isn't taken
  // for an offset.
  const date = WITH_OFFSET.test(createdDate.trim())
    ? new Date(parsed.getUTCFullYear(), parsed.getUTCMonth(), parsed.getUTCDate())
    : parsed;
  return format(date, 'd MMM y');
}

/** "/blockedListScreen": the members blocked, each with "Unblock". */
export function BlockedListScreen() {
  const controller = useController(BlockedListController);
  // Rows pass their index back as a position in the controller's own array, so sorting or
  // filtering here would unblock the wrong member.
  const users = controller.blockedUsers;
  // The index in the row key keeps keys distinct when ids repeat or are null. With ids 3 and 4 the
  // keys are "0-3" and "1-4"; once 3 is removed, the remaining row's key becomes "0-4".
  return (
    <View style={styles.page}>
      <AppHeader title={BLOCKED_LIST_TITLE} showBack />
      <LoadingOverlay loading={controller.isLoading} style={styles.fill}>
        {users.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{NO_BLOCKED_USER_TEXT}</Text>
          </View>
        ) : (
          <FlatList
            style={styles.fill}
            data={users}
            // The list is changed in place when a block is lifted.
            extraData={controller.getRevision()}
            keyExtractor={(user, index) => `${index}-${user.id ?? 'none'}`}
            renderItem={({ item, index }) => (
              <BlockedRow user={item} onUnblock={() => void controller.unblockUser(index)} />
            )}
            ItemSeparatorComponent={Divider}
            ListFooterComponent={users.length > 0 ? Divider : null}
            testID="blocked-list"
          />
        )}
      </LoadingOverlay>
    </View>
  );
}

function BlockedRow({ user, onUnblock }: { user: BlockedUser; onUnblock: () => void }) {
  // A missing part leaves its space behind: "ann" without a last name gives "ann ", which the
  // accessibility label trims to "Unblock ann".
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
  return (
    <View style={styles.row} testID="blocked-row">
      <MemberPhoto
        url={user.profilePhoto ?? config.placeholderImageUrl}
        greyscale
        style={styles.photo}
        testID="blocked-photo"
      />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.date} testID="blocked-date">
          {blockDateText(user.createdDate)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${UNBLOCK_LABEL} ${name.trim()}`}
        onPress={onUnblock}
        style={styles.unblock}
        testID="unblock-button"
      >
        <Text style={styles.unblockText}>{UNBLOCK_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Serves as separator and as footer, so two rows get two lines: one between them and one below the
 * last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * `texts` takes the spare width and so pushes the button to the row's end. The button's minimum
 * height of 44 isn't scaled, so the press area keeps that height on small screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { ...font(400), color: accentColor, fontSize: sp(16), textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingVertical: h(10),
  },
  photo: {
    width: sp(60),
    height: sp(60),
    borderRadius: sp(30),
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.25)',
  },
  texts: { flex: 1, marginLeft: w(20) },
  name: { ...font(700), color: '#000000', fontSize: sp(16) },
  date: { ...font(400), color: '#000000', fontSize: sp(12), marginTop: h(4) },
  unblock: { minHeight: 44, justifyContent: 'center', paddingHorizontal: w(8) },
  unblockText: { ...font(500), color: accentColor, fontSize: sp(15) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#607D8B' },
});
