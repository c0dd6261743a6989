// Grid lines at their own interval, counted from a baseline. The kit would draw split lines only
// at its label ticks, so an interval given for the grid would move the axis labels too; these
// lines are drawn by a silent series instead and leave the labels where the axis puts them.

import { rgba, type GridLineStyle, type LineStyle } from "./chart-values.ts";

/** Far more lines than a plot can show; a tiny interval must not stall the drawing. */
const MAX_LINES = 2000;

export interface GridLinesInput {
  readonly id: string;
  /** Lines across the plot at y values (from "horizontalGridLines"). */
  readonly horizontal: GridLineStyle | undefined;
  /** Lines across the plot at x values (from "verticalGridLines"). */
  readonly vertical: GridLineStyle | undefined;
  readonly baseX: number;
  readonly baseY: number;
  readonly fallback: LineStyle;
  /** A data point already on the plot: the series needs one item, and it must not widen the scale. */
  readonly anchor: readonly [number, number] | undefined;
  /** The x axis counts categories (bar groups): a line every `interval` groups, between them. */
  readonly categoryX?: boolean;
}

/** True when the direction draws its own lines (an interval was given). */
export const ownInterval = (grid: GridLineStyle | undefined): boolean => grid?.interval !== undefined && grid.interval > 0 && Number.isFinite(grid.interval);

/** Values base + k·step inside [lo, hi]. */
export function steps(base: number, step: number, lo: number, hi: number): number[] {
  if (!(step > 0) || !Number.isFinite(lo) || !Number.isFinite(hi)) return [];
  const [a, b] = lo <= hi ? [lo, hi] : [hi, lo];
  const first = Math.ceil((a - base) / step - 1e-9);
  const out: number[] = [];
  for (let k = first; out.length < MAX_LINES; k++) {
    const v = base + k * step;
    if (v > b + 1e-9 * Math.max(1, Math.abs(b))) break;
    out.push(v);
  }
  return out;
}

type Coord = (v: number[]) => number[];

export function gridLinesSeries(input: GridLinesInput): Record<string, unknown> | undefined {
  const h = ownInterval(input.horizontal) ? input.horizontal : undefined;
  const v = ownInterval(input.vertical) ? input.vertical : undefined;
  if ((h === undefined && v === undefined) || input.anchor === undefined) return undefined;
  const [ax, ay] = input.anchor;
  return {
    id: input.id,
    type: "custom",
    silent: true,
    clip: true,
    z: 0,
    encode: { x: 0, y: 1 },
    data: [[ax, ay]],
    renderItem: (params: { coordSys: unknown }, api: { coord: Coord }) => {
      const sys = params.coordSys as { x: number; y: number; width: number; height: number };
      const children: Record<string, unknown>[] = [];
      const line = (x1: number, y1: number, x2: number, y2: number, style: LineStyle) =>
        children.push({ type: "line", shape: { x1, y1, x2, y2 }, style: { stroke: rgba(style.color), lineWidth: style.width, lineDash: style.dash.length > 0 ? [...style.dash] : null } });
      // Pixels per unit along each axis, from two points of the linear scales.
      const [px0, py0] = api.coord([ax, ay]) as [number, number];
      if (h !== undefined) {
        const py1 = api.coord([ax, ay + 1])[1]!;
        const perY = py1 - py0;
        const style = h.line ?? input.fallback;
        if (perY !== 0 && style.width > 0) {
          const valueAt = (py: number): number => ay + (py - py0) / perY;
          for (const y of steps(input.baseY, h.interval!, valueAt(sys.y), valueAt(sys.y + sys.height))) {
            const py = py0 + (y - ay) * perY;
            line(sys.x, py, sys.x + sys.width, py, style);
          }
        }
      }
      if (v !== undefined) {
        const px1 = api.coord([ax + 1, ay])[0]!;
        const perX = px1 - px0;
        const style = v.line ?? input.fallback;
        if (perX !== 0 && style.width > 0) {
          const valueAt = (px: number): number => ax + (px - px0) / perX;
          // Categories sit at whole positions; their boundaries half a step to each side.
          const shift = input.categoryX === true ? 0.5 : 0;
          for (const x of steps(input.baseX - shift, v.interval!, valueAt(sys.x), valueAt(sys.x + sys.width))) {
            const px = px0 + (x - ax) * perX;
            line(px, sys.y, px, sys.y + sys.height, style);
          }
        }
      }
      return { type: "group", children };
    },
  };
}
