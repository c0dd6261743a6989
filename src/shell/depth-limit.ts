// How deep controls may nest. React walks the tree recursively when it commits, and a chain of
// about 450 containers (700 columns) overflows Chromium's stack there, outside every error
// boundary; the limit keeps well clear of that. Deeper controls show an error element instead.

import type { Control } from "../state/control.ts";

export const MAX_CONTROL_DEPTH = 128;

export const TOO_DEEP_MESSAGE = "Too deeply nested";
export const TOO_DEEP_DETAILS = `Controls nested more than ${MAX_CONTROL_DEPTH} levels deep are not shown; the program should nest its layout less deeply.`;

// Depth (the page is 0) of each record as last rendered by its element.
const depths = new WeakMap<Control, number>();

/**
 * The depth of a child of `parent`. A parent that was not rendered by an element of its own
 * (a view built by the page) counts through its parent ids, at most past the limit.
 */
export function childDepth(parent: Control | undefined, controls: ReadonlyMap<string, Control>): number {
  let steps = 1;
  let p = parent;
  while (p !== undefined) {
    const known = depths.get(p);
    if (known !== undefined) return known + steps;
    if (steps > MAX_CONTROL_DEPTH) return steps;
    steps++;
    p = p.pid === "" ? undefined : controls.get(p.pid);
  }
  return steps - 1;
}

export function noteDepth(control: Control, depth: number): void {
  // Only parents are asked for; most controls are leaves.
  if (control.childIds.length > 0) depths.set(control, depth);
}
