// The Material 3 color scheme record and the theme color names that resolve against it.
import type { Color, ColorTheme } from "./colors.ts";

/** Every Material 3 color role, plus the scheme's brightness. */
export interface ColorScheme {
  brightness: "light" | "dark";
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  primaryFixed: Color;
  primaryFixedDim: Color;
  onPrimaryFixed: Color;
  onPrimaryFixedVariant: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer: Color;
  onSecondaryContainer: Color;
  secondaryFixed: Color;
  secondaryFixedDim: Color;
  onSecondaryFixed: Color;
  onSecondaryFixedVariant: Color;
  tertiary: Color;
  onTertiary: Color;
  tertiaryContainer: Color;
  onTertiaryContainer: Color;
  tertiaryFixed: Color;
  tertiaryFixedDim: Color;
  onTertiaryFixed: Color;
  onTertiaryFixedVariant: Color;
  error: Color;
  onError: Color;
  errorContainer: Color;
  onErrorContainer: Color;
  surface: Color;
  onSurface: Color;
  surfaceVariant: Color;
  onSurfaceVariant: Color;
  surfaceDim: Color;
  surfaceBright: Color;
  surfaceContainerLowest: Color;
  surfaceContainerLow: Color;
  surfaceContainer: Color;
  surfaceContainerHigh: Color;
  surfaceContainerHighest: Color;
  inverseSurface: Color;
  onInverseSurface: Color;
  inversePrimary: Color;
  outline: Color;
  outlineVariant: Color;
  shadow: Color;
  scrim: Color;
  surfaceTint: Color;
  background: Color;
  onBackground: Color;
}

/** The color role names of `ColorScheme` (everything but `brightness`). */
export type ColorRole = Exclude<keyof ColorScheme, "brightness">;

export const COLOR_ROLES: readonly ColorRole[] = [
  "primary", "onPrimary", "primaryContainer", "onPrimaryContainer",
  "primaryFixed", "primaryFixedDim", "onPrimaryFixed", "onPrimaryFixedVariant",
  "secondary", "onSecondary", "secondaryContainer", "onSecondaryContainer",
  "secondaryFixed", "secondaryFixedDim", "onSecondaryFixed", "onSecondaryFixedVariant",
  "tertiary", "onTertiary", "tertiaryContainer", "onTertiaryContainer",
  "tertiaryFixed", "tertiaryFixedDim", "onTertiaryFixed", "onTertiaryFixedVariant",
  "error", "onError", "errorContainer", "onErrorContainer",
  "surface", "onSurface", "surfaceVariant", "onSurfaceVariant",
  "surfaceDim", "surfaceBright",
  "surfaceContainerLowest", "surfaceContainerLow", "surfaceContainer", "surfaceContainerHigh", "surfaceContainerHighest",
  "inverseSurface", "onInverseSurface", "inversePrimary",
  "outline", "outlineVariant", "shadow", "scrim", "surfaceTint",
  "background", "onBackground",
];

/** The roles every scheme has; the rest may be left unset and fall back. */
export type RequiredColorRole = "primary" | "onPrimary" | "secondary" | "onSecondary" | "error" | "onError" | "surface" | "onSurface";

/** A scheme some of whose roles may be unset (e.g. while a theme is being decoded). */
export type ColorSchemeLike = Pick<ColorScheme, RequiredColorRole> & Partial<ColorScheme>;

const OPAQUE_BLACK: Color = 0xff000000;

type Resolver = (s: ColorSchemeLike) => Color;

const onBackground = (s: ColorSchemeLike): Color => s.onBackground ?? s.onSurface;
const tertiary = (s: ColorSchemeLike): Color => s.tertiary ?? s.secondary;
const onTertiary = (s: ColorSchemeLike): Color => s.onTertiary ?? s.onSecondary;

// Theme color names (lowercase) → role, with the role's fallback when the scheme leaves it unset.
const THEME_COLOR_NAMES: ReadonlyMap<string, Resolver> = new Map<string, Resolver>([
  ["primary", (s) => s.primary],
  ["onprimary", (s) => s.onPrimary],
  ["primarycontainer", (s) => s.primaryContainer ?? s.primary],
  ["onprimarycontainer", (s) => s.onPrimaryContainer ?? s.onPrimary],
  ["secondary", (s) => s.secondary],
  ["onsecondary", (s) => s.onSecondary],
  ["secondarycontainer", (s) => s.secondaryContainer ?? s.secondary],
  ["onsecondarycontainer", (s) => s.onSecondaryContainer ?? s.onSecondary],
  ["tertiary", tertiary],
  ["ontertiary", onTertiary],
  ["tertiarycontainer", (s) => s.tertiaryContainer ?? tertiary(s)],
  ["ontertiarycontainer", (s) => s.onTertiaryContainer ?? onTertiary(s)],
  ["error", (s) => s.error],
  ["onerror", (s) => s.onError],
  ["errorcontainer", (s) => s.errorContainer ?? s.error],
  ["onerrorcontainer", (s) => s.onErrorContainer ?? s.onError],
  ["outline", (s) => s.outline ?? onBackground(s)],
  ["outlinevariant", (s) => s.outlineVariant ?? onBackground(s)],
  ["background", (s) => s.surface],
  ["surface", (s) => s.surface],
  ["onbackground", (s) => s.onSurface],
  ["onsurface", (s) => s.onSurface],
  ["surfacevariant", (s) => s.surfaceContainerHighest ?? s.surface],
  ["surfacecontainerhighest", (s) => s.surfaceContainerHighest ?? s.surface],
  // Material 3's tonal surfaces; a scheme without them (a swatch) falls back to its surface.
  ["surfacecontainerhigh", (s) => s.surfaceContainerHigh ?? s.surface],
  ["surfacecontainer", (s) => s.surfaceContainer ?? s.surface],
  ["surfacecontainerlow", (s) => s.surfaceContainerLow ?? s.surface],
  ["surfacecontainerlowest", (s) => s.surfaceContainerLowest ?? s.surface],
  ["surfacedim", (s) => s.surfaceDim ?? s.surface],
  ["surfacebright", (s) => s.surfaceBright ?? s.surface],
  ["onsurfacevariant", (s) => s.onSurfaceVariant ?? s.onSurface],
  ["surfacetint", (s) => s.surfaceTint ?? s.primary],
  ["inversesurface", (s) => s.inverseSurface ?? s.onSurface],
  ["oninversesurface", (s) => s.onInverseSurface ?? s.surface],
  ["inverseprimary", (s) => s.inversePrimary ?? s.onPrimary],
  ["shadow", (s) => s.shadow ?? OPAQUE_BLACK],
  ["scrim", (s) => s.scrim ?? OPAQUE_BLACK],
]);

/** The theme color names, lowercase. */
export const THEME_COLOR_NAME_LIST: readonly string[] = [...THEME_COLOR_NAMES.keys()];

/** Resolves one theme color name (any case) against a scheme; undefined when it is no theme name. */
export function themeColorFromScheme(scheme: ColorSchemeLike, name: string): Color | undefined {
  return THEME_COLOR_NAMES.get(name.toLowerCase())?.(scheme);
}

/** A `ColorTheme` whose names resolve against the scheme. */
export function colorThemeFromScheme(scheme: ColorSchemeLike): ColorTheme {
  return { themeColor: (name) => themeColorFromScheme(scheme, name) };
}
