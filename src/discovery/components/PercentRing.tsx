import Svg, { Circle } from 'react-native-svg';

import { clampPercent } from './percent';

export interface PercentRingProps {
  /** Centre of the ring inside the drawing. */
  cx: number;
  cy: number;
  radius: number;
  strokeWidth: number;
  /** Clamped to 0 to 100. */
  percent: number;
  ringColor: string;
  trackColor: string;
}

/**
 * A circular percentage indicator: the full track, and over it the ring from the top running
 * clockwise, filled to `percent` / 100, with rounded ends. Drawn into an enclosing `Svg`.
 */
export function PercentRingShape({
  cx,
  cy,
  radius,
  strokeWidth,
  percent,
  ringColor,
  trackColor,
}: PercentRingProps) {
  const share = clampPercent(percent) / 100;
  const circumference = 2 * Math.PI * radius;
  return (
    <>
      <Circle
        cx={cx}
        cy={cy}
        r={radius}
        stroke={trackColor}
        strokeWidth={strokeWidth}
        fill="none"
      />
      {share > 0 ? (
        <Circle
          cx={cx}
          cy={cy}
          r={radius}
          stroke={ringColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - share)}
          // The dash starts at three o'clock; turned back a quarter it starts at the top.
          transform={`rotate(-90 ${cx} ${cy})`}
          testID="percent-ring-fill"
        />
      ) : null}
    </>
  );
}

/** The ring on its own, in a square just large enough for it. */
export function PercentRing(props: Omit<PercentRingProps, 'cx' | 'cy'>) {
  const side = 2 * props.radius + props.strokeWidth;
  return (
    <Svg width={side} height={side}>
      <PercentRingShape {...props} cx={side / 2} cy={side / 2} />
    </Svg>
  );
}
