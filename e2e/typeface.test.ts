// The bundled Material typeface in Chromium: Material text is drawn in Roboto from the
// renderer's own files (whatever the machine has installed), the iOS-style set in the system
// font stack.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";

useBrowserHarness({ noPageErrors: true });

/** The fonts Chromium drew a text node's element with. */
async function fontsOf(page: Page, selector: string): Promise<{ familyName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument");
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont }));
}

const page = (platform: string) => [
  { i: "page", p: "", t: "page", c: ["v"], route: "/", platform, adaptive: "true" },
  { i: "v", p: "page", t: "view", c: ["t", "b"], route: "/" },
  { i: "t", p: "v", t: "text", c: [], value: "Typeface sample" },
  { i: "b", p: "v", t: "elevatedbutton", c: [], text: "Button label" },
];

describe("the typeface", () => {
  it("Material text and buttons are drawn in the bundled Roboto; the iOS-style set keeps the system font", async () => {
    const material = await startWebMode({ tree: page("android"), waitFor: "Button label" });
    await material.page.locator("html[data-tazu-settled]").waitFor({ state: "attached" });
    const fontRequests = await material.page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name).filter((n) => /roboto-latin-400-normal.*\.woff2/.test(n)));
    expect(fontRequests.length).toBe(1);
    // Body text in the regular face, the button label in the medium one; both our own files.
    expect(await fontsOf(material.page, ".tz-text")).toEqual([{ familyName: "Roboto", isCustomFont: true }]);
    expect(await fontsOf(material.page, ".tz-button")).toEqual([{ familyName: "Roboto Medium", isCustomFont: true }]);
    await material.close();

    const ios = await startWebMode({ tree: page("ios"), waitFor: "Button label" });
    const fonts = await fontsOf(ios.page, ".tz-ios-button");
    expect(fonts.some((f) => f.familyName === "Roboto")).toBe(false);
  });
});
