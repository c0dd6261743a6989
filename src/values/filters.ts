// Image filters: a color blended in with a blend mode, and a Gaussian blur; with CSS forms.
import { colorToCss, parseColor, type Color, type ColorTheme } from "./colors.ts";
import { blendModeToCss, parseBlendMode, parseTileMode, type BlendMode, type TileMode } from "./enums.ts";
import { parseDouble } from "./numbers.ts";
import type { AttrSource } from "./widget-state.ts";

export interface ColorFilter {
  readonly color: Color;
  readonly blendMode: BlendMode;
}

export interface BlurFilter {
  readonly sigmaX: number;
  readonly sigmaY: number;
  readonly tileMode: TileMode;
}

/** {"color", "blend_mode"}; no filter unless both resolve. */
export function colorFilterFromJSON(theme: ColorTheme | undefined, json: unknown): ColorFilter | undefined {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const obj = json as Record<string, unknown>;
  const colorText = obj["color"];
  const modeText = obj["blend_mode"];
  const color = typeof colorText === "string" ? parseColor(theme, colorText) : undefined;
  const blendMode = typeof modeText === "string" ? parseBlendMode(modeText) : undefined;
  if (color === undefined || blendMode === undefined) return undefined;
  return { color, blendMode };
}

/** The attribute "colorFilter"; absent gives none, malformed JSON throws. */
export function parseColorFilter(control: AttrSource, theme: ColorTheme | undefined): ColorFilter | undefined {
  const text = control.attrString("colorFilter");
  return text === undefined ? undefined : colorFilterFromJSON(theme, JSON.parse(text));
}

/** A number, a list [sigmaX, sigmaY], or {"sigma_x", "sigma_y", "tile_mode"}. */
export function blurImageFilterFromJSON(json: unknown): BlurFilter | undefined {
  if (typeof json === "number") return { sigmaX: json, sigmaY: json, tileMode: "clamp" };
  if (Array.isArray(json)) {
    if (json.length < 2) return undefined;
    const x = parseDouble(json[0]);
    const y = parseDouble(json[1]);
    return x === undefined || y === undefined ? undefined : { sigmaX: x, sigmaY: y, tileMode: "clamp" };
  }
  if (typeof json === "object" && json !== null) {
    const obj = json as Record<string, unknown>;
    const mode = obj["tile_mode"];
    return {
      sigmaX: parseDouble(obj["sigma_x"], 0),
      sigmaY: parseDouble(obj["sigma_y"], 0),
      tileMode: parseTileMode(typeof mode === "string" ? mode : undefined),
    };
  }
  return undefined;
}

/** The attribute "blur"; absent gives none, malformed JSON throws. */
export function parseBlur(control: AttrSource): BlurFilter | undefined {
  const text = control.attrString("blur");
  return text === undefined ? undefined : blurImageFilterFromJSON(JSON.parse(text));
}

/**
 * The CSS filter function of a blur (for `filter` or `backdrop-filter`). CSS blurs equally in
 * both directions, so differing sigmas use their mean; sigma is the standard deviation in both.
 */
export function blurToCss(blur: BlurFilter): string {
  const sigma = blur.sigmaX === blur.sigmaY ? blur.sigmaX : (blur.sigmaX + blur.sigmaY) / 2;
  return `blur(${Math.max(0, sigma)}px)`;
}

/**
 * How to show a color filter over an image in CSS: a layer of the color above the image,
 * clipped to the image's shape for the source-in family, blended with `mixBlendMode` otherwise.
 */
export interface ColorFilterCss {
  readonly color: string;
  /** "mask": fill the image's opaque area with the color (srcIn, srcATop); "blend": blend a layer. */
  readonly technique: "mask" | "blend" | "replace" | "none";
  readonly mixBlendMode?: string;
}

export function colorFilterToCss(filter: ColorFilter): ColorFilterCss {
  const color = colorToCss(filter.color);
  switch (filter.blendMode) {
    case "srcIn":
    case "srcATop":
      return { color, technique: "mask" };
    case "src":
      return { color, technique: "replace" };
    case "dst":
    case "clear":
    case "dstOver":
    case "dstIn":
    case "dstOut":
    case "dstATop":
    case "srcOut":
    case "xor":
      return { color, technique: "none" };
    default:
      return { color, technique: "blend", mixBlendMode: blendModeToCss(filter.blendMode) ?? "normal" };
  }
}
