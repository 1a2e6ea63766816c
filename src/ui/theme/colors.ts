export interface Rgba {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/**
 * Reads "#RRGGBB" as a fully opaque colour: the "#" is dropped, "FF" put in front and the eight
 * hexadecimal digits read as ARGB.
 */
export function colorFromHex(hex: string): Rgba {
  const argb = parseInt(`FF${hex.replace('#', '')}`, 16);
  if (!/^#?[0-9a-fA-F]{6}$/.test(hex) || Number.isNaN(argb)) {
    throw new Error(`Not a colour: "${hex}"`);
  }
  return {
    alpha: 255,
    red: Math.floor(argb / 0x10000) % 256,
    green: Math.floor(argb / 0x100) % 256,
    blue: argb % 256,
  };
}

/** The CSS form React Native takes. */
export function cssColor(c: Rgba): string {
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${c.alpha / 255})`;
}

export const accentRgba = colorFromHex('#FF275A');
export const accentColor = cssColor(accentRgba);
export const white = '#FFFFFF';
