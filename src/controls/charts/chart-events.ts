// Touch events of the charts: pointer input turned into the touch event kinds the program knows,
// the event records, and the rule that an event equal to the last one sent is not sent again.

import { useRef } from "react";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { jsonInt, jsonText } from "../../session/decimal-text.ts";
import type { Control } from "../../state/control.ts";

export type ChartEventKind =
  | "PanDownEvent"
  | "PanStartEvent"
  | "PanUpdateEvent"
  | "PanCancelEvent"
  | "PanEndEvent"
  | "TapDownEvent"
  | "TapCancelEvent"
  | "TapUpEvent"
  | "LongPressStart"
  | "LongPressMoveUpdate"
  | "LongPressEnd"
  | "PointerEnterEvent"
  | "PointerHoverEvent"
  | "PointerExitEvent";

/** Kinds that end a touch: nothing is under the pointer any more. */
const ENDING: ReadonlySet<ChartEventKind> = new Set(["PanCancelEvent", "PanEndEvent", "TapCancelEvent", "TapUpEvent", "LongPressEnd", "PointerExitEvent"]);

/** Whether a kind reports what is under the pointer (and keeps the chart's highlight). */
export const reportsTouch = (kind: ChartEventKind): boolean => !ENDING.has(kind);

/**
 * The item an event carries: what lies under the pointer, or, for the kinds that end a touch, the
 * item touched last; a touch screen has no hover before the release, so the release must say
 * what was let go.
 */
export function useTouchedItem<T>(none: T): (kind: ChartEventKind, hit: () => T) => T {
  const last = useRef<T>(none);
  return (kind, hit) => {
    if (reportsTouch(kind)) last.current = hit();
    return last.current;
  };
}

export interface ChartPointer {
  readonly type: "enter" | "move" | "down" | "up" | "cancel" | "leave";
  readonly x: number;
  readonly y: number;
  /** Touch and pen have no hover. */
  readonly mouse: boolean;
}

export const LONG_PRESS_MS = 500;
const SLOP_TOUCH = 18;
const SLOP_MOUSE = 4;

/**
 * Pointer input → touch event kinds: enter, hover and exit for a mouse; tap down, pan start and
 * updates, and the end of the tap, pan or long press for a pressed pointer.
 */
export class ChartGestures {
  private down: { x: number; y: number; mouse: boolean } | undefined;
  private panning = false;
  private longPress = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly emit: (kind: ChartEventKind, x: number, y: number) => void) {}

  handle(p: ChartPointer): void {
    switch (p.type) {
      case "enter":
        if (p.mouse) this.emit("PointerEnterEvent", p.x, p.y);
        return;
      case "leave":
        if (this.down === undefined && p.mouse) this.emit("PointerExitEvent", p.x, p.y);
        return;
      case "down":
        this.reset();
        this.down = { x: p.x, y: p.y, mouse: p.mouse };
        this.emit("TapDownEvent", p.x, p.y);
        this.timer = setTimeout(() => {
          this.timer = undefined;
          if (this.down === undefined || this.panning) return;
          this.longPress = true;
          this.emit("LongPressStart", p.x, p.y);
        }, LONG_PRESS_MS);
        return;
      case "move": {
        const d = this.down;
        if (d === undefined) {
          if (p.mouse) this.emit("PointerHoverEvent", p.x, p.y);
          return;
        }
        if (this.longPress) return this.emit("LongPressMoveUpdate", p.x, p.y);
        if (!this.panning) {
          if (Math.hypot(p.x - d.x, p.y - d.y) < (d.mouse ? SLOP_MOUSE : SLOP_TOUCH)) return;
          this.panning = true;
          this.clearTimer();
          this.emit("PanStartEvent", p.x, p.y);
        }
        this.emit("PanUpdateEvent", p.x, p.y);
        return;
      }
      case "up":
        if (this.down === undefined) return;
        this.emit(this.longPress ? "LongPressEnd" : this.panning ? "PanEndEvent" : "TapUpEvent", p.x, p.y);
        this.reset();
        return;
      case "cancel":
        if (this.down === undefined) return;
        this.emit(this.longPress ? "LongPressEnd" : this.panning ? "PanCancelEvent" : "TapCancelEvent", p.x, p.y);
        this.reset();
        return;
    }
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private reset(): void {
    this.clearTimer();
    this.down = undefined;
    this.panning = false;
    this.longPress = false;
  }

  dispose(): void {
    this.reset();
  }
}

export interface BarTouch {
  readonly group: number;
  readonly rod: number;
  /** -1 when the rod is touched outside its stack items. */
  readonly stackItem: number;
}

const int = (n: number | undefined | null) => (n === undefined || n === null ? null : jsonInt(n));

export function barChartEventData(kind: ChartEventKind, touch: BarTouch | undefined): string {
  return jsonText({ type: kind, group_index: int(touch?.group), rod_index: int(touch?.rod), stack_item_index: int(touch?.stackItem) });
}

/** A section index, -1 for a touch outside every section, or none when there was no response. */
export function pieChartEventData(kind: ChartEventKind, section: number | undefined): string {
  return jsonText({ type: kind, section_index: int(section) });
}

export interface LineSpot {
  readonly series: number;
  readonly point: number;
}

export function lineChartEventData(kind: ChartEventKind, spots: readonly LineSpot[]): string {
  return jsonText({ type: kind, spots: spots.map((s) => ({ bar_index: jsonInt(s.series), spot_index: jsonInt(s.point) })) });
}

/** Sends "chart_event" unless the data equal the last data sent; returns whether it sent. */
export function sendChartEvent(last: { current: string | undefined }, send: (data: string) => void, data: string): boolean {
  if (last.current === data) return false;
  last.current = data;
  send(data);
  return true;
}

/** The chart's "chart_event" sender, skipping repeats; undefined unless the program asks for the events. */
export function useChartEventSender(control: Control, backend: TazuControlBackend): ((data: string) => void) | undefined {
  const last = useRef<string | undefined>(undefined);
  if (!control.attrBool("onChartEvent", false)) return undefined;
  return (data) => void sendChartEvent(last, (d) => backend.triggerControlEvent(control.id, "chart_event", d), data);
}
