// Boxes that take the whole width a column offers, as a full-width row does: a container that
// places its content by an alignment and has no width of its own, and one that holds a scroll
// view (a scroll view fills across by itself, so its box does too).

import type { Control } from "../../state/control.ts";

/** The class that stretches such a container across its column, and a box that only wraps it (a gesture area, say). */
export const FILL_COLUMN_CLASS = " tz-fill-col";

const SCROLL_VIEWS: ReadonlySet<string> = new Set(["listview", "gridview"]);

export function containerFillsColumn(container: Control, content: Control | undefined): boolean {
  if (container.attrDouble("width") !== undefined) return false;
  return container.attrString("alignment") !== undefined || (content !== undefined && SCROLL_VIEWS.has(content.type));
}
