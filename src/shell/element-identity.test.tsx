// @vitest-environment happy-dom
// What a program does to one control must leave the DOM nodes of the controls it did not touch
// (and of the touched one, while its type stays) in place: a new node loses focus, hover, a
// running transition, scroll position and selection.
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { createControl } from "./control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "./testing/test-app.tsx";
import { Control } from "../state/control.ts";
import "../controls/layout/index.ts";
import "../controls/display/index.ts";

// Unmounts what each test rendered, so nodeOf never meets a tree left over from an earlier test.
afterEach(cleanup);

/**
 * Copies a control made by ctl with a name added; the other fields carry over unchanged.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);
/**
 * The value defaults to the control's own id, which is what nodeOf searches for; attrs is spread
 * last, so a caller can override it.
 */
const text = (id: string, pid: string, attrs: Record<string, string> = {}): Control => ctl(id, pid, "text", [], { value: id, ...attrs });

// root (column) > [row > box (clickable container) > col (empty column), empty (empty column), full (column) > [fy], ta, tb]
function fixture(): Control[] {
  return [
    ctl("root", "page", "column", ["row", "empty", "full", "ta", "tb"]),
    ctl("row", "root", "row", ["box"]),
    ctl("box", "row", "container", ["col"], { onclick: "true" }),
    named(ctl("col", "box", "column"), "content"),
    ctl("empty", "root", "column"),
    ctl("full", "root", "column", ["fy"]),
    text("fy", "full"),
    text("ta", "root"),
    text("tb", "root"),
  ];
}

/**
 * The store is filled before the first render, so the whole tree mounts in one go and the nodes
 * read afterwards are the starting state that a change is measured against.
 */
function mount(): { app: TestApp; root: HTMLElement } {
  const app = createTestApp();
  act(() => putControls(app.store, ctl("page", "", "page", ["root"]), ...fixture()));
  const { container } = render(app.wrap(createControl(ctl("page", "", "page"), "root")));
  return { app, root: container };
}

/** A control's outermost node: its `data-control` box, or for a text the element showing it. */
function nodeOf(root: HTMLElement, id: string): Element | undefined {
  const box = root.querySelector(`[data-control="${id}"]`);
  if (box !== null) return box;
  // Only elements without child elements count: "full" holds just "fy", so its own text content is
  // "fy" too, and as the ancestor it would be found first. The `!` form finds the same text after
  // a test has changed its value, as from "ta" to "ta!".
  return [...root.querySelectorAll("*")].find((e) => e.children.length === 0 && (e.textContent === id || e.textContent === `${id}!`));
}

/**
 * Every fixture id below the page. A case filters out the ids it allows to be replaced or removed;
 * ids it adds, such as "nx", are not listed because they have no node beforehand.
 */
const ALL = ["root", "row", "box", "col", "empty", "full", "fy", "ta", "tb"];
/**
 * act flushes React's work before returning, so the DOM can be read on the next line.
 */
const put = (app: TestApp, ...controls: Control[]): void => act(() => putControls(app.store, ...controls));
const rootWith = (ids: string[]): Control => ctl("root", "page", "column", ids);

// Each case: what the program does, and the controls whose nodes must be the same objects after it.
const cases: [string, (app: TestApp) => void, string[]][] = [
  ["a leaf gains children", (app) => put(app, ctl("empty", "root", "column", ["nx"]), text("nx", "empty")), ALL],
  ["a child loses all its children", (app) => put(app, ctl("full", "root", "column", [])), ALL.filter((id) => id !== "fy")],
  ["a leaf in a container in a row gains children", (app) => put(app, named(ctl("col", "box", "column", ["nx"]), "content"), text("nx", "col")), ALL],
  ["that leaf gains children whose own children come later", (app) => {
    // Two separate puts, so "inner" is first rendered as an empty column and only then gains its
    // child.
    put(app, named(ctl("col", "box", "column", ["inner"]), "content"), ctl("inner", "col", "column"));
    put(app, ctl("inner", "col", "column", ["nx"]), text("nx", "inner"));
  }, ALL],
  ["a child turns invisible", (app) => act(() => setAttrs(app.store, "ta", { visible: "false" })), ALL.filter((id) => id !== "ta")],
  ["a child turns visible again", (app) => {
    // Each change has its own act, so the invisible state is really rendered before the control
    // comes back.
    act(() => setAttrs(app.store, "ta", { visible: "false" }));
    act(() => setAttrs(app.store, "ta", { visible: "true" }));
  }, ALL.filter((id) => id !== "ta")],
  ["a sibling is added", (app) => put(app, rootWith(["row", "empty", "nx", "full", "ta", "tb"]), text("nx", "root")), ALL],
  ["a sibling is removed", (app) => put(app, rootWith(["row", "empty", "full", "tb"])), ALL.filter((id) => id !== "ta")],
  ["siblings move", (app) => put(app, rootWith(["tb", "full", "empty", "ta", "row"])), ALL],
  ["a leaf's attribute changes", (app) => act(() => setAttrs(app.store, "ta", { value: "ta!" })), ALL],
  ["a container's attribute changes", (app) => act(() => setAttrs(app.store, "box", { bgcolor: "#00ff00" })), ALL],
  ["a child gains a key", (app) => act(() => setAttrs(app.store, "ta", { key: "anchor" })), ALL.filter((id) => id !== "ta")],
  ["a child gains a tooltip", (app) => act(() => setAttrs(app.store, "tb", { tooltip: "hint" })), ALL.filter((id) => id !== "tb")],
  ["a child gains a theme", (app) => act(() => setAttrs(app.store, "empty", { theme: '{"colorSchemeSeed":"red"}' })), ALL.filter((id) => id !== "empty")],
];

describe("DOM nodes kept across the program's changes", () => {
  test.each(cases)("%s", (_name, change, kept) => {
    const { app, root } = mount();
    const before = new Map(ALL.map((id) => [id, nodeOf(root, id)]));
    // Without this check, a control found neither before nor after would compare undefined with
    // undefined and count as kept.
    for (const id of ALL) expect(before.get(id), id).toBeDefined();
    change(app);
    // Compares the element objects themselves, not their content, and collects ids so that a
    // failure names the controls that were rebuilt.
    const replaced = kept.filter((id) => nodeOf(root, id) !== before.get(id));
    expect(replaced).toEqual([]);
  });

  test("a container keeps its node, and the leaf it holds, while that leaf gains and loses children", () => {
    const { app, root } = mount();
    const box = nodeOf(root, "box");
    const col = nodeOf(root, "col");
    put(app, named(ctl("col", "box", "column", ["nx"]), "content"), text("nx", "col"));
    put(app, named(ctl("col", "box", "column", []), "content"));
    put(app, named(ctl("col", "box", "column", ["ny"]), "content"), text("ny", "col"));
    // Changing the new leaf afterwards shows that it still follows the store and was not merely
    // drawn once with its first value.
    act(() => setAttrs(app.store, "ny", { value: "ny!" }));
    expect(nodeOf(root, "box")).toBe(box);
    expect(nodeOf(root, "col")).toBe(col);
    expect(nodeOf(root, "ny")?.textContent).toBe("ny!");
    expect(nodeOf(root, "nx")).toBeUndefined();
    // One level further down, and back: an inner column gains children, then loses them.
    put(app, named(ctl("col", "box", "column", ["inner"]), "content"), ctl("inner", "col", "column"));
    // Taken while "inner" is still empty, so the comparison at the end spans both its gaining a
    // child and its losing it.
    const inner = nodeOf(root, "inner");
    put(app, ctl("inner", "col", "column", ["nz"]), text("nz", "inner"));
    act(() => setAttrs(app.store, "nz", { value: "nz!" }));
    expect(nodeOf(root, "nz")?.textContent).toBe("nz!");
    put(app, ctl("inner", "col", "column", []));
    expect(nodeOf(root, "box")).toBe(box);
    expect(nodeOf(root, "inner")).toBe(inner);
    expect(nodeOf(root, "nz")).toBeUndefined();
  });

  // The reverse start from the test above: here "col" mounts with a child, so its first render
  // takes the path for a filled column and the change to an empty one comes later.
  test("a column that starts with children, inside a container in a row, keeps its node when it loses them and gains them again", () => {
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["root"]),
        ctl("root", "page", "column", ["row"]),
        ctl("row", "root", "row", ["box"]),
        ctl("box", "row", "container", ["col"]),
        named(ctl("col", "box", "column", ["nx"]), "content"),
        text("nx", "col"),
      ),
    );
    const { container: root } = render(app.wrap(createControl(ctl("page", "", "page"), "root")));
    // Index 0 is the box and index 1 the column, in the order the last two checks use them.
    const before = ["box", "col"].map((id) => nodeOf(root, id));
    put(app, named(ctl("col", "box", "column", []), "content"));
    expect(nodeOf(root, "nx")).toBeUndefined();
    put(app, named(ctl("col", "box", "column", ["ny"]), "content"), text("ny", "col"));
    act(() => setAttrs(app.store, "ny", { value: "ny!" }));
    expect(nodeOf(root, "ny")?.textContent).toBe("ny!");
    expect(nodeOf(root, "box")).toBe(before[0]);
    expect(nodeOf(root, "col")).toBe(before[1]);
  });
});
