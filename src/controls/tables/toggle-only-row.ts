// A list row whose tap only toggles its own switch, checkbox or radio is not a second control
// around that toggle (a button holding a switch): the toggle is the row's one Tab stop, named by
// the row's title (see RowTitleProvider).

import type { Control } from "../../state/control.ts";

const TOGGLE_TYPES: ReadonlySet<string> = new Set(["switch", "checkbox", "radio", "cupertinoswitch", "cupertinocheckbox", "cupertinoradio"]);

/** Whether the row's tap does nothing but toggle a toggle in its leading or trailing slot. */
export function isToggleOnlyRow(control: Control, children: readonly Control[]): boolean {
  return (
    control.attrBool("toggleInputs", false) &&
    !control.attrBool("onclick", false) &&
    !control.attrBool("onLongPress", false) &&
    control.attrString("url", "") === "" &&
    children.some((c) => (c.name === "trailing" || c.name === "leading") && TOGGLE_TYPES.has(c.type))
  );
}
