// The view lays out a lone stretching child as a block, which Chromium does in one pass; every
// child must sit exactly where the view's column flexbox puts it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

// Loads small control trees in a browser page and measures the same DOM twice: as rendered, then
// with the tz-view-flow class taken off the view's column. The computed display is checked first,
// so a case also pins which layout the view chose. At the end the scripted program adds a second
// child to the live page, and the column must report flex.
useBrowserHarness();

const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, string> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });
const text = (i: string, p: string, value: string, attrs: Record<string, string> = {}) => c(i, p, "text", [], { value, ...attrs });
/**
 * Returns the row first and its two texts after it, so spreading it into a body keeps the parent
 * at index 0, where the test looks up the view's child.
 */
const row = (i: string, p: string, attrs: Record<string, string> = {}) => [c(i, p, "row", [`${i}a`, `${i}b`], attrs), text(`${i}a`, i, `${i} first`), text(`${i}b`, i, `${i} second, a longer text that has to wrap inside a narrow page`)];

/** Every control's box, in page pixels. */
const boxes = (tab: Page) =>
  tab.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".tz-view-column [data-control], .tz-view-column [data-id]")].map((e) => {
      const r = e.getBoundingClientRect();
      // One string per control, such as "col 0 0 360 40", so the comparison is exact and a
      // mismatch names the control that moved.
      return [e.getAttribute("data-control") ?? e.getAttribute("data-id"), r.x, r.y, r.width, r.height].join(" ");
    }),
  );
const display = (tab: Page) => tab.evaluate(() => getComputedStyle(document.querySelector(".tz-view-column")!).display);
/** The same page as the column flexbox lays it out. */
const asFlexbox = async (tab: Page) => {
  await tab.evaluate(() => document.querySelector(".tz-view-column")!.classList.remove("tz-view-flow"));
  // Reading the rectangles forces a layout, so the class change already shows here without a wait.
  const out = await boxes(tab);
  await tab.evaluate(() => document.querySelector(".tz-view-column")!.classList.add("tz-view-flow"));
  return out;
};

describe("the view's column", () => {
  it.each<[string, ControlJson[], string, Record<string, string>]>([
    ["a column of full-width rows", [c("col", "v", "column", ["r1", "r2"], { spacing: "6" }), ...row("r1", "col"), ...row("r2", "col")], "flow-root", {}],
    ["a full-width row", row("col", "v"), "flow-root", { padding: "0" }],
    ["a tight row, which does not stretch", row("col", "v", { tight: "true" }), "flex", {}],
    ["a column of texts, as wide as its longest", [c("col", "v", "column", ["t1", "t2"]), text("t1", "col", "short"), text("t2", "col", "a little longer")], "flex", {}],
    ["a lone child at the end", [c("col", "v", "column", ["r1"]), ...row("r1", "col")], "flex", { verticalalignment: "end" }],
  ])("with %s places it as the flexbox does", async (_name, body, shown, viewAttrs) => {
    const { page: tab, program } = await startWebMode({
      tree: [c("page", "", "page", ["v"]), c("v", "page", "view", [body[0]!.i], { route: "/", ...viewAttrs }), ...body],
      viewport: { width: 360, height: 640 },
      waitFor: (page) => page.locator('[data-control="col"]').first().waitFor(),
    });
    expect(await display(tab)).toBe(shown);
    const flowed = await boxes(tab);
    // Two empty lists would compare equal, so a selector that matches nothing has to fail here.
    expect(flowed.length).toBeGreaterThan(0);
    expect(await asFlexbox(tab)).toEqual(flowed);

    // A second child makes it a flexbox again, with the gap between them.
    program.send("addPageControls", { controls: [text("x", "v", "below")], trimIDs: [] });
    // Polled because the page applies the sent message in its own time.
    await expect.poll(() => display(tab)).toBe("flex");
  });
});
