// Autocorrection and smart dashes and quotes. Browsers offer no switch for smart punctuation of
// its own: where the system substitutes dashes and quotes while typing, it does so as part of
// autocorrection, which the "autocorrect" attribute governs. So turning either kind off turns
// the browser's autocorrection off as well.

import type { Control } from "../../state/control.ts";

export function autocorrectAttribute(control: Control): "on" | "off" {
  const on = control.attrBool("autocorrect", true) && control.attrBool("smartDashesType", true) && control.attrBool("smartQuotesType", true);
  return on ? "on" : "off";
}
