// A chip's leading element sits on its label's centre line, as the selected chip's check does.
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * Gives a chip with its label and leading element, with ids made from the chip's: a, al and aa.
 * The parent id is fixed to "col", which in the tree below is a row.
 */
const chip = (i: string, label: string, leading: ControlJson["t"], attrs: Record<string, string>): ControlJson[] => [
  { i, p: "col", t: "chip", c: [`${i}l`, `${i}a`], ...attrs },
  { i: `${i}l`, p: i, t: "text", c: [], n: "label", value: label },
  { i: `${i}a`, p: i, t: leading, c: [], n: "leading", ...(leading === "icon" ? { name: "event" } : { content: "A" }) },
];

describe("chip leading elements", () => {
  it("an icon, an avatar and the selected check are centred on the label", async () => {
    const tree: ControlJson[] = [
      { i: "page", p: "", t: "page", c: ["v"], route: "/" },
      { i: "v", p: "page", t: "view", c: ["col"], route: "/" },
      { i: "col", p: "v", t: "row", c: ["a", "b", "s"], spacing: "12" },
      ...chip("a", "Assist", "icon", { onclick: "true" }),
      ...chip("b", "Person", "circleavatar", {}),
      ...chip("s", "Filter", "icon", { onselect: "true", selected: "true" }),
    ];
    const { page } = await startWebMode({ tree, viewport: { width: 600, height: 300 }, waitFor: "Filter" });
    await page.evaluate(() => document.fonts.ready);
    // Measured inside the page, in one call, so the boxes belong to the same layout.
    const offsets = await page.evaluate(() =>
      [...document.querySelectorAll(".MuiChip-root")].map((chip) => {
        const mid = (r: DOMRect): number => r.top + r.height / 2;
        // Takes the element drawn inside the chip's leading slot, as a centred slot could still
        // hold an off-centre icon. A chip without one throws here and fails the test.
        const lead = chip.querySelector(".MuiChip-avatar, .MuiChip-icon")!.firstElementChild!.getBoundingClientRect();
        // Rounding lets differences below half a pixel pass.
        return Math.round(Math.abs(mid(lead) - mid(chip.querySelector(".MuiChip-label")!.getBoundingClientRect())));
      }),
    );
    // Three zeros also require that exactly three chips were drawn.
    expect(offsets).toEqual([0, 0, 0]);
  });
});
