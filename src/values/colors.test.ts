import { describe, expect, it } from "vitest";
import * as mui from "@mui/material/colors";
import {
  ColorFormatError,
  HexColor,
  colorTableSizes,
  colorToCss,
  cupertinoColor,
  materialAccentSwatch,
  materialSwatch,
  parseColor,
  parseDynamicColor,
  resolveDynamicColor,
  withOpacity,
  type Color,
} from "./colors.ts";
import { colorThemeFromScheme, type ColorSchemeLike } from "./color-scheme.ts";
import { defaultTheme } from "./theme.ts";
import { setLogFunction } from "../log.ts";

/**
 * Holds the required roles and no optional one, so lookups of other names must take a fallback.
 * Every role has a different value, which lets an expected number show exactly which role the
 * fallback reached.
 */
const scheme: ColorSchemeLike = {
  brightness: "light",
  primary: 0xff112233,
  onPrimary: 0xff445566,
  secondary: 0xff778899,
  onSecondary: 0xffaabbcc,
  error: 0xffb3261e,
  onError: 0xffffffff,
  surface: 0xfffef7ff,
  onSurface: 0xff1d1b20,
};
const theme = colorThemeFromScheme(scheme);
/**
 * Matches no table or scheme color used here, so getting it back proves the default path was
 * taken.
 */
const DEF = 0x12345678;

describe("HexColor.fromString", () => {
  // Short hex is not expanded as in CSS: "#fff" is the number 0xfff with alpha 0. The "0x" prefix
  // is case-sensitive, so "0Xff0000" is tried as a name and fails on its leading digit. Swatch
  // names accept an unknown shade and give the primary, as blue150 does, while plain and iOS names
  // must match whole, so white11 and systemblue100 give the default. An opacity of 0.5 gives
  // round(127.5) = 128, or 0x80.
  it.each<[string | undefined, Color | undefined]>([
    [undefined, DEF],
    ["", DEF],
    ["#ff0000", 0xffff0000],
    ["#80ff0000", 0x80ff0000],
    ["0xff0000", 0xffff0000],
    ["0Xff0000", DEF],
    ["#fff", 0x00000fff],
    ["#1ff00ff00", 0xff00ff00], // low 32 bits of a longer value
    ["red", 0xfff44336],
    ["red,0.5", 0x80f44336],
    ["red, 0.5 ", 0x80f44336],
    ["red,abc", 0xfff44336],
    ["red,0.5,9", 0x80f44336],
    ["Blue200", 0xff90caf9],
    ["blue200", 0xff90caf9],
    ["blue 200", DEF],
    ["blue150", 0xff2196f3],
    ["blue", 0xff2196f3],
    ["blue100", 0xffbbdefb],
    ["grey350", 0xffd6d6d6],
    ["grey850", 0xff303030],
    ["grey0", 0xff9e9e9e],
    ["grey", 0xff9e9e9e],
    ["white10", 0x1affffff],
    ["white11", DEF],
    ["white", 0xffffffff],
    ["transparent", 0],
    ["black87", 0xdd000000],
    ["redaccent700", 0xffd50000],
    ["redaccent", 0xffff5252],
    ["redAccent100", 0xffff8a80],
    ["systemgrey2", 0xffaeaeb2],
    ["systemgrey3", 0xffc7c7cc],
    ["SystemBlue", 0xff007aff],
    ["systemblue100", DEF],
    ["destructivered", 0xffff3b30],
    ["extralightbackgroundgray", 0xffefeff4],
    ["systemblue,0.5", 0x80007aff],
    ["primary", DEF], // no theme: theme names do not resolve
    ["_red", DEF],
    ["1red", DEF],
    [" red", DEF],
    ["nosuchcolor", DEF],
  ])("%s", (text, want) => {
    expect(HexColor.fromString(undefined, text, DEF)).toBe(want);
  });

  it("without a default an unknown name gives nothing", () => {
    expect(parseColor(undefined, "nosuch")).toBeUndefined();
  });

  // A bare parseInt would accept "-ff" and would stop at the first z in "12zz45", so the digits
  // are matched against a pattern first. An empty digit string fails it too, and the default does
  // not suppress the error.
  it.each(["#12zz45", "#", "0x", "#-ff"])("non-hex digits %s throw", (text) => {
    expect(() => parseColor(undefined, text, DEF)).toThrow(ColorFormatError);
  });

  it("opacity outside 0..1 is clamped to a valid alpha byte", () => {
    expect(parseColor(undefined, "red,1.5")).toBe(0xfff44336);
    expect(parseColor(undefined, "red,-2")).toBe(0x00f44336);
  });
});

describe("theme color names", () => {
  // The name is split into letters and digits and only the letters reach the theme, which is why
  // primary50 is still primary.
  it.each<[string, Color]>([
    ["primary", 0xff112233],
    ["PRIMARY", 0xff112233],
    ["primary50", 0xff112233], // digits after a theme name are ignored
    ["primary,0.5", 0x80112233],
    ["primarycontainer", 0xff112233], // unset → primary
    ["tertiary", 0xff778899], // unset → secondary
    ["ontertiarycontainer", 0xffaabbcc], // unset → on tertiary → on secondary
    ["background", 0xfffef7ff],
    ["onbackground", 0xff1d1b20],
    ["surfacevariant", 0xfffef7ff],
    ["outline", 0xff1d1b20],
    ["oninversesurface", 0xfffef7ff],
    ["inverseprimary", 0xff445566],
    ["shadow", 0xff000000],
    ["scrim", 0xff000000],
    ["error", 0xffb3261e],
  ])("%s", (text, want) => {
    expect(parseColor(theme, text, DEF)).toBe(want);
  });

  it("set roles win over fallbacks; theme names shadow table colors", () => {
    // The surfacevariant name reads the surfaceContainerHighest role, not the role called
    // surfaceVariant. The spread makes a new object, so the shared scheme stays partial for other
    // tests.
    const full = colorThemeFromScheme({ ...scheme, surfaceContainerHighest: 0xff010203, outline: 0xff040506 });
    expect(parseColor(full, "surfacevariant")).toBe(0xff010203);
    expect(parseColor(full, "outline")).toBe(0xff040506);
    // "red" is not a theme name: the table color is used even with a theme
    expect(parseColor(full, "red")).toBe(0xfff44336);
  });
});

describe("surface container names and unknown names", () => {
  it("resolve the tonal surface roles of the scheme, case-insensitively", () => {
    const t = defaultTheme("light");
    const s = t.colorScheme;
    expect(parseColor(t, "surfaceContainer")).toBe(s.surfaceContainer);
    expect(parseColor(t, "surfacecontainerlow")).toBe(s.surfaceContainerLow);
    expect(parseColor(t, "SURFACECONTAINERHIGH")).toBe(s.surfaceContainerHigh);
    expect(parseColor(t, "surfaceContainerLowest")).toBe(s.surfaceContainerLowest);
    expect(parseColor(t, "surfaceDim")).toBe(s.surfaceDim);
    expect(parseColor(t, "surfaceBright")).toBe(s.surfaceBright);
    // A partial scheme falls back to its surface.
    expect(parseColor(theme, "surfacecontainer")).toBe(0xfffef7ff);
  });

  it("an unknown name falls back to the default and is logged once with its text", () => {
    // Reported names are remembered across tests, so this misspelling must not be decoded earlier
    // in the file, or no line would be collected.
    const lines: string[] = [];
    setLogFunction((l) => lines.push(l));
    try {
      expect(parseColor(theme, "surfacecontaner", DEF)).toBe(DEF);
      expect(parseColor(theme, "surfacecontaner", DEF)).toBe(DEF);
      expect(parseColor(theme, "blue400")).toBe(0xff42a5f5);
    } finally {
      // Runs even when an expectation throws, so the collector does not stay installed for later
      // tests.
      setLogFunction(() => {});
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"surfacecontaner"');
  });
});

describe("tables", () => {
  it("have the published sizes", () => {
    // The iOS count includes the four alias names, and the accent count is three below the
    // Material one because brown, bluegrey and grey have none.
    expect(colorTableSizes()).toEqual({ plain: 17, material: 19, accent: 16, cupertino: 46 });
  });

  it("match the Material 2014 palette", () => {
    const hues: Record<string, Record<string, string>> = {
      red: mui.red, pink: mui.pink, purple: mui.purple, deeppurple: mui.deepPurple, indigo: mui.indigo,
      blue: mui.blue, lightblue: mui.lightBlue, cyan: mui.cyan, teal: mui.teal, green: mui.green,
      lightgreen: mui.lightGreen, lime: mui.lime, yellow: mui.yellow, amber: mui.amber, orange: mui.orange,
      deeporange: mui.deepOrange, brown: mui.brown, bluegrey: mui.blueGrey, grey: mui.grey,
    };
    for (const [hue, ref] of Object.entries(hues)) {
      const swatch = materialSwatch(hue);
      expect(swatch, hue).toBeDefined();
      for (const shade of [50, 100, 200, 300, 400, 500, 600, 700, 800, 900]) {
        // A missing shade becomes 0, which prints as "#00000000" and cannot equal a six-digit
        // reference, so gaps fail here.
        expect(colorToCss(swatch?.shades.get(shade) ?? 0), `${hue}${shade}`).toBe(ref[shade]?.toLowerCase());
      }
      const accent = materialAccentSwatch(`${hue}accent`);
      if (["brown", "bluegrey", "grey"].includes(hue)) {
        expect(accent).toBeUndefined();
        continue;
      }
      for (const shade of [100, 200, 400, 700]) {
        expect(colorToCss(accent?.shades.get(shade) ?? 0), `${hue}A${shade}`).toBe(ref[`A${shade}`]?.toLowerCase());
      }
    }
  });
});

describe("dynamic iOS colors", () => {
  it("keep their variants and resolve by context", () => {
    // parseColor would already reduce this to the light variant, so the dynamic form is needed to
    // test the others.
    const label = parseDynamicColor(undefined, "secondaryLabel");
    expect(resolveDynamicColor(label ?? 0)).toBe(0x993c3c43);
    expect(resolveDynamicColor(label ?? 0, { brightness: "dark" })).toBe(0x99ebebf5);
    expect(resolveDynamicColor(label ?? 0, { brightness: "dark", highContrast: true })).toBe(0xadebebf5);
    const bg = cupertinoColor("systembackground") ?? 0;
    // This entry lists eight values, the last four being elevated: dark elevated is the sixth, and
    // dark elevated with high contrast the eighth.
    expect(resolveDynamicColor(bg, { brightness: "dark", elevated: true })).toBe(0xff1c1c1e);
    expect(resolveDynamicColor(bg, { brightness: "dark", elevated: true, highContrast: true })).toBe(0xff242426);
    // An alias stores the same object as its target, so activeblue gives systemblue's dark value.
    expect(resolveDynamicColor(cupertinoColor("activeblue") ?? 0, { brightness: "dark" })).toBe(0xff0a84ff);
    expect(resolveDynamicColor(cupertinoColor("inactivegray") ?? 0, { brightness: "dark", highContrast: true })).toBe(0xff757575);
    expect(resolveDynamicColor(cupertinoColor("link") ?? 0, { brightness: "dark" })).toBe(0xff0984ff);
  });
});

describe("helpers", () => {
  it("colorToCss and withOpacity", () => {
    expect(colorToCss(0xffff0000)).toBe("#ff0000");
    // CSS puts alpha last, so the leading 0x80 byte moves to the end.
    expect(colorToCss(0x80102030)).toBe("#10203080");
    expect(withOpacity(0xff102030, 0.5)).toBe(0x80102030);
    expect(withOpacity(0xff102030, 2)).toBe(0xff102030);
  });
});
