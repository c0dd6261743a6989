// "interaction" of a slider: which gestures move the thumb. The slider component itself always
// jumps to a press and follows the drag ("tapAndSlide"); for the other modes its own pointer
// handling is held back and the value is worked out here from the track's geometry:
// "tapOnly" moves on a tap and ignores drags, "slideOnly" follows a drag from anywhere by the
// distance moved and ignores taps, "slideThumb" follows a drag that starts on the thumb.

import { useRef, type PointerEvent, type TouchEvent } from "react";
import type { parseSliderInteraction } from "../../values/enums.ts";

export type SliderInteraction = NonNullable<ReturnType<typeof parseSliderInteraction>>;

export interface SliderGeometry {
  readonly min: number;
  readonly max: number;
  /** The step between values; 0 or less: continuous. */
  readonly step: number;
  readonly value: number;
  readonly disabled: boolean;
  /** A move of the thumb (the first of a gesture is its start). */
  readonly onChange: (value: number) => void;
  /** The end of a gesture that moved the thumb. */
  readonly onCommit: (value: number) => void;
}

// A pointer that moves less than this between press and release taps.
const TAP_SLOP = 8;

const snap = (v: number, g: SliderGeometry): number => {
  const c = Math.min(g.max, Math.max(g.min, v));
  return g.step > 0 ? Math.min(g.max, g.min + Math.round((c - g.min) / g.step) * g.step) : c;
};

/** Handlers for the slider's box; none for the slider's own behaviour. */
export function useSliderInteraction(mode: SliderInteraction | undefined, g: SliderGeometry): Record<string, unknown> {
  const gesture = useRef<{ id: number; x: number; from: number; sliding: boolean; last: number } | undefined>(undefined);
  const latest = useRef(g);
  latest.current = g;
  if (mode === undefined || mode === "tapAndSlide") return {};

  const rail = (el: Element): DOMRect | undefined => el.querySelector(".MuiSlider-root")?.getBoundingClientRect();
  const valueAt = (el: Element, x: number): number | undefined => {
    const r = rail(el);
    if (r === undefined || r.width <= 0) return undefined;
    const { min, max } = latest.current;
    return min + ((x - r.left) / r.width) * (max - min);
  };
  return {
    // The slider's own press handling never sees the press.
    onTouchStartCapture: (e: TouchEvent) => e.stopPropagation(),
    onPointerDownCapture: (e: PointerEvent<HTMLElement>) => {
      e.stopPropagation();
      const cur = latest.current;
      if (cur.disabled || (e.pointerType === "mouse" && e.button !== 0)) return;
      if (mode === "slideThumb" && !(e.target as Element).closest(".MuiSlider-thumb")) return;
      // No text selection or focus move by the press, as with the slider's own handling.
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      (e.currentTarget.querySelector(".MuiSlider-thumb input") as HTMLInputElement | null)?.focus({ preventScroll: true });
      gesture.current = { id: e.pointerId, x: e.clientX, from: cur.value, sliding: false, last: cur.value };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const gs = gesture.current;
      if (gs === undefined || gs.id !== e.pointerId || mode === "tapOnly") return;
      const r = rail(e.currentTarget);
      if (r === undefined || r.width <= 0) return;
      if (!gs.sliding && Math.abs(e.clientX - gs.x) < TAP_SLOP / 2) return;
      gs.sliding = true;
      const cur = latest.current;
      const v = snap(gs.from + ((e.clientX - gs.x) / r.width) * (cur.max - cur.min), cur);
      if (v !== gs.last) {
        gs.last = v;
        cur.onChange(v);
      }
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const gs = gesture.current;
      if (gs === undefined || gs.id !== e.pointerId) return;
      gesture.current = undefined;
      const cur = latest.current;
      if (mode === "tapOnly") {
        const at = Math.abs(e.clientX - gs.x) < TAP_SLOP ? valueAt(e.currentTarget, e.clientX) : undefined;
        if (at === undefined) return;
        const v = snap(at, cur);
        cur.onChange(v);
        cur.onCommit(v);
      } else if (gs.sliding) cur.onCommit(gs.last);
    },
    onPointerCancel: () => {
      const gs = gesture.current;
      gesture.current = undefined;
      if (gs?.sliding === true) latest.current.onCommit(gs.last);
    },
  };
}
