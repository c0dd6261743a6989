// Material 3 tonal elevation: a surface with a tint colour shows that colour over its own, the
// more the higher it stands. Between the standard levels the opacity is interpolated.

import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from "./colors.ts";

/** Elevation in logical pixels → tint opacity, at the standard levels. */
const LEVELS: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

export function tintOpacity(elevation: number): number {
  if (!(elevation > 0)) return 0;
  for (let i = 1; i < LEVELS.length; i++) {
    const [e1, o1] = LEVELS[i]!;
    if (elevation <= e1) {
      const [e0, o0] = LEVELS[i - 1]!;
      return o0 + ((o1 - o0) * (elevation - e0)) / (e1 - e0);
    }
  }
  return LEVELS[LEVELS.length - 1]![1];
}

/** The surface colour with the tint laid over it for the elevation; no tint leaves it as it is. */
export function tintedSurface(surface: Color, tint: Color | undefined, elevation: number): Color {
  if (tint === undefined) return surface;
  const o = tintOpacity(elevation) * (alphaOf(tint) / 255);
  return o === 0 ? surface : tintOver(surface, tint, o);
}

/** The tint's colour laid over the surface at `opacity`, the surface keeping its own alpha. */
export function tintOver(surface: Color, tint: Color, opacity: number): Color {
  const mix = (a: number, b: number): number => Math.round(a + (b - a) * opacity);
  return argb(alphaOf(surface), mix(redOf(surface), redOf(tint)), mix(greenOf(surface), greenOf(tint)), mix(blueOf(surface), blueOf(tint)));
}
