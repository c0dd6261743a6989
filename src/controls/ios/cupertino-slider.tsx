// "cupertinoslider": the iOS slider, a thin track and a white 28 px knob; the knob follows the
// finger locally and the program hears one "value" and "change" per 100 ms pause.

import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { firstName } from "../../values/accessible-name.ts";
import { touchDirection } from "../input/slider-touch.ts";
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { decimalText } from "../../session/decimal-text.ts";
import { colorToCss } from "../../values/colors.ts";
import { clamp, useSliderValue } from "../input/slider-value.ts";
import { iosColor, pick, pickCss, SYSTEM_GREY4, tintOf, useIosTheme } from "./ios-look.tsx";

export { SLIDER_DEBOUNCE_MS as CUPERTINO_SLIDER_DEBOUNCE_MS } from "../input/slider-value.ts";
/**
 * Maps pointer positions and arrow keys to values between min and max, and draws the track and
 * knob from the resulting fraction. Every drag runs through start, move and end: start sends
 * "change_start", the value hook takes each move, and end sends "change_end". Touch has an extra
 * waiting stage before start, so that a page scroll is not taken for a drag. This knob width
 * enters both the pointer arithmetic and the CSS, and the two must agree for the knob to sit under
 * the finger.
 */
const KNOB = 28;

/** The value at a fraction of the track, snapped to the divisions. */
export function sliderValueAt(fraction: number, min: number, max: number, divisions: number | undefined): number {
  const f = clamp(fraction, 0, 1);
  // With 4 divisions, a fraction of 0.37 gives 1.48, rounds to 1 and becomes 0.25; on a range of 0
  // to 200 that is 50. Missing or non-positive divisions leave the fraction as it is.
  const snapped = divisions !== undefined && divisions > 0 ? Math.round(f * divisions) / divisions : f;
  return min + snapped * (max - min);
}

export function CupertinoSliderControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const min = control.attrDouble("min", 0);
  const max = control.attrDouble("max", 1);
  const divisions = control.attrInt("divisions");
  const attrValue = control.attrDouble("value", 0);
  const { value, move } = useSliderValue(props, attrValue, min, max);
  const track = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const valueAt = (clientX: number): number => {
    const r = track.current?.getBoundingClientRect();
    // Without a mounted track, or with one no wider than the knob, there is no travel to divide
    // by, so the current value is kept.
    if (r === undefined || r.width <= KNOB) return value;
    // The knob's centre travels from half a knob inside the left edge to half a knob inside the
    // right. On a track 228px wide starting at 0 the travel is 200px, so a pointer at 114 gives
    // (114 - 14) / 200 = 0.5.
    return sliderValueAt((clientX - r.left - KNOB / 2) / (r.width - KNOB), min, max, divisions);
  };
  // Refreshed on each render, so the start and end reports read the last rendered value whichever
  // handler calls them.
  const latestValue = useRef(value);
  latestValue.current = value;

  // A finger may be starting a scroll of the page: it takes the slider once it moves sideways or
  // lifts without moving (a tap); a vertical pan is the page's.
  const touch = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  // Capturing the pointer keeps the moves coming when it leaves the track. "change_start" is sent
  // before the move, so it carries the value from before the drag.
  const start = (e: PointerEvent<HTMLDivElement>): void => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    backend.triggerControlEvent(control.id, "change_start", decimalText(latestValue.current));
    move(valueAt(e.clientX));
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (disabled || e.button !== 0) return;
    // A touch is just remembered here, with its starting point; a mouse or pen starts the drag at
    // once.
    if (e.pointerType === "touch") touch.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    else start(e);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const t = touch.current;
    if (t !== undefined && t.id === e.pointerId) {
      const way = touchDirection(e.clientX - t.x, e.clientY - t.y);
      // No direction yet means the finger has hardly moved, so the touch stays pending. Once
      // decided it is cleared, and it either starts the drag or is left to the page.
      if (way === undefined) return;
      touch.current = undefined;
      if (way === "slide") start(e);
    } else if (dragging.current) move(valueAt(e.clientX));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    // A touch still pending at release never chose a direction, so it is a tap: the drag starts
    // and ends in this one handler.
    if (touch.current?.id === e.pointerId) {
      touch.current = undefined;
      start(e);
    }
    end();
  };
  const onPointerCancel = (): void => {
    // A pending touch that is cancelled is dropped before it starts, so it sends no events.
    touch.current = undefined;
    end();
  };
  const end = (): void => {
    // Pointer up is followed by the loss of capture, and both call this function. The flag lets
    // the first call through and makes the second do nothing, so "change_end" is sent once per
    // drag.
    if (!dragging.current) return;
    dragging.current = false;
    backend.triggerControlEvent(control.id, "change_end", decimalText(latestValue.current));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (disabled) return;
    // One key press moves by one division, or by a tenth of the range without divisions: on 0 to
    // 100, 4 divisions step by 25 and none by 10.
    const step = divisions !== undefined && divisions > 0 ? (max - min) / divisions : (max - min) / 10;
    const delta = e.key === "ArrowRight" || e.key === "ArrowUp" ? step : e.key === "ArrowLeft" || e.key === "ArrowDown" ? -step : 0;
    if (delta === 0) return;
    e.preventDefault();
    // Steps stop at the ends: 95 + 10 on a range up to 100 gives 100. Each key press is reported
    // as a complete gesture with its own start and end.
    const next = clamp(value + delta, min, max);
    backend.triggerControlEvent(control.id, "change_start", decimalText(value));
    move(next);
    backend.triggerControlEvent(control.id, "change_end", decimalText(next));
  };

  // An empty or reversed range puts the knob at the left end instead of dividing by zero.
  const fraction = max > min ? (value - min) / (max - min) : 0;
  const active = disabled ? pick(theme, SYSTEM_GREY4) : (iosColor(control, "activeColor", theme) ?? tintOf(theme));
  const thumb = iosColor(control, "thumbColor", theme) ?? 0xffffffff;
  const wrapped = useWrappedSemanticsLabel(control);
  // The inverse of the pointer arithmetic: at 0.5 on a 228px track the left edge is at 100px and
  // the centre at 114px.
  const knobLeft = `calc((100% - ${KNOB}px) * ${fraction})`;
  // The "pan-y" touch action leaves vertical panning to the browser and sideways movement to the
  // handlers above.
  return constrainedControl(
    props,
    <div
      ref={track}
      role="slider"
      className="tz-ios tz-ios-slider"
      data-control={control.id}
      tabIndex={disabled ? -1 : 0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-label={firstName(wrapped, control.attrString("tooltip")) ?? "Slider"}
      aria-disabled={disabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
      style={{ position: "relative", height: 44, minWidth: 120, width: "100%", boxSizing: "border-box", cursor: disabled ? "default" : "pointer", touchAction: "pan-y", outline: "none" }}
    >
      <div style={{ position: "absolute", left: KNOB / 2, right: KNOB / 2, top: 20, height: 4, borderRadius: 2, background: pickCss(theme, [0xffe5e5ea, 0xff3a3a3c]) }} />
      <div style={{ position: "absolute", left: KNOB / 2, width: `calc((100% - ${KNOB}px) * ${fraction})`, top: 20, height: 4, borderRadius: 2, background: colorToCss(active) }} />
      <div
        className="tz-ios-slider-knob"
        style={{
          position: "absolute",
          top: 8,
          left: knobLeft,
          width: KNOB,
          height: KNOB,
          borderRadius: "50%",
          background: colorToCss(thumb),
          boxShadow: "0 0.5px 4px rgba(0,0,0,.12), 0 3px 8px rgba(0,0,0,.15), 0 0 0 0.5px rgba(0,0,0,.04)",
        }}
      />
    </div>,
  );
}
