// Shared scrolling for every scrollable control (view, column, row, listview, gridview): the
// scroll modes and scroll bars, "autoScroll", the "scroll_to" method delivered through the
// "method" attribute, and throttled "onScroll" events.
//
// API
//
//   const scroll = useScrollable(control, "vertical", backend);
//   return <div ref={scroll.ref} className={"tz-column " + scroll.className} style={{ ...own, ...scroll.style }}>…</div>;
//
//   - Put `scroll.ref` on the element that should scroll (the column's own flex box is fine) and
//     merge `scroll.style` / `scroll.className` onto it. With "scroll" absent or "none",
//     `scroll.scrolls` is false, the style is empty and the element is left alone; "scroll_to"
//     with "key" still works then, "offset"/"delta" do nothing.
//   - A scrolling flex box must be allowed to be smaller than its content: give it a bounded
//     size (flex: 1 1 0 / min-height: 0 in a column parent); use `justify-content: safe center`
//     so that centred content does not get cut off at the start.
//   - Lists and grids that scroll by themselves pass `{ alwaysScrolls: true }`: the element then
//     always scrolls along the axis and "scroll" only picks the scroll bar look. `{ reverse: true }`
//     counts positions from the far end (events, "offset", "delta", autoScroll).
//   - `ScrollableControl` is the ready-made wrapper (a single-child scroll view) for a child that
//     cannot take the ref itself.
//
// Events ("onScroll" true): "start", "update", "end", "user" and "over" with the position, the
// extents and the viewport, each kind throttled on its own to one per "onScrollInterval" ms.

import { useCallback, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { parseCurve, type Curve } from "../../values/animation.ts";
import { parseScrollMode, type ScrollMode } from "../../values/enums.ts";
import { jsonText } from "../../session/decimal-text.ts";
import { log } from "../../log.ts";
import type { TargetPlatform } from "../../state/views.ts";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { useTazuAppServices } from "../../shell/services.ts";
import { recallScroll, rememberScroll } from "./scroll-memory.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss } from "../../values/colors.ts";
import type { ComponentThemes } from "../../values/component-themes.ts";
import { installCss } from "../../shell/install-css.ts";

export type ScrollAxis = "vertical" | "horizontal";

export interface ScrollableOptions {
  /** The element scrolls whatever the mode (lists and grids). */
  alwaysScrolls?: boolean;
  /** Positions count from the far end (a "reverse" list starts at the bottom or right). */
  reverse?: boolean;
}

export interface ScrollableHandle {
  ref: (el: HTMLElement | null) => void;
  /** Whether the element scrolls (mode other than "none", or `alwaysScrolls`). */
  scrolls: boolean;
  mode: ScrollMode;
  className: string;
  style: CSSProperties;
  /** The element the ref was put on. */
  element(): HTMLElement | null;
}

export const DEFAULT_SCROLL_INTERVAL_MS = 10;
const AUTO_SCROLL_MS = 1000;

// Scroll bars drawn by us have the thickness asked for and show even where the system's own
// bars overlay the content and fade: 4 px on phones, fading out after scrolling unless "always";
// 8 px on desktops for "always", where the other modes keep the browser's own bar.
const SCROLL_CSS = `
.tz-scroll-hidden{scrollbar-width:none}
.tz-scroll-hidden::-webkit-scrollbar{display:none;width:0;height:0}
.tz-scroll-bar4{--tz-sb-default:4px}
.tz-scroll-bar8{--tz-sb-default:8px}
.tz-scroll-bar4::-webkit-scrollbar,.tz-scroll-bar8::-webkit-scrollbar,.tz-scroll-themed::-webkit-scrollbar{width:calc(var(--tz-sb-thickness,var(--tz-sb-default,8px)) + 2 * var(--tz-sb-cross-margin,0px));height:calc(var(--tz-sb-thickness,var(--tz-sb-default,8px)) + 2 * var(--tz-sb-cross-margin,0px));background:transparent}
.tz-scroll-bar4::-webkit-scrollbar-thumb,.tz-scroll-bar8::-webkit-scrollbar-thumb{background:var(--tz-sb-thumb,rgba(127,127,127,.6));border-radius:var(--tz-sb-radius,4px)}
.tz-scroll-themed::-webkit-scrollbar-thumb{background:var(--tz-sb-thumb,rgba(0,0,0,.35));border-radius:var(--tz-sb-radius,4px);border:solid transparent;border-width:var(--tz-sb-thumb-inset,0);background-clip:padding-box;min-height:var(--tz-sb-min-thumb-v,0);min-width:var(--tz-sb-min-thumb-h,0)}
.tz-scroll-themed::-webkit-scrollbar-track{background:var(--tz-sb-track,transparent);box-shadow:inset 0 0 0 1px var(--tz-sb-track-border,transparent);margin:var(--tz-sb-track-margin,0)}
.tz-scroll-bar4:not(.tz-scroll-shown):not(.tz-scroll-active)::-webkit-scrollbar-thumb{background:transparent}
.tz-scroll-bar4::-webkit-scrollbar-corner,.tz-scroll-bar8::-webkit-scrollbar-corner{background:transparent}
@supports not selector(::-webkit-scrollbar){.tz-scroll-bar4,.tz-scroll-bar8{scrollbar-width:thin}}
`;

// A phone's bar fades this long after the last scroll.
const THUMB_FADE_MS = 600;

function installScrollCss(): void {
  if (installCss("scroll", SCROLL_CSS)) document.addEventListener("mousedown", holdPassiveBar, true);
}

// A bar the theme makes not interactive only shows where the view is: while a press that began on
// it lasts, the view keeps its place (the browser drags its own bar whatever the page cancels).
function holdPassiveBar(e: MouseEvent): void {
  const el = e.target;
  if (!(el instanceof HTMLElement) || !el.classList.contains("tz-scroll-passive")) return;
  const r = el.getBoundingClientRect();
  const x = e.clientX - r.left - el.clientLeft;
  const y = e.clientY - r.top - el.clientTop;
  if (!(x < 0 || x >= el.clientWidth || y >= el.clientHeight)) return;
  e.preventDefault();
  const at = { top: el.scrollTop, left: el.scrollLeft };
  const keep = (): void => {
    if (el.scrollTop !== at.top) el.scrollTop = at.top;
    if (el.scrollLeft !== at.left) el.scrollLeft = at.left;
  };
  // Scroll events trail the pointer by a frame: the place is held through the one after release.
  const release = (): void => {
    document.removeEventListener("mouseup", release, true);
    keep();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      keep();
      el.removeEventListener("scroll", keep);
    }));
  };
  el.addEventListener("scroll", keep);
  document.addEventListener("mouseup", release, true);
}

const isMobile = (p: TargetPlatform): boolean => p === "android" || p === "iOS";

/** Overflow and scroll bar look for a mode on a platform. */
export function scrollPresentation(
  mode: ScrollMode,
  axis: ScrollAxis,
  platform: TargetPlatform,
  alwaysScrolls = false,
): { scrolls: boolean; className: string; style: CSSProperties } {
  if (mode === "none" && !alwaysScrolls) return { scrolls: false, className: "", style: {} };
  // "always" (and "adaptive" off mobile) keeps the thumb visible: a scroll bar that never hides.
  const forced = mode === "always" || (mode === "adaptive" && !isMobile(platform));
  const overflow = forced ? "scroll" : "auto";
  const style: CSSProperties = axis === "vertical" ? { overflowY: overflow, overflowX: "hidden" } : { overflowX: overflow, overflowY: "hidden" };
  let className = "tz-scroll";
  if (mode === "hidden") className += " tz-scroll-hidden";
  else if (isMobile(platform)) className += forced ? " tz-scroll-bar4 tz-scroll-shown" : " tz-scroll-bar4";
  else if (forced) className += " tz-scroll-bar8 tz-scroll-shown";
  return { scrolls: true, className, style };
}

type ScrollbarTheme = NonNullable<ComponentThemes["scrollbarTheme"]>;

/** The scroll bar theme over a presentation: its colours, thickness and radius, and a thumb it keeps shown. */
export function themedPresentation(
  p: { scrolls: boolean; className: string; style: CSSProperties },
  t: ScrollbarTheme | undefined,
  axis: ScrollAxis,
): { scrolls: boolean; className: string; style: CSSProperties } {
  if (t === undefined || !p.scrolls || p.className.includes("tz-scroll-hidden")) return p;
  const vars: Record<string, string> = {};
  const thumb = t.thumbColor?.resolve([]);
  const track = t.trackColor?.resolve([]);
  const trackBorder = t.trackBorderColor?.resolve([]);
  const thickness = t.thickness?.resolve([]);
  if (thumb !== undefined) vars["--tz-sb-thumb"] = colorToCss(thumb);
  if (track !== undefined && t.trackVisibility?.resolve([]) !== false) vars["--tz-sb-track"] = colorToCss(track);
  if (trackBorder !== undefined) vars["--tz-sb-track-border"] = colorToCss(trackBorder);
  if (thickness !== undefined) vars["--tz-sb-thickness"] = `${thickness}px`;
  if (t.radius !== undefined) vars["--tz-sb-radius"] = `${t.radius}px`;
  // The cross-axis margin widens the bar and insets the thumb from both of its sides; the main-axis
  // margin keeps the thumb off the track's ends; the thumb never gets shorter than its minimum.
  const vertical = axis === "vertical";
  if (t.crossAxisMargin !== undefined && t.crossAxisMargin > 0) {
    vars["--tz-sb-cross-margin"] = `${t.crossAxisMargin}px`;
    vars["--tz-sb-thumb-inset"] = vertical ? `0 ${t.crossAxisMargin}px` : `${t.crossAxisMargin}px 0`;
  }
  if (t.mainAxisMargin !== undefined && t.mainAxisMargin > 0) vars["--tz-sb-track-margin"] = vertical ? `${t.mainAxisMargin}px 0` : `0 ${t.mainAxisMargin}px`;
  if (t.minThumbLength !== undefined && t.minThumbLength > 0) vars[vertical ? "--tz-sb-min-thumb-v" : "--tz-sb-min-thumb-h"] = `${t.minThumbLength}px`;
  const style: CSSProperties = { ...p.style, ...(vars as CSSProperties) };
  const shown = t.thumbVisibility?.resolve([]) === true;
  if (shown) style[axis === "vertical" ? "overflowY" : "overflowX"] = "scroll";
  // A thumb the theme keeps visible does not fade.
  const passive = t.interactive === false ? " tz-scroll-passive" : "";
  return { scrolls: true, className: p.className + " tz-scroll-themed" + (shown && !p.className.includes("tz-scroll-shown") ? " tz-scroll-shown" : "") + passive, style };
}

/** Shows a fading bar's thumb while `el` scrolls and for a moment after. */
function showThumbWhileScrolling(el: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = (): void => {
    el.classList.add("tz-scroll-active");
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => el.classList.remove("tz-scroll-active"), THUMB_FADE_MS);
  };
  el.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    el.removeEventListener("scroll", onScroll);
    el.classList.remove("tz-scroll-active");
  };
}

// ---------------------------------------------------------------------------------------------
// Script-driven scrolling with a duration and a curve

const running = new WeakMap<HTMLElement, number>();

/** Scrolls `el` along the axis to `target`, animated over `durationMs` with `curve`, or at once. */
export function animateScroll(el: HTMLElement, axis: ScrollAxis, target: number, durationMs: number, curve: Curve | undefined): Promise<void> {
  const prop = axis === "vertical" ? "scrollTop" : "scrollLeft";
  const max = maxExtent(el, axis);
  const to = Math.max(0, Math.min(max, target));
  const prev = running.get(el);
  if (prev !== undefined) cancelAnimationFrame(prev);
  running.delete(el);
  if (durationMs < 1 || curve === undefined || typeof requestAnimationFrame === "undefined") {
    el[prop] = to;
    return Promise.resolve();
  }
  const from = el[prop];
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs);
      el[prop] = from + (to - from) * curve.transform(t);
      if (t < 1) {
        running.set(el, requestAnimationFrame(step));
      } else {
        running.delete(el);
        resolve();
      }
    };
    running.set(el, requestAnimationFrame(step));
  });
}

/** The position as the program sees it: from the start, which is the far end when reversed. */
export function logicalPosition(el: HTMLElement, axis: ScrollAxis, reverse: boolean): number {
  const physical = axis === "vertical" ? el.scrollTop : el.scrollLeft;
  return reverse ? maxExtent(el, axis) - physical : physical;
}

const toPhysical = (el: HTMLElement, axis: ScrollAxis, reverse: boolean, logical: number): number => (reverse ? maxExtent(el, axis) - logical : logical);

export function maxExtent(el: HTMLElement, axis: ScrollAxis): number {
  return Math.max(0, axis === "vertical" ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth);
}

function scrollsAlong(el: HTMLElement, axis: ScrollAxis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === "vertical" ? style.overflowY : style.overflowX;
  return (overflow === "auto" || overflow === "scroll") && maxExtent(el, axis) > 0;
}

/** Scrolls every scrollable that encloses `target` so that it becomes visible. */
export function bringIntoView(target: HTMLElement, durationMs: number, curve: Curve | undefined): Promise<void> {
  const jobs: Promise<void>[] = [];
  for (let el = target.parentElement; el !== null; el = el.parentElement) {
    for (const axis of ["vertical", "horizontal"] as const) {
      if (!scrollsAlong(el, axis)) continue;
      const box = el.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      const [start, end, vStart, vEnd] = axis === "vertical" ? [r.top, r.bottom, box.top, box.top + el.clientHeight] : [r.left, r.right, box.left, box.left + el.clientWidth];
      const pos = axis === "vertical" ? el.scrollTop : el.scrollLeft;
      let delta = 0;
      if (start < vStart) delta = start - vStart;
      else if (end > vEnd) delta = Math.min(end - vEnd, start - vStart);
      if (delta !== 0) jobs.push(animateScroll(el, axis, pos + delta, durationMs, curve));
    }
  }
  return Promise.all(jobs).then(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// "scroll_to"

export interface ScrollToCall {
  key?: string;
  offset?: number;
  delta?: number;
  duration: number;
  curve: Curve | undefined;
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

/** Decodes a "method" text; undefined for anything other than a well-formed "scroll_to". */
export function parseScrollMethod(text: string): ScrollToCall | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    log(`Scroll method ignored: not JSON: ${text}`);
    return undefined;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    log(`Scroll method ignored: not an object: ${text}`);
    return undefined;
  }
  const { n, p } = json as { n?: unknown; p?: unknown };
  if (n !== "scroll_to") {
    log(`Scroll method ignored: unknown name ${String(n)}`);
    return undefined;
  }
  const params = typeof p === "object" && p !== null ? (p as Record<string, unknown>) : {};
  const call: ScrollToCall = {
    duration: Math.trunc(num(params["duration"]) ?? 0),
    curve: parseCurve(typeof params["curve"] === "string" ? params["curve"] : undefined, parseCurve("ease")),
  };
  const key = params["key"];
  if (typeof key === "string" || typeof key === "number") call.key = String(key);
  const offset = num(params["offset"]);
  if (offset !== undefined) call.offset = offset;
  const delta = num(params["delta"]);
  if (delta !== undefined) call.delta = delta;
  return call;
}

/** How long the end must stay put before it counts as settled, and the longest it is followed. */
const SETTLED_MS = 300;
const FOLLOW_MAX_MS = 3000;

/**
 * Keeps a position counted from the end while the content settles: rows a virtual list measures
 * on arrival move the end after the scroll got there. Counted in time, not frames, so a busy
 * page whose measurements arrive late is still followed.
 */
function followEnd(el: HTMLElement, axis: ScrollAxis, reverse: boolean, fromEnd: number): Promise<void> {
  if (typeof requestAnimationFrame === "undefined") return Promise.resolve();
  const prop = axis === "vertical" ? "scrollTop" : "scrollLeft";
  return new Promise((resolve) => {
    const start = performance.now();
    let lastMove = start;
    let frames = 0;
    const step = (): void => {
      const now = performance.now();
      const want = toPhysical(el, axis, reverse, maxExtent(el, axis) + fromEnd + 1);
      if (Math.abs(el[prop] - want) > 0.5) {
        el[prop] = want;
        lastMove = now;
      }
      frames++;
      if ((frames >= 10 && now - lastMove >= SETTLED_MS) || now - start >= FOLLOW_MAX_MS || !el.isConnected) resolve();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Runs a decoded "scroll_to" on `el` (null or not scrolling: only "key" has an effect). */
export function runScrollTo(
  call: ScrollToCall,
  el: HTMLElement | null,
  axis: ScrollAxis,
  scrolls: boolean,
  findKey: (key: string) => HTMLElement | null,
  reverse = false,
): Promise<void> {
  if (call.key !== undefined) {
    const target = findKey(call.key);
    return target === null ? Promise.resolve() : bringIntoView(target, call.duration, call.curve);
  }
  if (el === null || !scrolls) return Promise.resolve();
  if (call.offset !== undefined) {
    const fromEnd = call.offset;
    const target = fromEnd < 0 ? maxExtent(el, axis) + fromEnd + 1 : fromEnd;
    const done = animateScroll(el, axis, toPhysical(el, axis, reverse, target), call.duration, call.curve);
    return fromEnd < 0 ? done.then(() => followEnd(el, axis, reverse, fromEnd)) : done;
  }
  if (call.delta !== undefined) {
    const target = logicalPosition(el, axis, reverse) + call.delta;
    return animateScroll(el, axis, toPhysical(el, axis, reverse, target), call.duration, call.curve);
  }
  return Promise.resolve();
}

// ---------------------------------------------------------------------------------------------
// Scroll notifications

export type ScrollEventKind = "start" | "update" | "end" | "user" | "over";

/** Per-kind throttle: a kind is sent at most once per interval. */
export class ScrollThrottle {
  private readonly last = new Map<ScrollEventKind, number>();
  constructor(public intervalMs: number) {}
  /** Whether an event of `kind` may go out at `now` (and records it when so). */
  take(kind: ScrollEventKind, now: number): boolean {
    const prev = this.last.get(kind);
    if (prev !== undefined && now - prev <= this.intervalMs) return false;
    this.last.set(kind, now);
    return true;
  }
}

/** Listens to the element's scrolling and sends throttled "onScroll" events; returns the detach. */
export function watchScroll(
  el: HTMLElement,
  axis: ScrollAxis,
  send: (data: string) => void,
  throttle: ScrollThrottle,
  now: () => number = () => performance.now(),
  reverse = false,
): () => void {
  const pos = (): number => logicalPosition(el, axis, reverse);
  let last = pos();
  let scrolling = false;
  let user = false;
  let dir: "idle" | "forward" | "reverse" = "idle";
  let endTimer: ReturnType<typeof setTimeout> | undefined;
  const hasScrollEnd = "onscrollend" in el;

  const emit = (kind: ScrollEventKind, extra: Record<string, unknown>): void => {
    if (!throttle.take(kind, now())) return;
    const data: Record<string, unknown> = {
      t: kind,
      p: pos(),
      minse: 0,
      maxse: maxExtent(el, axis),
      vd: axis === "vertical" ? el.clientHeight : el.clientWidth,
      ...extra,
    };
    send(jsonText(data));
  };
  const end = (): void => {
    if (endTimer !== undefined) clearTimeout(endTimer);
    endTimer = undefined;
    if (!scrolling) return;
    scrolling = false;
    emit("end", {});
    if (dir !== "idle") {
      dir = "idle";
      emit("user", { dir });
    }
    user = false;
  };
  const onScroll = (): void => {
    const p = pos();
    const sd = p - last;
    last = p;
    if (!scrolling) {
      scrolling = true;
      emit("start", {});
    }
    emit("update", { sd });
    if (user && sd !== 0) {
      // Offsets growing: the user scrolls toward the end ("reverse"); shrinking: "forward".
      const d = sd > 0 ? "reverse" : "forward";
      if (d !== dir) {
        dir = d;
        emit("user", { dir });
      }
    }
    if (!hasScrollEnd) {
      if (endTimer !== undefined) clearTimeout(endTimer);
      endTimer = setTimeout(end, 150);
    }
  };
  const onUser = (): void => {
    user = true;
  };
  // Overscroll: a push past either end, by the wheel or a finger, with how far it went ("os", in
  // scroll direction) and how fast ("v", pixels per second, measured over the push's own events).
  const atEdge = (d: number): boolean => {
    const p = axis === "vertical" ? el.scrollTop : el.scrollLeft;
    return (d < 0 && p <= 0) || (d > 0 && p >= maxExtent(el, axis) - 0.5);
  };
  let lastPush: { t: number; v: number } | undefined;
  const over = (d: number, t: number): void => {
    const dt = lastPush === undefined ? 0 : t - lastPush.t;
    // Pushes more than a tenth of a second apart start afresh.
    const v = dt > 0 && dt < 100 ? (d / dt) * 1000 : (lastPush?.v ?? 0);
    lastPush = { t, v };
    emit("over", { os: reverse ? -d : d, v: reverse ? -v : v });
  };
  const onWheel = (e: WheelEvent): void => {
    user = true;
    const d = axis === "vertical" ? e.deltaY : e.deltaX;
    if (d !== 0 && atEdge(d)) over(d, e.timeStamp);
  };
  let touch: { id: number; at: number } | undefined;
  const touchAt = (e: TouchEvent): { id: number; at: number } | undefined => {
    const t = [...e.changedTouches].find((x) => touch === undefined || x.identifier === touch.id) ?? e.changedTouches[0];
    return t === undefined ? undefined : { id: t.identifier, at: axis === "vertical" ? t.clientY : t.clientX };
  };
  const onTouchStart = (e: TouchEvent): void => {
    user = true;
    touch = touchAt(e);
    // The finger's speed counts from its touch-down.
    lastPush = { t: e.timeStamp, v: 0 };
  };
  const onTouchMove = (e: TouchEvent): void => {
    const now = touchAt(e);
    if (touch === undefined || now === undefined || now.id !== touch.id) return;
    // A finger moving up pushes the content toward its end.
    const d = touch.at - now.at;
    touch = now;
    if (d !== 0 && atEdge(d)) over(d, e.timeStamp);
  };
  const onTouchEnd = (): void => {
    touch = undefined;
  };
  el.addEventListener("scroll", onScroll, { passive: true });
  el.addEventListener("scrollend", end);
  el.addEventListener("wheel", onWheel, { passive: true });
  el.addEventListener("touchstart", onTouchStart, { passive: true });
  el.addEventListener("touchmove", onTouchMove, { passive: true });
  el.addEventListener("touchend", onTouchEnd, { passive: true });
  el.addEventListener("touchcancel", onTouchEnd, { passive: true });
  el.addEventListener("pointerdown", onUser);
  el.addEventListener("keydown", onUser);
  return () => {
    if (endTimer !== undefined) clearTimeout(endTimer);
    el.removeEventListener("scroll", onScroll);
    el.removeEventListener("scrollend", end);
    el.removeEventListener("wheel", onWheel);
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", onTouchEnd);
    el.removeEventListener("touchcancel", onTouchEnd);
    el.removeEventListener("pointerdown", onUser);
    el.removeEventListener("keydown", onUser);
  };
}

// ---------------------------------------------------------------------------------------------
// The hook and the wrapper

/** Scrolling behaviour for the control's element; see the top of this file. */
export function useScrollable(control: Control, axis: ScrollAxis, backend: TazuControlBackend, options: ScrollableOptions = {}): ScrollableHandle {
  installScrollCss();
  const services = useTazuAppServices();
  const platform = usePagePlatform();
  const mode = parseScrollMode(control.attrString("scroll"));
  const scrollbarTheme = useTazuTheme().components.scrollbarTheme;
  const presentation = themedPresentation(scrollPresentation(mode, axis, platform, options.alwaysScrolls ?? false), scrollbarTheme, axis);
  const elRef = useRef<HTMLElement | null>(null);
  const lastMethod = useRef<string | undefined>(undefined);
  const reverse = options.reverse ?? false;
  const latest = useRef({ control, backend, scrolls: presentation.scrolls, axis, reverse });
  latest.current = { control, backend, scrolls: presentation.scrolls, axis, reverse };

  const autoScroll = control.attrBool("autoScroll", false);
  const method = control.attrString("method");
  const onScroll = control.attrBool("onScroll", false);
  const interval = control.attrInt("onScrollInterval") ?? DEFAULT_SCROLL_INTERVAL_MS;

  // After every build: follow the end, or run a new method text once.
  useLayoutEffect(() => {
    const el = elRef.current;
    if (autoScroll) {
      if (el !== null && latest.current.scrolls) {
        requestFrame(() => void animateScroll(el, axis, reverse ? 0 : maxExtent(el, axis), AUTO_SCROLL_MS, parseCurve("ease")));
      }
      return;
    }
    if (method === undefined || method === "" || method === lastMethod.current) return;
    lastMethod.current = method;
    const { control: c, backend: b } = latest.current;
    b.updateControlState(c.id, { method: "" });
    const call = parseScrollMethod(method);
    if (call === undefined) return;
    requestFrame(() => {
      const findKey = (key: string): HTMLElement | null => services.globalKeys.get(key)?.element ?? null;
      const l = latest.current;
      void runScrollTo(call, elRef.current, l.axis, l.scrolls, findKey, l.reverse);
    });
  });

  // Kept across a restart of the program: see scroll-memory.ts.
  const session = services.store.getState().sessionId;
  const lastSession = useRef(session);
  lastSession.current = session;
  useLayoutEffect(() => {
    const el = elRef.current;
    if (el === null) return;
    const id = latest.current.control.id;
    const offset = recallScroll(id, lastSession.current);
    // A new box is at its start: reading its offset here would lay out the page before it is done.
    let last = { top: 0, left: 0 };
    if (offset !== undefined) {
      el.scrollTop = offset.top;
      el.scrollLeft = offset.left;
      last = { top: el.scrollTop, left: el.scrollLeft };
    }
    const onScrolled = (): void => {
      last = { top: el.scrollTop, left: el.scrollLeft };
    };
    el.addEventListener("scroll", onScrolled, { passive: true });
    return () => {
      el.removeEventListener("scroll", onScrolled);
      rememberScroll(id, lastSession.current, last);
    };
  }, []);

  const fades = presentation.className.includes("tz-scroll-bar4") && !presentation.className.includes("tz-scroll-shown");
  useEffect(() => {
    const el = elRef.current;
    return fades && el !== null ? showThumbWhileScrolling(el) : undefined;
  }, [fades]);

  const [throttle] = useStateOnce(() => new ScrollThrottle(interval));
  throttle.intervalMs = interval;
  const attached = useRef<{ el: HTMLElement; detach: () => void } | null>(null);
  const sync = useCallback(() => {
    const el = elRef.current;
    const want = el !== null && onScroll;
    if (attached.current !== null && (!want || attached.current.el !== el)) {
      attached.current.detach();
      attached.current = null;
    }
    if (want && attached.current === null && el !== null) {
      const send = (data: string): void => latest.current.backend.triggerControlEvent(latest.current.control.id, "onScroll", data);
      attached.current = { el, detach: watchScroll(el, latest.current.axis, send, throttle, undefined, latest.current.reverse) };
    }
  }, [onScroll, throttle]);
  useEffect(() => {
    sync();
  }, [sync]);
  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  const ref = useCallback(
    (el: HTMLElement | null) => {
      elRef.current = el;
      // A caller's inline ref detaches and re-attaches the same element at every build: settle
      // after the commit so the watcher (and the scroll it is following) survives that.
      if (el === null) queueMicrotask(sync);
      else sync();
    },
    [sync],
  );

  return {
    ref,
    scrolls: presentation.scrolls,
    mode,
    className: presentation.className,
    style: presentation.style,
    element: () => elRef.current,
  };
}

function useStateOnce<T>(make: () => T): [T] {
  const r = useRef<{ v: T } | null>(null);
  if (r.current === null) r.current = { v: make() };
  return [r.current.v];
}

function requestFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "undefined") setTimeout(fn, 0);
  else requestAnimationFrame(() => fn());
}

export interface ScrollableControlProps {
  control: Control;
  axis: ScrollAxis;
  backend: TazuControlBackend;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * A single-child scroll view around `children`, driven by the control's scroll attributes. With
 * mode "none" it is a plain box (still carrying "scroll_to" with "key").
 */
export function ScrollableControl(props: ScrollableControlProps): ReactNode {
  const scroll = useScrollable(props.control, props.axis, props.backend);
  const className = ["tz-scrollable", props.className, scroll.className].filter((c) => c !== undefined && c !== "").join(" ");
  return (
    <div ref={scroll.ref} className={className} style={{ ...props.style, ...scroll.style }}>
      {props.children}
    </div>
  );
}
