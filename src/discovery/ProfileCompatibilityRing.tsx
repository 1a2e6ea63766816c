import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, Path, Text as SvgText, TextPath } from 'react-native-svg';

import { accentColor, white } from '../ui/theme/colors';
import { sp } from '../ui/theme/scale';
import { MONTSERRAT } from '../ui/theme/typography';

const RING_RADIUS = 25;
const RING_WIDTH = 2;
const LABEL_RADIUS = 30;
/** Where the label starts, clockwise from the top of the circle. */
const LABEL_START_DEGREES = -75;
const SIZE = 2 * (LABEL_RADIUS + 12);
const CENTRE = SIZE / 2;

/** The point at `degrees` clockwise from the top of a circle of `radius` about the centre. */
function pointAt(radius: number, degrees: number): { x: number; y: number } {
  const radians = (degrees * Math.PI) / 180;
  return { x: CENTRE + radius * Math.sin(radians), y: CENTRE - radius * Math.cos(radians) };
}

export interface ProfileCompatibilityRingProps {
  /** Whole percent; drawn clamped to 0–100. */
  percentage: number;
}

/**
 * The overall compatibility on the profile: an accent ring on a white track filled to the
 * percentage, the percentage in its centre, and the word "compatibility" arcing over its top.
 */
export function ProfileCompatibilityRing({ percentage }: ProfileCompatibilityRingProps) {
  const value = Math.min(100, Math.max(0, Number.isFinite(percentage) ? percentage : 0));
  const circumference = 2 * Math.PI * RING_RADIUS;
  const start = pointAt(LABEL_RADIUS, LABEL_START_DEGREES);
  const end = pointAt(LABEL_RADIUS, LABEL_START_DEGREES + 359);
  const scale = sp(1);
  return (
    <View
      style={[styles.badge, { width: SIZE * scale, height: SIZE * scale }]}
      accessibilityRole="image"
      accessibilityLabel={`${value}% compatibility`}
      testID="compatibility-ring"
    >
      <Svg width={SIZE * scale} height={SIZE * scale} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Defs>
          <Path
            id="compatibility-label-arc"
            d={`M ${start.x} ${start.y} A ${LABEL_RADIUS} ${LABEL_RADIUS} 0 1 1 ${end.x} ${end.y}`}
          />
        </Defs>
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RING_RADIUS}
          stroke={white}
          strokeWidth={RING_WIDTH}
          fill="none"
        />
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RING_RADIUS}
          stroke={accentColor}
          strokeWidth={RING_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${(circumference * value) / 100} ${circumference}`}
          fill="none"
          transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
        />
        <SvgText fill={accentColor} fontSize={10.5} fontFamily={MONTSERRAT[700]} fontWeight="bold">
          <TextPath href="#compatibility-label-arc">compatibility</TextPath>
        </SvgText>
        <SvgText
          x={CENTRE}
          y={CENTRE + 4.5}
          fill={accentColor}
          fontSize={13}
          fontFamily={MONTSERRAT[700]}
          fontWeight="bold"
          textAnchor="middle"
        >
          {`${value}%`}
        </SvgText>
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: sp(RING_RADIUS), alignItems: 'center', justifyContent: 'center' },
});
