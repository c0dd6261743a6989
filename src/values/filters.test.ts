/*
 * Checks how blur and color filter values are read from JSON or attribute text and then turned
 * into CSS. Input that cannot form a filter is expected to give undefined, while attribute text
 * that is not JSON throws. The CSS cases start from ready-made filter objects, apart from one blur
 * read through its attribute.
 */
import { describe, expect, it } from "vitest";
import { blurImageFilterFromJSON, blurToCss, colorFilterFromJSON, colorFilterToCss, parseBlur, parseColorFilter } from "./filters.ts";

/**
 * Lowercases the requested name before the lookup, so keys passed in must be lowercase: a request
 * for "colorFilter" finds "colorfilter".
 */
const attrs = (a: Record<string, string>) => ({ attrString: (n: string) => a[n.toLowerCase()] });

describe("filters", () => {
  it.each<[unknown, [number, number, string] | undefined]>([
    [5, [5, 5, "clamp"]],
    [[2, 8], [2, 8, "clamp"]],
    [[2], undefined],
    [{ sigma_x: 3 }, [3, 0, "clamp"]],
    [{ sigma_x: "4", sigma_y: 1, tile_mode: "MIRROR" }, [4, 1, "mirror"]],
    [{ tile_mode: "wrap" }, [0, 0, "clamp"]],
    ["5", undefined],
  ])("blur %j", (json, want) => {
    const b = blurImageFilterFromJSON(json);
    // The guard lets an undefined result through unchanged, so rejected input compares directly
    // with an undefined expectation.
    expect(b && [b.sigmaX, b.sigmaY, b.tileMode]).toEqual(want);
  });

  it("color filters need both a color and a blend mode", () => {
    expect(colorFilterFromJSON(undefined, { color: "red" })).toBeUndefined();
    expect(colorFilterFromJSON(undefined, { color: "nosuch", blend_mode: "multiply" })).toBeUndefined();
    expect(colorFilterFromJSON(undefined, { color: "red", blend_mode: "MULTIPLY" })).toEqual({ color: 0xfff44336, blendMode: "multiply" });
    expect(parseColorFilter(attrs({ colorfilter: '{"color": "#ff0000", "blend_mode": "srcIn"}' }), undefined)).toEqual({
      color: 0xffff0000,
      blendMode: "srcIn",
    });
    expect(() => parseColorFilter(attrs({ colorfilter: "{" }), undefined)).toThrow(SyntaxError);
  });

  it("translate to CSS", () => {
    expect(blurToCss({ sigmaX: 4, sigmaY: 4, tileMode: "clamp" })).toBe("blur(4px)");
    // CSS takes one radius, so unequal sigmas are averaged: (2 + 8) / 2 = 5.
    expect(blurToCss({ sigmaX: 2, sigmaY: 8, tileMode: "clamp" })).toBe("blur(5px)");
    expect(parseBlur(attrs({ blur: "[1, 3]" }))?.sigmaY).toBe(3);
    // Alpha leads in the stored color but trails in CSS, so 0x80ff0000 becomes #ff000080.
    expect(colorFilterToCss({ color: 0x80ff0000, blendMode: "srcIn" })).toEqual({ color: "#ff000080", technique: "mask" });
    expect(colorFilterToCss({ color: 0xffff0000, blendMode: "overlay" }).mixBlendMode).toBe("overlay");
  });
});
