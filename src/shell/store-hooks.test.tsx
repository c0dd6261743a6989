// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { storeViewsOf, useControlAncestor, useControls, usePageMediaView, usePagePlatform } from "./store-hooks.ts";
import { createTestApp, ctl, putControls, removeIds, setAttrs } from "./testing/test-app.tsx";
import { ControlMap, editControls, removeControls } from "../state/tree-ops.ts";

// Unmounts what a test rendered before the next one starts, so its probes drop their store
// listeners. Testing Library registers this by itself only where a global `afterEach` exists.
afterEach(cleanup);

/**
 * The arrow writes to `c` itself, so a test reads the live count as `c.renders`; taking `renders`
 * out by destructuring would freeze it at 0.
 */
function counter(): { renders: number; bump(): void } {
  const c = { renders: 0, bump: () => void c.renders++ };
  return c;
}

describe("store hooks", () => {
  test("a controls view for two ids does not rebuild once one of them is removed", () => {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["a", "b"]), ctl("a", "page", "text"), ctl("b", "page", "text")));
    const c = counter();
    let last: string[] = [];
    function Probe(): ReactNode {
      c.bump();
      // Assigned during render, so after a notification that causes no render `last` still holds
      // the previous list. An absent value adds nothing to the id, which gives "a" beside "b1".
      last = useControls(["a", "b"]).controlViews.map((v) => v.control.id + (v.control.attrString("value") ?? ""));
      return null;
    }
    render(app.wrap(<Probe />));
    act(() => setAttrs(app.store, "b", { value: "1" }));
    expect([c.renders, last]).toEqual([2, ["a", "b1"]]);
    act(() => removeIds(app.store, "b"));
    // The removal does reach the hook, because its listener is a function and those are told of
    // removed ids. The count stays at 2 because the snapshot hands back the held view, which React
    // takes as no change.
    expect(c.renders).toBe(2);
  });

  test("the page media view ignores insets alone and rebuilds on brightness", () => {
    const app = createTestApp();
    const c = counter();
    function Probe(): ReactNode {
      c.bump();
      usePageMediaView();
      return null;
    }
    render(app.wrap(<Probe />));
    const insets = { top: 20, right: 0, bottom: 0, left: 0 };
    // A new `media` object makes `metaChanged` true, so the listener runs and the view is computed
    // again. This hook passes no `ignore`, so `pageMediaViewEquals` alone keeps the count at 1.
    act(() => app.store.dispatch({ type: "test/state", patch: { media: { padding: insets, viewPadding: insets, viewInsets: insets } } } as { type: string }));
    expect(c.renders).toBe(1);
    act(() => app.store.dispatch({ type: "test/state", patch: { displayBrightness: "dark" } } as { type: string }));
    expect(c.renders).toBe(2);
  });

  test("platform and ancestor views follow the records they depend on", () => {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["box"]), ctl("box", "page", "container", ["r"]), ctl("r", "box", "radio")));
    let platform = "";
    let group: string | undefined;
    function Probe(): ReactNode {
      platform = usePagePlatform();
      group = useControlAncestor("r", "radiogroup").ancestor?.id;
      return null;
    }
    render(app.wrap(<Probe />));
    expect([platform, group]).toEqual(["android", undefined]);
    act(() => setAttrs(app.store, "page", { platform: "IOS" }));
    expect(platform).toBe("iOS");
    // The container becomes enclosed by a radio group.
    act(() => putControls(app.store, ctl("page", "", "page", ["g"]), ctl("g", "page", "radiogroup", ["box"]), ctl("box", "g", "container", ["r"])));
    // The record of `r` is not in the patch. The hook hears of the move because it subscribed to
    // the whole chain r, box, page, and the records of box and page were replaced.
    expect(group).toBe("g");
  });

  test("a patch to one of many mounted controls calls the listeners of that control and its parent only", () => {
    const app = createTestApp();
    const ids = Array.from({ length: 300 }, (_, i) => `c${i}`);
    act(() => putControls(app.store, ctl("page", "", "page", ["col"]), ctl("col", "page", "column", ids), ...ids.map((id) => ctl(id, "col", "text"))));
    function Probe(props: { id: string }): ReactNode {
      useControls([props.id]);
      return null;
    }
    render(app.wrap(["col", ...ids].map((id) => <Probe key={id} id={id} />)));
    // One instance exists per store, so this is the object the mounted probes listen on.
    const views = storeViewsOf(app.store);
    const before = views.notifications;
    act(() => setAttrs(app.store, "c150", { value: "x" }));
    // The 301 probes hold one listener each. The patch hits c150 and, through the record's `pid`,
    // col, which makes 2; telling every probe would make 301.
    expect(views.notifications - before).toBe(2);
  });

  test("removing a subtree tells its top's parent and the removed ids' function listeners, not the removed elements", () => {
    const app = createTestApp();
    const tree = [ctl("page", "", "page", ["col"]), ctl("col", "page", "column", ["r1", "r2"]), ctl("r1", "col", "row", ["t1", "t2"]), ctl("t1", "r1", "text"), ctl("t2", "r1", "text"), ctl("r2", "col", "row")];
    // Only a `ControlMap` takes the `changedRecords` path, which treats removed ids apart from
    // changed ones.
    const first = ControlMap.from(tree.map((c) => [c.id, c] as const));
    const setControls = (controls: ControlMap) => app.store.dispatch({ type: "test/state", patch: { controls } } as { type: string });
    act(() => setControls(first));
    const views = storeViewsOf(app.store);
    const calls: string[] = [];
    for (const id of ["col", "r1", "t1", "r2"]) views.watchId(id, { storeChanged: () => void calls.push(id) });
    // t1 now has a watcher and a function, so its entry is a set, of which a removal calls only
    // the function.
    views.subscribeIds(["t1"], () => void calls.push("t1 view"));
    act(() => setControls(editControls(first, (d) => removeControls(d, ["r1"]))));
    // The bare watcher of r1 is skipped, col is told as the parent that still exists, and r2 did
    // not change.
    expect(calls.sort()).toEqual(["col", "t1 view"]);
  });

  test("listeners sharing an id are each called until each leaves; the count drops back to zero", () => {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["a"]), ctl("a", "page", "text")));
    const views = storeViewsOf(app.store);
    const calls: string[] = [];
    const watcher = { storeChanged: () => void calls.push("w") };
    views.watchId("a", watcher);
    const offOne = views.subscribeIds(["a"], () => void calls.push("1"));
    // The repeated id adds the same function to one set twice, which counts once: w, 1 and 2 make
    // three.
    const offTwo = views.subscribeIds(["a", "a"], () => void calls.push("2"));
    expect(views.listenerCount).toBe(3);
    const bump = (value: string): string[] => {
      // Emptied in place, because the listeners push to this very array. The result is a copy, so
      // a later bump cannot empty it.
      calls.length = 0;
      act(() => setAttrs(app.store, "a", { value }));
      return calls.slice().sort();
    };
    expect(bump("x")).toEqual(["1", "2", "w"]);
    offOne();
    expect(bump("y")).toEqual(["2", "w"]);
    views.unwatchId("a", watcher);
    // With one listener left the set is folded back to the bare function, and that form must still
    // be called.
    expect(bump("z")).toEqual(["2"]);
    // Removes the id twice: the first pass deletes the entry, the second finds none and returns.
    offTwo();
    expect(bump("q")).toEqual([]);
    expect(views.listenerCount).toBe(0);
  });
});
