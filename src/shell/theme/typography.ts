// A theme's text styles as typography CSS, for our own controls and for the MUI theme.
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { TextStyle, TextThemeStyle } from "../../values/text-style.ts";
import { defaultTheme, type Theme } from "../../values/theme.ts";

export const DEFAULT_FONT_STACK = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, system-ui, sans-serif';

/** A text theme style as typography CSS, over the scale's defaults so a partial override keeps its size. */
export function typographyOf(theme: Theme, name: TextThemeStyle): Record<string, string> {
  const base: TextStyle = defaultTheme(theme.brightness).textTheme[name];
  const style = { ...base, ...theme.textTheme[name] };
  const out = textStyleToCss(style);
  delete out["color"];
  if (!out["fontFamily"]) out["fontFamily"] = theme.fontFamily ? `"${theme.fontFamily}", ${DEFAULT_FONT_STACK}` : DEFAULT_FONT_STACK;
  out["textTransform"] = "none";
  return out;
}
