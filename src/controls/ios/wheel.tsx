// The iOS picker wheel: rows on a scrolling drum that snaps to the centre row, with native
// momentum for touch and wheel scrolling, a flick with momentum for mouse drags, the 3-D
// curvature of the drum, and a report when it settles on a row.

import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { colorToCss, type Color } from "../../values/colors.ts";

export interface WheelProps {
  rows: readonly ReactNode[];
  /** The row shown in the centre when the wheel is built (and when this changes). */
  selected: number;
  /**
   * Row height in pixels and the unit of the whole wheel: row i is centred when scrollTop is i ×
   * itemExtent. It must be above zero, since positions are divided by it.
   */
  itemExtent: number;
  /**
   * Gets an index into rows, also when looping, and is called only if it differs from the last one
   * reported or set.
   */
  onSettle(index: number): void;
  /**
   * Drum diameter as a multiple of the box height. A larger value makes the drum flatter.
   */
  diameterRatio?: number;
  /**
   * Scale of the centre row; it has no effect without useMagnifier.
   */
  magnification?: number;
  /**
   * Divides the distance of a row from the centre, so a larger value turns the rows less.
   */
  squeeze?: number;
  offAxisFraction?: number;
  useMagnifier?: boolean;
  looping?: boolean;
  /** The selection band behind the centre row; none for the columns of a multi-column picker. */
  band?: Color | undefined;
  /** Rounded ends of the band: left, right, both or none (for columns side by side). */
  bandEnds?: "both" | "left" | "right" | "none";
  textColor: Color;
  label?: string;
  style?: CSSProperties;
  className?: string;
}

/** How many copies of the rows a looping wheel scrolls through; it re-centres when it settles. */
const LOOP_COPIES = 21;
/**
 * Quiet time after the last scroll event before the wheel counts as settled.
 */
const SETTLE_MS = 120;

/**
 * The scroll position is the wheel's state. Scrolling does not re-render: paint writes styles
 * straight to the rows, and refs carry what handlers, timers and frames share.
 */
export function Wheel(props: WheelProps): ReactNode {
  const { rows, itemExtent } = props;
  const n = rows.length;
  const copies = props.looping === true && n > 0 ? LOOP_COPIES : 1;
  // First row of the middle copy: with 12 rows and 21 copies, 10 × 12 = 120. Without looping it is
  // 0.
  const middle = Math.floor(copies / 2) * n;
  const ref = useRef<HTMLDivElement | null>(null);
  const reported = useRef(props.selected);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets paint and a settle timer started in an earlier render use the current props and the
  // current onSettle.
  const latest = useRef(props);
  latest.current = props;
  // y and top stay as they were at the press; t and v, in pixels per millisecond, are renewed on
  // every move.
  const drag = useRef<{ y: number; top: number; t: number; v: number; id: number } | undefined>(undefined);
  const momentum = useRef<number | undefined>(undefined);

  const rowAt = (scrollTop: number): number => Math.round(scrollTop / itemExtent);

  // The drum: each row turns away from the viewer by its distance from the centre.
  const paint = (): void => {
    const el = ref.current;
    if (el === null) return;
    // clientHeight is 0 without a layout; five rows are assumed then.
    const h = el.clientHeight || itemExtent * 5;
    const radius = (h * (latest.current.diameterRatio ?? 1.07)) / 2;
    const center = el.scrollTop + h / 2;
    const squeeze = latest.current.squeeze ?? 1.45;
    const mag = latest.current.useMagnifier === true ? (latest.current.magnification ?? 1) : 1;
    const off = latest.current.offAxisFraction ?? 0;
    const kids = el.querySelectorAll<HTMLElement>(".tz-ios-wheel-row");
    // Matches the spacer above the rows, which lets the first row reach the centre.
    const pad = (h - itemExtent) / 2;
    kids.forEach((row, i) => {
      const rowCenter = pad + i * itemExtent + itemExtent / 2;
      const d = (rowCenter - center) / squeeze;
      // At most a quarter turn, where the cosine and so the opacity reach 0. Example: height 160,
      // extent 32, scrollTop 0, row 1: 32 / 1.45 ≈ 22, over a radius of 85.6 that is 0.26 rad,
      // about 15 degrees.
      const angle = Math.max(-Math.PI / 2, Math.min(Math.PI / 2, d / radius));
      const near = Math.abs(rowCenter - center) < itemExtent / 2;
      row.style.transform = `translateX(${off * 100}%) perspective(${Math.round(radius * 4)}px) rotateX(${(-angle * 180) / Math.PI}deg) scale(${near ? mag : 1})`;
      row.style.opacity = String(Math.max(0, Math.cos(angle)) ** 0.7);
    });
  };

  const settle = (): void => {
    const el = ref.current;
    if (el === null || n === 0) return;
    const i = rowAt(el.scrollTop);
    // The second remainder keeps the index positive, as % keeps the sign: -1 of 12 rows gives 11.
    const index = ((i % n) + n) % n;
    // Jumps to the same row in the middle copy, which looks alike. With 12 rows, row 135 has index
    // 3 and moves to 123.
    if (copies > 1 && Math.abs(i - (middle + index)) >= n) {
      el.scrollTop = (middle + index) * itemExtent;
    }
    if (index !== reported.current) {
      reported.current = index;
      latest.current.onSettle(index);
    }
  };

  const scrollToRow = (i: number, smooth: boolean): void => {
    const el = ref.current;
    if (el === null) return;
    if (smooth && typeof el.scrollTo === "function") el.scrollTo({ top: i * itemExtent, behavior: "smooth" });
    else el.scrollTop = i * itemExtent;
  };

  // The wheel follows "selected" when it is built and whenever the program changes it.
  useLayoutEffect(() => {
    // Set before scrolling, so that a move made by the program is not reported back as a pick.
    reported.current = props.selected;
    scrollToRow(middle + props.selected, false);
    paint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.selected, n, itemExtent]);
  useEffect(
    () => () => {
      // Without this a pending timer or frame could still run after the wheel is gone.
      clearTimeout(settleTimer.current);
      if (momentum.current !== undefined) cancelAnimationFrame(momentum.current);
    },
    [],
  );

  const onScroll = (): void => {
    paint();
    clearTimeout(settleTimer.current);
    // During a drag or glide no timer starts, since the release handler starts its own at the end.
    if (drag.current === undefined && momentum.current === undefined) settleTimer.current = setTimeout(settle, SETTLE_MS);
  };

  // Mouse drags: the drum follows the pointer and keeps its speed after release, then snaps.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    // Touch and pen keep the browser's native scrolling.
    if (e.pointerType !== "mouse" || e.button !== 0) return;
    const el = ref.current;
    if (el === null) return;
    if (momentum.current !== undefined) cancelAnimationFrame(momentum.current);
    momentum.current = undefined;
    drag.current = { y: e.clientY, top: el.scrollTop, t: performance.now(), v: 0, id: e.pointerId };
    // Snapping would pull against the positions set during the drag.
    el.style.scrollSnapType = "none";
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const el = ref.current;
    if (d === undefined || el === null || d.id !== e.pointerId) return;
    const now = performance.now();
    const top = d.top - (e.clientY - d.y);
    const dt = Math.max(1, now - d.t);
    // Must run before scrollTop is set below, as it measures the step from the old position. 10
    // pixels in 16 ms from rest give 0.8 × 0.625 = 0.5.
    d.v = 0.8 * ((top - el.scrollTop) / dt) + 0.2 * d.v;
    d.t = now;
    el.scrollTop = top;
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const el = ref.current;
    if (d === undefined || el === null || d.id !== e.pointerId) return;
    drag.current = undefined;
    let v = d.v;
    let last = performance.now();
    const step = (now: number): void => {
      const dt = now - last;
      last = now;
      el.scrollTop += v * dt;
      // Decays by elapsed time, not by frame, so the glide is the same at any refresh rate; 16 ms
      // leave about 92 % of the speed.
      v *= Math.pow(0.995, dt);
      if (Math.abs(v) > 0.02) {
        momentum.current = requestAnimationFrame(step);
        return;
      }
      // Cleared before the snap, so that onScroll may start the settle timer again.
      momentum.current = undefined;
      el.style.scrollSnapType = "";
      scrollToRow(rowAt(el.scrollTop), true);
      // Covers a drum already resting on its row, where the snap causes no scroll event. Otherwise
      // onScroll replaces this timer.
      settleTimer.current = setTimeout(settle, SETTLE_MS * 3);
    };
    if (Math.abs(v) > 0.05 && typeof requestAnimationFrame === "function") momentum.current = requestAnimationFrame(step);
    else {
      el.style.scrollSnapType = "";
      scrollToRow(rowAt(el.scrollTop), true);
      settleTimer.current = setTimeout(settle, SETTLE_MS * 3);
    }
  };
  const onClickRow = (i: number): void => {
    scrollToRow(i, true);
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_MS * 3);
  };

  const all: ReactNode[] = [];
  for (let c = 0; c < copies; c++) {
    rows.forEach((row, i) => {
      // Counts through all copies, so a tap scrolls to the very copy that was tapped, while
      // data-row keeps the index within rows.
      const k = c * n + i;
      all.push(
        <div key={k} className="tz-ios-wheel-row" data-row={i} style={{ height: itemExtent, willChange: "transform" }} onClick={() => onClickRow(k)}>
          {row}
        </div>,
      );
    });
  }
  const ends = props.bandEnds ?? "both";
  const r = 8;
  const bandRadius = ends === "both" ? r : ends === "left" ? `${r}px 0 0 ${r}px` : ends === "right" ? `0 ${r}px ${r}px 0` : 0;
  return (
    <div className={"tz-ios-wheel-box " + (props.className ?? "")} style={{ position: "relative", overflow: "hidden", color: colorToCss(props.textColor), fontSize: 21, letterSpacing: "-0.6px", ...props.style }}>
      {props.band !== undefined ? (
        <div aria-hidden="true" style={{ position: "absolute", left: ends === "left" || ends === "both" ? 8 : 0, right: ends === "right" || ends === "both" ? 8 : 0, top: "50%", height: itemExtent, marginTop: -itemExtent / 2, background: colorToCss(props.band), borderRadius: bandRadius, pointerEvents: "none" }} />
      ) : null}
      <div
        ref={ref}
        className="tz-ios-wheel"
        role="listbox"
        aria-label={props.label}
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={(e) => {
          const el = ref.current;
          if (el === null || (e.key !== "ArrowDown" && e.key !== "ArrowUp")) return;
          // Stops the browser's own arrow-key scrolling, which would add to the one-row step.
          e.preventDefault();
          onClickRow(rowAt(el.scrollTop) + (e.key === "ArrowDown" ? 1 : -1));
        }}
        style={{ position: "relative", height: "100%", outline: "none", cursor: "grab" }}
      >
        <div style={{ height: `calc(50% - ${itemExtent / 2}px)` }} />
        {all}
        <div style={{ height: `calc(50% - ${itemExtent / 2}px)` }} />
      </div>
    </div>
  );
}
