// "gridview": a lazily built scrolling grid; each virtual row holds the items across it.

import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { parseEdgeInsets, ZERO_INSETS } from "../../values/edge-insets.ts";
import { shrinkWraps } from "./shrink-wrap.ts";
import { VirtualRun } from "./virtual-list.tsx";
import { useListChildren, type ListChildren } from "./list-children.ts";

/** How many items go across: "maxExtent" wins over "runsCount" when set. */
export function gridRunsCount(runsCount: number | undefined, maxExtent: number | undefined, crossExtent: number, runSpacing: number): number {
  // The smallest count that keeps items within the maximum. For an extent of 500, a maximum of 150
  // and spacing 10, 510 / 160 rounds up to 4, giving items of 117.5; 3 would give 160. An extent
  // of 0, before measuring, gives 1.
  if (maxExtent !== undefined && maxExtent > 0) return Math.max(1, Math.ceil((crossExtent + runSpacing) / (maxExtent + runSpacing)));
  // A missing, zero or negative count becomes 1, so callers can divide by the result.
  return Math.max(1, runsCount ?? 1);
}

/** The ids of items `from` to `to` (exclusive) that are there. */
function rowIds(children: ListChildren, from: number, to: number): string[] {
  const ids: string[] = [];
  for (let i = from; i < to; i++) {
    const id = children.id(i);
    // Items without an id are skipped, so a row can come back shorter than asked, with no empty
    // cell in their place.
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/**
 * Works from the measured cross extent to the number of runs, then to the item size, and hands
 * VirtualRun whole grid rows as its units. Its count, keys and extents are therefore per row,
 * while ids are looked up per item.
 */
export function GridViewControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const horizontal = control.attrBool("horizontal", false);
  const spacing = Math.max(0, control.attrDouble("spacing") ?? 10);
  const runSpacing = Math.max(0, control.attrDouble("runSpacing") ?? 10);
  const ratio = control.attrDouble("childAspectRatio") ?? 1;
  const padding = parseEdgeInsets(control, "padding") ?? ZERO_INSETS;

  // The cross-axis extent decides the count (with "maxExtent") and each item's main extent.
  const box = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the layout effect measures the box, which happens before the browser paints.
  const [cross, setCross] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = (): void => {
      // The box is measured at its full client size, so the control's padding is taken off here:
      // 400 wide with 20 on each side leaves 360.
      const pad = horizontal ? padding.top + padding.bottom : padding.left + padding.right;
      setCross(Math.max(0, (horizontal ? el.clientHeight : el.clientWidth) - pad));
    };
    measure();
    // Without ResizeObserver the first measurement stands until the orientation or the padding
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [horizontal, padding.left, padding.right, padding.top, padding.bottom]);

  const runs = gridRunsCount(control.attrInt("runsCount"), control.attrDouble("maxExtent"), cross, runSpacing);
  const itemCross = runs > 0 ? Math.max(0, (cross - runSpacing * (runs - 1)) / runs) : 0;
  // The ratio is cross extent over main extent, so in a horizontal grid it is height over width:
  // 117.5 across with a ratio of 2 gives 58.75. When undefined, rows have no fixed extent and are
  // estimated at 100.
  const mainExtent = ratio > 0 && itemCross > 0 ? itemCross / ratio : undefined;
  const shrinkWrap = shrinkWraps(control, props.parent, horizontal);
  // A run that builds every row, or starts from the last, needs every child looked up.
  const { children } = useListChildren(control, shrinkWrap || control.attrBool("reverse", false));
  const count = children.count;
  // Rounds up so a partly filled last row counts: 10 items in 4 runs make 3 rows, the last holding
  // 2.
  const rowCount = Math.ceil(count / runs);
  // The count a screen reader announces for the items, when the program gives one.
  const semantic = control.attrInt("semanticChildCount");
  // Zero still counts as given; a negative or missing value leaves out the list roles altogether.
  const announced = semantic !== undefined && semantic >= 0;

  // The row key includes the number of runs, so when a resize changes that number every row gets a
  // new key instead of keeping one that stood for different items.
  return constrainedControl(
    props,
    <div ref={box} className="tz-run tz-gridview-box" {...(announced ? { role: "list" } : {})} style={{ display: "flex", flexDirection: "column", ...(shrinkWrap ? { flex: "none" } : { flex: "1 1 auto", minHeight: 0, minWidth: 0 }) }}>
      <VirtualRun
        shrinkWrap={shrinkWrap}
        control={control}
        backend={props.backend}
        axis={horizontal ? "horizontal" : "vertical"}
        count={rowCount}
        rowKey={(r) => `${children.key(r * runs) ?? r}\u0000${runs}`}
        renderRow={(r) => (
          <div
            className="tz-grid-row"
            style={{ display: "flex", flexDirection: horizontal ? "column" : "row", gap: runSpacing, ...(horizontal ? { height: cross } : { width: "100%" }) }}
          >
            {rowIds(children, r * runs, Math.min(count, r * runs + runs)).map((id, k) => (
              <div
                key={id}
                className="tz-grid-item"
                {...(announced ? { role: "listitem", "aria-setsize": semantic, "aria-posinset": r * runs + k + 1 } : {})}
                style={{ display: "flex", flexDirection: "column", flex: "none", ...(horizontal ? { height: itemCross, width: mainExtent } : { width: itemCross, height: mainExtent }) }}
              >
                {createControl(control, id, disabled, adaptive)}
              </div>
            ))}
          </div>
        )}
        gap={spacing}
        fixedExtent={mainExtent}
        estimateExtent={mainExtent ?? 100}
        className="tz-gridview"
      />
    </div>,
  );
}
