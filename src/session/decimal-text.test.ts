/*
 * Pins the text decimalText gives for ordinary, extreme and non-finite doubles, and the JSON that
 * jsonText builds from it, above all where the result differs from JSON.stringify: ".0" on whole
 * numbers and a kept minus sign on zero.
 */
import { describe, expect, it } from "vitest";
import { decimalText, jsonInt, jsonText } from "./decimal-text.ts";

describe("decimalText", () => {
  it.each([
    [400, "400.0"],
    [0.1, "0.1"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-3, "-3.0"],
    [1.5, "1.5"],
    [0.30000000000000004, "0.30000000000000004"],
    [1e16, "10000000000000000.0"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
    [Number.MIN_VALUE, "5e-324"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
  ])("%s gives %s", (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it("reads back to the same double", () => {
    for (const n of [400, 0.1, -0, 1e21, 1.5e-7, 123456.789, 2 ** 53 + 2, -1e-300]) {
      // Object.is rather than ===, because -0 === 0 would hide a lost sign.
      expect(Object.is(Number(decimalText(n)), n)).toBe(true);
    }
  });
});

describe("jsonText", () => {
  it("writes numbers as decimal text, integers on request, and keeps key order", () => {
    // The plain 1 becomes 1.0 while jsonInt(3) stays 3; b stays ahead of a, and the undefined u
    // disappears.
    const text = jsonText({ b: 1, a: [0.5, -0, jsonInt(3)], s: 'q"\u00e9', n: null, u: undefined, t: true });
    expect(text).toBe('{"b":1.0,"a":[0.5,-0.0,3],"s":"q\\"\u00e9","n":null,"t":true}');
    expect(JSON.parse(text)).toEqual({ b: 1, a: [0.5, -0, 3], s: 'q"\u00e9', n: null, t: true });
  });

  it("writes numbers JSON cannot hold as null, like JSON.stringify", () => {
    expect(jsonText([NaN, Infinity, -Infinity, 1e21])).toBe("[null,null,null,1e+21]");
  });
});
