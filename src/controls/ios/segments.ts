// What both segmented controls share: the segments from the visible children and the report of a
// pick (write-back of "selectedIndex", then "change").

import type { TazuControlBackend } from "../../session/control-backend.ts";
import type { Control } from "../../state/control.ts";
import { useProgramValue } from "../input/program-value.ts";

/**
 * The selected segment (the program's "selectedIndex" wins, see program-value.ts), and a pick of
 * another one, which writes "selectedIndex" back, then sends "change".
 */
export function useSegment(control: Control, backend: TazuControlBackend, disabled: boolean): { index: number | undefined; choose: (i: number) => void } {
  const attr = control.attrInt("selectedIndex");
  const [index, setIndex] = useProgramValue(control, attr);
  const choose = (i: number): void => {
    if (disabled || i === index) return;
    setIndex(i);
    backend.updateControlState(control.id, { selectedIndex: String(i) });
    backend.triggerControlEvent(control.id, "change", String(i));
  };
  return { index, choose };
}
