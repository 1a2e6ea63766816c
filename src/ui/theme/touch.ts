/**
 * The smallest box, in logical pixels, that a finger hits reliably. It is not scaled with the
 * design size: fingers do not shrink with the screen. On the web build `hitSlop` does not
 * enlarge an element's box, so small icons get this size through their own box (padding or a
 * fixed size, with negative margins where the layout must not move).
 */
export const MIN_TOUCH_TARGET = 44;

/** Margin that lets a `MIN_TOUCH_TARGET` box take the room of an icon of `size` only. */
export const touchOverhang = (size: number): number => -Math.max(0, (MIN_TOUCH_TARGET - size) / 2);
