// Color text → 32-bit ARGB. Hex forms, an optional opacity piece, and names looked up
// (in this order) among the theme's color roles, plain colors, Material swatches, iOS
// system colors and Material accent swatches. The name tables are built on first use.

import { log } from "../log.ts";

/** A 32-bit ARGB color (alpha in the top byte), always a non-negative integer. */
export type Color = number;

/** Anything that can resolve theme color names ("primary", "surface", ...). */
export interface ColorTheme {
  themeColor(name: string): Color | undefined;
}

/** An iOS system color with its variants; where no variant is chosen it counts as `color` (light). */
export interface CupertinoDynamicColor {
  readonly kind: "dynamic";
  readonly color: Color;
  readonly darkColor: Color;
  readonly highContrastColor: Color;
  readonly darkHighContrastColor: Color;
  readonly elevatedColor: Color;
  readonly darkElevatedColor: Color;
  readonly highContrastElevatedColor: Color;
  readonly darkHighContrastElevatedColor: Color;
}

/** Where a dynamic color is used: picks one of its variants. */
export interface DynamicColorContext {
  brightness?: "light" | "dark";
  highContrast?: boolean;
  elevated?: boolean;
}

/** Thrown for hexadecimal color text whose digits are not base-16 (fails the control's build). */
export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Invalid color "${text}": expected hexadecimal digits after "#" or "0x", e.g. "#ff0000"`);
    this.name = "ColorFormatError";
  }
}

// ---------------------------------------------------------------------------------------------
// Small helpers

export const alphaOf = (c: Color): number => (c >>> 24) & 0xff;
export const redOf = (c: Color): number => (c >>> 16) & 0xff;
export const greenOf = (c: Color): number => (c >>> 8) & 0xff;
export const blueOf = (c: Color): number => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Replaces the alpha byte; alpha outside 0..255 is clamped. */
export function withAlpha(color: Color, alpha: number): Color {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((color & 0x00ffffff) | (a << 24)) >>> 0;
}

/** Replaces the alpha byte with round(255 × opacity); opacity is clamped to 0..1, NaN counts as 1. */
export function withOpacity(color: Color, opacity: number): Color {
  const o = Number.isNaN(opacity) ? 1 : Math.min(1, Math.max(0, opacity));
  return withAlpha(color, Math.round(255 * o));
}

const hex2 = (n: number): string => n.toString(16).padStart(2, "0");

/** CSS color text: "#rrggbb" when opaque, else "#rrggbbaa". */
export function colorToCss(color: Color): string {
  const rgb = `#${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  const a = alphaOf(color);
  return a === 0xff ? rgb : rgb + hex2(a);
}

export function isDynamicColor(value: unknown): value is CupertinoDynamicColor {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "dynamic";
}

/** The variant of a dynamic color for a context (light, normal contrast, base level by default). */
export function resolveDynamicColor(value: Color | CupertinoDynamicColor, ctx: DynamicColorContext = {}): Color {
  if (!isDynamicColor(value)) return value;
  const dark = ctx.brightness === "dark";
  const hc = ctx.highContrast === true;
  if (ctx.elevated === true) {
    if (dark) return hc ? value.darkHighContrastElevatedColor : value.darkElevatedColor;
    return hc ? value.highContrastElevatedColor : value.elevatedColor;
  }
  if (dark) return hc ? value.darkHighContrastColor : value.darkColor;
  return hc ? value.highContrastColor : value.color;
}

// ---------------------------------------------------------------------------------------------
// Tables

/** A Material swatch: shade → color, with the primary color used when a shade is missing. */
export interface ColorSwatch {
  readonly primary: Color;
  readonly shades: ReadonlyMap<number, Color>;
}

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];
const ACCENT_SHADES = [100, 200, 400, 700];

// Material Design 2014 palette, RRGGBB per shade in SHADES order, then the accents A100/A200/A400/A700.
const MATERIAL_PALETTE: ReadonlyArray<readonly [string, string, string?]> = [
  ["red", "ffebee ffcdd2 ef9a9a e57373 ef5350 f44336 e53935 d32f2f c62828 b71c1c", "ff8a80 ff5252 ff1744 d50000"],
  ["pink", "fce4ec f8bbd0 f48fb1 f06292 ec407a e91e63 d81b60 c2185b ad1457 880e4f", "ff80ab ff4081 f50057 c51162"],
  ["purple", "f3e5f5 e1bee7 ce93d8 ba68c8 ab47bc 9c27b0 8e24aa 7b1fa2 6a1b9a 4a148c", "ea80fc e040fb d500f9 aa00ff"],
  ["deeppurple", "ede7f6 d1c4e9 b39ddb 9575cd 7e57c2 673ab7 5e35b1 512da8 4527a0 311b92", "b388ff 7c4dff 651fff 6200ea"],
  ["indigo", "e8eaf6 c5cae9 9fa8da 7986cb 5c6bc0 3f51b5 3949ab 303f9f 283593 1a237e", "8c9eff 536dfe 3d5afe 304ffe"],
  ["blue", "e3f2fd bbdefb 90caf9 64b5f6 42a5f5 2196f3 1e88e5 1976d2 1565c0 0d47a1", "82b1ff 448aff 2979ff 2962ff"],
  ["lightblue", "e1f5fe b3e5fc 81d4fa 4fc3f7 29b6f6 03a9f4 039be5 0288d1 0277bd 01579b", "80d8ff 40c4ff 00b0ff 0091ea"],
  ["cyan", "e0f7fa b2ebf2 80deea 4dd0e1 26c6da 00bcd4 00acc1 0097a7 00838f 006064", "84ffff 18ffff 00e5ff 00b8d4"],
  ["teal", "e0f2f1 b2dfdb 80cbc4 4db6ac 26a69a 009688 00897b 00796b 00695c 004d40", "a7ffeb 64ffda 1de9b6 00bfa5"],
  ["green", "e8f5e9 c8e6c9 a5d6a7 81c784 66bb6a 4caf50 43a047 388e3c 2e7d32 1b5e20", "b9f6ca 69f0ae 00e676 00c853"],
  ["lightgreen", "f1f8e9 dcedc8 c5e1a5 aed581 9ccc65 8bc34a 7cb342 689f38 558b2f 33691e", "ccff90 b2ff59 76ff03 64dd17"],
  ["lime", "f9fbe7 f0f4c3 e6ee9c dce775 d4e157 cddc39 c0ca33 afb42b 9e9d24 827717", "f4ff81 eeff41 c6ff00 aeea00"],
  ["yellow", "fffde7 fff9c4 fff59d fff176 ffee58 ffeb3b fdd835 fbc02d f9a825 f57f17", "ffff8d ffff00 ffea00 ffd600"],
  ["amber", "fff8e1 ffecb3 ffe082 ffd54f ffca28 ffc107 ffb300 ffa000 ff8f00 ff6f00", "ffe57f ffd740 ffc400 ffab00"],
  ["orange", "fff3e0 ffe0b2 ffcc80 ffb74d ffa726 ff9800 fb8c00 f57c00 ef6c00 e65100", "ffd180 ffab40 ff9100 ff6d00"],
  ["deeporange", "fbe9e7 ffccbc ffab91 ff8a65 ff7043 ff5722 f4511e e64a19 d84315 bf360c", "ff9e80 ff6e40 ff3d00 dd2c00"],
  ["brown", "efebe9 d7ccc8 bcaaa4 a1887f 8d6e63 795548 6d4c41 5d4037 4e342e 3e2723"],
  ["bluegrey", "eceff1 cfd8dc b0bec5 90a4ae 78909c 607d8b 546e7a 455a64 37474f 263238"],
  ["grey", "fafafa f5f5f5 eeeeee e0e0e0 bdbdbd 9e9e9e 757575 616161 424242 212121"],
];

const PLAIN_COLORS: ReadonlyArray<readonly [string, Color]> = [
  ["white", 0xffffffff],
  ["white10", 0x1affffff],
  ["white12", 0x1fffffff],
  ["white24", 0x3dffffff],
  ["white30", 0x4dffffff],
  ["white38", 0x62ffffff],
  ["white54", 0x8affffff],
  ["white60", 0x99ffffff],
  ["white70", 0xb3ffffff],
  ["black", 0xff000000],
  ["black12", 0x1f000000],
  ["black26", 0x42000000],
  ["black38", 0x61000000],
  ["black45", 0x73000000],
  ["black54", 0x8a000000],
  ["black87", 0xdd000000],
  ["transparent", 0x00000000],
];

// iOS system colors (ARGB hex): light, dark, high-contrast light, high-contrast dark, and the
// elevated forms of those four when they differ from the base ones.
const CUPERTINO_COLORS: ReadonlyArray<readonly [string, string]> = [
  ["systemblue", "ff007aff ff0a84ff ff0040dd ff409cff"],
  ["systemgreen", "ff34c759 ff30d158 ff248a3d ff30db5b"],
  ["systemmint", "ff00c7be ff63e6e2 ff0c817b ff66d4cf"],
  ["systemindigo", "ff5856d6 ff5e5ce6 ff3634a3 ff7d7aff"],
  ["systemorange", "ffff9500 ffff9f0a ffc93400 ffffb340"],
  ["systempink", "ffff2d55 ffff375f ffd30f45 ffff6482"],
  ["systembrown", "ffa2845e ffac8e68 ff7f6545 ffb59469"],
  ["systempurple", "ffaf52de ffbf5af2 ff8944ab ffda8fff"],
  ["systemred", "ffff3b30 ffff453a ffd70015 ffff6961"],
  ["systemteal", "ff5ac8fa ff64d2ff ff0071a4 ff70d7ff"],
  ["systemcyan", "ff32ade6 ff64d2ff ff0071a4 ff70d7ff"],
  ["systemyellow", "ffffcc00 ffffd60a ffa05a00 ffffd426"],
  ["systemgrey", "ff8e8e93 ff8e8e93 ff6c6c70 ffaeaeb2"],
  ["systemgrey2", "ffaeaeb2 ff636366 ff8e8e93 ff7c7c80"],
  ["systemgrey3", "ffc7c7cc ff48484a ffadadb2 ff545456"],
  ["systemgrey4", "ffd1d1d6 ff3a3a3c ffbcbcc0 ff444446"],
  ["systemgrey5", "ffe5e5ea ff2c2c2e ffd8d8dc ff363638"],
  ["systemgrey6", "fff2f2f7 ff1c1c1e ffebebf0 ff242426"],
  ["label", "ff000000 ffffffff ff000000 ffffffff"],
  ["secondarylabel", "993c3c43 99ebebf5 ad3c3c43 adebebf5"],
  ["tertiarylabel", "4c3c3c43 4cebebf5 423c3c43 60ebebf5"],
  ["quaternarylabel", "2d3c3c43 28ebebf5 263c3c43 3debebf5"],
  ["systemfill", "33787880 5c787880 47787880 70787880"],
  ["secondarysystemfill", "28787880 51787880 3d787880 66787880"],
  ["tertiarysystemfill", "1e767680 3d767680 33767680 51767680"],
  ["quaternarysystemfill", "14747480 2d767680 28747480 42767680"],
  ["placeholdertext", "4c3c3c43 4cebebf5 603c3c43 60ebebf5"],
  ["systembackground", "ffffffff ff000000 ffffffff ff000000 ffffffff ff1c1c1e ffffffff ff242426"],
  ["secondarysystembackground", "fff2f2f7 ff1c1c1e ffebebf0 ff242426 fff2f2f7 ff2c2c2e ffebebf0 ff363638"],
  ["tertiarysystembackground", "ffffffff ff2c2c2e ffffffff ff363638 ffffffff ff3a3a3c ffffffff ff444446"],
  ["systemgroupedbackground", "fff2f2f7 ff000000 ffebebf0 ff000000 fff2f2f7 ff1c1c1e ffebebf0 ff242426"],
  ["secondarysystemgroupedbackground", "ffffffff ff1c1c1e ffffffff ff242426 ffffffff ff2c2c2e ffffffff ff363638"],
  ["tertiarysystemgroupedbackground", "fff2f2f7 ff2c2c2e ffebebf0 ff363638 fff2f2f7 ff3a3a3c ffebebf0 ff444446"],
  ["separator", "493c3c43 99545458 5e3c3c43 ad545458"],
  ["opaqueseparator", "ffc6c6c8 ff38383a ffc6c6c8 ff38383a"],
  ["link", "ff007aff ff0984ff ff007aff ff0984ff"],
  ["activeblue", "=systemblue"],
  ["activegreen", "=systemgreen"],
  ["activeorange", "=systemorange"],
  ["destructivered", "=systemred"],
  ["inactivegray", "ff999999 ff757575 ff999999 ff757575"],
  ["cupertinowhite", "ffffffff"],
  ["cupertinoblack", "ff000000"],
  ["lightbackgroundgray", "ffe5e5ea"],
  ["extralightbackgroundgray", "ffefeff4"],
  ["darkbackgroundgray", "ff171717"],
];

function dynamicFrom(values: readonly Color[]): CupertinoDynamicColor {
  const [l, d, hl, hd, el, ed, hel, hed] = values;
  const light = l ?? 0;
  const dark = d ?? light;
  const hcLight = hl ?? light;
  const hcDark = hd ?? dark;
  return Object.freeze({
    kind: "dynamic",
    color: light,
    darkColor: dark,
    highContrastColor: hcLight,
    darkHighContrastColor: hcDark,
    elevatedColor: el ?? light,
    darkElevatedColor: ed ?? dark,
    highContrastElevatedColor: hel ?? hcLight,
    darkHighContrastElevatedColor: hed ?? hcDark,
  });
}

interface ColorTables {
  plain: Map<string, Color>;
  material: Map<string, ColorSwatch>;
  accent: Map<string, ColorSwatch>;
  cupertino: Map<string, Color | CupertinoDynamicColor>;
}

let tablesCache: ColorTables | undefined;

function tables(): ColorTables {
  if (tablesCache) return tablesCache;
  const plain = new Map(PLAIN_COLORS);
  const material = new Map<string, ColorSwatch>();
  const accent = new Map<string, ColorSwatch>();
  for (const [name, shadesText, accentText] of MATERIAL_PALETTE) {
    const shades = new Map<number, Color>();
    shadesText.split(" ").forEach((h, i) => shades.set(SHADES[i] ?? 0, (0xff000000 | parseInt(h, 16)) >>> 0));
    if (name === "grey") {
      shades.set(350, 0xffd6d6d6);
      shades.set(850, 0xff303030);
    }
    material.set(name, { primary: shades.get(500) ?? 0, shades });
    if (accentText !== undefined) {
      const a = new Map<number, Color>();
      accentText.split(" ").forEach((h, i) => a.set(ACCENT_SHADES[i] ?? 0, (0xff000000 | parseInt(h, 16)) >>> 0));
      accent.set(`${name}accent`, { primary: a.get(200) ?? 0, shades: a });
    }
  }
  const cupertino = new Map<string, Color | CupertinoDynamicColor>();
  for (const [name, spec] of CUPERTINO_COLORS) {
    if (spec.startsWith("=")) {
      const target = cupertino.get(spec.slice(1));
      if (target !== undefined) cupertino.set(name, target);
      continue;
    }
    const values = spec.split(" ").map((h) => parseInt(h, 16) >>> 0);
    cupertino.set(name, values.length === 1 ? (values[0] ?? 0) : dynamicFrom(values));
  }
  tablesCache = { plain, material, accent, cupertino };
  return tablesCache;
}

/** The Material swatch of a lowercase hue name ("blue", "bluegrey", ...). */
export const materialSwatch = (name: string): ColorSwatch | undefined => tables().material.get(name.toLowerCase());
/** The Material accent swatch of a lowercase name ("redaccent", ...). */
export const materialAccentSwatch = (name: string): ColorSwatch | undefined => tables().accent.get(name.toLowerCase());
/** An iOS system color by name ("systemblue", "label", ...), dynamic where it has variants. */
export const cupertinoColor = (name: string): Color | CupertinoDynamicColor | undefined =>
  tables().cupertino.get(name.toLowerCase());
/** Sizes of the name tables, for diagnostics and tests. */
export function colorTableSizes(): { plain: number; material: number; accent: number; cupertino: number } {
  const t = tables();
  return { plain: t.plain.size, material: t.material.size, accent: t.accent.size, cupertino: t.cupertino.size };
}

// ---------------------------------------------------------------------------------------------
// Decoding

const NAME_RE = /^([a-zA-Z]+)([0-9]*)$/;
const HEX_RE = /^[0-9a-fA-F]+$/;

function parseHex(digits: string, text: string): Color {
  const d = digits.trim();
  if (!HEX_RE.test(d)) throw new ColorFormatError(text);
  const full = d.length === 6 ? `ff${d}` : d;
  if (full.length <= 8) return parseInt(full, 16) >>> 0;
  // Longer digit strings: keep the low 32 bits of the whole value.
  return Number(BigInt(`0x${full}`) & 0xffffffffn);
}

/** A color name through the lookup order; undefined when no table has it. */
function parseColorName(theme: ColorTheme | undefined, text: string): Color | CupertinoDynamicColor | undefined {
  const m = NAME_RE.exec(text);
  if (!m) return undefined;
  const hue = (m[1] ?? "").toLowerCase();
  const shade = m[2] ? parseInt(m[2], 10) : 0;
  const whole = text.toLowerCase();
  if (theme) {
    const c = theme.themeColor(hue);
    if (c !== undefined) return c;
  }
  const t = tables();
  const plain = t.plain.get(whole);
  if (plain !== undefined) return plain;
  const swatch = t.material.get(hue);
  if (swatch) return swatch.shades.get(shade) ?? swatch.primary;
  const cupertino = t.cupertino.get(whole);
  if (cupertino !== undefined) return cupertino;
  const accent = t.accent.get(hue);
  if (accent) return accent.shades.get(shade) ?? accent.primary;
  return undefined;
}

const reportedNames = new Set<string>();

// Said once per name: a misspelt color otherwise falls back silently, and a page repeats it on every build.
function logUnknownName(name: string): void {
  if (reportedNames.has(name) || reportedNames.size > 256) return;
  reportedNames.add(name);
  log(`Unknown color name "${name}": use a theme color name ("primary", "surfaceContainer", ...), a named color ("red", "blue400") or "#RRGGBB"`);
}

/**
 * Decodes color text keeping dynamic iOS colors whole (an opacity piece turns one into its
 * plain light variant). Throws `ColorFormatError` for non-hexadecimal digits after "#"/"0x".
 */
export function parseDynamicColor(
  theme: ColorTheme | undefined,
  text: string | undefined,
  defaultColor?: Color | CupertinoDynamicColor,
): Color | CupertinoDynamicColor | undefined {
  if (text === undefined || text === "") return defaultColor;
  const pieces = text.split(",");
  const colorText = pieces[0] ?? "";
  let color: Color | CupertinoDynamicColor | undefined;
  if (colorText.startsWith("#")) color = parseHex(colorText.slice(1), text);
  else if (colorText.startsWith("0x")) color = parseHex(colorText.slice(2), text);
  else color = parseColorName(theme, colorText);
  if (color === undefined) {
    logUnknownName(colorText);
    return defaultColor;
  }
  const opacityText = pieces[1];
  if (opacityText !== undefined) {
    const t = opacityText.trim();
    const o = t !== "" && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : 1;
    color = withOpacity(resolveDynamicColor(color), o);
  }
  return color;
}

/** Decodes color text to ARGB; dynamic colors give their light variant. */
function fromString(theme: ColorTheme | undefined, text: string | undefined, defaultColor?: Color): Color | undefined {
  const c = parseDynamicColor(theme, text, defaultColor);
  return c === undefined ? undefined : resolveDynamicColor(c);
}

export const HexColor = { fromString } as const;

export function parseColor(theme: ColorTheme | undefined, text: string | undefined, defaultColor?: Color): Color | undefined {
  return fromString(theme, text, defaultColor);
}
