/*
 * Renders the badge for percentages inside, at the edges of and outside 0 to 100, and compares its
 * text, its accessibility label and the ring's dash offset.
 */
import { render, screen } from '@testing-library/react-native';

import { CompatibilityBadge } from './CompatibilityBadge';

/**
 * The 25 has to match the badge's `RING_RADIUS`.
 */
const CIRCUMFERENCE = 2 * Math.PI * 25;

function badge(percent: number) {
  return render(
    <CompatibilityBadge percent={percent} ringColor="#fff" trackColor="#999" labelColor="#fff" />,
  );
}

describe('CompatibilityBadge', () => {
  it.each([
    [63, '63%', 0.63],
    [0, '0%', 0],
    [100, '100%', 1],
    [130, '100%', 1],
    [-4, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('draws %p as %s, the ring filled to %p', async (percent, label, share) => {
    await badge(percent);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByLabelText(`${label} compatibility`)).toBeTruthy();
    const fill = screen.queryByTestId('percent-ring-fill');
    if (share === 0) {
      // No dot of a rounded end where nothing is filled.
      expect(fill).toBeNull();
    } else {
      // The offset is the unfilled part of the circle: 63% leaves about 157.08 * 0.37 = 58.12.
      expect(Number(fill?.props.strokeDashoffset)).toBeCloseTo(CIRCUMFERENCE * (1 - share), 3);
    }
  });
});
