/*
 * Checks that whole numbers above 0 and "true" in either case give a share, and that zero,
 * negative, unreadable or absent values give none.
 */
import { expect, test } from "vitest";
import { ctl } from "./testing/test-app.tsx";
import { expandFactor } from "./expand-factor.ts";

test.each([
  ["1", 1], ["3", 3], ["true", 1], ["True", 1], ["false", undefined], ["0", undefined], ["-2", undefined], ["lots", undefined], [undefined, undefined],
])('"expand" %s gives the share %s', (text, share) => {
  expect(expandFactor(ctl("c", "row", "container", [], text === undefined ? {} : { expand: text }))).toBe(share);
});
