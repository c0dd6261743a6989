// "responsiverow": a row of children whose widths are spans of a column grid; the spans and gaps
// pick their values by the page width's breakpoint, the widths follow the row's own width.

import type { CSSProperties, ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { SIZE_BREAKPOINTS } from "../../state/app-state.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { usePageSize } from "../../shell/store-hooks.ts";
import {
  crossAxisAlignmentToCss,
  mainAxisAlignmentToCss,
  parseCrossAxisAlignment,
  parseMainAxisAlignment,
  parseWrapAlignment,
  parseWrapCrossAlignment,
} from "../../values/enums.ts";
import { installCss } from "./css.ts";

// Lays children out in a flex row, giving each one a CSS width computed from its column span.
// Responsive attributes are decoded from JSON into maps, one value is picked from each map for the
// page width, and those numbers feed the cell widths and gaps. The sum of the spans then decides
// between a single line and a wrapping flow, which read their alignments differently. Decoding and
// picking throw on bad input, and the component turns that into an error control.
installCss(
  "responsive",
  `.tz-rrow{display:flex;flex-direction:row;box-sizing:border-box;width:100%;min-width:0}
.tz-rrow>*{flex:0 0 auto;box-sizing:border-box;min-width:0}
.tz-rrow-flow{flex-wrap:wrap;align-content:flex-start}`,
);

/** Breakpoint name → value; the empty key holds the value for all widths. */
export type ResponsiveNumber = ReadonlyMap<string, number>;

/**
 * Numbers and numeric strings pass through; everything else, including NaN and infinities, becomes
 * 0, so "6" gives 6 and "abc" gives 0.
 */
function num(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Decodes a responsive number attribute; malformed JSON throws. */
export function parseResponsiveNumber(control: Control, name: string, def: number): ResponsiveNumber {
  const text = control.attrString(name);
  const map = new Map<string, number>();
  if (text === undefined) {
    map.set("", def);
    return map;
  }
  const json: unknown = JSON.parse(text);
  if (typeof json === "object" && json !== null && !Array.isArray(json)) {
    for (const [k, v] of Object.entries(json)) map.set(k, num(v));
    // With a default of 12, {"md": 6} becomes md 6 plus 12 under the empty key, so a page narrower
    // than md still finds a value.
    if (!map.has("")) map.set("", def);
  } else {
    // A bare number holds at all widths; null and arrays also land here and count as 0.
    map.set("", num(json));
  }
  return map;
}

const dartDouble = (n: number): string => (Number.isInteger(n) ? `${n}.0` : String(n));

function mapText(m: ResponsiveNumber): string {
  return `{${[...m].map(([k, v]) => `${k}: ${dartDouble(v)}`).join(", ")}}`;
}

/** The value of a responsive number at a width; throws on unknown breakpoint names. */
export function responsiveValue(m: ResponsiveNumber, width: number, breakpoints: Readonly<Record<string, number>> = SIZE_BREAKPOINTS): number {
  let result = m.get("");
  let best = 0;
  for (const [name, value] of m) {
    if (name === "") continue;
    const bp = breakpoints[name];
    // The name is checked before the width, so an unknown breakpoint throws even where its value
    // would not be picked.
    if (bp === undefined) throw new Error(`Unknown breakpoint: ${name}`);
    // The largest breakpoint not above the width wins, whatever the map's order. With breakpoints
    // at 0, 600 and 900 and a width of 700, the value for 600 is taken; on equal breakpoints the
    // later entry wins.
    if (bp <= width && bp >= best) {
      best = bp;
      result = value;
    }
  }
  if (result === undefined) throw new Error(`Responsive number not found for width=${dartDouble(width)}: ${mapText(m)}`);
  return result;
}

/** The CSS width of a child spanning `span` of `columns` columns with gaps of `spacing`. */
export function spanWidthCss(columns: number, spacing: number, span: number): string {
  // For 12 columns, spacing 10 and span 6 in a 1000px row: (1000 - 110) / 12 * 6 + 50 = 495px, so
  // two such cells and their gap fill the row exactly.
  return `calc((100% - ${spacing * (columns - 1)}px) / ${columns} * ${span} + ${spacing * (span - 1)}px)`;
}

export function ResponsiveRowControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const page = usePageSize();
  const width = page.size.width;
  // The page's own breakpoints replace the default set entirely; the two are not merged.
  const bps = Object.keys(page.breakpoints).length > 0 ? page.breakpoints : SIZE_BREAKPOINTS;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  let body: ReactNode;
  try {
    const columns = responsiveValue(parseResponsiveNumber(control, "columns", 12), width, bps);
    const spacing = responsiveValue(parseResponsiveNumber(control, "spacing", 10), width, bps);
    let total = 0;
    const cells = props.children.map((child) => {
      const span = responsiveValue(parseResponsiveNumber(child, "col", 12), width, bps);
      // The total is complete only once the map has run, so the cells must be built before the
      // comparison with the columns.
      total += span;
      return (
        <div key={child.id} className="tz-rrow-cell" style={{ width: spanWidthCss(columns, spacing, span), display: "flex", flexDirection: "column" }}>
          {createControl(control, child.id, disabled, adaptive)}
        </div>
      );
    });
    const style: CSSProperties = {};
    let className = "tz-rrow";
    if (total <= columns) {
      style.justifyContent = mainAxisAlignmentToCss(parseMainAxisAlignment(control.attrString("alignment"), "start"));
      style.alignItems = crossAxisAlignmentToCss(parseCrossAxisAlignment(control.attrString("verticalAlignment"), "start"));
      if (spacing > 0) style.columnGap = spacing;
    } else {
      className += " tz-rrow-flow";
      style.justifyContent = mainAxisAlignmentToCss(parseWrapAlignment(control.attrString("alignment")));
      style.alignItems = crossAxisAlignmentToCss(parseWrapCrossAlignment(control.attrString("verticalAlignment"), "start"));
      // Cells that fill a line exactly leave no slack, so rounding could push the last one onto
      // the next line; a gap of 9.9 instead of 10 leaves some room. CSS rejects negative gaps,
      // hence the floor of 0.
      style.columnGap = Math.max(0, spacing - 0.1);
      style.rowGap = responsiveValue(parseResponsiveNumber(control, "runSpacing", 10), width, bps);
    }
    body = (
      <div className={className} style={style} data-control={control.id}>
        {cells}
      </div>
    );
  } catch (e) {
    return <ErrorControl message="Error displaying ResponsiveRow" details={e instanceof Error ? e.message : String(e)} />;
  }
  return constrainedControl(props, body);
}
