// Text style objects, font weight names and the theme's named text styles.
import type { Control } from "../state/control.ts";
import { textPaintFromJson, type TextPaint } from "./text-paint.ts";
import { boxShadowsFromJSON, type BoxShadow } from "./box-shadow.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { attrJson, enumLoose, expectObject, expectString, isAbsent, looseBool, looseDouble, looseInt, type JsonObject } from "./theme-json.ts";

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextDecorationStyle = "solid" | "double" | "dotted" | "dashed" | "wavy";
export type TextOverflow = "clip" | "fade" | "ellipsis" | "visible";
export type TextBaseline = "alphabetic" | "ideographic";

/**
 * Only the "wght" axis is ever produced by the decoder below, taken from the digits of a weight
 * name.
 */
export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

/** A decoded text style; an unset field inherits from the surrounding style. */
export interface TextStyle {
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontVariations?: readonly FontVariation[];
  /**
   * Holds true or is left out: "italic": false in the JSON leaves the field unset, so the merged
   * style keeps an italic from its base.
   */
  readonly italic?: true;
  readonly fontFamily?: string;
  /** Multiple of the font size. */
  readonly height?: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly decoration?: { readonly underline: boolean; readonly overline: boolean; readonly lineThrough: boolean };
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationColor?: Color;
  readonly decorationThickness?: number;
  readonly shadows?: readonly BoxShadow[];
  /** The paint that replaces the color: a gradient fill or a stroke of the glyphs. */
  readonly foreground?: TextPaint;
  readonly overflow?: TextOverflow;
  readonly textBaseline?: TextBaseline;
}

const DECORATION_STYLES: readonly TextDecorationStyle[] = ["solid", "double", "dotted", "dashed", "wavy"];
const OVERFLOWS: readonly TextOverflow[] = ["clip", "fade", "ellipsis", "visible"];
const BASELINES: readonly TextBaseline[] = ["alphabetic", "ideographic"];

/**
 * Keys must stay lowercase, because getFontWeight lowercases the name before the lookup.
 */
const WEIGHTS: ReadonlyMap<string, FontWeight> = new Map<string, FontWeight>([
  ["normal", 400], ["bold", 700],
  ["w100", 100], ["w200", 200], ["w300", 300], ["w400", 400], ["w500", 500],
  ["w600", 600], ["w700", 700], ["w800", 800], ["w900", 900],
]);

/** Weight name (any case) → weight; unknown names give none. */
export function getFontWeight(name: string | undefined): FontWeight | undefined {
  return name === undefined ? undefined : WEIGHTS.get(name.toLowerCase());
}

/**
 * Lifts readonly so the decoder can assign one field at a time and leave the others as absent
 * keys.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Null and missing both mean unset, while a number or object throws a ValueDecodeError naming
 * `what`. The parse may also give undefined, so callers check the result before assigning.
 */
function colorOf(theme: ColorTheme | undefined, v: unknown, what: string): Color | undefined {
  return isAbsent(v) ? undefined : parseColor(theme, expectString(v, what));
}

/**
 * Colors are strict about kind and throw, while numbers and enumeration names are loose and fall
 * back to unset. Each field is assigned only when it has a value: a key holding undefined would
 * wipe out the inherited value when mergeTextStyles spreads it. An empty object gives an empty
 * style, not undefined.
 */
export function textStyleFromJson(theme: ColorTheme | undefined, json: unknown): TextStyle | undefined {
  if (isAbsent(json)) return undefined;
  const o = expectObject(json, "Text style");
  const s: Mutable<TextStyle> = {};
  const color = colorOf(theme, o["color"], 'Text style "color"');
  if (color !== undefined) s.color = color;
  const bg = colorOf(theme, o["bgcolor"], 'Text style "bgcolor"');
  if (bg !== undefined) s.backgroundColor = bg;
  // Text that reads as a number counts too: "16" gives 16, and "big" leaves the size unset.
  const size = looseDouble(o["size"]);
  if (size !== undefined) s.fontSize = size;
  const weight = o["weight"];
  // A numeric weight such as 700 is ignored; only names are read.
  if (typeof weight === "string") {
    // The two fields are set independently: "w600" gives weight 600 and axis value 600, "W600"
    // only the weight, and "w650" only the axis value 650, as no such name is in the map.
    const w = getFontWeight(weight);
    if (w !== undefined) s.fontWeight = w;
    // Only a lowercase "w" also sets the variable-font weight axis.
    if (weight.startsWith("w")) s.fontVariations = [{ axis: "wght", value: looseDouble(weight.slice(1), 0) }];
  }
  if (looseBool(o["italic"], false)) s.italic = true;
  if (typeof o["font_family"] === "string") s.fontFamily = o["font_family"];
  const height = looseDouble(o["height"]);
  if (height !== undefined) s.height = height;
  const ls = looseDouble(o["letter_spacing"]);
  if (ls !== undefined) s.letterSpacing = ls;
  const ws = looseDouble(o["word_spacing"]);
  if (ws !== undefined) s.wordSpacing = ws;
  // A bit set: 1 underline, 2 overline, 4 line-through. So 5 (1 + 4) gives underline and
  // line-through. Zero leaves the field unset, which keeps the decoration of the base style in a
  // merge.
  const deco = looseInt(o["decoration"], 0);
  if (deco !== 0) s.decoration = { underline: (deco & 1) !== 0, overline: (deco & 2) !== 0, lineThrough: (deco & 4) !== 0 };
  const ds = enumLoose(DECORATION_STYLES, o["decoration_style"]);
  if (ds) s.decorationStyle = ds;
  const dc = colorOf(theme, o["decoration_color"], 'Text style "decoration_color"');
  if (dc !== undefined) s.decorationColor = dc;
  const dt = looseDouble(o["decoration_thickness"]);
  if (dt !== undefined) s.decorationThickness = dt;
  if (!isAbsent(o["shadow"])) s.shadows = boxShadowsFromJSON(theme, o["shadow"]);
  // A foreground that is not an object throws, but a color inside it that cannot be read turns
  // black instead of failing the style.
  if (!isAbsent(o["foreground"])) s.foreground = textPaintFromJson(theme, o["foreground"]);
  // Names match in any case and come out in the listed spelling, so "Ellipsis" gives "ellipsis";
  // unknown ones leave the field unset.
  const ov = enumLoose(OVERFLOWS, o["overflow"]);
  if (ov) s.overflow = ov;
  const bl = enumLoose(BASELINES, o["text_baseline"]);
  if (bl) s.textBaseline = bl;
  return s;
}

/**
 * A missing attribute and a JSON null both give undefined; malformed JSON throws an error naming
 * the attribute and the control.
 */
export function parseTextStyle(theme: ColorTheme | undefined, control: Control, name: string): TextStyle | undefined {
  return textStyleFromJson(theme, attrJson(control, name));
}

/** Fields of `over` replace those of `base` (the way a nested style inherits). */
export function mergeTextStyles(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle | undefined {
  // With one side missing the other is returned as the same object, not a copy. The merge is
  // shallow: a nested decoration, shadow list or foreground replaces the base's as a whole.
  if (!base) return over;
  if (!over) return base;
  return { ...base, ...over };
}

// The Material 3 type scale.
export const TEXT_THEME_STYLES = [
  "displayLarge", "displayMedium", "displaySmall",
  "headlineLarge", "headlineMedium", "headlineSmall",
  "titleLarge", "titleMedium", "titleSmall",
  "labelLarge", "labelMedium", "labelSmall",
  "bodyLarge", "bodyMedium", "bodySmall",
] as const;
export type TextThemeStyle = (typeof TEXT_THEME_STYLES)[number];

/**
 * Every name is required, so a lookup by a valid name cannot miss.
 */
export type TextTheme = { readonly [K in TextThemeStyle]: TextStyle };

/**
 * Maps the lowercased name to the member spelling: "bodymedium" leads to "bodyMedium". Underscores
 * are not removed, so "body_medium" finds nothing.
 */
const STYLE_NAMES: ReadonlyMap<string, TextThemeStyle> = new Map(TEXT_THEME_STYLES.map((n) => [n.toLowerCase(), n]));

/** The style name (any case) as a text theme member; other names give none. */
export const textThemeStyleName = (name: string | undefined): TextThemeStyle | undefined =>
  name === undefined ? undefined : STYLE_NAMES.get(name.toLowerCase());

/** The named style of the text theme in effect (e.g. `theme.textTheme`); other names give none. */
export function getTextStyle(textTheme: TextTheme, name: string | undefined): TextStyle | undefined {
  const n = textThemeStyleName(name);
  return n === undefined ? undefined : textTheme[n];
}
