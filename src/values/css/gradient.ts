// Gradients → CSS gradient images: linear-gradient, radial-gradient, conic-gradient (sweep).
import { colorToCss, type Color } from "../colors.ts";
import type { Alignment } from "../alignment.ts";
import type { Gradient, LinearGradient, RadialGradient, SweepGradient, TileMode } from "../gradient.ts";
import { alignmentToCssPosition, cssNumber } from "./geometry.ts";

/** The painted box size; a square is assumed when it is not known. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const SQUARE: BoxSize = { width: 100, height: 100 };
const TRANSPARENT = "transparent";

/** Stop fractions: the given ones, or evenly spaced when absent. */
function stopFractions(colors: readonly Color[], stops: readonly number[]): number[] {
  if (stops.length > 0) return colors.map((_, i) => stops[Math.min(i, stops.length - 1)] ?? 0);
  if (colors.length === 1) return [0];
  return colors.map((_, i) => i / (colors.length - 1));
}

/** Mirror tiling as a repeating gradient over twice the period with reversed stops. */
function mirrored(colors: readonly Color[], fr: readonly number[]): { colors: Color[]; fr: number[] } {
  const c = [...colors];
  const f = fr.map((x) => x / 2);
  for (let i = colors.length - 1; i >= 0; i--) {
    c.push(colors[i]!);
    f.push(1 - (fr[i] ?? 0) / 2);
  }
  return { colors: c, fr: f };
}

/** Stop list with positions mapped through `at`; decal adds transparent outside the range. */
function stopList(colors: readonly Color[], fr: readonly number[], tile: TileMode, at: (f: number) => string): string {
  const parts = colors.map((c, i) => `${colorToCss(c)} ${at(fr[i] ?? 0)}`);
  if (tile === "decal") {
    parts.unshift(`${TRANSPARENT} ${at(fr[0] ?? 0)}`);
    parts.push(`${TRANSPARENT} ${at(fr[fr.length - 1] ?? 1)}`);
  }
  return parts.join(", ");
}

function rotate(a: Alignment, size: BoxSize, angle: number | undefined): { x: number; y: number } {
  const p = { x: (a.x * size.width) / 2, y: (a.y * size.height) / 2 };
  if (!angle) return p;
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return { x: p.x * c - p.y * s, y: p.x * s + p.y * c };
}

function linearToCss(g: LinearGradient, size: BoxSize): string {
  const b = rotate(g.begin, size, g.rotation);
  const e = rotate(g.end, size, g.rotation);
  const dx = e.x - b.x;
  const dy = e.y - b.y;
  // CSS angles: 0deg points up, clockwise.
  const theta = dx === 0 && dy === 0 ? Math.PI / 2 : Math.atan2(dx, -dy);
  const ux = Math.sin(theta);
  const uy = -Math.cos(theta);
  const len = Math.abs(size.width * ux) + Math.abs(size.height * uy);
  const frac = (p: { x: number; y: number }): number => (p.x * ux + p.y * uy + len / 2) / len;
  const fb = frac(b);
  const fe = frac(e);
  let colors: readonly Color[] = g.colors;
  let fr = stopFractions(g.colors, g.stops);
  if (g.tileMode === "mirror") ({ colors, fr } = mirrored(colors, fr));
  const span = (fe - fb) * (g.tileMode === "mirror" ? 2 : 1);
  const at = (f: number): string => `${cssNumber((fb + f * span) * 100)}%`;
  const fn = g.tileMode === "repeated" || g.tileMode === "mirror" ? "repeating-linear-gradient" : "linear-gradient";
  return `${fn}(${cssNumber((theta * 180) / Math.PI)}deg, ${stopList(colors, fr, g.tileMode, at)})`;
}

/** SVG spread methods: what the gradient shows past its last circle. */
const SPREAD: Record<TileMode, string> = { clamp: "pad", decal: "pad", repeated: "repeat", mirror: "reflect" };

const svgEscape = (t: string): string => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");

/**
 * A radial gradient with a focal point (a cone from the focal circle to the outer one), which CSS
 * gradients cannot express, as an SVG image. Positions are fractions of the box; without a known
 * size the radii are fractions of the box's normalised diagonal, which is its side for a square.
 */
function focalRadialToSvg(g: RadialGradient, size: BoxSize | undefined): string {
  const c = g.center;
  const f = g.focal ?? g.center;
  const fr = stopFractions(g.colors, g.stops);
  const stops = g.colors.map((color, i) => `<stop offset="${cssNumber(fr[i] ?? 0)}" stop-color="${svgEscape(colorToCss(color))}"/>`);
  if (g.tileMode === "decal") {
    stops.unshift(`<stop offset="${cssNumber(fr[0] ?? 0)}" stop-color="transparent"/>`);
    stops.push(`<stop offset="${cssNumber(fr[fr.length - 1] ?? 1)}" stop-color="transparent"/>`);
  }
  const pct = (a: number): string => `${cssNumber((a + 1) * 50)}%`;
  const len = (r: number): string => (size ? cssNumber(r * Math.min(size.width, size.height)) : `${cssNumber(r * 100)}%`);
  const rotation = g.rotation ? ` gradientTransform="rotate(${cssNumber((g.rotation * 180) / Math.PI)} ${size ? `${cssNumber(size.width / 2)} ${cssNumber(size.height / 2)}` : "0 0"})"` : "";
  const dims = size ? ` width="${cssNumber(size.width)}" height="${cssNumber(size.height)}"` : ` width="100%" height="100%"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg"${dims}><radialGradient id="g" gradientUnits="userSpaceOnUse" cx="${pct(c.x)}" cy="${pct(c.y)}" r="${len(g.radius)}"` +
    ` fx="${pct(f.x)}" fy="${pct(f.y)}" fr="${len(Math.max(0, g.focalRadius))}" spreadMethod="${SPREAD[g.tileMode]}"${rotation}>${stops.join("")}</radialGradient>` +
    `<rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function radialToCss(g: RadialGradient, size: BoxSize | undefined): string {
  if (g.focal !== undefined || g.focalRadius > 0) return focalRadialToSvg(g, size);
  const box = size ?? SQUARE;
  const c = rotate(g.center, box, g.rotation);
  const pos = `${cssNumber(((c.x / box.width) + 0.5) * 100)}% ${cssNumber(((c.y / box.height) + 0.5) * 100)}%`;
  let colors: readonly Color[] = g.colors;
  let fr = stopFractions(g.colors, g.stops);
  if (g.tileMode === "mirror") ({ colors, fr } = mirrored(colors, fr));
  const k = g.tileMode === "mirror" ? 2 : 1;
  const fn = g.tileMode === "repeated" || g.tileMode === "mirror" ? "repeating-radial-gradient" : "radial-gradient";
  if (size) {
    const r = g.radius * Math.min(size.width, size.height);
    return `${fn}(circle ${cssNumber(r * k)}px at ${pos}, ${stopList(colors, fr, g.tileMode, (f) => `${cssNumber(f * r * k)}px`)})`;
  }
  // Unknown size: "closest-side" from a centred point is half the shorter side, so scale by 2×radius.
  const scale = 2 * g.radius * k * 100;
  return `${fn}(circle closest-side at ${pos}, ${stopList(colors, fr, g.tileMode, (f) => `${cssNumber(f * scale)}%`)})`;
}

function sweepToCss(g: SweepGradient, size: BoxSize): string {
  const c = rotate(g.center, size, g.rotation);
  const pos = `${cssNumber(((c.x / size.width) + 0.5) * 100)}% ${cssNumber(((c.y / size.height) + 0.5) * 100)}%`;
  let colors: readonly Color[] = g.colors;
  let fr = stopFractions(g.colors, g.stops);
  if (g.tileMode === "mirror") ({ colors, fr } = mirrored(colors, fr));
  const sweep = (g.endAngle - g.startAngle) * (g.tileMode === "mirror" ? 2 : 1);
  const deg = (rad: number): string => `${cssNumber((rad * 180) / Math.PI)}deg`;
  // Angle 0 is the positive x axis; CSS conic 0deg is up, so start from 90deg.
  const from = 90 + ((g.rotation ?? 0) * 180) / Math.PI;
  const fn = g.tileMode === "repeated" || g.tileMode === "mirror" ? "repeating-conic-gradient" : "conic-gradient";
  return `${fn}(from ${cssNumber(from)}deg at ${pos}, ${stopList(colors, fr, g.tileMode, (f) => deg(g.startAngle + f * sweep))})`;
}

/** The gradient as a CSS image for `background-image`. */
export function gradientToCss(g: Gradient, size?: BoxSize): string {
  switch (g.kind) {
    case "linear":
      return linearToCss(g, size ?? SQUARE);
    case "radial":
      return radialToCss(g, size);
    case "sweep":
      return sweepToCss(g, size ?? SQUARE);
  }
}

