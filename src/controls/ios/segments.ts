// What both segmented controls share: the segments from the visible children and the report of a
// pick (write-back of "selectedIndex", then "change").

import { useState } from "react";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import type { Control } from "../../state/control.ts";

/**
 * The selected segment, held by the element and replaced whenever "selectedIndex" changes, and a
 * pick of another one, which writes "selectedIndex" back, then sends "change".
 */
export function useSegment(control: Control, backend: TazuControlBackend, disabled: boolean): { index: number | undefined; choose: (i: number) => void } {
  const attr = control.attrInt("selectedIndex");
  const [s, set] = useState({ attr, index: attr });
  const index = Object.is(s.attr, attr) ? s.index : attr;
  const choose = (i: number): void => {
    if (disabled || i === index) return;
    set({ attr, index: i });
    backend.updateControlState(control.id, { selectedIndex: String(i) });
    backend.triggerControlEvent(control.id, "change", String(i));
  };
  return { index, choose };
}
