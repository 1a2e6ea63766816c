/**
 * Every length and font size of the screens is given for a 360 x 690 design and scaled to the
 * device: widths by the width ratio, heights by the height ratio, font sizes and radii by the
 * smaller of the two.
 */
export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 690;

let scaleW = 1;
let scaleH = 1;
let screen = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

/** Applies the window size; the start-up calls it before the first screen is drawn. */
export function applyScreenSize(width: number, height: number): void {
  if (width <= 0 || height <= 0) return;
  screen = { width, height };
  scaleW = width / DESIGN_WIDTH;
  scaleH = height / DESIGN_HEIGHT;
}

/** A design width in logical pixels. */
export const w = (units: number): number => units * scaleW;
/** A design height in logical pixels. */
export const h = (units: number): number => units * scaleH;
/** A design font size or radius in logical pixels. */
export const sp = (units: number): number => units * Math.min(scaleW, scaleH);

export function screenSize(): { width: number; height: number } {
  return screen;
}
