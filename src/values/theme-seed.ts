// Color schemes from a seed color (Material 3 tonal spot, standard contrast) or from a Material swatch.
// The default seed's schemes are precomputed; any other seed needs the colour library, which loads
// on demand (the session holds a message naming a seed until it is in).
import { COLOR_ROLES, type ColorScheme } from "./color-scheme.ts";
import { blueOf, greenOf, materialAccentSwatch, materialSwatch, redOf, type Color, type ColorSwatch } from "./colors.ts";
import { DEFAULT_SEED_ROLES } from "./generated/default-schemes.ts";

export type Brightness = "light" | "dark";

/** The seed used when a theme names none: Material blue 500. */
export const DEFAULT_SEED: Color = 0xff2196f3;

type TonalSpot = (seed: Color, dark: boolean) => number[];
let tonalSpot: TonalSpot | undefined;
let loading: Promise<void> | undefined;
let failure: string | undefined;

let wanted = false;
let onWanted: (() => void) | undefined;

/** Told the first time a message names a seed (one listener); the prefetch memory listens. */
export function onSeedSchemesWanted(listener: (() => void) | undefined): void {
  onWanted = listener;
}

/** Loads the colour library once; resolves (without throwing) when it is in or could not load. */
export function loadSeedSchemes(): Promise<void> {
  return (loading ??= import("./seed-scheme.ts").then(
    (m) => {
      tonalSpot = m.tonalSpotRoles;
    },
    (e: unknown) => {
      // Seeded themes then fail to decode until the page is reloaded.
      failure = e instanceof Error ? e.message : String(e);
    },
  ));
}

export function seedSchemesLoaded(): boolean {
  return tonalSpot !== undefined;
}

const SEED_KEY = "color_scheme_seed";

/**
 * Whether a message text may name a seed before the colour library is in: then a promise that
 * resolves once it has loaded (or failed), else undefined.
 */
export function seedSchemesFor(text: string): Promise<void> | undefined {
  if (wanted && tonalSpot !== undefined) return undefined;
  if (failure !== undefined || !text.includes(SEED_KEY)) return undefined;
  if (!wanted) {
    wanted = true;
    onWanted?.();
  }
  return tonalSpot === undefined ? loadSeedSchemes() : undefined;
}

const seedCache = new Map<string, ColorScheme>();

function schemeOf(roles: readonly number[], brightness: Brightness): ColorScheme {
  const out = { brightness } as Record<string, unknown>;
  COLOR_ROLES.forEach((role, i) => (out[role] = roles[i]));
  return Object.freeze(out) as unknown as ColorScheme;
}

/** The Material 3 scheme for a seed: the tonal-spot variant at standard contrast, as Material 3 tools give it. */
export function colorSchemeFromSeed(seed: Color, brightness: Brightness): ColorScheme {
  const key = `${seed}:${brightness}`;
  const hit = seedCache.get(key);
  if (hit) return hit;
  let roles: readonly number[];
  if (seed >>> 0 === DEFAULT_SEED) roles = DEFAULT_SEED_ROLES[brightness];
  else if (tonalSpot !== undefined) roles = tonalSpot(seed, brightness === "dark");
  else throw new Error(failure === undefined ? "The colour library for seeded themes has not loaded yet" : `Could not load the colour library for seeded themes (${failure}): reload the page`);
  const scheme = schemeOf(roles, brightness);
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
