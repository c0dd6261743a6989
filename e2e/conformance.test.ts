// The browser half of the conformance table: every row in Chromium with real mouse, keyboard and
// scrolling, each control inside a container that asks for clicks, tap downs and long presses.
// The program must receive exactly the row's messages (the write-back first), nothing from the
// container, and a value it sets back must show again and be where the next change starts.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";
import { sentMessages } from "./support/sent-messages.ts";
import { CONFORMANCE_ROWS, CONTROL_TYPES, readProbe, unreadableValuesFor, type ConformanceRow, type Probe, type UserAction } from "../src/controls/conformance-rows.ts";

useBrowserHarness({ noPageErrors: true });

function treeOf(row: ConformanceRow): ControlJson[] {
  const top = row.records.filter((r) => r[1] === "col").map((r) => r[0]);
  const records = row.records.map(([i, p, t, c, attrs, n]): ControlJson => ({
    i,
    p: p === "col" ? "inner" : p,
    t,
    c: [...c],
    ...(n !== undefined ? { n } : {}),
    ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), v])),
  }));
  return [
    { i: "page", p: "", t: "page", c: ["v"], route: "/" },
    { i: "v", p: "page", t: "view", c: ["box"], route: "/" },
    { i: "box", p: "v", t: "container", c: ["inner"], onclick: "true", ontapdown: "true", onlongpress: "true", padding: "24" },
    { i: "inner", p: "box", t: "column", c: top, n: "content" },
    ...records,
  ];
}

/** The messages as the table writes them; focus and blur follow the focus, not the value. */
const sent = (program: ScriptedProgram, from: number): string[] => sentMessages(program, from, false);

function lowerCaseNames(message: string): string {
  const m = /^update (\S+) (.*)$/.exec(message);
  if (m === null) return message;
  return `update ${m[1]} ${JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(m[2]!) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v])))}`;
}

function shown(tab: Page, probe: Probe): Promise<string> {
  return tab.evaluate(readProbe, probe);
}

async function perform(tab: Page, actions: readonly UserAction[]): Promise<void> {
  for (const a of actions) {
    const el = tab.locator(a.selector).nth(a.nth ?? 0);
    if (a.keys !== undefined) {
      if (a.kind === "input" && a.selector !== "input[type=range]") await el.click();
      else await el.focus();
      for (const key of a.keys.split(" ")) await tab.keyboard.press(key);
    } else if (a.kind === "tap") {
      await el.click();
    } else if (a.kind === "scroll") {
      await el.evaluate((e, top) => e.scrollTo({ top }), Number(a.value));
    } else throw new Error(`no browser form for ${a.kind} on ${a.selector}`);
  }
}

async function settled(program: ScriptedProgram, from: number, expected: readonly string[]): Promise<string[]> {
  await expect.poll(() => sent(program, from).length, { timeout: 5000 }).toBeGreaterThanOrEqual(expected.length);
  // Debounced and duplicate messages would come within this time.
  await new Promise((r) => setTimeout(r, 300));
  return sent(program, from);
}

describe("the conformance table in Chromium", () => {
  it.each(CONFORMANCE_ROWS.map((row) => [row.type, row] as const))("%s: value shown, change sent once in order, the program's value wins", async (_type, row) => {
    const { page: tab, program } = await startWebMode({
      tree: treeOf(row),
      viewport: { width: 600, height: 700 },
      waitFor: (page) => page.locator(row.probe.selector).first().waitFor({ state: "attached" }),
    });
    // Client-only write-backs never reach the program; attribute names go out in lower case.
    const expected = row.sends.filter((m) => !m.startsWith("local ")).map(lowerCaseNames);
    await expect.poll(() => shown(tab, row.probe)).toBe(row.before);

    let from = program.received.length;
    await perform(tab, row.actions);
    expect(await settled(program, from, expected)).toEqual(expected);
    await expect.poll(() => shown(tab, row.probe)).toBe(row.after);

    program.send("updateControlProps", { props: [{ i: row.owner ?? "x", ...row.setBack }] });
    await expect.poll(() => shown(tab, row.probe)).toBe(row.before);

    from = program.received.length;
    // Menus close with their choice; let the page settle before the same action again.
    await tab.keyboard.press("Escape");
    await perform(tab, row.actions);
    expect(await settled(program, from, expected)).toEqual(expected);
  });

  it("every control type builds on one page with unreadable plain values, without an error or a page error", async () => {
    const ids = CONTROL_TYPES.map((_, i) => `t${i}`);
    const tree: ControlJson[] = [
      { i: "page", p: "", t: "page", c: ["v"], route: "/" },
      { i: "v", p: "page", t: "view", c: ["col"], route: "/", scroll: "auto" },
      { i: "col", p: "v", t: "column", c: ids },
      ...CONTROL_TYPES.flatMap((t, i): ControlJson[] => [
        { i: `t${i}`, p: "col", t, c: [`t${i}l`, `t${i}c`], ...unreadableValuesFor(t) },
        { i: `t${i}l`, p: `t${i}`, t: "text", c: [], n: "label", value: "L" },
        { i: `t${i}c`, p: `t${i}`, t: "text", c: [], n: "content", value: "C" },
      ]),
    ];
    const { page: tab, pageErrors } = await startWebMode({ tree, viewport: { width: 800, height: 900 }, waitFor: (page) => page.locator('[data-control="col"]').waitFor({ state: "attached" }) });
    // Lazily loaded families arrive: wait until the page stops growing.
    const size = () => tab.evaluate(() => document.querySelectorAll("*").length);
    let last = -1;
    await expect
      .poll(async () => {
        const now = await size();
        const stable = now === last;
        last = now;
        return stable;
      }, { timeout: 15_000, interval: 500 })
      .toBe(true);
    expect(await tab.locator(".tz-ios").count()).toBeGreaterThan(0);
    expect(await tab.evaluate(() => document.body.innerText)).not.toMatch(/Error building/);
    expect(pageErrors).toEqual([]);
  });
});
