/*
 * Drives the real store with trees that are malformed in two ways: a control that ends up its own
 * ancestor, and a child id repeated in one list. Trees arrive either as ready Control objects or
 * as JSON text through `decodeIncoming`, so both the check of a finished map and the one made
 * while decoding are exercised. A cycle must reject the whole action and leave the same state
 * object in place, whereas repeats are dropped and the action goes through. Valid but unusual
 * shapes, such as shared children and very deep chains, must still be accepted.
 */
import { describe, expect, it } from "vitest";
import { Control } from "./control.ts";
import { createAppStore } from "./store.ts";
import {
  addPageControlsAction,
  pageControlsBatchAction,
  registerWebClientAction,
  removeControlAction,
  replacePageControlsAction,
  updateControlPropsAction,
  type AppAction,
  type ReducerSession,
} from "./actions.ts";
import { getAllDescendantIds } from "./tree-ops.ts";
import { decodeIncoming } from "../session/messages.ts";

/**
 * Uses the short wire keys: `i` id, `p` parent id, `t` type, `c` child ids. Parent and children
 * are given separately, so a test can make them disagree.
 */
const ctl = (id: string, pid: string, c: string[] = []) => Control.fromJson({ i: id, p: pid, t: "column", c });
/**
 * An empty object is enough: registering uses the session only in the effect for a buffered route,
 * and no test here sets a route.
 */
const session = {} as ReducerSession;
const registered = (...controls: Control[]) =>
  registerWebClientAction({ session: { id: "s", controls: new Map(controls.map((c) => [c.id, c])) }, appInactive: false, error: null }, session);

/** page → a → b */
function storeWithChain() {
  const store = createAppStore();
  store.dispatch(registered(ctl("page", "", ["a"]), ctl("a", "page", ["b"]), ctl("b", "a")));
  return store;
}

describe("a message that would make a control its own ancestor", () => {
  // Each case starts from page → a → b. For example, x placed under b and listing a closes the
  // loop a → b → x → a. In the batch case the first step is valid, so it shows that earlier edits
  // are undone too.
  const cases: [string, AppAction][] = [
    ["a new control listing itself", addPageControlsAction({ controls: [ctl("x", "b", ["x"])], trimIDs: [] })],
    ["a new control listing an ancestor", addPageControlsAction({ controls: [ctl("x", "b", ["a"])], trimIDs: [] })],
    ["a new pair listing each other", addPageControlsAction({ controls: [ctl("x", "b", ["y"]), ctl("y", "x", ["x"])], trimIDs: [] })],
    ["a replace whose new child lists the page", replacePageControlsAction({ ids: ["b"], controls: [ctl("x", "b", ["page"])], remove: false })],
    [
      "the second step of a batch",
      pageControlsBatchAction([
        { action: "updateControlProps", payload: { props: [{ i: "a", value: "changed" }] } },
        { action: "addPageControls", payload: { controls: [ctl("x", "a", ["a"])], trimIDs: [] } },
      ]),
    ],
  ];

  it.each(cases)("fails whole: %s; the next valid update applies", (_, hostile) => {
    const store = storeWithChain();
    const before = store.getState();
    expect(() => store.dispatch(hostile)).toThrow(/its own ancestor/);
    // Identity, not equality: even a rebuilt state with equal content would fail here.
    expect(store.getState()).toBe(before);
    // A store that kept leftovers of the failed action, or still believed it was reducing, would
    // fail on this ordinary update.
    store.dispatch(updateControlPropsAction({ props: [{ i: "b", value: "after" }] }));
    expect(store.getState().controls.get("b")!.attrString("value")).toBe("after");
  });

  it("refuses a whole tree with a cycle, also one not reachable from the page", () => {
    const store = storeWithChain();
    const before = store.getState();
    expect(() => store.dispatch(registered(ctl("page", "", ["a"]), ctl("a", "page", ["a"])))).toThrow(/its own ancestor/);
    // The page lists nothing, so a walk from the page would miss q and r. The scan counts how
    // often each control is listed: only the page has count 0, so 1 of 3 controls is reached and
    // the other two are reported.
    expect(() => store.dispatch(registered(ctl("page", "", []), ctl("q", "r", ["r"]), ctl("r", "q", ["q"])))).toThrow(/its own ancestor/);
    expect(store.getState()).toBe(before);
  });

  it("refuses a cycle and drops repeats in a tree decoded from the wire", () => {
    const wire = (controls: object[]) => {
      const m = decodeIncoming(JSON.stringify({ action: "registerWebClient", payload: { session: { id: "s", controls: Object.fromEntries(controls.map((c) => [(c as { i: string }).i, c])) }, appInactive: false } }));
      // Narrows the decoded message to the one kind whose payload fits `registerWebClientAction`.
      if (m.action !== "registerWebClient") throw new Error(m.action);
      return registerWebClientAction(m.payload, session);
    };
    const store = storeWithChain();
    const before = store.getState();
    expect(() => store.dispatch(wire([{ i: "page", p: "", t: "page", c: [] }, { i: "q", p: "r", t: "row", c: ["r"] }, { i: "r", p: "q", t: "row", c: ["q"] }]))).toThrow(/its own ancestor/);
    expect(store.getState()).toBe(before);
    store.dispatch(wire([{ i: "page", p: "", t: "page", c: ["a", "a", "ghost", "ghost"] }, { i: "a", p: "page", t: "row", c: [] }]));
    // "ghost" has no record, yet it stays listed once: unknown children are kept, only their
    // repeats go.
    expect(store.getState().controls.get("page")!.childIds).toEqual(["a", "ghost"]);
  });

  it.each([
    ["parents first", [0, 1, 2, 3, 4, 5]],
    ["children first", [5, 4, 3, 2, 1, 0]],
    ["mixed", [3, 0, 5, 1, 4, 2]],
  ])("reads a wire tree the same whatever order its records come in (%s)", (_, order) => {
    // The records mix repeats of known and unknown ids with a child, b, that two parents list.
    // Their positions are what the order tables refer to.
    const records = [
      { i: "page", p: "", t: "page", c: ["col", "ghost", "col2", "col"] },
      { i: "col", p: "page", t: "column", c: ["a", "b", "a"] },
      { i: "col2", p: "page", t: "column", c: ["b", "ghost", "ghost"] },
      { i: "a", p: "col", t: "text", c: [] },
      { i: "b", p: "col", t: "text", c: ["x"] },
      { i: "x", p: "b", t: "text", c: [] },
    ];
    const decode = (controls: object[]) => {
      const m = decodeIncoming(JSON.stringify({ action: "registerWebClient", payload: { session: { id: "s", controls: Object.fromEntries(controls.map((c) => [(c as { i: string }).i, c])) }, appInactive: false } }));
      if (m.action !== "registerWebClient") throw new Error(m.action);
      return registerWebClientAction(m.payload, session);
    };
    const store = createAppStore();
    // String keys like these keep their insertion order through JSON, so the shuffled order really
    // reaches the decoder.
    store.dispatch(decode(order.map((k) => records[k]!)));
    const children = Object.fromEntries([...store.getState().controls].map(([id, c]) => [id, c.childIds]));
    expect(children).toEqual({ page: ["col", "ghost", "col2"], col: ["a", "b"], col2: ["b", "ghost"], a: [], b: ["x"], x: [] });
    // The same records with "x" listing "col" close a cycle, in any order.
    const cyclic = order.map((k) => (k === 5 ? { ...records[5]!, c: ["col"] } : records[k]!));
    // The loop is col → b → x → col.
    expect(() => store.dispatch(decode(cyclic))).toThrow(/its own ancestor/);
  });

  it("accepts a diamond (one control named by two parents) and a chain far deeper than the stack", () => {
    const store = storeWithChain();
    store.dispatch(addPageControlsAction({ controls: [ctl("x", "b", ["shared"]), ctl("y", "x", []), ctl("shared", "x")], trimIDs: [] }));
    store.dispatch(addPageControlsAction({ controls: [ctl("z", "b", ["shared"])], trimIDs: [] }));
    // Deep enough that a recursive walk would be expected to overflow the call stack.
    const depth = 100_000;
    const chain = Array.from({ length: depth }, (_, i) => ctl(`d${i}`, i === 0 ? "b" : `d${i - 1}`, i + 1 < depth ? [`d${i + 1}`] : []));
    store.dispatch(addPageControlsAction({ controls: chain, trimIDs: [] }));
    // The descendants leave out d0 itself, hence 99,999.
    expect(getAllDescendantIds(store.getState().controls, "d0")).toHaveLength(depth - 1);
    store.dispatch(removeControlAction({ ids: ["d0"] }));
    // The chain is gone, leaving page, a, b, x, y, shared and z.
    expect(store.getState().controls.size).toBe(7);
  });
});

describe("a child id listed twice in one list", () => {
  it("is kept once (first place), in a whole tree, an added control and a late-linked child", () => {
    const store = createAppStore();
    store.dispatch(registered(ctl("page", "", ["a", "b", "a", "ghost"]), ctl("a", "page"), ctl("b", "page")));
    expect(store.getState().controls.get("page")!.childIds).toEqual(["a", "b", "ghost"]);
    store.dispatch(addPageControlsAction({ controls: [ctl("l", "page", ["m", "n", "m"]), ctl("m", "l"), ctl("n", "l")], trimIDs: [] }));
    expect(store.getState().controls.get("l")!.childIds).toEqual(["m", "n"]);
    // "ghost" was named before it existed: adding it keeps that place instead of a second one.
    store.dispatch(addPageControlsAction({ controls: [ctl("ghost", "page")], trimIDs: [] }));
    // "l" was absent from the page's own list and was appended when added, so it comes last, while
    // "ghost" stays third.
    expect(store.getState().controls.get("page")!.childIds).toEqual(["a", "b", "ghost", "l"]);
    // Removing it leaves no copy behind.
    store.dispatch(removeControlAction({ ids: ["a"] }));
    expect(store.getState().controls.get("page")!.childIds).toEqual(["b", "ghost", "l"]);
  });
});
