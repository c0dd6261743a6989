// "piechart": sections read into a model, their ring geometry, hit testing and the kit's option.
// Each section is a ring sector of its own radius around the center space. Pure.

import type { Control } from "../../state/control.ts";
import type { ControlTreeViewModel } from "../../state/views.ts";
import type { Theme } from "../../values/theme.ts";
import type { Color } from "../../values/colors.ts";
import { borderSideFromJSON, type BorderSide } from "../../values/border.ts";
import { textStyleFromJson, type TextStyle } from "../../values/text-style.ts";
import { attrJson } from "../../values/theme-json.ts";
import { chartAnimation, kitAnimation, kitTextStyle, rgba, safeColor } from "./chart-values.ts";

/**
 * One ring sector as read by readPieChart, which raises a negative value or radius to 0. The two
 * positions are fractions of the ring's thickness, 0 at the inner edge and 1 at the outer, and are
 * not clamped.
 */
export interface PieSection {
  readonly id: string;
  readonly value: number;
  readonly color: Color;
  readonly radius: number;
  readonly title: string;
  readonly titleStyle: TextStyle | undefined;
  readonly titlePosition: number;
  readonly border: BorderSide | undefined;
  readonly badge: Control | undefined;
  readonly badgePosition: number;
  readonly disabled: boolean;
}

/**
 * The order of sections is shared: an index here is also the index in PieLayout.sectors, the kit's
 * dataIndex and the result of hitPie.
 */
export interface PieChartModel {
  readonly sections: readonly PieSection[];
  /** Undefined: as large as the sections leave. */
  readonly centerSpaceRadius: number | undefined;
  readonly centerSpaceColor: Color | undefined;
  readonly sectionsSpace: number;
  /** Degrees clockwise from three o'clock. */
  readonly startDegreeOffset: number;
}

const DEFAULT_VALUE = 10;
const DEFAULT_RADIUS = 40;

/**
 * Turns a throw into undefined, so an attribute that does not decode costs its own style and not
 * the whole chart.
 */
function decoded<T>(f: () => T | undefined): T | undefined {
  try {
    return f();
  } catch {
    return undefined;
  }
}

/** The kit's palette for sections without a color of their own. */
export function sectionPalette(theme: Theme): Color[] {
  const cs = theme.colorScheme;
  return [cs.primary, cs.tertiary, cs.secondary, cs.error, cs.primaryContainer, cs.tertiaryContainer, cs.secondaryContainer];
}

export function readPieChart(control: Control, tree: ControlTreeViewModel, theme: Theme): PieChartModel {
  const palette = sectionPalette(theme);
  const sections: PieSection[] = [];
  for (const s of tree.children) {
    const c = s.control;
    if (c.type !== "section") continue;
    // Counts the sections accepted so far, so skipped children use up no palette color. The
    // palette has seven colors: the eighth section has i = 7, and 7 % 7 = 0 gives it the first one
    // again.
    const i = sections.length;
    sections.push({
      id: c.id,
      value: Math.max(0, c.attrDouble("value", DEFAULT_VALUE)),
      color: safeColor(theme, c.attrString("color")) ?? palette[i % palette.length]!,
      radius: Math.max(0, c.attrDouble("radius", DEFAULT_RADIUS)),
      title: c.attrString("title", ""),
      titleStyle: decoded(() => textStyleFromJson(theme, decoded(() => attrJson(c, "titleStyle")))),
      titlePosition: c.attrDouble("titlePosition", 0.5),
      border: decoded(() => borderSideFromJSON(theme, decoded(() => attrJson(c, "borderSide")))),
      badge: s.children.find((b) => b.control.name === "badge")?.control,
      badgePosition: c.attrDouble("badgePosition", 0.5),
      disabled: c.isDisabled,
    });
  }
  // A negative or non-finite radius becomes undefined, which makes pieLayout work one out. Zero is
  // kept and gives a pie without a hole.
  const csr = control.attrDouble("centerSpaceRadius");
  return {
    sections,
    centerSpaceRadius: csr !== undefined && Number.isFinite(csr) && csr >= 0 ? csr : undefined,
    centerSpaceColor: safeColor(theme, control.attrString("centerSpaceColor")),
    sectionsSpace: Math.max(0, control.attrDouble("sectionsSpace", 2)),
    startDegreeOffset: control.attrDouble("startDegreeOffset", 0),
  };
}

export interface SectorGeometry {
  /** Radians, clockwise from three o'clock, the gap between sections taken off. */
  readonly start: number;
  readonly end: number;
  readonly r0: number;
  readonly r1: number;
}

/**
 * Pixel geometry for one chart size; center is the radius of the center space and the r0 of the
 * sectors.
 */
export interface PieLayout {
  readonly cx: number;
  readonly cy: number;
  readonly center: number;
  readonly sectors: readonly SectorGeometry[];
}

/**
 * Drawing, hit testing and badges all go through this function, so they agree as long as they pass
 * the same model and size.
 */
export function pieLayout(model: PieChartModel, width: number, height: number): PieLayout {
  const cx = width / 2;
  const cy = height / 2;
  // The leading 0 covers an empty chart, where Math.max without arguments would give -Infinity.
  const maxRadius = Math.max(0, ...model.sections.map((s) => s.radius));
  // Without a set radius the largest section just reaches the nearer edge: 200 by 300 with a
  // largest radius of 40 gives 100 - 40 = 60.
  const center = model.centerSpaceRadius ?? Math.max(0, Math.min(width, height) / 2 - maxRadius);
  const total = model.sections.reduce((t, s) => t + s.value, 0);
  let angle = (model.startDegreeOffset * Math.PI) / 180;
  const sectors = model.sections.map((s) => {
    // Values 10 and 30 get a quarter and three quarters of the turn. When the values add up to 0
    // the sweep is 0, which avoids dividing by zero.
    const sweep = total > 0 ? (s.value / total) * Math.PI * 2 : 0;
    const r1 = center + s.radius;
    // The gap is a band of even width: as an angle at the ring's middle.
    const mid = Math.max(1, (center + r1) / 2);
    // With center 60 and r1 100 the middle is 80, so a space of 2 becomes 0.025 radians. The cap
    // at sweep shrinks a very narrow section to nothing instead of turning it inside out; a lone
    // section has no gap.
    const gap = model.sections.length > 1 ? Math.min(sweep, model.sectionsSpace / mid) : 0;
    const g = { start: angle + gap / 2, end: angle + sweep - gap / 2, r0: center, r1 };
    // Advances by the full sweep, not the shortened one, so the gaps do not add up and the
    // sections still close the circle.
    angle += sweep;
    return g;
  });
  return { cx, cy, center, sectors };
}

/** The section under a pixel; -1 when none is. */
export function hitPie(layout: PieLayout, x: number, y: number): number {
  const dx = x - layout.cx;
  const dy = y - layout.cy;
  const d = Math.hypot(dx, dy);
  // With y growing downward atan2 increases clockwise, the same direction as the sector angles.
  const a = Math.atan2(dy, dx);
  return layout.sectors.findIndex((s) => {
    // The distance is tested per sector because outer radii differ. A sector with no width left is
    // passed over.
    if (d < s.r0 || d > s.r1 || s.end <= s.start) return false;
    // atan2 stays within -π to π while sector angles can run past it, so the difference is
    // wrapped: a = -π/4 with start 3π/2 gives -7π/4, which becomes π/4.
    const t = mod(a - s.start, Math.PI * 2);
    return t <= s.end - s.start;
  });
}

/**
 * The % operator keeps the sign of its left side, so m is added once: for -1 and 4, -1 becomes 3.
 */
const mod = (a: number, m: number): number => ((a % m) + m) % m;

/** A point at a fraction along a sector's radius, in the middle of its angle. */
export function sectorPoint(layout: PieLayout, i: number, fraction: number): [number, number] {
  // The index must belong to an existing sector. With r0 60 and r1 100, a fraction of 0.75 lies at
  // radius 90; fractions outside 0 to 1 land off the ring.
  const s = layout.sectors[i]!;
  const a = (s.start + s.end) / 2;
  const r = s.r0 + (s.r1 - s.r0) * fraction;
  return [layout.cx + Math.cos(a) * r, layout.cy + Math.sin(a) * r];
}

export function pieChartOption(model: PieChartModel, input: { theme: Theme; control: Control }): Record<string, unknown> {
  // The data items are just the section indexes; renderItem closes over the model and finds its
  // section through dataIndex.
  const data = model.sections.map((_, i) => i);
  return {
    ...kitAnimation(chartAnimation(input.control)),
    series: [
      {
        id: "sections",
        type: "custom",
        coordinateSystem: "none",
        silent: true,
        data,
        renderItem: (params: { dataIndex: number }, api: { getWidth(): number; getHeight(): number }) => {
          // Laid out from the chart's current size on each call, so the sectors follow a resize
          // without a new option.
          const layout = pieLayout(model, api.getWidth(), api.getHeight());
          const i = params.dataIndex;
          const children: Record<string, unknown>[] = [];
          // The center space is drawn once, with the first section.
          if (i === 0 && model.centerSpaceColor !== undefined) {
            children.push({ type: "circle", shape: { cx: layout.cx, cy: layout.cy, r: layout.center }, style: { fill: rgba(model.centerSpaceColor) } });
          }
          const s = model.sections[i];
          const g = layout.sectors[i];
          if (s === undefined || g === undefined) return { type: "group", children };
          const stroke = s.border !== undefined && s.border.width > 0 ? { stroke: rgba(s.border.color), lineWidth: s.border.width } : {};
          // When the gap uses up the whole sweep, rounding can leave end slightly below start;
          // Math.max then yields an empty sector rather than a reversed one.
          children.push({
            type: "sector",
            shape: { cx: layout.cx, cy: layout.cy, r0: g.r0, r: g.r1, startAngle: g.start, endAngle: Math.max(g.start, g.end), clockwise: true },
            style: { fill: rgba(s.color), ...stroke },
          });
          // Added after the sector, so the title lies on top of its own section.
          if (s.title !== "") {
            const [x, y] = sectorPoint(layout, i, s.titlePosition);
            children.push({ type: "text", x, y, style: { text: s.title, align: "center", verticalAlign: "middle", ...kitTextStyle(s.titleStyle, 0xffffffff) } });
          }
          return { type: "group", children };
        },
      },
    ],
  };
}
