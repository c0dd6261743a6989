// The input controls in headless Chromium, in web mode: the renderer build served
// statically, a scripted program over WebSocket. Typing, toggling and screenshots in light and dark.
import { describe, expect, it } from "vitest";
import { screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson } from "./support/scripted-program.ts";

// Renders one page with text fields, toggles, choices, sliders and a dropdown, and tests it from
// both ends. The first test types and clicks, then checks the messages that reach the scripted
// program, above all that a new value arrives before the event announcing it. The second opens the
// same tree in light and in dark, measures the switch handles and takes a screenshot.
useBrowserHarness();

/**
 * Lowercases the attribute names, so hintText is sent as hinttext, but passes the values on
 * unchanged. They therefore have to be strings already, including JSON such as the list of
 * selected segments.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}), ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
});

/**
 * The tree is a flat list, so a control is linked twice: its id stands in the parent's list of
 * children, and the parent's id in its own second argument. Both must be changed together when a
 * control is added or moved.
 */
function tree(themeMode: "light" | "dark"): ControlJson[] {
  return [
    c("page", "", "page", ["v1"], { route: "/", themeMode }),
    c("v1", "page", "view", ["col"], { route: "/" }),
    c("col", "v1", "column", ["tf", "tf2", "row1", "row2", "sl", "rs", "dd", "sb", "row3"], { spacing: "12", padding: "16" }),
    c("tf", "col", "textfield", [], { label: "Name", hintText: "Your name", onChange: "true", helperText: "As on your card" }),
    c("tf2", "col", "textfield", [], { label: "Filled", filled: "true", border: "underline", value: "Some text", prefixIcon: "search" }),
    c("row1", "col", "row", ["cb", "cb2", "sw", "sw2"], { spacing: "16" }),
    c("cb", "row1", "checkbox", [], { label: "Check", value: "true" }),
    c("cb2", "row1", "checkbox", [], { label: "Tri", tristate: "true" }),
    c("sw", "row1", "switch", [], { label: "Switch" }),
    c("sw2", "row1", "switch", [], { label: "On", value: "true" }),
    c("row2", "col", "row", ["rg", "ch", "ch2"], { spacing: "16" }),
    c("rg", "row2", "radiogroup", ["rgc"], { value: "a" }),
    c("rgc", "rg", "row", ["ra", "rb"], {}, "content"),
    c("ra", "rgc", "radio", [], { value: "a", label: "A" }),
    c("rb", "rgc", "radio", [], { value: "b", label: "B" }),
    c("ch", "row2", "chip", ["chl"], { onSelect: "true", selected: "true" }),
    c("chl", "ch", "text", [], { value: "Selected chip" }, "label"),
    c("ch2", "row2", "chip", ["ch2l"], { onDelete: "true" }),
    c("ch2l", "ch2", "text", [], { value: "Input chip" }, "label"),
    c("sl", "col", "slider", [], { value: "0.4" }),
    c("rs", "col", "rangeslider", [], { startValue: "20", endValue: "70", min: "0", max: "100" }),
    c("dd", "col", "dropdown", ["o1", "o2"], { label: "Fruit", value: "apple" }),
    c("o1", "dd", "dropdownoption", [], { key: "apple", text: "Apple" }),
    c("o2", "dd", "dropdownoption", [], { key: "pear", text: "Pear" }),
    c("sb", "col", "segmentedbutton", ["s1", "s2", "s3"], { selected: '["day"]' }),
    c("s1", "sb", "segment", ["s1l"], { value: "day" }, "segment"),
    c("s1l", "s1", "text", [], { value: "Day" }, "label"),
    c("s2", "sb", "segment", ["s2l"], { value: "week" }, "segment"),
    c("s2l", "s2", "text", [], { value: "Week" }, "label"),
    c("s3", "sb", "segment", ["s3l"], { value: "month" }, "segment"),
    c("s3l", "s3", "text", [], { value: "Month" }, "label"),
    c("row3", "col", "row", ["tf3"], {}),
    c("tf3", "row3", "textfield", [], { label: "Password", password: "true", canRevealPassword: "true", value: "secret" }),
  ];
}

/**
 * Waits for the "Name" field only; a test that needs other controls has to wait for them itself.
 */
async function open(themeMode: "light" | "dark") {
  const { page: tab, program } = await startWebMode({ tree: tree(themeMode), viewport: { width: 720, height: 900 }, waitFor: (page) => page.getByLabel("Name").waitFor() });
  return { tab, program };
}

/**
 * True for a property update with an entry for the given control. One update can carry several
 * controls, so its whole list is searched.
 */
const props = (m: { action: string; payload: { props?: Record<string, string>[] } }, id: string) =>
  m.action === "updateControlProps" && (m.payload.props ?? []).some((p) => p["i"] === id);

describe("input controls in Chromium", () => {
  it('typing sends the value update before "change"; toggling a switch sends "change"', async () => {
    const { tab, program } = await open("light");
    await tab.getByLabel("Name").click();
    await tab.keyboard.type("Al");
    // Matching on the full text "Al" skips a possible earlier event for "A" alone, so both waits
    // settle on the same final value.
    const change = await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "tf" && m.payload.eventName === "change" && m.payload.eventData === "Al");
    const update = await program.waitFor((m) => props(m, "tf") && m.payload.props.some((p: Record<string, string>) => p["value"] === "Al"));
    // The program must already hold the new value when its change handler runs. The update is
    // awaited second although it must have come first, so this relies on waitFor also finding
    // messages received earlier.
    expect(update.index).toBeLessThan(change.index);

    // Marks the end of the messages so far; the waits below start there and cannot match anything
    // from the typing.
    const from = program.received.length;
    // The exact match keeps the locator from also accepting longer texts that contain the word.
    await tab.getByText("Switch", { exact: true }).click();
    const toggled = await program.waitForEvent("sw", "change", { from });
    expect(toggled.payload.eventData).toBe("true");
    const swUpdate = await program.waitFor((m) => props(m, "sw"), { from });
    // Compares the whole list, so an update that also sent other properties or other controls
    // would fail.
    expect(swUpdate.payload.props).toEqual([{ i: "sw", value: "true" }]);
    expect(swUpdate.index).toBeLessThan(toggled.index);
  });

  it.each(["light", "dark"] as const)("renders every control in %s (screenshot)", async (mode) => {
    const { tab } = await open(mode);
    // The last segment's label serves as the sign that the lower part of the page is drawn too.
    await tab.getByText("Month").waitFor();
    // Text drawn in a fallback font would have other widths and change the picture.
    await tab.evaluate(() => document.fonts.ready);
    // The M3 switch: a 52 × 32 track whose handle grows when on.
    const thumbs = await tab.locator(".tz-switch-thumb").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The order is that of the page: the first switch has no value and is off, with a 16 px
    // handle, and the second is on, with 24 px.
    expect(thumbs).toEqual([16, 24]);
    await screenshot(tab, `inputs-${mode}`, { fullPage: true });
  });
});
