// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ChildList, childList, longestIncreasing, stableOrder } from "./child-list.tsx";
import { registerControl, registerLazyFamily, unregisterControl, type ControlBuilderProps } from "./control-registry.ts";
import { buildsInline, createControl } from "./control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "./testing/test-app.tsx";

/**
 * A plain function component, so its `ChildList` keeps the bookkeeping in a ref of its own. The
 * `data-list` attribute is what the tests use to find the box.
 */
function ListBox(props: ControlBuilderProps): ReactNode {
  return (
    <div data-list={props.control.id}>
      <ChildList parent={props.control} controls={props.children} disabled={false} adaptive={undefined} />
    </div>
  );
}

// The same box built by its control's element, which then keeps the list's bookkeeping.
const ElementListBox = buildsInline((props: ControlBuilderProps) => {
  // The list is worked out before the check for "fail", so a builder that throws has already run
  // the list's render and its output is lost.
  const children = childList({ parent: props.control, controls: props.children, disabled: false, adaptive: undefined });
  if (props.control.attrBool("fail", false)) throw new Error("bad box");
  return <div data-list={props.control.id}>{children}</div>;
});

// A leaf whose root element changes with its "tag", as a builder may when its attributes change.
function Leaf(props: ControlBuilderProps): ReactNode {
  // A new tag is a new element type, so React replaces the DOM node instead of updating it.
  const Tag = props.control.attrString("tag", "span") as "span" | "b";
  return <Tag data-id={props.control.id}>{props.control.attrString("value", props.control.id)}</Tag>;
}

beforeAll(() => {
  registerControl("listbox", ListBox);
  registerControl("leaf", Leaf);
  registerControl("elementlistbox", ElementListBox);
  // Vitest runs a function returned from `beforeAll` as the teardown after the tests.
  return () => ["listbox", "leaf", "elementlistbox"].forEach(unregisterControl);
});
afterEach(cleanup);

/**
 * Reads only the box's direct children; an element without `data-id` would show up as null and
 * fail the comparison.
 */
const domOrder = (root: HTMLElement) => [...root.querySelector('[data-list="page"]')!.children].map((e) => e.getAttribute("data-id"));

/**
 * Mounts a "page" list of leaves. Each `setOrder` then writes the box and its children in one
 * `act`, so the commit and its layout effects are done before the records are counted.
 */
function setup(ids: string[]): { app: TestApp; root: HTMLElement; setOrder(next: string[]): number } {
  const app = createTestApp();
  act(() => putControls(app.store, ctl("page", "", "listbox", ids), ...ids.map((id) => ctl(id, "page", "leaf"))));
  const { container } = render(app.wrap(createControl(undefined, "page")));
  // Looked up once: the counts rely on updates keeping this same box element.
  const box = container.querySelector('[data-list="page"]')!;
  return {
    app,
    root: container,
    /** Gives how many elements were put into the box (a move is a removal and an insertion). */
    setOrder(next) {
      const records: MutationRecord[] = [];
      const watcher = new MutationObserver((r) => records.push(...r));
      // Without `subtree`, changes inside a leaf are not counted.
      watcher.observe(box, { childList: true });
      act(() => putControls(app.store, ctl("page", "", "listbox", next), ...next.map((id) => ctl(id, "page", "leaf"))));
      // Observer callbacks run in a microtask, so after a synchronous `act` the records are still
      // queued. They must be taken before `disconnect`, which discards them.
      records.push(...watcher.takeRecords());
      watcher.disconnect();
      return records.reduce((n, r) => n + r.addedNodes.length, 0);
    },
  };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => `c${i}`);

describe("a child list", () => {
  test("swapping two of many children moves two elements and leaves the DOM in the program's order", () => {
    const list = setup(ids(50));
    const swapped = ids(50);
    [swapped[1], swapped[48]] = [swapped[48]!, swapped[1]!];
    // React still has c0 to c49, so it moves nothing. In the wanted order the DOM positions read
    // 0, 48, 2 … 47, 1, 49; the longest rising run keeps 48 of them, and only c48 and c1 are
    // inserted again.
    expect(list.setOrder(swapped)).toBe(2);
    expect(domOrder(list.root)).toEqual(swapped);
  });

  test("clearing a long list leaves its box empty, and the list goes on as before after it", () => {
    const list = setup(ids(30));
    const box = list.root.querySelector('[data-list="page"]')!;
    // Thirty held children going to none takes the `clearing` path: the first detached ref empties
    // the box through `textContent`.
    act(() => putControls(list.app.store, ctl("page", "", "listbox", [])));
    expect(box.children.length).toBe(0);
    // React still removes each child after that, and `removeChild` throws for a node that is no
    // longer there. The list shadows the method on the box until the commit is settled.
    expect(list.root.textContent).not.toMatch(/Error/);

    // New children, a move among them and a single removal are all placed as usual.
    const next = ids(20).map((id) => `n${id}`);
    list.setOrder(next);
    expect(domOrder(list.root)).toEqual(next);
    [next[0], next[19]] = [next[19]!, next[0]!];
    list.setOrder(next);
    expect(domOrder(list.root)).toEqual(next);
    const fewer = next.filter((_, i) => i !== 5);
    list.setOrder(fewer);
    expect(domOrder(list.root)).toEqual(fewer);
    // Here nc19 stands first in the DOM while React's order begins with nc0, so the check of the
    // box's ends fails and React removes the children one by one.
    list.setOrder([]);
    expect(box.children.length).toBe(0);
  });

  test("a short list leaves the moves to React and still ends in the program's order", () => {
    const list = setup(ids(3));
    list.setOrder(["c2", "c0", "c1"]);
    expect(domOrder(list.root)).toEqual(["c2", "c0", "c1"]);
  });

  test.each([
    ["empty", [] as string[], 2],
    ["short", ids(3), 12],
  ])("a list that starts %s and grows long still ends in the program's order after a swap", (_, first, moves) => {
    const list = setup(first);
    const grown = ids(12);
    list.setOrder(grown);
    const swapped = [...grown];
    // From empty, all twelve have fragments and the swap costs 2 insertions. From three, c0 to c2
    // are bare, so React does the placing: it leaves c0, c10 and c11 and moves the other nine,
    // within the limit of 12.
    [swapped[1], swapped[10]] = [swapped[10]!, swapped[1]!];
    // Children mounted bare while the list was short leave the moves to React.
    expect(list.setOrder(swapped)).toBeLessThanOrEqual(moves);
    expect(domOrder(list.root)).toEqual(swapped);
  });

  test.each([
    ["reversed", ids(8).reverse()],
    ["rotated", [...ids(8).slice(3), ...ids(8).slice(0, 3)]],
    ["moved, one removed and two added", ["c7", "n1", "c0", "c2", "c3", "n2", "c5", "c1", "c6"]],
    ["back to the first order", ids(8)],
  ])("after changes in a row, the DOM follows the program's order: %s", (_, next) => {
    const list = setup(ids(8));
    // Leaves the DOM in an order React does not know; React's own order is still c0 to c7, and the
    // next change is worked out against that.
    list.setOrder(["c3", "c0", "c1", "c2", "c4", "c5", "c6", "c7"]);
    // In the mixed case React is handed c0 c1 c2 c3 n2 c5 c6 c7 n1, and the list then places the
    // elements. Going back to the first order needs no reordering from React, yet the list must
    // still place once to undo the earlier move.
    list.setOrder(next);
    expect(domOrder(list.root)).toEqual(next);
  });

  test("after a move, a child that builds a new root element keeps its place, and a new child goes where the program put it", async () => {
    const list = setup(ids(8));
    const next = ["c5", "c1", "c2", "c3", "c4", "c0", "c6", "c7"];
    list.setOrder(next);
    // React puts the new element before c6, its next sibling in React's order. The list's observer
    // then moves it back to the front.
    act(() => setAttrs(list.app.store, "c5", { tag: "b" }));
    // The fix-up runs before the next frame, not inside React's commit.
    await act(async () => await Promise.resolve());
    expect(domOrder(list.root)).toEqual(next);
    expect(list.root.querySelector('[data-id="c5"]')!.tagName).toBe("B");
    // React's order becomes c0 c1 new c2 …, so the new element goes in before c2, which already
    // follows c1 in the DOM.
    const grown = ["c5", "c1", "new", "c2", "c3", "c4", "c0", "c6", "c7"];
    list.setOrder(grown);
    expect(domOrder(list.root)).toEqual(grown);
  });
});

test("after a move, a child whose family loads later appears in its place", async () => {
  let finish!: () => void;
  // The control is registered before the promise resolves, so whoever waits on the load finds it
  // there. `finish` is set only once the loader has been called.
  registerLazyFamily("test-late", ["lateleaf"], () => new Promise<void>((resolve) => (finish = () => (registerControl("lateleaf", Leaf), resolve()))));
  const app = createTestApp();
  const first = ids(8);
  const late = (id: string) => ctl(id, "page", id === "c3" ? "lateleaf" : "leaf");
  act(() => putControls(app.store, ctl("page", "", "listbox", first), ...first.map(late)));
  const { container } = render(app.wrap(createControl(undefined, "page")));
  const next = ["c7", "c3", "c1", "c2", "c4", "c5", "c6", "c0"];
  act(() => putControls(app.store, ctl("page", "", "listbox", next), ...next.map(late)));
  // Until its family loads, c3 has no element; placing gives it position -1 and skips it.
  expect(domOrder(container)).toEqual(next.filter((id) => id !== "c3"));
  // Only c3's own element builds now; its list is not rendered again.
  await act(async () => finish());
  // React inserts c3 before c4, by its own order; the observer moves it to second place.
  expect(domOrder(container)).toEqual(next);
});

test("a list kept in its control's element moves only what a swap moves, grows from short, clears in one step and fails in its control's place", () => {
  const app = createTestApp();
  const box = (ids: string[], attrs: Record<string, string> = {}) => ctl("page", "", "elementlistbox", ids, attrs);
  // All twelve leaves are stored at once, though the box names three, so later steps need only
  // change the box.
  act(() => putControls(app.store, box(ids(3)), ...ids(12).map((id) => ctl(id, "page", "leaf"))));
  const { container } = render(app.wrap(createControl(undefined, "page")));
  expect(domOrder(container)).toEqual(ids(3));
  act(() => putControls(app.store, box(ids(12))));
  const swapped = ids(12);
  [swapped[4], swapped[10]] = [swapped[10]!, swapped[4]!];
  act(() => putControls(app.store, box(swapped)));
  expect(domOrder(container)).toEqual(swapped);
  act(() => putControls(app.store, box([])));
  expect(container.querySelector('[data-list="page"]')!.children.length).toBe(0);
  // Clearing forgot the earlier children, so these two are mounted afresh, and bare, since two are
  // below the length that earns fragments.
  act(() => putControls(app.store, box(["c2", "c1"])));
  expect(domOrder(container)).toEqual(["c2", "c1"]);
  // Its builder failing shows the error in the box's place; the list builds afresh after it.
  act(() => putControls(app.store, box(["c2", "c1"], { fail: "true" })));
  expect(container.textContent).toContain("Error building elementlistbox");
  act(() => putControls(app.store, box(["c0", "c2", "c1"])));
  expect(domOrder(container)).toEqual(["c0", "c2", "c1"]);
});

test("children given again unchanged still follow their parent's attributes and their own changes", () => {
  function ParentMark(props: ControlBuilderProps): ReactNode {
    // Shows the parent's mark and the child's own value, so an element wrongly kept from an
    // earlier render would give stale text.
    return <span data-id={props.control.id}>{`${props.parent?.attrString("mark") ?? ""}:${props.control.attrString("value", "")}`}</span>;
  }
  registerControl("parentmark", ParentMark);
  try {
    const app = createTestApp();
    const box = (children: string[], mark: string) => ctl("page", "", "listbox", children, { mark });
    // Twelve is past the long-list limit of 8, so the list remembers the elements it gave and can
    // give them again.
    const all = ids(12);
    act(() => putControls(app.store, box(all, "a"), ...all.map((id) => ctl(id, "page", "parentmark"))));
    const { container } = render(app.wrap(createControl(undefined, "page")));
    const texts = () => [...container.querySelectorAll("[data-id]")].map((e) => e.textContent);
    const fewer = all.filter((id) => id !== "c3");
    act(() => putControls(app.store, box(fewer, "a")));
    act(() => setAttrs(app.store, "c7", { value: "x" }));
    expect(texts()).toEqual(fewer.map((id) => (id === "c7" ? "a:x" : "a:")));
    // A child lost and the parent's attributes changed in one step: every child shows the new ones.
    const fewest = fewer.filter((id) => id !== "c0");
    act(() => putControls(app.store, box(fewest, "b")));
    expect(texts()).toEqual(fewest.map((id) => (id === "c7" ? "b:x" : "b:")));
  } finally {
    // In `finally`, so a failed expectation does not leave the control registered for later tests.
    unregisterControl("parentmark");
  }
});

describe("the order helpers", () => {
  test.each([
    [[], ["a", "b"], ["a", "b"]],
    [["a", "b", "c"], ["c", "b", "a"], ["a", "b", "c"]],
    [["a", "b", "c"], ["x", "c", "y", "z", "a"], ["x", "a", "c", "y", "z"]],
    [["a", "b", "c"], ["b"], ["b"]],
  ])("stableOrder(%j, %j) keeps the known order and places new ids after their predecessor: %j", (committed, wanted, expected) => {
    // In the third row x has no known id before it and goes first, b is dropped, and y and z
    // follow c, giving x a c y z.
    expect(stableOrder(committed, wanted)).toEqual(expected);
  });

  test.each([
    [[0, 998, 2, 3, 4, 1, 999], [0, 2, 3, 4, 999]],
    [[3, 2, 1], [1]],
    [[-1, 0, -1, 1], [0, 1]],
    [[], []],
  ])("longestIncreasing(%j) keeps %j", (values, kept) => {
    // The marks run parallel to the values. Negative entries are skipped, and for 3, 2, 1 each
    // smaller value replaces the end of the one-entry run, so the last is kept.
    const marks = longestIncreasing(values);
    expect(values.filter((_, i) => marks[i])).toEqual(kept);
  });
});
