// The kit-backed "piechart" element; loaded with the kit on first use. It always takes touches.

import { pieChartSummary } from "./chart-summary.tsx";
import { useMemo, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { useControlTree } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { pieChartEventData, reportsTouch, useChartEventSender, useTouchedItem, type ChartEventKind } from "./chart-events.ts";
import { ChartFrame, type FrameApi } from "./chart-frame.tsx";
import { hitPie, pieChartOption, pieLayout, readPieChart, sectorPoint, type PieChartModel } from "./pie-chart-model.ts";

/**
 * Reads the control and its subtree into a model and gives ChartFrame the summary and option made
 * from it. onTouch turns a pixel into a section index and sends it as an event, without changing
 * any state here. Badges are real controls laid over the canvas, placed with the same pieLayout
 * that draws the sectors.
 */
export default function PieChartView(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const tree = useControlTree(control);
  const model = useMemo(() => readPieChart(control, tree, theme), [control, tree, theme]);
  const summary = useMemo(() => pieChartSummary(control, model), [control, model]);
  const option = useMemo(() => pieChartOption(model, { theme, control }), [model, theme, control]);
  const send = useChartEventSender(control, backend);
  const touchedItem = useTouchedItem<number | undefined>(undefined);

  const onTouch = (kind: ChartEventKind, x: number, y: number, api: FrameApi): void => {
    // The layout is rebuilt at the frame's present size, so the test matches what is drawn. A
    // touch in the center space, in a gap or outside the ring gives -1.
    const section = touchedItem(kind, () => hitPie(pieLayout(model, api.width, api.height), x, y));
    // Checked after the lookup, so touchedItem is called for each event even when there is no
    // sender.
    if (send === undefined) return;
    send(pieChartEventData(kind, section));
  };

  return (
    <ChartFrame
      control={control}
      summary={summary}
      className="tz-piechart"
      option={option}
      disabled={effectiveDisabled(props)}
      adaptive={effectiveAdaptive(props)}
      touchable
      onTouch={onTouch}
      overlay={(api) => <Badges model={model} api={api} parent={control} adaptive={effectiveAdaptive(props)} />}
    />
  );
}

/** Each section's badge, centered at its position along the section's radius. */
function Badges(props: { model: PieChartModel; api: FrameApi; parent: ControlBuilderProps["control"]; adaptive: boolean | undefined }): ReactNode {
  const { model, api } = props;
  const layout = pieLayout(model, api.width, api.height);
  return model.sections.map((s, i) => {
    // Sections without a badge return null rather than being filtered out beforehand, because i
    // must stay the index of the matching sector.
    if (s.badge === undefined) return null;
    const [x, y] = sectorPoint(layout, i, s.badgePosition);
    // The translate centers the badge on the point without measuring it. With pointerEvents off, a
    // touch on the badge goes through to what lies beneath.
    return (
      <div key={s.id} className="tz-chart-badge" style={{ position: "absolute", left: x, top: y, transform: "translate(-50%, -50%)", pointerEvents: "none" }}>
        {createControl(props.parent, s.badge.id, s.disabled, props.adaptive)}
      </div>
    );
  });
}
