// The iOS-style family in headless Chromium, in web mode: the renderer build served statically
// and a scripted program over WebSocket with an adaptive iOS page. Material controls
// turn into their iOS twins; taps report as they would; screenshots in light and dark.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ReceivedMessage, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness({ noPageErrors: true });

/**
 * Attribute keys are lower-cased on the way in, so selectedIndex here travels as selectedindex,
 * the spelling the write-back assertion expects. Attributes are spread last, so one called i, p,
 * t, c or n would overwrite the structural field. The slot name is left out when it is not given.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}), ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
});

/**
 * The tree is a flat list linked in both directions: a parent lists its children's ids and each
 * child names its parent. A control added here needs both entries. The dialog and the bottom sheet
 * start closed under the offstage control, and the tests open them by sending updates.
 */
function tree(mode: "light" | "dark"): ControlJson[] {
  const dark = mode === "dark";
  const card = { bgcolor: dark ? "#1c1c1e" : "#ffffff", borderRadius: "10", clipBehavior: "hardEdge" };
  // Yields three records: the tile, its title text and the trailing control. The caller builds the
  // trailing control with an empty parent, and the last entry replaces that with the tile's id and
  // the "trailing" slot. For "wifi" the ids are wifi, wifit and wifis, so a new id must not
  // collide with such a derived one.
  const tile = (id: string, title: string, trailing: ControlJson, extra: Record<string, unknown> = {}): ControlJson[] => [
    c(id, "sec", "listtile", [`${id}t`, trailing.i], { toggleInputs: "true", ...extra }),
    c(`${id}t`, id, "text", [], { value: title }, "title"),
    { ...trailing, p: id, n: "trailing" },
  ];
  return [
    c("page", "", "page", ["v", "off"], { route: "/", title: "Settings", platform: "ios", adaptive: "true", themeMode: mode }),
    c("off", "page", "offstage", ["dlg", "bs"]),
    c("bs", "off", "cupertinobottomsheet", ["as"], { open: "false" }),
    c("as", "bs", "cupertinoactionsheet", ["ast", "asm", "as1", "as2", "asc"], {}, "content"),
    c("ast", "as", "text", [], { value: "Share photo" }, "title"),
    c("asm", "as", "text", [], { value: "Choose where to send it" }, "message"),
    c("as1", "as", "cupertinoactionsheetaction", [], { text: "Messages", isDefaultAction: "true" }, "action"),
    c("as2", "as", "cupertinoactionsheetaction", [], { text: "Delete", isDestructiveAction: "true" }, "action"),
    c("asc", "as", "cupertinoactionsheetaction", [], { text: "Cancel" }, "cancel"),
    c("dlg", "off", "alertdialog", ["dt", "dc", "da1", "da2"], { open: "false" }),
    c("dt", "dlg", "text", [], { value: "Delete photo?" }, "title"),
    c("dc", "dlg", "text", [], { value: "This cannot be undone." }, "content"),
    c("da1", "dlg", "textbutton", [], { text: "Cancel" }, "action"),
    c("da2", "dlg", "textbutton", [], { text: "Delete", isDestructiveAction: "true" }, "action"),
    c("v", "page", "view", ["bar", "col", "nav"], { route: "/", padding: "16", bgcolor: dark ? "#000000" : "#f2f2f7" }),
    c("bar", "v", "appbar", ["bt", "ba"], {}),
    c("bt", "bar", "text", [], { value: "Settings" }, "title"),
    c("ba", "bar", "iconbutton", [], { icon: "cupertino_add" }, "action"),
    c("col", "v", "column", ["seg", "card", "tf", "sl", "btns", "picker"], { spacing: "16", padding: "16", horizontalAlignment: "stretch", scroll: "auto", expand: "1" }),
    c("seg", "col", "cupertinoslidingsegmentedbutton", ["s0", "s1", "s2"], { selectedIndex: "0" }),
    c("s0", "seg", "text", [], { value: "Day" }),
    c("s1", "seg", "text", [], { value: "Week" }),
    c("s2", "seg", "text", [], { value: "Month" }),
    c("card", "col", "container", ["sec"], card),
    c("sec", "card", "column", ["wifi", "bt1", "cell"], { spacing: "0" }, "content"),
    ...tile("wifi", "Wi-Fi", c("wifis", "", "switch", [], { value: "true" })),
    ...tile("bt1", "Bluetooth", c("bt1s", "", "switch", [], { label: "" })),
    ...tile("cell", "Offline maps", c("cells", "", "checkbox", [], { value: "true" })),
    c("tf", "col", "textfield", [], { label: "Search", value: "" }),
    c("sl", "col", "slider", [], { value: "0.3" }),
    c("btns", "col", "row", ["eb", "tb", "spin"], { spacing: "12", verticalAlignment: "center" }),
    c("eb", "btns", "elevatedbutton", [], { text: "Continue", bgcolor: "systemblue", color: "white" }),
    c("tb", "btns", "textbutton", [], { text: "Cancel" }),
    c("spin", "btns", "cupertinoactivityindicator", [], {}),
    c("picker", "col", "cupertinopicker", ["p0", "p1", "p2", "p3"], { selectedIndex: "1", itemExtent: "32", height: "160" }),
    c("p0", "picker", "text", [], { value: "Apple" }),
    c("p1", "picker", "text", [], { value: "Banana" }),
    c("p2", "picker", "text", [], { value: "Cherry" }),
    c("p3", "picker", "text", [], { value: "Date" }),
    c("nav", "v", "navigationbar", ["d0", "d1", "d2"], {}),
    c("d0", "nav", "navigationbardestination", [], { label: "Home", icon: "cupertino_house_fill" }),
    c("d1", "nav", "navigationbardestination", [], { label: "Search", icon: "cupertino_search" }),
    c("d2", "nav", "navigationbardestination", [], { label: "Settings", icon: "cupertino_gear_alt_fill" }),
  ];
}

/**
 * The mode reaches the page only through the tree, as its themeMode and hand-picked colours.
 */
async function open(mode: "light" | "dark"): Promise<{ tab: Page; program: ScriptedProgram }> {
  const { page, program } = await startWebMode({
    tree: tree(mode),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    // A drawn iOS switch proves that the tree has arrived and that the adaptive swap has happened,
    // so the tests can query at once.
    waitFor: (p) => p.locator(".tz-ios-switch").first().waitFor(),
  });
  return { tab: page, program };
}

/**
 * Builds a predicate for program.waitFor and for filtering. An update may carry several controls,
 * so one matching entry is enough, and a message without props counts as no match.
 */
const updateOf = (id: string) => (m: ReceivedMessage) => m.action === "updateControlProps" && (m.payload.props ?? []).some((p: Record<string, string>) => p["i"] === id);

describe("iOS-style controls in Chromium", () => {
  it("adaptive controls are the iOS twins and report taps, writing back first", async () => {
    const { tab, program } = await open("light");
    // The Material records became iOS controls.
    expect(await tab.locator(".tz-ios-nav-bar").count()).toBe(1);
    expect(await tab.locator(".tz-ios-tab-bar").count()).toBe(1);
    // Wi-Fi and Bluetooth are the two switches. Offline maps uses a checkbox, so it does not add a
    // third.
    expect(await tab.locator(".tz-ios-switch").count()).toBe(2);
    expect(await tab.locator(".tz-switch").count()).toBe(0);
    const size = await tab.locator(".tz-ios-switch").first().evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]);
    // These are CSS pixels, so the device scale factor of 2 does not double them.
    expect(size).toEqual([51, 31]);

    // Noting the message count before each action keeps an earlier message from satisfying the
    // wait that follows. It has to be read before the click, or a fast reply could be missed.
    let from = program.received.length;
    // The second switch is Bluetooth, which was given no value and so starts off; the first tap
    // therefore reports "true".
    await tab.locator(".tz-ios-switch").nth(1).click();
    const change = await program.waitForEvent("bt1s", "change", { from });
    expect(change.payload.eventData).toBe("true");
    // The new value must reach the program before the event does, so that a handler reading the
    // control sees the state the event speaks of.
    expect((await program.waitFor(updateOf("bt1s"), { from })).index).toBeLessThan(change.index);

    // A tap on the tile toggles the switch inside it.
    from = program.received.length;
    // The click lands on the title text, not on the switch, and works through the tile's
    // toggleInputs. Wi-Fi starts as "true", hence "false" here.
    await tab.getByText("Wi-Fi").click();
    expect((await program.waitForEvent("wifis", "change", { from })).payload.eventData).toBe("false");

    from = program.received.length;
    await tab.getByText("Week").click();
    const seg = await program.waitForEvent("seg", "change", { from });
    expect(seg.payload.eventData).toBe("1");
    // The exact match also shows that only the changed attribute is sent back, as a string.
    expect((await program.waitFor(updateOf("seg"), { from })).payload.props).toEqual([{ i: "seg", selectedindex: "1" }]);

    from = program.received.length;
    await tab.getByText("Continue").click();
    await program.waitForEvent("eb", "click", { from });

    from = program.received.length;
    // Positions count from zero, so the third tab, Settings, reports "2".
    await tab.locator(".tz-ios-tab").nth(2).click();
    expect((await program.waitForEvent("nav", "change", { from })).payload.eventData).toBe("2");

    // A drag moves the knob locally; the program hears the last value after the pause.
    from = program.received.length;
    const box = (await tab.locator(".tz-ios-slider").boundingBox())!;
    // The knob's centre is taken to travel between points 14 px in from either end. On a slider
    // 328 px wide that leaves 300 px, so 0.3 lies 14 + 90 = 104 px from the left. The press has to
    // start there because 0.3 is the slider's initial value.
    await tab.mouse.move(box.x + 14 + (box.width - 28) * 0.3, box.y + 22);
    await tab.mouse.down();
    // Passing through 0.6 first gives the drag an intermediate value, which must not be the one
    // reported at the end.
    await tab.mouse.move(box.x + 14 + (box.width - 28) * 0.6, box.y + 22, { steps: 5 });
    await tab.mouse.move(box.x + 14 + (box.width - 28) * 0.8, box.y + 22, { steps: 5 });
    await tab.mouse.up();
    // Whenever the last pause ends, its "change" follows the one update of the final value.
    const ended = await program.waitForEvent("sl", "change_end", { from });
    // One digit of precision accepts a difference below 0.05, which leaves room for pixel
    // rounding.
    expect(Number(ended.payload.eventData)).toBeCloseTo(0.8, 1);
    // Finds the value in the newest slider update received after the drag began and before the
    // given message, or undefined if there was none.
    const lastSent = (before: number): string | undefined =>
      program.received.filter((m) => m.index >= from && m.index < before && updateOf("sl")(m)).at(-1)?.payload.props[0].value;
    // A slow run may pause in mid-drag and send an earlier "change". Comparing the update just
    // before each "change" with the final value skips those, and no order between "change" and
    // "change_end" is assumed.
    await program.waitFor(
      (m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "sl" && m.payload.eventName === "change" && lastSent(m.index) === ended.payload.eventData,
      { from },
    );

    // The wheel settles on the row it is scrolled to.
    from = program.received.length;
    // One row is 32 px high, the picker's itemExtent, so this moves from the initial row 1,
    // Banana, to row 2, Cherry.
    await tab.locator(".tz-ios-wheel").first().evaluate((e) => e.scrollBy({ top: 32 }));
    expect((await program.waitForEvent("picker", "change", { from })).payload.eventData).toBe("2");
  });

  it("an alert opened by the program closes from its action", async () => {
    const { tab, program } = await open("light");
    program.send("updateControlProps", { props: [{ i: "dlg", open: "true" }] });
    await tab.locator(".tz-ios-alert").waitFor();
    // Read once the alert is up, so only messages from the tap onwards count.
    const from = program.received.length;
    await tab.locator(".tz-ios-dialog-action", { hasText: "Delete" }).click();
    await program.waitForEvent("da2", "click", { from });
  });

  it.each(["light", "dark"] as const)("looks like iOS in %s (screenshot)", async (mode) => {
    const { tab, program } = await open(mode);
    await tab.getByText("Banana").waitFor();
    // Without this wait the picture could be taken with fallback fonts.
    await tab.evaluate(() => document.fonts.ready);
    await screenshot(tab, `ios-${mode}`, { animations: "disabled" });
    program.send("updateControlProps", { props: [{ i: "dlg", open: "true" }] });
    // Waiting for the second action means both of the alert's buttons are drawn before the
    // picture.
    await tab.locator(".tz-ios-dialog-action").nth(1).waitFor();
    await screenshot(tab, `ios-alert-${mode}`, { animations: "disabled" });
    // A click goes to an element's centre by default, where the alert could be in the way, so a
    // point near the barrier's corner is given.
    await tab.locator("[data-testid=ios-barrier]").click({ position: { x: 10, y: 10 } });
    // The alert has to be gone before the sheet opens, or it could show up in the sheet's picture.
    await tab.locator(".tz-ios-alert").waitFor({ state: "detached" });
    program.send("updateControlProps", { props: [{ i: "bs", open: "true" }] });
    // The sheet has three actions, Messages, Delete and Cancel; the third one being visible means
    // the list is complete.
    await tab.locator(".tz-ios-sheet-action").nth(2).waitFor();
    await screenshot(tab, `ios-sheet-${mode}`, { animations: "disabled" });
  });
});
