// The width of a text field or dropdown where nothing bounds the width (in a row, in a column or
// container inside a row, in a horizontal list): 300, as an input cannot fill an endless width.

import type { CSSProperties } from "react";
import { expandFactor } from "../../shell/expand-factor.ts";
import { useStoreSelector } from "../../shell/store-hooks.ts";
import type { AppState } from "../../state/app-state.ts";
import type { Control } from "../../state/control.ts";

export const UNBOUNDED_FIELD_WIDTH = 300;

// Controls that hand their own width constraint on to their content unchanged.
const PASS_THROUGH: ReadonlySet<string> = new Set([
  "column", "container", "stack", "card", "gesturedetector", "semantics", "mergesemantics", "transparentpointer",
  "tooltip", "safearea", "animatedswitcher", "dismissible", "draggable", "dragtarget", "shadermask", "selectionarea",
  "autofillgroup", "radiogroup", "badge", "windowdragarea",
]);

/** Whether the width offered to `control` by its ancestors has no bound. */
export function widthUnbounded(controls: AppState["controls"], control: Control): boolean {
  let child = control;
  // Deep trees are cut short: past that the answer is "bounded", the safe default.
  for (let depth = 0; depth < 64; depth++) {
    const parent = controls.get(child.pid);
    if (parent === undefined) return false;
    if (child !== control && child.attrDouble("width") !== undefined) return false;
    if (parent.type === "row") return child === control || expandFactor(child) === undefined;
    if (parent.type === "listview" || parent.type === "gridview") return parent.attrBool("horizontal", false);
    if (!PASS_THROUGH.has(parent.type)) return false;
    child = parent;
  }
  return false;
}

/** 300 wide without "width" or "expand" where the width is unbounded; elsewhere the field fills. */
export function useFieldWidthStyle(control: Control): CSSProperties {
  const unbounded = useStoreSelector((s) => widthUnbounded(s.controls, control), Object.is, `field-width:${control.id}`);
  if (unbounded && expandFactor(control) === undefined && control.attrDouble("width") === undefined) return { width: UNBOUNDED_FIELD_WIDTH, flex: "none" };
  return { width: "100%" };
}
