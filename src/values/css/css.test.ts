/*
 * Pins the exact CSS text produced for geometry records and gradients. The geometry cases pass
 * decoded records straight to the converters, whereas the gradient cases start from JSON, run it
 * through gradientFromJSON and then convert the result, so they cover parsing and output together.
 * Some gradient cases also pass a box size, because pixel radii and diagonal angles depend on it.
 */
import { describe, expect, test } from "vitest";
import { gradientFromJSON } from "../gradient.ts";
import { borderToCss, boxShadowsToCss, edgeInsetsToCss, rotationToCss, shapeToCss } from "./geometry.ts";
import { gradientToCss } from "./gradient.ts";

/**
 * Throws when parsing yields nothing, so a rejected input shows up as "no gradient" and not as a
 * confusing CSS mismatch. The undefined first argument means these cases run without a theme,
 * hence the literal hex colors.
 */
const g = (json: object) => {
  const out = gradientFromJSON(undefined, json);
  if (!out) throw new Error("no gradient");
  return out;
};

describe("geometry to CSS", () => {
  test("insets, borders, shapes, shadows, rotation", () => {
    // Four different values expose any mix-up between the record's order and the CSS order of top,
    // right, bottom, left.
    expect(edgeInsetsToCss({ left: 1, top: 2, right: 3, bottom: 4 })).toBe("2px 3px 4px 1px");
    expect(borderToCss({ bottom: { color: 0xffff0000, width: 2, style: "solid", strokeAlign: "inside" } })).toEqual({
      borderTop: "none", borderRight: "none", borderBottom: "2px solid #ff0000", borderLeft: "none",
    });
    expect(shapeToCss({ kind: "stadium" })).toEqual({ borderRadius: "9999px" });
    // CSS lists corners clockwise, so bottom-right (4) comes before bottom-left (2), and a zero is
    // written without a unit.
    expect(shapeToCss({ kind: "roundedRectangle", radius: { topLeft: 8, topRight: 0, bottomLeft: 2, bottomRight: 4 } })).toEqual({
      borderRadius: "8px 0 4px 2px",
    });
    expect(boxShadowsToCss([])).toBe("none");
    expect(
      boxShadowsToCss([
        { color: 0x80000000, offset: { x: 0, y: 2 }, blurRadius: 4, spreadRadius: 1, blurStyle: "normal" },
        { color: 0xff00ff00, offset: { x: 1, y: 1 }, blurRadius: 0, spreadRadius: 0, blurStyle: "inner" },
      ]),
    ).toBe("0 2px 4px 1px #00000080, inset 1px 1px 0 0 #00ff00");
    // Alignment runs from -1 to 1, so -1 maps to 0% on both axes.
    expect(rotationToCss({ angle: 1, alignment: { x: -1, y: -1 } })).toEqual({ transform: "rotate(1rad)", transformOrigin: "0% 0%" });
  });
});

describe("gradients to CSS", () => {
  // Without a box size, lengths must be relative: radial stops are percentages of the closest
  // side, which is half the shorter side, so radius 1 ends at 200%. A rotation adds to the base
  // angle, so a quarter turn takes 90deg to 180deg.
  test.each([
    [{ type: "linear", colors: ["#ff0000", "#0000ff"] }, "linear-gradient(90deg, #ff0000 0%, #0000ff 100%)"],
    [{ type: "linear", colors: ["#ff0000", "#0000ff"], begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } }, "linear-gradient(180deg, #ff0000 0%, #0000ff 100%)"],
    // Half-way begin/end: the gradient covers the middle half of the box.
    [{ type: "linear", colors: ["#ff0000", "#0000ff"], begin: { x: -0.5, y: 0 }, end: { x: 0.5, y: 0 } }, "linear-gradient(90deg, #ff0000 25%, #0000ff 75%)"],
    [{ type: "linear", colors: ["#ff0000", "#00ff00", "#0000ff"], tile_mode: "repeated", begin: { x: -1, y: 0 }, end: { x: 0, y: 0 } },
      "repeating-linear-gradient(90deg, #ff0000 0%, #00ff00 25%, #0000ff 50%)"],
    [{ type: "linear", colors: ["#ff0000", "#0000ff"], rotation: Math.PI / 2 }, "linear-gradient(180deg, #ff0000 0%, #0000ff 100%)"],
    [{ type: "radial", colors: ["#ff0000", "#0000ff"], stops: [0, 1] }, "radial-gradient(circle closest-side at 50% 50%, #ff0000 0%, #0000ff 100%)"],
    [{ type: "radial", colors: ["#ff0000", "#0000ff"], radius: 1, center: { x: 1, y: 1 } }, "radial-gradient(circle closest-side at 100% 100%, #ff0000 0%, #0000ff 200%)"],
    [{ type: "sweep", colors: ["#ff0000", "#0000ff"], end_angle: Math.PI }, "conic-gradient(from 90deg at 50% 50%, #ff0000 0deg, #0000ff 180deg)"],
    [{ type: "linear", colors: ["#ff0000", "#0000ff"], tile_mode: "decal" }, "linear-gradient(90deg, transparent 0%, #ff0000 0%, #0000ff 100%, transparent 100%)"],
  ])("%j", (json, css) => expect(gradientToCss(g(json))).toBe(css));

  test("a focal point gives an SVG cone from the focal circle to the outer one, spread by the tile mode", () => {
    const svgOf = (css: string): string => {
      // The SVG is percent-encoded inside the data URL, so it is decoded before its attributes can
      // be matched.
      const m = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(css);
      expect(m).not.toBeNull();
      return decodeURIComponent(m![1]!);
    };
    // Gives undefined for an attribute that is missing, so the comparison fails visibly instead of
    // throwing.
    const attrs = (svg: string, names: string[]) => names.map((n) => new RegExp(`<radialGradient[^>]* ${n}="([^"]*)"`).exec(svg)?.[1]);
    const stops = (svg: string) => [...svg.matchAll(/stop-color="([^"]*)"/g)].map((m) => m[1]);
    const focal = { type: "radial", colors: ["#ff0000", "#0000ff"], radius: 0.5, focal: { x: -0.5, y: -0.5 }, focal_radius: 0.1, tile_mode: "mirror" };
    const sized = svgOf(gradientToCss(g(focal), { width: 200, height: 100 }));
    // Radii scale with the shorter side, 100: 0.5 gives 50 and 0.1 gives 10. The focal coordinate
    // -0.5 becomes (-0.5 + 1) / 2, or 25%.
    expect(attrs(sized, ["cx", "cy", "r", "fx", "fy", "fr", "spreadMethod"])).toEqual(["50%", "50%", "50", "25%", "25%", "10", "reflect"]);
    expect(stops(sized)).toEqual(["#ff0000", "#0000ff"]);
    const unsized = svgOf(gradientToCss(g({ ...focal, tile_mode: "decal" })));
    expect(attrs(unsized, ["r", "fr", "spreadMethod"])).toEqual(["50%", "10%", "pad"]);
    // SVG has no decal spread, so "pad" extends transparent stops added at both ends.
    expect(stops(unsized)).toEqual(["transparent", "#ff0000", "#0000ff", "transparent"]);
  });

  test("a known box size gives an exact pixel radius and a diagonal angle", () => {
    // The shorter side is 100, so radius 0.5 becomes 50px.
    expect(gradientToCss(g({ type: "radial", colors: ["#ff0000", "#0000ff"], radius: 0.5 }), { width: 200, height: 100 })).toBe(
      "radial-gradient(circle 50px at 50% 50%, #ff0000 0px, #0000ff 50px)",
    );
    // Corner to corner on a wide box: the CSS angle follows the box's diagonal, not 135deg.
    const css = gradientToCss(g({ type: "linear", colors: ["#ff0000", "#0000ff"], begin: { x: -1, y: -1 }, end: { x: 1, y: 1 } }), { width: 200, height: 100 });
    // The direction is 200 across and 100 down, which is 90 + atan(100 / 200), or 116.5651
    // degrees.
    expect(css).toBe("linear-gradient(116.5651deg, #ff0000 0%, #0000ff 100%)");
  });
});
