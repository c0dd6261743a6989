// "dismissible": the content can be swiped away; past the threshold it may ask the program
// whether to go, then shrinks and reports "dismiss".

import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import type { Control } from "../../state/control.ts";
import { jsonText } from "../../session/decimal-text.ts";
import { parseDismissDirection, parseDismissThresholds, type DismissDirection } from "./dismiss-values.ts";
import { hitSlop, installCss, namedChild, VelocityTracker } from "./shared.ts";

export const DISMISSIBLE_CONTENT_ERROR = "Dismissible.content must be provided and visible";
/** The key of the pending decision in the control's state map. */
export const CONFIRM_STATE_KEY = "confirm_dismiss";
/**
 * Applies to a direction without its own entry in dismissThresholds. The comparison is strict, so
 * a release at exactly 0.4 without a fling slides back.
 */
const DEFAULT_THRESHOLD = 0.4;
/**
 * A fling must meet both limits: at least this speed along the swipe axis, and a lead of
 * MIN_FLING_DELTA over the speed across it. Speeds of 800 along and 500 across differ by 300, so
 * that release is judged by distance instead.
 */
const MIN_FLING_VELOCITY = 700;
const MIN_FLING_DELTA = 400;

installCss(
  "dismissible",
  `.tz-dismissible{position:relative;overflow:hidden;display:flex;flex-direction:column;min-width:0;min-height:0;box-sizing:border-box}
.tz-dismissible-bg{position:absolute;inset:0;display:flex;flex-direction:column}
.tz-dismissible-bg>*,.tz-dismissible-content>*{flex:1 1 auto}
.tz-dismissible-content{position:relative;display:flex;flex-direction:column;flex:1 1 auto}`,
);

/** A decision the program is asked for; completed by the "confirm_dismiss" method. */
export interface PendingDismissDecision {
  complete(dismiss: boolean | undefined): void;
}

/**
 * A release moves dragging to settling. Sliding back ends in idle; sliding out goes on to waiting
 * when a confirmation is asked for, otherwise straight to resizing and then dismissed. A press
 * starts a swipe from idle alone, so a running slide can't be grabbed.
 */
type Phase = "idle" | "dragging" | "settling" | "waiting" | "resizing" | "dismissed";

interface Swipe {
  /** Signed fraction of the size along the axis: + is right (or down). */
  fraction: number;
  phase: Phase;
  /** Animation time of the current settle, ms. */
  ms: number;
}

const isHorizontal = (d: DismissDirection): boolean => d === "horizontal" || d === "endToStart" || d === "startToEnd";

export function DismissibleControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const content = namedChild(props.children, "content");
  const background = namedChild(props.children, "background");
  const secondary = namedChild(props.children, "secondaryBackground");
  const direction = parseDismissDirection(control.attrString("direction"), "horizontal");
  const thresholds = parseDismissThresholds(control.attrString("dismissThresholds"));
  const duration = Math.max(0, control.attrInt("duration", 200));
  const resizeDuration = Math.max(0, control.attrInt("resizeDuration", 300));
  const crossAxisEndOffset = control.attrDouble("crossAxisEndOffset", 0);

  const rootRef = useRef<HTMLDivElement>(null);
  const [swipe, setSwipe] = useState<Swipe>({ fraction: 0, phase: "idle", ms: 0 });
  const swipeRef = useRef(swipe);
  // Window listeners and timers outlive the render that made them, so they read the swipe through
  // this ref rather than from their closure.
  swipeRef.current = swipe;
  const latest = useRef({ control, backend });
  latest.current = { control, backend };
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const reached = useRef(false);
  // The direction last worked out from a fraction. A slide back goes on reporting it, because at
  // fraction 0 directionOf gives "none".
  const lastDirection = useRef<DismissDirection>("none");
  const contentRef = useRef<HTMLDivElement | null>(null);
  const frame = useRef<number | undefined>(undefined);
  const pendingReport = useRef<(() => void) | undefined>(undefined);
  const reportedFraction = useRef(0);

  // On unmount the waiting timers and the queued frame are cancelled, so a slide or shrink in
  // progress doesn't go on to send events for a control that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  // Every build offers the confirmation handler anew; it removes itself once used.
  useEffect(() => {
    const id = control.id;
    backend.subscribeMethods(id, (name, args) => {
      if (name !== "confirm_dismiss") return undefined;
      const answer = args["dismiss"] ?? "";
      const record: Control = latest.current.control;
      const pending = record.state.get(CONFIRM_STATE_KEY) as PendingDismissDecision | undefined;
      if (pending !== undefined) {
        record.state.delete(CONFIRM_STATE_KEY);
        // Arguments are compared as text. Anything but "true" or "false", a missing argument
        // included, becomes undefined, which complete treats as a no.
        pending.complete(answer === "true" ? true : answer === "false" ? false : undefined);
      }
      latest.current.backend.unsubscribeMethods(id);
      return undefined;
    });
  });

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the content child may come and go.
  if (content === undefined) return <ErrorControl message={DISMISSIBLE_CONTENT_ERROR} />;

  const horizontal = isHorizontal(direction);
  const rtl = (): boolean => rootRef.current !== null && getComputedStyle(rootRef.current).direction === "rtl";
  const flag = (name: string): boolean => latest.current.control.attrBool(name, false);
  const send = (name: string, data: string): void => latest.current.backend.triggerControlEvent(latest.current.control.id, name, data);
  const later = (ms: number, fn: () => void): void => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };

  /** The direction a signed fraction stands for. */
  const directionOf = (fraction: number): DismissDirection => {
    if (fraction === 0) return "none";
    if (!horizontal) return fraction > 0 ? "down" : "up";
    // In left-to-right text +0.5 is startToEnd; in right-to-left text the same move to the right
    // is endToStart.
    return (fraction > 0) !== rtl() ? "startToEnd" : "endToStart";
  };
  /** Keeps the fraction on the sides the direction allows. */
  const allow = (fraction: number): number => {
    if (direction === "none") return 0;
    if (direction === "horizontal" || direction === "vertical") return Math.max(-1, Math.min(1, fraction));
    // A move to the other side is held at 0 and the drag goes on, so the pointer can still turn
    // back. With endToStart in left-to-right text, +0.7 gives 0 and -0.7 stays -0.7.
    return directionOf(fraction) === direction ? Math.max(-1, Math.min(1, fraction)) : 0;
  };
  const thresholdOf = (d: DismissDirection): number => thresholds.get(d) ?? DEFAULT_THRESHOLD;

  // Drops a report that is still queued, since this one replaces it. The refs are updated before
  // onUpdate is checked, so the next previous_reached is right even if the event was switched off
  // for a while.
  const reportUpdate = (fraction: number, keepDirection = false): void => {
    stopFrames();
    const d = keepDirection ? lastDirection.current : directionOf(fraction);
    if (!keepDirection) lastDirection.current = d;
    const progress = Math.abs(fraction);
    const before = reached.current;
    reached.current = progress > thresholdOf(d);
    reportedFraction.current = fraction;
    if (flag("onUpdate")) send("update", jsonText({ direction: d, progress, reached: reached.current, previous_reached: before }));
  };

  // The program sees the progress move smoothly, at most once a frame: drag moves are coalesced
  // to one report per frame, and a slide reports where it has got to on each frame.
  const stopFrames = (): void => {
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    frame.current = undefined;
    pendingReport.current = undefined;
  };
  const nextFrame = (report: () => void): void => {
    pendingReport.current = report;
    // While a frame is already requested, a newer report replaces the queued one and no second
    // frame is asked for. Several moves within one frame thus give one event, with the last
    // fraction.
    frame.current ??= requestAnimationFrame(() => {
      frame.current = undefined;
      const r = pendingReport.current;
      pendingReport.current = undefined;
      r?.();
    });
  };
  const flushFrame = (): void => {
    const r = pendingReport.current;
    stopFrames();
    r?.();
  };
  /** Where the sliding content is drawn now, as a signed fraction of the control's size. */
  const shownFraction = (): number => {
    const el = contentRef.current;
    const root = rootRef.current;
    if (el === null || root === null) return swipeRef.current.fraction;
    // During a slide the state already holds the end value, so the position on the way is taken
    // from the computed style.
    const parts = getComputedStyle(el).translate.split(" ");
    const text = (horizontal ? parts[0] : parts[1]) ?? "0px";
    const n = Number.parseFloat(text);
    if (!Number.isFinite(n)) return swipeRef.current.fraction;
    // Either unit works: "50%" gives 0.5, and "100px" on a control 200 px wide gives 0.5 as well.
    return text.endsWith("%") ? n / 100 : n / ((horizontal ? root.offsetWidth : root.offsetHeight) || 1);
  };
  const followSlide = (keepDirection: boolean): void => {
    const step = (): void => {
      const f = shownFraction();
      if (f !== reportedFraction.current) {
        reportUpdate(f, keepDirection);
      }
      // Has to come after reportUpdate, whose stopFrames would cancel a step queued earlier. The
      // loop has no end of its own; the slide's timer stops it.
      nextFrame(step);
    };
    nextFrame(step);
  };

  const slideBack = (from: number): void => {
    if (from === 0) return setSwipe({ fraction: 0, phase: "idle", ms: 0 });
    // The state jumps to the end value and the CSS transition covers the way there. The time
    // shrinks with the distance: with a duration of 200, coming back from 0.25 takes 50 ms.
    setSwipe({ fraction: 0, phase: "settling", ms: duration * Math.abs(from) });
    if (flag("onUpdate")) followSlide(true);
    later(duration * Math.abs(from), () => {
      stopFrames();
      if (reportedFraction.current !== 0) reportUpdate(0, true);
      setSwipe({ fraction: 0, phase: "idle", ms: 0 });
    });
  };

  const resize = (d: DismissDirection): void => {
    setSwipe((s) => ({ ...s, phase: "resizing", ms: resizeDuration }));
    const el = rootRef.current;
    if (el !== null) {
      // From the measured size to nothing along the cross axis of the swipe.
      const prop = horizontal ? "height" : "width";
      el.style[prop] = `${horizontal ? el.offsetHeight : el.offsetWidth}px`;
      // Reading the size forces a layout with the pixel value just written. Without it the browser
      // may merge the two writes, and the box would collapse with no transition.
      void el.offsetHeight;
      el.style.transition = `${prop} ${resizeDuration}ms ease-in-out`;
      el.style[prop] = "0px";
    }
    if (flag("onResize")) send("resize", "");
    later(resizeDuration, () => {
      setSwipe((s) => ({ ...s, phase: "dismissed" }));
      if (flag("onDismiss")) send("dismiss", d);
    });
  };

  /** Moved all the way out: ask the program when asked to, then go or come back. */
  const movedOut = (fraction: number): void => {
    stopFrames();
    // The slide's last frame may have reported the end already.
    if (reportedFraction.current !== fraction) reportUpdate(fraction);
    const d = directionOf(fraction);
    if (!flag("onConfirmDismiss")) return resize(d);
    setSwipe({ fraction, phase: "waiting", ms: 0 });
    const decision: PendingDismissDecision = {
      complete: (dismiss) => {
        if (swipeRef.current.phase !== "waiting") return;
        if (dismiss === true) resize(d);
        else slideBack(fraction);
      },
    };
    // Stored on the control before the event goes out, because the confirm_dismiss handler looks
    // the decision up there.
    latest.current.control.state.set(CONFIRM_STATE_KEY, decision);
    send("confirm_dismiss", d);
  };

  const moveOut = (from: number): void => {
    const to = Math.sign(from);
    // The way that is left sets the time: released at 0.5 with a duration of 200, the content
    // needs another 100 ms.
    const ms = duration * (1 - Math.abs(from));
    setSwipe({ fraction: to, phase: "settling", ms });
    if (flag("onUpdate")) followSlide(false);
    later(ms, () => movedOut(to));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const el = rootRef.current;
    const phase = swipeRef.current.phase;
    if (el === null || direction === "none" || phase !== "idle" || (e.pointerType === "mouse" && e.button !== 0)) return;
    const pointerId = e.pointerId;
    const start = { x: e.clientX, y: e.clientY };
    const slop = hitSlop(e.pointerType);
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX, e.clientY);
    let origin: number | undefined;
    let base = swipeRef.current.fraction;
    const size = (): number => (horizontal ? el.offsetWidth : el.offsetHeight) || 1;

    const onMove = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      tracker.add(ev.timeStamp, ev.clientX, ev.clientY);
      const along = horizontal ? ev.clientX : ev.clientY;
      if (origin === undefined) {
        const d = horizontal ? ev.clientX - start.x : ev.clientY - start.y;
        if (Math.abs(d) <= slop) return;
        // Distance counts from where the slop was passed, not from the press, so the content
        // doesn't jump. Pressed at 100, past the slop at 110 and moved to 210 on a control 200 px
        // wide: (210 - 110) / 200 = 0.5.
        origin = along;
        base = swipeRef.current.fraction;
      }
      const fraction = allow(base + (along - origin) / size());
      if (fraction === swipeRef.current.fraction) return;
      setSwipe({ fraction, phase: "dragging", ms: 0 });
      // Set by hand because the next move or the release may come before React renders, and both
      // read the fraction from this ref.
      swipeRef.current = { fraction, phase: "dragging", ms: 0 };
      nextFrame(() => reportUpdate(fraction));
    };
    const onUp = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      stop();
      // The last move is reported before the release starts a slide.
      flushFrame();
      if (origin === undefined) return;
      const fraction = swipeRef.current.fraction;
      const v = tracker.velocity(ev.timeStamp);
      const main = horizontal ? v.vx : v.vy;
      const cross = horizontal ? v.vy : v.vx;
      const fling = Math.abs(main) >= MIN_FLING_VELOCITY && Math.abs(main) - Math.abs(cross) >= MIN_FLING_DELTA;
      const d = directionOf(fraction);
      // A fling goes out whatever the distance, provided it runs the way the content was moved. A
      // threshold of 1 or more rules that out, and as the fraction never exceeds 1 it fails the
      // distance test below too, so such a direction can't be dismissed.
      if (fling && fraction !== 0 && Math.sign(main) === Math.sign(fraction) && thresholdOf(d) < 1) moveOut(fraction);
      else if (fraction !== 0 && !fling && Math.abs(fraction) > thresholdOf(d)) moveOut(fraction);
      else slideBack(fraction);
    };
    const onCancel = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      stop();
      flushFrame();
      if (origin !== undefined) slideBack(swipeRef.current.fraction);
    };
    const stop = (): void => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
  };

  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const side = directionOf(swipe.fraction);
  // At rest nothing is built behind the content. Neither child stands in for the other: without a
  // secondaryBackground that side stays empty.
  const behind = swipe.fraction === 0 ? undefined : side === "startToEnd" || side === "down" ? background : secondary;
  const progress = Math.abs(swipe.fraction);
  const main = `${swipe.fraction * 100}%`;
  // The sideways shift grows with the progress: an offset of 0.5 at progress 0.4 gives 20%.
  const cross = `${crossAxisEndOffset * progress * 100}%`;
  const contentStyle: CSSProperties = {
    translate: swipe.fraction === 0 && crossAxisEndOffset === 0 ? undefined : horizontal ? `${main} ${cross}` : `${cross} ${main}`,
    transition: swipe.phase === "settling" ? `translate ${swipe.ms}ms ease-out` : undefined,
  };
  // Scrolling across the swipe axis stays with the browser, while moves along it arrive as pointer
  // events. Without this a touch browser may take the gesture for a scroll and cancel the pointer.
  const touchAction = direction === "none" ? undefined : horizontal ? "pan-y" : "pan-x";
  return constrainedControl(
    props,
    <div ref={rootRef} key={control.id} className="tz-dismissible" style={{ touchAction }} data-control={control.id} onPointerDown={onPointerDown}>
      {behind !== undefined ? <div className="tz-dismissible-bg">{createControl(control, behind.id, disabled, adaptive)}</div> : null}
      <div ref={contentRef} className="tz-dismissible-content" style={contentStyle}>
        {createControl(control, content.id, disabled, adaptive)}
      </div>
    </div>,
  );
}
