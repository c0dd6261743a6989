// Renders the theme fixture in headless Chromium and checks computed styles against the scheme.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { browser, screenshot, serveDir, useBrowserHarness } from "./support/browser-harness.ts";

const root = resolve(import.meta.dirname, "fixtures/themes");
/**
 * Created when the module loads, because the build, the server and the cleanup all need the same
 * path.
 */
const outDir = mkdtempSync(join(tmpdir(), "tazu-themes-"));
let page: Page;

useBrowserHarness();

beforeAll(async () => {
  // The relative base makes asset URLs independent of where the folder is served, and configFile:
  // false keeps any Vite config file out of the build. emptyOutDir is explicit because outDir lies
  // outside root, where Vite doesn't empty it by default.
  await build({ root, base: "./", logLevel: "error", configFile: false, build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 } });
  // One page for all tests, outside the harness's per-test tabs; it goes with the browser.
  page = await (await browser()).newPage({ viewport: { width: 1080, height: 760 } });
  await page.goto(`${await serveDir(outDir)}/`);
  // The tests read styles straight away without waiting, so the page must have rendered before
  // they start.
  await page.waitForSelector('[data-panel="green"] [data-role="card"]');
  await screenshot(page, "themes", { fullPage: true });
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * Converts to the form in which computed styles report opaque colours: "#36618e" becomes "rgb(54,
 * 97, 142)". Digits after the sixth are ignored.
 */
const rgb = (hex: string): string => {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

async function styles(panel: string) {
  // The callback runs inside the browser, so the panel name goes in as an argument and only plain
  // values come back, not live style objects.
  return page.evaluate((id) => {
    const p = document.querySelector(`[data-panel="${id}"]`) as HTMLElement;
    const cs = (sel: string) => getComputedStyle(p.querySelector(sel) as Element);
    const filled = cs('[data-role="filled"]');
    return {
      expected: JSON.parse(p.dataset["expected"]!) as Record<string, string>,
      filled: { radius: filled.borderTopLeftRadius, bg: filled.backgroundColor, color: filled.color, transform: filled.textTransform },
      outlinedRadius: cs('[data-role="outlined"]').borderTopLeftRadius,
      card: cs('[data-role="card"]').backgroundColor,
      panelBg: getComputedStyle(p).backgroundColor,
      display: { size: cs('[data-role="display"]').fontSize, weight: cs('[data-role="display"]').fontWeight },
      body: cs('[data-role="body"]').fontSize,
      gradient: cs('[data-role="gradient"]').backgroundImage,
      primaryVar: getComputedStyle(p.parentElement!).getPropertyValue("--tazu-color-primary").trim(),
    };
  }, panel);
}

describe("theme bridge in Chromium", () => {
  // Each panel carries its own scheme in data-expected, so the same assertions serve all three.
  test.each(["light", "dark", "green"])("%s: full-round filled buttons on the scheme's primary, M3 type scale, tonal card", async (panel) => {
    const s = await styles(panel);
    expect(s.filled).toEqual({ radius: "9999px", bg: rgb(s.expected["primary"]!), color: rgb(s.expected["onPrimary"]!), transform: "none" });
    expect(s.outlinedRadius).toBe("9999px");
    expect(s.card).toBe(rgb(s.expected["surfaceContainerLow"]!));
    expect(s.panelBg).toBe(rgb(s.expected["surface"]!));
    expect(s.display).toEqual({ size: "36px", weight: "400" });
    expect(s.body).toBe("14px");
    expect(s.gradient).toMatch(/^linear-gradient\(/);
    // A custom property comes back as written rather than as rgb(), so this compares the hex text
    // itself, including its letter case.
    expect(s.primaryVar).toBe(s.expected["primary"]);
  });

  // The tests above compare the page with values the page itself supplies; these fixed colours
  // also catch a scheme that is wrong in both places.
  test("the schemes are the Material 3 tonal-spot ones for blue and green seeds", async () => {
    expect((await styles("light")).expected["primary"]).toBe("#36618e");
    expect((await styles("dark")).expected["surface"]).toBe("#111418");
    expect((await styles("green")).expected["primary"]).toBe("#3b6939");
  });
});
