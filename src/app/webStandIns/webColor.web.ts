import { processColor } from 'react-native';

type Rgb = readonly [number, number, number];

/**
 * The colour helper the navigation library's views ask for, on the web (see metro.config.js):
 * the few operations they use (`alpha`, `fade`, `darken`, `isLight`, `isDark`, `string`), with
 * the results of the general colour library they name, whose conversions between every colour
 * model would otherwise ride in the first load. Colours are read as the page renderer reads
 * them (any CSS colour text or number); one it cannot read throws, as the library does.
 */
export class WebColor {
  private constructor(
    private readonly rgb: Rgb,
    private readonly valpha: number,
  ) {}

  static of(input: unknown): WebColor {
    if (input instanceof WebColor) return input;
    const argb =
      typeof input === 'string' || typeof input === 'number' ? processColor(input) : undefined;
    if (typeof argb !== 'number') throw new Error(`Unable to parse color from: ${String(input)}`);
    const rgb: Rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    return new WebColor(rgb, ((argb >>> 24) & 0xff) / 255);
  }

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.valpha;
    return new WebColor(this.rgb, clamp(value, 0, 1));
  }

  /** Less opaque by `ratio` of its opacity. */
  fade(ratio: number): WebColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Darker by `ratio` of its lightness (in the HSL sense). */
  darken(ratio: number): WebColor {
    const [h, s, l] = toHsl(this.rgb);
    return new WebColor(fromHsl(h, s, l - l * ratio), this.valpha);
  }

  /** Dark by the YIQ brightness formula the library uses. */
  isDark(): boolean {
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /** A CSS colour: `rgb(r, g, b)`, or `rgba(r, g, b, a)` when not opaque. */
  string(): string {
    const [r, g, b] = this.rgb.map(Math.round);
    const a = this.valpha;
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** Hue in degrees, saturation and lightness from 0 to 1. */
function toHsl([r8, g8, b8]: Rgb): [number, number, number] {
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, l];
  const s = l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h: number;
  if (max === r) h = (g - b) / delta;
  else if (max === g) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  return [(h * 60 + 360) % 360, s, l];
}

function fromHsl(h: number, s: number, l: number): Rgb {
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const k = (t + 1) % 1;
    if (k < 1 / 6) return p + (q - p) * 6 * k;
    if (k < 1 / 2) return q;
    if (k < 2 / 3) return p + (q - p) * (2 / 3 - k) * 6;
    return p;
  };
  const hue = h / 360;
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}

/** Called like the library: `Color('#fff')`. */
export default function Color(input: unknown): WebColor {
  return WebColor.of(input);
}
