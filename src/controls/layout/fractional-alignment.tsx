// Alignments between the corners and the centre (say x -0.5) place a child exactly: CSS aligns
// only to start, centre or end, so the child sits in a cell moved by that fraction of the free
// space (the cell's left edge at f·100 % of the area, then back by f·100 % of its own width).

import type { CSSProperties, ReactNode } from "react";
import type { Alignment } from "../../values/alignment.ts";
import { installCss } from "./css.ts";

installCss("fractional-alignment", `.tz-frac-cell{position:relative;justify-self:start;align-self:start;min-width:0;min-height:0;display:flex;flex-direction:column}
.tz-frac-cell>*{flex:1 1 auto;min-width:0;min-height:0}`);

const whole = (v: number): boolean => v === -1 || v === 0 || v === 1;

/** True when CSS self-alignment cannot place the child on at least one axis. */
export const isFractional = (a: Alignment | undefined): boolean => a !== undefined && !(whole(a.x) && whole(a.y));

/** The child in a cell at the alignment's exact place inside its grid area. */
export function FractionalCell(props: { alignment: Alignment; children: ReactNode }): ReactNode {
  const fx = (props.alignment.x + 1) / 2;
  const fy = (props.alignment.y + 1) / 2;
  const style: CSSProperties = {
    left: `${fx * 100}%`,
    top: `${fy * 100}%`,
    translate: `${-fx * 100}% ${-fy * 100}%`,
    gridArea: "1 / 1",
  };
  return (
    <div className="tz-frac-cell" style={style}>
      {props.children}
    </div>
  );
}
