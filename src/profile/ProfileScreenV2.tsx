/*
 * Draws the member's own profile as one scrolling column and hands each tap or drag to the part
 * that owns it: the editor, the photos or the category locks. The screen keeps no copy of profile
 * data; its only local state is which picture source failed to load. A part changes its own state
 * and signals the change, and the next render reads the values back. The bio dialog, delete
 * confirmation and option sheets open and close by the same path, as each is drawn only while its
 * part's state asks for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { AppNavigator } from '../ui/navigation/AppNavigator';
import { capitalizeFirst } from '../ui/text';
import { accentColor, white } from '../ui/theme/colors';
import { screenSize, sp, w, h } from '../ui/theme/scale';
import { MIN_TOUCH_TARGET } from '../ui/theme/touch';
import { font } from '../ui/theme/typography';
import { ConfirmDialog } from '../ui/views/ConfirmDialog';
import { TextInputDialog } from '../ui/views/TextInputDialog';
import { useController } from '../ui/views/useController';
import { registry } from '../core/registry/registry';
import { AuthService } from '../core/session/AuthService';
import { AgeRangeSlider } from './AgeRangeSlider';
import type { CategoryLocks } from './CategoryLocks';
import { CategoryVisibility } from './CategoryVisibility';
import { OptionPickerSheet } from './OptionPickerSheet';
import { PhotoStrip } from './PhotoStrip';
import type { PhotoSlots } from './photos/PhotoSlots';
import type { ProfileEditor } from './ProfileEditor';
import {
  AGE_RANGE_MAX,
  AGE_RANGE_MIN,
  INTEREST_CHOICES,
  SEARCH_RADIUS_CHOICES,
  roundHalfAway,
} from './profileChoices';

/**
 * A bundled image is required as a numeric asset id, hence the cast. It stands in for the profile
 * picture both while a photo loads and when there is none to show.
 */
const CAMERA = require('../../assets/icons/camera2.png') as number;
export const BIO_PLACEHOLDER = 'Say something about yourself...';
export const POLL_HISTORY_LABEL = 'Your poll history';
/**
 * Side of the square picture frame, not scaled to the screen. The style rounds its corners by half
 * of this, 120 / 2 = 60, which turns the square into a circle.
 */
const PICTURE = 120;

/** "Age range: 18-70", or just the label when the range is not two numbers. */
export function ageRangeText(start: number, end: number): string {
  // One bad end is enough to drop both numbers: (NaN, 60) gives just "Age range:", never "NaN-60".
  if (!Number.isFinite(start) || !Number.isFinite(end)) return 'Age range:';
  // The ends are rounded for display only; the editor keeps and sends its own values.
  return `Age range: ${roundHalfAway(start)}-${roundHalfAway(end)}`;
}

/**
 * The profile parts the screen draws and drives, with the change signal of the controller that
 * carries them (the account tab's).
 */
export interface ProfileScreenParts {
  /**
   * Supplies the bio, age range, radius and interest, together with the open state of the bio
   * dialog and the option sheets.
   */
  readonly profile: ProfileEditor;
  readonly photos: PhotoSlots;
  readonly locks: CategoryLocks;
  /**
   * Handed to React as a bare function, so it must work without being called on its object. It
   * returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  /**
   * Also called without its object. The value must stay the same until something changes and
   * differ afterwards, since React compares it to decide whether to draw again.
   */
  getRevision(): number;
}

/** The logged-in member's own profile, the body of the account tab; every change saves at once. */
export function ProfileScreenV2({ parts }: { parts: ProfileScreenParts }) {
  const { profile, photos, locks } = parts;
  // The revision itself is not used; a new one only forces a render, in which the parts are read
  // afresh. The third argument is the snapshot React takes when rendering on a server or
  // hydrating.
  useSyncExternalStore(parts.subscribe, parts.getRevision, parts.getRevision);
  // Saves and reloads arrive through the session: redraw with the stored record.
  useController(AuthService);
  // Null with nobody logged in, so each use below has a fallback: an empty name, no photos, 0
  // points.
  const user = profile.getUserInfo();
  // Trimmed before the test for empty, so a bio of spaces alone shows the placeholder rather than
  // a blank button.
  const bio = user?.bio?.trim() ?? '';
  // Reading this getter also fills the editor's interestIndex from the record when no text is
  // held. The interest sheet below marks its selected row by that index, so the read has to come
  // before the sheet is drawn.
  const interest = profile.currentInterest;
  // Works like the interest: the read sets searchRadiusIndex for the radius sheet. After a refused
  // save the editor empties the text, and this read takes the record's choice again.
  const radius = profile.currentSearchRadius;
  // One element placed at several spots is fine in React, as elements are immutable descriptions.
  // The category section receives it as a prop and so can draw the same line itself.
  const divider = <View style={styles.divider} />;

  // The dialogs and sheets are siblings of the scroll view, so they do not scroll with the column.
  // Handlers that start a save discard its promise with void: the outcome comes back through the
  // change signals, not through the call. The slider takes its ends from the editor, so a value
  // that setAgeRange limits is also what the thumbs show. For example, with a start of 32, an end
  // of 18 is stored and drawn as 32.
  return (
    <View style={styles.page} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <ProfilePicture
          pickedUri={photos.pickedProfilePhoto?.uri ?? null}
          url={photos.mainPhotoUrl}
          onPress={() => void photos.changeProfilePhoto()}
        />
        <Text style={styles.greeting}>Hi, {capitalizeFirst(user?.firstName ?? '')}</Text>
        {divider}
        <Pressable
          style={styles.labelRow}
          onPress={() => profile.openBioEditor()}
          accessibilityRole="button"
          // The visible label first, so that a member who says what they see finds the button.
          accessibilityLabel="Your bio: Edit bio"
        >
          <Text style={styles.label}>Your bio:</Text>
          <MaterialIcons name="edit" size={sp(20)} color={accentColor} />
        </Pressable>
        <Pressable
          onPress={() => profile.openBioEditor()}
          style={styles.bioButton}
          testID="profile-bio"
        >
          <Text style={styles.bio}>{bio === '' ? BIO_PLACEHOLDER : bio}</Text>
        </Pressable>
        {divider}
        <Text style={styles.label}>Your photos:</Text>
        <PhotoStrip
          userPhotos={user?.userPhotos ?? []}
          pickedPhotos={photos.pickedPhotos}
          onSlotPress={(slot) => void photos.pickSlotPhoto(slot)}
          onDeletePress={(url, slot) => photos.confirmPhotoDelete(url, slot)}
        />
        {profile.isRequiredPollsVoted() ? (
          <>
            {divider}
            <Text style={styles.label}>Total poll points: {user?.totalPollPoints ?? 0}</Text>
          </>
        ) : null}
        <CategoryVisibility
          settings={user?.categorySettings ?? null}
          onToggle={(category) => void locks.changePollCtgStngsStatus(category)}
          divider={divider}
        />
        {divider}
        <Text style={styles.label}>{ageRangeText(profile.ageRangeStart, profile.ageRangeEnd)}</Text>
        <View style={styles.sliderRow}>
          <Text style={styles.sliderEnd}>18</Text>
          <AgeRangeSlider
            min={AGE_RANGE_MIN}
            max={AGE_RANGE_MAX}
            start={profile.ageRangeStart}
            end={profile.ageRangeEnd}
            onChange={(start, end) => profile.setAgeRange(start, end)}
            onDragStart={() => void profile.updateUserDetails()}
            onDragEnd={() => void profile.updateUserDetails()}
            testID="age-range-slider"
          />
          <Text style={styles.sliderEnd}>70+</Text>
        </View>
        {divider}
        <ChoiceRow
          label="Search radius:"
          value={radius}
          onPress={() => {
            // An on-screen keyboard covers part of the window, so one left open is put away before
            // the sheet appears.
            Keyboard.dismiss();
            // Only sets which sheet is open. Choosing a row stores the label, starts the save and
            // closes the sheet without waiting for the reply.
            profile.openOptionSheet('radius');
          }}
        />
        {divider}
        <ChoiceRow
          label="I’m interested in:"
          value={interest.split(' ').map(capitalizeFirst).join(' ')}
          onPress={() => {
            // The keyboard is dismissed first here too, for the same reason as on the radius row.
            Keyboard.dismiss();
            // The editor holds a single open sheet, so this replaces an open radius sheet rather
            // than adding a second one.
            profile.openOptionSheet('interest');
          }}
        />
        {divider}
        <Pressable
          style={styles.historyButton}
          onPress={() => void registry.find(AppNavigator).toPollsHistory()}
          accessibilityRole="button"
          accessibilityLabel={POLL_HISTORY_LABEL}
        >
          <Text style={styles.historyLabel}>{POLL_HISTORY_LABEL}</Text>
        </Pressable>
      </ScrollView>
      {profile.bioDialog ? (
        <TextInputDialog
          field={profile.bioField}
          title={profile.bioDialog.title}
          hint={profile.bioDialog.hint}
          onCancel={() => profile.cancelBio()}
          onSubmit={(text) => void profile.saveBio(text)}
        />
      ) : null}
      {photos.photoToDelete ? (
        <ConfirmDialog
          title="Confirm delete"
          message="Would you like to delete this photo?"
          cancelLabel="Close"
          confirmLabel="Delete"
          onConfirm={() => void photos.deleteConfirmedPhoto()}
          onDismiss={() => photos.dismissPhotoDelete()}
        />
      ) : null}
      {profile.optionSheet === 'radius' ? (
        <OptionPickerSheet
          title="Select search radius"
          options={SEARCH_RADIUS_CHOICES}
          selectedIndex={profile.searchRadiusIndex}
          onSelect={(index) => void profile.chooseSearchRadius(index)}
          onClose={() => profile.closeOptionSheet()}
        />
      ) : null}
      {profile.optionSheet === 'interest' ? (
        <OptionPickerSheet
          title="Select your interest"
          options={INTEREST_CHOICES}
          selectedIndex={profile.interestIndex}
          onSelect={(index) => void profile.chooseInterest(index)}
          onClose={() => profile.closeOptionSheet()}
        />
      ) : null}
    </View>
  );
}

/**
 * The round picture at the top, pressed to change the photo. Falls back to the camera image when
 * there is no address or the current one would not load.
 */
function ProfilePicture({
  pickedUri,
  url,
  onPress,
}: {
  /**
   * Local photo the member has just picked; null leaves the choice to the url.
   */
  pickedUri: string | null;
  /**
   * May be empty, which means the camera image is shown.
   */
  url: string;
  onPress: () => void;
}) {
  // Holds the source that failed rather than a yes or no. When a different photo arrives it no
  // longer matches, so the new one is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // A picked photo wins over the stored one, so the member sees the choice before the stored
  // address changes.
  const source = pickedUri ?? url;
  // If photo A fails, failed equals A and the camera is drawn; once the source becomes B the two
  // differ and B is loaded.
  const usable = source !== '' && failed !== source;
  return (
    <Pressable
      onPress={onPress}
      style={styles.pictureFrame}
      accessibilityRole="button"
      accessibilityLabel="Change profile photo"
      testID="profile-picture"
    >
      <Picture
        source={usable ? { uri: source } : CAMERA}
        placeholder={CAMERA}
        contentFit="cover"
        style={styles.picture}
        onError={() => setFailed(source)}
      />
      <View style={styles.editBadge}>
        <MaterialIcons name="edit" size={16} color={white} />
      </View>
    </Pressable>
  );
}

/**
 * A label with a button that shows the current choice. The button's spoken name joins both, as in
 * "Search radius: Global", because the value alone would not say what it sets.
 */
function ChoiceRow({
  label,
  value,
  onPress,
}: {
  label: string;
  /**
   * Display text only; the interest arrives here with its words capitalized, while the editor
   * keeps and saves the original.
   */
  value: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.choiceRow}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        onPress={onPress}
        style={styles.choiceButton}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
      >
        <Text style={styles.choiceText}>{value}</Text>
        <MaterialIcons name="arrow-drop-down" size={sp(24)} color={accentColor} />
      </Pressable>
    </View>
  );
}

/**
 * The scale helpers and screenSize run once, when this module is evaluated, and are not called
 * again on later renders. The history button's width is the screen's divided by 1.1, so a width of
 * 330 gives 300.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  column: { paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(60) },
  pictureFrame: { alignSelf: 'center', width: PICTURE, height: PICTURE },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  editBadge: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: {
    ...font(700),
    fontSize: sp(20),
    color: '#000000',
    textAlign: 'center',
    marginTop: h(10),
  },
  divider: { height: 1, backgroundColor: accentColor, opacity: 0.4, marginVertical: h(12) },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: MIN_TOUCH_TARGET,
  },
  bioButton: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  label: { ...font(600), fontSize: sp(16), color: '#000000', marginBottom: h(6) },
  bio: { ...font(400), fontSize: sp(16), color: '#333333' },
  sliderRow: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  sliderEnd: { ...font(500), fontSize: sp(14), color: '#000000' },
  choiceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  choiceButton: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_TARGET },
  choiceText: { ...font(600), fontSize: sp(16), color: accentColor },
  historyButton: {
    alignSelf: 'center',
    width: screenSize().width / 1.1,
    marginTop: h(10),
    paddingVertical: h(12),
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: accentColor,
    backgroundColor: accentColor,
    alignItems: 'center',
  },
  historyLabel: { ...font(600), fontSize: sp(16), color: white },
});
