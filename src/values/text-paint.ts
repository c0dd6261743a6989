// A text style's "foreground" paint: what text can show of a paint object, decoded with the
// style's theme. A gradient becomes the glyphs' fill (its coordinates are pixels of the text box),
// a stroke style outlines the glyphs.
import { colorToCss, parseColor, type Color, type ColorTheme } from "./colors.ts";
import { expectObject, isJsonObject, looseDouble, type JsonObject } from "./theme-json.ts";

export interface TextPaint {
  readonly color: Color;
  readonly style: "fill" | "stroke";
  readonly strokeWidth: number;
  /** A CSS image of the paint's gradient in the text box's pixels, when it has one. */
  readonly gradient?: string;
}

const BLACK: Color = 0xff000000;

function colorOr(theme: ColorTheme | undefined, v: unknown, def: Color): Color {
  if (typeof v !== "string") return def;
  try {
    return parseColor(theme, v, def) ?? def;
  } catch {
    return def;
  }
}

function point(v: unknown): { x: number; y: number } | undefined {
  const [x, y] = Array.isArray(v) ? [looseDouble(v[0]), looseDouble(v[1])] : isJsonObject(v) ? [looseDouble(v["x"]), looseDouble(v["y"])] : [];
  return x === undefined || y === undefined ? undefined : { x, y };
}

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

function stopsOf(theme: ColorTheme | undefined, g: JsonObject, unit: (t: number) => string): string | undefined {
  const colors = Array.isArray(g["colors"]) ? g["colors"].map((c) => colorOr(theme, c, BLACK)) : [];
  if (colors.length === 0) return undefined;
  const given = Array.isArray(g["color_stops"]) ? g["color_stops"].map((s) => looseDouble(s)).filter((s): s is number => s !== undefined) : [];
  const stops = given.length === colors.length ? given : colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  return colors.map((c, i) => `${colorToCss(c)} ${unit(stops[i]!)}`).join(", ");
}

// Linear: an SVG gradient in user space keeps pixel end points and the tile modes exactly.
function linear(theme: ColorTheme | undefined, g: JsonObject): string | undefined {
  const begin = point(g["begin"]);
  const end = point(g["end"]);
  const colors = Array.isArray(g["colors"]) ? g["colors"].map((c) => colorOr(theme, c, BLACK)) : [];
  if (begin === undefined || end === undefined || colors.length === 0) return undefined;
  const given = Array.isArray(g["color_stops"]) ? g["color_stops"].map((s) => looseDouble(s)).filter((s): s is number => s !== undefined) : [];
  const stops = given.length === colors.length ? given : colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  const spread = g["tile_mode"] === "repeated" ? "repeat" : g["tile_mode"] === "mirror" ? "reflect" : "pad";
  const stopTags = colors
    .map((c, i) => `<stop offset='${n(stops[i]!)}' stop-color='${colorToCss(((c & 0xffffff) | 0xff000000) >>> 0)}' stop-opacity='${n(((c >>> 24) & 0xff) / 255)}'/>`)
    .join("");
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg'><defs><linearGradient id='g' gradientUnits='userSpaceOnUse' spreadMethod='${spread}' ` +
    `x1='${n(begin.x)}' y1='${n(begin.y)}' x2='${n(end.x)}' y2='${n(end.y)}'>${stopTags}</linearGradient></defs>` +
    `<rect width='100%' height='100%' fill='url(#g)'/></svg>`;
  return `url("data:image/svg+xml,${svg.replace(/#/g, "%23")}")`;
}

function gradientCss(theme: ColorTheme | undefined, g: JsonObject): string | undefined {
  switch (g["type"]) {
    case "linear":
      return linear(theme, g);
    case "radial": {
      const c = point(g["center"]);
      const r = looseDouble(g["radius"], 0);
      const stops = stopsOf(theme, g, (t) => `${n(t * r)}px`);
      if (c === undefined || stops === undefined) return undefined;
      const kind = g["tile_mode"] === "repeated" ? "repeating-radial-gradient" : "radial-gradient";
      return `${kind}(circle ${n(r)}px at ${n(c.x)}px ${n(c.y)}px, ${stops})`;
    }
    case "sweep": {
      const c = point(g["center"]);
      const start = looseDouble(g["start_angle"], 0);
      const end = looseDouble(g["end_angle"], 0);
      const turn = (end - start) / (2 * Math.PI);
      // Canvas angles start at 3 o'clock; CSS conic ones at 12.
      const stops = stopsOf(theme, g, (t) => `${n(t * turn * 360)}deg`);
      if (c === undefined || stops === undefined) return undefined;
      return `conic-gradient(from ${n(90 + (start * 180) / Math.PI)}deg at ${n(c.x)}px ${n(c.y)}px, ${stops})`;
    }
    default:
      return undefined;
  }
}

/** The text-visible part of a paint object; colors resolve against the style's theme. */
export function textPaintFromJson(theme: ColorTheme | undefined, json: unknown): TextPaint {
  const o = expectObject(json, 'Text style "foreground"');
  const style = o["style"] === "stroke" ? "stroke" : "fill";
  const gradient = isJsonObject(o["gradient"]) ? gradientCss(theme, o["gradient"]) : undefined;
  return {
    color: colorOr(theme, o["color"], BLACK),
    style,
    strokeWidth: looseDouble(o["stroke_width"], 0),
    ...(gradient === undefined ? {} : { gradient }),
  };
}

/** CSS for glyphs painted with the paint: a gradient fill through background clipping, a stroke as a text stroke. */
export function textPaintToCss(p: TextPaint): Record<string, string> {
  const out: Record<string, string> = {};
  if (p.style === "stroke") {
    // A zero width is the thinnest line the device draws.
    out["WebkitTextStroke"] = `${n(p.strokeWidth > 0 ? p.strokeWidth : 1)}px ${p.gradient === undefined ? colorToCss(p.color) : "transparent"}`;
    out["WebkitTextFillColor"] = "transparent";
    out["color"] = colorToCss(p.color);
    if (p.gradient === undefined) return out;
  }
  if (p.gradient !== undefined) {
    out["backgroundImage"] = p.gradient;
    out["backgroundClip"] = "text";
    out["WebkitBackgroundClip"] = "text";
    out["WebkitTextFillColor"] = "transparent";
    out["color"] = "transparent";
    return out;
  }
  out["color"] = colorToCss(p.color);
  return out;
}
