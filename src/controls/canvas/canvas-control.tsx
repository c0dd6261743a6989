// "canvas": paints its shape children onto an HTML canvas (sharp at any device pixel ratio) under
// an optional "content" child, repaints only when the shape records change, and reports its
// size with "resize" events no closer together than "resizeInterval".

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { controlTreeEquals, selectControlTree, type ControlTreeViewModel } from "../../state/views.ts";
import type { AppState } from "../../state/app-state.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { useDistinctView, useStoreViews } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { jsonText } from "../../session/decimal-text.ts";
import { installCss } from "../layout/css.ts";
import { paintShapes } from "./painter.ts";

// The canvas is positioned absolutely so that its pixel dimensions can't affect the host's layout,
// which is what gets measured.
installCss(
  "canvas",
  `.tz-canvas{position:relative;width:100%;height:100%;min-width:0;min-height:0}
.tz-canvas>canvas{position:absolute;left:0;top:0;width:100%;height:100%;display:block;pointer-events:none}
.tz-canvas-content{position:relative}`,
);

interface Size {
  readonly w: number;
  readonly h: number;
}

/**
 * Compares pairwise, so a changed order of shapes counts as a change, as it must: later shapes
 * paint over earlier ones.
 */
function treesEqual(a: readonly ControlTreeViewModel[], b: readonly ControlTreeViewModel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!controlTreeEquals(a[i]!, b[i]!)) return false;
  return true;
}

function collectIds(tree: ControlTreeViewModel, out: string[]): void {
  out.push(tree.control.id);
  for (const c of tree.children) collectIds(c, out);
}

/** The shapes with their visible descendants (spans of texts), compared by value. */
function useShapeTrees(owner: string, shapes: readonly Control[]): readonly ControlTreeViewModel[] {
  const views = useStoreViews();
  // Reads each shape's current record from the store and falls back to the one from the props when
  // the store no longer has it.
  const select = (s: AppState): ControlTreeViewModel[] => shapes.map((c) => selectControlTree(s, s.controls.get(c.id) ?? c));
  const ids: string[] = [];
  for (const t of select(views.store.getState())) collectIds(t, ids);
  // Joined into a string so the ids compare by value: "t" and "sp" give the same text on each
  // render, and `subscribe` keeps its identity until the list of ids changes.
  const joined = ids.join("\u0000");
  // Splitting an empty string would give one empty id rather than none, hence the separate case.
  const subscribe = useCallback((l: () => void) => views.subscribeIds(joined === "" ? [] : joined.split("\u0000"), l), [views, joined]);
  return useDistinctView(subscribe, select, treesEqual, owner, (s) => !s.controls.has(owner));
}

const sizeDiffers = (a: Size | undefined, b: Size): boolean => a === undefined || a.w !== b.w || a.h !== b.h;

/**
 * One hidden SVG shared by the canvases of the page, holding one filter for each pair of sigmas
 * used so far.
 */
let blurFilters: SVGSVGElement | undefined;

/** An SVG blur with separate sigmas, for the context's filter (CSS blur() has only one). */
function blurFilter(sx: number, sy: number): string {
  // A dot in the id would start a class name in the `#id` selector below. Sigmas 2.5 and 4 give
  // "tz-canvas-blur-2_5-4".
  const id = `tz-canvas-blur-${sx}-${sy}`.replace(/\./g, "_");
  if (typeof document === "undefined") return `blur(${Math.max(sx, sy)}px)`;
  // Builds the holder anew if something removed it from the document, since the url() reference
  // needs its filter to be there.
  if (blurFilters === undefined || !blurFilters.isConnected) {
    blurFilters = document.createElementNS("http://www.w3.org/2000/svg", "svg");
    blurFilters.setAttribute("width", "0");
    blurFilters.setAttribute("height", "0");
    blurFilters.setAttribute("aria-hidden", "true");
    blurFilters.style.position = "absolute";
    document.body.appendChild(blurFilters);
  }
  if (blurFilters.querySelector(`#${id}`) === null) {
    const filter = document.createElementNS("http://www.w3.org/2000/svg", "filter");
    filter.id = id;
    const blur = document.createElementNS("http://www.w3.org/2000/svg", "feGaussianBlur");
    blur.setAttribute("stdDeviation", `${sx} ${sy}`);
    filter.appendChild(blur);
    blurFilters.appendChild(filter);
  }
  return `url(#${id})`;
}

function makeLayer(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext("2d")!;
}

function useDevicePixelRatio(): number {
  const [dpr, setDpr] = useState(() => (typeof window === "undefined" ? 1 : window.devicePixelRatio || 1));
  useEffect(() => {
    if (typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    // The query matches the current ratio only, so "change" fires when the ratio leaves it. Going
    // from 1 to 2 sets the state, and the effect then runs again to listen on 2dppx.
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const onChange = (): void => setDpr(window.devicePixelRatio || 1);
    query.addEventListener?.("change", onChange);
    return () => query.removeEventListener?.("change", onChange);
  }, [dpr]);
  return dpr;
}

/**
 * Sizes flow from the host element into state, and a layout effect keyed on size, shapes, pixel
 * ratio, theme and direction paints from there. The "resize" event is throttled apart from
 * painting, so a held-back event never delays a drawing.
 */
export function CanvasControl(props: ControlBuilderProps): ReactNode {
  const { control, children, backend } = props;
  const theme = useTazuTheme();
  const content = children.find((c) => c.name === "content");
  const shapes = useShapeTrees(
    control.id,
    children.filter((c) => c.name !== "content"),
  );
  const dpr = useDevicePixelRatio();
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | undefined>(undefined);
  // Kept in a ref because sending an event must not cause a render. `last` is the size last
  // reported, undefined until the first event.
  const resize = useRef<{ time: number; last: Size | undefined; timer: ReturnType<typeof setTimeout> | undefined }>({
    time: Date.now(),
    last: undefined,
    timer: undefined,
  });
  const latest = useRef({ control, backend, size });
  latest.current = { control, backend, size };

  // Measures before the browser paints, so the first drawing needn't wait for the observer.
  // Returning the old object for an equal size spares a render and a repaint.
  useLayoutEffect(() => {
    const el = host.current;
    if (el === null) return;
    const r = el.getBoundingClientRect();
    setSize((s) => (sizeDiffers(s, { w: r.width, h: r.height }) ? { w: r.width, h: r.height } : s));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box !== undefined) setSize((s) => (sizeDiffers(s, { w: box.width, h: box.height }) ? { w: box.width, h: box.height } : s));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => clearTimeout(resize.current.timer), []);

  /** Sends "resize" when due; a size that arrives inside the interval is sent when it ends. */
  const reportSize = useCallback((now: number): void => {
    const { control: c, backend: b, size: s } = latest.current;
    const state = resize.current;
    if (s === undefined || !c.attrBool("onResize", false)) return;
    const interval = Math.max(0, c.attrInt("resizeInterval", 10));
    // Also covers a size that changed and went back within the interval: the timer fires, finds
    // the size already reported, and sends nothing.
    if (state.last !== undefined && !sizeDiffers(state.last, s)) return;
    if (state.last === undefined || now - state.time > interval) {
      clearTimeout(state.timer);
      state.timer = undefined;
      state.time = now;
      state.last = s;
      b.triggerControlEvent(c.id, "resize", jsonText({ w: s.w, h: s.h }));
    } else if (state.timer === undefined) {
      // The extra millisecond is needed because the test above is a strict "greater than". With an
      // event at 1000 and interval 10, a size arriving at 1004 waits 7 ms and is sent at 1011.
      // Further sizes meanwhile start no second timer, since `latest` supplies the newest one.
      state.timer = setTimeout(() => {
        // Cleared before the call so that `reportSize` can set a new timer if the interval has
        // grown meanwhile.
        state.timer = undefined;
        reportSize(Date.now());
      }, state.time + interval + 1 - now);
    }
  }, []);

  const rtl = control.attrBool("rtl", false);
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || size === undefined) return;
    reportSize(Date.now());
    const pw = Math.max(0, Math.round(size.w * dpr));
    const ph = Math.max(0, Math.round(size.h * dpr));
    // Assigning a canvas dimension clears the bitmap and resets the context even when the value is
    // the same, so it is done only on a real change. A width of 100.4 at ratio 1.5 becomes 151
    // pixels.
    if (el.width !== pw) el.width = pw;
    if (el.height !== ph) el.height = ph;
    const ctx = el.getContext("2d");
    if (ctx === null) return;
    // The transform of the last paint survives when the dimensions didn't change. It goes back to
    // identity so that clearRect covers the whole bitmap in device pixels; the next transform lets
    // shapes be drawn in CSS pixels.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pw, ph);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const dir = rtl || (typeof getComputedStyle === "function" && getComputedStyle(el).direction === "rtl");
    paintShapes(ctx, shapes, { dpr, width: size.w, height: size.h, theme, rtl: dir, blurFilter, makeLayer });
  }, [shapes, size, dpr, theme, rtl, reportSize]);

  // A change of "onResize" or "resizeInterval" alone repaints nothing but may owe an event.
  const onResize = control.attrBool("onResize", false);
  // After mount this often finds nothing new to report, and the checks in `reportSize` then end
  // the call without an event.
  useEffect(() => {
    if (onResize) reportSize(Date.now());
  }, [onResize, reportSize]);

  const disabled = effectiveDisabled(props);
  return constrainedControl(
    props,
    <div ref={host} className="tz-canvas" data-control-id={control.id}>
      <canvas ref={canvas} aria-hidden="true" />
      {content !== undefined ? <div className="tz-canvas-content">{createControl(control, content.id, disabled, effectiveAdaptive(props))}</div> : null}
    </div>,
  );
}
