// The iOS-style theme derived from a Material theme.
import type { ColorScheme } from "./color-scheme.ts";
import type { Color } from "./colors.ts";
import type { TextStyle } from "./text-style.ts";

export interface CupertinoTheme {
  readonly brightness: "light" | "dark";
  readonly primaryColor: Color;
  readonly primaryContrastingColor: Color;
  readonly scaffoldBackgroundColor: Color;
  /** Navigation and tab bars: the scheme's surface. */
  readonly barBackgroundColor: Color;
  readonly textTheme: {
    readonly textStyle: TextStyle;
    /** Navigation bar title: the scheme's on-surface color. */
    readonly navTitleTextStyle: TextStyle;
    readonly navLargeTitleTextStyle: TextStyle;
  };
  /** The theme's brightness and colors apply to every iOS-style element, even those with their own defaults. */
  readonly applyThemeToAll: true;
  readonly fontFamily?: string;
}

// The iOS system blue (light and dark variants), the tint of the iOS-style set on a device.
export const IOS_SYSTEM_BLUE: Readonly<Record<"light" | "dark", Color>> = { light: 0xff007aff, dark: 0xff0a84ff };
const WHITE: Color = 0xffffffff;

/** `primaryNamed`: the theme chose its primary (a seed, a swatch or a scheme primary); otherwise the tint is the system blue. */
export function cupertinoThemeFrom(scheme: ColorScheme, scaffoldBackground: Color, fontFamily: string | undefined, primaryNamed: boolean): CupertinoTheme {
  const family: { fontFamily?: string } = fontFamily === undefined ? {} : { fontFamily };
  const theme: CupertinoTheme = {
    brightness: scheme.brightness,
    primaryColor: primaryNamed ? scheme.primary : IOS_SYSTEM_BLUE[scheme.brightness],
    primaryContrastingColor: primaryNamed ? scheme.onPrimary : WHITE,
    scaffoldBackgroundColor: scaffoldBackground,
    barBackgroundColor: scheme.surface,
    textTheme: {
      textStyle: { color: scheme.onSurface, fontSize: 17, letterSpacing: -0.41, ...family },
      navTitleTextStyle: { color: scheme.onSurface, fontSize: 17, fontWeight: 600, letterSpacing: -0.41, ...family },
      navLargeTitleTextStyle: { color: scheme.onSurface, fontSize: 34, fontWeight: 700, letterSpacing: 0.41, ...family },
    },
    applyThemeToAll: true,
    ...family,
  };
  return Object.freeze(theme);
}
