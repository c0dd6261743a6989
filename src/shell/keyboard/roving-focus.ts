// One Tab stop per group (tabs, navigation destinations, segments): arrow keys, Home and End
// move focus among the group's enabled items; Enter and Space activate the focused one.

import type { KeyboardEvent } from "react";

export type RovingOrientation = "horizontal" | "vertical";

const NEXT: Readonly<Record<RovingOrientation, readonly string[]>> = { horizontal: ["ArrowRight"], vertical: ["ArrowDown"] };
const PREVIOUS: Readonly<Record<RovingOrientation, readonly string[]>> = { horizontal: ["ArrowLeft"], vertical: ["ArrowUp"] };

/** The index the group's Tab stop sits on: the selected item, else the first. */
export function rovingTabIndex(index: number, selected: number | undefined, count: number): 0 | -1 {
  const stop = selected !== undefined && selected >= 0 && selected < count ? selected : 0;
  return index === stop ? 0 : -1;
}

/**
 * Moves focus inside the group on arrow keys, Home and End; items are the elements matching
 * `items` inside the handler's element, skipping disabled ones. Horizontal groups follow the
 * text direction.
 */
export function rovingKeyDown(e: KeyboardEvent<HTMLElement>, items: string, orientation: RovingOrientation): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  const group = e.currentTarget;
  if (e.key === "Tab") return void leaveGroup(group, items);
  const list = [...group.querySelectorAll<HTMLElement>(items)].filter((el) => !el.matches(":disabled, [aria-disabled=true]"));
  const at = list.findIndex((el) => el === document.activeElement || el.contains(document.activeElement));
  if (at < 0 || list.length === 0) return;
  const rtl = orientation === "horizontal" && getComputedStyle(group).direction === "rtl";
  let next: number | undefined;
  if (NEXT[orientation].includes(e.key)) next = rtl ? at - 1 : at + 1;
  else if (PREVIOUS[orientation].includes(e.key)) next = rtl ? at + 1 : at - 1;
  else if (e.key === "Home") next = 0;
  else if (e.key === "End") next = list.length - 1;
  if (next === undefined) return;
  e.preventDefault();
  list[(next + list.length) % list.length]!.focus();
}

/**
 * Tab and Shift+Tab leave the group from whichever item has focus: the group's stop (the selected
 * item) would otherwise catch them when the arrows took focus away from it. Its items are out of
 * the Tab order while the browser moves focus, and back as they were once it has.
 */
function leaveGroup(group: HTMLElement, items: string): void {
  const stops = [...group.querySelectorAll<HTMLElement>(items)].filter((el) => el.tabIndex >= 0);
  if (stops.length === 0) return;
  for (const el of stops) el.tabIndex = -1;
  let done = false;
  const restore = (): void => {
    if (done) return;
    done = true;
    document.removeEventListener("focusin", restore, true);
    for (const el of stops) el.tabIndex = 0;
  };
  // Focus arrives at the next stop within the key's own task; a timer covers a Tab that takes
  // focus out of the page.
  document.addEventListener("focusin", restore, true);
  setTimeout(restore, 0);
}
