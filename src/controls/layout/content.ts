// Child slots by name: the first visible child whose name matches.

import type { Control } from "../../state/control.ts";

export function namedChild(children: readonly Control[], name: string): Control | undefined {
  return children.find((c) => c.name === name && c.isVisible);
}

export const contentChild = (children: readonly Control[]): Control | undefined => namedChild(children, "content");
