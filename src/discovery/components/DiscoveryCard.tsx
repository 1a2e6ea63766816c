import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Picture } from '../../ui/views/Picture';
import { capitalizeFirst } from '../../ui/text';
import { accentColor, white } from '../../ui/theme/colors';
import { sp } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { useCardPress } from '../../ui/views/swiper/useCardPress';
import { distanceInKm } from '../../core/device/distance';
import type { Position } from '../../core/ports/ports';
import type { DiscoverUser } from '../discoveryModels';
import { CompatibilityBadge } from './onDemandRings';

export const DISTANCE_SUFFIX = ' KM away';
export const POLL_POINTS_SUFFIX = ' PP';

const RADIUS = 25;
const TRACK_GREY = 'rgba(158, 158, 158, 0.8)';

/** The card's name line: the first name and the age; a candidate without a name shows the age. */
export function nameLine(candidate: DiscoverUser): string {
  const name = capitalizeFirst((candidate.firstName ?? '').trim());
  return name === '' ? String(candidate.age) : `${name}, ${candidate.age}`;
}

/**
 * "12 KM away" from the candidate to the device, in whole kilometres; null when a coordinate
 * is missing or the distance cannot be computed.
 */
export function distanceText(candidate: DiscoverUser, device: Position | null): string | null {
  const values = [candidate.lat, candidate.long, device?.latitude, device?.longitude];
  if (!values.every((v): v is number => typeof v === 'number' && Number.isFinite(v))) return null;
  const [lat, long, deviceLat, deviceLong] = values;
  const km = distanceInKm(lat, long, deviceLat, deviceLong);
  return Number.isFinite(km) ? `${Math.trunc(km)}${DISTANCE_SUFFIX}` : null;
}

type PhotoState = 'loading' | 'loaded' | 'failed';

export interface DiscoveryCardProps {
  candidate: DiscoverUser;
  /** The device's position, for the distance; null hides it. */
  position: Position | null;
  /** A tap on the card (never a drag of it). */
  onOpen: (candidate: DiscoverUser) => void;
  /** Like (right) or dislike (left) asked for by assistive technology, as a swipe would. */
  onSwipeAction?: (direction: 'left' | 'right') => void;
}

const SWIPE_ACTIONS = [
  { name: 'like', label: 'Like' },
  { name: 'dislike', label: 'Dislike' },
] as const;

/**
 * One candidate: the photo in greyscale filling the card and, over it, the name and age, the
 * bio, the distance, the compatibility ring and the shared poll points.
 */
export const DiscoveryCard = memo(function DiscoveryCard({
  candidate,
  position,
  onOpen,
  onSwipeAction,
}: DiscoveryCardProps) {
  const photo = candidate.profilePhoto;
  const [state, setState] = useState<PhotoState>(photo === null ? 'failed' : 'loading');
  const press = useCardPress(() => onOpen(candidate));
  const bio = candidate.bio?.trim() ? capitalizeFirst(candidate.bio) : null;
  const distance = distanceText(candidate, position);
  const name = nameLine(candidate);

  return (
    <View style={styles.card} testID={`discovery-card-${String(candidate.id)}`}>
      {photo !== null ? (
        <View style={styles.greyscale}>
          <Picture
            source={{ uri: photo }}
            style={styles.fill}
            contentFit="cover"
            transition={0}
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
            accessibilityIgnoresInvertColors
            testID="discovery-card-photo"
          />
        </View>
      ) : null}
      {state === 'loading' ? (
        <View style={[styles.cover, styles.loading]}>
          <LoadingOverlay loading style={styles.fill} />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={[styles.cover, styles.noPhoto]} testID="discovery-card-no-photo" />
      ) : null}
      <Pressable
        style={styles.info}
        accessibilityRole="button"
        accessibilityHint="Opens the full profile"
        accessibilityActions={onSwipeAction ? SWIPE_ACTIONS : undefined}
        onAccessibilityAction={(event) => {
          const action = event.nativeEvent.actionName;
          if (action === 'like') onSwipeAction?.('right');
          else if (action === 'dislike') onSwipeAction?.('left');
        }}
        testID="discovery-card-open"
        {...press}
      >
        <View style={styles.text}>
          <Text style={styles.name}>{name}</Text>
          {bio !== null ? <Text style={styles.bio}>{bio}</Text> : null}
          {distance !== null ? <Text style={styles.distance}>{distance}</Text> : null}
        </View>
        <View style={styles.score}>
          <CompatibilityBadge
            percent={candidate.totalCompatibility}
            ringColor={white}
            trackColor={TRACK_GREY}
            labelColor={white}
            percentSize={sp(12)}
          />
          {candidate.matchedPollPoints !== 0 ? (
            <Text style={styles.points}>
              {`${candidate.matchedPollPoints}${POLL_POINTS_SUFFIX}`}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
});

const shadow = { textShadow: '0px 1px 3px rgba(0, 0, 0, 0.55)' } as const;

const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: RADIUS, overflow: 'hidden', backgroundColor: '#9E9E9E' },
  fill: { flex: 1 },
  // A grey foreground blended by saturation: the photo keeps its light and loses its colour.
  greyscale: { ...StyleSheet.absoluteFill, filter: 'grayscale(1)' },
  cover: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  loading: { backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  noPhoto: { backgroundColor: accentColor },
  info: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    paddingHorizontal: 18,
    paddingVertical: 22,
  },
  text: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start', gap: 4 },
  name: { ...font(900), ...shadow, color: white, fontSize: sp(22) },
  bio: { ...font(400), ...shadow, color: white, fontSize: sp(14) },
  distance: { ...font(900), ...shadow, color: white, fontSize: sp(14) },
  score: { justifyContent: 'center', alignItems: 'center', marginLeft: 8 },
  points: { ...font(900), ...shadow, color: white, fontSize: sp(9), marginTop: 2 },
});
