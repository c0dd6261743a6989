// Axis records of the bar and line charts: their titles and labels, the space each side reserves
// around the plot, and the kit's axis options. Titles and labels are controls, drawn over the
// canvas by the chart frame; the kit only tells which values it labels and where they are.

import type { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import { rgba, type GridLineStyle, type LineStyle } from "./chart-values.ts";
import { ownInterval } from "./grid-lines.ts";

export type Side = "l" | "t" | "r" | "b";
export const SIDES: readonly Side[] = ["l", "t", "r", "b"];

/** One axis record with its title record and its labels by value. */
export interface ChartAxisView {
  readonly axis: Control;
  readonly title: Control | undefined;
  /** Label value → the label's first visible child; labels without one are left out. */
  readonly labels: ReadonlyMap<number, Control>;
}

export type ChartAxes = Readonly<Partial<Record<Side, ChartAxisView>>>;

/** The first visible "axis" record of each name among the chart's visible children. */
export function readAxes(children: readonly ControlTreeViewModel[]): ChartAxes {
  const out: Partial<Record<Side, ChartAxisView>> = {};
  for (const child of children) {
    const c = child.control;
    if (c.type !== "axis" || (c.name !== "l" && c.name !== "t" && c.name !== "r" && c.name !== "b") || out[c.name] !== undefined) continue;
    let title: Control | undefined;
    const labels = new Map<number, Control>();
    for (const sub of child.children) {
      if (sub.control.name === "t" && title === undefined) title = sub.control;
      else if (sub.control.name === "l") {
        const value = sub.control.attrDouble("value");
        const content = sub.children[0]?.control;
        if (value !== undefined && content !== undefined && !labels.has(value)) labels.set(value, content);
      }
    }
    out[c.name] = { axis: c, title, labels };
  }
  return out;
}

/** What one side shows and the space it takes. */
export interface AxisPlan {
  readonly side: Side;
  readonly title: Control | undefined;
  /** Zero when no title shows. */
  readonly titleSize: number;
  readonly showLabels: boolean;
  /** Zero when no labels show. */
  readonly labelsSize: number;
  readonly interval: number | undefined;
  /** Label elements by value; empty means the kit's own value texts. */
  readonly labels: ReadonlyMap<number, Control>;
}

export interface PlotMargins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface AxesPlan {
  readonly sides: Readonly<Partial<Record<Side, AxisPlan>>>;
  readonly margins: PlotMargins;
}

/** Titles show only when at least one axis shows labels; otherwise nothing shows on any side. */
export function planAxes(axes: ChartAxes): AxesPlan {
  const anyLabels = SIDES.some((s) => axes[s] !== undefined && axes[s]!.axis.attrBool("showLabels", true));
  const sides: Partial<Record<Side, AxisPlan>> = {};
  const space: Record<Side, number> = { l: 0, t: 0, r: 0, b: 0 };
  if (anyLabels) {
    for (const s of SIDES) {
      const view = axes[s];
      if (view === undefined) continue;
      const a = view.axis;
      const showLabels = a.attrBool("showLabels", true);
      const plan: AxisPlan = {
        side: s,
        title: view.title,
        titleSize: view.title === undefined ? 0 : Math.max(0, a.attrDouble("titleSize", 16)),
        showLabels,
        labelsSize: showLabels ? Math.max(0, a.attrDouble("labelsSize", 22)) : 0,
        interval: positive(a.attrDouble("labelsInterval")),
        labels: view.labels,
      };
      sides[s] = plan;
      space[s] = plan.titleSize + plan.labelsSize;
    }
  }
  return { sides, margins: { left: space.l, top: space.t, right: space.r, bottom: space.b } };
}

const positive = (n: number | undefined): number | undefined => (n !== undefined && n > 0 && Number.isFinite(n) ? n : undefined);

/** The values the kit asked labels for while drawing, per side; the frame places label elements there. */
export type AskedValues = Partial<Record<Side, Set<number>>>;

export interface AxisOptionInput {
  readonly plan: AxisPlan | undefined;
  readonly kind: "value" | "category";
  readonly categories?: readonly string[];
  readonly min?: number | undefined;
  readonly max?: number | undefined;
  /** Grid lines drawn across the plot from this axis's ticks. */
  readonly grid?: GridLineStyle | undefined;
  readonly defaultGridLine: LineStyle;
  readonly labelColor: string;
  readonly asked: AskedValues;
}

/** The kit's options of the axis on one side; hidden when the side has no axis record. */
export function axisOption(side: Side, input: AxisOptionInput): Record<string, unknown> {
  const { plan, kind } = input;
  // The labels keep their own interval; a grid interval draws its lines apart from them.
  const interval = plan?.interval;
  const custom = plan !== undefined && plan.labels.size > 0;
  const option: Record<string, unknown> = {
    type: kind,
    position: { l: "left", t: "top", r: "right", b: "bottom" }[side],
    show: true,
    axisLine: { show: false },
    axisTick: { show: false },
    axisPointer: { show: false },
    splitLine: ownInterval(input.grid) ? { show: false } : splitLine(input.grid, input.defaultGridLine),
    axisLabel: {
      show: plan?.showLabels ?? false,
      margin: 4,
      color: input.labelColor,
      fontSize: 11,
      // The kit's measured text height can come out far below the font size, and it offsets the
      // end labels by half of it; an explicit line height keeps the top label inside the plot.
      lineHeight: 13,
      hideOverlap: false,
      // The end labels stay inside the reserved space instead of hanging past the plot's edges.
      ...(kind === "value" ? (side === "l" || side === "r" ? { verticalAlignMinLabel: "bottom", verticalAlignMaxLabel: "top" } : { alignMinLabel: "left", alignMaxLabel: "right" }) : {}),
      // The kit asks for each value it labels; a label element is drawn there instead of text.
      formatter: (value: string | number): string => {
        const n = typeof value === "number" ? value : Number(value);
        (input.asked[side] ??= new Set()).add(n);
        return custom ? "" : typeof value === "number" ? kitNumber(value) : value;
      },
    },
  };
  if (kind === "category") {
    option["data"] = input.categories ?? [];
    option["boundaryGap"] = true;
  } else {
    option["scale"] = true;
    if (input.min !== undefined) option["min"] = input.min;
    if (input.max !== undefined) option["max"] = input.max;
    if (interval !== undefined) option["interval"] = interval;
  }
  return option;
}

function splitLine(grid: GridLineStyle | undefined, fallback: LineStyle): Record<string, unknown> {
  if (grid === undefined) return { show: false };
  const line = grid.line ?? fallback;
  return { show: line.width > 0, lineStyle: kitLineStyle(line) };
}

export function kitLineStyle(line: LineStyle): Record<string, unknown> {
  return { color: rgba(line.color), width: line.width, type: line.dash.length > 0 ? [...line.dash] : "solid" };
}

/** The kit's own labels: short numbers without trailing noise. */
function kitNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : String(+n.toPrecision(6));
}

/** Which labels to draw: label values that the kit asked for, compared exactly. */
export function labelsToDraw(plan: AxisPlan, asked: ReadonlySet<number> | undefined): Array<[number, Control]> {
  if (asked === undefined) return [];
  const out: Array<[number, Control]> = [];
  for (const [value, content] of plan.labels) if (asked.has(value)) out.push([value, content]);
  return out;
}
