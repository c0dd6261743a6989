// Checks that keep the control tree a tree whatever the program sends: a child list names each
// id once (the screen keys children by id), and no control becomes its own ancestor (rendering
// and walking such a "tree" would never end).

import type { Control } from "./control.ts";
import { ControlMap, PendingRecords, TreeOperationError, type ControlsDraft } from "./tree-ops.ts";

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

// Maps already known to hold a checked tree (maps never change, so the mark stays true).
const checkedMaps = new WeakSet<ControlMap>();

/**
 * Finds the lists that name a child twice (by index) and the controls on or below a cycle
 * (empty when there is none); `known`, when given, maps each key to its index. One pass with
 * plain index arrays: a first tree may hold a hundred thousand controls, and walking it path by
 * path through the map cost more than decoding it.
 */
function scanTree(
  keys: readonly string[],
  lists: readonly (readonly string[])[],
  known: Map<string, number> | undefined,
): { repeated: number[]; stuck: string[] } {
  const n = keys.length;
  // Records mostly come parents first and a list's children one after another, so the record
  // after the last child found (or after the list's own) is tried first; without `known`, the
  // map of every id is made only when that guess misses.
  let index = known;
  let next = 0;
  let links = 0;
  for (let i = 0; i < n; i++) links += lists[i]!.length;
  // The children of list i as indexes, each named once (-1 for the rest): the walk below reads
  // them again, and looking a hundred thousand ids up twice cost as much as the rest together.
  const child = new Int32Array(links);
  const first = new Int32Array(n + 1);
  // indegree[j]: how many lists name control j; seenIn[j]: 1 + the last list that named it.
  const indegree = new Int32Array(n);
  const seenIn = new Int32Array(n);
  const repeated: number[] = [];
  let at = 0;
  for (let i = 0; i < n; i++) {
    first[i] = at;
    const ids = lists[i]!;
    if (next <= i) next = i + 1;
    let again = false;
    let absent: Set<string> | undefined;
    for (let c = 0; c < ids.length; c++) {
      const id = ids[c]!;
      let j: number | undefined;
      if (next < n && keys[next] === id) j = next;
      else {
        if (index === undefined) {
          index = new Map();
          for (let k = 0; k < n; k++) index.set(keys[k]!, k);
        }
        j = index.get(id);
      }
      if (j !== undefined) next = j + 1;
      child[at++] = -1;
      if (j === undefined) {
        // A child not in the tree (yet) can be listed twice too.
        if (ids.length > 1) {
          absent ??= new Set();
          if (absent.has(id)) again = true;
          else absent.add(id);
        }
      } else if (seenIn[j] === i + 1) {
        again = true;
      } else {
        seenIn[j] = i + 1;
        indegree[j]!++;
        child[at - 1] = j;
      }
    }
    if (again) repeated.push(i);
  }
  first[n] = at;
  // Controls no list names first, then each control once every list naming it is done:
  // the ones never reached are on a cycle or below one.
  const queue = new Int32Array(n);
  let tail = 0;
  for (let i = 0; i < n; i++) if (indegree[i] === 0) queue[tail++] = i;
  for (let head = 0; head < tail; head++) {
    const i = queue[head]!;
    for (let k = first[i]!, end = first[i + 1]!; k < end; k++) {
      const j = child[k]!;
      if (j >= 0 && --indegree[j]! === 0) queue[tail++] = j;
    }
  }
  return { repeated, stuck: tail === n ? [] : keys.filter((_, i) => indegree[i]! > 0) };
}

/**
 * The map of a whole tree read from the program, `keys[i]` → the control object `objects[i]`
 * (distinct keys, each object accepted by `checkControlJson`), each record made on its first
 * lookup, with repeated child ids dropped. A tree with a cycle is still built, unmarked:
 * `checkedTree` refuses it.
 */
export function treeOfJson(keys: readonly string[], objects: Record<string, unknown>[]): ControlMap {
  // The map's own entries index the tree check's lookups.
  const index = new Map<string, number>();
  const lists: (readonly string[])[] = new Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    index.set(keys[i]!, i);
    lists[i] = objects[i]!["c"] as string[];
  }
  const records = new PendingRecords(objects);
  const { repeated, stuck } = scanTree(keys, lists, index);
  for (const i of repeated) records.put(i, withUniqueChildren(records.record(i)));
  const map = ControlMap.ofPending(index, records);
  if (stuck.length === 0) checkedMaps.add(map);
  return map;
}

/** A whole tree from the program with repeated child ids dropped; throws when it has a cycle. */
export function checkedTree(controls: ReadonlyMap<string, Control>): ControlMap {
  const map = ControlMap.from(controls);
  if (checkedMaps.has(map)) return map;
  const keys: string[] = new Array(map.size);
  const records: Control[] = new Array(map.size);
  let k = 0;
  map.forEach((control, id) => {
    keys[k] = id;
    records[k++] = control;
  });
  const { repeated, stuck } = scanTree(keys, records.map((r) => r.childIds), undefined);
  let tree = map;
  if (repeated.length > 0) {
    const draft = map.draft();
    for (const i of repeated) draft.set(keys[i]!, withUniqueChildren(records[i]!));
    tree = draft.finish();
  }
  if (stuck.length > 0) {
    // The walk names the control that closes the cycle.
    assertNoCycle(tree, stuck);
    throw new TreeOperationError(`control "${stuck[0]}" would become its own ancestor`);
  }
  checkedMaps.add(tree);
  return tree;
}
