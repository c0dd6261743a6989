/*
 * Exercises the decoders for layout and painting values: insets, alignment, radii, offsets,
 * transforms, borders, shapes, shadows and gradients. Most cases hand decoded JSON straight to a
 * decoder; the others put JSON text in a control's attribute and go through the matching parse
 * function. Together they pin down three outcomes that callers must tell apart: a default for
 * absent input, undefined for an unknown type name, and a thrown error for input of the wrong
 * kind.
 */
import { describe, expect, test } from "vitest";
import { Control } from "../state/control.ts";
import { alignmentFromJson, parseAlignment } from "./alignment.ts";
import { borderFromJSON, borderSideFromJSON, parseBorder } from "./border.ts";
import { borderRadiusFromJSON, parseRadius } from "./border-radius.ts";
import { boxShadowsFromJSON, parseBoxShadow } from "./box-shadow.ts";
import type { ColorTheme } from "./colors.ts";
import { edgeInsetsDirectionalFromJson, edgeInsetsFromJson, parseEdgeInsets } from "./edge-insets.ts";
import { gradientFromJSON } from "./gradient.ts";
import { outlinedBorderFromJSON } from "./shape.ts";
import { offsetFromJSON, parseOffsetList, rotateFromJSON, scaleFromJSON } from "./transform.ts";
import { ValueDecodeError } from "./theme-json.ts";

/**
 * Builds a bare control with id "c1" whose attributes are the given texts; the id matters because
 * an error message below is expected to name it.
 */
const ctl = (attrs: Record<string, string>): Control => new Control("c1", "p", "container", null, [], attrs);
/**
 * Knows the single name "primary", so a test that gets 0xff112233 proves the theme was consulted,
 * and other names such as "red" have to resolve without it.
 */
const theme: ColorTheme = { themeColor: (n) => (n === "primary" ? 0xff112233 : undefined) };

describe("edge insets", () => {
  // A number applies to each side, and an object leaves unnamed sides at 0. Numeric text is
  // accepted ("7" becomes 7), while text that is not a number falls back to 0 instead of failing.
  test.each([
    [5, { left: 5, top: 5, right: 5, bottom: 5 }],
    [{ t: 2 }, { left: 0, top: 2, right: 0, bottom: 0 }],
    [{ l: "7", r: 5 }, { left: 7, top: 0, right: 5, bottom: 0 }],
    [{ l: "x" }, { left: 0, top: 0, right: 0, bottom: 0 }],
  ])("%j", (json, want) => expect(edgeInsetsFromJson(json)).toEqual(want));

  test("absent gives the default; directional reads l/r as start/end", () => {
    const def = { left: 1, top: 1, right: 1, bottom: 1 };
    // The identity check requires the caller's own default object back, not an equal copy.
    expect(parseEdgeInsets(ctl({}), "padding", def)).toBe(def);
    expect(edgeInsetsFromJson(null, def)).toBe(def);
    expect(edgeInsetsDirectionalFromJson({ l: 3, r: 4 })).toEqual({ start: 3, top: 0, end: 4, bottom: 0 });
  });

  test("malformed attribute JSON and wrong kinds fail with a clear error", () => {
    // The unquoted key makes this text invalid JSON, so the failure comes from parsing and must
    // name both the attribute and the control.
    expect(() => parseEdgeInsets(ctl({ padding: "{l: 1" }), "padding")).toThrow(/Attribute "padding" of control c1 is not valid JSON/);
    // Numeric text is fine for one side but not for the whole value: only a real number or an
    // object is accepted here.
    expect(() => edgeInsetsFromJson("5")).toThrow(ValueDecodeError);
    expect(() => edgeInsetsFromJson([1, 2])).toThrow(/must be a JSON object/);
  });
});

describe("alignment, radius, offsets, scale, rotation", () => {
  test("alignment: missing keys are 0; non-object fails", () => {
    expect(alignmentFromJson({ x: -1, y: -1 })).toEqual({ x: -1, y: -1 });
    expect(alignmentFromJson({})).toEqual({ x: 0, y: 0 });
    expect(parseAlignment(ctl({}), "alignment", { x: 1, y: 1 })).toEqual({ x: 1, y: 1 });
    // Unlike insets and radii, an alignment has no shorthand in which a single number stands for
    // the whole value.
    expect(() => alignmentFromJson(1)).toThrow(ValueDecodeError);
  });

  test("border radius: number for every corner, object per corner", () => {
    // Zero is a real value and must fill the corners, not be treated as absent.
    expect(borderRadiusFromJSON(0)).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
    expect(borderRadiusFromJSON({ tl: 8 })).toEqual({ topLeft: 8, topRight: 0, bottomLeft: 0, bottomRight: 0 });
    expect(parseRadius(ctl({ cursorradius: "3.5" }))).toBe(3.5);
    expect(parseRadius(ctl({}), 2)).toBe(2);
  });

  test("offsets: list or object; a short list is read as an object and fails", () => {
    expect(offsetFromJSON([16, 80])).toEqual({ x: 16, y: 80 });
    expect(offsetFromJSON({ x: 1 })).toEqual({ x: 1, y: 0 });
    // One element is too few for the list form, so the value falls through to the object form and
    // is rejected there.
    expect(() => offsetFromJSON([1])).toThrow(ValueDecodeError);
    // The two point notations can be mixed within one list, since each entry is decoded
    // separately.
    expect(parseOffsetList(ctl({ points: '[[1,2],{"x":3,"y":4}]' }))).toEqual([{ x: 1, y: 2 }, { x: 3, y: 4 }]);
    // An absent list stays undefined, unlike box shadows, where absence gives an empty list.
    expect(parseOffsetList(ctl({}))).toBeUndefined();
  });

  test("scale and rotation: a number is about the center; objects take an origin", () => {
    // A single number fills the uniform "scale" field, while "scale_x" fills its own axis field
    // and leaves the other unset. Alignment defaults to the center, { x: 0, y: 0 }, in both forms.
    expect(scaleFromJSON(2)).toEqual({ scale: 2, alignment: { x: 0, y: 0 } });
    expect(scaleFromJSON({ scale_x: 2 })).toEqual({ scaleX: 2, alignment: { x: 0, y: 0 } });
    expect(rotateFromJSON(3.14159)).toEqual({ angle: 3.14159, alignment: { x: 0, y: 0 } });
    expect(rotateFromJSON({ angle: 1, alignment: { x: -1, y: -1 } })).toEqual({ angle: 1, alignment: { x: -1, y: -1 } });
  });
});

describe("borders and shapes", () => {
  test("border side defaults: black and 1 wide; theme names resolve; caller default color", () => {
    expect(borderSideFromJSON(theme, {})).toMatchObject({ color: 0xff000000, width: 1 });
    expect(borderSideFromJSON(theme, { c: "primary" })?.color).toBe(0xff112233);
    // Without a theme "primary" resolves to nothing, so the caller's default color is used in
    // place of black.
    expect(borderSideFromJSON(undefined, { c: "primary" }, 0xff00ff00)?.color).toBe(0xff00ff00);
    // An unknown color name is not an error for a border side: it falls back to black, and the
    // width text "2" is still read.
    expect(borderSideFromJSON(theme, { c: "nosuchcolor", w: "2" })).toMatchObject({ color: 0xff000000, width: 2 });
  });

  test("a border draws only the sides it names; a string for a border fails", () => {
    // The outer "b" names the bottom side; the inner object holds that side's color and width,
    // with style and stroke alignment filled in by default.
    const b = borderFromJSON(theme, { b: { c: "red", w: 2 } });
    expect(b).toEqual({ bottom: { color: 0xfff44336, width: 2, style: "solid", strokeAlign: "inside" } });
    // An empty object still counts as naming a side, so top and left are drawn with the default
    // color passed by the caller.
    expect(parseBorder(theme, ctl({ border: '{"t":{},"l":{}}' }), 0xff0000ff)).toMatchObject({
      top: { color: 0xff0000ff },
      left: { color: 0xff0000ff },
    });
    // The attribute is valid JSON that decodes to a string, so it is the border decoder that
    // rejects it, not the JSON parser.
    expect(() => parseBorder(theme, ctl({ border: '"red"' }))).toThrow(ValueDecodeError);
  });

  // A missing radius becomes 0 at each corner, and a circle drops the radius it is given. Type
  // names match by exact case, so "Circle" gives no shape, just as a missing type does.
  test.each([
    [{ type: "roundedRectangle", radius: 8 }, { kind: "roundedRectangle", radius: { topLeft: 8, topRight: 8, bottomLeft: 8, bottomRight: 8 } }],
    [{ type: "beveledRectangle" }, { kind: "beveledRectangle", radius: { topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 } }],
    [{ type: "stadium" }, { kind: "stadium" }],
    [{ type: "circle", radius: 3 }, { kind: "circle" }],
    [{ type: "Circle" }, undefined],
    [{}, undefined],
  ])("shape %j", (json, want) => expect(outlinedBorderFromJSON(json)).toEqual(want));
});

describe("box shadows", () => {
  test("list, single object, empty list and absent attribute", () => {
    expect(boxShadowsFromJSON(theme, [])).toEqual([]);
    expect(parseBoxShadow(theme, ctl({}))).toEqual([]);
    // A lone object is accepted in place of a list and comes back as a list of one.
    const one = boxShadowsFromJSON(theme, { color: "primary", offset: [2, 3], blur_radius: 4 });
    expect(one).toEqual([{ color: 0xff112233, offset: { x: 2, y: 3 }, blurRadius: 4, spreadRadius: 0, blurStyle: "normal" }]);
    const two = boxShadowsFromJSON(theme, [{ offset: { x: 1 }, blur_style: "inner" }, { spread_radius: "2" }]);
    expect(two.map((s) => [s.offset, s.blurStyle, s.spreadRadius, s.color])).toEqual([
      [{ x: 1, y: 0 }, "inner", 0, 0xff000000],
      [{ x: 0, y: 0 }, "normal", 2, 0xff000000],
    ]);
  });

  test("an unknown blur style fails (the value is not lowercased)", () => {
    // Shadow styles must match exactly and fail otherwise, in contrast to gradient tile modes,
    // which ignore case and fall back to "clamp".
    expect(() => boxShadowsFromJSON(theme, { blur_style: "INNER" })).toThrow(/blur_style/);
  });
});

describe("gradients", () => {
  test("linear defaults run center-left to center-right; stops that do not read are dropped", () => {
    // Three stops go in and two come out: "x" is dropped and the text "1" is read as a number,
    // leaving [0, 1].
    expect(gradientFromJSON(theme, { type: "linear", colors: ["red", "#0000ff"], stops: [0, "x", "1"] })).toEqual({
      kind: "linear",
      colors: [0xfff44336, 0xff0000ff],
      stops: [0, 1],
      tileMode: "clamp",
      begin: { x: -1, y: 0 },
      end: { x: 1, y: 0 },
    });
  });

  test("radial and sweep defaults, tile mode any case, rotation", () => {
    expect(gradientFromJSON(theme, { type: "radial", colors: ["red"], tile_mode: "MIRROR" })).toMatchObject({
      kind: "radial", radius: 0.5, center: { x: 0, y: 0 }, focalRadius: 0, tileMode: "mirror",
    });
    // An unknown tile mode falls back to "clamp" without an error, and both sweep angles default
    // to 0.
    expect(gradientFromJSON(theme, { type: "sweep", colors: ["red"], tile_mode: "wobble", rotation: 1 })).toMatchObject({
      kind: "sweep", startAngle: 0, endAngle: 0, tileMode: "clamp", rotation: 1,
    });
  });

  // The type is compared by exact case, so "Linear" is as unknown as "conic"; neither throws.
  test.each([
    [{ type: "conic", colors: ["red"] }, undefined],
    [{ type: "Linear", colors: ["red"] }, undefined],
  ])("unknown type %j gives no gradient", (json, want) => expect(gradientFromJSON(theme, json)).toEqual(want));

  // Each pattern ties its row to a particular check: the value's kind, missing colors, an
  // unresolvable color, and colors that are not a list. The last three rows need a known type,
  // because an unknown one returns before the colors are read.
  test.each([
    [5, /must be a JSON object/],
    [{ type: "linear" }, /"colors" is required/],
    [{ type: "linear", colors: ["nosuchcolor"] }, /not a known color/],
    [{ type: "linear", colors: "red" }, /must be a JSON list/],
  ])("%j fails", (json, err) => expect(() => gradientFromJSON(theme, json)).toThrow(err));
});
