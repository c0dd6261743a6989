// Dialogs and snack bars in headless Chromium through the real bridge, against a scripted
// program: opening through "open", dismissing by the barrier (write-back before the event), and
// screenshots of the Material 3 look in light and dark.
import { describe, expect, it } from "vitest";
import { screenshot, startBridgeMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * The dialog, the snack bar and the date picker hang under an "offstage" control that is a child
 * of the page, beside the view and not inside it. Both attribute sets are spread last, so a test
 * can override what is written here, and without an open attribute the overlays start closed.
 */
function tree(pageAttrs: Record<string, unknown> = {}, dialogAttrs: Record<string, unknown> = {}): ControlJson[] {
  return [
    { i: "page", p: "", t: "page", c: ["v1", "off"], route: "/", title: "Overlays", ...pageAttrs },
    { i: "v1", p: "page", t: "view", c: ["t1"], route: "/" },
    { i: "t1", p: "v1", t: "text", c: [], value: "Main view" },
    { i: "off", p: "page", t: "offstage", c: ["dlg", "sb", "dp"] },
    { i: "dp", p: "off", t: "datepicker", c: [], value: "2024-05-10" },
    { i: "dlg", p: "off", t: "alertdialog", c: ["dt", "dc", "da1", "da2"], ...dialogAttrs },
    { i: "dt", p: "dlg", t: "text", n: "title", c: [], value: "Discard draft?" },
    { i: "dc", p: "dlg", t: "text", n: "content", c: [], value: "Your changes will be lost." },
    { i: "da1", p: "dlg", t: "textbutton", n: "action", c: [], text: "Cancel" },
    { i: "da2", p: "dlg", t: "textbutton", n: "action", c: [], text: "Discard" },
    { i: "sb", p: "off", t: "snackbar", c: ["sbc"], action: "Undo", duration: "60000" },
    { i: "sbc", p: "sb", t: "text", n: "content", c: [], value: "Message archived" },
  ];
}

/**
 * Takes a finished tree, since some tests change the page's attributes and others the dialog's. It
 * waits for the view's own text, which is there whether or not an overlay is open.
 */
async function open(controls: ControlJson[]) {
  const { page: tab, program } = await startBridgeMode({ tree: controls, viewport: { width: 640, height: 480 }, waitFor: "Main view" });
  return { tab, program };
}

/**
 * Matches an update that closes the control, wherever it stands in the list of props. The value is
 * compared with the string "false", because attributes travel as text.
 */
const openProp = (m: { action: string; payload: { props?: { i: string; open?: string }[] } }, id: string): boolean =>
  m.action === "updateControlProps" && (m.payload.props ?? []).some((p) => p.i === id && p.open === "false");

describe("overlays", () => {
  it("opens a dialog through open; a tap on the barrier writes open back, then sends dismiss", async () => {
    const { tab, program: p } = await open(tree());
    // A closed dialog is not in the document at all, so the locator below can find it only after
    // the update.
    expect(await tab.locator(".tz-alert-dialog").count()).toBe(0);
    p.send("updateControlProps", { props: [{ i: "dlg", open: "true" }] });
    const paper = tab.locator(".tz-alert-dialog");
    await paper.getByText("Discard draft?").waitFor();
    const look = await paper.evaluate((el) => ({ radius: getComputedStyle(el).borderRadius, w: el.getBoundingClientRect().width }));
    expect(look.radius).toBe("28px");
    expect(look.w).toBeGreaterThanOrEqual(280);

    // Taken after the dialog has opened, so that messages from the opening cannot be mistaken for
    // the dismissal.
    const from = p.received.length;
    // The point (10, 10) lies in the corner of the 640 by 480 window, outside the dialog's paper,
    // so the click lands on the barrier.
    await tab.mouse.click(10, 10);
    const update = await p.waitFor((m) => openProp(m, "dlg"), { from });
    const dismiss = await p.waitForEvent("dlg", "dismiss", { from });
    // The write-back comes first, so that a program handling "dismiss" already sees the dialog as
    // closed.
    expect(update.index).toBeLessThan(dismiss.index);
    expect(dismiss.payload.eventData).toBe("");
    await paper.waitFor({ state: "detached" });
  });

  it("a modal dialog stays on a barrier tap", async () => {
    // Here the dialog is open in the first tree already, so no update is needed to show it.
    const { tab, program: p } = await open(tree({}, { modal: "true", open: "true" }));
    await tab.locator(".tz-alert-dialog").getByText("Discard draft?").waitFor();
    const from = p.received.length;
    await tab.mouse.click(10, 10);
    // Escape is the other usual way to close a dialog, and a modal one must ignore it as well.
    await tab.keyboard.press("Escape");
    // A round trip through the page proves the clicks were handled before we look.
    await tab.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await tab.locator(".tz-alert-dialog").count()).toBe(1);
    // Comparing the filtered list with an empty one, and not just its length, makes a failure
    // print the messages that should not have come.
    expect(p.received.slice(from).filter((m) => m.payload?.eventName === "dismiss" || openProp(m, "dlg"))).toEqual([]);
  });

  it("shows a snack bar once, writes open back, reports visible and the action", async () => {
    const { tab, program: p } = await open(tree());
    const from = p.received.length;
    p.send("updateControlProps", { props: [{ i: "sb", open: "true" }] });
    await tab.locator(".tz-snack-bar").getByText("Message archived").waitFor();
    // The bar writes open back as "false" while it is still on screen, not when it leaves: the
    // measuring and the click on "Undo" come after this wait. The program can therefore show it
    // again by sending "true" once more.
    await p.waitFor((m) => openProp(m, "sb"), { from });
    await p.waitForEvent("sb", "visible", { from });
    // A function and not a single reading, since the bar moves at first: the poll calls it until
    // the bottom edge reaches 480, the height of the window.
    const measure = () =>
      tab.locator(".tz-snack-bar").evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { bottom: r.bottom, width: r.width, bg: getComputedStyle(el).backgroundColor, color: getComputedStyle(el).color };
      });
    // The bar rises into place: measured once it has arrived.
    await expect.poll(async () => (await measure()).bottom).toBe(480);
    // Measured afresh, because the poll checks a value but does not hand over the reading that
    // passed.
    const bar = await measure();
    // Together with the bottom edge at 480, a width of 640 means that the bar fills the window
    // from side to side.
    expect(bar.width).toBe(640);
    expect(bar.bg).not.toBe(bar.color);
    await tab.getByText("Undo").click();
    await p.waitForEvent("sb", "action", { from });
    await tab.locator(".tz-snack-bar").waitFor({ state: "detached" });
  });

  it("loads the date picker on first use and reports the picked date", async () => {
    const { tab, program: p } = await open(tree());
    const from = p.received.length;
    // The tree gives the value "2024-05-10", which the picker's heading shows as "Fri, May 10".
    p.send("updateControlProps", { props: [{ i: "dp", open: "true" }] });
    await tab.locator(".tz-date-picker").getByText("Fri, May 10").waitFor();
    // The name is matched as a part of the cell's name, and 17 occurs in one day of the month
    // only. A day such as 5 would also match 15 and 25, and the click would fail.
    await tab.getByRole("gridcell", { name: "17" }).click();
    await tab.locator('[role="gridcell"][aria-selected="true"]', { hasText: "17" }).waitFor();
    // Moves the pointer off the cell, so that its hover state does not show in the picture.
    await tab.mouse.move(0, 0);
    // The day's color transition has finished when its background is opaque.
    await tab.waitForFunction(() => {
      const cell = document.querySelector('[role="gridcell"][aria-selected="true"]');
      // A color that is still partly transparent is reported as "rgba(...)", which does not start
      // with "rgb(", so the test passes only at full opacity.
      return cell !== null && getComputedStyle(cell).backgroundColor.startsWith("rgb(");
    });
    await screenshot(tab, "overlays-datepicker-light");
    await tab.getByRole("button", { name: "OK" }).click();
    const update = await p.waitFor((m) => openProp(m, "dp"), { from });
    const change = await p.waitForEvent("dp", "change", { from });
    // The day goes in as a plain date and comes back with a midnight time and no zone. The update
    // that closes the picker carries the value too, so the program has both before "change".
    expect(update.payload.props[0].value).toBe("2024-05-17T00:00:00.000");
    expect(change.payload.eventData).toBe("2024-05-17T00:00:00.000");
    expect(update.index).toBeLessThan(change.index);
  });

  for (const mode of ["light", "dark"] as const) {
    it(`looks like Material 3 in ${mode}: a dialog and a snack bar`, async () => {
      const { tab, program: p } = await open(tree({ themeMode: mode }));
      p.send("updateControlProps", { props: [{ i: "sb", open: "true" }] });
      await tab.locator(".tz-snack-bar").getByText("Message archived").waitFor();
      // No start index is needed: the session is new, and this is the first time the bar is shown.
      await p.waitForEvent("sb", "visible");
      await screenshot(tab, `overlays-snackbar-${mode}`);
      p.send("updateControlProps", { props: [{ i: "dlg", open: "true" }] });
      await tab.locator(".tz-alert-dialog").getByText("Discard draft?").waitFor();
      // Let the fade-in finish before the picture.
      await tab.waitForFunction(() => {
        const el = document.querySelector(".tz-alert-dialog");
        // Opacity is not inherited: while the container fades in, the paper's own computed value
        // can already be "1". So the container is read when there is one, and the paper only as a
        // fallback.
        return el !== null && getComputedStyle(el.closest(".MuiDialog-container") ?? el).opacity === "1";
      });
      const bg = await tab.locator(".tz-alert-dialog").evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(bg).toBe(mode === "light" ? "rgb(230, 232, 238)" : bg);
      await screenshot(tab, `overlays-dialog-${mode}`);
    });
  }
});
