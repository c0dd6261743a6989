// Themes: the base from a seed or a swatch, then overrides, component themes, the system bar style
// and the derived iOS-style theme. Decoded once per attribute text and brightness.
import type { Control } from "../state/control.ts";
import { COLOR_ROLES, themeColorFromScheme, type ColorRole, type ColorScheme } from "./color-scheme.ts";
import { materialSwatch, parseColor, type Color, type ColorTheme } from "./colors.ts";
import { parseComponentThemes, parseVisualDensity, VISUAL_DENSITIES, type ComponentThemes, type VisualDensity } from "./component-themes.ts";
import { cupertinoThemeFrom, type CupertinoTheme } from "./cupertino-theme.ts";
import { DEFAULT_PAGE_TRANSITIONS, parsePageTransitions, type PageTransitionsTheme } from "./page-transitions.ts";
import { overlayStyleFromJson, type SystemOverlayStyle } from "./system-overlay-style.ts";
import { TEXT_THEME_STYLES, textStyleFromJson, type TextStyle, type TextTheme, type TextThemeStyle } from "./text-style.ts";
import { colorSchemeFromSeed, colorSchemeFromSwatch, DEFAULT_SEED, type Brightness } from "./theme-seed.ts";
import { expectObject, expectString, isAbsent, looseBool, ValueDecodeError, type JsonObject } from "./theme-json.ts";

export type { Brightness } from "./theme-seed.ts";
export { DEFAULT_SEED };

/** Named theme colors besides the scheme. */
export interface ThemeColors {
  readonly primaryColor: Color;
  readonly primaryColorLight: Color;
  readonly primaryColorDark: Color;
  readonly canvasColor: Color;
  readonly scaffoldBackgroundColor: Color;
  readonly cardColor: Color;
  readonly dialogBackgroundColor: Color;
  readonly dividerColor: Color;
  readonly shadowColor: Color;
  readonly splashColor: Color;
  readonly highlightColor: Color;
  readonly hoverColor: Color;
  readonly focusColor: Color;
  readonly unselectedWidgetColor: Color;
  readonly disabledColor: Color;
  readonly indicatorColor: Color;
  readonly hintColor: Color;
  readonly secondaryHeaderColor: Color;
}

/** The system bar style carried by a theme (none when the theme gives none). */
export interface SystemUiOverlayStyleTheme {
  readonly style: SystemOverlayStyle | undefined;
}

/**
 * A finished theme record. `cupertino` and `themeColor` are derived from the other fields in
 * `makeTheme`, so a changed copy must go through that function; a plain spread with a new
 * `colorScheme` would keep answering color names from the old scheme.
 */
export interface Theme extends ColorTheme {
  readonly brightness: Brightness;
  readonly useMaterial3: boolean;
  readonly colorScheme: ColorScheme;
  readonly fontFamily: string | undefined;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly visualDensity: VisualDensity;
  readonly pageTransitions: PageTransitionsTheme;
  readonly colors: ThemeColors;
  readonly components: ComponentThemes;
  readonly systemOverlayStyle: SystemUiOverlayStyleTheme;
  readonly cupertino: CupertinoTheme;
  /** The theme (or one it is based on) chose its primary color: a seed, a swatch or a scheme primary. */
  readonly primaryNamed: boolean;
}

// ---------------------------------------------------------------------------------------------
// Base theme

type Scale = readonly [size: number, lineHeight: number, weight: 400 | 300 | 500, letterSpacing: number];

// Material 3 type scale: size, line height (px), weight, tracking.
const M3_SCALE: Readonly<Record<TextThemeStyle, Scale>> = {
  displayLarge: [57, 64, 400, -0.25], displayMedium: [45, 52, 400, 0], displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0], headlineMedium: [28, 36, 400, 0], headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0], titleMedium: [16, 24, 500, 0.15], titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 0.1], labelMedium: [12, 16, 500, 0.5], labelSmall: [11, 16, 500, 0.5],
  bodyLarge: [16, 24, 400, 0.5], bodyMedium: [14, 20, 400, 0.25], bodySmall: [12, 16, 400, 0.4],
};

// Material 2 (2018) type scale.
const M2_SCALE: Readonly<Record<TextThemeStyle, Scale>> = {
  displayLarge: [96, 112, 300, -1.5], displayMedium: [60, 72, 300, -0.5], displaySmall: [48, 56, 400, 0],
  headlineLarge: [40, 48, 400, 0.25], headlineMedium: [34, 40, 400, 0.25], headlineSmall: [24, 32, 400, 0],
  titleLarge: [20, 28, 500, 0.15], titleMedium: [16, 24, 400, 0.15], titleSmall: [14, 20, 500, 0.1],
  labelLarge: [14, 20, 500, 1.25], labelMedium: [12, 16, 400, 1.5], labelSmall: [10, 16, 400, 1.5],
  bodyLarge: [16, 24, 400, 0.5], bodyMedium: [14, 20, 400, 0.25], bodySmall: [12, 16, 400, 0.4],
};

/**
 * Builds one frozen text theme whose styles all have the same color. `height` is a multiple of the
 * font size, not pixels: the Material 3 `displayLarge` entry gives 64 / 57 = 1.1228 after rounding
 * to four decimals, and `bodyLarge` gives 24 / 16 = 1.5.
 */
function typeScale(m3: boolean, color: Color, fontFamily: string | undefined): TextTheme {
  const scale = m3 ? M3_SCALE : M2_SCALE;
  const out = {} as Record<TextThemeStyle, TextStyle>;
  for (const name of TEXT_THEME_STYLES) {
    const [size, lh, weight, ls] = scale[name];
    out[name] = Object.freeze({
      color, fontSize: size, fontWeight: weight, letterSpacing: ls, height: Math.round((lh / size) * 1e4) / 1e4,
      ...(fontFamily === undefined ? {} : { fontFamily }),
    });
  }
  return Object.freeze(out);
}

/**
 * Packs an opacity and an RGB value into unsigned ARGB: 0.12 of white is round(30.6) = 31 = 0x1f,
 * so 0x1fffffff. The `>>> 0` matters because `<<` yields a signed 32-bit number, which is negative
 * once alpha reaches 128.
 */
const a = (alpha: number, rgb: number): Color => ((Math.round(alpha * 255) << 24) | rgb) >>> 0;

/**
 * Fills the named colors from a scheme. A swatch's shades 100, 700 and 50 take the light, dark and
 * secondary header slots; a missing shade falls back to the choice made without a swatch. Material
 * 3 takes its surfaces from the scheme, while Material 2 uses fixed greys and white.
 */
function baseColors(scheme: ColorScheme, m3: boolean, swatchShades?: ReadonlyMap<number, Color>): ThemeColors {
  const dark = scheme.brightness === "dark";
  const ink = dark ? 0xffffff : 0x000000;
  // A dark theme's `primaryColor` is the scheme surface, not `colorScheme.primary`.
  // `indicatorColor` below is paired with it: `onSurface` in dark, `onPrimary` in light.
  const primary = dark ? scheme.surface : scheme.primary;
  const surface = m3 ? scheme.surface : dark ? 0xff303030 : 0xfffafafa;
  return {
    primaryColor: primary,
    primaryColorLight: swatchShades?.get(100) ?? (dark ? scheme.surfaceContainerHighest : scheme.primaryContainer),
    primaryColorDark: swatchShades?.get(700) ?? (dark ? 0xff000000 : scheme.onPrimaryContainer),
    canvasColor: surface,
    scaffoldBackgroundColor: surface,
    cardColor: m3 ? scheme.surfaceContainerLow : dark ? 0xff424242 : 0xffffffff,
    dialogBackgroundColor: m3 ? scheme.surfaceContainerHigh : dark ? 0xff424242 : 0xffffffff,
    dividerColor: m3 ? scheme.outlineVariant : a(0.12, ink),
    shadowColor: scheme.shadow,
    splashColor: a(0.12, ink),
    highlightColor: a(dark ? 0.16 : 0.12, ink),
    hoverColor: a(dark ? 0.04 : 0.04, ink),
    focusColor: a(0.12, ink),
    unselectedWidgetColor: dark ? 0xb3ffffff : 0x8a000000,
    disabledColor: dark ? 0x62ffffff : 0x61000000,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    hintColor: dark ? 0x99ffffff : 0x99000000,
    secondaryHeaderColor: swatchShades?.get(50) ?? scheme.secondaryContainer,
  };
}

interface ThemeFields extends Omit<Theme, "themeColor" | "cupertino"> {}

function makeTheme(f: ThemeFields): Theme {
  const cupertino = cupertinoThemeFrom(f.colorScheme, f.colors.scaffoldBackgroundColor, f.fontFamily, f.primaryNamed);
  const scheme = f.colorScheme;
  // The computed members must follow the spread: `reseeded` passes a whole parent theme, and its
  // old `cupertino` and `themeColor` have to lose to the new ones.
  return Object.freeze({ ...f, cupertino, themeColor: (name: string) => themeColorFromScheme(scheme, name) });
}

function baseTheme(brightness: Brightness, opts: { seed?: Color; swatch?: ReturnType<typeof materialSwatch>; fontFamily?: string; m3: boolean }): Theme {
  // Worked out before the seed default applies, so a theme that merely falls back to
  // `DEFAULT_SEED` doesn't count as having chosen its primary color.
  const primaryNamed = opts.seed !== undefined || opts.swatch !== undefined;
  const scheme = opts.swatch ? colorSchemeFromSwatch(opts.swatch, brightness) : colorSchemeFromSeed(opts.seed ?? DEFAULT_SEED, brightness);
  return makeTheme({
    brightness,
    useMaterial3: opts.m3,
    colorScheme: scheme,
    fontFamily: opts.fontFamily,
    textTheme: typeScale(opts.m3, scheme.onSurface, opts.fontFamily),
    primaryTextTheme: typeScale(opts.m3, scheme.onPrimary, opts.fontFamily),
    visualDensity: VISUAL_DENSITIES.standard,
    pageTransitions: DEFAULT_PAGE_TRANSITIONS,
    colors: baseColors(scheme, opts.m3, opts.swatch?.shades),
    components: {},
    systemOverlayStyle: { style: undefined },
    primaryNamed,
  });
}

/**
 * One shared record per brightness. Identity matters beyond speed: `parentCache` is keyed by the
 * theme object, so a fresh default each time would lose the themes already decoded under it.
 */
const defaults = new Map<Brightness, Theme>();

/** The default theme: Material 3 seeded from blue. */
export function defaultTheme(brightness: Brightness = "light"): Theme {
  let t = defaults.get(brightness);
  if (!t) {
    t = baseTheme(brightness, { m3: true });
    defaults.set(brightness, t);
  }
  return t;
}

// ---------------------------------------------------------------------------------------------
// Overrides

const SCHEME_KEYS: ReadonlyArray<readonly [string, ColorRole]> = [
  ["primary", "primary"], ["on_primary", "onPrimary"], ["primary_container", "primaryContainer"],
  ["on_primary_container", "onPrimaryContainer"], ["secondary", "secondary"], ["on_secondary", "onSecondary"],
  ["secondary_container", "secondaryContainer"], ["on_secondary_container", "onSecondaryContainer"],
  ["tertiary", "tertiary"], ["on_tertiary", "onTertiary"], ["tertiary_container", "tertiaryContainer"],
  ["on_tertiary_container", "onTertiaryContainer"], ["error", "error"], ["on_error", "onError"],
  ["error_container", "errorContainer"], ["on_error_container", "onErrorContainer"], ["surface", "surface"],
  ["on_surface", "onSurface"], ["surface_variant", "surfaceContainerHighest"], ["on_surface_variant", "onSurfaceVariant"],
  ["outline", "outline"], ["outline_variant", "outlineVariant"], ["shadow", "shadow"], ["scrim", "scrim"],
  ["inverse_surface", "inverseSurface"], ["on_inverse_surface", "onInverseSurface"], ["inverse_primary", "inversePrimary"],
  ["surface_tint", "surfaceTint"],
];

/** Each key replaces one role; colors decode without a theme, unresolvable ones leave the role. */
export function parseColorScheme(json: unknown, base: ColorScheme): ColorScheme {
  if (isAbsent(json)) return base;
  const o = expectObject(json, '"color_scheme"');
  const out: Record<string, unknown> = { ...base };
  // Keys outside the table are ignored. `surface_variant` writes `surfaceContainerHighest`, and an
  // override of `surface` also reaches `background`, since the aliases are copied after this loop.
  for (const [key, role] of SCHEME_KEYS) {
    if (isAbsent(o[key])) continue;
    const c = parseColor(undefined, expectString(o[key], `"color_scheme" "${key}"`));
    if (c !== undefined) out[role] = c;
  }
  // Keep the legacy aliases in step with the roles they mirror.
  out["background"] = out["surface"];
  out["onBackground"] = out["onSurface"];
  return Object.freeze(out) as unknown as ColorScheme;
}

const snake = (n: string): string => n.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** Each key replaces that style of the base text theme (decoded with the base theme's colors). */
export function parseTextTheme(theme: ColorTheme, json: unknown, base: TextTheme): TextTheme {
  if (isAbsent(json)) return base;
  const o = expectObject(json, "Text theme");
  const out: Record<string, TextStyle> = { ...base };
  for (const name of TEXT_THEME_STYLES) {
    const s = textStyleFromJson(theme, o[snake(name)]);
    // The decoded style takes the slot whole and isn't merged with the base style, so what
    // `textStyleFromJson` leaves unset isn't filled in from the base.
    if (s) out[name] = s;
  }
  return Object.freeze(out) as TextTheme;
}

/**
 * Covers every field of `ThemeColors`; a new color field needs a row here before JSON can set it.
 * Some keys are shorter than their field, such as `scaffold_bg_color`.
 */
const COLOR_KEYS: ReadonlyArray<readonly [string, keyof ThemeColors]> = [
  ["splash_color", "splashColor"], ["highlight_color", "highlightColor"], ["hover_color", "hoverColor"],
  ["focus_color", "focusColor"], ["unselected_widget_color", "unselectedWidgetColor"], ["disabled_color", "disabledColor"],
  ["canvas_color", "canvasColor"], ["scaffold_bg_color", "scaffoldBackgroundColor"], ["card_color", "cardColor"],
  ["dialog_bg_color", "dialogBackgroundColor"], ["divider_color", "dividerColor"], ["indicator_color", "indicatorColor"],
  ["hint_color", "hintColor"], ["shadow_color", "shadowColor"], ["secondary_header_color", "secondaryHeaderColor"],
  ["primary_color", "primaryColor"], ["primary_color_light", "primaryColorLight"], ["primary_color_dark", "primaryColorDark"],
];

/**
 * Picks at most one source for the scheme, the seed first. With `color_scheme_seed` "red" and
 * `primary_swatch` "indigo", only the seed comes back and the swatch is never looked at. A seed
 * that doesn't resolve is passed over and the swatch gets its turn, but a swatch name that doesn't
 * resolve is an error.
 */
function seedAndSwatch(o: JsonObject): { seed?: Color; swatch?: ReturnType<typeof materialSwatch> } {
  const seedText = o["color_scheme_seed"];
  if (!isAbsent(seedText)) {
    const seed = parseColor(undefined, expectString(seedText, '"color_scheme_seed"'));
    if (seed !== undefined) return { seed };
  }
  const swatchText = o["primary_swatch"];
  if (isAbsent(swatchText)) return {};
  const name = expectString(swatchText, '"primary_swatch"');
  const swatch = /^[a-zA-Z]+$/.test(name) ? materialSwatch(name) : undefined;
  if (!swatch) throw new ValueDecodeError(`"primary_swatch" must name a Material swatch such as "indigo", got "${name}"`);
  return { swatch };
}

function schemeNamesPrimary(json: unknown): boolean {
  return !isAbsent(json) && typeof json === "object" && !isAbsent((json as JsonObject)["primary"]);
}

/**
 * A subtree's theme keeps its parent's text theme, density and component themes, but a seed or
 * swatch of its own still gives it its own scheme: a red seed on a container makes it red.
 */
function reseeded(parent: Theme, o: JsonObject): Theme {
  const { seed, swatch } = seedAndSwatch(o);
  if (seed === undefined && swatch === undefined) return parent;
  const b = parent.brightness;
  const scheme = swatch ? colorSchemeFromSwatch(swatch, b) : colorSchemeFromSeed(seed!, b);
  // Moves only text that still has the old scheme's color. If the parent's `onSurface` was
  // 0xff111111, styles in exactly that color take the new `onSurface`, while a style set to red
  // stays red. Without this, inherited text would keep a color picked for the old surface.
  const recolor = (t: TextTheme, from: Color, to: Color): TextTheme => {
    const out: Record<string, TextStyle> = {};
    for (const name of TEXT_THEME_STYLES) out[name] = t[name].color === from ? { ...t[name], color: to } : t[name];
    return Object.freeze(out) as TextTheme;
  };
  // The spread carries over font, density, transitions, components and the bar style. The named
  // colors are rebuilt from the new scheme, so a `card_color` set on the parent doesn't survive a
  // reseed.
  return makeTheme({
    ...parent,
    colorScheme: scheme,
    textTheme: recolor(parent.textTheme, parent.colorScheme.onSurface, scheme.onSurface),
    primaryTextTheme: recolor(parent.primaryTextTheme, parent.colorScheme.onPrimary, scheme.onPrimary),
    colors: baseColors(scheme, parent.useMaterial3, swatch?.shades),
    primaryNamed: true,
  });
}

/** Builds a theme from a theme object; with a parent the object only overrides the parent. */
export function themeFromJson(json: unknown, brightness: Brightness | undefined, parent?: Theme): Theme {
  const o = isAbsent(json) ? {} : expectObject(json, "Theme");
  // Chooses the scheme only for a theme without a parent. Under a parent the record keeps the
  // parent's brightness, and this value serves the bar style alone.
  const b: Brightness = brightness ?? parent?.brightness ?? "light";
  let base: Theme;
  if (parent) {
    base = reseeded(parent, o);
  } else {
    const { seed, swatch } = seedAndSwatch(o);
    // Font family and Material version are settled at the root; with a parent, this branch is
    // skipped and the parent's values stay.
    const ff = o["font_family"];
    const fontFamily = typeof ff === "string" ? ff : undefined;
    // A swatch turns the default to Material 2: `{"primary_swatch": "indigo"}` alone gives the
    // Material 2 type scale and fixed surfaces, unless `use_material3` says otherwise.
    const m3 = looseBool(o["use_material3"], swatch === undefined);
    base = baseTheme(b, { ...(seed === undefined ? {} : { seed }), ...(swatch ? { swatch } : {}), ...(fontFamily === undefined ? {} : { fontFamily }), m3 });
  }
  // An empty object returns the base itself, so under a parent without changes the same record,
  // and with it the same `parentCache` entry, stays in use.
  if (Object.keys(o).length === 0) return base;
  const colors: Record<string, Color> = { ...base.colors };
  for (const [key, field] of COLOR_KEYS) {
    if (isAbsent(o[key])) continue;
    // A color name that goes through the theme is answered by `base`, so it sees the scheme as it
    // was before this object's own `color_scheme` applies.
    const c = parseColor(base, expectString(o[key], `"${key}"`));
    if (c !== undefined) colors[field] = c;
  }
  // The parts are decoded against `base`, not against each other. Overriding a role doesn't
  // recompute the named colors: a new `surface` in `color_scheme` leaves `canvasColor` as it was
  // unless `canvas_color` is given too.
  const fields: ThemeFields = {
    brightness: base.brightness,
    useMaterial3: base.useMaterial3,
    colorScheme: parseColorScheme(o["color_scheme"], base.colorScheme),
    fontFamily: base.fontFamily,
    textTheme: parseTextTheme(base, o["text_theme"], base.textTheme),
    primaryTextTheme: parseTextTheme(base, o["primary_text_theme"], base.primaryTextTheme),
    visualDensity: parseVisualDensity(o["visual_density"], base.visualDensity),
    pageTransitions: parsePageTransitions(o["page_transitions"], base.pageTransitions),
    colors: colors as unknown as ThemeColors,
    components: parseComponentThemes(base, o as Record<string, unknown>, base.components),
    systemOverlayStyle: base.systemOverlayStyle,
    primaryNamed: base.primaryNamed || schemeNamesPrimary(o["color_scheme"]),
  };
  // Built before the bar style because `overlayStyleFromJson` is given a full theme that already
  // has the overrides. If a style is present, the record is built again from the same fields with
  // that style in place of the inherited one; otherwise the inherited style stays.
  const withOverrides = makeTheme(fields);
  const sys = o["system_overlay_style"];
  if (isAbsent(sys)) return withOverrides;
  expectObject(sys, '"system_overlay_style"');
  return makeTheme({ ...fields, systemOverlayStyle: { style: overlayStyleFromJson(withOverrides, sys, b) } });
}

// ---------------------------------------------------------------------------------------------
// Attribute reading, cached per text and brightness

const CACHE_LIMIT = 64;
const rootCache = new Map<string, Theme>();
/**
 * Decoded subtree themes per parent object. Weak keys let a map go once its parent theme is
 * otherwise unreachable; the size limit applies to each map on its own.
 */
const parentCache = new WeakMap<Theme, Map<string, Theme>>();

/**
 * Evicts by insertion, since a Map iterates in that order and a hit doesn't move an entry: with 64
 * stored, the next new key drops the oldest one even if it was just read.
 */
function cached(cache: Map<string, Theme>, key: string, build: () => Theme): Theme {
  const hit = cache.get(key);
  if (hit) return hit;
  // Built before anything is evicted or stored, so text that fails to decode throws without
  // disturbing the cache and is decoded again on the next call.
  const t = build();
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, t);
  return t;
}

/** A theme from its JSON text; the same text, brightness and parent give the same record. */
export function themeFromText(text: string | undefined, brightness: Brightness | undefined, parent?: Theme): Theme {
  if (text === undefined) return parent ?? defaultTheme(brightness ?? "light");
  // The NUL ends the brightness part, so it can't run into the text. A missing brightness gets its
  // own entry, and texts that differ only in spacing are separate entries too.
  const key = `${brightness ?? ""}\u0000${text}`;
  let cache = rootCache;
  if (parent) {
    cache = parentCache.get(parent) ?? new Map();
    parentCache.set(parent, cache);
  }
  return cached(cache, key, () => {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new ValueDecodeError(`Theme is not valid JSON (${(e as Error).message}); send a JSON object`);
    }
    return themeFromJson(json, brightness, parent);
  });
}

export function parseTheme(control: Control, attrName: string, brightness?: Brightness, parent?: Theme): Theme {
  try {
    return themeFromText(control.attrString(attrName), brightness, parent);
  } catch (e) {
    // The attribute and control are named here rather than in the cached build, since one text may
    // serve many controls. Other errors pass through unchanged.
    if (e instanceof ValueDecodeError) throw new ValueDecodeError(`Attribute "${attrName}" of control ${control.id}: ${e.message}`);
    throw e;
  }
}

/**
 * Takes no parent, so the text is decoded as a root theme; it shares the `rootCache` entry with a
 * `parseTheme` call for the same text and brightness.
 */
export function parseCupertinoTheme(control: Control, attrName: string, brightness?: Brightness): CupertinoTheme {
  return parseTheme(control, attrName, brightness).cupertino;
}

/** Every scheme role, for diagnostics and tests. */
export const schemeRoles = (): readonly ColorRole[] => COLOR_ROLES;
