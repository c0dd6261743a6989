// The gesture detector's recognizers on pointer events: taps, double taps, long presses, drags
// along one axis, pans, scales, hover, wheel scrolls and multi-touch taps. Mouse and touch go
// through the same pointer events; only the slops differ.

import { jsonInt, jsonText } from "../../session/decimal-text.ts";
import { hitSlop, localPoint, nowMs, panSlop, pointerKind, TAP_SLOP, VelocityTracker, type Point } from "./shared.ts";
import { tapBelongsElsewhere } from "./tap-owner.ts";

/**
 * These names are both the attribute names read from the control and, through eventNameOf, the
 * source of the event names, so changing one changes what is exchanged with the backend.
 */
export const GESTURE_FLAGS = [
  "onTap", "onTapDown", "onTapUp", "onSecondaryTap", "onSecondaryTapDown", "onSecondaryTapUp",
  "onLongPressStart", "onLongPressEnd", "onSecondaryLongPressStart", "onSecondaryLongPressEnd",
  "onDoubleTap", "onDoubleTapDown", "onHorizontalDragStart", "onHorizontalDragUpdate", "onHorizontalDragEnd",
  "onVerticalDragStart", "onVerticalDragUpdate", "onVerticalDragEnd", "onPanStart", "onPanUpdate", "onPanEnd",
  "onScaleStart", "onScaleUpdate", "onScaleEnd", "onHover", "onEnter", "onExit", "onScroll", "onMultiTap",
  "onMultiLongPress",
] as const;
export type GestureFlag = (typeof GESTURE_FLAGS)[number];

/** "onSecondaryLongPressStart" → "secondary_long_press_start". */
export const eventNameOf = (flag: GestureFlag): string =>
  flag.slice(2).replace(/[A-Z]/g, (ch, i: number) => (i === 0 ? "" : "_") + ch.toLowerCase());

export interface GestureConfig {
  flags: ReadonlySet<GestureFlag>;
  /**
   * The number of pointers that makes a multi-tap. 0 turns it off, since the running count is at
   * least 1 when compared.
   */
  multiTapTouches: number;
  /**
   * Milliseconds that must be exceeded between two updates; each axis has its own clock.
   */
  dragInterval: number;
  hoverInterval: number;
}

/** Recognizer families; nested detectors leave a family to the innermost one that has it. */
type Family = "tap" | "secondaryTap" | "longPress" | "secondaryLongPress" | "doubleTap" | "h" | "v" | "pan" | "scale";
/**
 * A family is active as soon as one of its flags is set. The Record type makes the compiler demand
 * an entry for each Family member.
 */
const FAMILY_FLAGS: Readonly<Record<Family, readonly GestureFlag[]>> = {
  tap: ["onTap", "onTapDown", "onTapUp"],
  secondaryTap: ["onSecondaryTap", "onSecondaryTapDown", "onSecondaryTapUp"],
  longPress: ["onLongPressStart", "onLongPressEnd"],
  secondaryLongPress: ["onSecondaryLongPressStart", "onSecondaryLongPressEnd"],
  doubleTap: ["onDoubleTap", "onDoubleTapDown"],
  h: ["onHorizontalDragStart", "onHorizontalDragUpdate", "onHorizontalDragEnd"],
  v: ["onVerticalDragStart", "onVerticalDragUpdate", "onVerticalDragEnd"],
  pan: ["onPanStart", "onPanUpdate", "onPanEnd"],
  scale: ["onScaleStart", "onScaleUpdate", "onScaleEnd"],
};
/**
 * The order of the keys carries no meaning; the priority between families is set by the checks in
 * onMove.
 */
const FAMILIES = Object.keys(FAMILY_FLAGS) as Family[];
const TAP_FAMILIES: ReadonlySet<Family> = new Set(["tap", "secondaryTap", "longPress", "secondaryLongPress", "doubleTap"]);

/** Whether a detector with these flags handles taps (so that taps inside it are its own). */
export function handlesTaps(flags: ReadonlySet<GestureFlag>): boolean {
  return [...TAP_FAMILIES].some((f) => FAMILY_FLAGS[f].some((flag) => flags.has(flag)));
}
type Axis = "h" | "v" | "pan";
/**
 * For "h", AXIS_FLAG builds "onHorizontalDragUpdate" for the flag lookup, while AXIS_PREFIX builds
 * "horizontal_drag_update" for the event sent. The two tables must stay in step.
 */
const AXIS_PREFIX: Readonly<Record<Axis, string>> = { h: "horizontal_drag", v: "vertical_drag", pan: "pan" };
const AXIS_FLAG: Readonly<Record<Axis, string>> = { h: "HorizontalDrag", v: "VerticalDrag", pan: "Pan" };

/** Which families some detector already took for a pointer-down event. */
const claims = new WeakMap<Event, Set<Family>>();

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;
/**
 * Pixels between the release of the first tap and the press of the second; a distance of exactly
 * 100 still counts as near.
 */
const DOUBLE_TAP_SLOP = 100;
export const MULTI_LONG_PRESS_MS = 1000;
/**
 * Compared with the average distance to the focal point. For two fingers that is half the gap
 * between them, so the gap has to change by more than 36 px.
 */
const SCALE_SPAN_SLOP = 18;
const WHEEL_LINE = 16;

/**
 * The down positions stay fixed for slop checks and long-press data, while client moves on with
 * each event.
 */
interface Tracked {
  id: number;
  type: string;
  downClient: Point;
  downLocal: Point;
  client: Point;
  tracker: VelocityTracker;
}

/**
 * The first press goes from "idle" to "possible", and from there to one of "longPress", "drag",
 * "scale" or "done". "scaleWait" means that the pointers have changed and a scale may start from
 * the new layout. "done" ignores what is left of the gesture until the last pointer is lifted,
 * which brings back "idle".
 */
type Phase = "idle" | "possible" | "longPress" | "drag" | "scaleWait" | "scale" | "done";

type Send = (name: string, data: string) => void;

/**
 * One state machine per detector element. The element hears the press, after which window
 * listeners follow the pointers until the last one is lifted. The first pointer decides between
 * tap, long press and drag; further pointers can lead to a scale. Timers cover the waits for a
 * long press, a double tap and a multi-touch press.
 */
export class GestureRecognizer {
  /**
   * Keeps the order in which the pointers went down, which geometry relies on for a stable angle.
   */
  private readonly pointers = new Map<number, Tracked>();
  /**
   * The first pointer of the gesture. Taps, long presses and drags follow this one alone.
   */
  private primary: Tracked | undefined;
  private secondaryPress = false;
  private phase: Phase = "idle";
  private axis: Axis = "pan";
  /**
   * The families this press may still turn into, fixed when the first pointer goes down.
   */
  private active = new Set<Family>();
  // Throttle clocks and the positions the deltas are counted from.
  private readonly clocks: Record<Axis | "hover", number>;
  private readonly positions: Record<Axis | "hover", Point> = { h: { x: 0, y: 0 }, v: { x: 0, y: 0 }, pan: { x: 0, y: 0 }, hover: { x: 0, y: 0 } };
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Can be undefined while lastTapClient is set: with a double-tap handler but no tap handler
   * there is nothing to send, yet the first tap must be remembered.
   */
  private pendingTap: (() => void) | undefined;
  private lastTapClient: Point | undefined;
  private secondTap = false;
  private multiTimer: ReturnType<typeof setTimeout> | undefined;
  private multiCount = 0;
  private scaleBase = { span: 0, hSpan: 0, vSpan: 0, angle: 0, focal: { x: 0, y: 0 }, factor: 1 };
  private lastFocal: Point = { x: 0, y: 0 };
  private windowListening = false;

  constructor(
    private readonly el: HTMLElement,
    public config: GestureConfig,
    private readonly send: Send,
  ) {
    // Starting the clocks at creation means that an update or hover within the first interval is
    // dropped.
    const now = nowMs();
    this.clocks = { h: now, v: now, pan: now, hover: now };
  }

  private has(flag: GestureFlag): boolean {
    return this.config.flags.has(flag);
  }

  private hasFamily(f: Family): boolean {
    return FAMILY_FLAGS[f].some((flag) => this.has(flag));
  }

  /** Installs the listeners of the kinds asked for; returns their removal. */
  attach(): () => void {
    const el = this.el;
    const offs: (() => void)[] = [];
    // Registers a listener together with its removal, using the same function and options, as
    // removeEventListener needs to find it again.
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions): void => {
      el.addEventListener(type, fn as EventListener, opts);
      offs.push(() => el.removeEventListener(type, fn as EventListener, opts));
    };
    const gestures = FAMILIES.some((f) => this.hasFamily(f));
    const multi = this.has("onMultiTap") || this.has("onMultiLongPress");
    if (gestures || multi) on("pointerdown", (e) => this.onDown(e));
    // Keeps the browser's menu from opening over a secondary press that the detector handles
    // itself.
    if (this.hasFamily("secondaryTap") || this.hasFamily("secondaryLongPress")) on("contextmenu", (e) => e.preventDefault());
    // Also needed for hover alone, since entering sets the position that the first hover delta
    // counts from.
    if (this.has("onEnter") || this.has("onHover")) on("pointerenter", (e) => this.onEnter(e));
    if (this.has("onHover")) on("pointermove", (e) => this.onHover(e));
    if (this.has("onExit")) on("pointerleave", (e) => this.onExit(e));
    // Passive, because the handler just reports the wheel and leaves scrolling to the browser.
    if (this.has("onScroll")) on("wheel", (e) => this.onWheel(e), { passive: true });
    return () => {
      for (const off of offs) off();
      this.dispose();
    };
  }

  /**
   * Drops a waiting tap instead of sending it and stops following all pointers. The throttle
   * clocks are left as they are, so detaching and attaching again doesn't reset the intervals.
   */
  dispose(): void {
    clearTimeout(this.longPressTimer);
    clearTimeout(this.tapTimer);
    clearTimeout(this.multiTimer);
    this.longPressTimer = this.tapTimer = this.multiTimer = undefined;
    this.pendingTap = undefined;
    this.lastTapClient = undefined;
    this.pointers.clear();
    this.primary = undefined;
    this.phase = "idle";
    this.listenWindow(false);
  }

  /**
   * Arrow function fields, so that adding and removing use the same function objects with this
   * bound.
   */
  private readonly onWindowMove = (e: PointerEvent): void => this.onMove(e);
  private readonly onWindowUp = (e: PointerEvent): void => this.onUp(e, false);
  private readonly onWindowCancel = (e: PointerEvent): void => this.onUp(e, true);

  private listenWindow(on: boolean): void {
    // Window listeners also hear moves and releases outside the element. The flag makes repeated
    // calls harmless, such as one for each further pointer that goes down.
    if (on === this.windowListening || typeof window === "undefined") return;
    this.windowListening = on;
    const method = on ? window.addEventListener : window.removeEventListener;
    method.call(window, "pointermove", this.onWindowMove as EventListener);
    method.call(window, "pointerup", this.onWindowUp as EventListener);
    method.call(window, "pointercancel", this.onWindowCancel as EventListener);
  }

  // --- press, tap, long press, drag, scale ---

  private onDown(e: PointerEvent): void {
    if (this.has("onMultiTap") || this.has("onMultiLongPress")) this.addTouch();
    // A pointer that is already followed keeps its original down position.
    if (this.pointers.has(e.pointerId)) return;
    // A mouse counts with its primary or secondary button; a middle press is ignored.
    if (e.pointerType === "mouse" && e.button !== 0 && e.button !== 2) return;
    const local = localPoint(this.el, e);
    const p: Tracked = { id: e.pointerId, type: e.pointerType, downClient: { x: e.clientX, y: e.clientY }, downLocal: local, client: { x: e.clientX, y: e.clientY }, tracker: new VelocityTracker() };
    p.tracker.add(e.timeStamp, e.clientX, e.clientY);
    this.pointers.set(e.pointerId, p);
    this.listenWindow(true);

    if (this.pointers.size === 1) {
      // Nested detectors receive the same event, the inner one first as it bubbles up, and share
      // this set through the event. If the inner one takes "tap" and the outer has tap and pan,
      // the outer is left with pan alone.
      const taken = claims.get(e) ?? new Set<Family>();
      claims.set(e, taken);
      // A button, field or tappable control inside takes the press's taps; drags stay ours.
      const inner = tapBelongsElsewhere(this.el, e);
      this.active = new Set(FAMILIES.filter((f) => this.hasFamily(f) && !taken.has(f) && !(inner && TAP_FAMILIES.has(f))));
      for (const f of this.active) taken.add(f);
      this.primary = p;
      this.phase = "possible";
      this.secondaryPress = e.pointerType === "mouse" && e.button === 2;
      // A secondary press ends here, so it takes no part in double taps and doesn't touch a
      // primary tap that is still waiting.
      if (this.secondaryPress) {
        this.emitIf("onSecondaryTapDown", () => tapData(e, local));
        if (this.active.has("secondaryLongPress")) this.startLongPress();
        return;
      }
      if (this.pendingTap !== undefined || this.lastTapClient !== undefined) {
        // Near enough to the last tap to count as its second half. That the press came in time
        // needs no check, because the timer clears lastTapClient when the window passes.
        const near = this.lastTapClient !== undefined && Math.hypot(e.clientX - this.lastTapClient.x, e.clientY - this.lastTapClient.y) <= DOUBLE_TAP_SLOP;
        if (near && this.active.has("doubleTap")) {
          clearTimeout(this.tapTimer);
          this.tapTimer = undefined;
          // Dropping the waiting tap keeps it from being sent beside the double tap. Clearing the
          // position as well makes a third press start a new sequence.
          this.pendingTap = undefined;
          this.lastTapClient = undefined;
          this.secondTap = true;
          this.emitIf("onDoubleTapDown", () => tapData(e, local));
          return;
        }
        // The new press isn't a second tap, so the waiting one is sent first and its events stay
        // ahead of this press's tap down.
        this.flushPendingTap();
      }
      this.secondTap = false;
      if (this.active.has("tap")) this.emitIf("onTapDown", () => tapData(e, local));
      if (this.active.has("longPress")) this.startLongPress();
      return;
    }

    // Another pointer: no tap or long press any more; a scale may begin.
    this.clearLongPress();
    // The focal point and spans jump when a pointer joins, so the running scale ends with zero
    // velocity and a new one waits on the new layout.
    if (this.phase === "scale") this.endScale(undefined);
    // A drag goes on with its first pointer even when others join, so it is not turned into a
    // scale.
    if (this.active.has("scale") && this.phase !== "drag") this.waitForScale();
    else if (this.phase === "possible") this.phase = "done";
  }

  private onMove(e: PointerEvent): void {
    const p = this.pointers.get(e.pointerId);
    if (p === undefined) return;
    // Kept from before the update, because updateDrag needs the step since the last move for pd.
    const prev = p.client;
    p.client = { x: e.clientX, y: e.clientY };
    p.tracker.add(e.timeStamp, e.clientX, e.clientY);

    if (this.phase === "possible" && p === this.primary) {
      const dx = p.client.x - p.downClient.x;
      const dy = p.client.y - p.downClient.y;
      const dist = Math.hypot(dx, dy);
      if (!this.secondaryPress) {
        // The order sets the priority: a diagonal move beyond both slops becomes a horizontal drag
        // if that family is active, then a vertical one, then a pan. A scale comes last, so one
        // finger can start it when no drag or pan has claimed the move.
        if (this.active.has("h") && Math.abs(dx) > hitSlop(p.type)) return this.startDrag("h", e);
        if (this.active.has("v") && Math.abs(dy) > hitSlop(p.type)) return this.startDrag("v", e);
        if (this.active.has("pan") && dist > panSlop(p.type)) return this.startDrag("pan", e);
        if (this.active.has("scale") && dist > panSlop(p.type)) return this.startScale();
      }
      // Too far for a tap or long press, and no drag took the move: the rest of the press is
      // ignored.
      if (dist > TAP_SLOP) {
        this.clearLongPress();
        this.phase = "done";
      }
      return;
    }
    if (this.phase === "drag" && p === this.primary) return this.updateDrag(e, prev);
    if (this.phase === "scaleWait") {
      // Measured against the layout stored by waitForScale. Either the focal point travels past
      // the pan slop or the average span changes by more than 18 px.
      const { focal, span } = this.geometry();
      const moved = Math.hypot(focal.x - this.scaleBase.focal.x, focal.y - this.scaleBase.focal.y);
      if (moved > panSlop(p.type) || Math.abs(span - this.scaleBase.span) > SCALE_SPAN_SLOP) this.startScale();
      return;
    }
    if (this.phase === "scale") this.updateScale();
  }

  private onUp(e: PointerEvent, cancelled: boolean): void {
    const p = this.pointers.get(e.pointerId);
    if (p === undefined) return;
    if (this.has("onMultiTap") || this.has("onMultiLongPress")) this.removeTouch();
    // Removed before the scale ends, so that scale_end counts the pointers still down: 1 after one
    // of two fingers is lifted.
    this.pointers.delete(e.pointerId);
    if (p === this.primary) {
      this.clearLongPress();
      // A cancelled press sends no tap, long-press end or drag end; just the state is cleaned up.
      if (!cancelled) {
        const local = localPoint(this.el, e);
        if (this.phase === "possible") this.tapUp(e, local);
        else if (this.phase === "longPress") {
          const v = p.tracker.velocity(e.timeStamp);
          const flag = this.secondaryPress ? "onSecondaryLongPressEnd" : "onLongPressEnd";
          this.emitIf(flag, () => jsonText({ lx: local.x, ly: local.y, gx: e.clientX, gy: e.clientY, vx: v.vx, vy: v.vy }));
        } else if (this.phase === "drag") this.endDrag(p, e);
      }
      this.primary = undefined;
      // Pointers still down can't start a tap or drag now that the first one has gone. The scale
      // phases are left for the lines below.
      if (this.phase !== "scale" && this.phase !== "scaleWait") this.phase = "done";
    }
    if (this.phase === "scale") this.endScale(p, e);
    // Runs after endScale too, which may just have set this phase. Taking a new base matters
    // because the lifted pointer shifts the focal point, and against the old base that jump alone
    // could start a scale.
    if (this.phase === "scaleWait" && this.pointers.size > 0) this.waitForScale();
    if (this.pointers.size === 0) {
      this.phase = "idle";
      this.listenWindow(false);
    }
  }

  private startLongPress(): void {
    this.clearLongPress();
    this.longPressTimer = setTimeout(() => {
      this.longPressTimer = undefined;
      const p = this.primary;
      // The timer may fire after the press has become something else or has ended, and then does
      // nothing.
      if (this.phase !== "possible" || p === undefined) return;
      this.phase = "longPress";
      // A tap still waiting for its window is sent first, so events keep the order in which they
      // happened.
      this.flushPendingTap();
      const flag = this.secondaryPress ? "onSecondaryLongPressStart" : "onLongPressStart";
      // Reports where the press went down, not any small movement within the slop since.
      this.emitIf(flag, () => jsonText({ lx: p.downLocal.x, ly: p.downLocal.y, gx: p.downClient.x, gy: p.downClient.y }));
    }, LONG_PRESS_MS);
  }

  private clearLongPress(): void {
    clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private tapUp(e: PointerEvent, local: Point): void {
    if (this.secondaryPress) {
      if (!this.active.has("secondaryTap")) return;
      this.emitIf("onSecondaryTapUp", () => tapData(e, local));
      this.emitIf("onSecondaryTap", () => "");
      return;
    }
    // The second release of a double tap sends neither tap up nor tap.
    if (this.secondTap) {
      this.secondTap = false;
      this.emitIf("onDoubleTap", () => "");
      return;
    }
    // Built at release, because the tap may be sent 300 ms later and must still describe where the
    // pointer was lifted.
    const data = tapData(e, local);
    const fire = this.active.has("tap")
      ? () => {
          this.emitIf("onTapUp", () => data);
          this.emitIf("onTap", () => "");
        }
      : undefined;
    // Without an active double-tap family there is nothing to wait for, so the tap is sent at
    // once.
    if (!this.active.has("doubleTap")) return fire?.();
    // A second tap may follow: the single tap waits for the double-tap window to pass.
    this.lastTapClient = { x: e.clientX, y: e.clientY };
    // May be undefined when just double taps are handled; the timer still runs, to forget the
    // first tap's position.
    this.pendingTap = fire;
    this.tapTimer = setTimeout(() => this.flushPendingTap(), DOUBLE_TAP_MS);
  }

  private flushPendingTap(): void {
    clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
    this.lastTapClient = undefined;
    // Taken out and cleared before the call, so a handler that leads back here can't send the same
    // tap twice.
    const fire = this.pendingTap;
    this.pendingTap = undefined;
    fire?.();
  }

  private startDrag(axis: Axis, e: PointerEvent): void {
    this.clearLongPress();
    this.phase = "drag";
    this.axis = axis;
    const local = localPoint(this.el, e);
    // Stored even if no start event is asked for, since the first update counts its delta from
    // here.
    this.positions[axis] = local;
    this.emitIf(`on${AXIS_FLAG[axis]}Start` as GestureFlag, () =>
      jsonText({ kind: pointerKind(e), lx: local.x, ly: local.y, gx: e.clientX, gy: e.clientY, ts: jsonInt(Math.floor(e.timeStamp)) }),
    );
  }

  private updateDrag(e: PointerEvent, prev: Point): void {
    const axis = this.axis;
    if (!this.has(`on${AXIS_FLAG[axis]}Update` as GestureFlag)) return;
    const now = nowMs();
    // A dropped move returns before the clock and position change, so its distance is included in
    // the next update. Moves after the last update sent before release aren't reported in an
    // update of their own. With an interval of 0 the clock must still have advanced.
    if (now - this.clocks[axis] <= this.config.dragInterval) return;
    this.clocks[axis] = now;
    const local = localPoint(this.el, e);
    const from = this.positions[axis];
    this.positions[axis] = local;
    // Counted from the previous pointer move, while dx and dy count from the last update sent.
    // With throttling the two differ: after moves to 20, 23 and 26, with the one at 23 dropped, pd
    // is 3 and dx is 6.
    const pd = axis === "h" ? e.clientX - prev.x : axis === "v" ? e.clientY - prev.y : null;
    this.send(
      `${AXIS_PREFIX[axis]}_update`,
      jsonText({ dx: local.x - from.x, dy: local.y - from.y, pd, lx: local.x, ly: local.y, gx: e.clientX, gy: e.clientY, ts: jsonInt(Math.floor(e.timeStamp)) }),
    );
  }

  private endDrag(p: Tracked, e: PointerEvent): void {
    const axis = this.axis;
    const v = p.tracker.flingVelocity(e.timeStamp);
    // A drag along one axis reports no speed across it; pv repeats the speed along the axis, and
    // is null for a pan.
    const vx = axis === "v" ? 0 : v.vx;
    const vy = axis === "h" ? 0 : v.vy;
    const pv = axis === "h" ? vx : axis === "v" ? vy : null;
    this.emitIf(`on${AXIS_FLAG[axis]}End` as GestureFlag, () => jsonText({ pv, vx, vy }));
  }

  /** Focal point (client), average spans and the angle of the first two pointers. */
  private geometry(): { focal: Point; span: number; hSpan: number; vSpan: number; angle: number } {
    const list = [...this.pointers.values()];
    // At least 1, so that an empty list gives zeros and not NaN.
    const n = Math.max(1, list.length);
    const focal = { x: list.reduce((s, p) => s + p.client.x, 0) / n, y: list.reduce((s, p) => s + p.client.y, 0) / n };
    let span = 0;
    let hSpan = 0;
    let vSpan = 0;
    for (const p of list) {
      // The distance to the focal point, averaged below. Pointers at (100, 100) and (200, 100)
      // have their focal point at (150, 100), which gives span 50, hSpan 50 and vSpan 0.
      span += Math.hypot(p.client.x - focal.x, p.client.y - focal.y);
      hSpan += Math.abs(p.client.x - focal.x);
      vSpan += Math.abs(p.client.y - focal.y);
    }
    const [a, b] = list;
    // In radians between -π and π, from the first pointer to the second; a single pointer has
    // angle 0.
    const angle = a !== undefined && b !== undefined ? Math.atan2(b.client.y - a.client.y, b.client.x - a.client.x) : 0;
    return { focal, span: span / n, hSpan: hSpan / n, vSpan: vSpan / n, angle };
  }

  private waitForScale(): void {
    const g = this.geometry();
    this.phase = "scaleWait";
    // Stores the present layout as the base that onMove measures the scale slop from.
    this.scaleBase = { ...g, factor: this.scaleBase.factor };
  }

  private startScale(): void {
    this.clearLongPress();
    const g = this.geometry();
    this.phase = "scale";
    // The base is taken again at the start, so ratios count from here and the movement used up by
    // the slop doesn't show as a jump.
    this.scaleBase = { ...g, factor: 1 };
    this.lastFocal = g.focal;
    const local = this.toLocal(g.focal);
    this.emitIf("onScaleStart", () => jsonText({ fpx: g.focal.x, fpy: g.focal.y, lfpx: local.x, lfpy: local.y, pc: jsonInt(this.pointers.size) }));
  }

  private updateScale(): void {
    const g = this.geometry();
    const b = this.scaleBase;
    // A base of 0 occurs with a single pointer, or with fingers exactly level for vs; the ratio is
    // then 1. Otherwise a span growing from 70 to 90 gives 90/70, about 1.29.
    const ratio = (now: number, base: number): number => (base > 0 ? now / base : 1);
    // The step since the last scale event, whereas the ratios count from the start of the scale.
    const fpd = { x: g.focal.x - this.lastFocal.x, y: g.focal.y - this.lastFocal.y };
    this.lastFocal = g.focal;
    const local = this.toLocal(g.focal);
    this.emitIf("onScaleUpdate", () =>
      jsonText({
        fpx: g.focal.x, fpy: g.focal.y, fpdx: fpd.x, fpdy: fpd.y, lfpx: local.x, lfpy: local.y, pc: jsonInt(this.pointers.size),
        hs: ratio(g.hSpan, b.hSpan), vs: ratio(g.vSpan, b.vSpan), s: ratio(g.span, b.span), r: this.pointers.size > 1 ? g.angle - b.angle : 0,
      }),
    );
  }

  private endScale(lifted: Tracked | undefined, e?: PointerEvent): void {
    // Without a lifted pointer, as when another one joins, the velocity is zero.
    const v = lifted?.tracker.flingVelocity(e?.timeStamp) ?? { vx: 0, vy: 0 };
    this.emitIf("onScaleEnd", () => jsonText({ pc: jsonInt(this.pointers.size), vx: v.vx, vy: v.vy }));
    // The pointers that remain may start another scale; the caller then calls waitForScale for a
    // fresh base.
    this.phase = this.pointers.size > 0 ? "scaleWait" : "done";
  }

  /**
   * For points that are computed, such as the focal point, and so have no event for localPoint to
   * read.
   */
  private toLocal(client: Point): Point {
    const r = this.el.getBoundingClientRect();
    return { x: client.x - r.left, y: client.y - r.top };
  }

  // --- multi-touch taps ---

  private addTouch(): void {
    this.multiCount++;
    if (this.multiCount === this.config.multiTapTouches) {
      // The count starts again after each full group, so with 2 touches required, four touches
      // without a lift report "true" twice.
      this.multiCount = 0;
      this.onMultiTap(true);
    }
  }

  private removeTouch(): void {
    // Lifting one pointer breaks the group: the next multi-tap needs the full number of new
    // touches.
    this.multiCount = 0;
    this.onMultiTap(false);
  }

  private onMultiTap(down: boolean): void {
    if (this.has("onMultiTap")) this.send("multi_tap", down ? "true" : "false");
    if (!this.has("onMultiLongPress")) return;
    if (down) {
      // A second full group restarts the wait, so one timer runs at a time.
      clearTimeout(this.multiTimer);
      this.multiTimer = setTimeout(() => {
        this.multiTimer = undefined;
        this.send("multi_long_press", "");
      }, MULTI_LONG_PRESS_MS);
    } else if (this.multiTimer !== undefined) {
      clearTimeout(this.multiTimer);
      this.multiTimer = undefined;
    }
  }

  // --- hover and wheel ---

  private onEnter(e: PointerEvent): void {
    if (e.pointerType === "touch") return;
    const local = localPoint(this.el, e);
    this.positions.hover = local;
    this.emitIf("onEnter", () => hoverData(e, local));
  }

  private onHover(e: PointerEvent): void {
    // A held button makes the move part of a press or drag, and a touch has no hover.
    if (e.pointerType === "touch" || e.buttons !== 0) return;
    const now = nowMs();
    if (now - this.clocks.hover <= this.config.hoverInterval) return;
    this.clocks.hover = now;
    const local = localPoint(this.el, e);
    const from = this.positions.hover;
    // Updated just for hovers that are sent, so a delta also covers the moves dropped in between:
    // sent at 4, dropped at 9, sent at 12 gives 8.
    this.positions.hover = local;
    this.send(
      "hover",
      jsonText({ ts: jsonInt(Math.floor(e.timeStamp)), kind: pointerKind(e), gx: e.clientX, gy: e.clientY, lx: local.x, ly: local.y, dx: local.x - from.x, dy: local.y - from.y }),
    );
  }

  private onExit(e: PointerEvent): void {
    if (e.pointerType === "touch") return;
    this.send("exit", hoverData(e, localPoint(this.el, e)));
  }

  private onWheel(e: WheelEvent): void {
    // Brings the delta to pixels: mode 1 counts lines of 16 px and mode 2 pages of the element's
    // height, with 1 standing in for a height of 0. Three lines become 48.
    const unit = e.deltaMode === 1 ? WHEEL_LINE : e.deltaMode === 2 ? this.el.clientHeight || 1 : 1;
    const local = localPoint(this.el, e);
    this.send("scroll", jsonText({ gx: e.clientX, gy: e.clientY, lx: local.x, ly: local.y, dx: e.deltaX * unit, dy: e.deltaY * unit }));
  }

  /**
   * The data comes as a function, so no JSON is built for an event that nobody asked for.
   */
  private emitIf(flag: GestureFlag, data: () => string): void {
    if (this.has(flag)) this.send(eventNameOf(flag), data());
  }
}

function tapData(e: PointerEvent, local: Point): string {
  return jsonText({ kind: pointerKind(e), lx: local.x, ly: local.y, gx: e.clientX, gy: e.clientY });
}

function hoverData(e: PointerEvent, local: Point): string {
  // jsonInt keeps the floored timestamp a whole number, while plain coordinates are written with a
  // decimal point.
  return jsonText({ ts: jsonInt(Math.floor(e.timeStamp)), kind: pointerKind(e), gx: e.clientX, gy: e.clientY, lx: local.x, ly: local.y });
}
