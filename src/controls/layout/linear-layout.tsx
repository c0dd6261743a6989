// "column" and "row": a flex box along the main axis, or a wrapping flow, that can scroll.

import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { childList } from "../../shell/child-list.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
} from "../../values/enums.ts";
import { useScrollable, type ScrollAxis, type ScrollableHandle } from "../scrolling/scrollable.tsx";
import { installCss, sharedClass, sharedStyle } from "./css.ts";
import { containerFillsColumn } from "./fill-cross.ts";

// Children keep their own size on the main axis (no shrinking) unless they expand; a maximal
// box fills its parent's main axis; a tight one only wraps its children. A keyed child sits in a
// box of its own that takes no part in layout (tz-key), so the rules reach through it too.
installCss(
  "linear",
  `.tz-column,.tz-row{display:flex;box-sizing:border-box;min-width:0;min-height:0}
.tz-column{flex-direction:column}
.tz-row{flex-direction:row}
.tz-column>*,.tz-row>*,.tz-column>:where(.tz-key)>*,.tz-row>:where(.tz-key)>*{flex:0 0 auto}
.tz-column>.tz-row.tz-max,.tz-row>.tz-column.tz-max,.tz-column>:where(.tz-key)>.tz-row.tz-max,.tz-row>:where(.tz-key)>.tz-column.tz-max{align-self:stretch}
.tz-column.tz-tight,.tz-row.tz-tight{flex-grow:0}
.tz-flow{flex-wrap:wrap}
.tz-column>.tz-rrow,.tz-column>:where(.tz-key)>.tz-rrow,.tz-fill-cross,.tz-wrap:has(>.tz-fill-cross){align-self:stretch}
.tz-jc-start{justify-content:flex-start}
.tz-ai-start{align-items:flex-start}
.tz-ai-center{align-items:center}
.tz-rgap10{row-gap:10px}
.tz-cgap10{column-gap:10px}`,
);

// The usual alignments and spacing of a box that does not scroll, as classes: thousands of rows
// then each write a class name instead of three style properties.
const JUSTIFY_CLASS: Readonly<Record<string, string>> = { "flex-start": " tz-jc-start" };
const ALIGN_CLASS: Readonly<Record<string, string>> = { "flex-start": " tz-ai-start", center: " tz-ai-center" };

const SPREAD = new Set(["spaceBetween", "spaceAround", "spaceEvenly"]);

/** The class that gives a vertical flex box the column's child sizing; the view's body uses it too. */
export const COLUMN_CLASS = "tz-column";

// Controls whose root stretches across a column (class tz-fill-cross), as a full-width row does.
const FILL_CROSS_TYPES = new Set(["responsiverow", "listtile", "expansiontile", "expansionpanellist"]);

/**
 * Whether a column's children ask for its full cross size: a full-width row or a control that
 * fills across. Such a column is then as wide as its parent allows.
 */
export function childrenFillCross(children: readonly Control[]): boolean {
  return children.some((c) => FILL_CROSS_TYPES.has(c.type) || (c.type === "row" && !c.attrBool("tight", false)) || (c.type === "container" && containerFillsColumn(c, undefined)));
}

type LayoutProps = ControlBuilderProps & { axis: "column" | "row" };

/** The parts of the scroll handle a layout uses; a layout that never scrolls has none. */
type ScrollParts = Pick<ScrollableHandle, "ref" | "scrolls" | "className" | "style">;
const NO_SCROLL: ScrollParts = { ref: () => {}, scrolls: false, className: "", style: {} };

// A wrapping column flows into further columns side by side, so it scrolls across.
const scrollAxisOf = (props: LayoutProps): ScrollAxis => ((props.axis === "column") !== props.control.attrBool("wrap", false) ? "vertical" : "horizontal");

function ScrollingLayout(props: LayoutProps): ReactNode {
  return layout(props, props.axis, useScrollable(props.control, scrollAxisOf(props), props.backend));
}

/**
 * The element of a column or row, built in the builder's own component (it uses no hooks).
 * Only one with scroll attributes subscribes to scrolling: thousands of plain rows then cost no
 * store listeners. Adding them later rebuilds the layout once.
 */
export function linearLayout(props: ControlBuilderProps, axis: "column" | "row"): ReactNode {
  const c = props.control;
  const scrolling = c.attrString("scroll") !== undefined || c.attrString("method") !== undefined || c.attrBool("autoScroll", false) || c.attrBool("onScroll", false);
  return scrolling ? <ScrollingLayout {...props} axis={axis} /> : layout(props, axis, NO_SCROLL);
}

function layout(props: ControlBuilderProps, axis: "column" | "row", scroll: ScrollParts): ReactNode {
  const { control } = props;
  const isColumn = axis === "column";
  const wrap = control.attrBool("wrap", false);
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const spacing = control.attrDouble("spacing", 10);
  const alignment = parseMainAxisAlignment(control.attrString("alignment"), "start");
  const style: CSSProperties = scroll === NO_SCROLL ? {} : { ...scroll.style };
  let className = `tz-${axis}`;

  if (wrap) {
    className += " tz-flow";
    const wa = parseWrapAlignment(control.attrString("alignment"));
    const cross = parseWrapCrossAlignment(control.attrString(isColumn ? "horizontalAlignment" : "verticalAlignment"), isColumn ? "start" : "center");
    style.justifyContent = mainAxisAlignmentToCss(wa);
    style.alignContent = "flex-start";
    style.alignItems = crossAxisAlignmentToCss(cross);
    const run = control.attrDouble("runSpacing", 10);
    style.rowGap = isColumn ? spacing : run;
    style.columnGap = isColumn ? run : spacing;
  } else {
    const cross = parseCrossAxisAlignment(control.attrString(isColumn ? "horizontalAlignment" : "verticalAlignment"), isColumn ? "start" : "center");
    const justify = mainAxisAlignmentToCss(alignment);
    const align = crossAxisAlignmentToCss(cross);
    const gap = spacing > 0 && !SPREAD.has(alignment);
    if (scroll === NO_SCROLL) {
      const justifyClass = JUSTIFY_CLASS[justify];
      if (justifyClass !== undefined) className += justifyClass;
      else style.justifyContent = justify;
      const alignClass = ALIGN_CLASS[align];
      if (alignClass !== undefined) className += alignClass;
      else style.alignItems = align;
      if (gap && spacing === 10) className += isColumn ? " tz-rgap10" : " tz-cgap10";
      else if (gap) style[isColumn ? "rowGap" : "columnGap"] = spacing;
    } else {
      // "safe" keeps centred content reachable when it overflows a scrolling box.
      style.justifyContent = scroll.scrolls && justify === "center" ? "safe center" : justify;
      style.alignItems = align;
      if (gap) style[isColumn ? "rowGap" : "columnGap"] = spacing;
    }
  }
  className += control.attrBool("tight", false) ? " tz-tight" : " tz-max";
  if (isColumn && !wrap && childrenFillCross(props.children)) className += " tz-fill-cross";
  if (scroll.className !== "") className += " " + scroll.className;

  const children = childList({ parent: control, controls: props.children, disabled, adaptive });
  return constrainedControl(
    props,
    <div key={control.id} ref={scroll === NO_SCROLL ? undefined : scroll.ref} className={sharedClass(className)} style={hasKeys(style) ? sharedStyle(style) : undefined} data-control={control.id}>
      {children}
    </div>,
  );
}

function hasKeys(o: object): boolean {
  for (const _ in o) return true;
  return false;
}
