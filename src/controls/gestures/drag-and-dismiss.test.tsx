// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, putControls, type TestApp } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import { DRAGGABLE_CONTENT_ERROR } from "./draggable.tsx";
import { DRAG_TARGET_CONTENT_ERROR } from "./dragtarget.tsx";
import { CONFIRM_STATE_KEY, DISMISSIBLE_CONTENT_ERROR } from "./dismissible.tsx";
import { parseDismissDirection, parseDismissThresholds } from "./dismiss-values.ts";
import "./index.ts";
import "../display/index.ts";

let app: TestApp;

// The slide and the shrink run on timers, so the tests move the clock by hand instead of waiting.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Attribute names are lower-cased here, so tests can write them in mixed case. The null prototype
 * keeps inherited names such as "constructor" out of lookups.
 */
const c = (id: string, pid: string, type: string, kids: string[] = [], attrs: Record<string, string> = {}, name: string | null = null): Control => {
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  return new Control(id, pid, type, name, kids, a);
};
const text = (id: string, pid: string, value: string, name = "content"): Control => c(id, pid, "text", [], { value }, name);

/**
 * Makes a new app on every call, so events() starts from that app's own list. A test that mounts
 * twice has to call cleanup() in between, or two elements with the same data-control stand in the
 * document and el() finds the first.
 */
function mount(top: string[], controls: Control[]): void {
  app = createTestApp();
  putControls(app.store, c("page", "", "page", top), ...controls);
  const page = app.store.getState().controls.get("page");
  render(app.wrap(<>{top.map((id) => createControl(page, id))}</>));
}

const el = (id: string): HTMLElement => document.querySelector(`[data-control="${id}"]`) as HTMLElement;
/**
 * The test DOM does no layout, so sizes are supplied: the rectangle serves the hit test of the
 * drop targets, while offsetWidth and offsetHeight serve the swipe, which divides pixels by them.
 */
function box(id: string, left: number, top: number, width: number, height: number): void {
  const rect = { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) };
  el(id).getBoundingClientRect = () => rect as DOMRect;
  Object.defineProperty(el(id), "offsetWidth", { configurable: true, value: width });
  Object.defineProperty(el(id), "offsetHeight", { configurable: true, value: height });
}
const events = (): string[] => app.session.events.map((e) => `${e.target} ${e.name}${e.data === "" ? "" : ` ${e.data}`}`);
/**
 * The event is fired on the element and bubbles up to the window, where the swipe listens for
 * moves and the release. The pointerId stays the same throughout, since a swipe ignores other
 * pointers.
 */
const pointer = (type: "pointerDown" | "pointerMove" | "pointerUp", target: Element, x: number, y: number): void =>
  void act(() => void fireEvent[type](target, { pointerId: 1, clientX: x, clientY: y, pointerType: "mouse", button: 0, buttons: 1 }));

describe("missing content", () => {
  test.each([
    ["draggable", DRAGGABLE_CONTENT_ERROR],
    ["dragtarget", DRAG_TARGET_CONTENT_ERROR],
    ["dismissible", DISMISSIBLE_CONTENT_ERROR],
  ])("%s without a visible content child shows its error", (type, message) => {
    mount(["x"], [c("x", "page", type, ["h"]), c("h", "x", "text", [], { value: "hidden", visible: "false" }, "content")]);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe("drag and drop", () => {
  function setup(group = "a"): void {
    mount(["d", "t1", "t2"], [
      c("d", "page", "draggable", ["dc", "dw"], { group }),
      text("dc", "d", "Drag me"),
      text("dw", "d", "Dragging", "content_when_dragging"),
      c("t1", "page", "dragtarget", ["t1c"], { group: "a" }),
      text("t1c", "t1", "Target A"),
      c("t2", "page", "dragtarget", ["t2c"], { group: "b" }),
      text("t2c", "t2", "Target B"),
    ]);
    // The targets cover y 100 to 200 and 300 to 400, so a pointer at 150 is over t1 and one at 350
    // over t2.
    box("d", 0, 0, 50, 20);
    box("t1", 0, 100, 100, 100);
    box("t2", 0, 300, 100, 100);
  }

  test('a drop on a target of the same group is accepted: "will_accept", "move", "accept", then "dragComplete"', () => {
    setup();
    pointer("pointerDown", el("d"), 10, 10);
    pointer("pointerMove", el("d"), 10, 150);
    // The content's place shows the dragging child, the feedback follows the pointer.
    expect(el("d").textContent).toBe("Dragging");
    expect(document.querySelector('[data-feedback="d"]')!.textContent).toBe("Drag me");
    pointer("pointerUp", el("d"), 10, 150);
    // The item was picked up 10 px below its top edge, so pointer y 150 is reported as 140. No "t1
    // leave" follows, because the session takes the accepting target out of its list before it
    // leaves the rest.
    expect(events()).toEqual([
      "d dragStart",
      "t1 will_accept true",
      't1 move {"src_id":"d","x":0.0,"y":140.0}',
      't1 accept {"src_id":"d","x":0.0,"y":140.0}',
      "d dragComplete",
    ]);
    expect(document.querySelector('[data-feedback="d"]')).toBeNull();
    expect(el("d").textContent).toBe("Drag me");
  });

  test("a target of another group refuses: no accept and no dragComplete, it sees the drag leave", () => {
    setup();
    pointer("pointerDown", el("d"), 10, 10);
    pointer("pointerMove", el("d"), 10, 350);
    pointer("pointerUp", el("d"), 10, 350);
    // A refusing target still counts as entered, so it gets the move and, on release, the leave.
    expect(events()).toEqual(["d dragStart", "t2 will_accept false", 't2 move {"src_id":"d","x":0.0,"y":340.0}', "t2 leave d"]);
  });

  test("moving across targets leaves the old one and enters the new one", () => {
    setup("b");
    pointer("pointerDown", el("d"), 10, 10);
    pointer("pointerMove", el("d"), 10, 150);
    // Still inside t1: this gives a plain move, without asking again whether it accepts.
    pointer("pointerMove", el("d"), 10, 160);
    pointer("pointerMove", el("d"), 10, 350);
    pointer("pointerUp", el("d"), 10, 350);
    expect(events().map((e) => e.replace(/ \{.*/, ""))).toEqual([
      "d dragStart", "t1 will_accept false", "t1 move", "t1 move", "t1 leave d", "t2 will_accept true", "t2 move", "t2 accept", "d dragComplete",
    ]);
  });

  test("a press without movement is no drag", () => {
    setup();
    pointer("pointerDown", el("d"), 10, 10);
    pointer("pointerUp", el("d"), 10, 10);
    expect(events()).toEqual([]);
  });
});

describe("dismissible", () => {
  function setup(attrs: Record<string, string>): void {
    mount(["x"], [
      c("x", "page", "dismissible", ["xc", "bg", "bg2"], attrs),
      text("xc", "x", "Item"),
      text("bg", "x", "Archive", "background"),
      text("bg2", "x", "Delete", "secondaryBackground"),
    ]);
    box("x", 0, 0, 200, 40);
  }
  const swipe = (to: number): void => {
    pointer("pointerDown", el("x"), 100, 10);
    // Uses up the slop. The swipe counts from this point, so the argument is the full distance:
    // swipe(100) ends at 100 / 200 = 0.5.
    pointer("pointerMove", el("x"), 110, 10);
    pointer("pointerMove", el("x"), 110 + to, 10);
    pointer("pointerUp", el("x"), 110 + to, 10);
  };
  // Wrapped in act so that state set by the timers is rendered before the next check.
  const tick = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));
  const update = (direction: string, progress: string, reached: boolean, previous: boolean): string =>
    `x update {"direction":"${direction}","progress":${progress},"reached":${reached},"previous_reached":${previous}}`;

  test('a swipe past the threshold moves out, shrinks and sends "update", "resize", "dismiss"', () => {
    setup({ onDismiss: "true", onResize: "true", onUpdate: "true" });
    pointer("pointerDown", el("x"), 100, 10);
    pointer("pointerMove", el("x"), 110, 10);
    pointer("pointerMove", el("x"), 210, 10);
    expect(el("x").textContent).toContain("Archive");
    pointer("pointerUp", el("x"), 210, 10);
    // Half of the way is left, so the slide takes 200 * (1 - 0.5) = 100 ms, and the shrink starts
    // at its end.
    tick(100);
    expect(events()).toEqual([update("startToEnd", "0.5", true, false), update("startToEnd", "1.0", true, true), "x resize"]);
    // The default resizeDuration; the dismiss event comes when it has run out.
    tick(300);
    expect(events().at(-1)).toBe("x dismiss startToEnd");
  });

  test("a short swipe slides back; the other way shows the secondary background", () => {
    setup({ onDismiss: "true", onUpdate: "true" });
    pointer("pointerDown", el("x"), 100, 10);
    pointer("pointerMove", el("x"), 90, 10);
    pointer("pointerMove", el("x"), 50, 10);
    expect(el("x").textContent).toContain("Delete");
    pointer("pointerUp", el("x"), 50, 10);
    tick(1000);
    // From 90 to 50 is -40 of 200 px: progress 0.2, below the default threshold of 0.4. The
    // closing report keeps endToStart although the fraction is back at 0.
    expect(events()).toEqual([update("endToStart", "0.2", false, false), update("endToStart", "0.0", false, false)]);
  });

  test('"dismissThresholds" and "direction" decide what a swipe does', () => {
    setup({ onDismiss: "true", dismissThresholds: '{"startToEnd, endToStart": 0.6, "none": 0.1}' });
    // A fraction of 0.5 would pass the default of 0.4 but not the 0.6 set here; the 140 px swipe
    // below reaches 0.7 and goes.
    swipe(100);
    tick(1000);
    expect(events()).toEqual([]);
    swipe(140);
    tick(1000);
    expect(events()).toEqual(["x dismiss startToEnd"]);
    cleanup();
    setup({ onDismiss: "true", onUpdate: "true", direction: "endToStart" });
    // Rightward is startToEnd, which this direction holds at 0. The fraction never changes, so not
    // even an update is sent.
    swipe(150);
    tick(1000);
    expect(events()).toEqual([]);
  });

  test("with a confirmation the item waits for the program: false brings it back, true lets it go", async () => {
    setup({ onDismiss: "true", onConfirmDismiss: "true" });
    swipe(150);
    // The slide ends after 50 ms; the rest of the second shows that nothing further happens
    // without an answer.
    tick(1000);
    expect(events()).toEqual(["x confirm_dismiss startToEnd"]);
    expect(app.store.getState().controls.get("x")!.state.has(CONFIRM_STATE_KEY)).toBe(true);
    // The answer goes through the subscribed handler, as text rather than a boolean.
    await act(async () => void (await app.session.handlers.get("x")!("confirm_dismiss", { dismiss: "false" })));
    tick(1000);
    expect(events()).toEqual(["x confirm_dismiss startToEnd"]);
    expect(el("x").querySelector(".tz-dismissible-content")!.getAttribute("style") ?? "").not.toContain("translate: 100%");

    // A call with nothing pending does nothing; the next build offers the handler again.
    await act(async () => void (await app.session.handlers.get("x")!("confirm_dismiss", { dismiss: "true" })));
    tick(1000);
    expect(events()).toEqual(["x confirm_dismiss startToEnd"]);

    // The content is back at rest, so it can be swiped and asked about a second time.
    swipe(150);
    tick(1000);
    await act(async () => void (await app.session.handlers.get("x")!("confirm_dismiss", { dismiss: "true" })));
    tick(1000);
    expect(events()).toEqual(["x confirm_dismiss startToEnd", "x confirm_dismiss startToEnd", "x dismiss startToEnd"]);
  });

  test("an answer other than true or false counts as no", async () => {
    setup({ onDismiss: "true", onConfirmDismiss: "true" });
    swipe(150);
    tick(1000);
    // Without a dismiss argument the decision completes with undefined, which slides the content
    // back.
    await act(async () => void (await app.session.handlers.get("x")!("confirm_dismiss", {})));
    tick(1000);
    expect(events()).toEqual(["x confirm_dismiss startToEnd"]);
  });
});

describe("dismiss values", () => {
  test.each([
    ['{"startToEnd,endToStart": 0.6, "none": 0.1}', [["startToEnd", 0.6], ["endToStart", 0.6]]],
    ['{" UP ": "x", "bogus": 0.3}', [["up", 0]]],
    ["[1, 2]", []],
    [undefined, []],
  ] as const)("thresholds %s", (input, expected) => {
    // Spreading the map gives its pairs in insertion order. The rows show that names are trimmed
    // and read in any case, that a value other than a number becomes 0, and that unknown names and
    // "none" are dropped.
    expect([...parseDismissThresholds(input)]).toEqual(expected);
  });

  test("malformed thresholds fail the build; directions read in any case", () => {
    expect(() => parseDismissThresholds("{")).toThrow();
    expect(parseDismissDirection("ENDTOSTART")).toBe("endToStart");
    // An unknown name falls back to the default that was passed in.
    expect(parseDismissDirection("sideways", "horizontal")).toBe("horizontal");
  });
});
