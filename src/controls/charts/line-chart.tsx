// The kit-backed "linechart" element; loaded with the kit on first use. Touch indicators and
// tooltips are drawn over the canvas, so a touch never re-lays out the chart.

import { lineChartSummary } from "./chart-summary.tsx";
import { useMemo, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { useControlTree } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { AskedValues } from "./axis.ts";
import { lineChartEventData, reportsTouch, useChartEventSender, useTouchedItem, type ChartEventKind, type LineSpot } from "./chart-events.ts";
import { ChartFrame, gridConverter, TooltipBox, usePlotBorder, type FrameApi } from "./chart-frame.tsx";
import { lineChartOption, readLineChart, selectedSpots, tooltipGroups, touchedSpots, type DotPainter, type LineChartModel } from "./line-chart-model.ts";
import { rgba, safeColor, tooltipTextCss } from "./chart-values.ts";

/**
 * Reads the control and its subtree into a model, then derives the summary and the kit option from
 * that model and hands them to ChartFrame. Touches come back through onTouch, which sends an event
 * and stores the touched spots; Indicators then draws those spots as the frame's overlay. The
 * spots are not an input of the memoized option, so a touch leaves the option object the same and
 * changes the overlay alone.
 */
export default function LineChartView(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const tree = useControlTree(control);
  const model = useMemo(() => readLineChart(control, tree, theme), [control, tree, theme]);
  const summary = useMemo(() => lineChartSummary(control, model), [control, model]);
  // The factory does not read model, yet model is its dependency: a new model gets a new empty
  // object, so nothing held in it carries over. lineChartOption and ChartFrame must receive the
  // same object.
  const asked = useMemo<AskedValues>(() => ({}), [model]);
  const option = useMemo(() => lineChartOption(model, { theme, control, asked }), [model, theme, control, asked]);
  const border = usePlotBorder(theme, control);
  const [touched, setTouched] = useState<LineSpot[]>([]);
  const send = useChartEventSender(control, backend);
  const touchedItem = useTouchedItem<LineSpot[]>([]);

  const onTouch = (kind: ChartEventKind, x: number, _y: number, api: FrameApi): void => {
    // Spots are looked up by x alone, so the height of the touch does not matter. The lookup is
    // passed as a function, which leaves it to touchedItem whether to run it for this kind of
    // event.
    const spots = touchedItem(kind, () => touchedSpots(model, gridConverter(api), x));
    // A kind that reportsTouch rejects clears the indicators, while the event sent below still
    // carries the spots.
    const shown = reportsTouch(kind) ? spots : [];
    // Returning prev keeps the state's identity, so React can skip the update while a finger moves
    // without reaching other spots.
    setTouched((prev) => (sameSpots(prev, shown) ? prev : shown));
    send?.(lineChartEventData(kind, spots));
  };

  return (
    <ChartFrame
      control={control}
      summary={summary}
      className="tz-linechart"
      option={option}
      axes={model.axes}
      asked={asked}
      plotBackground={safeColor(theme, control.attrString("bgcolor"))}
      border={border}
      disabled={effectiveDisabled(props)}
      adaptive={effectiveAdaptive(props)}
      touchable={model.interactive}
      onTouch={onTouch}
      overlay={(api) => <Indicators model={model} api={api} spots={model.interactive ? touched : selectedSpots(model)} />}
    />
  );
}

/**
 * Order counts: the same two spots swapped compare as different. The length test comes first, so
 * b[i] exists for each i reached.
 */
const sameSpots = (a: readonly LineSpot[], b: readonly LineSpot[]): boolean => a.length === b.length && a.every((s, i) => s.series === b[i]!.series && s.point === b[i]!.point);

/** Indicator lines and markers of the shown spots, and their tooltips. */
function Indicators(props: { model: LineChartModel; api: FrameApi; spots: readonly LineSpot[] }): ReactNode {
  const { model, api, spots } = props;
  if (spots.length === 0) return null;
  const convert = gridConverter(api);
  // Pixel y grows downward, so this is the lower edge of the plot, where indicator lines start by
  // default.
  const bottom = api.plot.top + api.plot.height;
  const marks: ReactNode[] = [];
  for (const s of spots) {
    // Spots are indexes, and touched ones can outlive the model they were found in, so a series or
    // point that is gone is skipped. So is a point lacking x or y.
    const p = model.series[s.series]?.points[s.point];
    if (p?.x === undefined || p.y === undefined) continue;
    const [x, y] = convert(p.x, p.y);
    // The line runs from pointLineStart to pointLineEnd, both chart values turned into pixels.
    // Without them it runs from the plot's bottom to the spot: with plot top 10, height 200 and a
    // spot at pixel 80, from 210 to 80.
    const y0 = model.pointLineStart !== undefined ? convert(p.x, model.pointLineStart)[1] : bottom;
    const y1 = model.pointLineEnd !== undefined ? convert(p.x, model.pointLineEnd)[1] : y;
    const line = p.indicator;
    // A width of zero leaves out the line, but the marker below is still added.
    if (line.width > 0) {
      marks.push(<line key={`l${s.series}-${s.point}`} x1={x} x2={x} y1={y0} y2={y1} stroke={rgba(line.color)} strokeWidth={line.width} strokeDasharray={line.dash.length > 0 ? line.dash.join(" ") : undefined} />);
    }
    // Pushed after the line, so the marker is painted over the end of its own line.
    marks.push(<Dot key={`d${s.series}-${s.point}`} painter={p.selectedMarker} x={x} y={y} />);
  }
  // A touch shows one tooltip for every touched spot; permanent ones group by x.
  const groups = model.interactive ? [[...spots]] : tooltipGroups(model, spots);
  return (
    <>
      <svg className="tz-chart-indicators" width={api.width} height={api.height} style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none", overflow: "visible" }}>
        {marks}
      </svg>
      {groups.map((group, gi) => {
        // Spots without a tooltip or a full position drop out here, which is what makes the
        // p.tooltip! assertions below hold.
        const items = group.flatMap((s) => {
          const p = model.series[s.series]?.points[s.point];
          return p?.tooltip === undefined || p.x === undefined || p.y === undefined ? [] : [{ s, p, at: convert(p.x, p.y) }];
        });
        if (items.length === 0) return null;
        // The smallest pixel y is the highest spot, and the box is anchored 8 pixels above it:
        // spots at 120 and 80 put it at 72. On a tie the earlier spot stays.
        const top = items.reduce((a, b) => (b.at[1] < a.at[1] ? b : a));
        return (
          <TooltipBox key={gi} x={top.at[0]} y={top.at[1] - 8} bg={model.tooltipBg}>
            {items.map(({ s, p }) => (
              <div key={`${s.series}-${s.point}`} style={tooltipTextCss(p.tooltip!.style, p.tooltip!.color, p.tooltip!.align)}>
                {p.tooltip!.text}
              </div>
            ))}
          </TooltipBox>
        );
      })}
    </>
  );
}

function Dot(props: { painter: DotPainter; x: number; y: number }): ReactNode {
  const { painter: d, x, y } = props;
  switch (d.kind) {
    case "none":
      return null;
    case "circle":
      return d.radius <= 0 && d.strokeWidth <= 0 ? null : <circle cx={x} cy={y} r={d.radius} fill={rgba(d.color)} stroke={rgba(d.strokeColor)} strokeWidth={d.strokeWidth} />;
    case "square":
      // A rect is placed by its top left corner, so half the size is taken off to center it: size
      // 10 at (50, 40) starts at (45, 35).
      return <rect x={x - d.size / 2} y={y - d.size / 2} width={d.size} height={d.size} fill={rgba(d.color)} stroke={rgba(d.strokeColor)} strokeWidth={d.strokeWidth} />;
    case "cross":
      // Two diagonals through the center: size 8 at (20, 20) draws 16,16 to 24,24 and 24,16 to
      // 16,24.
      return <path d={`M${x - d.size / 2} ${y - d.size / 2}L${x + d.size / 2} ${y + d.size / 2}M${x + d.size / 2} ${y - d.size / 2}L${x - d.size / 2} ${y + d.size / 2}`} stroke={rgba(d.color)} strokeWidth={d.width} />;
  }
}
