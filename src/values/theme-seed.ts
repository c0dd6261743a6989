// Color schemes from a seed color (Material 3 tonal spot, standard contrast) or from a Material swatch.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { COLOR_ROLES, type ColorScheme } from "./color-scheme.ts";
import { blueOf, greenOf, materialAccentSwatch, materialSwatch, redOf, type Color, type ColorSwatch } from "./colors.ts";

export type Brightness = "light" | "dark";

const seedCache = new Map<string, ColorScheme>();

// Roles the color library spells differently from our scheme.
const LIBRARY_ROLE_NAMES: Partial<Record<string, string>> = { onInverseSurface: "inverseOnSurface" };

/** The Material 3 scheme for a seed: the tonal-spot variant at standard contrast, as Material 3 tools give it. */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness): ColorScheme {
  const key = `${seed}:${brightness}`;
  const hit = seedCache.get(key);
  if (hit) return hit;
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  const out = { brightness } as Record<string, unknown>;
  const roles = s as unknown as Record<string, number | undefined>;
  for (const role of COLOR_ROLES) {
    if (role === "background" || role === "onBackground") continue;
    const value = roles[LIBRARY_ROLE_NAMES[role] ?? role];
    if (value === undefined) throw new Error(`The color library has no role ${role}`);
    out[role] = value >>> 0;
  }
  out["background"] = out["surface"];
  out["onBackground"] = out["onSurface"];
  const scheme = Object.freeze(out) as unknown as ColorScheme;
  seedCache.set(key, scheme);
  return scheme;
}

function linear(c: number): number {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Whether text on this color should be light (the color counts as dark). */
export function estimateBrightness(color: Color): Brightness {
  const l = 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
  return (l + 0.05) * (l + 0.05) > 0.15 ? "light" : "dark";
}

const shade = (s: ColorSwatch, n: number): Color => s.shades.get(n) ?? s.primary;
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;

/** A Material 2 scheme from a swatch; roles it leaves open take the usual fallbacks. */
export function colorSchemeFromSwatch(swatch: ColorSwatch, brightness: Brightness): ColorScheme {
  const dark = brightness === "dark";
  const grey = materialSwatch("grey")!;
  const primary = dark ? shade(swatch, 200) : shade(swatch, 500);
  const secondary = dark ? shade(materialAccentSwatch("tealaccent")!, 200) : shade(swatch, 500);
  const surface = dark ? shade(grey, 800) : WHITE;
  const background = dark ? shade(grey, 700) : shade(swatch, 200);
  const on = (c: Color): Color => (estimateBrightness(c) === "dark" ? WHITE : BLACK);
  const onPrimary = on(primary);
  const onSecondary = on(secondary);
  const onSurface = dark ? WHITE : BLACK;
  const error = shade(materialSwatch("red")!, 700);
  const onError = dark ? BLACK : WHITE;
  return Object.freeze({
    brightness,
    primary, onPrimary, primaryContainer: primary, onPrimaryContainer: onPrimary,
    primaryFixed: primary, primaryFixedDim: primary, onPrimaryFixed: onPrimary, onPrimaryFixedVariant: onPrimary,
    secondary, onSecondary, secondaryContainer: secondary, onSecondaryContainer: onSecondary,
    secondaryFixed: secondary, secondaryFixedDim: secondary, onSecondaryFixed: onSecondary, onSecondaryFixedVariant: onSecondary,
    tertiary: secondary, onTertiary: onSecondary, tertiaryContainer: secondary, onTertiaryContainer: onSecondary,
    tertiaryFixed: secondary, tertiaryFixedDim: secondary, onTertiaryFixed: onSecondary, onTertiaryFixedVariant: onSecondary,
    error, onError, errorContainer: error, onErrorContainer: onError,
    surface, onSurface, surfaceVariant: surface, onSurfaceVariant: onSurface,
    surfaceDim: surface, surfaceBright: surface,
    surfaceContainerLowest: surface, surfaceContainerLow: surface, surfaceContainer: surface,
    surfaceContainerHigh: surface, surfaceContainerHighest: surface,
    inverseSurface: onSurface, onInverseSurface: surface, inversePrimary: onPrimary,
    outline: on(background), outlineVariant: on(background),
    shadow: BLACK, scrim: BLACK, surfaceTint: primary,
    background, onBackground: on(background),
  });
}
