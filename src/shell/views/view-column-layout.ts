// The view's column as the browser lays it out cheaply. A column flexbox lays out a child it
// stretches across twice on every change inside it (once for its size, once stretched), and each
// flex column below doubles that again. A lone child that stretches across anyway sits exactly
// the same in a block of its own, which is laid out once: the class below lets CSS switch to that
// only while the child's element is one that stretches.

import type { Control } from "../../state/control.ts";
import { expandFactor } from "../expand-factor.ts";
import { installCss } from "../../controls/layout/css.ts";

// A new block formatting context, so the child's margins stay inside as in the flexbox; over
// the column's own inline display.
installCss("view-flow", `.tz-view-flow:has(>:is(.tz-fill-cross,.tz-row.tz-max):only-child){display:flow-root!important}`);

/**
 * The class that lets the view's column lay out as a block: one child that does not expand, at
 * the start of the main axis (one child has no gap to keep).
 */
export function viewFlowClass(children: readonly Control[], justify: string): string {
  if (children.length !== 1 || expandFactor(children[0]!) !== undefined) return "";
  return justify === "flex-start" || justify === "space-between" ? " tz-view-flow" : "";
}
