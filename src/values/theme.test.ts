/*
 * Checks how theme JSON becomes a theme record: the color scheme, text styles, component themes
 * and iOS-style colors. Most tests pass plain objects to themeFromJson with a brightness and, for
 * subtree themes, a parent theme; the attribute and caching tests go through a control holding
 * JSON text. Expected colors come from fixed ARGB numbers, from the Material color library, or
 * from another theme decoded in the same test. Where sharing matters, toBe compares identity, so
 * an equal copy would fail.
 */
import { describe, expect, test } from "vitest";
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { Control } from "../state/control.ts";
import { defaultTheme, parseCupertinoTheme, parseTheme, themeFromJson, themeFromText } from "./theme.ts";
import { ValueDecodeError } from "./theme-json.ts";

const GREEN_500 = 0xff4caf50;
const BLUE_500 = 0xff2196f3;
/**
 * The reference scheme, computed directly by the library; the last argument is the contrast level,
 * with 0 as standard.
 */
const mcu = (seed: number, dark: boolean) => new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
/**
 * Attributes are text, so a theme passed here must be a JSON string. The name "page" reappears in
 * the malformed-JSON message expected further down.
 */
const ctl = (attrs: Record<string, string>): Control => new Control("page", "", "page", null, [], attrs);

describe("seeded schemes match the Material 3 tonal-spot scheme", () => {
  // The last row names both sources: the seed has to win, and Material 3 has to stay on although a
  // swatch alone turns it off.
  test.each([
    ["default (blue)", {}, BLUE_500],
    ["green seed", { color_scheme_seed: "green" }, GREEN_500],
    ["red seed beats a swatch", { color_scheme_seed: "red", primary_swatch: "green" }, 0xfff44336],
  ])("%s", (_, json, seed) => {
    for (const b of ["light", "dark"] as const) {
      const t = themeFromJson(json, b);
      const want = mcu(seed, b === "dark");
      expect(t.useMaterial3).toBe(true);
      expect(t.brightness).toBe(b);
      for (const role of ["primary", "onPrimary", "secondaryContainer", "tertiary", "surface", "surfaceContainerHighest", "outline", "inversePrimary"] as const) {
        // Pairing the color with its role makes a failure show which role differs. The shift by
        // zero turns the library's number into an unsigned one, the form in which colors such as
        // 0xff2196f3 are written.
        expect([role, t.colorScheme[role]]).toEqual([role, want[role] >>> 0]);
      }
      // The library spells this role differently; it must not come out transparent.
      expect(t.colorScheme.onInverseSurface).toBe(want.inverseOnSurface >>> 0);
    }
  });

  // Fixed numbers catch a shift that the comparison with the library would hide, since there both
  // sides could change together.
  test("known values: blue-seeded light primary and dark surface", () => {
    expect(defaultTheme("light").colorScheme.primary).toBe(0xff36618e);
    expect(themeFromJson({ color_scheme_seed: "green" }, "dark").colorScheme.primary).toBe(0xffa1d39a);
    expect(defaultTheme("light").themeColor("primary")).toBe(0xff36618e);
  });
});

describe("base theme", () => {
  // The swatch's own color becomes the primary unchanged, unlike a seed, from which tones are
  // derived: green 500 stays 0xff4caf50 here, while the green seed gives 0xffa1d39a in the dark
  // scheme.
  test("a primary swatch gives Material 2 with the swatch, unless Material 3 is asked for", () => {
    const m2 = themeFromJson({ primary_swatch: "green" }, "light");
    expect([m2.useMaterial3, m2.colorScheme.primary]).toEqual([false, GREEN_500]);
    // The type scale follows the Material version too; 96 is the Material 2 size of displayLarge.
    expect(m2.textTheme.displayLarge.fontSize).toBe(96);
    expect(themeFromJson({ primary_swatch: "green", use_material3: true }, "light").useMaterial3).toBe(true);
    // A shade such as "green400" and a hex color are both valid colors but not swatches, so they
    // must throw instead of falling back.
    expect(() => themeFromJson({ primary_swatch: "green400" }, "light")).toThrow(/must name a Material swatch/);
    expect(() => themeFromJson({ primary_swatch: "#00ff00" }, "light")).toThrow(ValueDecodeError);
  });

  test("Material 3 type scale colored on-surface; font family applies", () => {
    const t = themeFromJson({ font_family: "Inter" }, "dark");
    // Matches only the listed fields, so the style may carry others, such as a line height.
    expect(t.textTheme.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400, fontFamily: "Inter", color: t.colorScheme.onSurface });
    expect(t.textTheme.titleLarge.fontSize).toBe(22);
  });

  test("a parent theme is the base: Material 3 and the font family stay the parent's", () => {
    const parent = themeFromJson({ color_scheme_seed: "green" }, "dark");
    // The brightness is undefined because a child takes it from the parent. The Material version
    // and font family asked for here are expected to have no effect, whereas the card color is
    // applied and resolves "primary" against the parent's scheme.
    const child = themeFromJson({ use_material3: false, font_family: "Serif", card_color: "primary" }, undefined, parent);
    expect(child.fontFamily).toBe(parent.fontFamily);
    expect(child.useMaterial3).toBe(true);
    expect(child.colorScheme).toBe(parent.colorScheme);
    expect(child.colors.cardColor).toBe(parent.colorScheme.primary);
    // With no theme text there is nothing to override, so the parent itself comes back rather than
    // a copy.
    expect(themeFromText(undefined, undefined, parent)).toBe(parent);
  });
});

describe("overrides", () => {
  test("color scheme keys: colors decode without a theme; surface_variant sets the highest container", () => {
    const base = defaultTheme("light");
    // Inside "color_scheme" a role name has no theme to resolve against, so "primary" yields no
    // color and the base primary remains.
    const t = themeFromJson({ color_scheme: { primary: "primary", secondary: "#010203", surface_variant: "red", surface: "white" } }, "light");
    expect(t.colorScheme.primary).toBe(base.colorScheme.primary);
    expect(t.colorScheme.secondary).toBe(0xff010203);
    expect(t.colorScheme.surfaceContainerHighest).toBe(0xfff44336);
    expect(t.themeColor("surface")).toBe(0xffffffff);
    // Only the surface was set to white, yet the lookup of "background" must give it as well.
    expect(t.themeColor("background")).toBe(0xffffffff);
  });

  test("named colors resolve against the base scheme", () => {
    // The order of resolution matters: the scaffold's "primary" means the base scheme's primary,
    // not the red given in the same JSON. An unknown name leaves the base divider color in place.
    const t = themeFromJson({ scaffold_bg_color: "primary", color_scheme: { primary: "#ff0000" }, divider_color: "nosuch" }, "light");
    expect(t.colors.scaffoldBackgroundColor).toBe(defaultTheme("light").colorScheme.primary);
    expect(t.colors.dividerColor).toBe(defaultTheme("light").colors.dividerColor);
  });

  test("text theme, density, page transitions, overlay style", () => {
    const t = themeFromJson({
      text_theme: { body_medium: { size: 20, color: "primary" } },
      visual_density: "COMPACT",
      page_transitions: { android: "zoom", ios: "NONE", macos: "bogus" },
      system_overlay_style: { status_bar_color: "primary" },
    }, "light");
    // Exact equality shows that a given text style replaces the base entry whole: the base weight
    // and font family do not carry over into it. Styles not named stay as they were.
    expect(t.textTheme.bodyMedium).toEqual({ fontSize: 20, color: defaultTheme("light").colorScheme.primary });
    expect(t.textTheme.bodyLarge).toEqual(defaultTheme("light").textTheme.bodyLarge);
    expect(t.visualDensity.name).toBe("compact");
    // Once the key is present, unlisted platforms and unknown names come out as "zoom", and names
    // match in any case.
    expect(t.pageTransitions).toEqual({ android: "zoom", ios: "none", linux: "zoom", macos: "zoom", windows: "zoom" });
    // A light theme needs dark status bar icons to stay readable; without the key there is no
    // overlay style at all.
    expect(t.systemOverlayStyle.style).toMatchObject({ statusBarColor: t.colorScheme.primary, statusBarIconBrightness: "dark", statusBarBrightness: "light" });
    expect(defaultTheme("light").systemOverlayStyle.style).toBeUndefined();
    expect(themeFromJson({ visual_density: "dense" }, "light").visualDensity.name).toBe("standard");
    // The iOS entry is the exception: left out, it falls back to "cupertino" instead of "zoom".
    expect(themeFromJson({ page_transitions: { android: "zoom" } }, "light").pageTransitions.ios).toBe("cupertino");
  });

  // Wrong kinds must throw rather than fall back, and the message has to name the key or the
  // attribute with its control.
  test("wrong kinds and malformed JSON fail with clear errors", () => {
    expect(() => parseTheme(ctl({ theme: "{" }), "theme", "light")).toThrow(/Attribute "theme" of control page: Theme is not valid JSON/);
    expect(() => themeFromJson({ color_scheme: "red" }, "light")).toThrow(/"color_scheme" must be a JSON object/);
    expect(() => themeFromJson({ card_theme: 5 }, "light")).toThrow(/"card_theme" must be a JSON object/);
    expect(() => themeFromJson("x", "light")).toThrow(ValueDecodeError);
  });
});

describe("component themes", () => {
  test("each replaces only its given keys; unknown enumeration names keep the base", () => {
    const t = themeFromJson({
      card_theme: { elevation: 0 },
      switch_theme: { thumb_color: { selected: "blue", "": "grey" } },
      navigation_bar_theme: { label_text_style: { selected: { weight: "bold" } }, label_behavior: "ALWAYSHIDE" },
      navigation_rail_theme: { label_type: "ALL" },
      snackbar_theme: { behavior: "Floating", dismiss_direction: "sideways" },
      appbar_theme: { bgcolor: "primary", center_title: true, title_text_style: { size: 30 } },
    }, "light");
    const c = t.components;
    // An elevation of zero has to survive as a given value; a truthiness check in the decoder
    // would drop it.
    expect(c.cardTheme).toEqual({ elevation: 0 });
    expect(c.switchTheme!.thumbColor!.resolve(["selected"])).toBe(BLUE_500);
    expect(c.switchTheme!.thumbColor!.resolve([])).toBe(0xff9e9e9e);
    expect(c.navigationBarTheme!.labelTextStyle!.resolve(["selected"])).toEqual({ fontWeight: 700 });
    // The map has an entry for the selected state only, so resolving with no states finds no
    // style.
    expect(c.navigationBarTheme!.labelTextStyle!.resolve([])).toBeUndefined();
    expect(c.navigationBarTheme!.labelBehavior).toBe("alwaysHide");
    // Capitals are accepted for "label_behavior" just above, but "ALL" leaves the rail's label
    // type unset.
    expect(c.navigationRailTheme!.labelType).toBeUndefined();
    // The unknown dismiss direction disappears without an error, while the valid key beside it is
    // still decoded.
    expect(c.snackbarTheme).toEqual({ behavior: "floating" });
    expect(c.appbarTheme).toMatchObject({ bgcolor: t.colorScheme.primary, centerTitle: true, titleTextStyle: { fontSize: 30 } });
    // A child theme keeps the parent's component themes and merges into them.
    const child = themeFromJson({ card_theme: { color: "red" } }, undefined, t);
    // Merging goes key by key: elevation 0 comes from the parent and the color from the child. A
    // component the child does not mention is the parent's own object.
    expect(child.components.cardTheme).toEqual({ elevation: 0, color: 0xfff44336 });
    expect(child.components.switchTheme).toBe(c.switchTheme);
  });

  // A color alone leaves the indicator without an underline record. The padding creates one, with
  // the remaining parts filled by defaults: the scheme's primary color, width 2 and rounded top
  // corners. The single number 4 spreads to all four insets.
  test("tab indicator: label-sized by default; an underline once a shape key is given", () => {
    const red = themeFromJson({ tabs_theme: { indicator_color: "red" } }, "light").components;
    expect(red.tabsIndicator).toEqual({ size: "label" });
    expect(red.tabsTheme!.indicatorColor).toBe(0xfff44336);
    const padded = themeFromJson({ tabs_theme: { indicator_padding: 4, indicator_tab_size: true } }, "light");
    expect(padded.components.tabsIndicator).toEqual({
      size: "tab",
      underline: {
        borderRadius: { topLeft: 2, topRight: 2, bottomLeft: 0, bottomRight: 0 },
        side: { color: padded.colorScheme.primary, width: 2, style: "solid", strokeAlign: "inside" },
        insets: { left: 4, top: 4, right: 4, bottom: 4 },
      },
    });
  });

  test("button and menu styles inside component themes decode with the base theme", () => {
    const t = themeFromJson({
      segmented_button_theme: { style: { bgcolor: { selected: "primary" } } },
      dropdown_menu_theme: { menu_style: { bgcolor: "red" }, text_style: { italic: true } },
    }, "light");
    // State names inside a component theme resolve to colors of the base scheme, just as top-level
    // colors do.
    expect(t.components.segmentedButtonTheme!.style!.backgroundColor!.resolve(["selected"])).toBe(t.colorScheme.primary);
    expect(t.components.dropdownMenuTheme!.menuStyle!.backgroundColor!.resolve([])).toBe(0xfff44336);
    expect(() => themeFromJson({ card_theme: { shape: "round" } }, "light")).toThrow(ValueDecodeError);
  });
});

describe("caching and the iOS-style theme", () => {
  // Each call gets a new control, so a shared record can only come from matching text and
  // brightness, not from the control. Without the attribute, the result is the shared default
  // theme for that brightness.
  test("the same text and brightness give the same record; brightness is part of the key", () => {
    const text = '{"color_scheme_seed": "teal"}';
    const a = parseTheme(ctl({ theme: text }), "theme", "light");
    expect(parseTheme(ctl({ theme: text }), "theme", "light")).toBe(a);
    expect(parseTheme(ctl({ theme: text }), "theme", "dark")).not.toBe(a);
    expect(parseTheme(ctl({}), "theme", "dark")).toBe(defaultTheme("dark"));
  });

  test("iOS-style theme: bar on surface, nav title on-surface, applied to all", () => {
    // Compared with a regular theme decoded from the same seed, so both paths must arrive at the
    // same scheme.
    const c = parseCupertinoTheme(ctl({ theme: '{"color_scheme_seed": "green"}' }), "theme", "dark");
    const t = themeFromJson({ color_scheme_seed: "green" }, "dark");
    expect(c).toMatchObject({
      brightness: "dark",
      primaryColor: t.colorScheme.primary,
      barBackgroundColor: t.colorScheme.surface,
      applyThemeToAll: true,
      textTheme: { navTitleTextStyle: { color: t.colorScheme.onSurface } },
    });
  });
});

describe("iOS-style tint", () => {
  // Each row gives the JSON, an optional parent JSON and where the tint should come from. A seed
  // that cannot be resolved counts as no primary named, while a child that names none still counts
  // its parent's seed.
  test.each([
    ["no primary named", {}, undefined, "system"],
    ["a seed", { color_scheme_seed: "green" }, undefined, "primary"],
    ["a swatch", { primary_swatch: "indigo" }, undefined, "primary"],
    ["a scheme primary", { color_scheme: { primary: "#884400" } }, undefined, "primary"],
    ["an unresolvable seed", { color_scheme_seed: "nosuchcolor" }, undefined, "system"],
    ["a subtree override of a seeded parent", { text_theme: {} }, { color_scheme_seed: "red" }, "primary"],
  ] as const)("%s", (_, json, parentJson, want) => {
    for (const b of ["light", "dark"] as const) {
      const parent = parentJson === undefined ? undefined : themeFromJson(parentJson, b);
      const t = themeFromJson(json, b, parent);
      // The system tint differs by brightness, so both variants are checked.
      const systemBlue = b === "light" ? 0xff007aff : 0xff0a84ff;
      expect(t.cupertino.primaryColor).toBe(want === "system" ? systemBlue : t.colorScheme.primary);
    }
  });
});

describe("a subtree's theme over its parent", () => {
  test("its own seed gives its own scheme; the parent's component themes and density stay", () => {
    const parent = themeFromJson({ color_scheme_seed: "blue", card_theme: { elevation: 0 }, visual_density: "compact" }, "dark");
    // With the brightness undefined, the new seed is expanded with the parent's dark setting,
    // hence the dark reference scheme below.
    const red = themeFromJson({ color_scheme_seed: "red" }, undefined, parent);
    const want = mcu(0xfff44336, true);
    expect(red.brightness).toBe("dark");
    expect(red.colorScheme.primary).toBe(want.primary >>> 0);
    // Colors derived from the scheme, such as the scaffold background and body text, must follow
    // the new seed and not keep the parent's blue-based values.
    expect(red.colors.scaffoldBackgroundColor).toBe(want.surface >>> 0);
    expect(red.textTheme.bodyMedium.color).toBe(want.onSurface >>> 0);
    expect(red.components.cardTheme?.elevation).toBe(0);
    expect(red.visualDensity.name).toBe("compact");
  });

  test("without a seed the parent's scheme stays and \"use_material3\" has no effect", () => {
    const parent = themeFromJson({ color_scheme_seed: "green" }, "light");
    const t = themeFromJson({ use_material3: false, divider_color: "red" }, undefined, parent);
    // Identity shows that the scheme is not rebuilt, even though another override in the same JSON
    // does apply.
    expect(t.colorScheme).toBe(parent.colorScheme);
    expect(t.useMaterial3).toBe(true);
    expect(t.colors.dividerColor).toBe(0xfff44336);
  });
});
