// Mouse cursor names → CSS cursor values.

const CURSORS: ReadonlyArray<readonly [string, string]> = [
  ["alias", "alias"], ["allScroll", "all-scroll"], ["basic", "default"], ["cell", "cell"], ["click", "pointer"],
  ["contextMenu", "context-menu"], ["copy", "copy"], ["disappearing", "default"], ["forbidden", "not-allowed"],
  ["grab", "grab"], ["grabbing", "grabbing"], ["help", "help"], ["move", "move"], ["noDrop", "no-drop"],
  ["none", "none"], ["precise", "crosshair"], ["progress", "progress"], ["resizeColumn", "col-resize"],
  ["resizeDown", "s-resize"], ["resizeDownLeft", "sw-resize"], ["resizeDownRight", "se-resize"],
  ["resizeLeft", "w-resize"], ["resizeLeftRight", "ew-resize"], ["resizeRight", "e-resize"],
  ["resizeRow", "row-resize"], ["resizeUp", "n-resize"], ["resizeUpDown", "ns-resize"], ["resizeUpLeft", "nw-resize"],
  ["resizeUpLeftDownRight", "nwse-resize"], ["resizeUpRight", "ne-resize"], ["resizeUpRightDownLeft", "nesw-resize"],
  ["text", "text"], ["verticalText", "vertical-text"], ["wait", "wait"], ["zoomIn", "zoom-in"], ["zoomOut", "zoom-out"],
];

export interface MouseCursor {
  /** The cursor name as written above (camelCase). */
  readonly name: string;
  /** The CSS cursor value. */
  readonly css: string;
}

/**
 * Built by the first lookup that has a text and kept for the life of the module. Later lookups of
 * one name return the same object, so callers share it and must not change it.
 */
let table: Map<string, MouseCursor> | undefined;

/** A cursor by name (any case); absent or unknown gives the default. */
export function parseMouseCursor(text: string | undefined): MouseCursor | undefined;
export function parseMouseCursor<D>(text: string | undefined, defaultValue: D): MouseCursor | D;
/**
 * The name in the result is the table's spelling, not the caller's: "RESIZEUPLEFT" gives name
 * "resizeUpLeft" and css "nw-resize". Only case is ignored, so the CSS spelling "all-scroll" is
 * not found and yields the default.
 */
export function parseMouseCursor<D>(text: string | undefined, defaultValue?: D): MouseCursor | D | undefined {
  if (text === undefined) return defaultValue;
  table ??= new Map(CURSORS.map(([name, css]) => [name.toLowerCase(), { name, css }]));
  return table.get(text.toLowerCase()) ?? defaultValue;
}

/**
 * Each call builds a new array in table order, so a caller may sort or change it freely.
 */
export const cursorNames = (): string[] => CURSORS.map(([n]) => n);

/** A component theme's state-dependent cursor as CSS for those states, or nothing. */
export function themeCursor(
  cursor: { resolve(states: Iterable<string>): string | undefined } | undefined,
  states: Iterable<string>,
): { cursor?: string } {
  // A missing cursor, one that resolves to undefined and an unknown name all end up as undefined
  // here, because the parser is called without a default.
  const css = parseMouseCursor(cursor?.resolve(states))?.css;
  // The empty object has no cursor key, so spreading it leaves a cursor set earlier in place.
  return css === undefined ? {} : { cursor: css };
}
