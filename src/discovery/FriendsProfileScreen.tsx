/*
 * Draws another member's profile from a controller's state and hands the presses back to it:
 * leaving, messaging, liking, blocking and reporting. While the controller has no member yet, the
 * body holds just the photo frame; the name row, buttons, bio, category cards and further photos
 * appear once it has one. The bar keeps no state but whether its menu is open and passes the
 * chosen entry on. The controller answers with a dialog name, and that name decides which dialog
 * is drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { accentColor, white } from '../ui/theme/colors';
import { h, screenSize, sp, w } from '../ui/theme/scale';
import { MIN_TOUCH_TARGET } from '../ui/theme/touch';
import { font } from '../ui/theme/typography';
import { capitalizeFirst } from '../ui/text';
import { ConfirmDialog } from '../ui/views/ConfirmDialog';
import { LoadingOverlay } from '../ui/views/LoadingOverlay';
import { TextInputDialog } from '../ui/views/TextInputDialog';
import { useController, useRouteScope } from '../ui/views/useController';
import type { CategoryCompatibility, CompatibleUser } from './discoveryModels';
import {
  BLOCK_DIALOG,
  FriendsProfileScreenController,
  PROFILE_MENU,
  REPORT_DIALOG,
} from './FriendsProfileScreenController';
import { photoGrey } from '../ui/views/MemberPhoto';
import { PillButton } from './PillButton';
import { compatibilityRings, ProfileCompatibilityRing } from './components/onDemandRings';
import { ProfilePhotoFrame } from './ProfilePhotoFrame';

/**
 * HeaderRow swaps #int_point# for the member's points, so 12 points read "Results based on 12 Poll
 * Points." The marker must stay spelled the same in both places, or it would appear on screen as
 * it is.
 */
export const POLL_POINTS_TEXT = 'Results based on #int_point# Poll Points.';
export const SEND_MESSAGE_LABEL = 'Send Message';
export const LIKE_LABEL = 'Like';
export const LIKED_LABEL = 'Liked';
/**
 * Label of a category that comes without a name, used on its card and in the spoken text of its
 * lock.
 */
export const OTHER_CATEGORY = 'Other';

/** From this many characters of the full name on, the name line is drawn small. */
const LONG_NAME = 23;

/** The size of the name line: 22, or 13 for a full name of 23 characters or more. */
export function nameSize(fullName: string): number {
  // The comparison is strict: 22 characters still give size 22, and 23 give 13. The length counts
  // UTF-16 units, so an emoji counts as two or more. The result is unscaled; HeaderRow passes it
  // through sp().
  return fullName.length < LONG_NAME ? 22 : 13;
}

/**
 * "/friendsProfileScreen": another member as the logged-in member sees them, with the menu that
 * reports or blocks them. Leaving (back arrow or system back) reports true to the opener only
 * when the two are matched.
 */
export function FriendsProfileScreen() {
  const controller = useController(FriendsProfileScreenController);
  const scope = useRouteScope();
  // Ties the messages of like, block and report to the route this profile was opened on. Outside a
  // route scope it is undefined, and those calls then go out without a screen.
  const snackScreen = scope === null ? undefined : { key: scope.key };
  const member = controller.member;
  // The second route argument is the matched flag. It comes from the opener and not from the
  // loaded member, so the photo frame has it on the first render already.
  const matched = controller.argumentsList[1];

  // Routes the Android back button through the same leave() as the arrow, so that the opener gets
  // the same result whichever way the member goes.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // True marks the press as handled. Without it the press would go on to earlier listeners or
      // the system default, on top of the leave() just made.
      controller.leave();
      return true;
    });
    // Runs on unmount and when the controller changes; a listener left behind would keep catching
    // back presses for a profile that is gone.
    return () => subscription.remove();
  }, [controller]);

  // The bar stands outside the loading overlay, so the back arrow does not depend on the load. The
  // chat button has its own overlay, which marks the creation of a chat room there and not over
  // the whole page. Photo keys join index and address, so the same picture listed twice still gets
  // two distinct keys.
  return (
    <View style={styles.page}>
      <ProfileBar onBack={() => controller.leave()} onChoose={(v) => controller.openMenuEntry(v)} />
      <LoadingOverlay loading={controller.isLoading} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.body}
          // A keyboard reaches the profile to scroll it, also where nothing on it takes focus.
          focusable
          testID="friend-profile-body"
        >
          <ProfilePhotoFrame url={controller.photoUrl} matched={matched} testID="profile-photo" />
          {member === null ? null : (
            <>
              <View style={{ height: h(10) }} />
              <HeaderRow member={member} />
              <View style={{ height: h(10) }} />
              {controller.showSendMessage ? (
                <LoadingOverlay loading={controller.isCreatingChatRoom}>
                  <PillButton
                    label={SEND_MESSAGE_LABEL}
                    onPress={() => void controller.sendMessage()}
                  />
                </LoadingOverlay>
              ) : null}
              {controller.showLike ? (
                <PillButton
                  label={member.liked ? LIKED_LABEL : LIKE_LABEL}
                  grey={member.liked}
                  onPress={() => void controller.like(snackScreen)}
                />
              ) : null}
              <View style={{ height: h(20) }} />
              {member.bio === '' ? null : (
                <Text style={styles.bio}>{capitalizeFirst(member.bio)}</Text>
              )}
              <View style={{ height: h(20) }} />
              <Categories categories={member.categoryCompatibility} />
              <View style={{ height: h(10) }} />
              {member.userPhotos.map((url, index) => (
                <ProfilePhotoFrame
                  key={`${index}-${url}`}
                  url={url}
                  matched={matched}
                  testID={`user-photo-${index}`}
                />
              ))}
            </>
          )}
        </ScrollView>
      </LoadingOverlay>
      {controller.dialog === 'block' ? (
        <ConfirmDialog
          {...BLOCK_DIALOG}
          onConfirm={() => void controller.confirmBlock(snackScreen)}
          onDismiss={controller.closeDialog}
        />
      ) : null}
      {controller.dialog === 'report' ? (
        <TextInputDialog
          field={controller.reportText}
          title={REPORT_DIALOG.title}
          hint={REPORT_DIALOG.hint}
          submitLabel={REPORT_DIALOG.submitLabel}
          onCancel={controller.closeDialog}
          onSubmit={(text) => void controller.submitReport(text, snackScreen)}
        />
      ) : null}
    </View>
  );
}

// The compatibility ring arrives with the screen.
FriendsProfileScreen.onDemandModules = [compatibilityRings];

function ProfileBar({ onBack, onChoose }: { onBack: () => void; onChoose: (v: string) => void }) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The order of the children matters: the backdrop follows the two buttons and lies over them, so
  // while the menu is open a tap on the arrow merely closes the menu. The entries follow the
  // backdrop and therefore stay pressable.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="profile-back"
        onPress={onBack}
        style={styles.barButton}
      >
        <MaterialIcons name="arrow-back-ios" size={sp(34)} color={accentColor} />
      </Pressable>
      <View style={styles.fill} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="profile-menu"
        onPress={() => setMenuOpen((open) => !open)}
        style={styles.barButton}
      >
        <MaterialIcons name="more-vert" size={sp(24)} color={accentColor} />
      </Pressable>
      {menuOpen ? (
        <>
          <Pressable
            style={styles.menuBackdrop}
            onPress={() => setMenuOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
          <View style={styles.menu} accessibilityRole="menu" testID="profile-menu-entries">
            {PROFILE_MENU.map((entry) => (
              <Pressable
                key={entry.value}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                style={styles.menuEntry}
                onPress={() => {
                  // Choosing an entry opens a dialog and leaves the bar mounted, so the menu has
                  // to be closed here or it would still be open once the dialog is gone.
                  setMenuOpen(false);
                  onChoose(entry.value);
                }}
              >
                <Text style={styles.menuText}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

function HeaderRow({ member }: { member: CompatibleUser }) {
  // A missing first name is treated like an empty one: the name line, age included, is left out,
  // while the points and the ring are still drawn.
  const firstName = member.firstName ?? '';
  // The size depends on the full name although the line shows first name and age, so a long
  // surname also makes the line small.
  return (
    <View style={styles.headerRow}>
      <View style={styles.fill}>
        {firstName === '' ? null : (
          <Text
            style={[styles.name, { fontSize: sp(nameSize(member.fullName)) }]}
            testID="profile-name"
          >
            {`${capitalizeFirst(firstName)}, ${member.age}`}
          </Text>
        )}
        <View style={{ height: h(7) }} />
        <Text style={styles.points} testID="profile-poll-points">
          {POLL_POINTS_TEXT.replace('#int_point#', String(member.matchedPollPoints))}
        </Text>
      </View>
      <ProfileCompatibilityRing percentage={member.totalCompatibility} />
    </View>
  );
}

function Categories({ categories }: { categories: CategoryCompatibility | null }) {
  if (categories === null) return null;
  // Names and values are two parallel lists joined by index, with the names deciding how many
  // cards there are. The index is part of the key because two categories may carry the same name.
  return (
    <>
      {categories.categoryNames.map((name, index) => {
        // -1 means locked, and a value list that is too short ends up the same way: with three
        // names and the values 80 and 45, the third card gets -1 and shows the lock.
        const value = categories.categoryValues[index] ?? -1;
        const label = name === '' ? OTHER_CATEGORY : name;
        // A locked card has no bar. Zero is a real value and gives "0%" with an empty bar. The
        // clamp touches the bar's width alone: a value of 130 would fill the bar to 100% while the
        // text still reads "130%".
        return (
          <View key={`${index}-${name}`} style={styles.card} testID={`category-${index}`}>
            <View style={styles.cardRow}>
              <Text style={styles.categoryName}>{label}</Text>
              {value === -1 ? (
                <MaterialIcons
                  name="lock"
                  size={sp(20)}
                  color={photoGrey}
                  accessibilityLabel={`${label} locked`}
                  testID={`category-${index}-lock`}
                />
              ) : (
                <Text style={styles.categoryValue}>{`${value}%`}</Text>
              )}
            </View>
            {value === -1 ? null : (
              <View style={styles.track} testID={`category-${index}-bar`}>
                <View
                  style={[styles.fillBar, { width: `${Math.min(100, Math.max(0, value))}%` }]}
                />
              </View>
            )}
          </View>
        );
      })}
    </>
  );
}

/**
 * Shared by the bar and its menu, which hangs from 56 - 4 = 52 and so overlaps the bar's lower
 * edge by 4. It is not scaled, unlike most sizes around it.
 */
const BAR_HEIGHT = 56;

/**
 * Built once when the module loads, so the scaled sizes and the backdrop's height keep the screen
 * size of that moment. The spacers inside the components call h() anew on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  // Only the two icon buttons live in the bar: a taller one would leave an empty band above
  // the photo.
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    paddingHorizontal: w(4),
    zIndex: 2,
  },
  barButton: {
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Over the whole page below the bar too, so a tap anywhere else closes the menu.
  menuBackdrop: { position: 'absolute', top: 0, left: 0, right: 0, height: screenSize().height },
  menu: {
    position: 'absolute',
    top: BAR_HEIGHT - 4,
    right: w(8),
    backgroundColor: white,
    borderRadius: sp(4),
    paddingVertical: h(8),
    minWidth: w(120),
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.3)',
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: w(16) },
  menuText: { ...font(700), color: accentColor, fontSize: sp(12) },
  // The photo frame keeps its own small gap to the bar.
  body: { paddingHorizontal: w(18), paddingTop: 0, paddingBottom: h(18 + 33) },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  name: { ...font(900), color: accentColor },
  points: { ...font(400), color: accentColor, fontSize: sp(16) },
  bio: { ...font(400), color: accentColor, fontSize: sp(16) },
  card: {
    backgroundColor: white,
    borderTopLeftRadius: sp(20),
    marginBottom: h(10),
    paddingHorizontal: w(14),
    paddingVertical: h(12),
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  categoryName: { ...font(900), color: accentColor, fontSize: sp(19), flex: 1 },
  categoryValue: { ...font(900), color: accentColor, fontSize: sp(16) },
  track: {
    height: h(6),
    marginTop: h(8),
    backgroundColor: white,
    borderRadius: sp(3),
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: photoGrey,
  },
  fillBar: { height: '100%', backgroundColor: accentColor },
});
