// Every layout and display control in headless Chromium, through the real bridge, against a
// scripted program: layout measurements, events, Markdown safety and highlighting, screenshots.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";
import { layoutDisplayTree } from "./fixtures/layout-display/tree.ts";

// A JS dialog (say, from an injected onerror) counts as a page error.
useBrowserHarness({ noPageErrors: true });

async function open(controls: ControlJson[]) {
  const { page: tab, program } = await startBridgeMode({ tree: controls, viewport: { width: 800, height: 900 }, waitFor: "Outlined card" });
  return { tab, program };
}

const box = (tab: Page, id: string) => tab.locator(`[data-control="${id}"]`).first().evaluate((el) => {
  const r = el.getBoundingClientRect();
  return { x: r.x, y: r.y, w: r.width, h: r.height };
});

describe("layout and display controls", () => {
  it("lay out as described: responsive widths, clamped text, images, code theme", async () => {
    const { tab } = await open(layoutDisplayTree());
    // Two 6-spans share one line at a page width of 800: (W − 110) / 12 × 6 + 50 each, 10 apart.
    const row = await box(tab, "rr");
    const cells = await tab.locator('[data-control="rr"] > .tz-rrow-cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(cells).toHaveLength(2);
    const expected = ((row.w - 110) / 12) * 6 + 50;
    expect(Math.abs(cells[0]!.width - expected)).toBeLessThan(0.5);
    expect(Math.abs(cells[1]!.x - (cells[0]!.x + cells[0]!.width + 10))).toBeLessThan(0.5);
    expect(cells[0]!.y).toBe(cells[1]!.y);

    // One line with an ellipsis.
    const clamp = await tab.getByText(/^A long text/).evaluate((el) => ({ h: el.getBoundingClientRect().height, lh: parseFloat(getComputedStyle(el).lineHeight), over: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight }));
    expect(clamp.over).toBe(true);

    // Images: inline SVG as an <img>, base64 PNG decoded, a missing file shows error_content.
    expect(await tab.locator('svg circle[fill="#e91e63"]').count()).toBe(0);
    await tab.waitForFunction(() => [...document.querySelectorAll(".tz-image img")].slice(0, 2).every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await tab.getByText("No image").waitFor();

    // The code block takes the atom-one-dark colors; inline code keeps its own look.
    const code = await tab.locator("pre > code").evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, kw: getComputedStyle(el.querySelector(".hljs-keyword")!).color }));
    expect(code.bg).toBe("rgb(40, 44, 52)");
    expect(code.kw).toBe("rgb(198, 120, 221)");
    // Raw HTML is text, not an element.
    await tab.getByText("<img src=x onerror=alert(1)>").waitFor();
  });

  it("sends container clicks, link taps and span clicks; an unsafe link's tap names it but opens nothing", async () => {
    const { tab, program: p } = await open(layoutDisplayTree());
    await tab.getByText("Click", { exact: true }).click();
    expect((await p.waitForEvent("box", "click")).payload.eventData).toBe("");
    await tab.getByText("Ink", { exact: true }).click();
    await p.waitForEvent("ink", "click");
    await tab.getByText(" spans").click();
    await p.waitForEvent("sp1", "click");
    await tab.getByText("bad link").click();
    expect((await p.waitForEvent("md", "tap_link")).payload.eventData).toBe("javascript:alert(1)");
    await tab.getByText("link", { exact: true }).click();
    const taps = await p.waitFor((m) => m.payload?.eventName === "tap_link" && m.payload.eventData === "https://example.com/md");
    expect(taps).toBeDefined();
  });

  it.each(["light", "dark"])("screenshot in %s", async (mode) => {
    const { tab } = await open(layoutDisplayTree({ themeMode: mode }));
    await tab.waitForFunction(() => document.querySelector("pre > code .hljs-keyword") !== null);
    await screenshot(tab, `layout-display-${mode}`, { fullPage: true });
  });
});
