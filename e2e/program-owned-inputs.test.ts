// What the program says about an input wins over what the user tries: a control it disables takes
// no action and no focus and sends nothing, and once enabled again one action sends exactly its
// messages once. Choice groups can be worked from the keyboard alone.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";
import { sentMessages } from "./support/sent-messages.ts";
import { CONFORMANCE_ROWS, readProbe, type ConformanceRow, type UserAction } from "../src/controls/conformance-rows.ts";

useBrowserHarness({ noPageErrors: true });

const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, string> = {}, n?: string): ControlJson => ({
  i,
  p,
  t,
  c: kids,
  ...(n !== undefined ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
});

function page(records: readonly ControlJson[]): ControlJson[] {
  const top = records.filter((r) => r.p === "col").map((r) => r.i);
  return [c("page", "", "page", ["v"], { route: "/" }), c("v", "page", "view", ["col"], { route: "/" }), c("col", "v", "column", [...top, "after"]), c("after", "col", "textbutton", [], { text: "After" }), ...records];
}

const fromRow = (row: ConformanceRow): ControlJson[] =>
  row.records.map(([i, p, t, kids, attrs, n]) => c(i, p, t, [...kids], attrs, n));

/** Everything the client sent from `from` on, focus and blur included. */
const sent = (program: ScriptedProgram, from: number, withFocus = true): string[] => sentMessages(program, from, withFocus);

/** The row's action, by mouse and keys; `force` acts on a disabled control as a person would try to. */
async function perform(tab: Page, actions: readonly UserAction[], force: boolean): Promise<void> {
  for (const a of actions) {
    const el = tab.locator(a.selector).nth(a.nth ?? 0);
    if (a.keys !== undefined) {
      if (a.kind === "input" && a.selector !== "input[type=range]") await el.click({ force });
      else await el.focus();
      for (const key of a.keys.split(" ")) await tab.keyboard.press(key);
    } else await el.click({ force, timeout: force ? 2000 : undefined });
  }
}

const notMarker = (m: string): boolean => m.split(" ")[1] !== "after";

/** Whether the probed element, or a box around it, shows the disabled state. */
const shownDisabled = (tab: Page, selector: string): Promise<boolean> =>
  tab.evaluate((selector) => {
    for (let e = document.querySelector(selector); e !== null && e !== document.body; e = e.parentElement) {
      if (e.matches(":disabled, [aria-disabled=true], .Mui-disabled")) return true;
    }
    return false;
  }, selector);

/** A disabled dropdown has no menu to pick from: its first tap is the whole attempt. */
const attempt = (row: ConformanceRow): readonly UserAction[] => (row.type === "dropdown" ? row.actions.slice(0, 1) : row.actions);

// Wheels have no disabled state of their own.
const DISABLEABLE = CONFORMANCE_ROWS.filter((row) => !/picker$/.test(row.type));

describe("inputs the program disables and enables", () => {
  it.each(DISABLEABLE.map((row) => [row.type, row] as const))("%s: disabled, the action sends nothing and takes no focus; enabled, it sends its messages once", async (_type, row) => {
    const owner = row.owner ?? "x";
    const { page: tab, program } = await startWebMode({
      tree: page(fromRow(row)),
      viewport: { width: 600, height: 700 },
      waitFor: (p) => p.locator(row.probe.selector).first().waitFor({ state: "attached" }),
    });
    await expect.poll(() => tab.evaluate(readProbe, row.probe)).toBe(row.before);
    program.send("updateControlProps", { props: [{ i: owner, disabled: "true" }] });
    await expect.poll(() => shownDisabled(tab, row.probe.selector)).toBe(true);

    let from = program.received.length;
    await perform(tab, attempt(row), true).catch(() => undefined);
    // A marker message: everything the attempt caused has arrived once the marker has.
    await tab.getByText("After").click();
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from).filter(notMarker)).toEqual([]);
    expect(await tab.evaluate(readProbe, row.probe)).toBe(row.before);

    program.send("updateControlProps", { props: [{ i: owner, disabled: "false" }] });
    await expect.poll(() => shownDisabled(tab, row.probe.selector)).toBe(false);
    from = program.received.length;
    await perform(tab, row.actions, false);
    const expected = row.sends.filter((m) => !m.startsWith("local ")).map((m) => m.replace(/^update (\S+) (.*)$/, (_all, id: string, json: string) => `update ${id} ${JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(json) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v])))}`));
    await expect.poll(() => sent(program, from, false).length, { timeout: 5000 }).toBeGreaterThanOrEqual(expected.length);
    await tab.getByText("After").click();
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from, false).filter(notMarker)).toEqual(expected);
    await expect.poll(() => tab.evaluate(readProbe, row.probe)).toBe(row.after);
  });
});

interface KeyRow {
  readonly type: string;
  readonly records: readonly ControlJson[];
  /** Keys pressed once Tab has reached the group. */
  readonly keys: string;
  readonly sends: readonly string[];
}

const KEY_ROWS: readonly KeyRow[] = [
  {
    type: "segmentedbutton",
    records: [c("x", "col", "segmentedbutton", ["sa", "sb"], { selected: '["a"]' }), c("sa", "x", "segment", ["la"], { value: "a" }, "segment"), c("la", "sa", "text", [], { value: "A" }, "label"), c("sb", "x", "segment", ["lb"], { value: "b" }, "segment"), c("lb", "sb", "text", [], { value: "B" }, "label")],
    keys: "ArrowRight Enter",
    sends: ['update x {"selected":"[\\"b\\"]"}', 'change x ["b"]'],
  },
  ...["cupertinosegmentedbutton", "cupertinoslidingsegmentedbutton"].map(
    (type): KeyRow => ({
      type,
      records: [c("x", "col", type, ["s0", "s1"], { selectedIndex: "0" }), c("s0", "x", "text", [], { value: "One" }), c("s1", "x", "text", [], { value: "Two" })],
      keys: "ArrowRight Space",
      sends: ['update x {"selectedindex":"1"}', "change x 1"],
    }),
  ),
  {
    type: "radio",
    records: [c("g", "col", "radiogroup", ["rc"], { value: "a" }), c("rc", "g", "row", ["ra", "rb"], {}, "content"), c("ra", "rc", "radio", [], { value: "a", label: "A" }), c("rb", "rc", "radio", [], { value: "b", label: "B" })],
    keys: "ArrowRight",
    sends: ['update g {"value":"b"}', "change g b"],
  },
  {
    type: "tabs",
    records: [c("x", "col", "tabs", ["t0", "t1"], { selectedIndex: "0" }), c("t0", "x", "tab", [], { text: "One" }), c("t1", "x", "tab", [], { text: "Two" })],
    keys: "ArrowRight Enter",
    sends: ['update x {"selectedindex":"1"}', "change x 1"],
  },
];

describe("choice groups by keyboard alone", () => {
  it.each(KEY_ROWS.map((row) => [row.type, row] as const))("%s: one Tab stop; arrows and Enter or Space choose, sending the change once", async (_type, row) => {
    const tree = page([c("before", "col", "textbutton", [], { text: "Before" }), ...row.records]);
    // The first control of the column is the button before the group.
    tree[2] = { ...tree[2]!, c: ["before", ...row.records.filter((r) => r.p === "col").map((r) => r.i), "after"] };
    // Families load lazily: wait for the group itself, not only for the buttons around it.
    const { page: tab, program } = await startWebMode({ tree, viewport: { width: 600, height: 500 }, waitFor: (p) => p.locator("[role=radio], input[type=radio], [role=tab], .tz-segment").first().waitFor() });
    await tab.getByRole("button", { name: "Before" }).focus();
    await tab.keyboard.press("Tab");
    expect(await tab.evaluate(() => document.activeElement?.closest("[data-control]")?.getAttribute("data-control") ?? document.activeElement?.tagName)).not.toBe("after");
    const from = program.received.length;
    for (const key of row.keys.split(" ")) await tab.keyboard.press(key);
    // One more Tab leaves the group for the button after it.
    await tab.keyboard.press("Tab");
    await expect.poll(() => tab.evaluate(() => document.activeElement?.textContent)).toBe("After");
    await tab.keyboard.press("Enter");
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from, false).filter(notMarker)).toEqual(row.sends);
  });
});

describe("the dropdown's focus", () => {
  it('opening the menu and choosing keeps the field focused: one "focus", then one "blur" on leaving', async () => {
    const tree = page([c("x", "col", "dropdown", ["oa", "ob"], { value: "a", label: "Pick" }), c("oa", "x", "dropdownoption", [], { key: "a", text: "Alpha" }), c("ob", "x", "dropdownoption", [], { key: "b", text: "Beta" })]);
    const { page: tab, program } = await startWebMode({ tree, viewport: { width: 600, height: 500 }, waitFor: "After" });
    const from = program.received.length;
    await tab.getByRole("combobox").click();
    await tab.getByRole("option", { name: "Beta" }).click();
    await program.waitForEvent("x", "change", { from });
    await expect.poll(() => tab.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("combobox");
    await tab.keyboard.press("Tab");
    await program.waitForEvent("x", "blur", { from });
    await tab.keyboard.press("Enter");
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from).filter(notMarker)).toEqual(["focus x ", "click x ", "click ob ", 'update x {"value":"b"}', "change x b", "blur x "]);
  });
});

// Buttons the program disables, Material and iOS-style (the adaptive twins on an iOS page).
const BUTTONS: readonly (readonly [type: string, attrs: Record<string, string>, ios: boolean])[] = [
  ["elevatedbutton", { text: "Go" }, false],
  ["iconbutton", { icon: "add", tooltip: "Go" }, false],
  ["elevatedbutton", { text: "Go" }, true],
  ["textbutton", { text: "Go" }, true],
  ["cupertinobutton", { text: "Go" }, false],
  ["cupertinodialogaction", { text: "Go" }, false],
  ["cupertinoactionsheetaction", { text: "Go" }, false],
];

describe("buttons the program disables", () => {
  it.each(BUTTONS.map(([type, attrs, ios]) => [`${type}${ios ? " on an iOS page" : ""}`, type, attrs, ios] as const))("%s: no Tab stop, and a click sends nothing", async (_name, type, attrs, ios) => {
    const tree = page([c("before", "col", "textbutton", [], { text: "Before" }), c("x", "col", type, [], { ...attrs, disabled: "true" })]);
    tree[0] = { ...tree[0]!, ...(ios ? { platform: "ios", adaptive: "true" } : {}) };
    tree[2] = { ...tree[2]!, c: ["before", "x", "after"] };
    const { page: tab, program } = await startWebMode({ tree, viewport: { width: 600, height: 500 }, waitFor: (p) => p.locator('[data-control="x"], button:has-text("Go"), button[aria-label="Go"]').first().waitFor() });
    const from = program.received.length;
    await tab.getByRole("button", { name: "Go" }).click({ force: true });
    await tab.getByRole("button", { name: "Before" }).focus();
    await tab.keyboard.press("Tab");
    await expect.poll(() => tab.evaluate(() => document.activeElement?.textContent)).toBe("After");
    await tab.keyboard.press("Enter");
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from).filter((m) => m.split(" ")[1] === "x")).toEqual([]);
  });
});

describe("the search bar and Escape", () => {
  it("Escape closes the search view, keeps the text and gives focus back to the bar: nothing is cleared or sent", async () => {
    const tree = page([c("x", "col", "searchbar", [], { value: "abc", barHintText: "Search", viewHintText: "Find", onChange: "true" })]);
    const { page: tab, program } = await startWebMode({ tree, viewport: { width: 600, height: 600 }, waitFor: (p) => p.locator(".tz-searchbar input").waitFor() });
    const bar = tab.locator(".tz-searchbar input");
    await expect.poll(() => bar.inputValue()).toBe("abc");
    const from = program.received.length;
    // In the bar, which opens the view; typed in the view's header, then Escape.
    await bar.click();
    const header = tab.locator(".tz-searchview input");
    await header.waitFor();
    await header.press("End");
    await header.pressSequentially("d");
    await program.waitForEvent("x", "change", { from });
    await header.press("Escape");
    await tab.locator(".tz-searchview").waitFor({ state: "detached" });
    await expect.poll(() => bar.inputValue()).toBe("abcd");
    expect(await bar.evaluate((e) => e === document.activeElement)).toBe(true);
    // In the bar, with the view closed, Escape clears nothing either.
    await bar.press("Escape");
    await tab.getByRole("button", { name: "After" }).click();
    await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "after" && m.payload.eventName === "click", { from });
    expect(sent(program, from, false).filter(notMarker)).toEqual(['update x {"value":"abcd"}', "change x abcd"]);
    expect(await bar.inputValue()).toBe("abcd");
  });
});
