// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../testing/test-app.tsx";
import { createControl } from "../control-factory.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../control-registry.ts";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { keyboardEventData } from "./keyboard.ts";
import { lifecycleSteps } from "./lifecycle.ts";
import { applyWindowAttributes } from "./window-attributes.ts";
import "./index.ts";

/**
 * The id in the markup lets tests find a control's element and later check that it is still the
 * same node.
 */
function Label(props: ControlBuilderProps): ReactNode {
  return <span data-label={props.control.id}>{props.control.attrString("value")}</span>;
}
/**
 * Whatever is passed as nextChild lands inside this element, so a query can tell whether the
 * navigator was nested in the control.
 */
function Wrapper(props: ControlBuilderProps): ReactNode {
  return <div data-wrapper={props.control.id}>{props.nextChild}</div>;
}

/**
 * Operation names in call order. The array is shared by the whole file, so a test that reads it
 * empties it first.
 */
const windowCalls: string[] = [];
beforeAll(() => {
  registerControl("label", Label);
  registerControl("snackbar", Wrapper);
  registerControl("banner", Wrapper);
  // Only windowOperation exists on this platform, hence the cast; tests here must not reach any
  // other member.
  setPlatform({ windowOperation: async (name: string) => void windowCalls.push(name) } as unknown as Platform);
  // Vitest runs a function returned from beforeAll as the teardown, which takes the three names
  // out of the registry again.
  return () => ["label", "snackbar", "banner"].forEach(unregisterControl);
});
afterEach(() => {
  cleanup();
  // The page writes its route into the hash, and the tests share one window, so a route left
  // behind would carry over into the next test.
  window.location.hash = "";
});

/**
 * Renders from the control with the id "page", which each test puts into the store beforehand.
 */
function mount(app: TestApp): ReturnType<typeof render> {
  return render(app.wrap(createControl(undefined, "page")));
}

describe("keyboard events", () => {
  // An unmodified first press by default; mods is spread last, so a row can override any field,
  // repeat included.
  const key = (key: string, code: string, mods: Partial<KeyboardEvent> = {}) =>
    keyboardEventData({ type: "keydown", key, code, repeat: false, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, ...mods });

  // The strings are compared exactly, which pins the order of the JSON fields too. "Digit5" is
  // labelled from its code, while "ArrowUp" matches no code pattern and is split at the inner
  // capital into "Arrow Up".
  it.each([
    ["Shift+A", key("A", "KeyA", { shiftKey: true }), '{"key":"A","shift":true,"ctrl":false,"alt":false,"meta":false}'],
    ["Shift alone", key("Shift", "ShiftLeft", { shiftKey: true }), undefined],
    ["right Control alone", key("Control", "ControlRight", { ctrlKey: true }), undefined],
    ["Ctrl+5", key("5", "Digit5", { ctrlKey: true }), '{"key":"5","shift":false,"ctrl":true,"alt":false,"meta":false}'],
    ["arrow up", key("ArrowUp", "ArrowUp"), '{"key":"Arrow Up","shift":false,"ctrl":false,"alt":false,"meta":false}'],
    ["a held key repeating", key("a", "KeyA", { repeat: true }), undefined],
    ["a key going up", keyboardEventData({ type: "keyup", key: "a", code: "KeyA", repeat: false, shiftKey: false, ctrlKey: false, altKey: false, metaKey: false }), undefined],
  ])("%s", (_name, data, expected) => {
    expect(data).toBe(expected);
  });
});

describe("app lifecycle", () => {
  // No state between the two ends is skipped: resumed to paused crosses three steps. Detaching
  // first walks down to paused, so from inactive it gives hide and pause before detach.
  it.each([
    ["resumed", "inactive", ["inactive"]],
    ["resumed", "paused", ["inactive", "hide", "pause"]],
    ["paused", "resumed", ["restart", "show", "resume"]],
    ["inactive", "detached", ["hide", "pause", "detach"]],
    ["resumed", "resumed", []],
  ] as const)("%s → %s", (from, to, steps) => {
    expect(lifecycleSteps(from, to)).toEqual(steps);
  });
});

describe("window attributes", () => {
  it("calls the window only for values that changed since they were last applied", async () => {
    // Emptied in place, because the platform's callback pushes into this same array.
    windowCalls.length = 0;
    // Carries the last applied values from one call to the next. It starts empty, so the first
    // call counts both title and width as changed.
    const applied = new Map<string, string | undefined>();
    await applyWindowAttributes(ctl("page", "", "page", [], { title: "A", windowwidth: "300" }), applied);
    await applyWindowAttributes(ctl("page", "", "page", [], { title: "A", windowwidth: "400" }), applied);
    await applyWindowAttributes(ctl("page", "", "page", [], { title: "A", windowwidth: "400", windowdestroy: "true" }), applied);
    await applyWindowAttributes(ctl("page", "", "page", [], { title: "A", windowwidth: "400", windowdestroy: "true" }), applied);
    // The first call gives the title and the width, the second only the width (300 to 400). The
    // last two each give windowDestroy: it is repeated although its value stayed "true".
    expect(windowCalls).toEqual(["title", "windowWidth", "windowWidth", "windowDestroy", "windowDestroy"]);
  });
});

describe("the page", () => {
  it("without views shows the loading overlay and still measures the screen", () => {
    const app = createTestApp();
    // The offstage child does not count as a view, so the page has none to show.
    putControls(app.store, ctl("page", "", "page", ["off"]), ctl("off", "page", "offstage"));
    const { container } = mount(app);
    expect(container.querySelector(".tz-page-media")).not.toBeNull();
    expect(container.querySelector(".tz-loading-overlay")).not.toBeNull();
  });

  it("with hideLoadingPage shows a blank page that still measures", () => {
    const app = createTestApp({ hideLoadingPage: true });
    putControls(app.store, ctl("page", "", "page"));
    const { container } = mount(app);
    expect(container.querySelector(".tz-page-media")).not.toBeNull();
    // Only the overlay goes away with this option; the screen must still be measured, as the check
    // above shows.
    expect(container.querySelector(".tz-loading-overlay")).toBeNull();
  });

  it("puts overlays and the screen watcher on the top view only and the non-visual controls beside the navigator", () => {
    const app = createTestApp({ hideLoadingPage: true });
    // Views stack in child order, so v2 with the route "/two" is on top. The offstage control
    // mixes an ordinary overlay (ov) with a snack bar and a banner, which have to be placed
    // differently.
    putControls(
      app.store,
      ctl("page", "", "page", ["v1", "v2", "off"]),
      ctl("v1", "page", "view", ["l1"], { route: "/" }),
      ctl("l1", "v1", "label", [], { value: "one" }),
      ctl("v2", "page", "view", ["l2"], { route: "/two" }),
      ctl("l2", "v2", "label", [], { value: "two" }),
      ctl("off", "page", "offstage", ["sb", "ov", "bn"]),
      ctl("sb", "off", "snackbar"),
      ctl("ov", "off", "label", [], { value: "overlay" }),
      ctl("bn", "off", "banner"),
    );
    const { container } = mount(app);
    const top = container.querySelector('[data-route="/two"]')!;
    const bottom = container.querySelector('[data-route="/"]')!;
    expect(top.querySelector('[data-label="ov"]')).not.toBeNull();
    expect(top.querySelector(".tz-page-media")).not.toBeNull();
    expect(bottom.querySelector('[data-label="ov"]')).toBeNull();
    expect(bottom.querySelector(".tz-page-media")).toBeNull();
    // If either control wrapped the navigator, showing it would change the tree above the views
    // and mount them anew.
    for (const id of ["sb", "bn"]) expect(container.querySelector(`[data-wrapper="${id}"] .tz-navigator`)).toBeNull();
    // The check before this one would also pass if the snack bar were not rendered at all.
    expect(container.querySelector('[data-wrapper="sb"]')).not.toBeNull();
  });

  it("showing and hiding a snack bar or an overlay leaves the views mounted", () => {
    const app = createTestApp({ hideLoadingPage: true });
    putControls(app.store, ctl("page", "", "page", ["v1", "off"]), ctl("v1", "page", "view", ["l1"], { route: "/" }), ctl("l1", "v1", "label", [], { value: "one" }), ctl("off", "page", "offstage", []));
    const { container } = mount(app);
    // The DOM nodes themselves are kept, because toBe compares identity: a remounted view would
    // fail even with the same markup.
    const route = container.querySelector('[data-route="/"]');
    const label = container.querySelector('[data-label="l1"]');
    expect(route).not.toBeNull();
    act(() => putControls(app.store, ctl("off", "page", "offstage", ["sb", "ov"]), ctl("sb", "off", "snackbar"), ctl("ov", "off", "label", [], { value: "overlay" })));
    expect(container.querySelector('[data-wrapper="sb"]')).not.toBeNull();
    expect(container.querySelector('[data-route="/"]')).toBe(route);
    expect(container.querySelector('[data-label="l1"]')).toBe(label);
    // Taking the controls away must keep the views just as adding them did, so both directions are
    // checked.
    act(() => putControls(app.store, ctl("off", "page", "offstage", [])));
    expect(container.querySelector('[data-route="/"]')).toBe(route);
    expect(container.querySelector('[data-label="l1"]')).toBe(label);
  });

  it("reports the first route, follows the program's route once, and asks to pop only above the first view", () => {
    const app = createTestApp({ hideLoadingPage: true });
    putControls(app.store, ctl("page", "", "page", ["v1"]), ctl("v1", "page", "view", [], { route: "/" }));
    mount(app);
    // The routes reported so far, in order, so a repeated report shows up as an extra entry.
    const routes = () => app.store.actions.filter((a) => a.type === "SetPageRouteAction").map((a) => (a as unknown as { route: string }).route);
    const pops = () => app.session.events.filter((e) => e.name === "view_pop");
    // Imitates the browser's Back with a popstate event whose index is one below the current
    // entry's. The event alone does not move the history, so the hash checks afterwards show what
    // the page itself keeps or writes.
    const back = () => {
      const index = (window.history.state as { tazuIndex: number }).tazuIndex;
      act(() => void window.dispatchEvent(new PopStateEvent("popstate", { state: { tazuIndex: index - 1 } })));
    };
    expect(routes()).toEqual(["/"]);
    act(() => setAttrs(app.store, "page", { route: "/a" }));
    // Only the title differs here; an update that leaves the route alone must not report "/a"
    // again.
    act(() => setAttrs(app.store, "page", { route: "/a", title: "x" }));
    expect(routes()).toEqual(["/", "/a"]);
    expect(window.location.hash).toBe("#/a");

    // The new view and its route arrive in one update, so v2 is on top of v1 when Back is pressed.
    act(() => putControls(app.store, ctl("page", "", "page", ["v1", "v2"], { route: "/b" }), ctl("v2", "page", "view", [], { route: "/b" })));
    expect(window.location.hash).toBe("#/b");
    back();
    // The page only asks: v2 stays until the program sends a list of views without it, as the
    // later update does.
    expect(pops()).toEqual([{ target: "page", name: "view_pop", data: "/b" }]);
    // Refused: the address keeps the route and no route goes to the program.
    expect(window.location.hash).toBe("#/b");
    expect(routes()).toEqual(["/", "/a", "/b"]);

    // With one view left, back is the platform's: no pop is asked for.
    act(() => putControls(app.store, ctl("page", "", "page", ["v1"], { route: "/b" })));
    back();
    // Still the one pop from before; the second Back added none.
    expect(pops()).toHaveLength(1);
  });
});
