// Placeholder until the color decoder lands: the real module keeps these exports.
/** A 32-bit ARGB color. */
export type Color = number;
/** Anything that can resolve theme color names ("primary", "surface", ...). */
export interface ColorTheme {
  themeColor(name: string): Color | undefined;
}
export function parseColor(_theme: ColorTheme | undefined, _text: string | undefined, defaultColor?: Color): Color | undefined {
  return defaultColor;
}
