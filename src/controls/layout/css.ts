// The lean controls' class rules go through the renderer's one style installer.
export { installCss } from "../../shell/install-css.ts";

import type { CSSProperties } from "react";

// Thousands of boxes of a page share a handful of looks: each distinct class text and style is
// held once, not once per box. A page with more distinct ones than this keeps its own copies.
const MAX_SHARED = 256;
const classes = new Map<string, string>();

/** The one held copy of a class text. */
export function sharedClass(className: string): string {
  const held = classes.get(className);
  if (held !== undefined) return held;
  if (classes.size < MAX_SHARED) classes.set(className, className);
  return className;
}

/** Styles by their properties in order: a style already held is found without building a key. */
interface StyleNode {
  style?: CSSProperties;
  next?: Map<string, Map<string | number, StyleNode>>;
}

const styles: StyleNode = {};
let styleNodes = 0;

/** The one held copy of a style of plain values; the style must not be changed afterwards. */
export function sharedStyle(style: CSSProperties): CSSProperties {
  let node = styles;
  for (const name in style) {
    const value = (style as Record<string, unknown>)[name];
    if (typeof value !== "string" && typeof value !== "number") return style;
    let byValue = node.next?.get(name);
    let child = byValue?.get(value);
    if (child === undefined) {
      if (styleNodes >= 4 * MAX_SHARED) return style;
      child = {};
      styleNodes++;
      if (byValue === undefined) (node.next ??= new Map()).set(name, (byValue = new Map()));
      byValue.set(value, child);
    }
    node = child;
  }
  return (node.style ??= style);
}
