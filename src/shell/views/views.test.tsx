// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createTestApp, ctl, putControls, setAttrs } from "../testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import { createControl } from "../control-factory.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../control-registry.ts";
import { RouteState } from "./route-state.ts";
import { enterAnimation, type AnimatedTransitionPage } from "./navigator.tsx";
import { sortViewChildren, ViewControl } from "./view-control.tsx";
import { PAGELET_CONTENT_ERROR } from "./pagelet-control.tsx";
import { bottomInsetOf } from "./scaffold.tsx";
import "../page/index.ts";
import "../../controls/layout/index.ts";

/** Drawers load on first use: lets the view's drawer come in. */
const drawerLoaded = () => act(async () => void (await import("../theme/scoped-drawer.tsx")));

/**
 * Draws any control as a span tagged with its id and filled with its "value" attribute, so a test
 * can find a control by data-label and read the order of children from plain text.
 */
function Label(props: ControlBuilderProps): ReactNode {
  return <span data-label={props.control.id}>{props.control.attrString("value")}</span>;
}
beforeAll(() => {
  // The drawer type gets the same builder, so a drawer's content is a findable span such as
  // data-label="d", while the view under test still supplies the drawer around it.
  registerControl("label", Label);
  registerControl("navigationdrawer", Label);
  // Vitest runs a function returned from beforeAll once after the tests, which takes both types
  // out of the registry again.
  return () => ["label", "navigationdrawer"].forEach(unregisterControl);
});
// The drawer tests search the whole document, so a tree left mounted by one test could be matched
// by the next.
afterEach(cleanup);

/**
 * Rebuilds a control with a name, since ctl is called here without one. Id, parent, type, children
 * and attributes carry over, so only slot choice by name changes.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);

describe("route state", () => {
  it("notifies once per different route", () => {
    const state = new RouteState();
    const seen: string[] = [];
    state.addListener((r) => seen.push(r));
    state.route = "/a";
    // Setting the current route again must stay silent. The list also shows that adding a listener
    // does not report the route held at that moment.
    state.route = "/a";
    state.route = "/b";
    expect(seen).toEqual(["/a", "/b"]);
  });
});

describe("page transitions", () => {
  // The defaults describe an ordinary later view: no fade, 300 ms, not a dialog. Each row
  // overrides only what it is about.
  const page = (p: Partial<AnimatedTransitionPage>): AnimatedTransitionPage => ({ key: "k", child: null, fadeTransition: false, durationMs: 300, fullscreenDialog: false, ...p });
  // Undefined in the last column means no animation at all. The dialog row passes "zoom" yet
  // expects tz-enter-dialog, so the full-screen flag outranks the chosen transition; the first row
  // shows that the initial stack does not animate even with "fadeUpwards".
  it.each([
    ["the initial stack", page({ fadeTransition: true, durationMs: 0 }), "fadeUpwards", undefined],
    ["a later view", page({}), "fadeUpwards", "tz-enter-fadeUpwards 300ms"],
    ["a later view on iOS", page({}), "cupertino", "tz-enter-cupertino 300ms"],
    ["a full-screen dialog", page({ fullscreenDialog: true }), "zoom", "tz-enter-dialog 300ms"],
    ["the none transition", page({}), "none", undefined],
  ] as const)("%s", (_name, p, transition, expected) => {
    const animation = enterAnimation(p, transition);
    // Undefined needs its own branch because toContain works on text. The other rows match only
    // name and duration, leaving the rest of the animation value free.
    if (expected === undefined) expect(animation).toBeUndefined();
    else expect(animation).toContain(expected);
  });
});

describe("views", () => {
  it("sorts visible children into slots; a later child of a slot wins; unnamed drawers are body", () => {
    // Two app bars compete for one slot, two drawers are told apart only by name, x has no name,
    // and f is hidden. Each of these hits a different rule of the sorting.
    const slots = sortViewChildren([
      ctl("a1", "v", "appbar"),
      ctl("a2", "v", "appbar"),
      ctl("b", "v", "label"),
      named(ctl("d", "v", "navigationdrawer"), "start"),
      named(ctl("e", "v", "navigationdrawer"), "end"),
      ctl("x", "v", "navigationdrawer"),
      ctl("f", "v", "floatingactionbutton", [], { visible: "false" }),
      ctl("n", "v", "cupertinonavigationbar"),
    ]);
    expect(slots.appBar?.id).toBe("a2");
    expect(slots.drawer?.id).toBe("d");
    expect(slots.endDrawer?.id).toBe("e");
    // A hidden child is dropped before it can take a slot, so f leaves the slot empty and does not
    // fall into the body either.
    expect(slots.floatingButton).toBeUndefined();
    expect(slots.navigationBar?.id).toBe("n");
    // The body keeps child order, and x lands here because a drawer without a name has no side to
    // belong to.
    expect(slots.body.map((c) => c.id)).toEqual(["b", "x"]);
  });

  // Zero spacing and spaceBetween both leave the gap unset. In the last row the 20 is ignored,
  // because spaceBetween distributes the free room itself.
  it.each([
    ["default spacing", {}, "10px"],
    ["spacing 0", { spacing: "0" }, ""],
    ["spaceBetween", { spacing: "20", verticalalignment: "spaceBetween" }, ""],
  ])("gaps between body children: %s", (_name, attrs, gap) => {
    const app = createTestApp();
    putControls(app.store, ctl("page", "", "page", ["v"]), ctl("v", "page", "view", ["l1", "l2"], attrs), ctl("l1", "v", "label"), ctl("l2", "v", "label"));
    // ViewControl takes the page control itself but only the id of the view, so the page is read
    // back from the store after the tree is put in.
    const page = app.store.getState().controls.get("page")!;
    const { container } = render(
      app.wrap(<ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop />),
    );
    const column = container.querySelector<HTMLElement>(".tz-view-column")!;
    // This reads the inline style, where an empty string means that no gap was set, as opposed to
    // a gap of "0px".
    expect(column.style.rowGap).toBe(gap);
    // The padding is the same in all three rows, so it does not depend on the spacing or the
    // alignment.
    expect(column.style.paddingTop).toBe("10px");
  });

  it("body children keep their height unless they expand, as in a column", () => {
    const app = createTestApp();
    putControls(
      app.store,
      ctl("page", "", "page", ["v"]),
      ctl("v", "page", "view", ["r", "e"]),
      ctl("r", "v", "row", ["l1"]),
      ctl("l1", "r", "label"),
      ctl("e", "v", "row", ["l2"], { expand: "1" }),
      ctl("l2", "e", "label"),
    );
    const page = app.store.getState().controls.get("page")!;
    const { container } = render(
      app.wrap(<ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop />),
    );
    const column = container.querySelector<HTMLElement>(".tz-view-column")!;
    // The column's elements follow the view's child ids, r then e, so the first is the plain row
    // and the second the expanding one.
    const [row, expanded] = [...column.children] as HTMLElement[];
    // A shrink factor of 0 keeps the plain row at its own height when the column is too short;
    // only the child with expand "1" may grow and shrink.
    expect(getComputedStyle(row!).flexShrink).toBe("0");
    expect(getComputedStyle(expanded!).flexShrink).toBe("1");
    expect(getComputedStyle(expanded!).flexGrow).toBe("1");
  });

  // The view is rendered once and never rerendered by the test, so each later change must reach
  // the DOM through the store. First r's child list changes, then r's own attributes, which the
  // view needs for hiding and for flex.
  it("a body child gaining or losing children still shows them, and its own changes still reach the view", () => {
    const app = createTestApp();
    putControls(app.store, ctl("page", "", "page", ["v"]), ctl("v", "page", "view", ["r", "l"]), ctl("r", "v", "row", ["l1"]), ctl("l1", "r", "label", [], { value: "one" }), ctl("l", "v", "label", [], { value: "last" }));
    const page = app.store.getState().controls.get("page")!;
    const { container } = render(
      app.wrap(<ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop />),
    );
    // Queried anew on each call, so the checks hold even if a change replaces the column element.
    const column = () => container.querySelector<HTMLElement>(".tz-view-column")!;
    act(() => putControls(app.store, ctl("r", "v", "row", ["l1", "l2"]), ctl("l2", "r", "label", [], { value: "two" })));
    expect(column().textContent).toBe("onetwolast");
    // Only r's child list changes here; l1 must vanish because r no longer names it.
    act(() => putControls(app.store, ctl("r", "v", "row", ["l2"])));
    expect(column().textContent).toBe("twolast");
    act(() => setAttrs(app.store, "r", { visible: "false" }));
    expect(column().textContent).toBe("last");
    // An empty "visible" value counts as visible, so r returns with "two". The expand value set in
    // the same step must reach the flex style that r gets in the view's column.
    act(() => setAttrs(app.store, "r", { visible: "", expand: "1" }));
    expect(column().textContent).toBe("twolast");
    expect(getComputedStyle(column().firstElementChild as HTMLElement).flexGrow).toBe("1");
  });

  it("the view that shows publishes its bottom bar's height; a lower view does not; leaving withdraws it", () => {
    // The test DOM does no layout, so a real bar would measure 0. The original descriptor is kept
    // so the getter can be put back afterwards.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
    // Every element now reports a height of 80. The property must stay configurable, or the later
    // defineProperty that restores it would throw.
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => 80 });
    try {
      const app = createTestApp();
      putControls(app.store, ctl("page", "", "page", ["v"]), ctl("v", "page", "view", ["n", "l"]), ctl("n", "v", "navigationbar"), ctl("l", "v", "label"));
      const page = app.store.getState().controls.get("page")!;
      // Only isTop differs between calls, so the rerender updates the mounted view instead of
      // starting a new one.
      const view = (isTop: boolean) => (
        <ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop={isTop} />
      );
      const inset = bottomInsetOf(app.services);
      const { rerender, unmount } = render(app.wrap(view(false)));
      // The bar already measures 80, so the 0 comes from the view not being on top.
      expect(inset.value).toBe(0);
      rerender(app.wrap(view(true)));
      expect(inset.value).toBe(80);
      unmount();
      // Unmounting must reset the shared inset, or other readers would go on leaving room for a
      // bar that is gone.
      expect(inset.value).toBe(0);
    } finally {
      if (height !== undefined) Object.defineProperty(HTMLElement.prototype, "offsetHeight", height);
    }
  });

  it("opens the drawer one frame after the program asks, and reports the user closing it", async () => {
    // Installed before the render, so that timers started by the view wait for the test to advance
    // them.
    vi.useFakeTimers();
    try {
      const app = createTestApp();
      putControls(
        app.store,
        ctl("page", "", "page", ["v"]),
        ctl("v", "page", "view", ["d", "l"]),
        named(ctl("d", "v", "navigationdrawer", [], { value: "menu" }), "start"),
        ctl("l", "v", "label"),
      );
      const page = app.store.getState().controls.get("page")!;
      render(app.wrap(<ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop />));
      // The drawer's module is imported on demand; until it has arrived there is no drawer element
      // to inspect or to send keys to.
      await drawerLoaded();
      // Yields false both for a hidden drawer and for one not in the document: a missing element
      // makes the chain undefined, which is not equal to false.
      const visible = () => document.querySelector('[data-label="d"]')?.closest(".MuiDrawer-root")?.classList.contains("MuiModal-hidden") === false;
      expect(visible()).toBe(false);
      act(() => setAttrs(app.store, "d", { open: "true" }));
      // The async act also flushes promises and effects that follow the timers, so the opened
      // state is in the DOM before the check.
      await act(async () => void vi.advanceTimersByTime(2));
      expect(visible()).toBe(true);
      // The user presses Escape on the open drawer.
      act(() => void document.querySelector(".MuiDrawer-root")!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })));
      // The whole list is compared, so the program's own opening must not be written back; only
      // the user's closing is, once, along with one dismiss event.
      expect(app.session.updates).toEqual([{ id: "d", props: { open: "false" } }]);
      expect(app.session.events).toEqual([{ target: "d", name: "dismiss", data: "" }]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("drawers", () => {
  it("opening the end drawer while the drawer is open closes the drawer with its write-back and dismiss", async () => {
    vi.useFakeTimers();
    try {
      const app = createTestApp();
      // Bound before the method is replaced, so the wrapper can still call the original with the
      // session as its receiver and the updates list keeps filling.
      const record = app.session.updateControlState.bind(app.session);
      app.session.updateControlState = (id, props) => {
        record(id, props);
        // Feeds the write-back into the store, so d's "open" really becomes "false" there.
        // Recording alone would leave both drawers marked open.
        setAttrs(app.store, id, props);
      };
      putControls(
        app.store,
        ctl("page", "", "page", ["v"]),
        ctl("v", "page", "view", ["d", "e", "l"]),
        named(ctl("d", "v", "navigationdrawer", [], { value: "start menu", open: "true" }), "start"),
        named(ctl("e", "v", "navigationdrawer", [], { value: "end menu" }), "end"),
        ctl("l", "v", "label"),
      );
      const page = app.store.getState().controls.get("page")!;
      render(app.wrap(<ViewControl page={page} viewId="v" overlays={[]} loadingOverlay={undefined} backend={app.session} parentAdaptive={undefined} design="material" rtl={false} isTop />));
      await drawerLoaded();
      const visible = (id: string) => document.querySelector(`[data-label="${id}"]`)?.closest(".MuiDrawer-root")?.classList.contains("MuiModal-hidden") === false;
      await act(async () => void vi.advanceTimersByTime(2));
      // The start drawer is declared open from the beginning, so it shows without any attribute
      // change after mounting.
      expect([visible("d"), visible("e")]).toEqual([true, false]);
      act(() => setAttrs(app.store, "e", { open: "true" }));
      // Long enough for the closing drawer's slide to end.
      await act(async () => void vi.advanceTimersByTime(1000));
      expect([visible("d"), visible("e")]).toEqual([false, true]);
      // Only d is reported. The end drawer was opened by the program, so nothing is written back
      // for e.
      expect(app.session.updates).toEqual([{ id: "d", props: { open: "false" } }]);
      expect(app.session.events).toEqual([{ target: "d", name: "dismiss", data: "" }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("pagelet", () => {
  it("without a visible content child shows its error element", () => {
    const app = createTestApp();
    // The child exists and bears the right name, but being hidden makes it count as absent.
    putControls(app.store, ctl("page", "", "page", ["pl"]), ctl("pl", "page", "pagelet", ["c"]), named(ctl("c", "pl", "label", [], { visible: "false" }), "content"));
    const { container } = render(app.wrap(createControl(app.store.getState().controls.get("page"), "pl")));
    expect(container.textContent).toContain(PAGELET_CONTENT_ERROR);
  });

  // Both children are labels, so the name alone decides: "content" goes to the scaffold's body and
  // "bottomappbar" to its bottom area.
  it("puts the named children into their slots", () => {
    const app = createTestApp();
    putControls(
      app.store,
      ctl("page", "", "page", ["pl"]),
      ctl("pl", "page", "pagelet", ["c", "b"]),
      named(ctl("c", "pl", "label", [], { value: "body" }), "content"),
      named(ctl("b", "pl", "label", [], { value: "bar" }), "bottomappbar"),
    );
    const { container } = render(app.wrap(createControl(app.store.getState().controls.get("page"), "pl")));
    expect(container.querySelector('.tz-scaffold-body [data-label="c"]')).not.toBeNull();
    expect(container.querySelector('.tz-scaffold-bottom [data-label="b"]')).not.toBeNull();
  });
});
