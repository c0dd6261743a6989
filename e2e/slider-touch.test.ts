// Sliders under a finger on a phone-sized page: a vertical swipe that starts on a slider scrolls the
// page and leaves the slider alone; a sideways swipe drags the thumb; a tap puts it where it lands.
import { afterEach, describe, expect, it } from "vitest";
import type { CDPSession, Page } from "playwright-core";
import { browser, rendererOrigin, useBrowserHarness } from "./support/browser-harness.ts";
import { ScriptedProgram, type ControlJson, type ReceivedMessage } from "./support/scripted-program.ts";

useBrowserHarness();

interface Row {
  readonly type: string;
  readonly attrs: Record<string, string>;
  /** The element the finger lands on. */
  readonly selector: string;
}

const ROWS: readonly Row[] = [
  // The finger lands in the middle, away from every thumb.
  { type: "slider", attrs: { min: "0", max: "100", value: "10" }, selector: ".MuiSlider-root" },
  { type: "rangeslider", attrs: { min: "0", max: "100", startvalue: "10", endvalue: "20" }, selector: ".MuiSlider-root" },
  { type: "cupertinoslider", attrs: { min: "0", max: "100", value: "10" }, selector: "[role=slider]" },
];

function tree(row: Row): ControlJson[] {
  const fillers = Array.from({ length: 12 }, (_, i): ControlJson => ({ i: `f${i}`, p: "col", t: "container", c: [], height: "120", bgcolor: i % 2 ? "#eeeeee" : "#dddddd" }));
  return [
    { i: "page", p: "", t: "page", c: ["v"], route: "/" },
    { i: "v", p: "page", t: "view", c: ["col"], route: "/", scroll: "auto" },
    { i: "col", p: "v", t: "column", c: ["top", "x", ...fillers.map((f) => f.i)] },
    { i: "top", p: "col", t: "container", c: [], height: "300" },
    { i: "x", p: "col", t: row.type, c: [], ...row.attrs },
    ...fillers,
  ];
}

const ONE_MOVE = ["change", "change_end", "change_start"];

const sliderEvents = (program: ScriptedProgram, from: number): string[] =>
  (program.received.slice(from) as ReceivedMessage[])
    .filter((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === "x" && m.payload.eventName !== "focus" && m.payload.eventName !== "blur")
    .map((m) => m.payload.eventName as string);

/** The offset of the page's scroller: the element that scrolls the most. */
const scrollTop = (tab: Page): Promise<number> =>
  tab.evaluate(() => Math.max(...[...document.querySelectorAll("*")].map((e) => e.scrollTop)));

const values = (tab: Page): Promise<string> => tab.evaluate(() => [...document.querySelectorAll("[aria-valuenow]")].map((e) => e.getAttribute("aria-valuenow")).join(","));

async function swipe(cdp: CDPSession, tab: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + (dx * i) / 12, y: from.y + (dy * i) / 12 }] });
    await tab.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  for (const done of cleanups.splice(0)) await done();
});

/** Web mode in a touch-enabled phone-sized tab (the harness's tabs have no touch). */
async function open(row: Row): Promise<{ tab: Page; program: ScriptedProgram; cdp: CDPSession }> {
  const program = await ScriptedProgram.start({ kind: "ws", controls: tree(row) });
  cleanups.push(() => program.close());
  const context = await (await browser()).newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  cleanups.push(() => context.close());
  const tab = await context.newPage();
  const errors: string[] = [];
  tab.on("pageerror", (e) => errors.push(e.message));
  cleanups.push(async () => expect(errors).toEqual([]));
  await tab.goto(`${await rendererOrigin()}/?url=${encodeURIComponent(program.address)}`);
  await tab.locator(row.selector).first().waitFor();
  return { tab, program, cdp: await context.newCDPSession(tab) };
}

describe("sliders under a finger", () => {
  it.each(ROWS.map((r) => [r.type, r] as const))("%s: a vertical swipe scrolls the page; a sideways swipe and a tap move the thumb", async (_t, row) => {
    const { tab, program, cdp } = await open(row);
    const box = (await tab.locator(row.selector).first().boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    const before = await values(tab);
    let from = program.received.length;
    await swipe(cdp, tab, middle, 0, -250);
    await expect.poll(() => scrollTop(tab)).toBeGreaterThan(100);
    // Let the scroll come to rest before the next finger.
    let last = -1;
    await expect.poll(async () => last === (last = await scrollTop(tab)), { interval: 200 }).toBe(true);
    expect(sliderEvents(program, from)).toEqual([]);
    expect(await values(tab)).toBe(before);

    await tab.locator(row.selector).first().evaluate((e) => e.scrollIntoView({ block: "center" }));
    const b2 = (await tab.locator(row.selector).first().boundingBox())!;
    const spot = { x: b2.x + b2.width * 0.8, y: b2.y + b2.height / 2 };
    from = program.received.length;
    const topBefore = await scrollTop(tab);
    await swipe(cdp, tab, { x: b2.x + b2.width / 2, y: spot.y }, b2.width * 0.2, 0);
    // One of each; the debounced "change" may come before or after "change_end".
    await expect.poll(() => sliderEvents(program, from).sort()).toEqual(ONE_MOVE);
    expect(await scrollTop(tab)).toBe(topBefore);
    const slid = await values(tab);
    expect(slid).not.toBe(before);

    from = program.received.length;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [spot] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => sliderEvents(program, from).sort()).toEqual(ONE_MOVE);
    expect(await values(tab)).not.toBe(slid);
  });
});
