// The lean controls' class rules go through the renderer's one style installer.
export { installCss } from "../../shell/install-css.ts";

import type { CSSProperties } from "react";

// Thousands of boxes of a page share a handful of looks: each distinct class text and style is
// held once, not once per box. A page with more distinct ones than this keeps its own copies.
const MAX_SHARED = 256;
const classes = new Map<string, string>();
const styles = new Map<string, CSSProperties>();

/** The one held copy of a class text. */
export function sharedClass(className: string): string {
  const held = classes.get(className);
  if (held !== undefined) return held;
  if (classes.size < MAX_SHARED) classes.set(className, className);
  return className;
}

/** The one held copy of a style of plain values; the style must not be changed afterwards. */
export function sharedStyle(style: CSSProperties): CSSProperties {
  let key = "";
  for (const name in style) {
    const value = (style as Record<string, unknown>)[name];
    if (typeof value !== "string" && typeof value !== "number") return style;
    key += name + ":" + (typeof value === "number" ? "#" : "") + value + ";";
  }
  const held = styles.get(key);
  if (held !== undefined) return held;
  if (styles.size < MAX_SHARED) styles.set(key, style);
  return style;
}
