// "linechart": series and points read into a model, the markers, areas and vertical lines turned
// into the kit's option, and the touched spots, indicators and tooltips worked out. Pure.

import type { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import type { Theme } from "../../values/theme.ts";
import type { Color } from "../../values/colors.ts";
import { gradientFromJSON, type Gradient } from "../../values/gradient.ts";
import { boxShadowsFromJSON, type BoxShadow } from "../../values/box-shadow.ts";
import { textStyleFromJson, type TextStyle } from "../../values/text-style.ts";
import { parseTextAlign } from "../../values/enums.ts";
import { attrJson, isJsonObject, looseDouble } from "../../values/theme-json.ts";
import { axisOption, kitLineStyle, planAxes, readAxes, type AskedValues, type AxesPlan } from "./axis.ts";
import {
  BLACK,
  BLUE_GREY,
  CYAN,
  GREEN,
  chartAnimation,
  darken,
  dashPattern,
  gradientColorAt,
  gridLinesOf,
  kitAnimation,
  kitGradient,
  lineStyleFromJson,
  rgba,
  safeColor,
  tooltipNumber,
  type GridLineStyle,
  type LineStyle,
} from "./chart-values.ts";
import type { LineSpot } from "./chart-events.ts";
import { gridLinesSeries } from "./grid-lines.ts";
import type { CurveKind } from "./curve-path.ts";

/**
 * `radius` is half the drawn extent and `size` the whole of it, so `kitSymbol` doubles the first
 * and passes the second on unchanged.
 */
export type DotPainter =
  | { readonly kind: "none" }
  | { readonly kind: "circle"; readonly color: Color; readonly radius: number; readonly strokeColor: Color; readonly strokeWidth: number }
  | { readonly kind: "square"; readonly color: Color; readonly size: number; readonly strokeColor: Color; readonly strokeWidth: number }
  | { readonly kind: "cross"; readonly color: Color; readonly size: number; readonly width: number };

const NO_DOT: DotPainter = { kind: "none" };

/**
 * Any throw becomes undefined, so one malformed attribute costs that attribute and not the whole
 * chart. Callers then treat it much like an absent value.
 */
function decoded<T>(f: () => T | undefined): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

/** An attribute's JSON; absent or malformed gives undefined. */
const json = (c: Control, name: string): unknown => decoded(() => attrJson(c, name));

/**
 * Absent and unusable differ here: undefined or null takes the fallback, while a number, or a
 * string `safeColor` cannot resolve, gives GREEN.
 */
function jsonColor(theme: Theme, v: unknown, fallback: Color): Color {
  if (v === undefined || v === null) return fallback;
  return (typeof v === "string" ? safeColor(theme, v) : undefined) ?? GREEN;
}

/** Dot painter JSON for a point whose colors are `color` and `stroke`. */
export function dotPainter(theme: Theme, v: unknown, color: Color, stroke: Color, selected: boolean): DotPainter {
  // False is a circle of no size rather than "none"; `kitSymbol` turns it into no symbol because
  // radius and stroke width are both zero.
  if (v === false) return { kind: "circle", color, radius: 0, strokeColor: stroke, strokeWidth: 0 };
  if (v === true) return selected ? { kind: "circle", color, radius: 8, strokeColor: stroke, strokeWidth: 2 } : { kind: "circle", color, radius: 4, strokeColor: stroke, strokeWidth: 1 };
  // Strings, numbers and null end here and draw nothing, as does an object whose `type` is not one
  // of the three below.
  if (!isJsonObject(v)) return NO_DOT;
  switch (v["type"]) {
    case "circle":
      return { kind: "circle", color: jsonColor(theme, v["color"], color), radius: looseDouble(v["radius"], 4), strokeColor: jsonColor(theme, v["stroke_color"], stroke), strokeWidth: looseDouble(v["stroke_width"], 1) };
    case "square":
      return { kind: "square", color: jsonColor(theme, v["color"], color), size: looseDouble(v["size"], 4), strokeColor: jsonColor(theme, v["stroke_color"], stroke), strokeWidth: looseDouble(v["stroke_width"], 1) };
    case "cross":
      // A cross consists of strokes alone, so its default color is the darker `stroke`, not the
      // point's own color.
      return { kind: "cross", color: jsonColor(theme, v["color"], stroke), size: looseDouble(v["size"], 8), width: looseDouble(v["width"], 2) };
    default:
      return NO_DOT;
  }
}

/** Selected line JSON: the touch indicator line. */
export function selectedLine(theme: Theme, v: unknown, color: Color): LineStyle {
  // Width 0 is how a switched-off indicator is expressed; the caller still gets a complete line
  // style.
  if (v === false) return { color: BLACK, width: 0, dash: [] };
  // Undefined, null and true all land here with width 3, whereas an object that omits `width` gets
  // 2 below.
  if (!isJsonObject(v)) return { color, width: 3, dash: [] };
  const c = v["color"];
  // A missing color inherits the given one, but an unusable one becomes BLACK, unlike the GREEN of
  // `jsonColor`.
  return {
    color: c === undefined || c === null ? color : ((typeof c === "string" ? safeColor(theme, c) : undefined) ?? BLACK),
    width: looseDouble(v["width"], 2),
    dash: dashPattern(v["dash_pattern"]),
  };
}

export interface AreaModel {
  /**
   * May be undefined while `line` is set: vertical lines can be asked for without a filled area.
   */
  readonly fill: Color | Gradient | undefined;
  /** Vertical lines at the points, when asked for. */
  readonly line: LineStyle | undefined;
  /**
   * A y value in data units, shared by the fill and the vertical lines; undefined means they reach
   * the edge of the plot.
   */
  readonly cutoffY: number | undefined;
}

export interface PointTooltip {
  readonly text: string;
  readonly style: TextStyle | undefined;
  /**
   * Taken from the tooltip style, else the gradient's first color, else the series color.
   */
  readonly color: Color;
  readonly align: string;
}

/**
 * A point's whole appearance is settled when the model is read, so the option, the indicators and
 * the tooltips need not go back to the controls.
 */
export interface LinePoint {
  readonly id: string;
  /** Undefined when the point lacks a coordinate: it is not drawn and cannot be touched. */
  readonly x: number | undefined;
  readonly y: number | undefined;
  /** Fraction along the series' x range. */
  readonly percent: number;
  readonly color: Color;
  readonly marker: DotPainter;
  readonly selectedMarker: DotPainter;
  /**
   * Its default color is the series color at fraction 0, so with a gradient all points of a series
   * share the start color rather than using their own.
   */
  readonly indicator: LineStyle;
  /**
   * This flag and the next filter the vertical lines; the filled areas run through the point
   * regardless.
   */
  readonly showAbove: boolean;
  readonly showBelow: boolean;
  /**
   * Has an effect through `selectedSpots`, which ignores it in an interactive chart.
   */
  readonly selected: boolean;
  /**
   * Undefined when the point hides its tooltip or has no y value.
   */
  readonly tooltip: PointTooltip | undefined;
}

export interface LineSeries {
  readonly id: string;
  readonly color: Color;
  readonly gradient: Gradient | undefined;
  readonly width: number;
  readonly curved: boolean;
  /**
   * Matters just for a curved series: `curveOf` tests both flags, and a straight line has nothing
   * to overshoot.
   */
  readonly preventOvershoot: boolean;
  /** Pixels within which a neighbour levels a point's tangent, when overshooting is prevented. */
  readonly overshootThreshold: number;
  /**
   * Rounds the joins between segments as well as the ends of the line.
   */
  readonly capRound: boolean;
  readonly dash: readonly number[];
  readonly shadow: BoxShadow | undefined;
  readonly above: AreaModel | undefined;
  readonly below: AreaModel | undefined;
  /**
   * Points without coordinates stay in the list, so an index in a `LineSpot` refers to the
   * position among the series' children. Filtering here would shift every index reported in
   * events.
   */
  readonly points: readonly LinePoint[];
}

export interface LineChartModel {
  readonly series: readonly LineSeries[];
  /**
   * The four limits are handed to the axes as they were read; undefined means no limit was given.
   */
  readonly minX: number | undefined;
  readonly maxX: number | undefined;
  readonly minY: number | undefined;
  readonly maxY: number | undefined;
  readonly baseX: number;
  readonly baseY: number;
  readonly pointLineStart: number | undefined;
  readonly pointLineEnd: number | undefined;
  readonly axes: AxesPlan;
  readonly horizontalGrid: GridLineStyle | undefined;
  readonly verticalGrid: GridLineStyle | undefined;
  readonly interactive: boolean;
  readonly tooltipBg: Color;
}

/** The point color at a fraction along the series. */
export function pointColor(series: { color: Color; gradient: Gradient | undefined }, percent: number): Color {
  // Without a gradient the fraction is irrelevant and the plain series color is returned.
  return series.gradient === undefined ? series.color : gradientColorAt(series.gradient, percent);
}

function readArea(theme: Theme, c: Control, prefix: "above" | "below"): AreaModel | undefined {
  const bg = safeColor(theme, c.attrString(`${prefix}LineBgcolor`));
  const gradient = decoded(() => gradientFromJSON(theme, json(c, `${prefix}LineGradient`)));
  const lineJson = json(c, `${prefix}Line`);
  // An explicit false or null for the line is not undefined, so it still yields a model, one with
  // nothing to draw unless a fill is given. Malformed line JSON counts as absent.
  if (bg === undefined && gradient === undefined && lineJson === undefined) return undefined;
  return {
    fill: gradient ?? bg,
    line: lineJson === undefined || lineJson === null || lineJson === false ? undefined : (lineStyleFromJson(theme, lineJson) ?? { color: BLACK, width: 2, dash: [] }),
    cutoffY: c.attrDouble(`${prefix}LineCutoffY`),
  };
}

/**
 * Builds the model in one pass over the chart's children: each "data" child becomes a series and
 * its children the points, with point attributes taking precedence over those of the series. The
 * axes are read from the same list of children.
 */
export function readLineChart(control: Control, tree: ControlTreeViewModel, theme: Theme): LineChartModel {
  const interactive = control.attrBool("interactive", true);
  const series: LineSeries[] = [];
  for (const d of tree.children) {
    if (d.control.type !== "data") continue;
    const c = d.control;
    const color = safeColor(theme, c.attrString("color")) ?? CYAN;
    const gradient = decoded(() => gradientFromJSON(theme, json(c, "gradient")));
    const xs = d.children.map((p) => p.control.attrDouble("x")).filter((x): x is number => x !== undefined);
    // With no x values at all `Math.min` gives Infinity and `Math.max` -Infinity; the comparison
    // in `percent` below catches that.
    const x0 = Math.min(...xs);
    const x1 = Math.max(...xs);
    const seriesPoint = json(c, "point");
    const seriesSelected = json(c, "selectedPoint");
    const seriesLine = json(c, "selectedBelowLine");
    const points = d.children.map((p): LinePoint => {
      const pc = p.control;
      const x = pc.attrDouble("x");
      const y = pc.attrDouble("y");
      // The fraction follows x, not the order of the points: for x values 0, 1 and 4 the middle
      // point gets 0.25. One distinct x, or none, gives 0 and avoids dividing by zero.
      const percent = x === undefined || !(x1 > x0) ? 0 : (x - x0) / (x1 - x0);
      const dot = pointColor({ color, gradient }, percent);
      const stroke = darken(dot);
      // Presence decides, not validity: a point attribute that is set but malformed gives
      // undefined and does not fall back to the series. Its marker is then not drawn, while a
      // selected marker takes the default circle.
      const own = (name: string, fallback: unknown): unknown => (pc.attrString(name) !== undefined ? json(pc, name) : fallback);
      const markerJson = own("point", seriesPoint);
      const selectedJson = own("selectedPoint", seriesSelected);
      const style = decoded(() => textStyleFromJson(theme, json(pc, "tooltipStyle")));
      return {
        id: pc.id,
        x,
        y,
        percent,
        color: dot,
        marker: markerJson === undefined ? NO_DOT : dotPainter(theme, markerJson, dot, stroke, false),
        selectedMarker: selectedJson === undefined ? dotPainter(theme, true, dot, stroke, true) : dotPainter(theme, selectedJson, dot, stroke, true),
        indicator: selectedLine(theme, own("selectedBelowLine", seriesLine), pointColor({ color, gradient }, 0)),
        showAbove: pc.attrBool("showAboveLine", true),
        showBelow: pc.attrBool("showBelowLine", true),
        selected: pc.attrBool("selected", false),
        tooltip:
          pc.attrBool("showTooltip", true) && y !== undefined
            ? { text: pc.attrString("tooltip") ?? tooltipNumber(y), style, color: style?.color ?? gradient?.colors[0] ?? color, align: parseTextAlign(pc.attrString("tooltipAlign")) ?? "center" }
            : undefined,
      };
    });
    // Negative widths and thresholds are raised to 0, and of several shadows the first is kept.
    series.push({
      id: c.id,
      color,
      gradient,
      width: Math.max(0, c.attrDouble("strokeWidth", 2)),
      curved: c.attrBool("curved", false),
      preventOvershoot: c.attrBool("preventCurveOverShooting", false),
      overshootThreshold: Math.max(0, c.attrDouble("preventCurveOverShootingThreshold", 10)),
      capRound: c.attrBool("strokeCapRound", false),
      dash: dashPattern(json(c, "dashPattern")),
      shadow: decoded(() => boxShadowsFromJSON(theme, json(c, "shadow"))[0]),
      above: readArea(theme, c, "above"),
      below: readArea(theme, c, "below"),
      points,
    });
  }
  return {
    series,
    minX: control.attrDouble("minX"),
    maxX: control.attrDouble("maxX"),
    minY: control.attrDouble("minY"),
    maxY: control.attrDouble("maxY"),
    baseX: control.attrDouble("baselineX", 0),
    baseY: control.attrDouble("baselineY", 0),
    pointLineStart: control.attrDouble("pointLineStart"),
    pointLineEnd: control.attrDouble("pointLineEnd"),
    axes: planAxes(readAxes(tree.children)),
    horizontalGrid: decoded(() => gridLinesOf(theme, control, "horizontalGridLines")),
    verticalGrid: decoded(() => gridLinesOf(theme, control, "verticalGridLines")),
    interactive,
    tooltipBg: safeColor(theme, control.attrString("tooltipBgColor")) ?? BLUE_GREY,
  };
}

/** The kit's symbol for a marker. */
export function kitSymbol(d: DotPainter): Record<string, unknown> {
  // Each result is spread into a data item by `seriesOptions`, which lets the points of one series
  // carry different symbols.
  switch (d.kind) {
    case "none":
      return { symbol: "none", symbolSize: 0 };
    case "circle":
      // Both must be zero: a circle of radius 0 with a stroke still shows as a dot of the stroke's
      // width.
      if (d.radius <= 0 && d.strokeWidth <= 0) return { symbol: "none", symbolSize: 0 };
      // The kit's size is the full width, so radius 4 becomes 8.
      return { symbol: "circle", symbolSize: d.radius * 2, itemStyle: { color: rgba(d.color), borderColor: rgba(d.strokeColor), borderWidth: d.strokeWidth, opacity: 1 } };
    case "square":
      return { symbol: "rect", symbolSize: d.size, itemStyle: { color: rgba(d.color), borderColor: rgba(d.strokeColor), borderWidth: d.strokeWidth, opacity: 1 } };
    case "cross":
      // The path is two open strokes, so nothing is filled and the cross color goes to the border.
      return { symbol: "path://M0 0L10 10M10 0L0 10", symbolSize: d.size, itemStyle: { color: "none", borderColor: rgba(d.color), borderWidth: d.width, opacity: 1 } };
  }
}

/**
 * A plain color is a number, which is what tells it apart from a gradient object.
 */
const fillOf = (f: Color | Gradient | undefined): unknown => (f === undefined ? "transparent" : typeof f === "number" ? rgba(f) : kitGradient(f));

/** Vertical lines from the points to the top or bottom of the plot, cut where asked. */
function verticalLines(s: LineSeries, si: number, area: AreaModel, up: boolean, axisIndex: number): Record<string, unknown> {
  // The series data is built from this same filtered list, so `dataIndex` in `renderItem` must
  // index `pts` and not `s.points`.
  const pts = s.points.filter((p) => p.x !== undefined && p.y !== undefined && (up ? p.showAbove : p.showBelow));
  // Callers check that `line` is set before coming here.
  const line = area.line!;
  return {
    id: `${s.id}-${up ? "above" : "below"}-lines`,
    type: "custom",
    silent: true,
    clip: true,
    xAxisIndex: axisIndex,
    yAxisIndex: axisIndex,
    z: 1,
    encode: { x: 0, y: 1 },
    data: pts.map((p) => [p.x!, p.y!]),
    renderItem: (params: { dataIndex: number; coordSys: unknown }, api: { coord(v: number[]): number[] }) => {
      const p = pts[params.dataIndex];
      if (p === undefined) return null;
      const sys = params.coordSys as { y: number; height: number };
      const [x, y] = api.coord([p.x!, p.y!]) as [number, number];
      // A cutoff overrides the direction: if it lies on the other side of the point, the line runs
      // that way, since nothing here limits it to one side as the clip in `levelArea` does.
      const end = area.cutoffY !== undefined ? api.coord([p.x!, area.cutoffY])[1]! : up ? sys.y : sys.y + sys.height;
      return { type: "line", shape: { x1: x, y1: y, x2: x, y2: end }, style: { stroke: rgba(line.color), lineWidth: line.width, lineDash: line.dash.length > 0 ? [...line.dash] : null } };
    },
  };
}

/** Names of the kit shapes that fill between a curve and a level line, and stroke a curve (registered by the frame). */
export const LEVEL_AREA_SHAPE = "tzLevelArea";
export const CURVE_SHAPE = "tzCurve";

/** The kit's smoothing, or, when overshooting is prevented, the guarded curve drawn by us. */
function curveOf(s: LineSeries): CurveKind {
  // The threshold is in pixels because the curve is traced after the points have been converted.
  // Its presence is also what `drawnByUs` and `traceSeries` test to tell the two kinds of curve
  // apart.
  if (s.curved && s.preventOvershoot) return { threshold: s.overshootThreshold, smoothness: 0.35 };
  return { smooth: s.curved ? 0.35 : 0, monotoneX: false };
}

/** A curve the kit cannot draw itself: the line and its areas are then drawn as one shape each. */
const drawnByUs = (s: LineSeries): boolean => curveOf(s).threshold !== undefined;

type Sys = { x: number; y: number; width: number; height: number };

/** One shape for the whole series, drawn with its first item. */
function wholeSeries(s: LineSeries, id: string, axisIndex: number, z: number, draw: (points: number[], sys: Sys, api: { coord(v: number[]): number[] }) => Record<string, unknown>): Record<string, unknown> {
  // Points lacking a coordinate are left out, so the curve joins their neighbours directly instead
  // of breaking.
  const drawn = s.points.filter((p) => p.x !== undefined && p.y !== undefined);
  return {
    id,
    type: "custom",
    silent: true,
    clip: true,
    xAxisIndex: axisIndex,
    yAxisIndex: axisIndex,
    z,
    encode: { x: 0, y: 1 },
    data: drawn.map((p) => [p.x!, p.y!]),
    renderItem: (params: { dataIndex: number; coordSys: unknown }, api: { coord(v: number[]): number[] }) => {
      // The kit calls this once per data item. Item 0 draws the entire curve and the others
      // nothing; without this test the shape would be painted once for each point. A single point
      // makes no line.
      if (params.dataIndex !== 0 || drawn.length < 2) return null;
      // Flattens the pixels to x0, y0, x1, y1 and so on, the layout the curve functions read; a
      // third number from `coord` would break the pairing.
      return draw(drawn.flatMap((p) => api.coord([p.x!, p.y!]).slice(0, 2)), params.coordSys as Sys, api);
    },
  };
}

/**
 * An area between the line and a level: the cut when the attribute gives one, else the plot's
 * edge. With a cut only the side the attribute names is filled (below the line down to the cut
 * where the line lies above it, or above the line up to the cut where it lies below): the
 * outline is clipped to that side of the cut.
 */
function levelArea(s: LineSeries, area: AreaModel, up: boolean, axisIndex: number): Record<string, unknown> {
  const cut = area.cutoffY;
  // Converting a y level needs some x to go with it, and any x of the series gives the same
  // height. The 0 is harmless: without a drawable point `wholeSeries` never calls the draw
  // function.
  const firstX = s.points.find((p) => p.x !== undefined && p.y !== undefined)?.x ?? 0;
  return wholeSeries(s, `${s.id}-${up ? "above" : "below"}-${cut === undefined ? "area" : "cut"}`, axisIndex, 1, (points, sys, api) => {
    // Without a cut the level is the plot's top edge for the area above and its bottom edge for
    // the area below.
    const level = cut !== undefined ? api.coord([firstX, cut])[1]! : up ? sys.y : sys.y + sys.height;
    // In a plot from pixel 0 to 300 with the cut at 150, the area below the line keeps 0..150 and
    // the area above it 150..300. Without a cut both keep the full 0..300. A cut beyond the far
    // edge makes the height negative, which is raised to 0 so nothing is filled.
    const top = up ? level : sys.y;
    const bottom = up ? sys.y + sys.height : level;
    return {
      type: LEVEL_AREA_SHAPE,
      shape: { points, level, curve: curveOf(s) },
      style: { fill: fillOf(area.fill) },
      clipPath: { type: "rect", shape: { x: sys.x, y: Math.min(top, bottom), width: sys.width, height: Math.max(0, bottom - top) } },
    };
  });
}

/** The series' line as one stroked shape, for curves the kit cannot draw. */
function strokedLine(s: LineSeries, axisIndex: number, lineStyle: Record<string, unknown>): Record<string, unknown> {
  // Translates the kit's line style keys to those of a shape. The dash is an array in `type` when
  // there is one, and "solid" becomes null; `fill` is null so the open curve is not closed and
  // painted.
  return wholeSeries(s, `${s.id}-curve`, axisIndex, 2, (points) => ({
    type: CURVE_SHAPE,
    shape: { points, curve: curveOf(s) },
    style: {
      fill: null,
      stroke: lineStyle["color"],
      lineWidth: lineStyle["width"],
      lineDash: Array.isArray(lineStyle["type"]) ? lineStyle["type"] : null,
      lineCap: lineStyle["cap"],
      lineJoin: lineStyle["join"],
      shadowColor: lineStyle["shadowColor"],
      shadowBlur: lineStyle["shadowBlur"],
      shadowOffsetX: lineStyle["shadowOffsetX"],
      shadowOffsetY: lineStyle["shadowOffsetY"],
    },
  }));
}

/**
 * Gives one series of the model as several of the kit's: the line with its markers first, then,
 * where needed, the stroked curve, the areas and the vertical lines.
 */
function seriesOptions(s: LineSeries, si: number, axisIndex: number, mirror: boolean): Record<string, unknown>[] {
  const drawn = s.points.filter((p) => p.x !== undefined && p.y !== undefined);
  const data = drawn.map((p) => ({ value: [p.x!, p.y!], ...kitSymbol(p.marker) }));
  const id = mirror ? `${s.id}-mirror` : s.id;
  // The mirror draws nothing. It puts the same data on the second pair of axes, so that the right
  // and top scales have values to range over.
  if (mirror) {
    return [{ id, type: "line", silent: true, xAxisIndex: 1, yAxisIndex: 1, data: drawn.map((p) => [p.x!, p.y!]), symbol: "none", lineStyle: { opacity: 0 }, animation: false }];
  }
  const lineStyle: Record<string, unknown> = {
    color: s.gradient !== undefined ? kitGradient(s.gradient) : rgba(s.color),
    width: s.width,
    type: s.dash.length > 0 ? [...s.dash] : "solid",
    cap: s.capRound ? "round" : "butt",
    join: s.capRound ? "round" : "miter",
  };
  if (s.shadow !== undefined) {
    Object.assign(lineStyle, { shadowColor: rgba(s.shadow.color), shadowBlur: s.shadow.blurRadius, shadowOffsetX: s.shadow.offset.x, shadowOffsetY: s.shadow.offset.y });
  }
  // Has to equal the smoothing in `curveOf`: an area with a cutoff is traced by `levelArea`
  // against a line the kit draws, and a different value would leave gaps between the two.
  const smooth = s.curved ? 0.35 : false;
  const ours = drawnByUs(s);
  const out: Record<string, unknown>[] = [
    {
      id,
      type: "line",
      silent: true,
      xAxisIndex: axisIndex,
      yAxisIndex: axisIndex,
      z: 2,
      // Markers at the plot's edges are drawn whole.
      clip: false,
      data,
      showSymbol: true,
      smooth,
      // The kit keeps drawing the markers; a curve of ours draws the line itself.
      lineStyle: ours ? { ...lineStyle, opacity: 0 } : lineStyle,
      itemStyle: { color: rgba(s.color) },
      emphasis: { disabled: true },
      ...(!ours && s.below !== undefined && s.below.fill !== undefined && s.below.cutoffY === undefined ? { areaStyle: { color: fillOf(s.below.fill), origin: "start", opacity: 1 } } : {}),
    },
  ];
  // The kit's own line was given opacity 0 above, so this shape is the visible one.
  if (ours) out.push(strokedLine(s, axisIndex, lineStyle));
  // The plain case, the kit's curve and no cutoff, is already covered by the `areaStyle` of the
  // main series; adding a shape there would paint a translucent fill twice.
  if (s.below?.fill !== undefined && (ours || s.below.cutoffY !== undefined)) out.push(levelArea(s, s.below, false, axisIndex));
  if (s.above?.fill !== undefined && (ours || s.above.cutoffY !== undefined)) out.push(levelArea(s, s.above, true, axisIndex));
  else if (s.above !== undefined && s.above.fill !== undefined) {
    // A line series holds a single area style, and the main one may be using it for the area
    // below. This second, invisible line carries the fill up to the top end of the axis.
    out.push({
      id: `${s.id}-above`,
      type: "line",
      silent: true,
      xAxisIndex: axisIndex,
      yAxisIndex: axisIndex,
      z: 1,
      data: drawn.map((p) => [p.x!, p.y!]),
      symbol: "none",
      smooth,
      lineStyle: { width: 0, opacity: 0 },
      areaStyle: { color: fillOf(s.above.fill), origin: "end", opacity: 1 },
      emphasis: { disabled: true },
    });
  }
  // Independent of the fills: an area with a line but no color still gets its vertical lines.
  if (s.above?.line !== undefined) out.push(verticalLines(s, si, s.above, true, axisIndex));
  if (s.below?.line !== undefined) out.push(verticalLines(s, si, s.below, false, axisIndex));
  return out;
}

export function lineChartOption(model: LineChartModel, input: { theme: Theme; control: Control; asked: AskedValues }): Record<string, unknown> {
  const cs = input.theme.colorScheme;
  const sides = model.axes.sides;
  const m = model.axes.margins;
  const defaultGridLine = { color: cs.outlineVariant, width: 1, dash: [4, 4] };
  const labelColor = rgba(cs.onSurfaceVariant);
  const series = model.series.flatMap((s, si) => seriesOptions(s, si, 0, false));
  // Mirrors are added when either the right or the top axis is planned, since each one is bound to
  // both axes at index 1.
  if (sides.r !== undefined || sides.t !== undefined) series.push(...model.series.flatMap((s, si) => seriesOptions(s, si, 1, true)));
  // The first drawable point of any series serves as the grid's anchor; with none there are no
  // own-interval grid lines.
  const anchor = model.series.flatMap((s) => s.points).find((p) => p.x !== undefined && p.y !== undefined);
  const grid = gridLinesSeries({
    id: "grid-lines",
    horizontal: model.horizontalGrid,
    vertical: model.verticalGrid,
    baseX: model.baseX,
    baseY: model.baseY,
    fallback: defaultGridLine,
    anchor: anchor === undefined ? undefined : [anchor.x!, anchor.y!],
  });
  // Placed ahead of the other series, so the grid lines are drawn beneath them.
  if (grid !== undefined) series.unshift(grid);
  // The grid style goes to the bottom axis alone, and likewise to the left one below, so split
  // lines are not drawn a second time for the opposite side.
  const x = (side: "b" | "t") =>
    axisOption(side, { plan: sides[side], kind: "value", min: model.minX, max: model.maxX, grid: side === "b" ? model.verticalGrid : undefined, defaultGridLine, labelColor, asked: input.asked });
  const y = (side: "l" | "r") =>
    axisOption(side, { plan: sides[side], kind: "value", min: model.minY, max: model.maxY, grid: side === "l" ? model.horizontalGrid : undefined, defaultGridLine, labelColor, asked: input.asked });
  // The order of the axes is fixed by the series: index 0 is bottom and left, index 1 top and
  // right. The margins come from the axes plan, so the kit's own fitting of labels is turned off;
  // otherwise the plot would shrink away from them.
  return {
    ...kitAnimation(chartAnimation(input.control)),
    grid: { left: m.left, top: m.top, right: m.right, bottom: m.bottom, outerBoundsMode: "none", containLabel: false },
    xAxis: [x("b"), x("t")],
    yAxis: [y("l"), y("r")],
    series,
  };
}

/** Data → pixel on the main axes. */
export type Convert = (x: number, y: number) => [number, number];

/** Touch radius along x, logical pixels. */
export const TOUCH_DISTANCE = 10;

/** Per series, the point nearest to the pointer along x within the touch distance. */
export function touchedSpots(model: LineChartModel, convert: Convert, px: number): LineSpot[] {
  // Holds at most one spot per series, in series order. The pointer's height plays no part.
  const out: LineSpot[] = [];
  model.series.forEach((s, si) => {
    let best: { i: number; d: number } | undefined;
    s.points.forEach((p, pi) => {
      if (p.x === undefined || p.y === undefined) return;
      const d = Math.abs(convert(p.x, p.y)[0] - px);
      // A distance of exactly 10 still counts. The strict comparison lets the earlier point win a
      // tie: with points at 200 and 208 and the pointer at 204, the one at 200 is kept.
      if (d <= TOUCH_DISTANCE && (best === undefined || d < best.d)) best = { i: pi, d };
    });
    if (best !== undefined) out.push({ series: si, point: best.i });
  });
  return out;
}

/** Spots shown without a touch: the selected points of a chart that takes no touches. */
export function selectedSpots(model: LineChartModel): LineSpot[] {
  if (model.interactive) return [];
  const out: LineSpot[] = [];
  // Several points of one series may appear here, unlike in `touchedSpots`.
  model.series.forEach((s, si) => s.points.forEach((p, pi) => p.selected && p.x !== undefined && p.y !== undefined && out.push({ series: si, point: pi })));
  return out;
}

/** Tooltip groups: one per distinct x, in first-seen order. */
export function tooltipGroups(model: LineChartModel, spots: readonly LineSpot[]): LineSpot[][] {
  // The key is the exact data value, not the pixel: points at x 2 in two series share a group,
  // while 2 and 2.001 get one each even if they look aligned. A Map keeps insertion order, which
  // gives the order of the result.
  const groups = new Map<number, LineSpot[]>();
  for (const s of spots) {
    const x = model.series[s.series]?.points[s.point]?.x;
    // Also skips a spot whose series or point index is not in this model.
    if (x === undefined) continue;
    let g = groups.get(x);
    if (g === undefined) groups.set(x, (g = []));
    g.push(s);
  }
  return [...groups.values()];
}
