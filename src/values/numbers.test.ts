/*
 * Tables of loose inputs check how numbers, booleans and slash-wrapped texts are read.
 */
import { describe, expect, it } from "vitest";
import { parseBool, parseDouble, parseInt, trim } from "./numbers.ts";

describe("loose numbers and booleans", () => {
  // The default -1 marks a refused input. "5px" is refused as a whole rather than read as 5.
  it.each<[unknown, number]>([
    [5, 5], ["5", 5], ["5.0", 5], [" 5 ", 5], [2.5, 2.5], ["1e3", 1000], ["abc", -1], [undefined, -1], [null, -1],
    [true, -1], ["", -1], ["5px", -1],
  ])("parseDouble(%j)", (v, want) => expect(parseDouble(v, -1)).toBe(want));

  // Here -1 also marks refusal: 1.5 is rejected both as a number and as text, never rounded.
  it.each<[unknown, number]>([
    [5, 5], ["5", 5], [" 7 ", 7], ["1.5", -1], [1.5, -1], ["0x1F", 31], ["-3", -3], [undefined, -1], ["x", -1],
  ])("parseInt(%j)", (v, want) => expect(parseInt(v, -1)).toBe(want));

  it.each<[unknown, boolean | undefined]>([
    [true, true], [false, false], ["True", true], ["TRUE", true], ["yes", false], ["1", false], [1, false],
    [undefined, undefined], [null, undefined],
  ])("parseBool(%j)", (v, want) => expect(parseBool(v)).toBe(want));

  // For "/" the leading slash goes first, leaving an empty text with no trailing slash to remove.
  it.each([["/a/b/", "a/b"], ["//a", "/a"], ["a", "a"], ["/", ""], ["", ""]])("trim(%s)", (t, want) => expect(trim(t)).toBe(want));
});
