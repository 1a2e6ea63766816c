import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Picture } from '../ui/views/Picture';
import { accentColor, white } from '../ui/theme/colors';
import { w } from '../ui/theme/scale';
import { MIN_TOUCH_TARGET } from '../ui/theme/touch';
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

/**
 * The four photo slots: slot 0 is the main photo; a filled slot carries a delete badge. The
 * four always fit the screen's width side by side: on a narrow phone each tile is smaller than
 * its full 100 by 100, so no slot hides beyond the edge.
 */
export function PhotoStrip({
  userPhotos,
  pickedPhotos,
  onSlotPress,
  onDeletePress,
}: PhotoStripProps) {
  return (
    <View style={styles.strip} testID="photo-strip">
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
    </View>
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
          <View style={styles.badgeDot}>
            <MaterialIcons name="close" size={14} color={white} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const TILE = 100;
const BADGE = 22;
/** The dot sits this far over the tile's top-left corner. */
const BADGE_OVER = 4;
/**
 * The badge's touch area reaches this far past the tile's top and left edges, no further than
 * the gap between two tiles, so it never covers the tile before it; the rest lies over its own
 * tile.
 */
const BADGE_REACH = 8;

const styles = StyleSheet.create({
  // Room above and to the left for the first badge's touch area.
  strip: { flexDirection: 'row', gap: w(10), paddingTop: BADGE_REACH, paddingLeft: BADGE_REACH },
  slot: { flex: 1, maxWidth: TILE, aspectRatio: 1 },
  tile: {
    width: '100%',
    height: '100%',
    borderRadius: 10,
    borderWidth: 3,
    borderColor: accentColor,
    padding: 2,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  // A small dot on the tile's corner inside a touch area a finger can hit.
  badge: {
    position: 'absolute',
    top: -BADGE_REACH,
    left: -BADGE_REACH,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    padding: BADGE_REACH - BADGE_OVER,
  },
  badgeDot: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
