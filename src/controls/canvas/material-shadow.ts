// The material shadow a surface at an elevation casts: an ambient shadow all round, blurred by
// half the elevation and spread slightly, and a spot shadow from a light 600 units above the
// canvas and 600 above the shape's top, 800 units wide: the shape grows and moves down with
// the elevation and blurs by the light's penumbra. The spot shadow takes the colour's tone, the
// ambient one only its darkness.

import { alphaOf, argb, blueOf, greenOf, redOf, type Color } from "../../values/colors.ts";
import { flattenContour, type PathModel } from "./path.ts";

const AMBIENT_ALPHA = 0.039;
const SPOT_ALPHA = 0.25;
const LIGHT_HEIGHT = 600;
const LIGHT_RADIUS = 800;

export interface ShadowLayer {
  readonly color: Color;
  /** Gaussian sigma of the blur, in logical pixels. */
  readonly sigma: number;
  /** How far the shape is grown before it is blurred. */
  readonly spread: number;
  /** The shape scaled by this about (originX, originY). */
  readonly scale: number;
  readonly originX: number;
  readonly originY: number;
}

/** A blur radius (the width of the shadow's fall-off) as a Gaussian sigma. */
const sigmaOf = (radius: number): number => (radius > 0 ? 0.57735 * radius + 0.5 : 0);

function bounds(path: PathModel): { left: number; top: number; right: number; bottom: number } | undefined {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const c of path.contours) {
    const pts = flattenContour(c, 1);
    for (let i = 0; i < pts.length; i += 2) {
      left = Math.min(left, pts[i]!);
      right = Math.max(right, pts[i]!);
      top = Math.min(top, pts[i + 1]!);
      bottom = Math.max(bottom, pts[i + 1]!);
    }
  }
  return Number.isFinite(left) ? { left, top, right, bottom } : undefined;
}

/** The spot shadow's colour: darker and more saturated for dark colours, fainter for light ones. */
export function spotTone(color: Color): Color {
  const r = redOf(color);
  const g = greenOf(color);
  const b = blueOf(color);
  const a = (alphaOf(color) / 255) * SPOT_ALPHA;
  const luminance = (0.5 * (Math.max(r, g, b) + Math.min(r, g, b))) / 255;
  const alphaAdjust = (2.6 + (-2.66667 + 1.06667 * a) * a) * a;
  const colorAlpha = Math.min(1, Math.max(0, alphaAdjust * (3.544762 + (-4.891428 + 2.3466 * luminance) * luminance) * luminance));
  const grey = Math.min(1, Math.max(0, a * (1 - 0.4 * luminance)));
  const colorScale = colorAlpha * (1 - grey);
  const tonal = colorScale + grey;
  const unPremul = tonal > 0 ? colorScale / tonal : 0;
  return argb(Math.floor(tonal * 255.999), Math.floor(unPremul * r), Math.floor(unPremul * g), Math.floor(unPremul * b));
}

/** The two layers of the shadow of `path` at `elevation`; none for an empty path or no elevation. */
export function materialShadow(path: PathModel, color: Color, elevation: number): ShadowLayer[] {
  const box = bounds(path);
  if (box === undefined || !(elevation > 0) || alphaOf(color) === 0) return [];
  const z = Math.min(elevation, LIGHT_HEIGHT - 1);
  const cx = (box.left + box.right) / 2;
  const a = alphaOf(color) / 255;
  // Ambient: blur by half the elevation, fainter the higher the surface.
  const inset = Math.min(z / 2, 300);
  const recip = 1 + Math.max(z / 128, 0);
  const ambientBlur = 0.5 * inset * recip;
  const ambient: ShadowLayer = {
    color: argb(Math.round(255 * AMBIENT_ALPHA * a), 0, 0, 0),
    sigma: sigmaOf(ambientBlur),
    spread: Math.max(0, 0.5 * (inset - ambientBlur)),
    scale: 1,
    originX: cx,
    originY: box.top,
  };
  // Spot: the light sits above the shape's middle, LIGHT_HEIGHT over its top.
  const zRatio = z / (LIGHT_HEIGHT - z);
  const spot: ShadowLayer = {
    color: spotTone(color),
    sigma: sigmaOf(LIGHT_RADIUS * zRatio),
    spread: 0,
    scale: LIGHT_HEIGHT / (LIGHT_HEIGHT - z),
    originX: cx,
    originY: box.top - LIGHT_HEIGHT,
  };
  return [ambient, spot];
}
