/*
 * Checks the contrast arithmetic with known color pairs, then that readableOn shifts a color only
 * when it falls short of the ratio, and finally that composite flattens translucent colors.
 */
import { describe, expect, test } from "vitest";
import { composite, contrastRatio, readableOn } from "./contrast.ts";

describe("text contrast", () => {
  test("ratios of known pairs", () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff007aff, 0xffffffff)).toBeCloseTo(4.02, 2);
  });

  test.each([
    ["system blue on a light bar", 0xff007aff, 0xfff8f9ff],
    ["deep blue on a dark bar", 0xff0040dd, 0xff1c1c1e],
    ["grey on black", 0xff555555, 0xff000000],
  ])("%s becomes a readable shade of itself", (_, color, bg) => {
    const shade = readableOn(color, bg);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(4.5);
    // Guards the table itself: each pair must start out below 4.5, or readableOn would return it
    // untouched.
    expect(shade).not.toBe(color);
  });

  test("a colour that already reads stays as it is", () => {
    expect(readableOn(0xff1b1b21, 0xffffffff)).toBe(0xff1b1b21);
  });

  test("a translucent colour over an opaque one", () => {
    // Alpha 0x80 is 128/255, about 0.502, so white over black gives 128 per channel, which is
    // 0x80.
    expect(composite(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(composite(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(composite(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});
