// Whether a list or grid shrink-wraps: it takes only the size of its items when its extent along
// the scroll axis is unbounded, as for a vertical list placed in a view or column (or a horizontal
// one in a row) without "expand" or a fixed extent. Elsewhere it fills what it is given.

import { expandFactor } from "../../shell/expand-factor.ts";
import type { Control } from "../../state/control.ts";

const VERTICAL_UNBOUNDED: ReadonlySet<string> = new Set(["view", "column"]);
const HORIZONTAL_UNBOUNDED: ReadonlySet<string> = new Set(["row"]);

export function shrinkWraps(control: Control, parent: Control | undefined, horizontal: boolean): boolean {
  if (parent === undefined || expandFactor(control) !== undefined) return false;
  if (control.attrDouble(horizontal ? "width" : "height") !== undefined) return false;
  return (horizontal ? HORIZONTAL_UNBOUNDED : VERTICAL_UNBOUNDED).has(parent.type);
}
