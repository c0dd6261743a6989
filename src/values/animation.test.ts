/*
 * Exercises the path from attribute text through JSON decoding to a duration and curve, then on to
 * CSS text. One group covers accepted and rejected attribute values and the transition string. The
 * other checks the curve table as a whole, samples chosen curves numerically and inspects the
 * sampled easings.
 */
import { describe, expect, it } from "vitest";
import { AnimationFormatError, animationFromJSON, cssTransition, curveNames, linearCurve, parseAnimation, parseCurve } from "./animation.ts";

/**
 * Stands in for a control. The requested name is lowercased before lookup, so keys passed in must
 * be lowercase.
 */
const attrs = (a: Record<string, string>) => ({ attrString: (n: string) => a[n.toLowerCase()] });

describe("parseAnimation", () => {
  it.each<[string | undefined, number | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    ["300", 300, "linear"],
    ["true", 1000, "linear"],
    ["false", undefined, undefined],
    ["null", undefined, undefined],
    ['{"duration": 500, "curve": "EASEOUT"}', 500, "easeout"],
    ['{"duration": 500, "curve": "linear"}', 500, "linear"],
    ['{"duration": 500, "curve": "wobble"}', 500, "linear"],
    ['{"duration": 500}', 500, "linear"],
  ])("%s", (text, duration, curve) => {
    const a = parseAnimation(attrs(text === undefined ? {} : { animate: text }), "animate");
    expect(a?.duration).toBe(duration);
    expect(a?.curve.name).toBe(curve);
  });

  // These all parse as JSON, so the rejection comes from animationFromJSON and not from
  // JSON.parse, whose SyntaxError passes through unwrapped in the malformed case.
  it.each(['{"curve": "ease"}', '{"duration": "300"}', '{"duration": 1.5}', '"fast"', "[300]", "2.5"])(
    "%s fails",
    (text) => {
      expect(() => parseAnimation(attrs({ animate: text }), "animate")).toThrow(AnimationFormatError);
    },
  );

  it("malformed JSON fails", () => {
    expect(() => parseAnimation(attrs({ animate: "{duration" }), "animate")).toThrow(SyntaxError);
  });

  it("renders a CSS transition", () => {
    const a = animationFromJSON({ duration: 200, curve: "fastOutSlowIn" });
    expect(a && cssTransition(a, ["opacity", "width"])).toBe(
      "opacity 200ms cubic-bezier(0.4, 0, 0.2, 1), width 200ms cubic-bezier(0.4, 0, 0.2, 1)",
    );
  });
});

describe("curves", () => {
  it("has every named curve, each starting at 0 and ending at 1", () => {
    // Adding or removing a curve definition means changing this count.
    expect(curveNames()).toHaveLength(42);
    for (const name of curveNames()) {
      const c = parseCurve(name, linearCurve);
      // Exact equality holds even for elastic curves because makeCurve pins both ends before
      // calling the curve function.
      expect(c.transform(0), name).toBe(0);
      expect(c.transform(1), name).toBe(1);
      expect(c.css, name).toMatch(/^(linear|cubic-bezier\(.*\)|linear\(.*\))$/);
    }
  });

  it("unknown or absent names give the caller's default", () => {
    expect(parseCurve("space_between")).toBeUndefined();
    expect(parseCurve(undefined, linearCurve)).toBe(linearCurve);
    expect(parseCurve("BounceOut")?.name).toBe("bounceout");
  });

  // For elasticout at 0.2 the sine argument is a quarter turn, so the result is 2^-2 * 1 + 1 =
  // 1.25. The bouncein value is 1 minus the bounceout value at the mirrored time.
  it.each<[string, number, number]>([
    ["decelerate", 0.5, 0.75],
    ["bounceout", 0.5, 0.765625],
    ["bouncein", 0.5, 0.234375],
    ["easeinoutcubicemphasized", 0.166666, 0.4],
    ["elasticout", 0.2, 1.25],
    ["easein", 0.5, 0.3153],
  ])("%s(%f) ≈ %f", (name, t, y) => {
    expect(parseCurve(name)?.transform(t)).toBeCloseTo(y, 3);
  });

  it("bounce and elastic become sampled linear() easings that overshoot where the curve does", () => {
    const elastic = parseCurve("elasticOut")?.css ?? "";
    expect(elastic.startsWith("linear(0, ")).toBe(true);
    expect(elastic.endsWith(", 1)")).toBe(true);
    // Drops "linear(" and ")", then keeps the number before the percentage in each stop; the first
    // and last stops have no percentage.
    const values = elastic.slice(7, -1).split(", ").map((p) => Number(p.split(" ")[0]));
    expect(Math.max(...values)).toBeGreaterThan(1.2);
    expect(parseCurve("bounceInOut")?.css).toContain("0.5 50%");
  });
});
