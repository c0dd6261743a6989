// A finger that lands on a horizontal slider may be starting a scroll of the page, as on any other
// part of it. The slider lets the page have vertical pans (touch-action: pan-y) and hands the
// finger to the slider component only once it has moved sideways, or lifted without moving (a tap).

import { useRef, type PointerEvent, type TouchEvent } from "react";

/** Movement (px) that decides between a scroll and a slide. */
export const TOUCH_SLOP = 8;

/** Which way a finger moved from where it landed, once it has moved far enough to tell. */
export function touchDirection(dx: number, dy: number): "slide" | "scroll" | undefined {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? "slide" : "scroll";
}

interface Pending {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly target: EventTarget;
}

/**
 * Capture handlers for the box around a slider component that follows pointers itself. The held
 * back press is given to the component as it was when the finger landed; the component then
 * follows the same finger's moves and release, which reach it after the handler.
 */
export function useTouchHandOff(disabled: boolean): Record<string, (e: never) => void> {
  const pending = useRef<Pending | undefined>(undefined);
  const press = (p: Pending): void => {
    p.target.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, cancelable: true, composed: true, pointerId: p.id, pointerType: "touch", isPrimary: true, button: 0, buttons: 1, clientX: p.x, clientY: p.y }));
  };
  const handlers = {
    // The component also starts on a touch of its own; it never sees one.
    onTouchStartCapture: (e: TouchEvent) => {
      if (!disabled) e.stopPropagation();
    },
    onPointerDownCapture: (e: PointerEvent) => {
      // Our own hand-off passes through.
      if (!e.nativeEvent.isTrusted || e.pointerType !== "touch" || disabled) return;
      e.stopPropagation();
      pending.current = e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY, target: e.target } : undefined;
    },
    onPointerMoveCapture: (e: PointerEvent) => {
      const p = pending.current;
      if (p === undefined || p.id !== e.pointerId) return;
      const way = touchDirection(e.clientX - p.x, e.clientY - p.y);
      if (way === undefined) return;
      pending.current = undefined;
      if (way === "slide") press(p);
    },
    onPointerUpCapture: (e: PointerEvent) => {
      const p = pending.current;
      if (p === undefined || p.id !== e.pointerId) return;
      pending.current = undefined;
      press(p);
    },
    // The page took the finger for a scroll.
    onPointerCancelCapture: () => {
      pending.current = undefined;
    },
  };
  return handlers as Record<string, (e: never) => void>;
}
