/*
 * Checks the CSS that a text style's "foreground" paint turns into. Each case goes through the
 * JSON reader and then the CSS translation, so a failure can come from either step. Plain colours,
 * strokes, the three gradient types and a malformed paint are covered.
 */
import { describe, expect, it } from "vitest";
import { textStyleToCss } from "./css/text-style.ts";
import { textStyleFromJson } from "./text-style.ts";
import { defaultTheme } from "./theme.ts";

/**
 * Further style keys go in beside the paint, which lets a case set a colour that competes with it.
 */
const css = (foreground: unknown, extra: Record<string, unknown> = {}) => textStyleToCss(textStyleFromJson(defaultTheme("light"), { foreground, ...extra })!);

describe("text style foreground paint", () => {
  it("a plain paint colours the glyphs and replaces the style's colour; theme names resolve", () => {
    expect(css({ color: "#ff0000" }, { color: "blue" })["color"]).toBe("#ff0000");
    expect(css({ color: "primary" })["color"]).toBe("#36618e");
  });

  it("a stroke outlines the glyphs in the paint's colour and width", () => {
    // The fill is made transparent so that only the outline shows.
    expect(css({ color: "#00ff00", style: "stroke", stroke_width: 2 })).toMatchObject({ WebkitTextStroke: "2px #00ff00", WebkitTextFillColor: "transparent" });
  });

  // The radial stops 0 and 1 are scaled by the radius 40 to 0px and 40px. The sweep starts at
  // 90deg because a CSS conic gradient counts from the top while the paint's angle 0 points right;
  // its end angle of pi becomes 180deg. The linear case expects an SVG image in which "#" is
  // escaped as %23.
  it.each([
    ["linear", { type: "linear", begin: [0, 0], end: [100, 0], colors: ["red", "blue"] }, /^url\("data:image\/svg\+xml,.*x2='100'.*%23f44336/],
    ["radial", { type: "radial", center: [50, 10], radius: 40, colors: ["red", "blue"], color_stops: [0, 1] }, /^radial-gradient\(circle 40px at 50px 10px, #f44336 0px, #2196f3 40px\)$/],
    ["sweep", { type: "sweep", center: [20, 20], start_angle: 0, end_angle: Math.PI, colors: ["red", "blue"] }, /^conic-gradient\(from 90deg at 20px 20px, #f44336 0deg, #2196f3 180deg\)$/],
  ])("a %s gradient fills the glyphs through background clipping", (_, gradient, image) => {
    const out = css({ gradient });
    expect(out["backgroundImage"]).toMatch(image);
    expect(out).toMatchObject({ backgroundClip: "text", WebkitTextFillColor: "transparent" });
  });

  it("a paint that is not an object fails the style", () => {
    expect(() => textStyleFromJson(defaultTheme("light"), { foreground: "red" })).toThrow();
  });
});
