// The chart family: light wrappers registered at start; the kit and the charts built on it load
// on first use, so pages without charts never fetch them.

import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { registerControls, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";

function lazyChart(type: string, load: () => Promise<{ default: ComponentType<ControlBuilderProps> }>): ComponentType<ControlBuilderProps> {
  const View = lazy(load);
  function ChartControl(props: ControlBuilderProps): ReactNode {
    const placeholder = createElement("div", { className: `tz-chart tz-chart-loading tz-${type}`, style: { width: "100%", minHeight: 1 } });
    return constrainedControl(props, createElement(Suspense, { fallback: placeholder }, createElement(View, props)));
  }
  return ChartControl;
}

export const BarChartControl = lazyChart("barchart", () => import("./bar-chart.tsx"));
export const PieChartControl = lazyChart("piechart", () => import("./pie-chart.tsx"));
export const LineChartControl = lazyChart("linechart", () => import("./line-chart.tsx"));

registerControls({ barchart: BarChartControl, piechart: PieChartControl, linechart: LineChartControl });
