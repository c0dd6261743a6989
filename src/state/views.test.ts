/*
 * Checks the selectors in views.ts and their value equality against small control trees built by
 * hand. Each test builds a state, selects a view from it, then selects again from a changed or
 * rebuilt state and asks whether the two count as equal. That answer matters because elements
 * re-render only when their view changes by value. The last group compares two control maps
 * directly, before and after an edit, and expects the ids whose views may differ.
 */
import { describe, expect, test } from "vitest";
import { Control } from "./control.ts";
import { initialAppState, type AppState } from "./app-state.ts";
import { ControlMap, editControls } from "./tree-ops.ts";
import {
  changedControlIds,
  controlTreeEquals,
  controlViewEquals,
  ignoreControlsView,
  pageMediaViewEquals,
  routesEquals,
  selectControlAncestor,
  selectControlTree,
  selectControlView,
  selectPageMedia,
  selectPagePlatform,
  selectRoutes,
} from "./views.ts";

/**
 * The attributes sit on an object without a prototype, so a lookup can't hit inherited names such
 * as "constructor".
 */
function ctl(id: string, pid: string, type: string, childIds: string[] = [], attrs: Record<string, string> = {}): Control {
  return new Control(id, pid, type, null, childIds, Object.assign(Object.create(null), attrs));
}

/**
 * Nothing links the controls here: a parent's childIds and a child's pid must be written to agree
 * by hand. With a repeated id the later control wins.
 */
function stateOf(...controls: Control[]): AppState {
  return { ...initialAppState(), controls: new Map(controls.map((c) => [c.id, c])) };
}

describe("target platform", () => {
  test.each([
    [undefined, "android"],
    ["", "android"],
    ["symbian", "android"],
    ["IOS", "iOS"],
    ["macos", "macOS"],
    ["Windows", "windows"],
    ["fuchsia", "fuchsia"],
  ])("platform %s gives %s", (platform, expected) => {
    // An undefined platform leaves the attribute out entirely, while "" stores an empty one; both
    // must fall back to android.
    const page = ctl("page", "", "page", [], platform === undefined ? {} : { platform });
    expect(selectPagePlatform(stateOf(page))).toBe(expected);
  });
});

describe("ancestor of a type", () => {
  const tree = stateOf(
    ctl("page", "", "page", ["g", "lone"]),
    ctl("g", "page", "radiogroup", ["box"]),
    ctl("box", "g", "container", ["r"]),
    ctl("r", "box", "radio"),
    ctl("lone", "page", "radio"),
  );

  test("a radio inside a container inside a radio group finds the group; one outside finds none", () => {
    // The mixed-case type shows that case is ignored. The walk goes from r to box, which doesn't
    // match, and then to g.
    expect(selectControlAncestor(tree, "r", "RadioGroup").ancestor?.id).toBe("g");
    expect(selectControlAncestor(tree, "lone", "radiogroup").ancestor).toBeUndefined();
  });

  test("a cycle in a malformed tree ends the search", () => {
    // The walk goes a, b, a and stops there because a was already visited; without that check it
    // would never return.
    const s = stateOf(ctl("a", "b", "radio"), ctl("b", "a", "container"));
    expect(selectControlAncestor(s, "a", "radiogroup").ancestor).toBeUndefined();
  });
});

describe("control views", () => {
  test("children are looked up in order, missing ones skipped; equal by value, not identity", () => {
    const s = stateOf(ctl("p", "", "column", ["a", "gone", "b"]), ctl("a", "p", "text"), ctl("b", "p", "text"));
    const v = selectControlView(s, "p")!;
    expect(v.children.map((c) => c.id)).toEqual(["a", "b"]);
    const copy = stateOf(ctl("p", "", "column", ["a", "gone", "b"]), ctl("a", "p", "text"), ctl("b", "p", "text"));
    expect(controlViewEquals(v, selectControlView(copy, "p"))).toBe(true);
    // The record of p is equal by value in both states, so only the comparison of the children can
    // tell these views apart.
    const changedChild = stateOf(ctl("p", "", "column", ["a", "gone", "b"]), ctl("a", "p", "text", [], { value: "x" }), ctl("b", "p", "text"));
    expect(controlViewEquals(v, selectControlView(changedChild, "p"))).toBe(false);
    expect(selectControlView(s, "gone")).toBeUndefined();
  });

  test("a controls view over two ids is ignored once one of them is removed", () => {
    const s = stateOf(ctl("a", "", "text"));
    expect(ignoreControlsView(s, ["a", "b"])).toBe(true);
    expect(ignoreControlsView(s, ["a"])).toBe(false);
  });

  test("a control tree drops invisible children and compares the whole subtree", () => {
    const text = ctl("t", "", "text", ["s1", "s2"]);
    const s = stateOf(text, ctl("s1", "t", "textspan", ["s3"]), ctl("s2", "t", "textspan", [], { visible: "false" }), ctl("s3", "s1", "textspan"));
    const tree = selectControlTree(s, text);
    expect(tree.children.map((c) => c.control.id)).toEqual(["s1"]);
    expect(tree.children[0]!.children.map((c) => c.control.id)).toEqual(["s3"]);
    // The change is two levels below the root, so the comparison has to recurse to see it. Copying
    // the map first keeps s intact for the next check.
    const deeper = { ...s, controls: new Map(s.controls).set("s3", ctl("s3", "s1", "textspan", [], { text: "new" })) };
    expect(controlTreeEquals(tree, selectControlTree(deeper, text))).toBe(false);
    // Both trees are built from the same records but as new nodes, so equality can't rest on the
    // identity of the tree objects.
    expect(controlTreeEquals(tree, selectControlTree({ ...s }, text))).toBe(true);
  });
});

describe("page views", () => {
  test("media alone does not change the page media view; brightness does", () => {
    const s = initialAppState();
    const a = selectPageMedia(s);
    const insets = { top: 10, right: 0, bottom: 0, left: 0 };
    expect(pageMediaViewEquals(a, selectPageMedia({ ...s, media: { padding: insets, viewPadding: insets, viewInsets: insets } }))).toBe(true);
    expect(pageMediaViewEquals(a, selectPageMedia({ ...s, displayBrightness: "dark" }))).toBe(false);
    expect(pageMediaViewEquals(a, selectPageMedia({ ...s, size: { width: 1, height: 0 } }))).toBe(false);
  });

  test("routes leave out invisible views and the offstage child, and list the offstage's visible children", () => {
    const s = stateOf(
      ctl("page", "", "page", ["v1", "off", "v2", "v3"]),
      ctl("v1", "page", "view"),
      ctl("off", "page", "offstage", ["snack", "hidden"]),
      ctl("v2", "page", "view", [], { visible: "false" }),
      ctl("v3", "page", "view"),
      ctl("snack", "off", "snackbar"),
      ctl("hidden", "off", "dialog", [], { visible: "false" }),
    );
    const r = selectRoutes(s);
    expect(r.views.map((c) => c.id)).toEqual(["v1", "v3"]);
    expect(r.offstageControls.map((c) => c.id)).toEqual(["snack"]);
    // The route isn't part of this view, so changing it must not rebuild the views.
    expect(routesEquals(r, selectRoutes({ ...s, route: "/other" }))).toBe(true);
    expect(routesEquals(r, selectRoutes({ ...s, error: "crashed" }))).toBe(false);
  });
});

describe("changed control ids", () => {
  // The tests below pick records by position: base[1] is col and base[2] is a.
  const base = [ctl("page", "", "page", ["col"]), ctl("col", "page", "column", ["a", "b"]), ctl("a", "col", "text"), ctl("b", "col", "text")];

  // Both kinds of map must give the same ids, whether the map lists its changed keys itself or the
  // records are compared one by one.
  test.each([
    ["a plain map", (cs: Control[]) => new Map(cs.map((c) => [c.id, c]))],
    ["the structurally shared map", (cs: Control[]) => ControlMap.from(cs.map((c) => [c.id, c] as const))],
  ])("with %s: a changed child names itself and its parent; a removal names the parent; untouched names nothing", (_, make) => {
    const prev = make(base);
    // Only the record of a is replaced. Its pid adds col, whose view holds that record; page holds
    // only col's record, so it stays out.
    const changeA = editControls(prev, (d) => d.set("a", base[2]!.copyWith({ attrs: { value: "1" } })));
    expect([...changedControlIds(prev, changeA)].sort()).toEqual(["a", "col"]);

    const removeB = editControls(prev, (d) => {
      d.delete("b");
      d.set("col", base[1]!.copyWith({ childIds: ["a"] }));
    });
    // The removed b adds itself and its old parent col. Since col was replaced too, it adds its
    // own parent page. Sorting makes the check independent of the order in which changes are
    // found.
    expect([...changedControlIds(prev, removeB)].sort()).toEqual(["b", "col", "page"]);

    expect(changedControlIds(prev, editControls(prev, () => {})).size).toBe(0);
  });
});
