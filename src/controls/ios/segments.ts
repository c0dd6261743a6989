// What both segmented controls share: the segments from the visible children and the report of a
// pick (write-back of "selectedIndex", then "change").

import type { TazuControlBackend } from "../../session/control-backend.ts";
import { useState } from "react";

export function reportSegment(backend: TazuControlBackend, id: string, index: number): void {
  backend.updateControlState(id, { selectedIndex: String(index) });
  backend.triggerControlEvent(id, "change", String(index));
}

/** The selected segment held by the element and replaced whenever the attribute changes. */
export function useSegment(attr: number | undefined): [number | undefined, (i: number) => void] {
  const [s, set] = useState({ attr, index: attr });
  const index = Object.is(s.attr, attr) ? s.index : attr;
  return [index, (i: number) => set({ attr, index: i })];
}
