// The frame every chart draws in: the kit's canvas, the plot background and border, the axis
// titles and labels (controls placed where the kit puts its ticks), overlays drawn by the chart
// (tooltips, indicators, badges) and the pointer input turned into touch events.

import { ChartSummaryList, type ChartSummary } from "./chart-summary.tsx";
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { graphic, init, use, type EChartsType } from "echarts/core";
import { CustomChart, LineChart } from "echarts/charts";
import { GridComponent } from "echarts/components";
import { CanvasRenderer, SVGRenderer } from "echarts/renderers";
import type { Control } from "../../state/control.ts";
import { parseBorder, type Border } from "../../values/border.ts";
import type { Color } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { labelsToDraw, SIDES, type AskedValues, type AxesPlan, type AxisPlan, type Side } from "./axis.ts";
import { ChartGestures, type ChartEventKind, type ChartPointer } from "./chart-events.ts";
import { rgba } from "./chart-values.ts";
import { traceAreaToLevel, traceSeries, type CurveKind } from "./curve-path.ts";
import { CURVE_SHAPE, LEVEL_AREA_SHAPE } from "./line-chart-model.ts";

// Runs at module load, because the modular kit can only create charts from parts registered
// beforehand. Both renderers are registered since the choice between them is made at run time.
use([CustomChart, LineChart, GridComponent, CanvasRenderer, SVGRenderer]);

interface LevelAreaShape {
  points: number[];
  level: number;
  curve: CurveKind;
}

const STRAIGHT: CurveKind = { smooth: 0, monotoneX: false };

// Custom series name this shape as the type of the element they return, so it must be registered
// before a chart using it draws. The path itself is left to the shared tracing function.
graphic.registerShape(
  LEVEL_AREA_SHAPE,
  graphic.extendShape({
    shape: { points: [], level: 0, curve: STRAIGHT } satisfies LevelAreaShape,
    buildPath(ctx: Parameters<typeof traceAreaToLevel>[0], shape: LevelAreaShape) {
      traceAreaToLevel(ctx, shape.points, shape.level, shape.curve);
    },
  } as Parameters<typeof graphic.extendShape>[0]),
);

// The open counterpart of the shape above: it traces just the curve, with no level to close down
// to.
graphic.registerShape(
  CURVE_SHAPE,
  graphic.extendShape({
    shape: { points: [], curve: STRAIGHT },
    buildPath(ctx: Parameters<typeof traceSeries>[0], shape: { points: number[]; curve: CurveKind }) {
      traceSeries(ctx, shape.points, shape.curve);
    },
  } as Parameters<typeof graphic.extendShape>[0]),
);

let canvasWorks: boolean | undefined;
/** Canvas where the page can draw on one; SVG elsewhere, so a chart still shows. */
function rendererKind(): "canvas" | "svg" {
  // The probe runs once per page load and its answer is kept for every later chart. A context of
  // null and a thrown error both count as no canvas.
  if (canvasWorks === undefined) {
    try {
      canvasWorks = document.createElement("canvas").getContext("2d") !== null;
    } catch {
      canvasWorks = false;
    }
  }
  return canvasWorks ? "canvas" : "svg";
}

/** A point of the first grid (x, y in data units) in pixels of the frame. */
export const gridConverter = (api: FrameApi) => (x: number, y: number): [number, number] => {
  // Given both axis indices, the kit answers with a pixel pair. Any other answer becomes the
  // origin, so callers can always destructure two numbers.
  const p = api.chart.convertToPixel({ xAxisIndex: 0, yAxisIndex: 0 }, [x, y]);
  return Array.isArray(p) ? [p[0] ?? 0, p[1] ?? 0] : [0, 0];
};

/** The plot's "border"; a malformed one draws none rather than failing the chart. */
export function usePlotBorder(theme: Theme, control: Control): Border | undefined {
  return useMemo(() => {
    try {
      return parseBorder(theme, control);
    } catch {
      return undefined;
    }
  }, [theme, control]);
}

/** Height of a chart whose parent leaves its height open. */
export const UNBOUNDED_HEIGHT = 300;

/**
 * Pixels relative to the frame's own box, the same space in which pointer positions and overlays
 * are expressed.
 */
export interface PlotRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What overlays and touch handlers get: the live kit and the laid-out plot. */
export interface FrameApi {
  readonly chart: EChartsType;
  readonly width: number;
  readonly height: number;
  readonly plot: PlotRect;
}

export interface ChartFrameProps {
  readonly control: Control;
  readonly className: string;
  readonly option: Record<string, unknown>;
  readonly axes?: AxesPlan | undefined;
  /**
   * Sets of values per side, emptied by the frame before each new option and resize, then read
   * back when the axis labels are drawn.
   */
  readonly asked?: AskedValues | undefined;
  /** Pixel position of a label value along its axis; value axes by default. */
  readonly labelPixel?: ((api: FrameApi, side: Side, value: number) => number | undefined) | undefined;
  readonly plotBackground?: Color | undefined;
  readonly border?: Border | undefined;
  readonly disabled: boolean;
  readonly adaptive: boolean | undefined;
  /** Whether pointer input is handled at all. */
  readonly touchable: boolean;
  readonly onTouch?: ((kind: ChartEventKind, x: number, y: number, api: FrameApi) => void) | undefined;
  readonly overlay?: ((api: FrameApi) => ReactNode) | undefined;
  /** The chart's text alternative. */
  readonly summary: ChartSummary;
}

const FILL: CSSProperties = { position: "absolute", inset: 0 };

export function ChartFrame(props: ChartFrameProps): ReactNode {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLDivElement>(null);
  const [chart, setChart] = useState<EChartsType | undefined>(undefined);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Goes from false to true and never back: once the fixed height is applied, the box is no longer
  // 0 high and measuring it again would say nothing about the parent.
  const [unbounded, setUnbounded] = useState(false);
  // The number itself is unused. Raising it forces a render after the kit has changed its layout,
  // which React can't see on its own.
  const [, setTick] = useState(0);
  // Effects that run once would otherwise hold the props of the first render. Through this ref,
  // the resize observer and the gesture callback reach the current ones.
  const latest = useRef(props);
  latest.current = props;
  // The kit answers position questions only once it has been given an option.
  const drawn = useRef<EChartsType | undefined>(undefined);

  // Height from the parent; a parent that leaves it open gets a bounded chart.
  useLayoutEffect(() => {
    // A layout effect, so the fallback height is applied before the browser paints. A box measured
    // 0 high means the parent gave "100%" nothing to refer to.
    const el = boxRef.current;
    if (el === null || unbounded) return;
    // A parent that scrolls vertically gives its children all the height they ask for.
    const parent = el.parentElement;
    const scrolls = parent !== null && /^(auto|scroll)$/.test(getComputedStyle(parent).overflowY);
    if (scrolls || el.clientHeight === 0) setUnbounded(true);
  }, [unbounded]);

  // Owns the kit instance for the life of the component: created once on the canvas element and
  // disposed on unmount. Storing it in state causes the render after which the option effect can
  // run.
  useEffect(() => {
    const el = canvasRef.current;
    if (el === null) return;
    const instance = init(el, undefined, { renderer: rendererKind() });
    setChart(instance);
    const bump = (): void => setTick((t) => t + 1);
    // The kit reports "finished" when drawing and animation have settled; overlays and labels are
    // then placed again from final positions.
    instance.on("finished", bump);
    const observer = new ResizeObserver(() => {
      // Resizing can change which ticks the kit labels. The sets are emptied first, so values
      // asked for at the old size don't leave labels behind.
      for (const set of Object.values(latest.current.asked ?? {})) set?.clear();
      instance.resize();
      setSize({ width: el.clientWidth, height: el.clientHeight });
    });
    observer.observe(el);
    setSize({ width: el.clientWidth, height: el.clientHeight });
    return () => {
      observer.disconnect();
      instance.dispose();
      setChart(undefined);
    };
  }, []);

  // The order matters: empty the asked values, let the kit take the option, mark this instance as
  // able to answer position questions, then render again so that labels and overlays can be
  // placed.
  useEffect(() => {
    if (chart === undefined) return;
    for (const set of Object.values(props.asked ?? {})) set?.clear();
    // A plain merge would keep series and axes that the new option no longer has. With
    // replaceMerge they are removed, for example a mirrored series after its right axis is gone.
    chart.setOption(props.option, { replaceMerge: ["series", "xAxis", "yAxis"] });
    drawn.current = chart;
    setTick((t) => t + 1);
  }, [chart, props.option, props.asked]);

  const gestures = useRef<ChartGestures | null>(null);
  const apiRef = useRef<FrameApi | undefined>(undefined);
  useEffect(() => {
    // The long press timer fires outside any render, so the callback goes through refs to reach
    // the current handler and layout. Until the kit is ready, events are dropped.
    const g = new ChartGestures((kind, x, y) => {
      const api = apiRef.current;
      if (api !== undefined) latest.current.onTouch?.(kind, x, y, api);
    });
    gestures.current = g;
    return () => g.dispose();
  }, []);

  const m = props.axes?.margins ?? { left: 0, top: 0, right: 0, bottom: 0 };
  // The plot is what the margins leave of the box: a 300 by 200 box with a left margin of 70 gives
  // left 70, width 230, height 200. The clamp keeps sizes from going negative while the box is
  // still measured as 0 or is smaller than its margins.
  const plot: PlotRect = { left: m.left, top: m.top, width: Math.max(0, size.width - m.left - m.right), height: Math.max(0, size.height - m.top - m.bottom) };
  // Present only when this very instance has received an option and isn't disposed. Labels,
  // overlays and touch handling all depend on it, so none of them can question a kit that has no
  // answer yet.
  const api: FrameApi | undefined = chart === undefined || drawn.current !== chart || chart.isDisposed() ? undefined : { chart, width: size.width, height: size.height, plot };
  apiRef.current = api;

  const pointer = (type: ChartPointer["type"]) => (e: PointerEvent<HTMLDivElement>) => {
    if (!props.touchable) return;
    const r = e.currentTarget.getBoundingClientRect();
    // Capturing the pointer keeps moves and the release coming to this element when a drag leaves
    // it; without that a pan could miss its end. The optional call tolerates environments lacking
    // the method.
    if (type === "down") e.currentTarget.setPointerCapture?.(e.pointerId);
    // Client coordinates are made relative to the frame, so they can be compared directly with the
    // kit's pixels. Pen input counts as touch here.
    gestures.current?.handle({ type, x: e.clientX - r.left, y: e.clientY - r.top, mouse: e.pointerType === "mouse" });
  };

  // The fixed height must not shrink inside a flex parent. With "pan-y" the browser keeps vertical
  // scrolling for touch, while horizontal drags reach the chart.
  const style: CSSProperties = { position: "relative", width: "100%", height: unbounded ? UNBOUNDED_HEIGHT : "100%", flexShrink: unbounded ? 0 : undefined, minWidth: 0, minHeight: 0, touchAction: props.touchable ? "pan-y" : undefined, overflow: "visible" };
  return (
    <div
      ref={boxRef}
      className={`tz-chart ${props.className}`}
      data-control-id={props.control.id}
      // A figure named by its title; the drawing is hidden and the data list read instead.
      role="figure"
      aria-label={props.summary.title}
      style={style}
      onPointerEnter={pointer("enter")}
      onPointerMove={pointer("move")}
      onPointerDown={pointer("down")}
      onPointerUp={pointer("up")}
      onPointerCancel={pointer("cancel")}
      onPointerLeave={pointer("leave")}
    >
      {props.plotBackground === undefined ? null : <div className="tz-chart-plot-bg" style={{ position: "absolute", ...rectCss(plot), background: rgba(props.plotBackground) }} />}
      <div ref={canvasRef} className="tz-chart-canvas" style={FILL} aria-hidden="true" />
      <ChartSummaryList summary={props.summary} id={`${props.control.id}-summary`} />
      {props.border === undefined ? null : <div className="tz-chart-border" style={{ position: "absolute", ...rectCss(plot), ...borderCss(props.border), boxSizing: "border-box", pointerEvents: "none" }} />}
      {props.axes === undefined ? null : <AxisDecorations {...props} axes={props.axes} api={api} plot={plot} />}
      {api === undefined || props.overlay === undefined ? null : props.overlay(api)}
    </div>
  );
}

const rectCss = (r: PlotRect): CSSProperties => ({ left: r.left, top: r.top, width: r.width, height: r.height });

function borderCss(b: Border): CSSProperties {
  // A side that is missing or has no positive width becomes "none", so each side can be switched
  // off separately.
  const side = (s: Border["top"]) => (s === undefined || s.width <= 0 ? "none" : `${s.width}px solid ${rgba(s.color)}`);
  return { borderTop: side(b.top), borderRight: side(b.right), borderBottom: side(b.bottom), borderLeft: side(b.left) };
}

/**
 * Treats the label value as a position on the axis: left and bottom are the kit's first axes,
 * right and top its second. Anything but a finite number means the label isn't drawn.
 */
function defaultLabelPixel(api: FrameApi, side: Side, value: number): number | undefined {
  const finder = side === "l" ? { yAxisIndex: 0 } : side === "r" ? { yAxisIndex: 1 } : side === "b" ? { xAxisIndex: 0 } : { xAxisIndex: 1 };
  const px = api.chart.convertToPixel(finder, value);
  return typeof px === "number" && Number.isFinite(px) ? px : undefined;
}

/** Titles in their bands beside the plot; label elements at the values the kit labelled. */
function AxisDecorations(props: ChartFrameProps & { axes: AxesPlan; api: FrameApi | undefined; plot: PlotRect }): ReactNode {
  const { axes, api, plot } = props;
  const out: ReactNode[] = [];
  for (const side of SIDES) {
    // A side that isn't in the plan draws neither title nor labels.
    const a = axes.sides[side];
    if (a === undefined) continue;
    if (a.title !== undefined && a.titleSize > 0) {
      const title = element(props, a, a.title);
      // Titles beside the plot read along the axis.
      const turned = side === "l" || side === "r";
      out.push(
        <div key={`t-${side}`} className={`tz-chart-title tz-chart-title-${side}`} style={titleBox(side, a, plot, api)}>
          {turned ? <div style={{ ...CENTER, position: "relative", flex: "none", width: plot.height, height: a.titleSize, rotate: side === "l" ? "-90deg" : "90deg" }}>{title}</div> : title}
        </div>,
      );
    }
    // Titles need only the plan and can appear at once. Labels need pixel positions, so they wait
    // for the kit.
    if (api === undefined || !a.showLabels || a.labels.size === 0) continue;
    for (const [value, content] of labelsToDraw(a, props.asked?.[side])) {
      const px = (props.labelPixel ?? defaultLabelPixel)(api, side, value);
      if (px === undefined) continue;
      out.push(
        <div key={`l-${side}-${value}`} className="tz-chart-label" style={labelBox(side, a, px, plot, api)}>
          {element(props, a, content)}
        </div>,
      );
    }
  }
  return out;
}

/**
 * The control is built as a child of the chart, so it takes on the chart's disabled and adaptive
 * state.
 */
function element(props: ChartFrameProps, a: AxisPlan, c: Control): ReactNode {
  return createControl(props.control, c.id, props.disabled, props.adaptive);
}

const CENTER: CSSProperties = { position: "absolute", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none", overflow: "visible" };

/**
 * Titles hug the outer edge of the frame and span the plot's length, not the frame's, so they are
 * centred on the plot even when the margins on either side differ.
 */
function titleBox(side: Side, a: AxisPlan, plot: PlotRect, api: FrameApi | undefined): CSSProperties {
  const w = api?.width ?? plot.left + plot.width;
  const h = api?.height ?? plot.top + plot.height;
  switch (side) {
    case "l":
      return { ...CENTER, left: 0, top: plot.top, width: a.titleSize, height: plot.height };
    case "r":
      return { ...CENTER, left: w - a.titleSize, top: plot.top, width: a.titleSize, height: plot.height };
    case "t":
      return { ...CENTER, left: plot.left, top: 0, width: plot.width, height: a.titleSize };
    case "b":
      return { ...CENTER, left: plot.left, top: h - a.titleSize, width: plot.width, height: a.titleSize };
  }
}

/**
 * The box has no size along the axis, and its centred content overflows equally both ways, which
 * centres a label on its tick without measuring it. Across the axis it fills the band between
 * title and plot: with a title of 30 and labels of 40 on the left, it runs from 30 to 70.
 */
function labelBox(side: Side, a: AxisPlan, px: number, plot: PlotRect, api: FrameApi): CSSProperties {
  switch (side) {
    case "l":
      return { ...CENTER, left: a.titleSize, top: px, width: a.labelsSize, height: 0 };
    case "r":
      return { ...CENTER, left: plot.left + plot.width, top: px, width: a.labelsSize, height: 0 };
    case "t":
      return { ...CENTER, left: px, top: a.titleSize, width: 0, height: a.labelsSize };
    case "b":
      return { ...CENTER, left: px, top: api.height - a.titleSize - a.labelsSize, width: 0, height: a.labelsSize };
  }
}

/** A tooltip box over the plot, above the point it belongs to. */
export function TooltipBox(props: { x: number; y: number; bg: Color; children: ReactNode; testId?: string }): ReactNode {
  // The transform shifts the box by half its own width and its full height, so no measuring is
  // needed: for x 100 and y 50 it is centred on 100 and its lower edge sits at 42. It ignores the
  // pointer, so it can't take the touch that shows it.
  return (
    <div
      className="tz-chart-tooltip"
      data-testid={props.testId}
      style={{
        position: "absolute",
        left: props.x,
        top: props.y - 8,
        transform: "translate(-50%, -100%)",
        background: rgba(props.bg),
        borderRadius: 4,
        padding: "8px 12px",
        pointerEvents: "none",
        whiteSpace: "pre",
        zIndex: 2,
      }}
    >
      {props.children}
    </div>
  );
}
