// Bar, pie and line charts in headless Chromium, in web mode: the renderer build served
// statically, a scripted program over WebSocket. Hovering and tapping send "chart_event";
// screenshots in light and dark.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { rendererDir, screenshot, startWebMode, useBrowserHarness } from "./support/browser-harness.ts";
import type { ControlJson, ScriptedProgram } from "./support/scripted-program.ts";

useBrowserHarness();

/**
 * Builds one flat control record. Attribute names go to lower case, strings stay as they are and
 * other values become JSON text, so borderRadius { tl: 4, tr: 4 } is sent as borderradius
 * '{"tl":4,"tr":4}' and point: true as "true". The key n is left out when no slot name is given.
 * Attributes are spread last, so one named i, p, t or c would replace the record's own field.
 */
const c = (i: string, p: string, t: string, kids: string[] = [], attrs: Record<string, unknown> = {}, n?: string): ControlJson => ({
  i, p, t, c: kids, ...(n ? { n } : {}),
  ...Object.fromEntries(Object.entries(attrs).map(([k, v]) => [k.toLowerCase(), typeof v === "string" ? v : JSON.stringify(v)])),
});
const text = (i: string, p: string, value: string, n?: string, attrs: Record<string, unknown> = {}) => c(i, p, "text", [], { value, ...attrs }, n);

// Bar plot: 56 px of left axis, 24 px of bottom labels, y 0..10.
const BAR_LEFT = 56;
/**
 * Used both as the bottom axis's labelsSize in the tree and in the pointer arithmetic, so the two
 * move together. The left 56 is the sum of that axis's titleSize 24 and labelsSize 32, which are
 * written out in the tree: change them together with BAR_LEFT.
 */
const BAR_BOTTOM = 24;

/**
 * Returns the page as a flat list in which a parent names its children by id and a child names its
 * parent, so an id has to be changed in both places. With still set, the charts don't animate and
 * the bar chart is not interactive either.
 */
function tree(themeMode: "light" | "dark", still = false): ControlJson[] {
  // Screenshots skip the entry animation so that they show the final drawing.
  const anim = still ? { animate: "false" } : {};
  // A rod is [from, to, colour]. The tests below rely on these heights and on the rod order within
  // a group.
  const groups = [
    { x: 0, rods: [[0, 6, "primary"], [0, 4, "tertiary"]] },
    { x: 1, rods: [[0, 8, "primary"], [0, 5, "tertiary"]] },
    { x: 2, rods: [[0, 3, "primary"], [0, 7, "tertiary"]] },
  ];
  // Ids carry the indexes: r10 is rod 0 of group 1. That rod alone has stack items, st0 from 0 to
  // 3 and st1 from 3 to 8, which together fill its 0 to 8. The second rod of a group has a
  // background up to 10, and r21 is selected with a tooltip text of its own.
  const bars: ControlJson[] = groups.flatMap((g, gi) => [
    c(`g${gi}`, "bc", "group", g.rods.map((_, ri) => `r${gi}${ri}`), { x: String(g.x), barsSpace: "4" }),
    ...g.rods.map(([from, to, color], ri) =>
      c(`r${gi}${ri}`, `g${gi}`, "rod", gi === 1 && ri === 0 ? ["st0", "st1"] : [], {
        fromY: String(from), toY: String(to), width: "16", color, borderRadius: { tl: 4, tr: 4 },
        ...(ri === 1 ? { bgToY: "10", bgColor: "surfaceContainerHighest" } : {}),
        ...(gi === 2 && ri === 1 ? { selected: "true", tooltip: "Best: 7", tooltipStyle: { color: "onInverseSurface", size: 12 } } : {}),
      }),
    ),
  ]);
  return [
    c("page", "", "page", ["v1"], { route: "/", themeMode }),
    c("v1", "page", "view", ["col"], { route: "/" }),
    c("col", "v1", "column", ["title", "bc", "row"], { spacing: "16", padding: "16", scroll: "auto" }),
    text("title", "col", "Quarterly figures", undefined, { size: "20" }),
    c("bc", "col", "barchart", ["bl", "bb", ...groups.map((_, gi) => `g${gi}`)], {
      ...anim, ...(still ? { interactive: "false" } : {}), onChartEvent: "true", minY: "0", maxY: "10", tooltipBgColor: "inverseSurface",
      horizontalGridLines: { interval: 2, color: "outlineVariant", width: 1, dash_pattern: [3, 3] },
      border: { b: { w: 1, c: "outline" } },
    }),
    c("bl", "bc", "axis", ["blt"], { titleSize: "24", labelsSize: "32", labelsInterval: "2" }, "l"),
    text("blt", "bl", "Units", "t", { size: "12" }),
    c("bb", "bc", "axis", ["bx0", "bx1", "bx2"], { labelsSize: String(BAR_BOTTOM) }, "b"),
    ...["Q1", "Q2", "Q3"].flatMap((q, i) => [c(`bx${i}`, "bb", "axislabel", [`bxt${i}`], { value: String(i) }, "l"), text(`bxt${i}`, `bx${i}`, q, undefined, { size: "12" })]),
    ...bars,
    c("st0", "r10", "stack", [], { fromY: "0", toY: "3", color: "primaryContainer" }),
    c("st1", "r10", "stack", [], { fromY: "3", toY: "8", color: "primary" }),
    c("row", "col", "row", ["pc", "lc"], { spacing: "16" }),
    c("pc", "row", "piechart", ["s0", "s1", "s2"], { ...anim, onChartEvent: "true", width: "260", height: "240", centerSpaceRadius: "40", sectionsSpace: "2" }),
    c("s0", "pc", "section", ["bdg"], { value: "40", color: "primary", radius: "60", title: "40%", titleStyle: { size: 13, color: "onPrimary", weight: "bold" }, badgePosition: "0.85" }),
    c("bdg", "s0", "icon", [], { name: "star", size: "18", color: "onPrimary" }, "badge"),
    c("s1", "pc", "section", [], { value: "35", color: "tertiary", radius: "50", title: "35%", titleStyle: { size: 13, color: "onTertiary" }, titlePosition: "0.55", badgePosition: "1.1" }),
    c("s2", "pc", "section", [], { value: "25", color: "secondary", radius: "45", title: "" }),
    c("lc", "row", "linechart", ["ll", "lb", "d0", "d1"], {
      ...anim, onChartEvent: "true", expand: "1", height: "240", minX: "0", maxX: "6", minY: "0", maxY: "6",
      verticalGridLines: { interval: 1, color: "outlineVariant", width: 1 }, horizontalGridLines: { interval: 2, color: "outlineVariant", width: 1 },
    }),
    c("ll", "lc", "axis", [], { labelsSize: "28", labelsInterval: "2" }, "l"),
    c("lb", "lc", "axis", [], { labelsSize: "22", labelsInterval: "1" }, "b"),
    c("d0", "lc", "data", ["p0", "p1", "p2", "p3", "p4", "p5", "p6"], {
      curved: "true", strokeWidth: "3", color: "primary", point: true, strokeCapRound: "true",
      belowLineGradient: { type: "linear", begin: { x: 0, y: -1 }, end: { x: 0, y: 1 }, colors: ["primary,0.35", "primary,0.0"] },
    }),
    ...[1, 3, 2, 4, 3.5, 5, 4.5].map((y, x) => c(`p${x}`, "d0", "p", [], { x: String(x), y: String(y) })),
    c("d1", "lc", "data", ["q0", "q1", "q2", "q3"], { color: "tertiary", strokeWidth: "2", dashPattern: [6, 4], point: { type: "square", size: 6 } }),
    ...[0.5, 1.5, 1, 2.5].map((y, x) => c(`q${x}`, "d1", "p", [], { x: String(x * 2), y: String(y) })),
  ];
}

/**
 * Starts the page with the tree and returns once the last bar label and the line chart's canvas
 * exist, so tests can measure and hover at once. The script paths are kept in the order of the
 * requests, which the chunk test depends on.
 */
async function open(themeMode: "light" | "dark", still = false) {
  const scripts: string[] = [];
  const { page: tab, program } = await startWebMode({
    tree: tree(themeMode, still),
    viewport: { width: 760, height: 720 },
    onPage: (page) => page.on("request", (r) => r.resourceType() === "script" && scripts.push(new URL(r.url()).pathname)),
    waitFor: async (page) => {
      await page.getByText("Q3", { exact: true }).waitFor();
      await page.locator('[data-control-id="lc"] canvas').waitFor();
    },
  });
  return { tab, program, scripts };
}

/**
 * The box is in viewport pixels, the same space as tab.mouse, so offsets can be added directly.
 * Playwright gives null for an element that isn't visible, which then fails at the first use of
 * the result.
 */
const box = async (tab: Page, id: string) => (await tab.locator(`[data-control-id="${id}"]`).boundingBox())!;
/**
 * Reads the whole message log anew at each call, so a poll sees events that arrived since. The
 * event data travels as a JSON string and is parsed here; filtering by id keeps the three charts
 * apart.
 */
const chartEvents = (p: ScriptedProgram, id: string) =>
  p.received.filter((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === id && m.payload.eventName === "chart_event").map((m) => JSON.parse(m.payload.eventData as string));

describe("charts in Chromium", () => {
  it("the kit comes in its own chunk, fetched only with the first chart", async () => {
    const chunks = readdirSync(join(rendererDir(), "assets")).filter((f) => f.endsWith(".js")).map((f) => `assets/${f}`);
    const kit = chunks.filter((f) => /chart-frame/.test(f));
    // Exactly one match is required, since the checks below compare the requested paths with
    // kit[0] alone.
    expect(kit).toHaveLength(1);
    const { scripts } = await open("light");
    expect(scripts.some((s) => s.endsWith(kit[0]!))).toBe(true);
    // An index above 0 means that another script was requested before the kit; a kit that was not
    // requested gives -1 and fails too.
    expect(scripts.findIndex((s) => s.endsWith(kit[0]!))).toBeGreaterThan(0);
  });

  it("hovering a bar, tapping a slice and hovering a line point send chart_event", async () => {
    const { tab, program } = await open("light");
    // A bar chart in a scrolling column has no height from its parent: 300 px.
    const bc = await box(tab, "bc");
    expect(bc.height).toBe(300);
    // Three groups share the plot in equal thirds, so group 1 is centred at 1.5/3 of its width.
    // Its two 16 px rods and the 4 px gap take 36 px, from -18 to +18 around that centre, which
    // puts the middle of the first rod at -18 + 8 = -10.
    const plotW = bc.width - BAR_LEFT;
    // Group 1's first rod: 10 px left of the group center, a stacked rod from 0 to 8.
    const x = bc.x + BAR_LEFT + plotW * 1.5 / 3 - 10;
    // Turns a value into a screen y, which grows downwards. With a height of 300 the plot is 276
    // px tall, so value 6 lies 276 * 0.4 = 110.4 px below the chart's top.
    const yValue = (v: number) => bc.y + (bc.height - BAR_BOTTOM) * (1 - v / 10);
    // The three moves give one event each: the first enters the rod in stack item 0, the second
    // stays in the same item 2 px to the side, and the third rises to 6, within item 1's 3 to 8.
    await tab.mouse.move(x, yValue(1.5));
    await tab.mouse.move(x + 2, yValue(1.4));
    await tab.mouse.move(x, yValue(6));
    await expect.poll(() => chartEvents(program, "bc").length).toBe(3);
    expect(chartEvents(program, "bc")).toEqual([
      { type: "PointerEnterEvent", group_index: 1, rod_index: 0, stack_item_index: 0 },
      { type: "PointerHoverEvent", group_index: 1, rod_index: 0, stack_item_index: 0 },
      { type: "PointerHoverEvent", group_index: 1, rod_index: 0, stack_item_index: 1 },
    ]);
    // The tooltip shows the whole rod's end value, 8, and not the end of the hovered stack item.
    await expect.poll(() => tab.locator('[data-control-id="bc"] .tz-chart-tooltip').textContent()).toBe("8.0");

    // The first slice starts at three o'clock and runs clockwise.
    const pc = await box(tab, "pc");
    // The values 40, 35 and 25 add up to 100, so the first slice covers 144 degrees. This point is
    // about 29 degrees clockwise from three o'clock and 63 px from the centre, outside the 40 px
    // hole.
    await tab.mouse.click(pc.x + pc.width / 2 + 55, pc.y + pc.height / 2 + 30);
    await expect.poll(() => chartEvents(program, "pc").map((e) => e.type)).toContain("TapUpEvent");
    const pie = chartEvents(program, "pc");
    // The pointer's arrival may send events of its own, so the tap down is looked for anywhere in
    // the list and just the tap up has to be last.
    expect(pie).toContainEqual({ type: "TapDownEvent", section_index: 0 });
    expect(pie.at(-1)).toEqual({ type: "TapUpEvent", section_index: 0 });

    // x = 3 on a 0..6 axis with a 28 px left axis.
    const lc = await box(tab, "lc");
    // The pointer is 4 px right of x = 3, and well above the point itself, yet must pick spot 3.
    // The second line has points at 0, 2, 4 and 6, so the expected spots hold the first line
    // alone, whose value there is 4.
    await tab.mouse.move(lc.x + 28 + ((lc.width - 28) * 3) / 6 + 4, lc.y + 40);
    await expect.poll(() => chartEvents(program, "lc").at(-1)).toEqual({ type: "PointerHoverEvent", spots: [{ bar_index: 0, spot_index: 3 }] });
    await expect.poll(() => tab.locator('[data-control-id="lc"] .tz-chart-tooltip').textContent()).toBe("4.0");
  });

  it.each(["light", "dark"] as const)("screenshot in %s", async (mode) => {
    const { tab } = await open(mode, true);
    // Text drawn before the fonts have loaded would appear in a fallback font and change the
    // picture.
    await tab.evaluate(() => document.fonts.ready);
    // The bar chart takes no touches here: its selected rod shows its tooltip by itself.
    await tab.locator('[data-control-id="bc"] .tz-chart-tooltip').waitFor();
    const lc = await box(tab, "lc");
    // At x = 4 both lines have a point, 3.5 and 1, unlike at x = 3 in the test above.
    await tab.mouse.move(lc.x + 28 + ((lc.width - 28) * 4) / 6, lc.y + 60);
    await tab.locator('[data-control-id="lc"] .tz-chart-tooltip').waitFor();
    await screenshot(tab, `charts-${mode}`, { fullPage: true });
  });
});
