// A control the program did not touch keeps its DOM box in Chromium: a clickable container keeps
// focus while the column it holds gains children.
import { expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

// Builds a flat control tree around a clickable box that holds an empty column, focuses the box
// and keeps its DOM node on window, then lets the scripted program add a text to the column. The
// kept node must still be connected and the focus still on the box.
useBrowserHarness({ noPageErrors: true });

const c = (i: string, p: string, t: string, kids: string[], attrs: Record<string, unknown> = {}): ControlJson => ({ i, p, t, c: kids, ...attrs });

it("a focused clickable container keeps focus when its only child, an empty column, gains children", async () => {
  // Controls are listed flat: p names the parent and the fourth argument the children, so the
  // order of the entries need not follow the nesting.
  const tree = [
    c("page", "", "page", ["v"], { route: "/" }),
    c("v", "page", "view", ["outer"], { route: "/" }),
    c("outer", "v", "column", ["row", "hello"]),
    c("hello", "outer", "text", [], { value: "Hello" }),
    c("row", "outer", "row", ["box"]),
    c("box", "row", "container", ["col"], { onclick: "true", width: "200", height: "100", bgcolor: "primarycontainer" }),
    c("col", "box", "column", [], { n: "content" }),
  ];
  const { page, program } = await startWebMode({ tree, viewport: { width: 400, height: 300 }, waitFor: "Hello" });
  const box = page.locator('[data-control="box"]');
  await box.focus();
  // The node itself is kept, since a new element with the same data-control would look identical
  // to a locator.
  await box.evaluate((el) => ((window as unknown as { heldBox: Element }).heldBox = el));
  expect(await box.evaluate((el) => el === document.activeElement)).toBe(true);
  program.send("addPageControls", { controls: [c("t", "col", "text", [], { value: "Now with text" })], trimIDs: [] });
  await page.getByText("Now with text").waitFor();
  // A replaced box would leave the held node detached, and isConnected would be false.
  expect(await page.evaluate(() => (window as unknown as { heldBox: Element }).heldBox.isConnected)).toBe(true);
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-control"))).toBe("box");
  // A press still reaches the program from the same box.
  await page.keyboard.press("Enter");
  await program.waitForEvent("box", "click");
});
