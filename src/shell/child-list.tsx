// The children of a layout, placed with the fewest DOM moves.
//
// React moves every element between two swapped children (it keeps the first of them in place
// and moves all that follow until the second). Here React is handed the children in an order
// that only ever loses or gains entries, never reorders them, so it only inserts and removes;
// after each commit the list puts the DOM in the program's order itself, moving only the
// children outside the longest run that is already in order.

import { Fragment, useLayoutEffect, useRef, type FragmentInstance, type ReactNode } from "react";
import type { Control } from "../state/control.ts";
import { childScope, createChild, elementSlot, keepsOwnElement, sameControlElement, type ElementSlot } from "./control-factory.tsx";

interface Props {
  parent: Control;
  /** The visible children, in the program's order. */
  controls: readonly Control[];
  disabled: boolean;
  adaptive: boolean | undefined;
}

/** The fragment's top-level elements; it hands them to an observer, which only collects them. */
interface ElementCollector {
  nodes: Element[];
  observe(element: Element): void;
  unobserve(): void;
}

type Fragments = Map<string, FragmentInstance>;

// Shared by every list until it has ids of its own.
const NO_IDS: readonly string[] = Object.freeze([]);

class ListState implements ElementSlot {
  /** The orders of the render being committed: React's and the program's. */
  private rendered: readonly string[] = NO_IDS;
  private renderedWanted: readonly string[] = NO_IDS;
  /** The order React has of the children (as last committed). */
  committed: readonly string[] = NO_IDS;
  /** The program's order, as last committed. */
  wanted: readonly string[] = NO_IDS;
  /** False once the DOM was put in an order React does not know. */
  domInReactOrder = true;
  /** Set once the list was long: from then on new children get a fragment ref at their mount. */
  everLong = false;
  /**
   * Children mounted without a fragment (while the list was short): a ref given to a fragment
   * after its mount can keep reading its first build, so they never get one, and while any is
   * there React places the children itself. Undefined while the list was never long: all are.
   */
  plain: Set<string> | undefined;
  fragments: Fragments | undefined;
  /**
   * Each child's element of the last render, and what the list gave React for it: an unchanged
   * child is given again as the same element, which React passes over without a look inside.
   */
  private given: Map<string, { child: ReactNode; element: ReactNode }> | undefined;
  /**
   * The parent records that elements given since the list last made them all anew were made
   * against. Each holds a child list, so after a few the list makes them all anew.
   */
  private givenParents: Control[] = [];
  private refs: Map<string, (f: FragmentInstance | null) => void> | undefined;
  /**
   * While the DOM is in an order React does not know, React places an element a child builds
   * anew (a family that loaded, a changed root element) by its own order: put it back before
   * the frame is drawn.
   */
  private watcher: MutationObserver | undefined;
  private watched: Node | null = null;
  /** Set while rendering a commit that removes every child of a long list. */
  clearing = false;
  /** The box emptied in one step this commit, whose removals of React's are then no-ops. */
  private emptied: Element | undefined;

  /** Whether the child gets a fragment: settled when it first appears, so its element keeps its type. */
  holds(id: string, long: boolean): boolean {
    if (!this.everLong) {
      if (!long) return false;
      this.everLong = true;
      // The children so far were mounted bare.
      this.plain = new Set(this.committed);
    }
    const plain = this.plain!;
    if (plain.has(id)) return false;
    if (this.refs?.has(id) || long) return true;
    plain.add(id);
    return false;
  }

  /** True when every child has a fragment, so the list can place them itself. */
  get allHeld(): boolean {
    return this.everLong && this.plain!.size === 0;
  }

  refFor(id: string): (f: FragmentInstance | null) => void {
    const refs = (this.refs ??= new Map<string, (f: FragmentInstance | null) => void>());
    let ref = refs.get(id);
    if (ref === undefined) {
      ref = (f) => {
        if (f !== null) (this.fragments ??= new Map()).set(id, f);
        else {
          // React detaches the first removed child's ref before it removes any element.
          if (this.clearing) this.emptyBox();
          // An emptied box drops them all at once when the commit is done.
          if (this.emptied === undefined) this.fragments?.delete(id);
        }
      };
      refs.set(id, ref);
    }
    return ref;
  }

  /**
   * Removes every child's elements in one step, where they are all the box holds: the browser
   * then updates the box once instead of once per child.
   */
  private emptyBox(): void {
    this.clearing = false;
    const fragments = this.fragments;
    const ids = this.committed;
    if (fragments === undefined || ids.length === 0) return;
    const first = elementsOf(fragments.get(ids[0]!))[0];
    const box = first?.parentElement ?? null;
    // Only the list renders into its box: its first and last children bound everything there.
    if (box === null || box.firstChild !== first || box.lastChild !== elementsOf(fragments.get(ids[ids.length - 1]!)).at(-1)) return;
    const removeChild = box.removeChild;
    // React removes each child next; those already gone are left alone.
    box.removeChild = function <T extends Node>(this: Element, child: T): T {
      return child.parentNode === this ? (removeChild.call(this, child) as T) : child;
    };
    box.textContent = "";
    this.emptied = box;
  }

  /** After the commit: the emptied box removes its children as any element does again. */
  settle(): void {
    this.clearing = false;
    if (this.emptied === undefined) return;
    delete (this.emptied as Partial<Pick<Element, "removeChild">>).removeChild;
    this.emptied = undefined;
    this.fragments = undefined;
  }

  /** Drops what the list held for children that are gone. */
  forget(wanted: readonly string[]): void {
    const given = this.given;
    const plain = this.plain;
    const refs = this.refs;
    // Each child has one entry in `given`, and one in either `plain` or `refs`.
    if ((given?.size ?? 0) <= wanted.length && (plain?.size ?? 0) + (refs?.size ?? 0) <= wanted.length) return;
    if (wanted.length === 0) {
      given?.clear();
      plain?.clear();
      refs?.clear();
      return;
    }
    const present = new Set(wanted);
    if (given !== undefined) for (const id of given.keys()) if (!present.has(id)) given.delete(id);
    if (plain !== undefined) for (const id of plain) if (!present.has(id)) plain.delete(id);
    if (refs !== undefined) for (const id of refs.keys()) if (!present.has(id)) refs.delete(id);
  }

  place(): void {
    const fragments: Fragments = this.fragments ?? new Map();
    const box = placeInOrder(this.wanted, fragments);
    if (this.domInReactOrder || box === null) return this.unwatch();
    if (typeof MutationObserver === "undefined") return;
    this.watcher ??= new MutationObserver(() => {
      placeInOrder(this.wanted, this.fragments ?? fragments);
      this.watcher?.takeRecords();
    });
    if (this.watched !== box) {
      this.watcher.disconnect();
      this.watcher.observe(box, { childList: true });
      this.watched = box;
    }
    // Our own moves are no news.
    this.watcher.takeRecords();
  }

  dispose(): void {
    this.unwatch();
  }

  unwatch(): void {
    if (this.watcher === undefined) return;
    this.watcher.disconnect();
    this.watched = null;
  }

  /** The records of a render or a commit of a list that was never long: their ids are made only if it grows long. */
  private renderedShort: readonly Control[] | undefined;
  private committedShort: readonly Control[] | undefined;

  /** The children of a render, in the order React is to have them. */
  render(props: Props): ReactNode[] {
    const { parent, disabled, adaptive } = props;
    const scope = childScope();
    if (!this.everLong && props.controls.length < LONG_LIST) {
      // React places a few children itself: nothing to work out.
      this.clearing = false;
      this.renderedShort = props.controls;
      return props.controls.map((c) => createChild(scope, parent, c, disabled, adaptive));
    }
    this.renderedShort = undefined;
    if (this.committedShort !== undefined) {
      this.committed = this.wanted = this.committedShort.map((c) => c.id);
      this.committedShort = undefined;
    }
    const wanted = props.controls.map((c) => c.id);
    const committed = this.committed;
    let order = wanted;
    // Children only gone, or only come, keep their order: nothing to work out.
    if (committed.length > 0 && this.allHeld && !isSubsequence(wanted, committed) && !isSubsequence(committed, wanted)) {
      const stable = stableOrder(committed, wanted);
      // Additions and removals alone keep the order; only a move needs the list's own placing.
      if (!sameIds(stable, wanted)) order = stable;
    }
    this.clearing = wanted.length === 0 && committed.length >= LONG_LIST && this.allHeld;
    this.rendered = order;
    this.renderedWanted = wanted;
    // Short lists cost React few moves: their children are not worth a fragment each.
    const long = wanted.length >= LONG_LIST;
    const records = order === wanted ? props.controls : undefined;
    const byId = records === undefined ? new Map(props.controls.map((c) => [c.id, c])) : undefined;
    const given = (this.given ??= new Map());
    const afresh = this.givenParents.length > MAX_GIVEN_PARENTS;
    if (afresh) this.givenParents = [];
    let made = false;
    const out = order.map((id, i) => {
      const last = given.get(id);
      let child: ReactNode;
      // A child with an element of its own keeps it: nothing to build or compare.
      if (!afresh && last !== undefined && keepsOwnElement(last.child, parent, id, disabled, adaptive)) child = last.child;
      else {
        child = createChild(scope, parent, records !== undefined ? records[i]! : byId!.get(id)!, disabled, adaptive);
        if (!afresh && last !== undefined && last.child !== child && sameControlElement(last.child, child)) child = last.child;
      }
      const held = this.holds(id, long);
      if (last !== undefined && last.child === child && (last.element !== child) === held) return last.element;
      const element = held ? (
        <Fragment key={id} ref={this.refFor(id)}>
          {child}
        </Fragment>
      ) : (
        child
      );
      given.set(id, { child, element });
      made = true;
      return element;
    });
    if (made && this.givenParents.at(-1) !== parent) this.givenParents.push(parent);
    return out;
  }

  /** After the commit of a render: the DOM in the program's order. */
  afterCommit(): void {
    // What the last commit watched for is no news now.
    this.unwatch();
    if (this.renderedShort !== undefined) {
      this.settle();
      this.committedShort = this.renderedShort;
      return;
    }
    const order = this.rendered;
    const wanted = this.renderedWanted;
    this.settle();
    this.committed = order;
    this.wanted = wanted;
    if (this.everLong) this.forget(wanted);
    const reordered = order !== wanted;
    if (reordered || !this.domInReactOrder) {
      this.domInReactOrder = !reordered;
      this.place();
    }
  }
}

export function ChildList(props: Props): ReactNode {
  const held = useRef<ListState | null>(null);
  const state = (held.current ??= new ListState());
  const children = state.render(props);
  useLayoutEffect(() => {
    state.afterCommit();
    // Disconnected on unmount; the next commit watches again when it must.
    return () => state.unwatch();
  });
  return children;
}

/**
 * The children of a layout whose hook-free builder runs in its control's element: the list's
 * bookkeeping lives in that element, so the list costs no component of its own. Anywhere else
 * (a builder with a component of its own) it is a `ChildList`.
 */
export function childList(props: Props): ReactNode {
  const state = elementSlot(props.parent, ListState);
  return state === undefined ? <ChildList {...props} /> : state.render(props);
}

const LONG_LIST = 8;
/** How many parent records given elements may hold before the list makes them all anew. */
const MAX_GIVEN_PARENTS = 8;

/** Whether `part` is `whole` with some entries left out. */
function isSubsequence(part: readonly string[], whole: readonly string[]): boolean {
  if (part.length > whole.length) return false;
  let i = 0;
  for (let j = 0; i < part.length && j < whole.length; j++) if (part[i] === whole[j]) i++;
  return i === part.length;
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * `wanted` in an order that keeps the relative order of the ids React already has: those gone
 * are dropped, and each run of new ids goes right after the id that precedes it in `wanted`.
 */
export function stableOrder(committed: readonly string[], wanted: readonly string[]): string[] {
  const kept = new Set(committed);
  const after = new Map<string | null, string[]>();
  const present = new Set<string>();
  let anchor: string | null = null;
  for (const id of wanted) {
    if (kept.has(id)) {
      present.add(id);
      anchor = id;
    } else {
      let run = after.get(anchor);
      if (run === undefined) after.set(anchor, (run = []));
      run.push(id);
    }
  }
  const out: string[] = [...(after.get(null) ?? [])];
  for (const id of committed) {
    if (!present.has(id)) continue;
    out.push(id);
    const run = after.get(id);
    if (run !== undefined) for (const n of run) out.push(n);
  }
  return out;
}

const collector: ElementCollector = {
  nodes: [],
  observe(element) {
    this.nodes.push(element);
  },
  unobserve() {},
};

function elementsOf(fragment: FragmentInstance | undefined): Element[] {
  if (fragment === undefined) return [];
  collector.nodes = [];
  const f = fragment as unknown as { observeUsing(o: unknown): void; unobserveUsing(o: unknown): void };
  f.observeUsing(collector);
  f.unobserveUsing(collector);
  return collector.nodes;
}

/**
 * Moves the children's elements into the order of `ids`, leaving the longest ordered run alone;
 * gives the box they are in.
 */
export function placeInOrder(ids: readonly string[], fragments: Fragments): Node | null {
  const nodes: Element[][] = [];
  let parent: Node | null = null;
  for (const id of ids) {
    const own = elementsOf(fragments.get(id));
    // Portals render elsewhere; only elements in the list's own box take part.
    parent ??= own[0]?.parentNode ?? null;
    nodes.push(parent === null ? own : own.filter((n) => n.parentNode === parent));
  }
  if (parent === null) return null;
  const position = new Map<Node, number>();
  let i = 0;
  for (let n = parent.firstChild; n !== null; n = n.nextSibling) position.set(n, i++);
  const at = nodes.map((own) => (own.length === 0 ? -1 : position.get(own[0]!)!));
  const stay = longestIncreasing(at);
  // Where the list ends: after its last element, so anything the box holds behind it stays there.
  let last: Node | null = null;
  let lastAt = -1;
  for (const own of nodes) {
    for (const n of own) {
      const p = position.get(n)!;
      if (p > lastAt) {
        lastAt = p;
        last = n;
      }
    }
  }
  let anchor: Node | null = last?.nextSibling ?? null;
  for (let k = ids.length - 1; k >= 0; k--) {
    const own = nodes[k]!;
    if (own.length === 0) continue;
    if (!stay[k] || own.length > 1) {
      for (let j = own.length - 1; j >= 0; j--) {
        const n = own[j]!;
        if (n.nextSibling !== anchor) parent.insertBefore(n, anchor);
        anchor = n;
      }
    }
    anchor = own[0]!;
  }
  return parent;
}

/** Marks the entries (≥ 0) that form a longest strictly increasing subsequence. */
export function longestIncreasing(values: readonly number[]): boolean[] {
  const tails: number[] = [];
  const previous = new Int32Array(values.length).fill(-1);
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v < 0) continue;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1]!;
    tails[lo] = i;
  }
  const marks = new Array<boolean>(values.length).fill(false);
  for (let k = tails.length > 0 ? tails[tails.length - 1]! : -1; k >= 0; k = previous[k]!) marks[k] = true;
  return marks;
}
