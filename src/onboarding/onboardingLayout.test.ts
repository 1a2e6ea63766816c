import { availablePageHeight, finalPageGaps } from './onboardingLayout';

describe('finalPageGaps', () => {
  it.each([
    // Screen height, room for the pages, gap under the title, gap above the button.
    [700, 585, 10, 20],
    [715, 600, 10, 20],
    [716, 601, 20, 40],
    [800, 685, 20, 40],
  ])('on a screen %i high (pages %i high) uses gaps of %i and %i', (screen, pages, g, g2) => {
    expect(availablePageHeight(screen)).toBe(pages);
    expect(finalPageGaps(screen)).toEqual({ afterTitle: g, beforeButton: g2 });
  });
});
