// One tap, one handler: of the nested controls that handle a tap, only the innermost takes it.
// A container or gesture detector that listens for taps yields whenever the press began inside
// something nested in it that handles taps itself (a button, a field, a toggle, another tappable
// container), so the program hears one action per tap.

import { forwardingSource } from "./forwarded-pointer.ts";

/** Put on the element of a control that handles taps itself. */
export const TAPS_ATTRIBUTE = "data-tz-taps";

const TAKERS = [
  "button",
  "input",
  "textarea",
  "select",
  "label",
  "a[href]",
  "[contenteditable='true']",
  "[role='button']",
  "[role='checkbox']",
  "[role='switch']",
  "[role='radio']",
  "[role='slider']",
  "[role='tab']",
  "[role='option']",
  "[role='menuitem']",
  "[role='combobox']",
  "[role='link']",
  `[${TAPS_ATTRIBUTE}]`,
].join(",");

/** A disabled control takes no taps, so they reach what encloses it. */
function takesTaps(el: Element): boolean {
  return !(el.matches(":disabled") || el.getAttribute("aria-disabled") === "true");
}

/**
 * True when the tap that hit `target` is not for `own` (the element whose listener asks): it
 * began inside a nested control that handles taps, or in a menu or dialog that the page shows
 * elsewhere but whose events bubble through the controls that opened it.
 */
export function tapBelongsElsewhere(own: Element, event: Event): boolean {
  // A copy that a transparent pointer inside `own` handed on: `own` heard the original.
  const source = forwardingSource(event);
  if (source !== undefined && own.contains(source)) return true;
  const target = event.target;
  let el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  if (el === null) return false;
  if (!own.contains(el)) return true;
  for (; el !== null && el !== own; el = el.parentElement) {
    if (el.matches(TAKERS) && takesTaps(el)) return true;
  }
  return false;
}
