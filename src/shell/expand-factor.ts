// "expand": the flex share a control takes of its row's, column's or view's free space.

import type { Control } from "../state/control.ts";

/**
 * The share as a whole number above 0, or undefined for none. "true" is one share and "false"
 * none (older programs send booleans); 0 and negative shares leave the control its natural size.
 */
export function expandFactor(control: Control): number | undefined {
  const text = control.attrString("expand");
  if (text === undefined) return undefined;
  const lower = text.trim().toLowerCase();
  if (lower === "true") return 1;
  const n = control.attrInt("expand");
  return n !== undefined && n > 0 ? n : undefined;
}
