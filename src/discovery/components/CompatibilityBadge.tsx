import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, Path, Text as SvgText, TextPath } from 'react-native-svg';

import { font } from '../../ui/theme/typography';
import { clampPercent } from './percent';
import { PercentRingShape } from './PercentRing';

export const COMPATIBILITY_WORD = 'compatibility';

const RING_RADIUS = 25;
const RING_WIDTH = 2;
/** The word's baseline; its letters stand outside it. */
const WORD_RADIUS = 30;
const WORD_SIZE = 10.5;
/** Where the word starts, clockwise from the top of the circle. */
const WORD_START_DEG = -75;
/** Room for the letters above the word's circle. */
const SIDE = 2 * (WORD_RADIUS + WORD_SIZE + 2);
const C = SIDE / 2;

/** The point of the word's circle at an angle measured clockwise from the top. */
function onCircle(deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${(C + WORD_RADIUS * Math.sin(rad)).toFixed(3)} ${(C - WORD_RADIUS * Math.cos(rad)).toFixed(3)}`;
}

/**
 * The word's path: clockwise round the circle from the start angle. Letters sit on the left of
 * a path's direction, so on a clockwise path they stand outside the circle.
 */
const WORD_PATH = `M ${onCircle(WORD_START_DEG)} A ${WORD_RADIUS} ${WORD_RADIUS} 0 1 1 ${onCircle(WORD_START_DEG + 300)}`;

export interface CompatibilityBadgeProps {
  /** Overall compatibility in percent; drawn clamped to 0 to 100. */
  percent: number;
  ringColor: string;
  trackColor: string;
  labelColor: string;
  /** Size of the percentage in the centre (12 on a card, 13 on a profile). */
  percentSize?: number;
  testID?: string;
}

/**
 * The compatibility ring: radius 25, filled to the percentage, the percentage in its centre,
 * and the word "compatibility" arcing over the top of it.
 */
export function CompatibilityBadge({
  percent,
  ringColor,
  trackColor,
  labelColor,
  percentSize = 12,
  testID = 'compatibility-badge',
}: CompatibilityBadgeProps) {
  const shown = Math.trunc(clampPercent(percent));
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${shown}% ${COMPATIBILITY_WORD}`}
      testID={testID}
    >
      <View style={styles.raised} />
      <Svg width={SIDE} height={SIDE}>
        <Defs>
          <Path id="compatibility-word-path" d={WORD_PATH} />
        </Defs>
        <PercentRingShape
          cx={C}
          cy={C}
          radius={RING_RADIUS}
          strokeWidth={RING_WIDTH}
          percent={shown}
          ringColor={ringColor}
          trackColor={trackColor}
        />
        <SvgText
          fill={labelColor}
          fontSize={WORD_SIZE}
          fontWeight="bold"
          fontFamily={font(700).fontFamily}
        >
          <TextPath href="#compatibility-word-path">{COMPATIBILITY_WORD}</TextPath>
        </SvgText>
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.percent, { color: labelColor, fontSize: percentSize }]}>
          {`${shown}%`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: SIDE, height: SIDE },
  // The ring lifts a little off a photo, like a card of elevation 3.
  raised: {
    position: 'absolute',
    left: C - RING_RADIUS - RING_WIDTH,
    top: C - RING_RADIUS - RING_WIDTH,
    width: 2 * (RING_RADIUS + RING_WIDTH),
    height: 2 * (RING_RADIUS + RING_WIDTH),
    borderRadius: RING_RADIUS + RING_WIDTH,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { ...font(700), textAlign: 'center' },
});
