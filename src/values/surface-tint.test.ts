/*
 * Checks the tint opacity at and between the standard elevations, and the blending of a tint over
 * a surface.
 */
import { describe, expect, it } from "vitest";
import { tintedSurface, tintOpacity } from "./surface-tint.ts";

describe("surface tint", () => {
  // Elevation 2 lies halfway between levels 1 and 3, so 0.05 + 0.03 / 2 = 0.065. Beyond 12 the
  // opacity stays at 0.14.
  it.each([
    [0, 0],
    [-2, 0],
    [1, 0.05],
    [2, 0.065],
    [6, 0.11],
    [12, 0.14],
    [40, 0.14],
  ])("elevation %d tints at opacity %d", (elevation, opacity) => expect(tintOpacity(elevation)).toBeCloseTo(opacity, 6));

  it("lays the tint over the surface, keeps the surface's alpha, and leaves it without a tint", () => {
    // White under pure red at 11 %: 255 - 0.11·255 ≈ 227 on green and blue.
    expect(tintedSurface(0xffffffff, 0xffff0000, 6)).toBe(0xffffe3e3);
    // The unsigned shift isolates the top byte, the alpha.
    expect(tintedSurface(0x80ffffff, 0xffff0000, 6) >>> 24).toBe(0x80);
    expect(tintedSurface(0xffffffff, undefined, 6)).toBe(0xffffffff);
    expect(tintedSurface(0xffffffff, 0xffff0000, 0)).toBe(0xffffffff);
  });
});
