// Text styles → CSS declarations. Pure: no DOM.
import { colorToCss } from "../colors.ts";
import type { TextStyle } from "../text-style.ts";
import { textPaintToCss } from "../text-paint.ts";
import { cssNumber, px, textShadowsToCss, type CssDeclarations } from "./geometry.ts";

/** Quotes a family name unless it is a generic family. */
export function fontFamilyToCss(family: string): string {
  // The pattern is anchored at both ends and ignores case, so "Serif" and "ui-rounded" pass
  // through bare, while "PT Serif" is quoted because only part of it matches.
  const generic = /^(serif|sans-serif|monospace|cursive|fantasy|system-ui|ui-[a-z-]+|math|emoji)$/i;
  // Double quotes and backslashes are removed because either would break the quoted CSS string.
  // The whole text counts as one family name.
  return generic.test(family) ? family : `"${family.replace(/["\\]/g, "")}"`;
}

/**
 * A field that is undefined leaves no key at all, so the result can be spread over other
 * declarations without erasing what they set.
 */
export function textStyleToCss(s: TextStyle): CssDeclarations {
  const out: CssDeclarations = {};
  // A foreground paint replaces the plain color; when both are given, the color is ignored.
  if (s.foreground) Object.assign(out, textPaintToCss(s.foreground));
  else if (s.color !== undefined) out["color"] = colorToCss(s.color);
  if (s.backgroundColor !== undefined) out["backgroundColor"] = colorToCss(s.backgroundColor);
  if (s.fontSize !== undefined) out["fontSize"] = px(s.fontSize);
  if (s.fontWeight !== undefined) out["fontWeight"] = String(s.fontWeight);
  // An empty list is skipped, since joining it would emit a declaration with no value.
  if (s.fontVariations && s.fontVariations.length > 0) {
    out["fontVariationSettings"] = s.fontVariations.map((v) => `"${v.axis}" ${cssNumber(v.value)}`).join(", ");
  }
  if (s.italic) out["fontStyle"] = "italic";
  if (s.fontFamily !== undefined) out["fontFamily"] = fontFamilyToCss(s.fontFamily);
  // The line height has no unit, so CSS multiplies it by the font size: 1.5 at 20px gives lines of
  // 30px.
  if (s.height !== undefined) out["lineHeight"] = cssNumber(s.height);
  if (s.letterSpacing !== undefined) out["letterSpacing"] = px(s.letterSpacing);
  if (s.wordSpacing !== undefined) out["wordSpacing"] = px(s.wordSpacing);
  if (s.decoration) {
    const lines = [s.decoration.underline && "underline", s.decoration.overline && "overline", s.decoration.lineThrough && "line-through"];
    // Flags that are off are dropped before joining, so underline with lineThrough gives
    // "underline line-through".
    out["textDecorationLine"] = lines.filter(Boolean).join(" ");
  }
  if (s.decorationStyle !== undefined) out["textDecorationStyle"] = s.decorationStyle;
  if (s.decorationColor !== undefined) out["textDecorationColor"] = colorToCss(s.decorationColor);
  if (s.decorationThickness !== undefined) out["textDecorationThickness"] = `${cssNumber(s.decorationThickness)}px`;
  if (s.shadows) out["textShadow"] = textShadowsToCss(s.shadows);
  if (s.overflow === "ellipsis" || s.overflow === "clip") {
    out["textOverflow"] = s.overflow;
    // CSS applies text-overflow only where the box clips its content, so both modes need hidden
    // overflow.
    out["overflow"] = "hidden";
  } else if (s.overflow === "visible") {
    out["overflow"] = "visible";
  } else if (s.overflow === "fade") {
    out["overflow"] = "hidden";
    // Only the alpha of the mask counts: black keeps the text, and the last 2em fade out to the
    // right.
    out["maskImage"] = "linear-gradient(to right, black calc(100% - 2em), transparent)";
  }
  return out;
}
