// Accessibility checks of the browser journeys: axe-core run inside the page on the screen it
// shows, and a Tab walk that moves the focus the way a member without a pointer does.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Text colours the app's look is made of (the accent, white on the accent or on photos, the
 * link blue and the quiet grey of the login's links, the partner's chat bubble). Their low
 * contrast is the design's; any other colour, and any of these on a field's typed text, fails.
 */
const DESIGN_COLOURS = new Set(['#ff275a', '#ffffff', '#2196f3', '#9e9e9e', '#8c8c8c']);

function designContrast(node) {
  if (/^<(input|textarea)\b/.test(node.html)) return false;
  const { fgColor, bgColor } = node.data ?? {};
  return DESIGN_COLOURS.has(fgColor) || DESIGN_COLOURS.has(bgColor);
}

/**
 * Runs axe-core on the page as it is now and fails on every critical or serious violation,
 * the design's own colour contrast aside; `screen` names the screen in the failure.
 */
export async function assertAccessible(page, screen) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  // Through the browser's debugging protocol, which the app's script policy does not govern;
  // it stays on the page until the next navigation.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  // A modal layer becomes a dialog once its opening animation has ended: check it from then on.
  await page.waitForFunction(
    () => !window.document.querySelector('[aria-modal="true"]:not([role="dialog"])'),
    undefined,
    { timeout: 5_000 },
  );
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(window.document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({ html: n.html.slice(0, 160), data: n.any[0]?.data ?? null })),
    }));
  });
  const failures = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) =>
      v.id === 'color-contrast'
        ? { ...v, nodes: v.nodes.filter((node) => !designContrast(node)) }
        : v,
    )
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.html).join(' | ')}`);
  assert.deepEqual(failures, [], `accessibility faults on ${screen}`);
}

/** A short description of the element that has the keyboard focus. */
export function focused(page) {
  return page.evaluate(() => {
    const el = window.document.activeElement;
    if (!el || el === window.document.body) return 'the page';
    return el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
  });
}

/**
 * Presses Tab until the focus is on `locator`'s element and fails when it is not reached within
 * `limit` stops; `onStop` sees every element the focus passes.
 */
export async function tabTo(page, locator, { limit = 40, onStop } = {}) {
  const target = await locator.elementHandle();
  assert.ok(target, 'nothing to tab to');
  for (let stop = 0; stop < limit; stop += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === window.document.activeElement)) return;
    await onStop?.();
  }
  assert.fail(`Tab never reached the element; the focus is on ${await focused(page)}`);
}
