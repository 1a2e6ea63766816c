import { decideSwipe } from './decideSwipe';

describe('decideSwipe', () => {
  it.each([
    // dx, dy, expected
    [49.9, 0, null],
    [50, 0, null],
    [50.1, 0, 'right'],
    [-50, 0, null],
    [-50.1, 0, 'left'],
    [0, 50, null],
    [0, 50.1, 'bottom'],
    [0, -50, null],
    [0, -50.1, 'top'],
    [0, 0, null],
    // Both axes under the threshold: still nothing, however long the diagonal is.
    [49, 49, null],
    [-49, -49, null],
    // Both beyond: the horizontal drag wins.
    [60, 200, 'right'],
    [-60, -200, 'left'],
    [-51, 51, 'left'],
    // Horizontal under, vertical beyond: vertical.
    [49, -120, 'top'],
    [-49, 120, 'bottom'],
  ] as const)('a drag of (%p, %p) gives %p', (dx, dy, expected) => {
    expect(decideSwipe(dx, dy)).toBe(expected);
  });

  it('takes another threshold', () => {
    expect(decideSwipe(80, 0, 100)).toBeNull();
    expect(decideSwipe(0, -101, 100)).toBe('top');
  });
});
