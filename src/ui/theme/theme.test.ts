/*
 * Checks how a hex colour is parsed and how design units are scaled.
 */
import { accentColor, colorFromHex } from './colors';
import { applyScreenSize, h, sp, w } from './scale';

describe('theme', () => {
  it('reads "#FF275A" as red 255, green 39, blue 90, fully opaque', () => {
    expect(colorFromHex('#FF275A')).toEqual({ alpha: 255, red: 255, green: 39, blue: 90 });
    expect(accentColor).toBe('rgba(255, 39, 90, 1)');
    expect(() => colorFromHex('#FF27')).toThrow();
  });

  it('scales design units to the screen: widths, heights, and font sizes by the smaller ratio', () => {
    // The ratios are 720 / 360 = 2 and 1035 / 690 = 1.5, so sp uses 1.5.
    applyScreenSize(720, 1035);
    expect([w(10), h(10), sp(10)]).toEqual([20, 15, 15]);
    // Puts both ratios back to 1, as they are module state.
    applyScreenSize(360, 690);
    expect([w(10), h(10), sp(10)]).toEqual([10, 10, 10]);
  });
});
