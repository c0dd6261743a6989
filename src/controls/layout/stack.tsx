// "stack": children layered in order, the first at the bottom; positioned children place
// themselves by "left"/"top"/"right"/"bottom" through the common wrapper.

import type { CSSProperties, ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { parseAlignment, type Alignment } from "../../values/alignment.ts";
import { parseClip, parseStackFit } from "../../values/enums.ts";
import { installCss } from "./css.ts";
import type { Control } from "../../state/control.ts";
import { FractionalCell, isFractional } from "./fractional-alignment.tsx";

// One grid cell holds every child, so the stack is as big as its largest child.
installCss(
  "stack",
  `.tz-stack{display:grid;grid-template:minmax(0,auto)/minmax(0,auto);position:relative;box-sizing:border-box;min-width:0;min-height:0}
.tz-stack>*{grid-area:1/1}
.tz-stack-expand{align-self:stretch;flex:1 1 auto;width:100%;height:100%;grid-template:minmax(0,1fr)/minmax(0,1fr)}
.tz-stack-expand>*{justify-self:stretch;align-self:stretch}
.tz-stack-pass-x>*{justify-self:stretch}
.tz-stack-pass-y>*{align-self:stretch}`,
);

const near = (v: number): string => (v < -1 / 3 ? "start" : v > 1 / 3 ? "end" : "center");

export function alignmentPlacement(a: Alignment): CSSProperties {
  return { justifyItems: near(a.x), alignItems: near(a.y) };
}

/** A child that places itself by its edges rather than by the stack's alignment. */
const POSITION_ATTRS = ["left", "top", "right", "bottom", "animatePosition"];
const isPositioned = (c: Control): boolean => POSITION_ATTRS.some((a) => c.attrString(a) !== undefined);

export function StackControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const alignment = parseAlignment(control, "alignment", { x: -1, y: -1 }) ?? { x: -1, y: -1 };
  const fit = parseStackFit(control.attrString("fit"));
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  const style: CSSProperties = alignmentPlacement(alignment);
  if (clip !== "none") style.overflow = "hidden";
  let className = fit === "expand" ? "tz-stack tz-stack-expand" : "tz-stack";
  // The stack's own constraints reach the children: tight where its size is set, loose elsewhere.
  if (fit === "passthrough") {
    if (control.attrString("width") !== undefined || expandsAlong(props.parent, "row", control)) className += " tz-stack-pass-x";
    if (control.attrString("height") !== undefined || expandsAlong(props.parent, "column", control)) className += " tz-stack-pass-y";
  }
  const fractional = fit !== "expand" && isFractional(alignment);
  return constrainedControl(
    props,
    <div className={className} style={style} data-control={control.id}>
      {props.children.map((c) => {
        const child = createControl(control, c.id, disabled, adaptive);
        return fractional && !isPositioned(c) ? (
          <FractionalCell key={c.id} alignment={alignment}>
            {child}
          </FractionalCell>
        ) : (
          child
        );
      })}
    </div>,
  );
}

/** True when the stack fills its parent's main axis: an expanded child of a row or column. */
function expandsAlong(parent: Control | undefined, type: "row" | "column", control: Control): boolean {
  if (parent === undefined || (parent.type !== type && !(type === "column" && parent.type === "view"))) return false;
  const expand = control.attrString("expand");
  return expand !== undefined && expand !== "false" && expand !== "0";
}
