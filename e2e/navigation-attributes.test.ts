// Navigation attributes measured in Chromium: surface tints by elevation, primary and secondary
// app bars under a status bar inset, the status bar colour while an app bar shows, and the iOS
// bar's implied title.
import { describe, expect, it } from "vitest";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * Lower-cases attribute names and turns values that aren't strings into JSON text, so
 * `isSecondary` below is sent as `issecondary`.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});
const text = (i: string, p: string, value: string, n?: string) => c(i, p, "text", [], { value }, n);

/**
 * Returns source text, not a function; `tab.evaluate` runs it as an expression in the page.
 * `JSON.stringify` quotes the selector, whose own double quotes would otherwise end the string.
 */
const bg = (sel: string) => `getComputedStyle(document.querySelector(${JSON.stringify(sel)})).backgroundColor`;

describe("navigation attributes in Chromium", () => {
  it("tints bars by their elevation, insets only a primary app bar, colours the status bar and implies the iOS title", async () => {
    const { page: tab } = await startWebMode({
      tree: [
        c("page", "", "page", ["v1"], { route: "/", title: "Orders" }),
        c("v1", "page", "view", ["ab", "body", "nb"], { route: "/" }),
        c("ab", "v1", "appbar", ["abt"], { bgcolor: "#ffffff" }),
        text("abt", "ab", "Top"),
        c("body", "v1", "column", ["inner", "ios"]),
        c("inner", "body", "appbar", ["it"], { isSecondary: "true", bgcolor: "#ffffff" }, "content"),
        text("it", "inner", "Inner"),
        c("ios", "body", "cupertinoappbar", [], { bgcolor: "#ffffff" }),
        // White under red: 11 % at elevation 6.
        c("nb", "v1", "navigationbar", ["d0", "d1"], { bgColor: "#ffffff", surfaceTintColor: "#ff0000", elevation: "6" }),
        c("d0", "nb", "navigationbardestination", [], { label: "One", icon: "home" }),
        c("d1", "nb", "navigationbardestination", [], { label: "Two", icon: "star" }),
      ],
      viewport: { width: 400, height: 600 },
      waitFor: (page) => page.getByText("Two").waitFor(),
    });
    // A status bar 24 px high, as on a phone.
    const cdp = await tab.context().newCDPSession(tab);
    // The inset is set after the page has loaded, so the bars must react to a change, and the
    // first height check below has to poll.
    await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets: { top: 24, topMax: 24 } } as never);

    // Red stays at 255. Green and blue lose 11 %: 255 × 0.89 = 226.95, rounded to 227.
    await expect.poll(() => tab.evaluate(bg('[data-control="nb"]'))).toBe("rgb(255, 227, 227)");
    const height = (id: string) => tab.locator(`[data-control="${id}"]`).first().evaluate((el) => Math.round(el.getBoundingClientRect().height));
    await expect.poll(() => height("ab")).toBe(56 + 24);
    // Read once only, after the outer bar has been seen with the inset. The inner bar is then
    // known to have kept its plain 56 px with the inset in effect.
    expect(await height("inner")).toBe(56);
    // The status bar colour must match the background of the view's app bar.
    expect(await tab.evaluate(() => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content)).toBe("#ffffff");
    // The iOS bar was given no title of its own, so the page's title has to appear in it.
    await expect.poll(() => tab.locator('[data-control="ios"] .tz-ios-nav-title').textContent()).toBe("Orders");
  });
});
