// The kit-backed "barchart" element; loaded with the kit on first use.

import { barChartSummary } from "./chart-summary.tsx";
import { useMemo, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { useControlTree } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { AskedValues } from "./axis.ts";
import { barChartEventData, reportsTouch, useChartEventSender, useTouchedItem, type BarTouch, type ChartEventKind } from "./chart-events.ts";
import { ChartFrame, gridConverter, TooltipBox, usePlotBorder, type FrameApi } from "./chart-frame.tsx";
import { barChartOption, hitBar, packedConvert, readBarChart, rodBox, type BarChartModel, type Convert } from "./bar-chart-model.ts";
import { safeColor, tooltipTextCss } from "./chart-values.ts";

/**
 * The control and its visible subtree are read into a model, and summary, option, hit testing and
 * tooltips all derive from that one model, so they agree on group and rod indices.
 */
export default function BarChartView(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const tree = useControlTree(control);
  const model = useMemo(() => readBarChart(control, tree, theme), [control, tree, theme]);
  const summary = useMemo(() => barChartSummary(control, model), [control, model]);
  // A fresh, empty record for each model: values asked for under an earlier model can't keep
  // labels alive. The changed identity also makes the option memo below run again.
  const asked = useMemo<AskedValues>(() => ({}), [model]);
  const option = useMemo(() => barChartOption(model, { theme, control, asked }), [model, theme, control, asked]);
  const border = usePlotBorder(theme, control);
  const [touched, setTouched] = useState<BarTouch | undefined>(undefined);
  const send = useChartEventSender(control, backend);
  const touchedItem = useTouchedItem<BarTouch | undefined>(undefined);

  const onTouch = (kind: ChartEventKind, x: number, y: number, api: FrameApi): void => {
    // The hit test is passed as a function because kinds that end a touch don't run it; they reuse
    // the item touched last.
    const touch = touchedItem(kind, () => hitBar(model, barConverter(model, api), x, y));
    // An ending kind clears the highlight even though its event still carries the last touched
    // rod.
    setTouched(reportsTouch(kind) ? touch : undefined);
    send?.(barChartEventData(kind, touch));
  };

  return (
    <ChartFrame
      control={control}
      summary={summary}
      className="tz-barchart"
      option={option}
      axes={model.axes}
      asked={asked}
      labelPixel={(api, side, value) => barLabelPixel(model, api, side, value)}
      plotBackground={safeColor(theme, control.attrString("bgcolor"))}
      border={border}
      disabled={effectiveDisabled(props)}
      adaptive={effectiveAdaptive(props)}
      touchable={model.interactive}
      onTouch={onTouch}
      overlay={(api) => <BarTooltips model={model} api={api} touched={touched} />}
    />
  );
}

/**
 * Left and right labels sit on value axes, so the value converts directly. Bottom and top axes
 * hold categories, which the kit addresses by index: with a single group at x 7, label 7 converts
 * index 0.
 */
function barLabelPixel(model: BarChartModel, api: FrameApi, side: string, value: number): number | undefined {
  if (side === "l" || side === "r") {
    const px = api.chart.convertToPixel({ yAxisIndex: side === "l" ? 0 : 1 }, value);
    return typeof px === "number" ? px : undefined;
  }
  const gi = model.groups.findIndex((g) => g.x === value);
  // A label whose value equals no group's x has no place and is left out. If two groups share an
  // x, the first one gets the label.
  if (gi < 0) return undefined;
  const px = api.chart.convertToPixel({ xAxisIndex: side === "b" ? 0 : 1 }, gi);
  if (typeof px !== "number") return undefined;
  // With "groupsSpace" set, groups no longer stand at the kit's category centres, so the label
  // takes the packed x of its group to stay under the rods.
  return model.groupsSpace === undefined ? px : barConverter(model, api)(gi, 0)[0];
}

/** Data → pixel with the groups where the rods are drawn. */
const barConverter = (model: BarChartModel, api: FrameApi): Convert => packedConvert(model, gridConverter(api), api.plot);

/** The touched rod's tooltip, or the selected rods' tooltips when the chart takes no touches. */
function BarTooltips(props: { model: BarChartModel; api: FrameApi; touched: BarTouch | undefined }): ReactNode {
  const { model, api, touched } = props;
  const shown: Array<[number, number]> = [];
  if (model.interactive) {
    if (touched !== undefined) shown.push([touched.group, touched.rod]);
  } else {
    model.groups.forEach((g, gi) => g.rods.forEach((r, ri) => r.selected && shown.push([gi, ri])));
  }
  const convert = barConverter(model, api);
  return shown.map(([gi, ri]) => {
    const rod = model.groups[gi]?.rods[ri];
    const box = rodBox(model, convert, gi, ri);
    // A rod without a tooltip, or one whose box can't be worked out, shows nothing.
    if (rod?.tooltip === undefined || box === undefined) return null;
    // Pixel y grows downward, and a rod may run either way, so the smaller of its two ends is the
    // upper edge the tooltip stands on.
    return (
      <TooltipBox key={`${gi}-${ri}`} x={box.left + box.width / 2} y={Math.min(box.y0, box.y1)} bg={model.tooltipBg}>
        <div style={tooltipTextCss(rod.tooltip.style, rod.tooltip.color, rod.tooltip.align)}>{rod.tooltip.text}</div>
      </TooltipBox>
    );
  });
}
