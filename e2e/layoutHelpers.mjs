// Bounding-box checks of what a screen draws: inside the phone's screen, clear of each other,
// and big enough for a finger.
import assert from 'node:assert/strict';

/** A small and a large phone, portrait. */
export const SMALL_PHONE = { width: 320, height: 640 };
export const LARGE_PHONE = { width: 430, height: 932 };
export const PHONE_SIZES = [SMALL_PHONE, LARGE_PHONE];

/** The smallest box a finger hits reliably. */
export const TOUCH_TARGET = 44;

/** Half a pixel for rounding of scaled and transformed boxes. */
const SLACK = 0.5;

const sizeName = (viewport) => `${viewport.width} x ${viewport.height}`;

/** The element's box on the page as drawn (transforms included); fails when it has none. */
export async function boxOf(locator, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not drawn`);
  return box;
}

/** The whole of the element lies on the screen, without scrolling. */
export async function assertOnScreen(locator, viewport, what) {
  const box = await boxOf(locator, what);
  const where = `${what} at x ${box.x.toFixed(1)}, y ${box.y.toFixed(1)}, ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`;
  assert.ok(
    box.x >= -SLACK && box.y >= -SLACK,
    `${where} starts off the ${sizeName(viewport)} screen`,
  );
  assert.ok(
    box.x + box.width <= viewport.width + SLACK && box.y + box.height <= viewport.height + SLACK,
    `${where} runs off the ${sizeName(viewport)} screen`,
  );
  return box;
}

/** The element takes taps over at least 44 x 44. */
export async function assertTouchTarget(locator, what) {
  const box = await boxOf(locator, what);
  assert.ok(
    box.width >= TOUCH_TARGET - SLACK && box.height >= TOUCH_TARGET - SLACK,
    `${what} takes taps over only ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
  );
  return box;
}

/** The two elements' boxes do not overlap. */
export async function assertApart(first, second, what) {
  const a = await boxOf(first, what);
  const b = await boxOf(second, what);
  const apart =
    a.x + a.width <= b.x + SLACK ||
    b.x + b.width <= a.x + SLACK ||
    a.y + a.height <= b.y + SLACK ||
    b.y + b.height <= a.y + SLACK;
  assert.ok(apart, `${what} overlap`);
}

/** The left edge of every line the text wraps into, as drawn. */
export function lineStarts(textLocator) {
  return textLocator.evaluate((element) => {
    const range = element.ownerDocument.createRange();
    range.selectNodeContents(element);
    const starts = new Map();
    for (const rect of range.getClientRects()) {
      if (rect.width === 0) continue;
      const line = Math.round(rect.top);
      starts.set(line, Math.min(starts.get(line) ?? Infinity, rect.left));
    }
    return [...starts.values()];
  });
}
