import { describe, expect, it } from "vitest";
import { fabLocationFromText } from "../../values/fab-location.ts";
import { fabRect, notchClipPath, parseNotchShape, type ScaffoldGeometry } from "./fab-geometry.ts";

// A 400 × 600 scaffold with a 56 app bar; the bottom bar (80 high) starts at 520 when present.
const geometry = (bar: boolean, fab = 56, rtl = false): ScaffoldGeometry => ({
  width: 400, height: 600, contentTop: 56, contentBottom: bar ? 520 : 600, fabWidth: fab, fabHeight: fab, rtl,
});

describe("floating button placement", () => {
  it.each<[string, boolean, number, { left: number; top: number }]>([
    // Float: a 16 margin above the bar, never on it.
    ["endFloat", true, 56, { left: 328, top: 448 }],
    ["centerFloat", true, 56, { left: 172, top: 448 }],
    ["startFloat", true, 56, { left: 16, top: 448 }],
    ["endFloat", false, 56, { left: 328, top: 528 }],
    // Docked: centred on the bar's top edge; with no bar, resting on the bottom edge.
    ["centerDocked", true, 56, { left: 172, top: 492 }],
    ["endDocked", true, 56, { left: 328, top: 492 }],
    ["startDocked", true, 56, { left: 16, top: 492 }],
    ["centerDocked", false, 56, { left: 172, top: 544 }],
    // Contained: centred inside the bar.
    ["endContained", true, 56, { left: 328, top: 532 }],
    ["endContained", false, 56, { left: 328, top: 544 }],
    // Top: centred on the app bar's bottom edge.
    ["endTop", true, 56, { left: 328, top: 28 }],
    ["centerTop", false, 56, { left: 172, top: 28 }],
    // Mini slots line a 40 button's centre up with a regular one's (44 from the edges).
    ["miniEndFloat", true, 40, { left: 336, top: 456 }],
    ["miniStartFloat", false, 40, { left: 24, top: 536 }],
    ["miniCenterDocked", true, 40, { left: 180, top: 500 }],
    ["miniStartDocked", true, 40, { left: 24, top: 500 }],
    ["miniEndTop", true, 40, { left: 336, top: 36 }],
    // Custom: top-left corner x from the right and y from the bottom.
    ["[16, 80]", true, 56, { left: 384, top: 520 }],
    ['{"x": 100, "y": 200}', false, 56, { left: 300, top: 400 }],
  ])("%s (bar: %s)", (location, bar, fab, want) => {
    expect(fabRect(fabLocationFromText(location), geometry(bar, fab))).toEqual({ ...want, width: fab, height: fab });
  });

  it("start and end follow the text direction", () => {
    expect(fabRect("startFloat", geometry(true, 56, true)).left).toBe(328);
    expect(fabRect("endDocked", geometry(true, 56, true)).left).toBe(16);
  });

  it("without an app bar a top button stays whole", () => {
    expect(fabRect("endTop", { ...geometry(false), contentTop: 0 }).top).toBe(16);
  });

  // A 48 snack bar over the bar (or the bottom edge): bottom locations rise 16 above it.
  it.each<[string, boolean, number]>([
    ["endFloat", true, 400],
    ["endFloat", false, 480],
    ["centerDocked", true, 400],
    ["centerDocked", false, 480],
    ["endContained", true, 400],
    // A top button and a custom place stay where they are.
    ["endTop", true, 28],
    ["[16, 80]", true, 520],
  ])("%s (bar: %s) with a snack bar", (location, bar, top) => {
    expect(fabRect(fabLocationFromText(location), { ...geometry(bar), snackBarHeight: 48 }).top).toBe(top);
  });
});

describe("bottom app bar notch", () => {
  const docked = { rect: { left: 172, top: -28, width: 56, height: 56 }, radius: 16 };

  it("only 'circular' and 'auto' notch, in any case", () => {
    expect(["circular", "AUTO", "round", "", undefined].map(parseNotchShape)).toEqual(["circular", "auto", undefined, undefined, undefined]);
  });

  it("is cut only where the button crosses the bar's top edge", () => {
    expect(notchClipPath("circular", docked, 400, 80, 4)).toBeDefined();
    expect(notchClipPath("circular", { ...docked, rect: { ...docked.rect, top: -72 } }, 400, 80, 4)).toBeUndefined();
    expect(notchClipPath("auto", { ...docked, rect: { ...docked.rect, top: 12 } }, 400, 80, 4)).toBeUndefined();
  });

  it("circular: a circle of half the button plus the margin; auto: the button's rounded box grown by the margin", () => {
    expect(notchClipPath("circular", docked, 400, 80, 4)).toBe(
      'path(evenodd, "M0 0H400V80H0ZM168 0A32 32 0 1 0 232 0A32 32 0 1 0 168 0Z")',
    );
    const auto = notchClipPath("auto", docked, 400, 80, 4)!;
    expect(auto).toContain("M188 -32H212A20 20 0 0 1 232 -12");
    expect(auto.startsWith('path(evenodd, "M0 0H400V80H0Z')).toBe(true);
  });
});
