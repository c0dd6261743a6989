// A 100,000-item "listview" in headless Chromium beside a plain React list virtualised with the
// same library (bench/listview-baseline): time to the first painted items, to the paint of one
// item's new text, and the frame time while scrolling down the list a screenful at a time.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { median, type BenchOptions, type BenchRow } from "./types.ts";
import { buildPage, launchChromium, rendererBuild, scratchDir, serveDirectory, REPO } from "./support/browser.ts";
import { OurPages, baselineAction } from "./support/our-page.ts";
import { installProbe } from "./support/probe.ts";
import type { ControlObject } from "./support/rows.ts";

/**
 * Builds the registration as a flat list: page, view, list, then the items, so 1,000 items make
 * 1,003 controls. The ids in the list's c and those of the item records come from the same array,
 * which keeps the two in step and in order.
 */
export function listTree(count: number): ControlObject[] {
  const ids = Array.from({ length: count }, (_, i) => `it-${i}`);
  return [
    { i: "page", p: "", t: "page", c: ["v"], route: "/" },
    { i: "v", p: "page", t: "view", c: ["lv"], route: "/", padding: "0" },
    { i: "lv", p: "v", t: "listview", c: ids, expand: "1" },
    ...ids.map((id, i) => ({ i: id, p: "lv", t: "text", c: [], value: `Item ${i}` })),
  ] as ControlObject[];
}

/** Scrolls `selector` by a viewport per frame; gives each frame's duration in ms. */
async function scrollFrames(page: Page, selector: string, frames: number): Promise<number[]> {
  // The whole loop runs inside the page, so no round trip to the test driver falls between two
  // frames.
  return await page.evaluate(
    async ({ selector, frames }) => {
      const el = document.querySelector(selector) as HTMLElement;
      const times: number[] = [];
      // Starts the clock just after a frame callback, so the first duration runs from frame to
      // frame like the others.
      await new Promise((r) => requestAnimationFrame(r));
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        // Moves on by one visible height, so the rows in view are replaced by new ones in each
        // step and the list has to build them.
        el.scrollTop += el.clientHeight;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
      }
      // The list really moved (measured rows above the viewport pull the position back a little).
      if (el.scrollTop < el.clientHeight * frames * 0.25) throw new Error(`the list did not scroll (scrollTop ${el.scrollTop})`);
      return times;
    },
    { selector, frames },
  );
}

/** Scrolls `selector` back to its first item and waits until that item is built. */
async function backToTop(page: Page, selector: string): Promise<void> {
  // Needed before the updates: they rename the first few items, and a virtualised list has those
  // in the DOM only near its top. Waiting for the new text would otherwise not end.
  await page.evaluate((selector) => void ((document.querySelector(selector) as HTMLElement).scrollTop = 0), selector);
  await page.waitForFunction((selector) => document.querySelector(selector)!.textContent!.includes("Item 0"), selector);
}

/**
 * Sorts a copy and takes the value at 95 percent of the length; 10 values give index 9, the
 * largest. The upper bound keeps the index inside the array.
 */
const p95 = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  const count = options.quick ? 1_000 : 100_000;
  const frames = options.quick ? 10 : 120;
  const rounds = options.quick ? 1 : 3;
  const scratch = scratchDir("listview");
  const rendererDir = await rendererBuild(scratch.dir);
  const baselineDir = join(scratch.dir, "baseline");
  await buildPage(join(REPO, "bench", "listview-baseline"), baselineDir);
  const renderer = await serveDirectory(rendererDir);
  const baseline = await serveDirectory(baselineDir);
  const ours = await OurPages.start(renderer.origin);
  // A second instance over the other origin: it sends the same kind of registration, but to the
  // page that only parses it.
  const parseOnly = await OurPages.start(baseline.origin);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 800, height: 800 } });
    // Installed on the context before a page is opened, so that the pages of all three sides get
    // it.
    await installProbe(context);
    const tree = listTree(count);
    const first = { ours: [] as number[], baseline: [] as number[] };
    const frame = { ours: [] as number[], baseline: [] as number[] };
    const update = { ours: [] as number[], baseline: [] as number[] };
    const parsed: number[] = [];
    const updates = options.quick ? 2 : 5;
    // Ours, the baseline and the parse-only page take turns, each on a new page, so a first paint
    // never starts from a list that is already built, and a drift in the machine's load is shared.
    for (let r = 0; r < rounds; r++) {
      const opened = await ours.open(context, tree, { text: ".tz-listview", includes: "Item 0" });
      first.ours.push(opened.ms);
      // Frame times of all rounds go into one pool, 3 × 120 = 360 in a full run, and the median
      // and p95 are taken over that pool rather than per round.
      frame.ours.push(...(await scrollFrames(opened.page, ".tz-listview", frames)));
      await backToTop(opened.page, ".tz-listview");
      for (let k = 0; k < updates; k++) {
        // The text differs for each round and update, so the wait for it cannot be met by an
        // earlier rename.
        const text = `Renamed ${r}.${k}`;
        update.ours.push(await ours.patch(opened.page, "updateControlProps", { props: [{ i: `it-${k}`, value: text }] }, { text: ".tz-listview", includes: text }));
      }
      await opened.page.close();

      const page = await context.newPage();
      await page.goto(`${baseline.origin}/`);
      await page.waitForFunction(() => "baseline" in window);
      // The app draws nothing while its count is 0, so loading the page and starting React are
      // already over when this sets the count; only building the list is timed.
      first.baseline.push(await baselineAction(page, "show", [count], { text: ".plain-list", includes: "Item 0" }));
      frame.baseline.push(...(await scrollFrames(page, ".plain-list", frames)));
      await backToTop(page, ".plain-list");
      for (let k = 0; k < updates; k++) {
        const text = `Renamed ${r}.${k}`;
        update.baseline.push(await baselineAction(page, "rename", [k, text], { text: ".plain-list", includes: text }));
      }
      await page.close();

      // Gets the same tree as ours, so the gap between the two times is what ours spends beyond
      // receiving and parsing the message.
      const floor = await parseOnly.open(context, tree, { text: ".parse-only", includes: "Item 0" });
      parsed.push(floor.ms);
      await floor.page.close();
    }
    // Both values are milliseconds, so a ratio below 1 means ours is faster.
    const row = (figure: string, a: number, b: number, note: string): BenchRow => ({ figure, unit: "ms", ours: a, baseline: b, ratio: a / b, note });
    const n = count.toLocaleString("en-US");
    return [
      row(`listview ${n} items: first paint`, median(first.ours), median(first.baseline), "ours from the tree message's arrival (decode, reduce, render); baseline from setState"),
      row(`listview ${n} items: ours vs a page that only parses the message`, median(first.ours), median(parsed), "first paint beside a page that receives the same registration over the WebSocket and only parses it"),
      row(`listview ${n} items: update one item`, median(update.ours), median(update.baseline), "one item's text: ours a props patch from its arrival, baseline a setState"),
      row(`listview ${n} items: scroll frame, median`, median(frame.ours), median(frame.baseline), `a viewport per frame, ${frames} frames, no frame-rate cap`),
      row(`listview ${n} items: scroll frame, p95`, p95(frame.ours), p95(frame.baseline), "beside a plain @tanstack/react-virtual list"),
    ];
  } finally {
    // The browser goes first, which ends the pages' connections before the servers they use are
    // closed.
    await browser.close();
    await ours.close();
    await parseOnly.close();
    await renderer.close();
    await baseline.close();
    scratch.remove();
  }
}
