// "barchart": its records read into a model, the model turned into the kit's option, and the
// geometry shared by drawing, hit testing and tooltips. Pure: no kit and no DOM here.

import type { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import type { Theme } from "../../values/theme.ts";
import type { Color } from "../../values/colors.ts";
import { gradientFromJSON, type Gradient } from "../../values/gradient.ts";
import { borderRadiusFromJSON, BORDER_RADIUS_ZERO, type BorderRadius } from "../../values/border-radius.ts";
import { borderSideFromJSON, type BorderSide } from "../../values/border.ts";
import { textStyleFromJson, type TextStyle } from "../../values/text-style.ts";
import { parseTextAlign } from "../../values/enums.ts";
import { attrJson } from "../../values/theme-json.ts";
import { axisOption, planAxes, readAxes, type AskedValues, type AxesPlan } from "./axis.ts";
import { BLUE_GREY, chartAnimation, gridLinesOf, kitAnimation, kitGradient, rgba, safeColor, tooltipNumber, type GridLineStyle } from "./chart-values.ts";
import type { BarTouch } from "./chart-events.ts";
import { gridLinesSeries } from "./grid-lines.ts";

/**
 * An item without `fromY` is left out of drawing, hit testing and the y extent; one without a
 * color is skipped in drawing alone.
 */
export interface StackItem {
  readonly fromY: number | undefined;
  readonly toY: number;
  readonly color: Color | undefined;
  readonly border: BorderSide | undefined;
}

export interface RodTooltip {
  readonly text: string;
  readonly style: TextStyle | undefined;
  readonly color: Color;
  readonly align: string;
}

/**
 * `fromY` and `toY` come in either order, so code that needs top and bottom has to sort them. A
 * background whose `toY` is undefined reaches the top of the plot.
 */
export interface BarRod {
  readonly id: string;
  readonly fromY: number;
  readonly toY: number;
  readonly width: number;
  readonly color: Color;
  readonly gradient: Gradient | undefined;
  readonly radius: BorderRadius;
  readonly border: BorderSide | undefined;
  readonly background: { fromY: number; toY: number | undefined; color: Color; gradient: Gradient | undefined } | undefined;
  readonly stack: readonly StackItem[];
  readonly selected: boolean;
  readonly tooltip: RodTooltip | undefined;
}

export interface BarGroup {
  readonly id: string;
  /**
   * Serves as the category text of the group. Its place along the axis comes from its index among
   * the groups, so the values need not be sorted or distinct.
   */
  readonly x: number;
  readonly barsSpace: number;
  readonly vertically: boolean;
  readonly rods: readonly BarRod[];
}

export interface BarChartModel {
  readonly groups: readonly BarGroup[];
  readonly baseline: number;
  /** Space between groups; undefined leaves the groups spread evenly over the plot. */
  readonly groupsSpace: number | undefined;
  /**
   * Undefined limits are left out of the axis option, and the kit then scales from the rods'
   * extents.
   */
  readonly minY: number | undefined;
  readonly maxY: number | undefined;
  readonly axes: AxesPlan;
  readonly horizontalGrid: GridLineStyle | undefined;
  readonly verticalGrid: GridLineStyle | undefined;
  readonly interactive: boolean;
  readonly tooltipBg: Color;
}

const DEFAULT_ROD_WIDTH = 8;
const DEFAULT_BARS_SPACE = 2;
/** Extra room around a rod that still counts as touching it. */
const TOUCH_SLACK = 4;

/**
 * An attribute whose JSON cannot be read counts as absent, so the callers fall back to their
 * defaults.
 */
function json(c: Control, name: string): unknown {
  try {
    return attrJson(c, name);
  } catch {
    return undefined;
  }
}

/** A structured value that does not decode gives the default instead of failing the chart. */
function decoded<T>(f: () => T | undefined): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

/**
 * Zero is kept and makes the groups touch; a negative or infinite value becomes undefined, which
 * here means evenly spread groups.
 */
const nonNegative = (n: number | undefined): number | undefined => (n !== undefined && Number.isFinite(n) && n >= 0 ? n : undefined);

const color = (theme: Theme, c: Control, name: string): Color | undefined => safeColor(theme, c.attrString(name));

export function readBarChart(control: Control, tree: ControlTreeViewModel, theme: Theme): BarChartModel {
  // Read before the rods, because it is the default start of each rod and of its background.
  const baseline = control.attrDouble("baselineY", 0);
  const interactive = control.attrBool("interactive", true);
  const groups: BarGroup[] = [];
  for (const g of tree.children) {
    if (g.control.type !== "group") continue;
    // Each child of a group becomes a rod, with no check of its type, so rod indexes match child
    // indexes.
    const rods = g.children.map((r) => readRod(r, theme, baseline, interactive));
    groups.push({
      id: g.control.id,
      x: g.control.attrInt("x", 0),
      barsSpace: g.control.attrDouble("barsSpace", DEFAULT_BARS_SPACE),
      vertically: g.control.attrBool("groupVertically", false),
      rods,
    });
  }
  return {
    groups,
    baseline,
    groupsSpace: nonNegative(control.attrDouble("groupsSpace")),
    minY: control.attrDouble("minY"),
    maxY: control.attrDouble("maxY"),
    axes: planAxes(readAxes(tree.children)),
    horizontalGrid: decoded(() => gridLinesOf(theme, control, "horizontalGridLines")),
    verticalGrid: decoded(() => gridLinesOf(theme, control, "verticalGridLines")),
    interactive,
    tooltipBg: color(theme, control, "tooltipBgColor") ?? BLUE_GREY,
  };
}

function readRod(tree: ControlTreeViewModel, theme: Theme, baseline: number, interactive: boolean): BarRod {
  const r = tree.control;
  // Decoded ahead of the tooltip, which may borrow the gradient's first color.
  const gradient = decoded(() => gradientFromJSON(theme, json(r, "gradient")));
  const rodColor = color(theme, r, "color") ?? theme.colorScheme.primary;
  const toY = r.attrDouble("toY", 0);
  // One of the four attributes is enough to give the rod a background; the others then take their
  // defaults.
  const bgSet = ["bgFromY", "bgToY", "bgColor", "bgGradient"].some((n) => r.attrString(n) !== undefined);
  const style = decoded(() => textStyleFromJson(theme, json(r, "tooltipStyle")));
  // The tooltip color is taken from its style, then the gradient's first color, then the rod's own
  // color, then blue-grey. The theme's primary color, which the rod itself falls back to, is not
  // part of this chain.
  const tooltip: RodTooltip | undefined = r.attrBool("showTooltip", true)
    ? {
        text: r.attrString("tooltip") ?? tooltipNumber(toY),
        style,
        color: style?.color ?? gradient?.colors[0] ?? color(theme, r, "color") ?? BLUE_GREY,
        align: parseTextAlign(r.attrString("tooltipAlign")) ?? "center",
      }
    : undefined;
  return {
    id: r.id,
    fromY: r.attrDouble("fromY", baseline),
    toY,
    width: Math.max(0, r.attrDouble("width", DEFAULT_ROD_WIDTH)),
    color: rodColor,
    gradient,
    radius: decoded(() => borderRadiusFromJSON(json(r, "borderRadius"))) ?? BORDER_RADIUS_ZERO,
    border: decoded(() => borderSideFromJSON(theme, json(r, "borderSide"))),
    background: bgSet
      ? {
          fromY: r.attrDouble("bgFromY", baseline),
          toY: r.attrDouble("bgToY"),
          color: color(theme, r, "bgColor") ?? theme.colorScheme.surfaceContainerHighest,
          gradient: decoded(() => gradientFromJSON(theme, json(r, "bgGradient"))),
        }
      : undefined,
    stack: tree.children.map((s) => ({
      fromY: s.control.attrDouble("fromY"),
      toY: s.control.attrDouble("toY", 0),
      color: color(theme, s.control, "color"),
      border: decoded(() => borderSideFromJSON(theme, json(s.control, "borderSide"))),
    })),
    // Permanent tooltips only when touches cannot show them.
    selected: !interactive && r.attrBool("selected", false),
    tooltip,
  };
}

/** Left edge and width of each rod relative to the group's center, in pixels. */
export function rodOffsets(group: BarGroup): Array<{ left: number; width: number }> {
  // Vertically grouped rods are all centred on the same x and overlap; `barsSpace` plays no part.
  if (group.vertically) return group.rods.map((r) => ({ left: -r.width / 2, width: r.width }));
  // Three rods of width 8 with a space of 2 total 28, so their left edges are -14, -4 and 6. The
  // `Math.max` keeps an empty group from counting a negative gap.
  const total = group.rods.reduce((s, r) => s + r.width, 0) + group.barsSpace * Math.max(0, group.rods.length - 1);
  let x = -total / 2;
  return group.rods.map((r) => {
    const o = { left: x, width: r.width };
    x += r.width + group.barsSpace;
    return o;
  });
}

/** Data value → pixel, as the kit lays out the plot: x is the group's position among the groups. */
export type Convert = (groupIndex: number, y: number) => [number, number];

/** Total width of a group's rods and the space between them. */
function groupWidth(group: BarGroup): number {
  // Without this check, `Math.max` over no rods would give -Infinity for a vertical group and
  // spoil the total in `packedConvert`.
  if (group.rods.length === 0) return 0;
  if (group.vertically) return Math.max(...group.rods.map((r) => r.width));
  return group.rods.reduce((s, r) => s + r.width, 0) + group.barsSpace * (group.rods.length - 1);
}

/**
 * With "groupsSpace" the groups stand side by side that far apart, centred in the plot, instead
 * of at the kit's evenly spread positions; every user of a group's x goes through this.
 */
export function packedConvert(model: BarChartModel, convert: Convert, plot: { readonly left: number; readonly width: number }): Convert {
  const space = model.groupsSpace;
  if (space === undefined || model.groups.length === 0) return convert;
  const widths = model.groups.map(groupWidth);
  // Two groups 18 wide with a space of 10 total 46. In a plot at left 40 with width 200 the first
  // starts at 40 + 77 = 117, so the centers are 126 and 154. A total wider than the plot overhangs
  // both sides equally.
  const total = widths.reduce((s, w) => s + w, 0) + space * (widths.length - 1);
  const centers: number[] = [];
  let x = plot.left + (plot.width - total) / 2;
  for (const w of widths) {
    centers.push(x + w / 2);
    x += w + space;
  }
  // Replaces x and passes the kit's y through. An index with no group keeps the kit's own x.
  return (gi, y) => {
    const [kx, py] = convert(gi, y);
    return [centers[gi] ?? kx, py];
  };
}

export interface RodBox {
  readonly left: number;
  readonly width: number;
  /** Pixel y of the rod's ends. */
  readonly y0: number;
  /**
   * `y0` belongs to `fromY` and `y1` to `toY`; they are not sorted.
   */
  readonly y1: number;
}

/**
 * Gives undefined when either index is out of range, for example when a remembered touch outlives
 * its rod.
 */
export function rodBox(model: BarChartModel, convert: Convert, gi: number, ri: number): RodBox | undefined {
  const group = model.groups[gi];
  const rod = group?.rods[ri];
  if (group === undefined || rod === undefined) return undefined;
  const o = rodOffsets(group)[ri]!;
  // The x of a group does not depend on the y value, so either end of the rod gives its center.
  const [cx, y0] = convert(gi, rod.fromY);
  const [, y1] = convert(gi, rod.toY);
  return { left: cx + o.left, width: o.width, y0, y1 };
}

/** The rod under a pixel (and its stack item), as the kit's touch response reports it. */
export function hitBar(model: BarChartModel, convert: Convert, px: number, py: number): BarTouch | undefined {
  // Several rods can contain the pixel, since the slack widens neighbours into each other; the
  // best one so far is kept with its horizontal distance.
  let best: { touch: BarTouch; dist: number } | undefined;
  model.groups.forEach((group, gi) => {
    group.rods.forEach((rod, ri) => {
      const box = rodBox(model, convert, gi, ri)!;
      if (px < box.left - TOUCH_SLACK || px > box.left + box.width + TOUCH_SLACK) return;
      let top = Math.min(box.y0, box.y1);
      let bottom = Math.max(box.y0, box.y1);
      if (rod.background !== undefined) {
        const [, b0] = convert(gi, rod.background.fromY);
        // Pixel rows grow downwards, so -Infinity lets an open-ended background accept a touch at
        // any height above it.
        const b1 = rod.background.toY === undefined ? -Infinity : convert(gi, rod.background.toY)[1];
        top = Math.min(top, b0, b1);
        bottom = Math.max(bottom, b0, b1);
      }
      if (py < top - TOUCH_SLACK || py > bottom + TOUCH_SLACK) return;
      // Two 8px rods with a 2px gap have centers at -5 and 5 from the group's center. A touch at 1
      // lies within both widened rods, 6 from the first and 4 from the second, so the second wins.
      const dist = Math.abs(px - (box.left + box.width / 2));
      // At equal distance the earlier rod stays, which decides between vertically grouped rods
      // that span the same pixel.
      if (best !== undefined && best.dist <= dist) return;
      const vy = valueAt(convert, gi, py);
      // The first item whose range holds the value wins, in either direction of the range. The
      // result is -1 when none does, as can happen in the slack beyond the rod's end.
      const stackItem = rod.stack.findIndex((s) => s.fromY !== undefined && vy >= Math.min(s.fromY, s.toY) && vy <= Math.max(s.fromY, s.toY));
      best = { touch: { group: gi, rod: ri, stackItem }, dist };
    });
  });
  return best?.touch;
}

/** The y value at a pixel row, from two known points of the linear y axis. */
function valueAt(convert: Convert, gi: number, py: number): number {
  // If value 0 is at pixel 300 and value 1 at 290, pixel 250 gives -50 / -10 = 5. The two points
  // coincide on a collapsed axis, and 0 is returned there instead of dividing by zero.
  const [, p0] = convert(gi, 0);
  const [, p1] = convert(gi, 1);
  return p1 === p0 ? 0 : (py - p0) / (p1 - p0);
}

/**
 * `control` is used for the animation settings; `asked` is filled by the axis formatters as the
 * kit requests labels, after the option has been built.
 */
export interface BarOptionInput {
  readonly theme: Theme;
  readonly control: Control;
  readonly asked: AskedValues;
}

/** The y extent each rod needs, so that the kit's scale takes in ranges, stacks and backgrounds. */
function rodExtent(rod: BarRod): [number, number] {
  // A rod from 0 to 5 with a stack item from 3 to 8 gives [0, 8]. A background without `toY` adds
  // no upper value, since it stretches to whatever top the plot gets.
  const ys = [rod.fromY, rod.toY];
  for (const s of rod.stack) if (s.fromY !== undefined) ys.push(s.fromY, s.toY);
  if (rod.background !== undefined) {
    ys.push(rod.background.fromY);
    if (rod.background.toY !== undefined) ys.push(rod.background.toY);
  }
  return [Math.min(...ys), Math.max(...ys)];
}

/**
 * Clockwise from the top left, the order the kit's rectangles expect.
 */
const corners = (r: BorderRadius): number[] => [r.topLeft, r.topRight, r.bottomRight, r.bottomLeft];

/** Draws one rod: its background, the rod, then its stack items. */
export function renderRod(group: BarGroup, ri: number, gi: number, api: { coord(v: number[]): number[] }, plot: { y: number }): Record<string, unknown> {
  const rod = group.rods[ri]!;
  const o = rodOffsets(group)[ri]!;
  const cx = api.coord([gi, rod.fromY])[0]!;
  const ypx = (v: number): number => api.coord([gi, v])[1]!;
  // Sorting the two pixels keeps the height positive for rods that point down or have their ends
  // swapped.
  const rect = (from: number, to: number, style: Record<string, unknown>, r: number[] = [0, 0, 0, 0]) => {
    const a = ypx(from);
    const b = ypx(to);
    return { type: "rect", shape: { x: cx + o.left, y: Math.min(a, b), width: o.width, height: Math.abs(b - a), r }, style };
  };
  const children: Record<string, unknown>[] = [];
  const bg = rod.background;
  if (bg !== undefined) {
    // An open-ended background starts at a pixel, the plot's top, rather than at a data value, so
    // it cannot go through `rect`.
    const top = bg.toY === undefined ? plot.y : ypx(bg.toY);
    const base = ypx(bg.fromY);
    children.push({
      type: "rect",
      shape: { x: cx + o.left, y: Math.min(top, base), width: o.width, height: Math.abs(base - top), r: corners(rod.radius) },
      style: { fill: bg.gradient !== undefined ? kitGradient(bg.gradient) : rgba(bg.color) },
    });
  }
  const stroke = rod.border !== undefined && rod.border.width > 0 ? { stroke: rgba(rod.border.color), lineWidth: rod.border.width } : {};
  // The order of `children` is the painting order: the background lies underneath and stack items
  // cover the rod's fill.
  children.push(rect(rod.fromY, rod.toY, { fill: rod.gradient !== undefined ? kitGradient(rod.gradient) : rgba(rod.color), ...stroke }, corners(rod.radius)));
  for (const s of rod.stack) {
    // An item without a start or a color has nothing to draw; the rest of the rod still does.
    if (s.fromY === undefined || s.color === undefined) continue;
    const sStroke = s.border !== undefined && s.border.width > 0 ? { stroke: rgba(s.border.color), lineWidth: s.border.width } : {};
    // No radius is passed, so stack items have square corners even on a rounded rod.
    children.push(rect(s.fromY, s.toY, { fill: rgba(s.color), ...sStroke }));
  }
  return { type: "group", children };
}

/** The kit's option for the chart. */
export function barChartOption(model: BarChartModel, input: BarOptionInput): Record<string, unknown> {
  const { theme, asked } = input;
  const cs = theme.colorScheme;
  // Runs parallel to `data`: entry i names the group and rod behind row i. Both must be filled in
  // the same loop, because `renderItem` receives nothing but the row's index.
  const items: Array<{ gi: number; ri: number }> = [];
  const data: number[][] = [];
  model.groups.forEach((g, gi) =>
    g.rods.forEach((rod, ri) => {
      items.push({ gi, ri });
      // A row is the group index, the lowest y and the highest y: a rod from 0 to 5 in the second
      // group gives [1, 0, 5]. The `encode` settings below rely on these columns.
      data.push([gi, ...rodExtent(rod)]);
    }),
  );
  // The axis formatter turns this text back into a number to match label records by value.
  const categories = model.groups.map((g) => String(g.x));
  const defaultGridLine = { color: cs.outlineVariant, width: 1, dash: [4, 4] };
  const labelColor = rgba(cs.onSurfaceVariant);
  const sides = model.axes.sides;
  const m = model.axes.margins;
  const series: Record<string, unknown>[] = [
    {
      id: "rods",
      type: "custom",
      silent: true,
      clip: false,
      xAxisIndex: 0,
      yAxisIndex: 0,
      encode: { x: 0, y: [1, 2] },
      data,
      // Called by the kit while it draws. The plot's rectangle is known only then, so the packed
      // positions are worked out here for each rod and follow a resize.
      renderItem: (params: { dataIndex: number; coordSys: unknown }, api: { coord(v: number[]): number[] }) => {
        const item = items[params.dataIndex];
        if (item === undefined) return null;
        const sys = params.coordSys as { x?: number; y?: number; width?: number };
        const convert = packedConvert(model, (gi, y) => api.coord([gi, y]) as [number, number], { left: sys.x ?? 0, width: sys.width ?? 0 });
        return renderRod(model.groups[item.gi]!, item.ri, item.gi, { coord: ([gi, y]) => convert(gi!, y!) }, { y: sys.y ?? 0 });
      },
    },
  ];
  // The grid series gets a real data point as its anchor, the first rod of the first group that
  // has one. With no rods at all the index is -1 and the anchor is undefined.
  const firstRod = model.groups.findIndex((g) => g.rods.length > 0);
  const grid = gridLinesSeries({
    id: "grid-lines",
    horizontal: model.horizontalGrid,
    vertical: model.verticalGrid,
    baseX: 0,
    baseY: model.baseline,
    fallback: defaultGridLine,
    anchor: firstRod < 0 ? undefined : [firstRod, model.groups[firstRod]!.rods[0]!.toY],
    categoryX: true,
  });
  // Placed first in the list, so the bars are painted over the grid lines.
  if (grid !== undefined) series.unshift(grid);
  // The right and top axes share the scale of the left and bottom ones through a silent copy.
  if (sides.r !== undefined || sides.t !== undefined) {
    // Draws nothing; the same rows on the second pair of axes give them the same extents as the
    // first pair.
    series.push({ id: "rods-mirror", type: "custom", silent: true, xAxisIndex: 1, yAxisIndex: 1, encode: { x: 0, y: [1, 2] }, data, renderItem: () => null });
  }
  // Both sides get the same limits, so they stay on one scale. Grid lines go to the left axis
  // alone, as the right one would draw them a second time.
  const yAxis = (side: "l" | "r") =>
    axisOption(side, { plan: sides[side], kind: "value", min: model.minY, max: model.maxY, grid: side === "l" ? model.horizontalGrid : undefined, defaultGridLine, labelColor, asked });
  const xAxis = (side: "b" | "t") =>
    axisOption(side, { plan: sides[side], kind: "category", categories, grid: side === "b" ? model.verticalGrid : undefined, defaultGridLine, labelColor, asked });
  // The axis order matters: index 0 is the bottom and left pair that the rods use, index 1 the top
  // and right pair of the mirror series. The margins already hold the room for titles and labels,
  // so the kit is told not to add its own.
  return {
    ...kitAnimation(chartAnimation(input.control)),
    grid: { left: m.left, top: m.top, right: m.right, bottom: m.bottom, outerBoundsMode: "none", containLabel: false },
    xAxis: [xAxis("b"), xAxis("t")],
    yAxis: [yAxis("l"), yAxis("r")],
    series,
  };
}
