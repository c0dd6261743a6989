// axe-core on the demo gallery as a person meets it: light and dark, phone size, a dialog open,
// the second view on top; on an adaptive iOS page; and on a planted unnamed icon button, which
// it must catch. Serious and critical findings fail, and so does any moderate one.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, describeViolations, type AxeViolation } from "./support/axe.ts";
import { openPage, screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import { startGallery, type GalleryHost } from "./support/gallery-host.ts";
import type { ControlJson } from "./support/scripted-program.ts";

// Drives real pages with Playwright and runs axe on each state once it has been reached. The
// gallery tests share one host, started before them, and open their own pages on it; the remaining
// tests each start a scripted program with a small control tree, so they can also send property
// changes and check the events that come back. Most checks go through a polling helper that waits
// for the findings to drop to none. Beside axe, the tests assert what it does not decide here:
// hint contrast, focus order, names and live regions.
useBrowserHarness({ noPageErrors: true });

let gallery: GalleryHost;
beforeAll(async () => {
  gallery = await startGallery();
}, 120_000);
// The optional call matters when startup failed: gallery is then unset, and the startup error
// stays the only one reported.
afterAll(() => gallery?.stop());

const FAILING = new Set(["moderate", "serious", "critical"]);

/**
 * Findings graded minor, and those without an impact, are dropped here, so they do not fail a
 * page.
 */
const failing = async (page: Page): Promise<AxeViolation[]> => (await axeViolations(page)).filter((v) => v.impact !== null && FAILING.has(v.impact));

/** Asks again while colours and sizes are still moving (theme changes animate over 200 ms). */
async function expectNoViolations(page: Page, where: string): Promise<void> {
  // Each poll leaves its findings here. If ten seconds pass without an empty result, the catch
  // compares this list with an empty one, so the failure shows the violations and not just their
  // number.
  let last: AxeViolation[] = [];
  await expect
    .poll(async () => (last = await failing(page)).length, { timeout: 10_000, message: `${where}: ${describeViolations(last)}` })
    .toBe(0)
    .catch(() => expect(last, `${where}:\n${describeViolations(last)}`).toEqual([]));
}

/**
 * Returns only when the counter, the control families and the lazy parts are in, as axe judges
 * whatever is drawn at that moment. The viewport is set on opening, so a phone-sized check needs a
 * page of its own.
 */
async function openGallery(viewport = { width: 1024, height: 768 }): Promise<Page> {
  const { page } = await openPage(gallery.url, { viewport });
  await page.getByTestId("count").getByText("Count: 0").waitFor();
  // Every control family the tree names has loaded and drawn.
  await page.locator("html[data-tazu-settled]").waitFor({ state: "attached" });
  // The chart and the Markdown code theme load lazily; check the page once they are in.
  await page.locator("[data-md] pre code").first().waitFor();
  await page.locator(".tz-chart-frame, canvas").first().waitFor();
  return page;
}

describe("the gallery under axe", () => {
  it("has no violations in light and dark, on a phone and with a dialog open", async () => {
    const page = await openGallery();
    await expectNoViolations(page, "light");
    // axe leaves placeholders out: the text field's hint must still read (4.5:1) on its card.
    const hintContrast = await page.getByRole("textbox", { name: "Your name" }).evaluate((input) => {
      const rgb = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is
      // scaled to 0..1 and made linear before weighting. The helpers sit inside the callback
      // because it runs in the page, where the test's own scope does not exist.
      const lum = ([r, g, b]: number[]): number => {
        const ch = (v: number): number => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
      };
      const hint = getComputedStyle(input, "::placeholder");
      let bg: Element | null = input;
      // A transparent background shows what lies behind it, so the walk goes up to the first
      // ancestor that paints one. If none does, the body's colour is used.
      while (bg !== null && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(bg).backgroundColor)) bg = bg.parentElement;
      // Sorted lighter first, so the ratio is at least 1 whether the theme is light or dark.
      const [a, b] = [lum(rgb(hint.color)), lum(rgb(getComputedStyle(bg ?? document.body).backgroundColor))].sort((x, y) => y - x);
      // Black on white gives 1.05 / 0.05 = 21, and rgb(118, 118, 118) on white about 4.54, just
      // enough. A hint that is not fully opaque returns 0 and so fails, since its computed colour
      // alone would overstate the contrast.
      return Number(hint.opacity) === 1 ? (a! + 0.05) / (b! + 0.05) : 0;
    });
    expect(hintContrast).toBeGreaterThanOrEqual(4.5);
    // Charts are figures named by their title, read as their data.
    const bars = page.getByRole("figure", { name: "Bar chart" });
    expect(await bars.getByRole("listitem").allTextContents()).toEqual(["Mon: 5", "Tue: 8", "Wed: 6", "Thu: 9", "Fri: 4"]);
    // The values add up to 100, so each one equals its share in percent.
    expect(await page.getByRole("figure", { name: "Pie chart" }).getByRole("listitem").allTextContents()).toEqual(["40%: 40 (40 %)", "35%: 35 (35 %)", "25%: 25 (25 %)"]);

    await page.getByTestId("theme-icon").getByRole("button").click();
    // Holds the dark check back until the click has taken effect. Colours may still be moving
    // then, which the polling allows for.
    await page.getByTestId("theme").getByText("Light theme").waitFor();
    // The button's hover tooltip is a passing popup beside the page, not page content.
    await page.mouse.move(600, 760);
    await page.getByRole("tooltip").waitFor({ state: "detached" });
    await expectNoViolations(page, "dark");
    await screenshot(page, "a11y-gallery-dark");

    await page.getByTestId("open-dialog").getByRole("button").click();
    const dialog = page.getByRole("dialog", { name: "Discard draft?" });
    await dialog.waitFor();
    await expectNoViolations(page, "dialog open");
    await page.keyboard.press("Escape");
    // The closed dialog has to be gone from the DOM, not merely hidden, before the test moves on.
    await dialog.waitFor({ state: "detached" });

    const phone = await openGallery({ width: 390, height: 844 });
    await expectNoViolations(phone, "phone size");
  });

  it("exposes only the second view while it is on top, and the first again after the pop", async () => {
    const page = await openGallery();
    await page.getByTestId("open-second").getByRole("button").click();
    await page.getByTestId("second-title").waitFor();
    await expectNoViolations(page, "second view");
    // The covered view is out of the accessibility tree: one main, one banner, one page title.
    expect(await page.getByRole("main").count()).toBe(1);
    expect(await page.getByRole("banner").count()).toBe(1);
    expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Second page"]);
    // Role queries skip elements hidden from the accessibility tree, so 0 means that the covered
    // button cannot be reached by role, even if its element is still in the DOM.
    expect(await page.getByRole("button", { name: "Open the second page" }).count()).toBe(0);

    await page.getByTestId("back").getByRole("button").click();
    // Until the second view is detached both titles may exist, so the heading is read only
    // afterwards.
    await page.getByTestId("second-title").waitFor({ state: "detached" });
    expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Gallery"]);
    await expectNoViolations(page, "after the pop");
  });
});

/**
 * Builds one control record from id, parent, type, children, attributes and an optional slot name.
 * Attribute names are lower-cased, so toggleInputs is sent as toggleinputs, and n is left out when
 * not given. For example, c("wt", "wifi", "text", [], { value: "Wi-Fi" }, "title") gives i "wt", p
 * "wifi", t "text", an empty c, n "title" and value "Wi-Fi".
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}), ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
});

/**
 * The tree is a flat list in which links are written twice: a parent lists its children's ids, and
 * each child names its parent. Both ends must be changed together. The alert is included from the
 * start with open set to false, so the test can show it by changing one property.
 */
function iosTree(): ControlJson[] {
  // Makes a row with its title and trailing control. The caller passes the trailing control with
  // an empty parent, because the row's id and the slot name are filled in here. For "wifi" the ids
  // are wifi, wifit and wifis.
  const tile = (id: string, title: string, trailing: ControlJson): ControlJson[] => [
    c(id, "sec", "listtile", [`${id}t`, trailing.i], { toggleInputs: "true" }),
    c(`${id}t`, id, "text", [], { value: title }, "title"),
    { ...trailing, p: id, n: "trailing" },
  ];
  return [
    c("page", "", "page", ["v", "off"], { route: "/", title: "Settings", platform: "ios", adaptive: "true" }),
    c("off", "page", "offstage", ["dlg"]),
    c("dlg", "off", "alertdialog", ["dt", "dc", "da1", "da2"], { open: "false" }),
    c("dt", "dlg", "text", [], { value: "Delete photo?" }, "title"),
    c("dc", "dlg", "text", [], { value: "This cannot be undone." }, "content"),
    c("da1", "dlg", "textbutton", [], { text: "Cancel" }, "action"),
    c("da2", "dlg", "textbutton", [], { text: "Delete" }, "action"),
    c("v", "page", "view", ["bar", "col", "nav"], { route: "/", padding: "16", bgcolor: "#f2f2f7" }),
    c("bar", "v", "appbar", ["bt", "ba"], {}),
    c("bt", "bar", "text", [], { value: "Settings" }, "title"),
    c("ba", "bar", "iconbutton", [], { icon: "cupertino_add" }, "action"),
    c("col", "v", "column", ["seg", "sec", "tf", "sl", "eb", "spin"], { spacing: "16", scroll: "auto", expand: "1" }),
    c("seg", "col", "cupertinoslidingsegmentedbutton", ["s0", "s1"], { selectedIndex: "0" }),
    c("s0", "seg", "text", [], { value: "Day" }),
    c("s1", "seg", "text", [], { value: "Week" }),
    c("sec", "col", "column", ["wifi", "cell"], { spacing: "0" }),
    ...tile("wifi", "Wi-Fi", c("wifis", "", "switch", [], { value: "true" })),
    ...tile("cell", "Offline maps", c("cells", "", "checkbox", [], { value: "true" })),
    c("tf", "col", "textfield", [], { label: "Search", value: "" }),
    c("sl", "col", "slider", [], { value: "0.3", tooltip: "Brightness" }),
    c("eb", "col", "elevatedbutton", [], { text: "Continue" }),
    c("spin", "col", "cupertinoactivityindicator", [], {}),
    c("nav", "v", "navigationbar", ["d0", "d1"], {}),
    c("d0", "nav", "navigationbardestination", [], { label: "Home", icon: "cupertino_house_fill" }),
    c("d1", "nav", "navigationbardestination", [], { label: "Search", icon: "cupertino_search" }),
  ];
}

describe("other pages under axe", () => {
  it("an adaptive iOS page has no violations, nor its alert, which keeps focus until Escape", async () => {
    const { page, program } = await startWebMode({ tree: iosTree(), viewport: { width: 390, height: 844 }, waitFor: (p) => p.locator(".tz-ios-switch").first().waitFor() });
    await expectNoViolations(page, "iOS-style page");
    await screenshot(page, "a11y-ios");
    // The row's switch is its one stop, named by the row's title.
    expect(await page.getByRole("switch", { name: "Wi-Fi" }).count()).toBe(1);

    // Moves focus onto the page behind, so that finding it inside the alert later shows that the
    // alert took it over.
    await page.keyboard.press("Tab");
    program.send("updateControlProps", { props: [{ i: "dlg", open: "true" }] });
    const alert = page.getByRole("alertdialog", { name: "Delete photo?" });
    await alert.waitFor();
    await expectNoViolations(page, "iOS alert open");
    // The alert has two actions, so four presses go past the last one. Focus that was not kept
    // inside would have left by then.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await alert.evaluate((e) => e.contains(document.activeElement))).toBe(true);
    }
    // Marks the end of the messages received so far, so only a dismiss sent after the Escape
    // satisfies the wait.
    const from = program.received.length;
    await page.keyboard.press("Escape");
    await alert.waitFor({ state: "detached" });
    await program.waitForEvent("dlg", "dismiss", { from });
  });

  it("a Material row that only toggles its switch leaves the switch as the one control, named by the row", async () => {
    const tree = [
      c("page", "", "page", ["v"], { route: "/", title: "Settings" }),
      c("v", "page", "view", ["wifi", "inbox"], { route: "/" }),
      c("wifi", "v", "listtile", ["wt", "ws"], { toggleInputs: "true" }),
      c("wt", "wifi", "text", [], { value: "Wi-Fi" }, "title"),
      c("ws", "wifi", "switch", [], { value: "false" }, "trailing"),
      c("inbox", "v", "listtile", ["it"], { onclick: "true" }),
      c("it", "inbox", "text", [], { value: "Inbox" }, "title"),
    ];
    const { page, program } = await startWebMode({ tree, waitFor: "Wi-Fi" });
    await expectNoViolations(page, "toggle rows");
    // The first Tab must land on the switch itself. If the row were a stop of its own, it would
    // come first and this would fail.
    await page.keyboard.press("Tab");
    expect(await page.getByRole("switch", { name: "Wi-Fi" }).evaluate((e) => e === document.activeElement)).toBe(true);
    const from = program.received.length;
    await page.keyboard.press(" ");
    // The switch starts at false, so one press of the space bar has to report true.
    expect((await program.waitForEvent("ws", "change", { from })).payload.eventData).toBe("true");
    // A single further Tab reaches the Inbox row, which does have a click handler. That also shows
    // the Wi-Fi row adds no second stop after its switch.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await program.waitForEvent("inbox", "click", { from });
  });

  it("catches a planted icon button that has no name", async () => {
    const tree = [
      c("page", "", "page", ["v"], { route: "/" }),
      c("v", "page", "view", ["ib"], { route: "/" }),
      c("ib", "v", "iconbutton", ["face"], {}),
      c("face", "ib", "container", [], { width: "24", height: "24", bgcolor: "red" }, "content"),
    ];
    const { page } = await startWebMode({ tree, waitFor: (p) => p.locator(".tz-icon-button").waitFor() });
    // Asks axe directly, without the severity filter or the polling, because here a finding is
    // wanted. It guards the other tests: their empty results mean something only if axe sees a
    // fault of this kind. Further findings are tolerated.
    const found = await axeViolations(page);
    expect(found.map((v) => [v.id, v.impact])).toContainEqual(["button-name", "critical"]);
  });

  it("announces polite messages in a status region and assertive ones in an alert region", async () => {
    const tree = [
      c("page", "", "page", ["v", "off"], { route: "/" }),
      c("off", "page", "offstage", ["ss"]),
      c("ss", "off", "semanticsservice", [], {}),
      c("v", "page", "view", ["t"], { route: "/" }),
      c("t", "v", "text", [], { value: "Ready" }),
    ];
    const { page, program } = await startWebMode({ tree, waitFor: "Ready" });
    // The service answers once its family has loaded.
    await page.locator("html[data-tazu-settled]").waitFor({ state: "attached" });
    // Each call needs its own methodId, and the message goes to the service by control id. Without
    // an assertiveness argument the text is expected in the polite region.
    const announce = (methodId: string, args: Record<string, string>) =>
      program.send("invokeMethod", { methodId, methodName: "announce_message", controlId: "ss", arguments: args });
    announce("a1", { message: "Saved" });
    announce("a2", { message: "Connection lost", assertiveness: "assertive" });
    const status = page.locator('[data-tazu-announcer="polite"]');
    const alert = page.locator('[data-tazu-announcer="assertive"]');
    // Sending does not wait for the page, so both regions are polled until their text arrives.
    await expect.poll(() => status.textContent()).toBe("Saved");
    await expect.poll(() => alert.textContent()).toBe("Connection lost");
    // Role and aria-live are both checked, as the two must agree on how urgently a screen reader
    // interrupts.
    expect([await status.getAttribute("role"), await status.getAttribute("aria-live")]).toEqual(["status", "polite"]);
    expect([await alert.getAttribute("role"), await alert.getAttribute("aria-live")]).toEqual(["alert", "assertive"]);
  });
});
