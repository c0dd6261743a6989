// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { buildsInElement, buildsInline, childScope, createChild, createControl, elementSlot, type ElementSlot } from "./control-factory.tsx";
import { registerControl, unregisterControl, effectiveDisabled, type ControlBuilderProps } from "./control-registry.ts";
import { constrainedControl } from "./base-control.tsx";
import { storeViewsOf } from "./store-hooks.ts";
import { createTestApp, ctl, putControls, removeIds, setAttrs, type TestApp } from "./testing/test-app.tsx";

// happy-dom's TransitionEvent carries no propertyName, so the event gets one by hand.
function transitionEnd(el: Element, propertyName: string, type = "transitionend"): void {
  // The event has to bubble: one test sends it from the leaf inside a wrapper to prove that the
  // wrapper ignores it.
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, "propertyName", { value: propertyName });
  // The dispatch runs inside act so that whatever React updates in response is applied before the
  // test goes on to its expectations.
  act(() => void el.dispatchEvent(e));
}

/**
 * Builder calls by control id. Tests take the counts after mounting and compare differences, so
 * how often the first render ran does not matter.
 */
const renders = new Map<string, number>();
const count = (id: string): number => renders.get(id) ?? 0;

// Tiny builders: a box that renders its children, and a leaf showing its "value".
function TestBox(props: ControlBuilderProps): ReactNode {
  renders.set(props.control.id, count(props.control.id) + 1);
  // The flag is worked out once from the control and what it inherited, then handed to each child.
  // That is how it travels down more than one level.
  const disabled = effectiveDisabled(props);
  const kids = props.children.map((c) => createControl(props.control, c.id, disabled));
  const dir = props.control.type === "row" ? "row" : "column";
  return constrainedControl(
    props,
    <div data-box={props.control.id} data-disabled={String(disabled)} style={{ display: "flex", flexDirection: dir }}>
      {kids}
    </div>,
  );
}

/**
 * The parent record each leaf received at its latest build, kept to show that a leaf which builds
 * again does not work with an outdated parent.
 */
const parents = new Map<string, ControlBuilderProps["parent"]>();

function TestLeaf(props: ControlBuilderProps): ReactNode {
  renders.set(props.control.id, count(props.control.id) + 1);
  parents.set(props.control.id, props.parent);
  // Throws after the count and the parent were recorded, so a failed build of this leaf is counted
  // too.
  if (props.control.attrString("value") === "boom") throw new Error("bad value");
  return constrainedControl(props, <span data-leaf={props.control.id}>{props.control.attrString("value", "")}</span>);
}

// The same leaf, called by the control's element itself.
const InlineLeaf = buildsInline((props: ControlBuilderProps) => TestLeaf(props));

// A box that builds its children where it can, as the layouts do.
function ChildBox(props: ControlBuilderProps): ReactNode {
  renders.set(props.control.id, count(props.control.id) + 1);
  const disabled = effectiveDisabled(props);
  // A new scope is made on each build and shared by the children of that build. Unlike TestBox,
  // the child's record is passed on, not just its id, which lets createChild decide whether the
  // child can be built here.
  const scope = childScope();
  return <div data-box={props.control.id}>{props.children.map((c) => createChild(scope, props.control, c, disabled))}</div>;
}

// The same box with a hook-free builder: built by its control's element, or by its parent's.
const InlineChildBox = buildsInline((props: ControlBuilderProps) => {
  // Throws before ChildBox runs, so unlike the leaf above, a failed build of this box leaves its
  // count unchanged.
  if (props.control.attrString("value") === "boom") throw new Error("bad box");
  return ChildBox(props);
});

// A box that keeps a slot in the element that builds it, counting its commits and its end.
const slotLog: string[] = [];
/**
 * Both methods write to the one shared log, so the order of commits and the end can be checked
 * together. The log is outside the per-test clearing, and the test that uses it empties it.
 */
class CountingSlot implements ElementSlot {
  afterCommit(): void {
    slotLog.push("commit");
  }
  dispose(): void {
    slotLog.push("dispose");
  }
}
const SlotBox = buildsInElement((props: ControlBuilderProps) => {
  // Asked for on each build with the class, not an instance. The slot test relies on repeated
  // builds getting the same slot back: a replaced one would show up as an early "dispose" in the
  // log.
  elementSlot(props.control, CountingSlot);
  return ChildBox(props);
});

// A leaf that shows the disabled flag it was given.
const FlagLeaf = buildsInline((props: ControlBuilderProps) => {
  renders.set(props.control.id, count(props.control.id) + 1);
  // Shows the flag exactly as the parent handed it over, without mixing in the leaf's own
  // attribute, so the tests see what was passed down.
  return <span data-flag={props.control.id}>{String(props.parentDisabled)}</span>;
});

/**
 * The names to take out of the registry at the end. A type registered below has to be listed here
 * as well, or it stays registered after the tests.
 */
const TEST_TYPES = ["container", "column", "row", "stack", "page", "textleaf", "iconbutton", "inlineleaf", "childbox", "flagleaf", "inlinebox", "slotbox"];

beforeAll(() => {
  // Five types share one builder. They differ in their type name, which the common wrapper looks
  // at when it handles attributes such as "expand" and "left".
  for (const t of ["container", "column", "row", "stack", "page"]) registerControl(t, TestBox);
  registerControl("textleaf", TestLeaf);
  registerControl("iconbutton", TestLeaf);
  registerControl("inlineleaf", InlineLeaf);
  registerControl("childbox", ChildBox);
  registerControl("flagleaf", FlagLeaf);
  registerControl("inlinebox", InlineChildBox);
  registerControl("slotbox", SlotBox);
  // Vitest runs a function returned from beforeAll as the teardown, once the tests of this file
  // are done.
  return () => TEST_TYPES.forEach(unregisterControl);
});

afterEach(() => {
  // Removes the rendered tree before the counters are emptied, so each test starts with an empty
  // document and counts from zero.
  cleanup();
  renders.clear();
  parents.clear();
});

/**
 * Renders a control as the root, without a parent, inside the app's providers. The id can be
 * changed to start from another control than the page.
 */
function mount(app: TestApp, id = "page"): ReturnType<typeof render> {
  return render(app.wrap(createControl(undefined, id)));
}

describe("createControl", () => {
  test("an id not yet in the store renders an empty box and builds once the control arrives", () => {
    const app = createTestApp();
    // The store has no record for "late" when it is mounted, so the element has to wait for one
    // and subscribe to its arrival.
    const { container } = mount(app, "late");
    const empty = container.querySelector(".tz-empty") as HTMLElement;
    expect(empty).not.toBeNull();
    // The placeholder takes no width, so a missing control does not push its neighbours aside.
    expect(empty.style.width).toBe("0px");
    act(() => putControls(app.store, ctl("late", "page", "textleaf", [], { value: "here" })));
    expect(container.querySelector(".tz-empty")).toBeNull();
    expect(screen.getByText("here")).toBeTruthy();
  });

  test.each(["Container", "CONTAINER", "container"])("type %s selects the container builder", (type) => {
    const app = createTestApp();
    // The builder is registered in lower case, so all three spellings must lead to that same
    // entry.
    act(() => putControls(app.store, ctl("page", "", "page", ["c"]), ctl("c", "page", type)));
    const { container } = mount(app);
    expect(container.querySelector('[data-box="c"]')).not.toBeNull();
  });

  test('an unknown type shows "Unknown control: " and the type; siblings still build', () => {
    const app = createTestApp();
    // Nothing is registered for "wobble". The second child is there to show that one unknown type
    // does not take the rest of the page with it.
    act(() => putControls(app.store, ctl("page", "", "page", ["x", "ok"]), ctl("x", "page", "wobble"), ctl("ok", "page", "textleaf", [], { value: "fine" })));
    mount(app);
    expect(screen.getByText("Unknown control: wobble")).toBeTruthy();
    expect(screen.getByText("fine")).toBeTruthy();
  });

  test("a builder that fails shows an error element in its place and builds again with a new record", () => {
    const app = createTestApp();
    // The leaf "a" throws while building and "b" does not, which shows that the failure is caught
    // around the single control and not at the page.
    act(() => putControls(app.store, ctl("page", "", "page", ["a", "b"]), ctl("a", "page", "textleaf", [], { value: "boom" }), ctl("b", "page", "textleaf", [], { value: "sibling" })));
    mount(app);
    expect(screen.getByText("Error building textleaf")).toBeTruthy();
    expect(screen.getByText("bad value")).toBeTruthy();
    expect(screen.getByText("sibling")).toBeTruthy();
    // Changing the attribute gives the control a new record, and that is what clears the error.
    // Nothing has to be mounted again.
    act(() => setAttrs(app.store, "a", { value: "mended" }));
    expect(screen.getByText("mended")).toBeTruthy();
  });

  test("invisible children are not created; the disabled flag passes down", () => {
    const app = createTestApp();
    // Child "a" is hidden and "b" has no "disabled" of its own, so a "true" found on "b" can only
    // have come from the column.
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["col"]),
        ctl("col", "page", "column", ["a", "b"], { disabled: "true" }),
        ctl("a", "col", "column", [], { visible: "false" }),
        ctl("b", "col", "column"),
      ),
    );
    const { container } = mount(app);
    expect(container.querySelector('[data-box="a"]')).toBeNull();
    expect(container.querySelector('[data-box="b"]')?.getAttribute("data-disabled")).toBe("true");
  });

  test('a "test:" key marks the element by name and registers no global key; other keys register one', () => {
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["a", "b"]),
        ctl("a", "page", "textleaf", [], { key: "test:first", value: "A" }),
        ctl("b", "page", "textleaf", [], { key: "anchor", value: "B" }),
      ),
    );
    mount(app);
    // The part after "test:" becomes the test id: "test:first" is found as "first".
    expect(screen.getByTestId("first").textContent).toBe("A");
    // Comparing the whole list of keys also proves that the "test:" key of the other leaf was left
    // out.
    expect([...app.services.globalKeys.keys()]).toEqual(["anchor"]);
    // The global key leads to the rendered element itself, so other code can reach the control's
    // place in the document through it.
    expect(app.services.globalKeys.get("anchor")?.element?.textContent).toBe("B");
  });

  test("extension factories are asked first, in order; the first answer wins", () => {
    const asked: string[] = [];
    const app = createTestApp({
      createControlFactories: [
        (args) => {
          asked.push("first:" + args.control.id);
          return args.control.type === "gadget" ? <b>gadget from extension</b> : undefined;
        },
        (args) => {
          asked.push("second:" + args.control.id);
          // This factory answers for any control, so if it were asked first, or asked at all after
          // an answer, the result or the log would differ.
          return <i>never for gadgets</i>;
        },
      ],
    });
    act(() => putControls(app.store, ctl("page", "", "page", ["g"]), ctl("g", "page", "gadget")));
    // Mounts the gadget directly. Starting at the page would let the second factory replace the
    // page itself, and the gadget would never be reached.
    render(app.wrap(createControl(undefined, "g")));
    expect(screen.getByText("gadget from extension")).toBeTruthy();
    expect(asked).toEqual(["first:g"]);
  });

  test("changing one control's attribute re-renders that control and its parent only", () => {
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["col"]),
        ctl("col", "page", "column", ["a", "b", "c"]),
        ctl("a", "col", "textleaf", [], { value: "1" }),
        ctl("b", "col", "textleaf", [], { value: "1" }),
        ctl("c", "col", "container", ["d"]),
        ctl("d", "c", "textleaf", [], { value: "1" }),
      ),
    );
    mount(app);
    // The counts are taken after mounting, so the expectations below speak about the change alone.
    const before = Object.fromEntries(["page", "col", "a", "b", "c", "d"].map((id) => [id, count(id)]));
    act(() => setAttrs(app.store, "a", { value: "2" }));
    expect(screen.getByText("2")).toBeTruthy();
    const delta = Object.fromEntries(["page", "col", "a", "b", "c", "d"].map((id) => [id, count(id) - before[id]!]));
    // The column builds again because its children's records are part of what it is given. The
    // page sees the column's record, which did not change, and the siblings keep their own.
    expect(delta).toEqual({ page: 0, col: 1, a: 1, b: 0, c: 0, d: 0 });

    // A grandchild's change reaches its parent's view, not the grandparent's.
    act(() => setAttrs(app.store, "d", { value: "3" }));
    // Still measured from the same starting counts: the 1 for "col" comes from the change to "a",
    // so the change to "d" added nothing. For "c" the 1 is the change to its child "d".
    expect(count("col") - before["col"]!).toBe(1);
    expect(count("c") - before["c"]!).toBe(1);
  });

  test("adding, moving or removing a sibling re-renders the parent only; a later build still sees the latest parent", () => {
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["col"]),
        ctl("col", "page", "column", ["a", "b", "c"]),
        ctl("a", "col", "textleaf", [], { value: "A" }),
        ctl("b", "col", "textleaf", [], { value: "B" }),
        ctl("c", "col", "textleaf", [], { value: "C" }),
      ),
    );
    const { container } = mount(app);
    // Reads the leaves in document order, so the comparisons check the position as well as the
    // text.
    const texts = (): string[] => [...container.querySelectorAll("[data-leaf]")].map((e) => e.textContent ?? "");
    const before = { col: count("col"), a: count("a"), b: count("b"), c: count("c") };
    const col = app.store.getState().controls.get("col")!;
    // One new child list drops "b" and moves "c" before "a". The record of "b" stays in the store
    // and simply is no longer listed.
    act(() => putControls(app.store, col.copyWith({ childIds: ["c", "a"] })));
    expect(texts()).toEqual(["C", "A"]);
    // Starts from the record now in the store, since "col" above is the one from before the first
    // change. The new child arrives in the same step as the list that names it.
    act(() => putControls(app.store, app.store.getState().controls.get("col")!.copyWith({ childIds: ["c", "a", "d"] }), ctl("d", "col", "textleaf", [], { value: "D" })));
    expect(texts()).toEqual(["C", "A", "D"]);
    // The column is built once for each of the two list changes, which makes 2. The leaves that
    // stayed are not built at all, although one of them moved.
    expect({ col: count("col") - before.col, a: count("a") - before.a, c: count("c") - before.c }).toEqual({ col: 2, a: 0, c: 0 });

    // "a" builds again for its own change and gets the parent record of now, not of its first build.
    act(() => setAttrs(app.store, "a", { value: "A2" }));
    expect(texts()).toEqual(["C", "A2", "D"]);
    expect(parents.get("a")?.childIds).toEqual(["c", "a", "d"]);
    // Checks identity, not just equal content: the leaf must receive the very record the store
    // holds, even though it was not built when the list changed.
    expect(parents.get("a")).toBe(app.store.getState().controls.get("col"));
  });

  test("a grandparent's disabled flag reaches a grandchild whose parent record did not change", () => {
    const app = createTestApp();
    act(() =>
      putControls(app.store, ctl("page", "", "page", ["g"]), ctl("g", "page", "column", ["col"]), ctl("col", "g", "column", ["b"]), ctl("b", "col", "column")),
    );
    const { container } = mount(app);
    const flag = (): string | null | undefined => container.querySelector('[data-box="b"]')?.getAttribute("data-disabled");
    expect(flag()).toBe("false");
    // Only the record of "g" changes here. The records of "col" and "b" stay as they are, so the
    // flag has to come down through the elements and must not be stopped by a check that only
    // compares records.
    act(() => setAttrs(app.store, "g", { disabled: "true" }));
    expect(flag()).toBe("true");
    // The way back is checked too, because a flag that is kept from an earlier build would pass
    // the first half.
    act(() => setAttrs(app.store, "g", { disabled: "" }));
    expect(flag()).toBe("false");
  });

  test("a parent's own attribute change builds its children again with the new record", () => {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["col"]), ctl("col", "page", "column", ["a"]), ctl("a", "col", "textleaf", [], { value: "A" })));
    mount(app);
    const before = count("a");
    // The test boxes do not read "spacing". The leaf builds again because a builder may read its
    // parent's attributes, whereas a change of the child list alone leaves the leaves untouched,
    // as tested above.
    act(() => setAttrs(app.store, "col", { spacing: "4" }));
    expect(count("a") - before).toBe(1);
    expect(parents.get("a")?.attrString("spacing")).toBe("4");
  });

  test("a builder called by the element itself fails in its own place too, and builds again with a new record", () => {
    const app = createTestApp();
    // The same situation as with the component leaf, but here the builder runs inside the
    // control's element, so that element must catch the exception itself.
    act(() => putControls(app.store, ctl("page", "", "page", ["a", "b"]), ctl("a", "page", "inlineleaf", [], { value: "boom" }), ctl("b", "page", "inlineleaf", [], { value: "sibling" })));
    mount(app);
    expect(screen.getByText("Error building inlineleaf")).toBeTruthy();
    expect(screen.getByText("bad value")).toBeTruthy();
    expect(screen.getByText("sibling")).toBeTruthy();
    // Sets the failing value once more: the error has to stay in place and must not escape to the
    // page.
    act(() => setAttrs(app.store, "a", { value: "boom" }));
    expect(screen.getByText("Error building inlineleaf")).toBeTruthy();
    act(() => setAttrs(app.store, "a", { value: "mended" }));
    expect(screen.getByText("mended")).toBeTruthy();
    expect(screen.queryByText("Error building inlineleaf")).toBeNull();
  });

  test("a failed build is retried by the next record, also after the failing record was equal to an earlier one", () => {
    const app = createTestApp();
    // Starts with a build that works, so there is an earlier good look that the later steps could
    // be confused with.
    act(() => putControls(app.store, ctl("page", "", "page", ["a"]), ctl("a", "page", "textleaf", [], { value: "ok" })));
    mount(app);
    act(() => setAttrs(app.store, "a", { value: "boom" }));
    expect(screen.getByText("Error building textleaf")).toBeTruthy();
    // The same failing value again is no new look: still the error, no crash.
    act(() => setAttrs(app.store, "a", { value: "boom" }));
    expect(screen.getByText("Error building textleaf")).toBeTruthy();
    // This value equals the one of the first, good build. A check that compared the record only
    // with the last good one would see no change and leave the error standing.
    act(() => setAttrs(app.store, "a", { value: "ok" }));
    expect(screen.getByText("ok")).toBeTruthy();
    expect(screen.queryByText("Error building textleaf")).toBeNull();
  });

  test("a removed control keeps its last look until its parent drops it, then its listeners go", () => {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["a"]), ctl("a", "page", "textleaf", [], { value: "bye" })));
    const { unmount } = mount(app);
    // Both steps share one act: the page lets go of the child first, then the record is removed,
    // so the child is both dropped and gone when the result is checked.
    act(() => {
      putControls(app.store, ctl("page", "", "page", []));
      removeIds(app.store, "a");
    });
    expect(screen.queryByText("bye")).toBeNull();
    unmount();
    // After unmounting, no listener may remain in the store's views. One left behind by the
    // removed control would be counted here.
    expect(storeViewsOf(app.store).listenerCount).toBe(0);
  });
});

describe("leaves built by their parent", () => {
  // Builds page > box > leaves, where the box builds its children itself where it can. The child
  // ids come from the records given, so the list and the records cannot disagree.
  function boxOf(...leaves: ReturnType<typeof ctl>[]): TestApp {
    const app = createTestApp();
    act(() => putControls(app.store, ctl("page", "", "page", ["box"]), ctl("box", "page", "childbox", leaves.map((l) => l.id)), ...leaves));
    return app;
  }

  test("a leaf's change builds that leaf and its parent again, not its siblings; a leaf holds no listener of its own", () => {
    const app = boxOf(ctl("a", "box", "inlineleaf", [], { value: "A" }), ctl("b", "box", "inlineleaf", [], { value: "B" }), ctl("c", "box", "textleaf", [], { value: "C" }));
    const { container } = mount(app);
    const texts = (): string[] => [...container.querySelectorAll("[data-leaf]")].map((e) => e.textContent ?? "");
    expect(texts()).toEqual(["A", "B", "C"]);
    // page, box and the leaf with a component builder listen; the two hook-free leaves do not.
    expect(storeViewsOf(app.store).listenerCount).toBe(3);
    const before = Object.fromEntries(["box", "a", "b", "c"].map((id) => [id, count(id)]));
    // Two changes of different kinds: "a" is built by the box, "c" has a component builder with an
    // element of its own.
    act(() => setAttrs(app.store, "a", { value: "A2" }));
    act(() => setAttrs(app.store, "c", { value: "C2" }));
    expect(texts()).toEqual(["A2", "B", "C2"]);
    // The box is built twice, once for "a" and once for "c". Each changed leaf is built once, and
    // "b" not at all, even though its parent ran twice.
    expect(Object.fromEntries(["box", "a", "b", "c"].map((id) => [id, count(id) - before[id]!]))).toEqual({ box: 2, a: 1, b: 0, c: 1 });
  });

  test("a leaf's failure shows in its own place and builds again with a new record", () => {
    const app = boxOf(ctl("a", "box", "inlineleaf", [], { value: "boom" }), ctl("b", "box", "inlineleaf", [], { value: "sibling" }));
    mount(app);
    // The leaf is built during its parent's build, so an exception not caught around the leaf
    // would show as a failure of the whole box and hide the sibling.
    expect(screen.getByText("Error building inlineleaf")).toBeTruthy();
    expect(screen.getByText("sibling")).toBeTruthy();
    // The parent building again for a sibling leaves the error where it is.
    act(() => setAttrs(app.store, "b", { value: "sibling 2" }));
    expect(screen.getByText("Error building inlineleaf")).toBeTruthy();
    act(() => setAttrs(app.store, "a", { value: "mended" }));
    expect(screen.getByText("mended")).toBeTruthy();
    expect(screen.queryByText("Error building inlineleaf")).toBeNull();
  });

  test("the parent's disabled flag reaches its leaves and follows a change of it", () => {
    const app = boxOf(ctl("a", "box", "flagleaf"));
    const { container } = mount(app);
    const flag = (): string | null | undefined => container.querySelector('[data-flag="a"]')?.textContent;
    expect(flag()).toBe("false");
    // Only the box's record changes. The leaf's own record is the same as before, so reusing its
    // earlier result on that ground alone would keep the old flag.
    act(() => setAttrs(app.store, "box", { disabled: "true" }));
    expect(flag()).toBe("true");
    act(() => setAttrs(app.store, "box", { disabled: "" }));
    expect(flag()).toBe("false");
  });

  test("a leaf with a key, or one that gains children, still gets what its own element gives", () => {
    // A key needs a marked or registered element, which a plain result built by the parent does
    // not bring along. The two leaves cover both kinds of key.
    const app = boxOf(ctl("a", "box", "inlineleaf", [], { key: "test:first", value: "A" }), ctl("b", "box", "inlineleaf", [], { key: "anchor", value: "B" }));
    mount(app);
    expect(screen.getByTestId("first").textContent).toBe("A");
    expect(app.services.globalKeys.get("anchor")?.element?.textContent).toBe("B");
    // The first app is unmounted here because a second one follows in the same test, and the
    // queries search the whole document.
    cleanup();

    const grows = boxOf(ctl("a", "box", "flagleaf"));
    mount(grows);
    // The id "a" stays, but its type changes from a leaf to a box with a child. The parent has to
    // drop the way it built "a" before.
    act(() => putControls(grows.store, ctl("a", "box", "childbox", ["x"]), ctl("x", "a", "inlineleaf", [], { value: "inside" })));
    expect(screen.getByText("inside")).toBeTruthy();
    // A second change, inside the new box, proves that the child which came with the switch is
    // listened for and not just drawn once.
    act(() => setAttrs(grows.store, "x", { value: "inside 2" }));
    expect(screen.getByText("inside 2")).toBeTruthy();
  });
});

describe("children with leaves built by their parent's element", () => {
  // page > box (its own element) > p, q (built by box's element) > leaves
  function nested(): TestApp {
    // The child list of "q" names "gone", which has no record here. It leaves an open place that a
    // later test fills.
    const app = createTestApp();
    act(() =>
      putControls(
        app.store,
        ctl("page", "", "page", ["box"]),
        ctl("box", "page", "inlinebox", ["p", "q"]),
        ctl("p", "box", "inlinebox", ["a"]),
        ctl("a", "p", "inlineleaf", [], { value: "A" }),
        ctl("q", "box", "inlinebox", ["b", "gone"]),
        ctl("b", "q", "inlineleaf", [], { value: "B" }),
      ),
    );
    return app;
  }
  const texts = (root: HTMLElement): string[] => [...root.querySelectorAll("[data-leaf]")].map((e) => e.textContent ?? "");

  test("a leaf's change builds its parent and the element that built it, not the other children; one listener serves them", () => {
    const app = nested();
    const { container } = mount(app);
    expect(texts(container)).toEqual(["A", "B"]);
    // page and box: p, q and the leaves have no element of their own.
    expect(storeViewsOf(app.store).listenerCount).toBe(4);
    const ids = ["box", "p", "q", "a", "b"];
    const before = Object.fromEntries(ids.map((id) => [id, count(id)]));
    act(() => setAttrs(app.store, "a", { value: "A2" }));
    expect(texts(container)).toEqual(["A2", "B"]);
    // The box is counted because its element is the one that builds "p", and "p" because its leaf
    // changed. The other branch, "q" with "b", is left alone.
    expect(Object.fromEntries(ids.map((id) => [id, count(id) - before[id]!]))).toEqual({ box: 1, p: 1, q: 0, a: 1, b: 0 });
  });

  test("a child keeping a slot keeps its element while it gains and loses leaves; its slot goes with it", () => {
    const app = createTestApp();
    // The slot box starts without children, so the following steps take it from no leaves to one
    // and back.
    act(() => putControls(app.store, ctl("page", "", "page", ["box"]), ctl("box", "page", "inlinebox", ["s"]), ctl("s", "box", "slotbox")));
    const { container } = mount(app);
    const element = container.querySelector('[data-box="s"]');
    // Mounting gives exactly one commit. The log must be empty beforehand for this to hold.
    expect(slotLog).toEqual(["commit"]);
    // Gains a leaf, then loses it in the next step. Neither may count as a new control, or the
    // slot would be disposed and made again.
    act(() => putControls(app.store, ctl("s", "box", "slotbox", ["a"]), ctl("a", "s", "inlineleaf", [], { value: "A" })));
    act(() => putControls(app.store, ctl("s", "box", "slotbox", [])));
    // Compares the element itself, not its content: state held by the element, such as focus or
    // scroll position, would be lost if it were replaced.
    expect(container.querySelector('[data-box="s"]')).toBe(element);
    // One commit each for mounting, gaining the leaf and losing it, with no "dispose" in between.
    expect(slotLog).toEqual(["commit", "commit", "commit"]);
    act(() => putControls(app.store, ctl("box", "page", "inlinebox", [])));
    // Looks at the last entry alone: what matters is that the slot ends when the box no longer
    // lists its control.
    expect(slotLog.at(-1)).toBe("dispose");
    // The clearing after each test does not touch this log, so it is emptied here.
    slotLog.length = 0;
  });

  test("in a long list, children that come and go are listened for and let go, and the others stay heard", () => {
    const app = createTestApp();
    const ids = Array.from({ length: 40 }, (_, i) => `p${i}`);
    // Gives each child a leaf of its own, named after it: "p3" holds "p3a", whose text is "p3".
    const child = (id: string): ReturnType<typeof ctl>[] => [ctl(id, "box", "inlinebox", [`${id}a`]), ctl(`${id}a`, id, "inlineleaf", [], { value: id })];
    act(() => putControls(app.store, ctl("page", "", "page", ["box"]), ctl("box", "page", "inlinebox", ids), ...ids.flatMap(child)));
    const { container } = mount(app);
    // The count before the change is the reference, so the test does not depend on how many
    // listeners a list of this size needs.
    const listeners = storeViewsOf(app.store).listenerCount;
    const kept = ids.filter((id) => id !== "p3" && id !== "p30");
    // Two children leave from within the list and two arrive, one at the front and one at the end,
    // so the total stays at 40 while the places shift.
    act(() => putControls(app.store, ctl("box", "page", "inlinebox", ["n0", ...kept, "n1"]), ...child("n0"), ...child("n1")));
    act(() => removeIds(app.store, "p3", "p3a", "p30", "p30a"));
    // As many came as went, so the number must match. A listener not released would raise it, and
    // a new child not listened for would lower it.
    expect(storeViewsOf(app.store).listenerCount).toBe(listeners);
    // Tries a new child at each end and two that stayed, one in the middle and the last, to show
    // that changes still reach all of these places.
    for (const id of ["n0", "p10", "n1", "p39"]) act(() => setAttrs(app.store, `${id}a`, { value: `${id}!` }));
    const shown = texts(container);
    expect(shown).toHaveLength(40);
    // The new front child moves the rest up by one, and each removed child moves those after it
    // down by one. So "p10" stays at 10 (+1 -1), "p39" lands at 38 (+1 -2), and "n1" takes 39.
    expect([shown[0], shown[10], shown[38], shown[39]]).toEqual(["n0!", "p10!", "p39!", "n1!"]);
    expect(shown).not.toContain("p3");
  });

  test("a leaf that arrives late, one that gains children, and a failing build all show in their places", () => {
    const app = nested();
    const { container } = mount(app);
    // Fills the open place that "q" has listed from the start. The list itself does not change, so
    // the arrival of the record alone must trigger the build.
    act(() => putControls(app.store, ctl("gone", "q", "inlineleaf", [], { value: "late" })));
    expect(texts(container)).toEqual(["A", "B", "late"]);
    // Turns the leaf "b" into a box under the same id. Its own text goes, and the text of "x"
    // appears between the same neighbours.
    act(() => putControls(app.store, ctl("b", "q", "inlinebox", ["x"]), ctl("x", "b", "inlineleaf", [], { value: "inside" })));
    expect(texts(container)).toEqual(["A", "inside", "late"]);
    act(() => setAttrs(app.store, "x", { value: "inside 2" }));
    expect(texts(container)).toEqual(["A", "inside 2", "late"]);
    // The box "p" now throws, so its error stands where its leaf "A" was. The leaves of "q"
    // remain, although the same element builds both branches.
    act(() => setAttrs(app.store, "p", { value: "boom" }));
    expect(screen.getByText("Error building inlinebox")).toBeTruthy();
    expect(texts(container)).toEqual(["inside 2", "late"]);
    // The next record builds "p" again and its leaf returns to the first place, even though the
    // leaf's own record never changed.
    act(() => setAttrs(app.store, "p", { value: "" }));
    expect(texts(container)).toEqual(["A", "inside 2", "late"]);
  });
});

describe("common wrapper", () => {
  // Puts one leaf "x" into a parent of the given type. The attributes are those under test, and
  // the leaf's text is there to find it by.
  function leafIn(parentType: string, attrs: Record<string, string>): TestApp {
    const app = createTestApp();
    act(() =>
      putControls(app.store, ctl("page", "", "page", ["p"]), ctl("p", "page", parentType, ["x"]), ctl("x", "p", "textleaf", [], { value: "leaf", ...attrs })),
    );
    return app;
  }

  test('"left" inside a column shows the position error; with "animatePosition" it is placed', () => {
    // A column gives no ground for absolute placement, so the leaf is replaced by a message and
    // not silently drawn in the flow.
    mount(leafIn("column", { left: "10" }));
    expect(screen.getByText("Error displaying textleaf")).toBeTruthy();
    expect(screen.getByText(/positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only\./)).toBeTruthy();
    cleanup();

    const { container } = mount(leafIn("column", { left: "10", animatePosition: "300" }));
    expect(screen.queryByText("Error displaying textleaf")).toBeNull();
    // The parent of the leaf's span is the wrapper added for the common attributes, so the styles
    // are looked up there.
    const wrapper = container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement;
    expect(wrapper.style.position).toBe("absolute");
    expect(wrapper.style.left).toBe("10px");
    cleanup();

    // The counterpart: a stack accepts the same kind of attribute without an animation.
    const inStack = mount(leafIn("stack", { top: "5" }));
    expect(screen.queryByText("Error displaying textleaf")).toBeNull();
    expect((inStack.container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement).style.top).toBe("5px");
  });

  // "expand" works in a row or a column. A stack has no main axis to share, and "1.5" is not a
  // whole number, so both give no wrapper, written here as an empty string.
  test.each([
    ["row", { expand: "2" }, "2"],
    ["column", { expand: "1" }, "1"],
    ["stack", { expand: "2" }, ""],
    ["row", { expand: "1.5" }, ""],
  ] as const)('inside a %s, %j gives flex-grow "%s"', (parentType, attrs, grow) => {
    const { container } = mount(leafIn(parentType, attrs));
    const around = container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement;
    // Without a wrapper the leaf sits directly in the box "p". With one, a basis of 0 makes the
    // sizes follow the grow factors and not the content.
    if (grow === "") expect(around.getAttribute("data-box")).toBe("p");
    else expect([around.style.flexGrow, around.style.flexBasis]).toEqual([grow, "0px"]);
  });

  test("no common attribute adds no element", () => {
    const { container } = mount(leafIn("column", {}));
    // The leaf's direct parent is the box, so a control without common attributes costs no extra
    // element.
    expect(container.querySelector('[data-leaf="x"]')!.parentElement!.getAttribute("data-box")).toBe("p");
  });

  test('"tooltip" wraps a control once, and not at all on an "iconbutton"', async () => {
    const { container } = mount(leafIn("column", { tooltip: "Helpful" }));
    // Waits because the tooltip may not be in place right after mounting. The exact count of 1
    // also rules out a second wrapper.
    await waitFor(() => expect(container.querySelectorAll('[aria-label="Helpful"]').length).toBe(1));
    cleanup();

    const app = createTestApp();
    // This type uses the same test builder as the text leaf, so the missing tooltip and wrapper
    // come from the type's name and not from a different builder.
    act(() => putControls(app.store, ctl("page", "", "page", ["b"]), ctl("b", "page", "iconbutton", [], { tooltip: "Own", value: "icon" })));
    const iconApp = mount(app);
    expect(iconApp.container.querySelector('[aria-label="Own"]')).toBeNull();
    expect(iconApp.container.querySelector(".tz-wrap")).toBeNull();
  });

  test('an animated opacity reports "animation_end" with "opacity" when its transition ends', () => {
    const app = leafIn("column", { opacity: "0.5", animateOpacity: "300", onAnimationEnd: "true" });
    const { container } = mount(app);
    const wrapper = container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement;
    expect(wrapper.style.opacity).toBe("0.5");
    // A plain number is taken as the duration in milliseconds, with a linear curve: "300" becomes
    // "300ms linear".
    expect(wrapper.style.transition).toBe("opacity 300ms linear");

    // A transition of something inside bubbles up and must not count.
    transitionEnd(container.querySelector('[data-leaf="x"]')!, "opacity");
    // The event came from the leaf and bubbled through the wrapper. The property name alone is
    // therefore not enough to tell whose transition ended.
    expect(app.session.events).toEqual([]);
    transitionEnd(wrapper, "opacity");
    expect(app.session.events).toEqual([{ target: "x", name: "animation_end", data: "opacity" }]);
  });

  test("animation end events name their animation; size sends none; without onAnimationEnd nothing is sent", () => {
    const attrs = {
      rotate: "3.14159",
      animateRotation: "100",
      scale: "2",
      animateScale: '{"duration": 200, "curve": "easeOut"}',
      offset: "[0.5, 0]",
      animateOffset: "true",
      width: "40",
      animateSize: "50",
      animatePosition: "70",
    };
    const app = leafIn("stack", { ...attrs, onAnimationEnd: "true" });
    // The animations above are given in three forms: a plain duration, JSON with a curve, and
    // "true".
    const { container } = mount(app);
    const wrapper = container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement;
    expect(wrapper.style.rotate).toBe("3.14159rad");
    // The offset is a fraction of the control's own size, so 0.5 becomes 50%.
    expect(wrapper.style.translate).toBe("50% 0%");
    // Position moves left and top together and reports once, when the last of them ends.
    for (const p of ["left", "top"]) transitionEnd(wrapper, p, "transitionrun");
    // Six transitions end but four events follow: "rotate" is reported as "rotation" and
    // "translate" as "offset", "width" belongs to the size and sends none, and "left" is held back
    // until "top" has ended as well.
    for (const p of ["rotate", "scale", "translate", "width", "left", "top"]) transitionEnd(wrapper, p);
    expect(app.session.events.map((e) => e.data)).toEqual(["rotation", "scale", "offset", "position"]);
    cleanup();

    // The same animations without "onAnimationEnd": the transition still ends, but the program
    // hears nothing of it.
    const quiet = leafIn("stack", attrs);
    const q = mount(quiet);
    transitionEnd(q.container.querySelector('[data-leaf="x"]')!.parentElement!, "rotate");
    expect(quiet.session.events).toEqual([]);
  });

  test('"animateRotation" without "rotate" animates to no turn; malformed animation JSON fails the build', () => {
    const { container } = mount(leafIn("column", { animateRotation: "300" }));
    // The style gets an explicit zero angle where the attribute is missing, so the wrapper is
    // there from the start with a value to animate from.
    expect((container.querySelector('[data-leaf="x"]')!.parentElement as HTMLElement).style.rotate).toBe("0rad");
    cleanup();
    // The value begins like JSON but cannot be parsed. The exception is raised while the control
    // is built, so it shows as a build error, unlike the message for a misplaced "left".
    mount(leafIn("column", { animateOpacity: "{oops" }));
    expect(screen.getByText("Error building textleaf")).toBeTruthy();
  });
});
