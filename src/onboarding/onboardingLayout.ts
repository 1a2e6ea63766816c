/** What the bar and the row of dots under the pages, and the system bars, take from the screen. */
const BELOW_PAGES = 115;

/** The height the pages lay themselves out in: the screen height less the bars below them. */
export function availablePageHeight(screenHeight: number): number {
  return screenHeight - BELOW_PAGES;
}

/** Heights of the three boxes of an intro page: picture, title and text. */
export function introPageBoxes(screenHeight: number): {
  picture: number;
  title: number;
  text: number;
} {
  const H = availablePageHeight(screenHeight);
  return { picture: 0.68 * H, title: 0.06 * H, text: 0.24 * H };
}

/**
 * The final page's two gaps in design units: under the title, and (twice as big) between the
 * text and the button. Short screens get the small pair so the button stays in view.
 */
export function finalPageGaps(screenHeight: number): { afterTitle: number; beforeButton: number } {
  const gap = availablePageHeight(screenHeight) > 600 ? 20 : 10;
  return { afterTitle: gap, beforeButton: 2 * gap };
}

/** Height of the box holding the final page's picture. */
export function finalPagePictureBox(screenHeight: number): number {
  return 0.4 * availablePageHeight(screenHeight);
}
