import { portraitPng, type PortraitGender } from './memberPortrait';
import { encodePng } from './png';
import { seededRandom } from './random';

export { seededRandom };

/**
 * Pictures drawn by code, so a fresh checkout needs nothing downloaded: the placeholder, a
 * background per poll and portrait-like pictures for the seeded members. Each is a pure
 * function of its number and cached once drawn.
 */

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    const i = (y * this.w + x) * 3;
    this.px[i] = Math.round(this.px[i]! * (1 - alpha) + r * alpha);
    this.px[i + 1] = Math.round(this.px[i + 1]! * (1 - alpha) + g * alpha);
    this.px[i + 2] = Math.round(this.px[i + 2]! * (1 - alpha) + b * alpha);
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.h; y += 1) {
      const t = y / (this.h - 1);
      const c: Rgb = [0, 1, 2].map((i) => top[i]! + (bottom[i]! - top[i]!) * t) as Rgb;
      for (let x = 0; x < this.w; x += 1) this.set(x, y, c);
    }
  }

  /** A filled ellipse with a soft one-pixel edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.w - 1, Math.ceil(cx + rx + 1));
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.h - 1, Math.ceil(cy + ry + 1));
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) {
        const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
        const edge = Math.min(rx, ry) * (1 - d);
        if (edge > 0) this.set(x, y, colour, alpha * Math.min(1, edge));
      }
    }
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

/**
 * The pictures drawn lately, least recently used first: a bounded cache, since drawing is cheap
 * next to what an unbounded one would hold.
 */
const cache = new Map<string, Buffer>();
export const PICTURE_CACHE_BYTES = 32 * 1024 * 1024;
let cachedBytes = 0;

function cached(key: string, draw: () => Buffer): Buffer {
  let png = cache.get(key);
  if (png !== undefined) {
    cache.delete(key);
    cache.set(key, png);
    return png;
  }
  png = draw();
  cache.set(key, png);
  cachedBytes += png.length;
  for (const [oldKey, old] of cache) {
    if (cachedBytes <= PICTURE_CACHE_BYTES || oldKey === key) break;
    cache.delete(oldKey);
    cachedBytes -= old.length;
  }
  return png;
}

/** The grey "no photo" picture (`/static/placeholder.png`). */
export function placeholderPng(): Buffer {
  return cached('placeholder', () => {
    const c = new Canvas(256, 256);
    c.gradient([226, 226, 230], [196, 196, 202]);
    c.ellipse(128, 100, 44, 48, [160, 160, 168]);
    c.ellipse(128, 250, 92, 78, [160, 160, 168]);
    return c.png();
  });
}

/** The background of poll number n: a two-hue gradient with a few soft circles. */
export function pollPng(n: number): Buffer {
  return cached(`poll:${n}`, () => {
    const rnd = seededRandom(n * 7919 + 17);
    const hue = rnd() * 360;
    const c = new Canvas(240, 320);
    c.gradient(hsl(hue, 0.65, 0.62), hsl((hue + 50 + rnd() * 60) % 360, 0.7, 0.38));
    for (let i = 0; i < 6; i += 1) {
      const r = 18 + rnd() * 60;
      c.ellipse(
        rnd() * 240,
        rnd() * 320,
        r,
        r,
        hsl((hue + rnd() * 120) % 360, 0.8, 0.8),
        0.25 + rnd() * 0.3,
      );
    }
    return c.png();
  });
}

/**
 * Photo k of member n (a seeded member's number) with a face of the given gender: an
 * illustrated portrait, see memberPortrait.ts.
 */
export function memberPng(n: number, k: number, gender: PortraitGender): Buffer {
  return cached(`member:${n}:${k}:${gender}`, () => portraitPng(n, k, gender));
}
