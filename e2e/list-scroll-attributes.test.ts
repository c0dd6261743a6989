// List and scrolling attributes measured in Chromium: one table of (control, attributes, what
// the user does, what the page then shows), shot in light and dark; scroll bars on a phone and a
// desktop page; overscroll by touch with its measured velocity.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, showScrollBars, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();
showScrollBars();

/**
 * Attribute names are lower-cased and values that aren't strings are turned into JSON text, so `{
 * runsCount: "2" }` arrives as `runscount: "2"` and `true` as `"true"`. Rows that spread extra
 * keys onto a finished control bypass this and must write the lower-case name and the string
 * themselves, as `onscroll: "true"` does. The attributes are spread last, so one called `i`, `p`,
 * `t`, `c` or `n` would overwrite the control's own field.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});
const box = (i: string, p: string, h: number, color = "#1e88e5") => c(i, p, "container", [], { height: String(h), bgcolor: color });
/** The controls with the `k`-th item of a list (see `list`) invisible. */
const hide = (tree: ControlJson[], ks: number[]): ControlJson[] => tree.map((t) => (ks.some((k) => t.i === `${t.p}-${k}`) ? { ...t, visible: "false" } : t));
/** A list `id` of boxes with the given heights. */
const list = (id: string, heights: number[], attrs: Record<string, unknown>, t = "listview"): ControlJson[] => [
  c(id, "col", t, heights.map((_, k) => `${id}-${k}`), { width: "300", ...attrs }),
  ...heights.map((h, k) => box(`${id}-${k}`, id, h, k % 2 ? "#e53935" : "#1e88e5")),
];

/**
 * One case of the table. The test opens `tree` on a new page, runs `act` once if there is one,
 * then calls `read` again and again until it equals `expected` or the poll times out. `read`
 * therefore must not change the page, and anything that may happen only once belongs in `act`.
 * Without a `platform` the page control carries no platform attribute.
 */
interface Row {
  readonly name: string;
  readonly platform?: string;
  readonly tree: ControlJson[];
  readonly act?: (tab: Page, program: ScriptedProgram) => Promise<void>;
  readonly read: (tab: Page, program: ScriptedProgram) => Promise<unknown>;
  readonly expected: unknown;
}

// Each control of a row sits in a box of its own, which the page marks with its id.
const sel = (id: string) => `[data-control="${id}-box"]`;
const run = (id: string) => `${sel(id)} .tz-run`;
const scroller = (id: string) => `${sel(id)} .tz-scroll`;
/**
 * Reads computed styles of the first match. The names go to `getPropertyValue`, so they are
 * written in CSS form ("overflow-y", not "overflowY"), and the same names are the keys in a row's
 * `expected`.
 */
const css = (tab: Page, selector: string, props: string[]) =>
  tab.locator(selector).first().evaluate((el, p) => Object.fromEntries(p.map((k) => [k, getComputedStyle(el).getPropertyValue(k)])), props);
/** The scroll bar's thickness, and whether its track shows a thumb (any pixel off the page colour). */
const bar = async (tab: Page, id: string) => {
  const el = tab.locator(scroller(id)).first();
  // `offsetWidth` includes a vertical scroll bar and `clientWidth` leaves it out, so the
  // difference is the space the bar takes up. Borders at the sides would be counted too.
  const thickness = await el.evaluate((e: HTMLElement) => e.offsetWidth - e.clientWidth);
  // Without a bar there is no strip to photograph: the clip below would be zero pixels wide.
  if (thickness === 0) return { thickness, thumb: false };
  const b = (await el.boundingBox())!;
  // Cuts out just the bar, taken to be at the right edge: for a box 200 px wide with a 4 px bar
  // the clip starts 196 px in and is 4 px wide.
  const png = await tab.screenshot({ clip: { x: b.x + b.width - thickness, y: b.y, width: thickness, height: b.height }, animations: "disabled" });
  // The PNG is decoded by the browser itself, through a canvas, and travels there as base64
  // because arguments to `evaluate` have to be serialised.
  const pixels = await tab.evaluate(async (data) => {
    const img = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const cv = new OffscreenCanvas(img.width, img.height);
    const ctx = cv.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, img.width, img.height).data;
    // The top left pixel is the reference. If the thumb happened to cover it, the bare track would
    // differ from it instead, so the count is above zero either way as long as both are visible.
    const first = [d[0], d[1], d[2]];
    let off = 0;
    // Four bytes per pixel, with alpha ignored. The three channel differences are added up and
    // must exceed 30, which lets slight shading pass: 5 off in each channel gives 15 and doesn't
    // count, 15 off in each gives 45 and does.
    for (let k = 0; k < d.length; k += 4) if (Math.abs(d[k]! - first[0]!) + Math.abs(d[k + 1]! - first[1]!) + Math.abs(d[k + 2]! - first[2]!) > 30) off++;
    return off;
  }, png.toString("base64"));
  return { thickness, thumb: pixels > 0 };
};
/**
 * Names twelve children `<id>-t0` to `<id>-t11` but doesn't create them, so it has to be used
 * together with `lines(id)`. Twelve texts in 120 px would have only 10 px each, hence there is
 * something to scroll.
 */
const scrolled = (kind: string) => (id: string) => c(id, "col", "column", Array.from({ length: 12 }, (_, k) => `${id}-t${k}`), { scroll: kind, height: "120", width: "200" });
const lines = (id: string) => Array.from({ length: 12 }, (_, k) => c(`${id}-t${k}`, id, "text", [], { value: `Line ${k + 1}` }));

/**
 * The order matters. The screenshots at the end take rows 0 to 2 as "lists" and row 3 as "bars" by
 * position, so a new row belongs after those four. The first three trees are also shown together
 * on one page, so their control ids must not repeat.
 */
const ROWS: Row[] = [
  {
    name: "listview: firstItemPrototype gives every item the first item's extent",
    tree: [...list("lp", [30, 60, 90], { firstItemPrototype: "true", height: "300" }), ...list("ln", [30, 60, 90], { height: "300" })],
    read: (tab) =>
      tab.evaluate(() => ["lp", "ln"].map((id) => [...document.querySelectorAll(`[data-control="${id}-box"] .tz-run-item`)].map((r) => Math.round(r.getBoundingClientRect().height)))),
    expected: [[30, 30, 30], [30, 60, 90]],
  },
  {
    name: "listview, gridview: semanticChildCount is the count a screen reader announces",
    tree: [...list("ls", [20, 20], { semanticChildCount: "10", height: "100" }), ...list("gc", [20, 20, 20], { semanticChildCount: "7", height: "100", runsCount: "2" }, "gridview")],
    // The lists hold two and three items, yet each item reports the set size given by the
    // attribute, 10 and 7. Positions count from 1.
    read: (tab) =>
      tab.evaluate(() =>
        [["ls", ".tz-run-item"], ["gc", ".tz-grid-item"]].map(([id, item]) => {
          const r = document.querySelector(`[data-control="${id}-box"] [role="list"]`);
          return { role: r?.getAttribute("role"), items: [...(r?.querySelectorAll(item!) ?? [])].map((i) => [i.getAttribute("role"), i.getAttribute("aria-setsize"), i.getAttribute("aria-posinset")]) };
        }),
      ),
    expected: [
      { role: "list", items: [["listitem", "10", "1"], ["listitem", "10", "2"]] },
      { role: "list", items: [["listitem", "7", "1"], ["listitem", "7", "2"], ["listitem", "7", "3"]] },
    ],
  },
  {
    // A list with a height still scrolls with "none"; one that shrink-wraps paints outside.
    name: "listview, gridview: every clipBehavior value",
    tree: [
      ...list("cn", [60, 60, 60], { clipBehavior: "none", height: "100" }),
      ...list("ch", [60, 60, 60], { clipBehavior: "hardEdge", height: "100" }),
      ...list("cs", [60, 60, 60], { clipBehavior: "antiAliasWithSaveLayer", height: "100" }),
      ...list("gs", [40, 40], { clipBehavior: "antiAlias", height: "100", runsCount: "2" }, "gridview"),
    ],
    // `noneScrolls` compares content with viewport: three boxes of 60 px make 180 px in a list 100
    // px high. Only the save-layer variant is expected to isolate its painting.
    read: async (tab) => ({
      none: await css(tab, run("cn"), ["overflow-y"]),
      hardEdge: await css(tab, run("ch"), ["overflow-y", "isolation"]),
      saveLayer: await css(tab, run("cs"), ["overflow-y", "isolation"]),
      grid: await css(tab, `${sel("gs")} .tz-gridview`, ["overflow-y"]),
      noneScrolls: await tab.locator(run("cn")).first().evaluate((el) => el.scrollHeight > el.clientHeight),
    }),
    expected: {
      none: { "overflow-y": "auto" },
      hardEdge: { "overflow-y": "auto", isolation: "auto" },
      saveLayer: { "overflow-y": "auto", isolation: "isolate" },
      grid: { "overflow-y": "auto" },
      noneScrolls: true,
    },
  },
  {
    // On a phone: 4 px bars; "always" shows its thumb before any scrolling, "auto" only while
    // scrolling; "hidden" has none.
    name: "scroll bars on a phone: always, auto, hidden",
    platform: "android",
    tree: [scrolled("always")("sa"), ...lines("sa"), scrolled("auto")("su"), ...lines("su"), scrolled("hidden")("sh"), ...lines("sh")],
    // Nothing may scroll before these reads, as the "auto" bar is expected without a thumb only
    // while the view is at rest.
    read: async (tab) => ({ always: await bar(tab, "sa"), auto: await bar(tab, "su"), hidden: await bar(tab, "sh") }),
    expected: { always: { thickness: 4, thumb: true }, auto: { thickness: 4, thumb: false }, hidden: { thickness: 0, thumb: false } },
  },
  {
    name: "scroll bars on a desktop: always is an 8 px bar with its thumb shown",
    platform: "linux",
    tree: [scrolled("always")("da"), ...lines("da"), scrolled("hidden")("dh"), ...lines("dh")],
    read: async (tab) => ({ always: await bar(tab, "da"), hidden: await bar(tab, "dh") }),
    expected: { always: { thickness: 8, thumb: true }, hidden: { thickness: 0, thumb: false } },
  },
  {
    // The theme's cross-axis margin widens the bar on both sides of the thumb; a bar that is not
    // interactive does not move the view when its thumb is dragged, the plain one does.
    name: "scroll bar theme: cross-axis margin and interactive",
    platform: "linux",
    tree: [
      ...[["tm", true], ["tp", false]].flatMap(([id, interactive]) => {
        // Both columns get the same theme except for `interactive`: "tm" true, "tp" false. The
        // expected thickness is 6 for the thumb plus a margin of 3 on either side, 12 in all.
        const t = scrolled("always")(id as string);
        return [{ ...t, theme: JSON.stringify({ scrollbar_theme: { thickness: 6, cross_axis_margin: 3, interactive } }) }, ...lines(id as string)];
      }),
    ],
    act: async (tab) => {
      for (const id of ["tm", "tp"]) {
        const b = (await tab.locator(scroller(id)).first().boundingBox())!;
        // 6 px from the right edge is the middle of the 12 px bar, and 10 px down lies near the
        // top, where the thumb rests while the view is unscrolled.
        await tab.mouse.move(b.x + b.width - 6, b.y + 10);
        await tab.mouse.down();
        await tab.mouse.move(b.x + b.width - 6, b.y + 60, { steps: 5 });
        // The button has to be released before the loop reaches the second column, or its pointer
        // move would continue the first drag.
        await tab.mouse.up();
      }
    },
    read: async (tab) => {
      const top = (id: string) => tab.locator(scroller(id)).first().evaluate((e) => e.scrollTop > 0);
      return { thickness: (await bar(tab, "tm")).thickness, dragged: await top("tm"), passive: await top("tp") };
    },
    expected: { thickness: 12, dragged: true, passive: false },
  },
  {
    // A finger pulls the list down at its start: overscroll toward the start, at a real speed.
    name: "onScroll: a touch pull past the start sends \"over\" with the distance and the velocity",
    tree: [scrolled("auto")("ov"), ...lines("ov")].map((t) => (t.i === "ov" ? { ...t, onscroll: "true" } : t)),
    act: async (tab) => {
      // The touch sequence is sent through the DevTools protocol, which allows one finger to go
      // down, move in steps and lift as separate events.
      const cdp = await tab.context().newCDPSession(tab);
      await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
      const b = (await tab.locator(scroller("ov")).first().boundingBox())!;
      const x = b.x + 50;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: b.y + 20 }] });
      // Six moves of 10 px take the finger from 20 px to 80 px below the top edge, still inside
      // the 120 px column. Their sum is the 60 px that `expected` shows with a minus sign.
      for (let k = 1; k <= 6; k++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: b.y + 20 + k * 10 }] });
        // Waiting a frame after each move spreads the pull over real time. Sent in one burst, the
        // moves would leave hardly any time to measure a speed over.
        await tab.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    },
    // Reads what the program received rather than the page. Before any event arrives the sum is 0
    // and `every` holds for an empty list, so it is `pulled` and the `some` in `measured` that
    // keep the poll waiting.
    read: (_tab, program) => {
      const overs = program.received
        .filter((m) => m.action === "pageEventFromWeb" && (m.payload as { eventName: string }).eventName === "onScroll")
        .map((m) => JSON.parse((m.payload as { eventData: string }).eventData) as { t: string; p: number; os: number; v: number })
        .filter((d) => d.t === "over");
      // The pull went 60 px (Chromium holds back the moves within its touch slop, then sends them as one).
      // Measured: a real speed toward the start, not 0.0 (how fast depends on how busy the machine is).
      return Promise.resolve({ pulled: overs.reduce((sum, d) => sum + d.os, 0), atStart: overs.every((d) => d.p === 0), measured: overs.some((d) => d.v < 0) && overs.every((d) => d.v <= 0) });
    },
    expected: { pulled: -60, atStart: true, measured: true },
  },
  {
    // Long lists look their children up as far as they build rows, and count the rest after.
    name: "listview, gridview: an invisible child far down a long list is not counted",
    tree: [
      ...hide(list("lk", Array.from({ length: 1500 }, () => 20), { height: "200" }), [1200]),
      ...hide(list("gk", Array.from({ length: 1501 }, () => 20), { height: "200", runsCount: "3" }, "gridview"), [1300]),
    ],
    // The list counts items, 1500 less one hidden. The grid counts rows: 1501 less one is 1500,
    // which at three per row makes 500. Had the hidden child been counted, a 501st row would be
    // needed.
    read: (tab) => tab.evaluate(() => [".tz-listview", ".tz-gridview"].map((s) => document.querySelector(s)?.getAttribute("data-count"))),
    expected: ["1499", "500"],
  },
  {
    // Its count is exact from the first build after the patch on.
    name: "listview: a long list drops the row of a child hidden and builds the row of one shown",
    tree: hide(list("lt", Array.from({ length: 1500 }, (_, k) => 10 + (k % 5) * 10), { height: "200" }), [1, 1200]),
    act: async (tab, program) => {
      // Recording starts only once the count has settled at 1500 less the two hidden children.
      // Otherwise changes from the first build would end up in `counts`.
      await tab.waitForFunction(() => document.querySelector(".tz-listview")?.getAttribute("data-count") === "1498");
      await tab.evaluate(() => {
        const run = document.querySelector(".tz-listview")!;
        const seen: string[] = [];
        // The array is kept on `window` because `act` and `read` run in separate `evaluate` calls
        // and share nothing but the page.
        (window as unknown as { counts: string[] }).counts = seen;
        // An observer also reports an attribute that is written again with the same value, so the
        // empty `counts` expected below means the count wasn't touched at all.
        new MutationObserver(() => seen.push(run.getAttribute("data-count")!)).observe(run, { attributes: true, attributeFilter: ["data-count"] });
      });
      // One child is shown and another hidden in a single message, so the total stays at 1498 with
      // no step in between.
      program.send("updateControlProps", { props: [{ i: "lt-1", visible: "true" }, { i: "lt-2", visible: "false" }] });
    },
    read: (tab) =>
      tab.evaluate(() => {
        const run = document.querySelector(".tz-listview")!;
        // Heights follow `10 + (k % 5) * 10`: items 0 to 3 are 10, 20, 30 and 40 px high. With
        // item 1 shown and item 2 hidden, the first three rows are 10, 20 and 40; before the patch
        // they were 10, 30 and 40.
        const rows = [...run.querySelectorAll(".tz-run-item")].slice(0, 3).map((r) => Math.round(r.getBoundingClientRect().height));
        return { count: run.getAttribute("data-count"), counts: [...new Set((window as unknown as { counts: string[] }).counts)], rows };
      }),
    expected: { count: "1498", counts: [], rows: [10, 20, 40] },
  },
];

/**
 * Builds a page around a row's controls. Those whose parent is "col" are the top ones; each is
 * moved into a container `<id>-box` as its content, while the deeper controls keep their parent.
 * The tree needs at least one top control, since the last one is what the page load waits for.
 */
async function open(tree: ControlJson[], platform: string | undefined, colorScheme: "light" | "dark" = "light") {
  const top = tree.filter((t) => t.p === "col");
  const boxes = top.map((t) => c(`${t.i}-box`, "col", "container", [t.i]));
  const inner = tree.map((t) => (t.p === "col" ? { ...t, p: `${t.i}-box`, n: "content" } : t));
  return startWebMode({
    tree: [
      c("page", "", "page", ["v1"], { route: "/", ...(platform ? { platform } : {}) }),
      c("v1", "page", "view", ["col"], { route: "/" }),
      c("col", "v1", "column", boxes.map((b) => b.i), { spacing: "12", scroll: "auto" }),
      ...boxes,
      ...inner,
    ],
    viewport: { width: 420, height: 900 },
    colorScheme,
    // Waits for the last box to have a child in the DOM. Being attached is enough, it need not be
    // visible.
    waitFor: (page) => page.locator(`${sel(top[top.length - 1]!.i)} > *`).first().waitFor({ state: "attached" }),
  });
}

describe("list and scrolling attributes in Chromium", () => {
  it("every row shows what its attributes say", async () => {
    for (const row of ROWS) {
      // Each row gets a fresh page, since the platform is set on the page control and scroll
      // positions or patches from one row would disturb the next.
      const { page: tab, program } = await open(row.tree, row.platform);
      await row.act?.(tab, program);
      // All rows share one test, so the row's name goes into the message to tell which one failed.
      // The rows after a failing one don't run.
      await expect.poll(() => row.read(tab, program), { message: row.name }).toEqual(row.expected);
      await tab.close();
    }
    for (const scheme of ["light", "dark"] as const) {
      for (const [part, rows] of [["lists", ROWS.slice(0, 3)], ["bars", ROWS.slice(3, 4)]] as const) {
        // Here the trees of several rows stand on one page, shown as on Android whatever platform
        // the rows ask for, and `act` isn't run.
        const { page: tab } = await open(rows.flatMap((r) => r.tree), "android", scheme);
        await screenshot(tab, `list-scroll-attributes-${part}-${scheme}`);
        await tab.close();
      }
    }
  });
});
