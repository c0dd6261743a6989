// How wide a container in a column is: one that places its content by an alignment, or holds a
// scroll view, takes the column's width (the content gets the room it is placed in); one that
// only wraps its content is as wide as the content, and a width of its own wins. A keyed control
// lays out as it would without its key.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

type Attrs = Record<string, string>;
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Attrs = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });
const text = (i: string, p: string, value: string): ControlJson => c(i, p, "text", [], { n: "content", value });
const CENTRE = JSON.stringify({ x: 0, y: 0 });

// Each case: a box in the column "col" (400 px wide), the control measured, and its width.
const CASES: { name: string; controls: ControlJson[]; measured: string; width: "column" | "content" | number }[] = [
  { name: "an aligned container", controls: [c("a", "col", "container", ["a-t"], { alignment: CENTRE, height: "72" }), text("a-t", "a", "Aligned")], measured: "a", width: "column" },
  {
    name: "a keyed aligned container",
    controls: [c("k", "col", "container", ["k-t"], { alignment: CENTRE, key: "test:keyed" }), text("k-t", "k", "Keyed")],
    measured: "k",
    width: "column",
  },
  {
    name: "an aligned container inside a gesture area",
    controls: [c("g", "col", "gesturedetector", ["g-c"], { ontap: "true" }), c("g-c", "g", "container", ["g-t"], { n: "content", alignment: CENTRE, height: "72" }), text("g-t", "g-c", "Tap")],
    measured: "g-c",
    width: "column",
  },
  {
    name: "a container holding a grid",
    controls: [
      c("gr", "col", "container", ["gv"], { height: "120" }),
      c("gv", "gr", "gridview", ["t1", "t2"], { n: "content", maxextent: "72" }),
      c("t1", "gv", "text", [], { value: "1" }),
      c("t2", "gv", "text", [], { value: "2" }),
    ],
    measured: "gr",
    width: "column",
  },
  { name: "an aligned container with a width", controls: [c("w", "col", "container", ["w-t"], { alignment: CENTRE, width: "100" }), text("w-t", "w", "Narrow")], measured: "w", width: 100 },
  { name: "a container that only wraps its text", controls: [c("p", "col", "container", ["p-t"], { bgcolor: "red" }), text("p-t", "p", "Wraps")], measured: "p", width: "content" },
  { name: "a row", controls: [c("r", "col", "row", ["r-t"]), c("r-t", "r", "text", [], { value: "Row" })], measured: "r", width: "column" },
  { name: "a keyed row", controls: [c("kr", "col", "row", ["kr-t"], { key: "test:row" }), c("kr-t", "kr", "text", [], { value: "Row" })], measured: "kr", width: "column" },
  {
    name: "an aligned container in a tight row",
    controls: [c("tr", "col", "row", ["tr-c"], { tight: "true" }), c("tr-c", "tr", "container", ["tr-t"], { alignment: CENTRE }), text("tr-t", "tr-c", "In a row")],
    measured: "tr",
    width: "content",
  },
];

const width = (tab: Page, id: string) => tab.locator(`[data-control="${id}"]`).first().evaluate((el) => el.getBoundingClientRect().width);

describe("a container's width in a column", () => {
  it.each(CASES)("$name", async ({ controls, measured, width: expected }) => {
    const tree: ControlJson[] = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["holder"], { route: "/" }),
      c("holder", "v", "container", ["col"], { width: "400" }),
      c("col", "holder", "column", [controls[0]!.i], { n: "content" }),
      ...controls,
    ];
    const { page: tab } = await startBridgeMode({ tree, viewport: { width: 800, height: 600 }, waitFor: (p) => p.locator(`[data-control="${measured}"]`).first().waitFor() });
    const w = await width(tab, measured);
    if (expected === "column") expect(w).toBeCloseTo(await width(tab, "col"), 0);
    else if (typeof expected === "number") expect(w).toBeCloseTo(expected, 0);
    else {
      // As wide as what it holds, well short of the column.
      const inner = await tab.locator(`[data-control="${measured}"]`).first().evaluate((el) => Math.max(...[...el.querySelectorAll(".tz-text")].map((t) => t.getBoundingClientRect().width)));
      expect(w).toBeLessThan(200);
      expect(w).toBeGreaterThanOrEqual(inner - 0.5);
    }
  });
});
