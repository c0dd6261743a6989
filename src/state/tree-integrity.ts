// Checks that keep the control tree a tree whatever the program sends: a child list names each
// id once (the screen keys children by id), and no control becomes its own ancestor (rendering
// and walking such a "tree" would never end).

import type { Control } from "./control.ts";
import { ControlMap, TreeOperationError, type ControlsDraft } from "./tree-ops.ts";

/** The ids with repeats dropped (first occurrence kept); the same array when there are none. */
export function uniqueChildIds(ids: readonly string[]): readonly string[] {
  const n = ids.length;
  if (n < 2) return ids;
  if (n <= 16) {
    for (let i = 1; i < n; i++) {
      for (let j = 0; j < i; j++) if (ids[i] === ids[j]) return dedupe(ids);
    }
    return ids;
  }
  return new Set(ids).size === n ? ids : dedupe(ids);
}

function dedupe(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/** The control with each child named once. */
export function withUniqueChildren(control: Control): Control {
  const ids = uniqueChildIds(control.childIds);
  return ids === control.childIds ? control : control.copyWith({ childIds: ids as string[] });
}

const ON_PATH = 1;
const DONE = 2;

/**
 * Throws when a control reachable from `startIds` is its own ancestor. Walks only what is
 * reachable from them (iteratively: a chain from the program may be deeper than the stack).
 */
export function assertNoCycle(map: Pick<ControlsDraft, "get">, startIds: Iterable<string>): void {
  const mark = new Map<string, number>();
  const stack: { id: string; children: readonly string[]; next: number }[] = [];
  for (const start of startIds) {
    if (mark.has(start)) continue;
    const root = map.get(start);
    if (root === undefined) continue;
    mark.set(start, ON_PATH);
    stack.push({ id: start, children: root.childIds, next: 0 });
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.next === top.children.length) {
        mark.set(top.id, DONE);
        stack.pop();
        continue;
      }
      const childId = top.children[top.next++]!;
      const seen = mark.get(childId);
      if (seen === DONE) continue;
      if (seen === ON_PATH) throw new TreeOperationError(`control "${childId}" would become its own ancestor (through "${top.id}")`);
      const child = map.get(childId);
      if (child === undefined) continue;
      mark.set(childId, ON_PATH);
      stack.push({ id: childId, children: child.childIds, next: 0 });
    }
  }
}

/** A whole tree from the program with repeated child ids dropped; throws when it has a cycle. */
export function checkedTree(controls: ReadonlyMap<string, Control>): ControlMap {
  const map = ControlMap.from(controls);
  let draft: ControlsDraft | undefined;
  for (const control of map.values()) {
    const unique = withUniqueChildren(control);
    if (unique !== control) (draft ??= map.draft()).set(control.id, unique);
  }
  const tree = draft === undefined ? map : (draft as ReturnType<ControlMap["draft"]>).finish();
  assertNoCycle(tree, tree.keys());
  return tree;
}
