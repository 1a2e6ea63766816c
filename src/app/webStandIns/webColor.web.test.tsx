/*
 * Compares the small web colour helper with the general library it replaces, first on a fixed list
 * of CSS notations, then on random colours and ratios. Results are compared as channels rather
 * than as text, since the two may write the same colour differently.
 */
import fc from 'fast-check';
import { processColor } from 'react-native';

import Color from './webColor.web';

// The general colour library the navigation library names; the web build uses webColor instead.
const Library = require('color') as (input: string) => {
  alpha(): number;
  alpha(value: number): { string(): string };
  fade(ratio: number): { string(): string };
  darken(ratio: number): { string(): string };
  isLight(): boolean;
  isDark(): boolean;
};

/** Red, green, blue and alpha of a CSS colour, as the page renderer reads it. */
function channels(css: string): number[] {
  // The colour is one packed number, alpha in the top byte: '#FF275A' is 0xFFFF275A, which gives
  // [255, 39, 90, 255].
  const argb = processColor(css) as number;
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff];
}

function expectSameColour(ours: string, theirs: string) {
  const [a, b] = [channels(ours), channels(theirs)];
  // One step of 255 is allowed per channel, as the two sides may round differently.
  a.forEach((value, i) => expect(Math.abs(value - (b[i] ?? -1))).toBeLessThanOrEqual(1));
}

const COLOURS = [
  '#FF275A',
  '#fff',
  '#000000',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.5)',
  'hsl(210, 40%, 30%)',
  'transparent',
  'white',
  'rebeccapurple',
];

describe('the web colour helper', () => {
  it.each(COLOURS)('answers as the colour library does for %s', (css) => {
    const ours = Color(css);
    const theirs = Library(css);
    expect(ours.isLight()).toBe(theirs.isLight());
    expect(ours.isDark()).toBe(theirs.isDark());
    // The helper reads alpha from a whole byte, so 0.5 becomes 128/255, about 0.502; that is
    // within the one step allowed.
    expect(Math.abs(ours.alpha() - theirs.alpha())).toBeLessThanOrEqual(1 / 255);
    expectSameColour(ours.alpha(0.3).string(), theirs.alpha(0.3).string());
    expectSameColour(ours.fade(0.85).string(), theirs.fade(0.85).string());
    expectSameColour(ours.darken(0.71).string(), theirs.darken(0.71).string());
  });

  it('darkens and fades any colour as the colour library does', () => {
    const byte = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(byte, byte, byte, fc.double({ min: 0, max: 1, noNaN: true }), (r, g, b, k) => {
        const css = `rgb(${r}, ${g}, ${b})`;
        expectSameColour(Color(css).darken(k).string(), Library(css).darken(k).string());
        expectSameColour(Color(css).fade(k).string(), Library(css).fade(k).string());
        expect(Color(css).isDark()).toBe(Library(css).isDark());
      }),
    );
  });

  it('refuses a text that is no colour, as the colour library does', () => {
    expect(() => Library('no colour')).toThrow();
    expect(() => Color('no colour')).toThrow('Unable to parse color');
  });
});
