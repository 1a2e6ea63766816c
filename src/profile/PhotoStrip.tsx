/*
 * Draws a horizontal row of photo slots by matching two lists by index: the stored photo URLs and
 * the images just picked on the device. A picked image covers the stored one in the same slot.
 * Presses go up to the parent with the slot number, and the only state kept here is, per slot, the
 * last source that failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Picture } from '../app/views/Picture';
import { accentColor, white } from '../app/theme/colors';
import { w } from '../app/theme/scale';
import type { PickedImage } from './photos/pickedImage';

const LOADER = require('../../assets/images/loader_image.gif') as number;
export const PHOTO_SLOTS = 4;

export interface PhotoStripProps {
  /**
   * Index is slot number; entries from index 4 on are not drawn.
   */
  userPhotos: readonly string[];
  /**
   * May be shorter than the row: a missing entry is treated like null, and the slot falls back to
   * its stored photo.
   */
  pickedPhotos: readonly (PickedImage | null)[];
  /**
   * Called for empty and filled slots alike, so it serves both adding and changing a photo.
   */
  onSlotPress: (slot: number) => void;
  onDeletePress: (url: string, slot: number) => void;
}

/** The four photo slots: slot 0 is the main photo; a filled slot carries a delete badge. */
export function PhotoStrip({
  userPhotos,
  pickedPhotos,
  onSlotPress,
  onDeletePress,
}: PhotoStripProps) {
  // The slot number can be the key because slots never move, and each slot keeps its own failure
  // state across redraws.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {Array.from({ length: PHOTO_SLOTS }, (_, slot) => (
        <PhotoSlot
          key={slot}
          slot={slot}
          url={userPhotos[slot]}
          picked={pickedPhotos[slot] ?? null}
          onPress={() => onSlotPress(slot)}
          onDelete={onDeletePress}
        />
      ))}
    </ScrollView>
  );
}

interface PhotoSlotProps {
  slot: number;
  url: string | undefined;
  picked: PickedImage | null;
  onPress: () => void;
  onDelete: (url: string, slot: number) => void;
}

function PhotoSlot({ slot, url, picked, onPress, onDelete }: PhotoSlotProps) {
  // Holds the failed source instead of a flag: once another photo arrives, the comparison no
  // longer matches and the new one is tried without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const source = picked?.uri ?? url;
  let content;
  if (source === undefined) {
    content = <MaterialIcons name="add-a-photo" size={32} color={accentColor} />;
  } else if (failed === source) {
    content = <MaterialIcons name="error-outline" size={32} color={accentColor} />;
  } else {
    content = (
      <Picture
        source={{ uri: source }}
        placeholder={LOADER}
        contentFit="cover"
        style={styles.picture}
        onError={() => setFailed(source)}
        accessibilityLabel={`Photo ${slot + 1}`}
      />
    );
  }
  // The badge depends on `url` alone. A slot with only a picked image has none, and where a picked
  // image covers a stored one, the badge still hands over the stored URL.
  return (
    <View style={styles.slot}>
      <Pressable
        onPress={onPress}
        style={styles.tile}
        accessibilityRole="button"
        accessibilityLabel={
          source === undefined ? `Add photo ${slot + 1}` : `Change photo ${slot + 1}`
        }
        testID={`photo-slot-${slot}`}
      >
        {content}
      </Pressable>
      {url !== undefined ? (
        <Pressable
          onPress={() => onDelete(url, slot)}
          style={styles.badge}
          accessibilityRole="button"
          accessibilityLabel={`Delete photo ${slot + 1}`}
          testID={`photo-delete-${slot}`}
        >
          <MaterialIcons name="close" size={14} color={white} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The border of 3 and padding of 2 on both sides leave 90 of the tile's 100 for the picture.
 */
const styles = StyleSheet.create({
  strip: { height: 100, flexGrow: 0 },
  slot: { width: 100, height: 100, marginRight: w(10) },
  tile: {
    width: 100,
    height: 100,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: accentColor,
    padding: 2,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  badge: {
    position: 'absolute',
    top: -4,
    left: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
