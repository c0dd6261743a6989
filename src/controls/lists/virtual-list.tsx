// The lazily built scrolling run shared by "listview" and "gridview": only the rows in view plus
// the cache extent are in the document. Rows stay in the normal flow between two spacers, so
// they size themselves on both axes (a horizontal list takes the height of its items).

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { maxExtent, useScrollable, type ScrollAxis } from "../scrolling/scrollable.tsx";
import { parseEdgeInsets, ZERO_INSETS } from "../../values/edge-insets.ts";
import { parseClip } from "../../values/enums.ts";
import { installCss } from "../../shell/install-css.ts";

export interface VirtualRunProps {
  control: Control;
  backend: TazuControlBackend;
  axis: ScrollAxis;
  count: number;
  rowKey(index: number): string;
  renderRow(index: number): ReactNode;
  /** Gap between rows along the axis. */
  gap: number;
  /** What fills a gap (a divider line), or nothing for an empty gap. */
  separator?: ReactNode;
  /** A fixed row extent; rows are measured otherwise. */
  fixedExtent?: number | undefined;
  /** Every row takes the extent of the first row's content ("firstItemPrototype"). */
  prototypeFirst?: boolean;
  /** The number of rows a screen reader announces ("semanticChildCount"); none: not announced. */
  semanticCount?: number | undefined;
  estimateExtent: number;
  /** Takes the size of all its rows instead of filling its parent (see shrink-wrap.ts). */
  shrinkWrap?: boolean;
  /** The virtualizer's viewport extent, for callers that size rows from it (grids). */
  onViewport?(cross: number): void;
  className: string;
}

export const DEFAULT_CACHE_EXTENT = 250;

// A scrolling run fills its parent across the axis, as a list in a column takes the column's
// width; the common wrapper, when there is one, is the flex item and stretches instead.
// A grid cell fills its tile.
const RUN_CSS = `
.tz-run{align-self:stretch}
.tz-wrap:has(> .tz-run){align-self:stretch}
.tz-grid-item>*{flex:1 1 auto;min-height:0;min-width:0}
`;


/**
 * "clipBehavior" of a run. A scrolling box always clips to itself in CSS, so "none" lets rows
 * paint outside only where the run does not scroll (it shrink-wraps); "antiAliasWithSaveLayer"
 * paints the rows in a group of their own.
 */
function clipStyle(clip: ReturnType<typeof parseClip>, shrinkWrap: boolean): CSSProperties {
  if (clip === "none") return shrinkWrap ? { overflow: "visible" } : {};
  return clip === "antiAliasWithSaveLayer" ? { isolation: "isolate" } : {};
}

/** The extent along the axis of the first row's content, measured while that row is built. */
function useFirstRowExtent(on: boolean, horizontal: boolean): { extent: number | undefined; ref: (el: HTMLElement | null) => void } {
  const [extent, setExtent] = useState<number | undefined>(undefined);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = el?.firstElementChild;
    if (!on || content === null || content === undefined) return;
    const read = (): void => {
      const r = content.getBoundingClientRect();
      const v = horizontal ? r.width : r.height;
      if (v > 0) setExtent(v);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(content);
    return () => observer.disconnect();
  }, [el, on, horizontal]);
  return { extent: on ? extent : undefined, ref: setEl };
}

export function VirtualRun(props: VirtualRunProps): ReactNode {
  installCss("run", RUN_CSS);
  const { control, axis, count, gap } = props;
  const horizontal = axis === "horizontal";
  // "reverse": the first row sits at the far end and the run starts scrolled there.
  const reverse = control.attrBool("reverse", false);
  const scroll = useScrollable(control, axis, props.backend, { alwaysScrolls: true, reverse });
  const row = (visual: number): number => (reverse ? count - 1 - visual : visual);
  // Stable across scroll builds: a new key function makes the virtualizer re-measure every row.
  const rowKey = props.rowKey;
  const getItemKey = useCallback((v: number) => rowKey(reverse ? count - 1 - v : v), [rowKey, reverse, count]);
  const scrollEl = useRef<HTMLDivElement | null>(null);
  // A stable ref: a new one each build would detach the scroll watcher in the middle of a scroll.
  const scrollRef = scroll.ref;
  const setScrollEl = useCallback(
    (el: HTMLDivElement | null) => {
      scrollEl.current = el;
      scrollRef(el);
    },
    [scrollRef],
  );
  const padding = parseEdgeInsets(control, "padding") ?? ZERO_INSETS;
  const padStart = horizontal ? padding.left : padding.top;
  const padEnd = horizontal ? padding.right : padding.bottom;
  const cacheExtent = control.attrDouble("cacheExtent") ?? DEFAULT_CACHE_EXTENT;
  const proto = useFirstRowExtent(props.prototypeFirst === true && props.fixedExtent === undefined && count > 0, horizontal);
  const fixedExtent = props.fixedExtent ?? proto.extent;
  const estimate = fixedExtent ?? props.estimateExtent;
  const rtl = horizontal && typeof document !== "undefined" && scrollEl.current !== null && getComputedStyle(scrollEl.current).direction === "rtl";

  const virtualizer = useVirtualizer({
    count,
    horizontal,
    isRtl: rtl,
    getScrollElement: () => scrollEl.current,
    estimateSize: () => estimate,
    getItemKey,
    gap,
    paddingStart: padStart,
    paddingEnd: padEnd,
    // A shrink-wrapped run is as long as its rows, so every row is in view.
    overscan: props.shrinkWrap === true ? Math.max(1, count) : Math.max(1, Math.ceil(cacheExtent / Math.max(1, estimate + gap))),
    initialRect: { width: 400, height: 800 },
  });
  // The first row is measured for the prototype, and by the virtualizer until that is known.
  const measuring = fixedExtent === undefined;
  const measureElement = virtualizer.measureElement;
  const protoRef = proto.ref;
  const firstRowRef = useCallback(
    (el: HTMLElement | null) => {
      protoRef(el);
      if (measuring) measureElement(el);
    },
    [protoRef, measuring, measureElement],
  );
  // A new prototype extent re-sizes every row.
  useLayoutEffect(() => {
    if (proto.extent !== undefined) virtualizer.measure();
  }, [proto.extent, virtualizer]);

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const total = virtualizer.getTotalSize();
  const lead = first === undefined ? 0 : first.start - padStart;
  const sepAfterLast = last !== undefined && last.index < count - 1 ? gap : 0;
  const trail = last === undefined ? Math.max(0, total - padStart - padEnd) : Math.max(0, total - padEnd - last.end - sepAfterLast);
  const extent = (n: number): CSSProperties => (horizontal ? { width: n, flex: "none" } : { height: n, flex: "none" });
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  const semantic = props.semanticCount !== undefined && props.semanticCount >= 0 ? props.semanticCount : undefined;

  // A reversed run stays at its start (the far end) while its content grows there, unless it
  // was scrolled away from it since the last build.
  const snap = useRef<{ pos: number; max: number } | null>(null);
  useLayoutEffect(() => {
    const el = scrollEl.current;
    if (!reverse || el === null) return;
    const physical = (): number => (horizontal ? el.scrollLeft : el.scrollTop);
    const max = maxExtent(el, axis);
    const prev = snap.current;
    const stay = prev === null || (prev.max - prev.pos < 1 && physical() === prev.pos && max !== prev.max);
    if (stay) {
      if (horizontal) el.scrollLeft = max;
      else el.scrollTop = max;
    }
    snap.current = { pos: physical(), max };
  });

  const rows: ReactNode[] = [];
  for (const item of items) {
    rows.push(
      <div
        key={item.key as string}
        data-index={item.index}
        ref={row(item.index) === 0 && props.prototypeFirst === true ? firstRowRef : fixedExtent === undefined ? virtualizer.measureElement : undefined}
        className="tz-run-item"
        {...(semantic !== undefined ? { role: "listitem", "aria-setsize": semantic, "aria-posinset": row(item.index) + 1 } : {})}
        style={{ display: "flex", flexDirection: "column", flex: "none", boxSizing: "border-box", ...(fixedExtent === undefined ? {} : extent(fixedExtent)) }}
      >
        {props.renderRow(row(item.index))}
      </div>,
    );
    if (item.index < count - 1 && gap > 0) {
      rows.push(
        <div key={`${String(item.key)}\u0000gap`} className="tz-run-gap" style={{ ...extent(gap), display: "flex", alignItems: "center", justifyContent: "center", flexDirection: horizontal ? "row" : "column" }}>
          {props.separator}
        </div>,
      );
    }
  }

  return (
    <div
      ref={setScrollEl}
      className={`tz-run ${props.className} ${scroll.className}`}
      data-count={count}
      {...(semantic !== undefined ? { role: "list" } : {})}
      style={{
        position: "relative",
        ...(props.shrinkWrap === true ? { flex: "none" } : { flex: "1 1 auto", minWidth: 0, minHeight: 0 }),
        boxSizing: "border-box",
        ...scroll.style,
        ...clipStyle(clip, props.shrinkWrap === true),
      }}
    >
      <div
        className="tz-run-content"
        style={{
          display: "flex",
          flexDirection: horizontal ? "row" : "column",
          boxSizing: "border-box",
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          paddingLeft: padding.left,
          paddingRight: padding.right,
          ...(horizontal ? { width: "max-content", minWidth: "100%" } : {}),
        }}
      >
        {lead > 0 && <div className="tz-run-lead" style={extent(lead)} />}
        {rows}
        {trail > 0 && <div className="tz-run-trail" style={extent(trail)} />}
      </div>
    </div>
  );
}
