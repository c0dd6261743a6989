// The items of a lazily built list: its visible children in order, looked up only as far as the
// rows it builds. A list of 100,000 children reads the records of its first screen before it
// first paints; the rest are looked up while the page is idle, and the count is exact from then
// on. A later build that needs them again (new child ids, a child shown or hidden) looks them all up.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Control } from "../../state/control.ts";
import { ControlMap } from "../../state/tree-ops.ts";
import { useStoreViews } from "../../shell/store-hooks.ts";

/** Children looked up before the first build; a list of no more is resolved whole at once. */
export const EAGER_CHILDREN = 1024;
/** Children looked up per idle slice, between two checks of the time left. */
const SLICE = 1024;

const shows = (c: Control | undefined): boolean => c !== undefined && c.isVisible;

export class ListChildren {
  /** Ids of the visible children among the first `scanned` child ids. */
  private readonly found: string[] = [];
  private scanned = 0;
  /** Child ids passed over: invisible, or without a record. */
  skipped = 0;
  private members: ReadonlySet<string> | undefined;

  constructor(
    readonly owner: string,
    readonly ids: readonly string[],
    private controls: ReadonlyMap<string, Control>,
  ) {}

  /** How many child ids have been looked up. */
  get looked(): number {
    return this.scanned;
  }

  get complete(): boolean {
    return this.scanned === this.ids.length;
  }

  /** The number of items; until `complete`, every child not looked up yet counts as one. */
  get count(): number {
    return this.ids.length - this.skipped;
  }

  /**
   * Looks up `n` more children (all of them for Infinity) in `controls`, the map of the last build
   * or a newer one (a child changed since makes the next build start again); true once all are.
   */
  scan(n: number, controls = this.controls): boolean {
    const end = Math.min(this.ids.length, this.scanned + n);
    for (let i = this.scanned; i < end; i++) {
      const id = this.ids[i]!;
      if (shows(controls.get(id))) this.found.push(id);
      else this.skipped++;
    }
    this.scanned = end;
    return this.complete;
  }

  /** The id of item `i`, looking children up as far as that one. */
  id(i: number): string | undefined {
    while (this.found.length <= i && !this.complete) this.scan(Math.max(16, i + 1 - this.found.length));
    return this.found[i];
  }

  /**
   * The id item `i` has if every child not looked up yet is visible, without a lookup: stable
   * while `skipped` is, so it can key the measured extents of all the items.
   */
  key(i: number): string | undefined {
    return i < this.found.length ? this.found[i] : this.ids[i + this.skipped];
  }

  /**
   * Whether these items still hold for the child ids `ids` in `controls`: the same ids, and no
   * child that appeared, went or changed its visibility. Takes `controls` for later lookups.
   */
  holdsFor(ids: readonly string[], controls: ReadonlyMap<string, Control>): boolean {
    if (ids !== this.ids) return false;
    if (controls === this.controls) return true;
    if (!(controls instanceof ControlMap) || !(this.controls instanceof ControlMap)) return false;
    let holds = true;
    controls.eachChange(this.controls, (id, before, after) => {
      if (!holds || shows(before) === shows(after)) return;
      if (before?.pid === this.owner || after?.pid === this.owner || (this.members ??= new Set(this.ids)).has(id)) holds = false;
    });
    if (holds) this.controls = controls;
    return holds;
  }
}

/** What a build of the list used: `skipped` decides every item's key past the ones looked up. */
export interface ListItems {
  readonly children: ListChildren;
  readonly skipped: number;
}

type Idle = (cb: (deadline: { timeRemaining(): number }) => void, opts?: { timeout: number }) => number;

/**
 * The items of `control` from the store, resolved whole when `whole` (a list that builds them
 * all, or starts from the last one). Builds again when looking children up changed the count.
 */
export function useListChildren(control: Control, whole: boolean): ListItems {
  const store = useStoreViews().store;
  const controls = store.getState().controls;
  const held = useRef<ListChildren | undefined>(undefined);
  let children = held.current;
  let all = whole || control.childIds.length <= EAGER_CHILDREN;
  if (children === undefined || children.owner !== control.id || !children.holdsFor(control.childIds, controls)) {
    // Only the items of the first build count on children not looked up yet: later ones are exact.
    if (children !== undefined) all = true;
    children = new ListChildren(control.id, control.childIds, controls);
    held.current = children;
  }
  children.scan(all ? Infinity : Math.max(0, EAGER_CHILDREN - children.looked));
  const skipped = children.skipped;
  const [, rebuild] = useState(0);
  // Items built past the first lookups may have met children to pass over: build with them.
  useLayoutEffect(() => {
    if (children.skipped !== skipped) rebuild((n) => n + 1);
  });
  // The rest while the page is idle; a new build follows only when some were passed over.
  const shown = useRef(skipped);
  shown.current = skipped;
  useEffect(() => {
    if (children.complete) return;
    const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
    const cancelIdle = (globalThis as { cancelIdleCallback?: (h: number) => void }).cancelIdleCallback;
    let handle: number | ReturnType<typeof setTimeout>;
    const step = (deadline?: { timeRemaining(): number }): void => {
      // The newest map: an old version reads through the changes made since.
      const latest = store.getState().controls;
      do children.scan(SLICE, latest);
      while (!children.complete && deadline !== undefined && deadline.timeRemaining() > 1);
      if (!children.complete) handle = idle !== undefined ? idle(step, { timeout: 100 }) : setTimeout(step, 0);
      else if (children.skipped !== shown.current) rebuild((n) => n + 1);
    };
    handle = idle !== undefined ? idle(step, { timeout: 100 }) : setTimeout(step, 0);
    return () => {
      if (idle !== undefined && cancelIdle !== undefined) cancelIdle(handle as number);
      else clearTimeout(handle);
    };
  }, [children, store]);
  return { children, skipped };
}
