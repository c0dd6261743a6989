// The paint of a canvas shape: color or gradient shader, stroke settings, blend mode, blur and
// dash pattern, decoded from the "paint" JSON object and applied to a 2D context.

import { colorToCss, parseColor, withAlpha, type Color, type ColorTheme } from "../../values/colors.ts";
import { blendModeToCanvas, parseBlendMode, type BlendMode } from "../../values/enums.ts";
import { isAbsent, isJsonObject, looseBool, looseDouble, type JsonObject } from "../../values/theme-json.ts";

export type TileMode = "clamp" | "repeated" | "mirror" | "decal";

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface ShaderBase {
  readonly colors: readonly Color[];
  /** One per color, or empty for even spacing. */
  readonly stops: readonly number[];
  readonly tileMode: TileMode;
}

export type Shader =
  | (ShaderBase & { readonly kind: "linear"; readonly begin: Point; readonly end: Point })
  | (ShaderBase & { readonly kind: "radial"; readonly center: Point; readonly radius: number; readonly focal?: Point; readonly focalRadius: number })
  | (ShaderBase & { readonly kind: "sweep"; readonly center: Point; readonly startAngle: number; readonly endAngle: number; readonly rotation: number });

export interface Paint {
  readonly color: Color;
  readonly blendMode: BlendMode;
  readonly antiAlias: boolean;
  readonly blur?: { readonly sigmaX: number; readonly sigmaY: number; readonly tileMode: TileMode };
  readonly shader?: Shader;
  readonly strokeWidth: number;
  readonly strokeMiterLimit: number;
  readonly strokeCap: "butt" | "round" | "square";
  readonly strokeJoin: "miter" | "round" | "bevel";
  readonly style: "fill" | "stroke";
  readonly dashPattern?: readonly number[];
}

export const BLACK: Color = 0xff000000;

export const DEFAULT_PAINT: Paint = Object.freeze({
  color: BLACK,
  blendMode: "srcOver",
  antiAlias: true,
  strokeWidth: 0,
  strokeMiterLimit: 4,
  strokeCap: "butt",
  strokeJoin: "miter",
  style: "fill",
});

/** A shape that cannot be painted; the other shapes still are. */
export class ShapeError extends Error {}

/** Color text to a color; text that does not decode gives the default. */
export function colorOr(theme: ColorTheme | undefined, v: unknown, def: Color): Color {
  if (typeof v !== "string") return def;
  try {
    return parseColor(theme, v, def) ?? def;
  } catch {
    return def;
  }
}

/** [x, y] or {"x", "y"}; undefined for anything else. */
export function pointOf(v: unknown): Point | undefined {
  if (Array.isArray(v)) {
    const x = looseDouble(v[0]);
    const y = looseDouble(v[1]);
    return x === undefined || y === undefined ? undefined : { x, y };
  }
  if (isJsonObject(v)) {
    const x = looseDouble(v["x"]);
    const y = looseDouble(v["y"]);
    return x === undefined || y === undefined ? undefined : { x, y };
  }
  return undefined;
}

function enumOf<T extends string>(members: readonly T[], v: unknown, def: T): T {
  if (typeof v !== "string") return def;
  const t = v.toLowerCase();
  return members.find((m) => m === t) ?? def;
}

const TILE_MODES: readonly TileMode[] = ["clamp", "repeated", "mirror", "decal"];

function shaderOf(theme: ColorTheme | undefined, v: unknown): Shader | undefined {
  if (!isJsonObject(v)) return undefined;
  const type = v["type"];
  const colors = Array.isArray(v["colors"]) ? v["colors"].map((c) => colorOr(theme, c, BLACK)) : [];
  const stops = Array.isArray(v["color_stops"]) ? v["color_stops"].map((s) => looseDouble(s)).filter((s): s is number => s !== undefined) : [];
  const base: ShaderBase = { colors, stops: stops.length === colors.length ? stops : [], tileMode: enumOf(TILE_MODES, v["tile_mode"], "clamp") };
  if (type === "linear") {
    const begin = pointOf(v["begin"]);
    const end = pointOf(v["end"]);
    if (begin === undefined || end === undefined) throw new ShapeError('A linear gradient needs "begin" and "end" points');
    return { kind: "linear", ...base, begin, end };
  }
  if (type === "radial" || type === "sweep") {
    const center = pointOf(v["center"]);
    if (center === undefined) throw new ShapeError(`A ${type} gradient needs a "center" point`);
    if (type === "radial") {
      const focal = pointOf(v["focal"]);
      return { kind: "radial", ...base, center, radius: looseDouble(v["radius"], 0), ...(focal ? { focal } : {}), focalRadius: looseDouble(v["focal_radius"], 0) };
    }
    return {
      kind: "sweep",
      ...base,
      center,
      startAngle: looseDouble(v["start_angle"], 0),
      endAngle: looseDouble(v["end_angle"], 0),
      rotation: looseDouble(v["rotation"], 0),
    };
  }
  return undefined;
}

function blurOf(v: unknown): Paint["blur"] {
  if (isAbsent(v)) return undefined;
  if (Array.isArray(v)) {
    const sx = looseDouble(v[0], 0);
    return { sigmaX: sx, sigmaY: looseDouble(v[1], sx), tileMode: "clamp" };
  }
  if (isJsonObject(v)) return { sigmaX: looseDouble(v["sigma_x"], 0), sigmaY: looseDouble(v["sigma_y"], 0), tileMode: enumOf(TILE_MODES, v["tile_mode"], "clamp") };
  const s = looseDouble(v);
  return s === undefined ? undefined : { sigmaX: s, sigmaY: s, tileMode: "clamp" };
}

/** Decodes a paint object; a value that is not an object is an error of its shape. */
export function paintFromJson(theme: ColorTheme | undefined, v: unknown): Paint {
  if (isAbsent(v)) return DEFAULT_PAINT;
  if (!isJsonObject(v)) throw new ShapeError('"paint" must be a JSON object');
  const o: JsonObject = v;
  const p: { -readonly [K in keyof Paint]: Paint[K] } = {
    color: colorOr(theme, o["color"], BLACK),
    blendMode: parseBlendMode(typeof o["blend_mode"] === "string" ? o["blend_mode"] : undefined, "srcOver"),
    antiAlias: looseBool(o["anti_alias"], true),
    strokeWidth: looseDouble(o["stroke_width"], 0),
    strokeMiterLimit: looseDouble(o["stroke_miter_limit"], 4),
    strokeCap: enumOf(["butt", "round", "square"] as const, o["stroke_cap"], "butt"),
    strokeJoin: enumOf(["miter", "round", "bevel"] as const, o["stroke_join"], "miter"),
    style: enumOf(["fill", "stroke"] as const, o["style"], "fill"),
  };
  const blur = blurOf(o["blur_image"]);
  if (blur !== undefined && (blur.sigmaX > 0 || blur.sigmaY > 0)) p.blur = blur;
  const shader = shaderOf(theme, o["gradient"]);
  if (shader !== undefined) p.shader = shader;
  if (Array.isArray(o["stroke_dash_pattern"])) {
    p.dashPattern = o["stroke_dash_pattern"].map((x) => (typeof x === "number" ? x : looseDouble(x))).filter((x): x is number => x !== undefined);
  }
  return p;
}

// ---------------------------------------------------------------------------------------------
// Applying a paint

/** The parts of a 2D context the painter uses (a recording fake in tests). */
export type Context2D = CanvasRenderingContext2D;

/** What painting needs besides the context. */
export interface PaintEnv {
  /** Device pixels per logical pixel: shadows and filters are not scaled by the transform. */
  readonly dpr: number;
  readonly width: number;
  readonly height: number;
  /** Makes a CSS filter for a blur with two sigmas in device pixels. */
  readonly blurFilter?: (sigmaX: number, sigmaY: number) => string;
  /** Set while a shape is drawn on a layer that is blurred and blended as a whole afterwards. */
  readonly onLayer?: boolean;
}

function stopsOf(s: Shader): number[] {
  const n = s.colors.length;
  if (s.stops.length === n) return [...s.stops];
  return s.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)));
}

/** The color stops over [tmin, tmax] of the gradient parameter, tiled as the mode says. */
export function tiledStops(s: Shader, tmin: number, tmax: number): { offset: number; color: Color }[] {
  const stops = stopsOf(s);
  const colors = s.colors;
  const span = tmax - tmin;
  const out: { offset: number; color: Color }[] = [];
  const put = (t: number, color: Color): void => {
    out.push({ offset: Math.min(1, Math.max(0, (t - tmin) / span)), color });
  };
  const first = colors[0] ?? BLACK;
  const last = colors[colors.length - 1] ?? BLACK;
  if (s.tileMode === "clamp" || s.tileMode === "decal") {
    const transparent = s.tileMode === "decal";
    put(tmin, transparent ? withAlpha(first, 0) : first);
    if (transparent) put(Math.max(tmin, Math.min(tmax, stops[0] ?? 0)), withAlpha(first, 0));
    for (let i = 0; i < colors.length; i++) {
      const t = stops[i]!;
      if (t >= tmin && t <= tmax) put(t, colors[i]!);
    }
    if (transparent) put(Math.min(tmax, Math.max(tmin, stops[stops.length - 1] ?? 1)), withAlpha(last, 0));
    put(tmax, transparent ? withAlpha(last, 0) : last);
    return out;
  }
  const k0 = Math.floor(tmin);
  const k1 = Math.min(Math.ceil(tmax), k0 + 512);
  for (let k = k0; k < k1; k++) {
    const mirrored = s.tileMode === "mirror" && k % 2 !== 0;
    for (let j = 0; j < colors.length; j++) {
      const i = mirrored ? colors.length - 1 - j : j;
      const t = k + (mirrored ? 1 - stops[i]! : stops[i]!);
      put(t, colors[i]!);
    }
  }
  return out;
}

function cornersRange(env: PaintEnv, f: (x: number, y: number) => number): [number, number] {
  const v = [f(0, 0), f(env.width, 0), f(0, env.height), f(env.width, env.height)];
  return [Math.min(...v), Math.max(...v)];
}

/** The gradient of a shader over the canvas, in logical pixels. */
export function makeGradient(ctx: Context2D, s: Shader, env: PaintEnv): CanvasGradient {
  const tiled = s.tileMode !== "clamp";
  let g: CanvasGradient;
  let tmin = 0;
  let tmax = 1;
  if (s.kind === "linear") {
    const dx = s.end.x - s.begin.x;
    const dy = s.end.y - s.begin.y;
    const len2 = dx * dx + dy * dy;
    if (tiled && len2 > 0) [tmin, tmax] = cornersRange(env, (x, y) => ((x - s.begin.x) * dx + (y - s.begin.y) * dy) / len2);
    tmin = Math.min(tmin, 0);
    tmax = Math.max(tmax, 1);
    g = ctx.createLinearGradient(s.begin.x + dx * tmin, s.begin.y + dy * tmin, s.begin.x + dx * tmax, s.begin.y + dy * tmax);
  } else if (s.kind === "radial") {
    const r = Math.max(0, s.radius);
    if (tiled && r > 0 && s.focal === undefined) tmax = Math.max(1, cornersRange(env, (x, y) => Math.hypot(x - s.center.x, y - s.center.y) / r)[1]);
    const f = s.focal ?? s.center;
    g = ctx.createRadialGradient(f.x, f.y, Math.max(0, s.focalRadius), s.center.x, s.center.y, r * tmax);
  } else {
    // The conic gradient turns from the +x axis; the sweep's own range maps onto it.
    let span = s.endAngle - s.startAngle;
    if (!(span > 0)) span = Math.PI * 2;
    tmin = (0 - s.startAngle) / span;
    tmax = (Math.PI * 2 - s.startAngle) / span;
    g = ctx.createConicGradient(s.rotation, s.center.x, s.center.y);
  }
  for (const stop of tiledStops(s, tmin, tmax)) g.addColorStop(stop.offset, colorToCss(stop.color));
  return g;
}

/** The context filter of a blur with sigmas in device pixels. */
export const blurCss = (sx: number, sy: number, env: PaintEnv): string => (sx === sy || env.blurFilter === undefined ? `blur(${Math.max(sx, sy)}px)` : env.blurFilter(sx, sy));

/** Sets the context up for a paint; `forceStroke` for shapes that are always stroked. */
export function applyPaint(ctx: Context2D, paint: Paint, env: PaintEnv, forceStroke = false): "fill" | "stroke" {
  const style = forceStroke ? "stroke" : paint.style;
  const fill: string | CanvasGradient = paint.shader ? makeGradient(ctx, paint.shader, env) : colorToCss(paint.color);
  if (style === "stroke") {
    ctx.strokeStyle = fill;
    // A zero width is a hairline of one device pixel (the context ignores a width of 0).
    ctx.lineWidth = paint.strokeWidth > 0 ? paint.strokeWidth : 1 / env.dpr;
    ctx.lineCap = paint.strokeCap;
    ctx.lineJoin = paint.strokeJoin;
    ctx.miterLimit = paint.strokeMiterLimit > 0 ? paint.strokeMiterLimit : 4;
  } else {
    ctx.fillStyle = fill;
  }
  if (env.onLayer === true) return style;
  ctx.globalCompositeOperation = blendModeToCanvas(paint.blendMode) as GlobalCompositeOperation;
  if (paint.blur !== undefined) {
    const sx = Math.max(0, paint.blur.sigmaX) * env.dpr;
    const sy = Math.max(0, paint.blur.sigmaY) * env.dpr;
    ctx.filter = blurCss(sx, sy, env);
  }
  return style;
}
