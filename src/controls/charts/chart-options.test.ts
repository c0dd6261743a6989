/*
 * Checks the charts' models, kit options, hit tests and touch events without a page or a live kit.
 * Records are built in memory, read into a model, and the model is turned into an option whose
 * parts are compared. Where drawing is done by a custom series, its renderItem function is called
 * directly with hand-written coordinate functions, so expected pixels can be worked out by hand.
 * The gesture tests use fake timers, which are put back after each test; the one state shared by
 * all tests is the counter that keeps record ids distinct.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import { defaultTheme } from "../../values/theme.ts";
import { axisOption, labelsToDraw, planAxes, readAxes, type AskedValues } from "./axis.ts";
import { barChartOption, hitBar, packedConvert, readBarChart, renderRod, rodOffsets, type Convert as BarConvert } from "./bar-chart-model.ts";
import { barChartEventData, ChartGestures, lineChartEventData, LONG_PRESS_MS, pieChartEventData, sendChartEvent, type ChartEventKind } from "./chart-events.ts";
import { gradientColorAt, gridLinesOf, lineStyleFromJson, rgba } from "./chart-values.ts";
import { hitPie, pieChartOption, pieLayout, readPieChart } from "./pie-chart-model.ts";
import { CURVE_SHAPE, dotPainter, LEVEL_AREA_SHAPE, lineChartOption, readLineChart, selectedSpots, tooltipGroups, touchedSpots } from "./line-chart-model.ts";
import { traceAreaToLevel, traceCurve, traceGuardedCurve } from "./curve-path.ts";

const theme = defaultTheme("light");
/**
 * Ids come from this counter, so two calls of the same builder give equal content under different
 * ids. Tests that compare ids must keep the record they built.
 */
let seq = 0;

/** A record with its visible subtree, as the chart's store view hands it over. */
function rec(type: string, attrs: Record<string, string | number | boolean | object> = {}, children: ControlTreeViewModel[] = [], name: string | null = null): ControlTreeViewModel {
  // Without a prototype, a lookup can't hit inherited names such as "constructor".
  const a: Record<string, string> = Object.create(null);
  // Keys are stored in lower case and values as text: strings stay as they are, while true becomes
  // "true" and an object becomes its JSON.
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = typeof v === "string" ? v : JSON.stringify(v);
  const id = `${type}${seq++}`;
  return { control: new Control(id, "", type, name, children.map((c) => c.control.id), a), children };
}
/**
 * The record's name, not its type, says which side an axis belongs to.
 */
const axis = (name: string, attrs: Record<string, string | number | boolean> = {}, children: ControlTreeViewModel[] = []) => rec("axis", attrs, children, name);
/**
 * The name "l" marks the record as a label of an axis, and its child is the content shown at the
 * value.
 */
const label = (value: number, text: string) => rec("axislabel", { value }, [rec("text", { value: text })], "l");

describe("axes", () => {
  it("reserve title and label space per side, and show nothing anywhere when no axis shows labels", () => {
    const title = rec("text", { value: "Y" }, [], "t");
    // The left margin is title plus labels, 30 + 40 = 70. The bottom axis has neither title nor
    // labels, so it takes no space.
    const shown = planAxes(readAxes([axis("l", { titleSize: 30, labelsSize: 40 }, [title]), axis("b", { showLabels: false })]));
    expect(shown.margins).toEqual({ left: 70, top: 0, right: 0, bottom: 0 });
    expect(shown.sides.l?.title?.id).toBe(title.control.id);

    // Both axes have titles here, yet nothing is reserved: once no axis shows labels, titles
    // disappear too and the plan has no sides at all.
    const hidden = planAxes(readAxes([axis("l", { showLabels: false }, [title]), axis("b", { showLabels: false }, [rec("text", {}, [], "t")])]));
    expect(hidden.margins).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(hidden.sides).toEqual({});
  });

  it("the first visible axis of a name counts; labels without content or value are left out", () => {
    // Of the three label records, the second has no value and the third no content, so only value
    // 1 remains. The later axis of the same name is ignored as a whole, its labelsSize of 99
    // included.
    const first = axis("l", {}, [label(1, "one"), rec("axislabel", {}, [rec("text")], "l"), rec("axislabel", { value: 3 }, [], "l")]);
    const axes = readAxes([first, axis("l", { labelsSize: 99 })]);
    expect(axes.l?.axis.id).toBe(first.control.id);
    expect([...axes.l!.labels.keys()]).toEqual([1]);
  });

  it("draws a label only where the kit asked for exactly its value", () => {
    // Starts empty and is filled by the formatter alone, which is why the formatter has to run
    // before the labels are read.
    const asked: AskedValues = {};
    const plan = planAxes(readAxes([axis("b", {}, [label(2, "two"), label(3, "three")])])).sides.b!;
    const opt = axisOption("b", { plan, kind: "value", defaultGridLine: { color: 0, width: 1, dash: [] }, labelColor: "#000", asked });
    const formatter = (opt["axisLabel"] as { formatter: (v: number) => string }).formatter;
    // Label elements replace the kit's text at the values it asks about.
    expect([2.0, 2.5].map(formatter)).toEqual(["", ""]);
    // The kit asked for 2 and 2.5, and records exist for 2 and 3; only 2 is in both. A label at 3
    // would float where the kit has no tick.
    expect(labelsToDraw(plan, asked.b).map(([v]) => v)).toEqual([2]);
  });

  it("value axes keep their end labels inside the plot with a line height of at least the font size", () => {
    // Checked on both sides, since each value axis builds its own label options. Without these
    // alignments the texts at the two ends would stick out past the plot.
    for (const side of ["l", "r"] as const) {
      const plan = planAxes(readAxes([axis(side)])).sides[side]!;
      const label = axisOption(side, { plan, kind: "value", defaultGridLine: { color: 0, width: 1, dash: [] }, labelColor: "#000", asked: {} })["axisLabel"] as Record<string, number | string>;
      expect([label["verticalAlignMaxLabel"], label["verticalAlignMinLabel"]]).toEqual(["top", "bottom"]);
      expect(label["lineHeight"]).toBeGreaterThanOrEqual(label["fontSize"] as number);
    }
  });

  it("uses the kit's own texts when an axis has no label records", () => {
    const plan = planAxes(readAxes([axis("l")])).sides.l!;
    // Same call as with label records, but the plan has none, so the formatter must return the
    // number as text instead of an empty string.
    const opt = axisOption("l", { plan, kind: "value", defaultGridLine: { color: 0, width: 1, dash: [] }, labelColor: "#000", asked: {} });
    expect((opt["axisLabel"] as { formatter: (v: number) => string }).formatter(2.5)).toBe("2.5");
  });
});

describe("grid lines and line styles", () => {
  // The rows go from unusable to complete. Input without any line key gives no style. One line key
  // is enough for a style: an undecodable color becomes opaque black and the width defaults to 2.
  // In the dash list "x" and 2.5 are dropped because they aren't whole numbers, leaving [4, 2].
  it.each([
    ["no object", 5, undefined],
    ["no line keys", { interval: 2 }, undefined],
    ["undecodable color, dropped dash entries", { color: "nonsense", dash_pattern: [4, "x", 2.5, 2] }, { color: 0xff000000, width: 2, dash: [4, 2] }],
    ["all keys", { color: "red", width: 1, dash_pattern: [3, 3] }, { color: 0xfff44336, width: 1, dash: [3, 3] }],
  ])("%s", (_name, json, expected) => {
    expect(lineStyleFromJson(theme, json)).toEqual(expected);
  });

  it("only the given direction draws, with its interval; neither gives no grid", () => {
    // An empty chart is enough here: with no grid attributes, neither axis may draw split lines.
    const none = barChartOption(readBarChart(rec("barchart").control, rec("barchart"), theme), { theme, control: rec("barchart").control, asked: {} });
    expect(((none["yAxis"] as Record<string, unknown>[])[0]!["splitLine"] as { show: boolean }).show).toBe(false);
    expect(((none["xAxis"] as Record<string, unknown>[])[0]!["splitLine"] as { show: boolean }).show).toBe(false);

    const chart = rec("linechart", { horizontalGridLines: { interval: 5 } });
    // An interval alone describes spacing, not a style, so the line stays undefined while the
    // interval is kept.
    expect(gridLinesOf(theme, chart.control, "horizontalGridLines")).toEqual({ line: undefined, interval: 5 });
    // A grid with its own interval is drawn by a separate series. The axis's split lines must
    // therefore be off, or lines would appear at the label ticks as well.
    const opt = lineChartOption(readLineChart(chart.control, chart, theme), { theme, control: chart.control, asked: {} });
    const y = (opt["yAxis"] as Record<string, unknown>[])[0]!;
    // The grid's interval leaves the labels at the axis's own interval.
    expect(y["interval"]).toBeUndefined();
    expect((y["splitLine"] as { show: boolean }).show).toBe(false);
    expect(((opt["xAxis"] as Record<string, unknown>[])[0]!["splitLine"] as { show: boolean }).show).toBe(false);
    // Without an interval the lines follow the label ticks in the kit's default style.
    const ticks = rec("linechart", { horizontalGridLines: {} });
    const tickY = (lineChartOption(readLineChart(ticks.control, ticks, theme), { theme, control: ticks.control, asked: {} })["yAxis"] as Record<string, unknown>[])[0]!;
    expect((tickY["splitLine"] as { show: boolean; lineStyle: { type: unknown } }).lineStyle.type).toEqual([4, 4]);
  });

  // A plot at x 10..110, y 10..210; data x 0..10 → 10 px a unit, y 0..10 → 210..10.
  const plot = { x: 10, y: 10, width: 100, height: 200 };
  // Pixel y runs against data y, so y 4 lies at 210 - 80 = 130.
  const coord = ([x, y]: number[]) => [10 + x! * 10, 210 - y! * 20];
  // Finds the grid series by id and runs its drawing function as the kit would for the first item.
  // The result is undefined when the option has no such series, and the last table row relies on
  // that.
  const gridOf = (opt: Record<string, unknown>) => {
    const grid = (opt["series"] as Record<string, unknown>[]).find((s) => s["id"] === "grid-lines") as
      | { renderItem: (p: unknown, api: unknown) => { children: { shape: Record<string, number>; style: { lineDash: unknown; lineWidth: number } }[] } }
      | undefined;
    return grid?.renderItem({ dataIndex: 0, coordSys: plot }, { coord }).children.map((l) => l.shape);
  };
  // Lines are counted from the baseline, not from the plot's edge. Every 4 from 0 gives 0, 4 and
  // 8, as 12 is past the end; from baseline 1 it gives 1, 5 and 9. Every 5 in x from 2 gives 2 and
  // 7, at pixels 30 and 80.
  it.each([
    ["y every 4 from 0", { horizontalGridLines: { interval: 4 } }, [0, 4, 8].map((y) => ({ x1: 10, y1: 210 - y * 20, x2: 110, y2: 210 - y * 20 }))],
    ["y every 4 from baseline 1", { horizontalGridLines: { interval: 4 }, baselineY: 1 }, [1, 5, 9].map((y) => ({ x1: 10, y1: 210 - y * 20, x2: 110, y2: 210 - y * 20 }))],
    ["x every 5 from baseline 2", { verticalGridLines: { interval: 5 }, baselineX: 2 }, [2, 7].map((x) => ({ x1: 10 + x * 10, y1: 10, x2: 10 + x * 10, y2: 210 }))],
    ["no interval: the axis draws them", { verticalGridLines: { color: "red" } }, undefined],
  ])("line chart grid lines at their own interval: %s", (_name, attrs, expected) => {
    const c = rec("linechart", attrs, [rec("data", {}, [rec("p", { x: 3, y: 3 })])]);
    expect(gridOf(lineChartOption(readLineChart(c.control, c, theme), { theme, control: c.control, asked: {} }))).toEqual(expected);
  });

  it("a tiny interval draws a bounded number of lines", () => {
    // Over a range of 10 this interval would mean ten billion lines, enough to hang the page, so
    // the count has to be capped whatever the interval.
    const c = rec("linechart", { horizontalGridLines: { interval: 1e-9 } }, [rec("data", {}, [rec("p", { x: 3, y: 3 })])]);
    expect(gridOf(lineChartOption(readLineChart(c.control, c, theme), { theme, control: c.control, asked: {} }))!.length).toBeLessThanOrEqual(2000);
  });

  it("animation defaults to 150 ms linear and follows \"animate\"", () => {
    const def = pieChartOption(readPieChart(rec("piechart").control, rec("piechart"), theme), { theme, control: rec("piechart").control });
    expect(def).toMatchObject({ animation: true, animationDurationUpdate: 150 });
    const off = rec("piechart", { animate: false });
    expect(pieChartOption(readPieChart(off.control, off, theme), { theme, control: off.control })).toMatchObject({ animation: false });
    // The object form sets duration and curve together. An ease-in curve starts slowly, so halfway
    // through the time it must have covered less than half the way; the exact value isn't pinned
    // down.
    const eased = rec("piechart", { animate: { duration: 400, curve: "easeIn" } });
    const opt = pieChartOption(readPieChart(eased.control, eased, theme), { theme, control: eased.control }) as { animationDurationUpdate: number; animationEasingUpdate: (t: number) => number };
    expect(opt.animationDurationUpdate).toBe(400);
    expect(opt.animationEasingUpdate(0.5)).toBeLessThan(0.5);
  });
});

// A plot 100 px per x step, y 0..10 over 200..0 px.
const barConvert: BarConvert = (gi, y) => [50 + gi * 100, 200 - y * 20];

describe("bar chart", () => {
  // Group 0 has two rods of width 10, the second with two stack items, the latter without a color.
  // Group 1 stacks a rod of default width and a rod of width 20 over each other. Later tests vary
  // only the chart's own attributes.
  const chart = (attrs: Record<string, string | boolean> = {}) =>
    rec("barchart", attrs, [
      rec("group", { x: 1 }, [
        rec("rod", { toY: 5, width: 10 }),
        rec("rod", { fromY: 1, toY: 8, width: 10, color: "red", gradient: { type: "linear", colors: ["blue", "green"] } }, [
          rec("stack", { fromY: 1, toY: 4, color: "amber" }),
          rec("stack", { fromY: 4, toY: 8 }),
        ]),
      ]),
      rec("group", { x: 2, groupVertically: true }, [rec("rod", { toY: 3, selected: true, tooltip: "three", showTooltip: true }), rec("rod", { toY: 2, width: 20 })]),
    ]);

  it("lays rods side by side with the bars space, or over one another when grouped vertically", () => {
    const m = readBarChart(chart().control, chart(), theme);
    // Two rods of 10 with a space of 2 take 22 pixels, centred on the group: the first starts at
    // -11, the second at -11 + 10 + 2 = 1.
    expect(rodOffsets(m.groups[0]!)).toEqual([{ left: -11, width: 10 }, { left: 1, width: 10 }]);
    // Grouped vertically, each rod is centred by itself: width 8 starts at -4 and width 20 at -10.
    expect(rodOffsets(m.groups[1]!)).toEqual([{ left: -4, width: 8 }, { left: -10, width: 20 }]);
  });

  it("\"groupsSpace\" stands the groups that far apart, centred, for drawing and touches alike", () => {
    const c = rec("barchart", { groupsSpace: 10 }, [
      rec("group", { barsSpace: 2 }, [rec("rod", { toY: 5, width: 8 }), rec("rod", { toY: 5, width: 8 })]),
      rec("group", {}, [rec("rod", { toY: 5, width: 20 })]),
    ]);
    const m = readBarChart(c.control, c, theme);
    // Widths 18 and 20 with 10 between: 48 px centred in a 200 px plot from x 0 → 76..124.
    const packed = packedConvert(m, barConvert, { left: 0, width: 200 });
    // From the left edge at 76, the first group's centre is 76 + 9 = 85. The second group starts
    // at 76 + 18 + 10 = 104, and half of its width of 20 puts its centre at 114.
    expect([packed(0, 0)[0], packed(1, 0)[0]]).toEqual([85, 114]);
    // Packing moves groups sideways only; heights must come through unchanged.
    expect(packed(0, 5)[1]).toBe(barConvert(0, 5)[1]);
    // Hit testing gets the same packed converter as drawing. With the plain one, group 1 would
    // stand at 150 and this touch at 114 would miss it.
    expect(hitBar(m, packed, 114, 150)).toMatchObject({ group: 1, rod: 0 });
    // The same tree under a control without "groupsSpace". The check is for identity: with nothing
    // to pack, the given converter itself comes back.
    const even = readBarChart(rec("barchart").control, c, theme);
    expect(packedConvert(even, barConvert, { left: 0, width: 200 })).toBe(barConvert);
  });

  it("finds the touched group, rod and stack item; misses give none", () => {
    const m = readBarChart(chart().control, chart(), theme);
    // Group 0 is centred on 50, so its first rod covers 39 to 49. Pixel 150 is y 2.5, inside 0 to
    // 5, and with no stack items the item is -1.
    expect(hitBar(m, barConvert, 45, 150)).toEqual({ group: 0, rod: 0, stackItem: -1 });
    // Rod 1 spans y 1..8: 140 px is y = 3, in its first stack item.
    expect(hitBar(m, barConvert, 56, 140)).toEqual({ group: 0, rod: 1, stackItem: 0 });
    // Pixel 80 is y 6, in the second stack item. That item has no color, yet it still counts for
    // touches.
    expect(hitBar(m, barConvert, 56, 80)).toEqual({ group: 0, rod: 1, stackItem: 1 });
    // Pixel 20 is y 9, above the rod's end at 8, so being in the right column isn't enough.
    expect(hitBar(m, barConvert, 56, 20)).toBeUndefined();
    // Halfway between the groups: group 0 ends at 61 and the wide rod of group 1 begins at 140.
    expect(hitBar(m, barConvert, 100, 150)).toBeUndefined();
  });

  it("tooltips: toY as decimal text, colored from the style, gradient, rod color, then blue-grey", () => {
    const m = readBarChart(chart().control, chart(), theme);
    const [a, b] = m.groups[0]!.rods;
    // A whole number keeps its decimal, "5.0". This rod has no style, gradient or color, so the
    // text gets the last fallback.
    expect(a!.tooltip).toMatchObject({ text: "5.0", color: 0xff607d8b, align: "center" });
    // The rod is red with a gradient from blue to green. The expected value is the blue, so the
    // gradient's first color wins over the rod's own.
    expect(b!.tooltip).toMatchObject({ text: "8.0", color: 0xff2196f3 });
    // The white of the style beats every color taken from the rod, and a rod with showTooltip
    // false has no tooltip record at all.
    const styled = rec("barchart", {}, [rec("group", {}, [rec("rod", { toY: 1, tooltipStyle: { color: "white" }, tooltipAlign: "left" }), rec("rod", { showTooltip: false })])]);
    const s = readBarChart(styled.control, styled, theme).groups[0]!.rods;
    expect(s[0]!.tooltip).toMatchObject({ color: 0xffffffff, align: "left" });
    expect(s[1]!.tooltip).toBeUndefined();
  });

  it("selected rods show permanently only when the chart is not interactive", () => {
    const selected = (c: ControlTreeViewModel) => readBarChart(c.control, c, theme).groups.flatMap((g) => g.rods.map((r) => r.selected));
    // One rod is marked selected, but an interactive chart ignores the mark because there the
    // touch decides what is highlighted.
    expect(selected(chart())).toEqual([false, false, false, false]);
    const still = chart({ interactive: false });
    expect(selected(still)).toEqual([false, false, true, false]);
  });

  it("draws background, rod and the stack items that can be drawn", () => {
    // Of the stack items, the second has no fromY and the third no color, so only the red one can
    // be drawn. The rod has no color of its own and takes the theme's primary.
    const c = rec("barchart", {}, [rec("group", {}, [rec("rod", { toY: 4, bgColor: "grey" }, [rec("s", { fromY: 0, toY: 2, color: "red" }), rec("s", { toY: 4, color: "blue" }), rec("s", { fromY: 2, toY: 4 })])])]);
    const m = readBarChart(c.control, c, theme);
    const drawn = renderRod(m.groups[0]!, 0, 0, { coord: ([x, y]) => barConvert(x!, y!) }, { y: 0 }) as { children: { shape: { y: number; height: number }; style: { fill: unknown } }[] };
    // The order is the painting order: background first, then the rod, then its items, so later
    // parts cover earlier ones.
    expect(drawn.children.map((ch) => ch.style.fill)).toEqual([rgba(0xff9e9e9e), rgba(theme.colorScheme.primary), rgba(0xfff44336)]);
    // The background reaches the top of the plot when it names no end.
    expect(drawn.children[0]!.shape).toMatchObject({ y: 0, height: 200 });
  });

  it("gives the scale every value a rod needs and mirrors it on a right axis", () => {
    // The rod spans -1 to 3 and its background reaches 9, so the scale needs -1 and 9. The right
    // axis needs a series of its own, hence the mirrored copy.
    const c = rec("barchart", { minY: -2 }, [axis("r"), rec("group", { x: 7 }, [rec("rod", { fromY: -1, toY: 3, bgToY: 9 })])]);
    const opt = barChartOption(readBarChart(c.control, c, theme), { theme, control: c.control, asked: {} }) as { series: { id: string; data: number[][] }[]; xAxis: { data: string[] }[]; yAxis: { min: number }[] };
    expect(opt.series.map((s) => s.id)).toEqual(["rods", "rods-mirror"]);
    // Index of the category, lowest value, highest value. The chart's minY of -2 isn't mixed in;
    // it goes to the axes, and both get it.
    expect(opt.series[0]!.data).toEqual([[0, -1, 9]]);
    expect(opt.xAxis[0]!.data).toEqual(["7"]);
    expect(opt.yAxis[1]!.min).toBe(-2);
  });
});

describe("pie chart", () => {
  // Values 1 and 3 split the circle into a quarter and three quarters. The two radii differ so
  // that tests can tell which section's limit was applied.
  const pie = (attrs: Record<string, string | number> = {}) =>
    rec("piechart", { centerSpaceRadius: 20, sectionsSpace: 0, ...attrs }, [rec("section", { value: 1, radius: 30, title: "A" }), rec("section", { value: 3, radius: 50, title: "" })]);

  it("sweeps sections by value from the start offset, each with its own radius", () => {
    const p = pie({ startDegreeOffset: 90 });
    const layout = pieLayout(readPieChart(p.control, p, theme), 200, 200);
    // The offset of 90 degrees starts the first section at π/2, its quarter ends at π, and the
    // rest runs on to 2.5π without wrapping at a full turn. A section's radius is added to the
    // center space: 20 + 30 = 50 and 20 + 50 = 70.
    expect(layout.sectors.map((s) => [s.start, s.end, s.r0, s.r1])).toEqual([
      [Math.PI / 2, Math.PI, 20, 50],
      [Math.PI, Math.PI * 2.5, 20, 70],
    ]);
  });

  it("finds the touched section, -1 outside every section", () => {
    const p = pie();
    const layout = pieLayout(readPieChart(p.control, p, theme), 200, 200);
    // About 32 pixels from the center at (100, 100), between the radii 20 and 50, and roughly 18
    // degrees clockwise from the right.
    expect(hitPie(layout, 130, 110)).toBe(0); // right of center, just below: the first quarter
    expect(hitPie(layout, 60, 100)).toBe(1);
    // About 54 pixels out, past the first section's 50. The second section would reach that far,
    // so the limit must come from the section at this angle.
    expect(hitPie(layout, 145, 130)).toBe(-1); // beyond the first section's radius
    expect(hitPie(layout, 100, 100)).toBe(-1); // the center space
  });

  it("a section with an empty title draws no title", () => {
    const p = pie();
    const opt = pieChartOption(readPieChart(p.control, p, theme), { theme, control: p.control }) as { series: { renderItem: (p: { dataIndex: number }, api: unknown) => { children: { type: string }[] } }[] };
    const api = { getWidth: () => 200, getHeight: () => 200 };
    // Collects the element types drawn for one section. The empty title must leave out the text
    // element, not draw an empty one.
    const kinds = (i: number) => opt.series[0]!.renderItem({ dataIndex: i }, api).children.map((c) => c.type);
    expect([kinds(0), kinds(1)]).toEqual([["sector", "text"], ["sector"]]);
  });
});

describe("line chart", () => {
  const series = (attrs: Record<string, string | number | boolean | object>, points: Record<string, string | number | boolean | object>[]) => rec("data", attrs, points.map((p) => rec("p", p)));

  it("dot painters: false, true, each shape with defaults, unknown types", () => {
    const g = 0xff4caf50;
    // The plain numbers 1 and 2 stand in for the point and stroke colors, so the result shows
    // which argument ended up where. False gives a circle of radius 0, while an unknown type gives
    // no painter.
    expect(dotPainter(theme, false, 1, 2, false)).toEqual({ kind: "circle", color: 1, radius: 0, strokeColor: 2, strokeWidth: 0 });
    // The last argument asks for the selected form, whose circle has radius 8 and a stroke of 2
    // instead of 4 and 1.
    expect(dotPainter(theme, true, 1, 2, true)).toEqual({ kind: "circle", color: 1, radius: 8, strokeColor: 2, strokeWidth: 2 });
    expect(dotPainter(theme, { type: "circle", color: "nope" }, 1, 2, false)).toEqual({ kind: "circle", color: g, radius: 4, strokeColor: 2, strokeWidth: 1 });
    expect(dotPainter(theme, { type: "square", size: 6 }, 1, 2, false)).toEqual({ kind: "square", color: 1, size: 6, strokeColor: 2, strokeWidth: 1 });
    // A cross has no fill, so it is drawn in the stroke color.
    expect(dotPainter(theme, { type: "cross" }, 1, 2, false)).toEqual({ kind: "cross", color: 2, size: 8, width: 2 });
    expect(dotPainter(theme, { type: "star" }, 1, 2, false)).toEqual({ kind: "none" });
  });

  it("markers: none by default, the point's own value wins, default selected marker of radius 8", () => {
    const c = rec("linechart", {}, [series({ point: true }, [{ x: 0, y: 1 }, { x: 1, y: 2, point: false }]), series({}, [{ x: 0, y: 3 }])]);
    const m = readLineChart(c.control, c, theme);
    // The series asks for markers and the second point declines. The refusal shows as radius 0,
    // still a circle, whereas a series that never asks has kind "none".
    expect(m.series[0]!.points.map((p) => p.marker.kind === "circle" && p.marker.radius)).toEqual([4, 0]);
    expect(m.series[1]!.points[0]!.marker).toEqual({ kind: "none" });
    expect(m.series[1]!.points[0]!.selectedMarker).toMatchObject({ kind: "circle", radius: 8, strokeWidth: 2, color: 0xff00bcd4 });
  });

  it("colors a point from the series gradient at its place along the series; the stroke is darker", () => {
    // The middle point lies halfway along x, so it gets the even mix of red and blue: 0x80 in both
    // channels. Its stroke darkens them to 0x4d.
    const c = rec("linechart", {}, [series({ point: true, gradient: { type: "linear", colors: ["#ff0000", "#0000ff"] } }, [{ x: 0, y: 0 }, { x: 5, y: 0 }, { x: 10, y: 0 }])]);
    const mid = readLineChart(c.control, c, theme).series[0]!.points[1]!;
    expect(mid.color).toBe(0xff800080);
    expect(mid.marker).toMatchObject({ color: 0xff800080, strokeColor: 0xff4d004d });
    // The first stop is at 0.5. A position of 0.25 lies before it and is held at the first color,
    // not extrapolated.
    expect(gradientColorAt({ kind: "linear", colors: [0xff000000, 0xffffffff], stops: [0.5, 1], tileMode: "clamp", begin: { x: -1, y: 0 }, end: { x: 1, y: 0 } }, 0.25)).toBe(0xff000000);
  });

  it("indicator lines: width 3 in the point color, false hides the line, an object takes its keys", () => {
    const c = rec("linechart", {}, [series({ color: "red" }, [{ x: 0, y: 0 }, { x: 1, y: 1, selectedBelowLine: false }, { x: 2, y: 2, selectedBelowLine: { width: 1, dash_pattern: [2, 2] } }])]);
    const pts = readLineChart(c.control, c, theme).series[0]!.points;
    // Hiding is expressed as width 0, not as a missing line. The third point overrides width and
    // dash but not the color, so it keeps the red of its series.
    expect(pts.map((p) => p.indicator)).toEqual([
      { color: 0xfff44336, width: 3, dash: [] },
      { color: 0xff000000, width: 0, dash: [] },
      { color: 0xfff44336, width: 1, dash: [2, 2] },
    ]);
    // Switching off the line leaves the selected marker alone.
    expect(pts[1]!.selectedMarker.kind).toBe("circle");
  });

  it("areas: fills above and below with cut-offs; vertical lines only when asked for, at the points that want them", () => {
    const c = rec("linechart", {}, [
      series({ belowLineBgcolor: "red", belowLineCutoffY: 1, aboveLine: {} }, [{ x: 0, y: 2 }, { x: 1, y: 3, showAboveLine: false }, { x: 2, y: 1 }]),
    ]);
    const opt = lineChartOption(readLineChart(c.control, c, theme), { theme, control: c.control, asked: {} }) as { series: Record<string, unknown>[] };
    // The ids contain the counter-based record id, which depends on the tests run before, so it is
    // replaced by a fixed letter.
    const ids = opt.series.map((s) => String(s["id"]).replace(/^data\d+/, "s"));
    expect(ids).toEqual(["s", "s-below-cut", "s-above-lines"]);
    // A cut area is drawn apart from the line, so the line itself fills nothing.
    expect(opt.series[0]!["areaStyle"]).toBeUndefined();
    const lines = opt.series[2]! as { data: number[][]; renderItem: (p: unknown, api: unknown) => { shape: Record<string, number>; style: { stroke: string; lineWidth: number } } };
    // The middle point opted out of its line, so only the first and last remain.
    expect(lines.data).toEqual([[0, 2], [2, 1]]);
    // The value 2 lies at pixel 90, and the line runs from there up to the plot's top at 10. The
    // default style is black, 2 wide.
    const drawn = lines.renderItem({ dataIndex: 0, coordSys: { y: 10, height: 100 } }, { coord: ([x, y]: number[]) => [x! * 10, 110 - y! * 10] });
    expect(drawn.shape).toEqual({ x1: 0, y1: 90, x2: 0, y2: 10 });
    expect(drawn.style).toMatchObject({ stroke: "rgb(0,0,0)", lineWidth: 2 });
  });

  // Plot y 10..110; data y 0..10 → 110..10 px; x 0..2 → 0..20 px.
  const cutApi = { coord: ([x, y]: number[]) => [x! * 10, 110 - y! * 10] };
  const cutSys = { x: 0, y: 10, width: 20, height: 100 };
  it.each([
    // Below the line down to the cut, only where the line is above it: the upper side of the cut.
    ["below", { belowLineBgcolor: "red", belowLineCutoffY: 2 }, { x: 0, y: 10, width: 20, height: 80 }],
    // Above the line up to the cut, only where the line is below it: the lower side of the cut.
    ["above", { aboveLineBgcolor: "red", aboveLineCutoffY: 2 }, { x: 0, y: 90, width: 20, height: 20 }],
  ])("a %s area cut at y fills only its own side of the cut", (side, attrs, clip) => {
    // The values 3, 1 and 4 cross the cut at 2 twice, so both sides of it have something to fill.
    const c = rec("linechart", {}, [series({ curved: true, ...attrs }, [{ x: 0, y: 3 }, { x: 1, y: 1 }, { x: 2, y: 4 }])]);
    const opt = lineChartOption(readLineChart(c.control, c, theme), { theme, control: c.control, asked: {} }) as { series: Record<string, unknown>[] };
    const area = opt.series.find((s) => String(s["id"]).endsWith(`-${side}-cut`)) as { renderItem: (p: unknown, api: unknown) => Record<string, unknown> | null };
    // The area belongs to the whole series, so only the first item draws it. If the others did
    // too, the same area would be painted once per point.
    expect(area.renderItem({ dataIndex: 1, coordSys: cutSys }, cutApi)).toBeNull();
    const drawn = area.renderItem({ dataIndex: 0, coordSys: cutSys }, cutApi)!;
    // The values become pixels 80, 100 and 70, and the cut at 2 becomes level 90. Both cases trace
    // this same shape; only the clip differs, keeping 10 to 90 for "below" and 90 to 110 for
    // "above".
    expect(drawn).toMatchObject({ type: LEVEL_AREA_SHAPE, shape: { points: [0, 80, 10, 100, 20, 70], level: 90, curve: { smooth: 0.35 } }, style: { fill: "rgb(244,67,54)" } });
    expect(drawn["clipPath"]).toEqual({ type: "rect", shape: clip });
  });

  it("traces the kit's curve: straight segments, smoothing kept between neighbours, level control points without overshoot", () => {
    // Path calls are recorded as short texts. Reading them with splice(0) also empties the list,
    // so each trace is compared alone.
    const ops: string[] = [];
    const sink = {
      moveTo: (x: number, y: number) => ops.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
      bezierCurveTo: (...a: number[]) => ops.push(`C${a.map((n) => +n.toFixed(2)).join(",")}`),
      closePath: () => ops.push("Z"),
    };
    traceAreaToLevel(sink, [0, 0, 10, 10, 20, 0], 50, { smooth: 0, monotoneX: false });
    // After the last point the path drops to the level, runs back under the first point and
    // closes.
    expect(ops.splice(0)).toEqual(["M0,0", "L10,10", "L20,0", "L20,50", "L0,50", "Z"]);
    traceCurve(sink, [0, 0, 10, 10, 20, 0], 0.5, true);
    // Monotone in x: the peak's control points lie level with it.
    expect(ops.splice(0)).toEqual(["M0,0", "C0,0,5,10,10,10", "C15,10,20,0,20,0"]);
    traceCurve(sink, [0, 0, 10, 10, 20, 20], 0.5, false);
    // Control points of a straight run stay on it.
    expect(ops.splice(0)).toEqual(["M0,0", "C0,0,5,5,10,10", "C15,15,20,20,20,20"]);
    // Guarded: a point within the threshold of a neighbour (in y) gets a level tangent; a point
    // whose neighbours both lie further away keeps the chord's slope.
    traceGuardedCurve(sink, [0, 0, 10, 5, 20, 40, 30, 80], 0.5, 10);
    // The second point is 5 away in y from its first neighbour, inside the threshold of 10, so its
    // control points stay at y 5. The third is 35 and 40 away, so it keeps the chord's slope of 75
    // / 20 = 3.75: 5 pixels to either side, that is 40 - 18.75 = 21.25 and 40 + 18.75 = 58.75.
    expect(ops.splice(0)).toEqual(["M0,0", "C0,0,5,5,10,5", "C15,5,15,21.25,20,40", "C25,58.75,27.5,80,30,80"]);
  });

  it("a curved series that prevents overshooting is drawn by its own curve with the threshold, line and areas alike", () => {
    const c = rec("linechart", {}, [series({ curved: true, preventCurveOverShooting: true, preventCurveOverShootingThreshold: 4, belowLineBgcolor: "red" }, [{ x: 0, y: 3 }, { x: 1, y: 1 }, { x: 2, y: 4 }])]);
    const opt = lineChartOption(readLineChart(c.control, c, theme), { theme, control: c.control, asked: {} }) as { series: Record<string, unknown>[] };
    const ids = opt.series.map((s) => String(s["id"]).replace(/^data\d+/, "s"));
    // The curve and the area become series of their own beside the kit's, since both have to
    // follow the guarded curve exactly.
    expect(ids).toEqual(["s", "s-curve", "s-below-area"]);
    // The kit still draws the markers, not the line or its area.
    expect(opt.series[0]).toMatchObject({ lineStyle: { opacity: 0 } });
    expect(opt.series[0]!["areaStyle"]).toBeUndefined();
    const line = (opt.series[1] as { renderItem: (p: unknown, api: unknown) => Record<string, unknown> }).renderItem({ dataIndex: 0, coordSys: cutSys }, cutApi);
    expect(line).toMatchObject({ type: CURVE_SHAPE, shape: { points: [0, 80, 10, 100, 20, 70], curve: { threshold: 4, smoothness: 0.35 } }, style: { fill: null, lineWidth: 2 } });
    const area = (opt.series[2] as { renderItem: (p: unknown, api: unknown) => Record<string, unknown> }).renderItem({ dataIndex: 0, coordSys: cutSys }, cutApi);
    // Without a cut the area reaches the plot's bottom.
    expect(area).toMatchObject({ type: LEVEL_AREA_SHAPE, shape: { level: 110, curve: { threshold: 4 } } });
  });

  it("touch finds per series the nearest point within 10 px along x; selected points group by x", () => {
    // The last point of the second series has no x. It has no place along the axis, so it appears
    // in neither the touched nor the selected points.
    const c = rec("linechart", { interactive: false }, [
      series({}, [{ x: 0, y: 1 }, { x: 1, y: 2, selected: true }]),
      series({}, [{ x: 1, y: 5, selected: true }, { x: 3, y: 1, selected: true }, { y: 4 }]),
    ]);
    const m = readLineChart(c.control, c, theme);
    const convert = (x: number, y: number): [number, number] => [x * 30, y];
    // At 30 pixels a unit, x 1 lies at 30, which is 5 from the touch; each series reports its own
    // point there.
    expect(touchedSpots(m, convert, 35)).toEqual([{ series: 0, point: 1 }, { series: 1, point: 0 }]);
    // Pixel 15 is 15 away from both 0 and 30, more than the 10 allowed.
    expect(touchedSpots(m, convert, 15)).toEqual([]);
    // Both selected points at x 1 share one tooltip, while the one at x 3 gets its own.
    expect(tooltipGroups(m, selectedSpots(m))).toEqual([[{ series: 0, point: 1 }, { series: 1, point: 0 }], [{ series: 1, point: 1 }]]);
    expect(m.series[1]!.points[0]!.tooltip?.text).toBe("5.0");
  });
});

describe("chart events", () => {
  // Runs even after a failed test, so fake time can't leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Plays a list of pointer steps and returns the kinds emitted. A "wait" step uses its second
  // entry as milliseconds; input counts as touch unless a step says mouse.
  const run = (steps: [string, number, number, boolean?][]): ChartEventKind[] => {
    const kinds: ChartEventKind[] = [];
    const g = new ChartGestures((k) => kinds.push(k));
    for (const [type, x, y, mouse] of steps) {
      if (type === "wait") vi.advanceTimersByTime(x);
      else g.handle({ type: type as "move", x, y, mouse: mouse ?? false });
    }
    // Cancels a long press timer that is still pending when the steps run out.
    g.dispose();
    return kinds;
  };

  it("turns pointer input into touch event kinds", () => {
    vi.useFakeTimers();
    expect(run([["enter", 0, 0, true], ["move", 1, 1, true], ["down", 1, 1, true], ["up", 1, 1, true], ["leave", 1, 1, true]])).toEqual([
      "PointerEnterEvent", "PointerHoverEvent", "TapDownEvent", "TapUpEvent", "PointerExitEvent",
    ]);
    // The move to 5 stays within the 18 pixels a finger may drift and emits nothing. The move to
    // 30 passes that limit and emits both the start and a first update.
    expect(run([["down", 0, 0], ["move", 5, 0], ["move", 30, 0], ["move", 40, 0], ["up", 40, 0]])).toEqual(["TapDownEvent", "PanStartEvent", "PanUpdateEvent", "PanUpdateEvent", "PanEndEvent"]);
    // Once the long press has begun, even a move of 40 doesn't turn it into a pan.
    expect(run([["down", 0, 0], ["wait", LONG_PRESS_MS, 0], ["move", 40, 0], ["up", 40, 0]])).toEqual(["TapDownEvent", "LongPressStart", "LongPressMoveUpdate", "LongPressEnd"]);
    // The second press must start from a clean state after the first was canceled, and a canceled
    // pan ends differently from a canceled tap.
    expect(run([["down", 0, 0], ["cancel", 0, 0], ["down", 0, 0], ["move", 40, 0], ["cancel", 0, 0]])).toEqual(["TapDownEvent", "TapCancelEvent", "TapDownEvent", "PanStartEvent", "PanUpdateEvent", "PanCancelEvent"]);
  });

  it("writes the records with keys in order, integers as integers, null when nothing is touched", () => {
    // Whole strings are compared because key order and number format are part of the record: 1
    // must not be written as 1.0.
    expect(barChartEventData("TapDownEvent", { group: 1, rod: 0, stackItem: -1 })).toBe('{"type":"TapDownEvent","group_index":1,"rod_index":0,"stack_item_index":-1}');
    expect(barChartEventData("PointerExitEvent", undefined)).toBe('{"type":"PointerExitEvent","group_index":null,"rod_index":null,"stack_item_index":null}');
    expect(pieChartEventData("PanUpdateEvent", 2)).toBe('{"type":"PanUpdateEvent","section_index":2}');
    expect(lineChartEventData("PointerHoverEvent", [{ series: 0, point: 3 }])).toBe('{"type":"PointerHoverEvent","spots":[{"bar_index":0,"spot_index":3}]}');
  });

  it("never sends the same record twice in a row", () => {
    const sent: string[] = [];
    const last = { current: undefined as string | undefined };
    // Only the record sent immediately before counts, so the second "a" is dropped while the last
    // one, after "b", goes out again.
    for (const d of ["a", "a", "b", "a"]) sendChartEvent(last, (x) => sent.push(x), d);
    expect(sent).toEqual(["a", "b", "a"]);
  });
});
