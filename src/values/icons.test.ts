import { describe, expect, it } from "vitest";
import { iconTableSizes, parseIcon } from "./icons.ts";
import { iconFontFace } from "./icon-fonts.ts";

describe("parseIcon", () => {
  // Each row gives a name, its variant and its font family. The suffix selects a Material variant
  // and no suffix means filled; letter case is ignored in both tables.
  it.each<[string, string, string]>([
    ["home", "filled", "Material Icons"],
    ["HOME", "filled", "Material Icons"],
    ["home_outlined", "outlined", "Material Icons Outlined"],
    ["home_rounded", "rounded", "Material Icons Round"],
    ["home_sharp", "sharp", "Material Icons Sharp"],
    ["ten_k", "filled", "Material Icons"],
    ["onetwothree", "filled", "Material Icons"],
    ["threed_rotation", "filled", "Material Icons"],
    ["sixty_fps_select_outlined", "outlined", "Material Icons Outlined"],
    ["twenty_one_mp", "filled", "Material Icons"],
    ["class_", "filled", "Material Icons"],
    ["zoom_out_map_outlined", "outlined", "Material Icons Outlined"],
    ["cupertino_home", "cupertino", "Framework7 Icons"],
    ["cupertino_left_chevron", "cupertino", "Framework7 Icons"],
    ["cupertino_chevron_left", "cupertino", "Framework7 Icons"],
    ["cupertino_zzz", "cupertino", "Framework7 Icons"],
    ["Cupertino_Gear_Alt", "cupertino", "Framework7 Icons"],
  ])("%s → %s", (name, variant, family) => {
    const g = parseIcon(name);
    expect(g?.variant).toBe(variant);
    expect(g?.family).toBe(family);
    expect(g?.text.length).toBeGreaterThan(0);
  });

  // Near misses: "class" lacks the trailing underscore its key carries, "cupertino_" has no name
  // after the prefix, and a second variant suffix is not peeled off.
  it.each([undefined, "no_such_icon", "10k", "class", "cupertino_", "home_outlined_sharp"])("%s gives no glyph", (name) => {
    expect(parseIcon(name)).toBeUndefined();
  });

  it("aliases share one glyph; variants share the Material code point", () => {
    // Compares rendered text, not whole glyphs, because each alias keeps its own key. The message
    // names the pair when a comparison fails.
    const same = (a: string, b: string) => expect(parseIcon(a)?.text, `${a} = ${b}`).toBe(parseIcon(b)?.text);
    same("copy", "content_copy");
    same("bookmark_outline", "bookmark_border");
    same("airplanemode_off", "airplanemode_inactive");
    same("cupertino_refresh", "cupertino_arrow_clockwise");
    same("cupertino_mail", "cupertino_envelope");
    same("cupertino_share", "cupertino_square_arrow_up");
    expect(parseIcon("home")?.codePoint).toBe(0xe88a);
    // The sharp variant has the same code point as the filled one, so only the font family tells
    // them apart when rendered.
    expect(parseIcon("home_sharp")?.codePoint).toBe(0xe88a);
    // Cupertino glyphs render as ligature text, so the alias "home" yields the font's own name
    // "house".
    expect(parseIcon("cupertino_home")?.text).toBe("house");
  });

  it("tables hold every font name in each variant", () => {
    // Counts keys, not distinct glyphs, so Material variants and Cupertino aliases each add to the
    // totals.
    const { material, cupertino } = iconTableSizes();
    expect(material).toBeGreaterThan(8800);
    expect(cupertino).toBeGreaterThan(1300);
  });

  it("builds an @font-face rule", () => {
    expect(iconFontFace("outlined", "/a/x.woff2")).toContain('font-family:"Material Icons Outlined"');
  });
});
