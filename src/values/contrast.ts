// Text contrast (WCAG relative luminance): a default colour for small text, moved towards black
// or white until it reads on its background.
import type { Color } from "./colors.ts";

const channel = (c: number): number => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

function luminance(color: Color): number {
  return 0.2126 * channel((color >>> 16) & 0xff) + 0.7152 * channel((color >>> 8) & 0xff) + 0.0722 * channel(color & 0xff);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (c: Color, toward: number, t: number): Color => {
  const ch = (shift: number): number => Math.round(((c >>> shift) & 0xff) * (1 - t) + toward * t);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
};

/** `color`, or the closest shade of it (darker on light backgrounds, lighter on dark) that reaches `ratio` on `background`. */
export function readableOn(color: Color, background: Color, ratio = 4.5): Color {
  if (contrastRatio(color, background) >= ratio) return color;
  const toward = luminance(background) > 0.18 ? 0 : 255;
  for (let t = 0.05; t < 1; t += 0.05) {
    const shade = mix(color, toward, t);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return mix(color, toward, 1);
}

/** `top` drawn over the opaque `bottom` (source-over), as one opaque colour. */
export function composite(top: Color, bottom: Color): Color {
  const a = ((top >>> 24) & 0xff) / 255;
  const ch = (shift: number): number => Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
