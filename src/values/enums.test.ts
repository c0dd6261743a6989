/*
 * Checks the string parsers and the CSS and canvas mappings of the enums module through its public
 * functions. The cases cover matching without regard to case, the two ways a default is supplied,
 * and the blend modes that canvas can express but CSS cannot. All the functions under test are
 * pure, so the tests need no setup and can run in any order.
 */
import { describe, expect, it } from "vitest";
import * as E from "./enums.ts";

describe("enumerations", () => {
  // Case is ignored but separators are not, so "space_between" counts as unknown.
  it.each<[string | undefined, string | undefined]>([
    ["SPACEBETWEEN", "spaceBetween"], ["spacebetween", "spaceBetween"], ["spaceBetween", "spaceBetween"],
    ["space_between", undefined], [undefined, undefined], ["", undefined],
  ])("main axis %s", (t, want) => expect(E.parseMainAxisAlignment(t)).toBe(want));

  it("passes the caller's default, or uses the fixed one", () => {
    expect(E.parseMainAxisAlignment("nope", "center")).toBe("center");
    expect(E.parseImageRepeat("tile")).toBe("noRepeat");
    expect(E.parseFilterQuality("ultra")).toBe("low");
    // "stretch" is a cross-axis member but not a box fit, and this parser's fixed default is
    // undefined.
    expect(E.parseBoxFit("stretch")).toBeUndefined();
    expect(E.parseBoxFit("ScaleDown")).toBe("scaleDown");
    expect(E.parseScrollMode(undefined)).toBe("none");
    expect(E.parseWrapAlignment("x")).toBe("start");
    expect(E.parseCupertinoDatePickerMode("MONTHYEAR")).toBe("monthYear");
    expect(E.parseTileMode("Repeated")).toBe("repeated");
    expect(E.parseBlendMode("srcatop")).toBe("srcATop");
  });

  it("maps to CSS", () => {
    expect(E.mainAxisAlignmentToCss("spaceEvenly")).toBe("space-evenly");
    expect(E.blendModeToCss("colorDodge")).toBe("color-dodge");
    expect(E.blendModeToCss("srcIn")).toBeUndefined();
    expect(E.blendModeToCanvas("srcIn")).toBe("source-in");
    expect(E.blendModeToCanvas("hardLight")).toBe("hard-light");
    // every blend mode maps to some canvas operation
    for (const m of E.BLEND_MODES) expect(E.blendModeToCanvas(m)).toMatch(/^[a-z-]+$/);
  });
});
