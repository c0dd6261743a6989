// Buttons and menus in headless Chromium, through the real bridge, against a scripted program:
// clicks and keyboard activation reach the program, popup and bar menus work, screenshots.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";
import { buttonsTree } from "./fixtures/buttons/tree.ts";

useBrowserHarness({ noPageErrors: true });

async function open(controls: ControlJson[]) {
  const { page: tab, program } = await startBridgeMode({
    tree: controls,
    viewport: { width: 900, height: 640 },
    // Waits for text from the tree itself, so tests start with the controls rendered and not just
    // the page loaded.
    waitFor: (page) => page.getByText("Elevated", { exact: true }).waitFor(),
  });
  return { tab, program };
}

/**
 * The attribute carries the program's control id, the same value that comes back as eventTarget,
 * so one id serves for finding an element and for matching its events.
 */
const byId = (tab: Page, id: string) => tab.locator(`[data-control-id="${id}"]`);

describe("buttons and menus", () => {
  it("a click and the Enter key on an elevated button each send click; a disabled one sends nothing", async () => {
    const { tab, program: p } = await open(buttonsTree());
    // Without force, Playwright would wait for the disabled button to become enabled until it
    // timed out.
    await tab.getByText("Disabled", { exact: true }).first().click({ force: true });
    await byId(tab, "e1").click();
    const first = await p.waitForEvent("e1", "click");
    expect(first.payload.eventData).toBe("");
    await byId(tab, "e1").focus();
    await tab.keyboard.press("Enter");
    // Searching from first.index + 1 skips the mouse click's event, which would otherwise satisfy
    // this wait without the Enter key doing anything.
    await p.waitFor((m) => m.payload?.eventTarget === "e1" && m.payload.eventName === "click", { from: first.index + 1 });
    // The disabled button was clicked first, so once two later clicks have arrived, an event from
    // it would already be in the list.
    expect(p.received.some((m) => m.payload?.eventTarget === "e5")).toBe(false);
  });

  it("the Material 3 look: full-round, no uppercase, tonal elevated fill, filled variant from style", async () => {
    const { tab } = await open(buttonsTree());
    const look = (id: string) => byId(tab, id).evaluate((el) => {
      const s = getComputedStyle(el);
      return { radius: s.borderTopLeftRadius, transform: s.textTransform, bg: s.backgroundColor, color: s.color, height: el.getBoundingClientRect().height };
    });
    const elevated = await look("e1");
    const filled = await look("e3");
    // A radius far beyond half the height is scaled down by the browser: at 40 px high the corners
    // come out as 20 px half-circles.
    expect(elevated).toMatchObject({ radius: "9999px", transform: "none", height: 40 });
    expect(elevated.bg).not.toBe(filled.bg);
    expect(filled.color).toBe("rgb(255, 255, 255)");
    // This is how a browser reports a fully transparent background.
    expect((await look("o1")).bg).toBe("rgba(0, 0, 0, 0)");
    expect((await look("f1")).radius).toBe("16px");
  });

  it("a popup menu item click sends its click; dismissing sends cancel and cancelled", async () => {
    const { tab, program: p } = await open(buttonsTree());
    await byId(tab, "pm").click();
    await p.waitForEvent("pm", "open");
    await tab.getByRole("menuitemcheckbox", { name: "Wrap lines" }).click();
    // For a checkable item the event data is the new checked state as text.
    expect((await p.waitForEvent("wrap", "click")).payload.eventData).toBe("true");
    await byId(tab, "pm").click();
    await tab.getByRole("menuitem", { name: "Copy" }).waitFor();
    // The wait above makes sure the menu is there to receive keys. One step down lands on the
    // paste entry.
    await tab.keyboard.press("ArrowDown");
    await tab.keyboard.press("Enter");
    await p.waitForEvent("paste", "click");
    await byId(tab, "pm").click();
    await tab.getByRole("menuitem", { name: "Copy" }).waitFor();
    await tab.keyboard.press("Escape");
    const cancel = await p.waitForEvent("pm", "cancel");
    const cancelled = await p.waitForEvent("pm", "cancelled");
    // Both events must arrive, and in this order.
    expect(cancelled.index).toBeGreaterThan(cancel.index);
  });

  it("the menu bar opens by click and keyboard and sends the chosen entry's click", async () => {
    const { tab, program: p } = await open(buttonsTree());
    await byId(tab, "file").click();
    await p.waitForEvent("file", "open");
    // Hovering is enough to open the submenu that holds the notes entry.
    await byId(tab, "recent").hover();
    await byId(tab, "notes").click();
    await p.waitForEvent("notes", "click");
    // Closing takes a moment, and a menu still open could catch the keys pressed next.
    await expect.poll(() => tab.getByRole("menu").count()).toBe(0);

    await byId(tab, "file").focus();
    await tab.keyboard.press("ArrowRight");
    await tab.keyboard.press("ArrowDown");
    // Enter goes to whatever has focus, so the test first waits until focus has reached the undo
    // entry.
    await expect.poll(() => tab.evaluate(() => document.activeElement?.getAttribute("data-control-id"))).toBe("undo");
    await tab.keyboard.press("Enter");
    await p.waitForEvent("undo", "click");
  });

  it.each(["light", "dark"])("screenshot in %s", async (mode) => {
    const { tab } = await open(buttonsTree({ themeMode: mode }));
    await tab.evaluate(() => document.fonts.ready);
    await byId(tab, "file").click();
    await byId(tab, "recent").hover();
    await byId(tab, "notes").waitFor();
    await byId(tab, "e2").hover();
    // A click ripple still fading would make the image differ from run to run.
    await tab.waitForFunction(() => document.querySelector(".MuiTouchRipple-child") === null);
    await screenshot(tab, `buttons-${mode}`, { fullPage: true });
  });
});
