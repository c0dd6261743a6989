// The text alternative of a chart: its title and its data as a list that screen readers read
// in place of the drawing, which they cannot see into.

import type { ReactNode } from "react";
import { decimalText } from "../../session/decimal-text.ts";
import type { Control } from "../../state/control.ts";
import type { AxesPlan } from "./axis.ts";
import type { BarChartModel } from "./bar-chart-model.ts";
import type { LineChartModel } from "./line-chart-model.ts";
import type { PieChartModel } from "./pie-chart-model.ts";

export interface ChartSummary {
  readonly title: string;
  readonly items: readonly string[];
}

/** The words a text control (or a control holding one) shows, for labels and titles. */
function textOf(c: Control | undefined): string | undefined {
  const t = c?.attrString("value") ?? c?.attrString("text");
  return t === undefined || t.trim() === "" ? undefined : t;
}

const num = (v: number): string => decimalText(v).replace(/\.0$/, "");

/** A chart's own title: its semantics label, else the titles of its axes. */
function chartTitle(control: Control, axes: AxesPlan | undefined, kind: string): string {
  const own = control.attrString("semanticsLabel") ?? control.attrString("tooltip");
  if (own !== undefined && own.trim() !== "") return own;
  const titles = Object.values(axes?.sides ?? {}).map((a) => textOf(a?.title)).filter((t): t is string => t !== undefined);
  return titles.length > 0 ? `${kind}: ${titles.join(", ")}` : kind;
}

export function barChartSummary(control: Control, model: BarChartModel): ChartSummary {
  const labels = model.axes.sides.b?.labels ?? model.axes.sides.t?.labels;
  return {
    title: chartTitle(control, model.axes, "Bar chart"),
    items: model.groups.map((g) => `${textOf(labels?.get(g.x)) ?? num(g.x)}: ${g.rods.map((r) => num(r.toY)).join(", ")}`),
  };
}

export function lineChartSummary(control: Control, model: LineChartModel): ChartSummary {
  const labels = model.axes.sides.b?.labels ?? model.axes.sides.t?.labels;
  return {
    title: chartTitle(control, model.axes, "Line chart"),
    items: model.series.map((s, i) => {
      const points = s.points.filter((p) => p.x !== undefined && p.y !== undefined).map((p) => `${textOf(labels?.get(p.x!)) ?? num(p.x!)}: ${num(p.y!)}`);
      return `Line ${i + 1}: ${points.join("; ")}`;
    }),
  };
}

export function pieChartSummary(control: Control, model: PieChartModel): ChartSummary {
  const total = model.sections.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  return {
    title: chartTitle(control, undefined, "Pie chart"),
    items: model.sections.map((s, i) => {
      const share = total > 0 ? ` (${Math.round((Math.max(0, s.value) / total) * 100)} %)` : "";
      return `${s.title.trim() !== "" ? s.title : `Section ${i + 1}`}: ${num(s.value)}${share}`;
    }),
  };
}

/** The list itself: read by screen readers, not shown. */
export function ChartSummaryList(props: { summary: ChartSummary; id: string }): ReactNode {
  return (
    <ul id={props.id} className="tz-chart-summary" style={{ position: "absolute", width: 1, height: 1, margin: 0, padding: 0, overflow: "hidden", clipPath: "inset(50%)", whiteSpace: "nowrap" }}>
      {props.summary.items.map((item, i) => (
        <li key={i}>{item}</li>
      ))}
    </ul>
  );
}
