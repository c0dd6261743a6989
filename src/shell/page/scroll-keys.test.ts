/*
 * Checks the key-to-offset arithmetic and its clamping, without a DOM.
 */
import { expect, test } from "vitest";
import { scrollKeyTarget } from "./scroll-keys.ts";

// Height 100 makes a step 87.5; from 950 the sum 1037.5 is cut to the maximum, 1000.
test.each([
  ["PageDown", false, 100, 187.5],
  ["PageUp", false, 100, 12.5],
  [" ", false, 100, 187.5],
  [" ", true, 300, 212.5],
  ["Home", false, 300, 0],
  ["End", false, 0, 1000],
  ["PageDown", false, 950, 1000],
  ["ArrowDown", false, 0, undefined],
])("%s (shift %s) from %s goes to %s", (key, shift, top, to) => {
  expect(scrollKeyTarget(key, shift, top, 100, 1000)).toBe(to);
});
