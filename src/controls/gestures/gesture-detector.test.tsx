// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, type TestApp } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import { NO_HANDLER_ERROR } from "./gesture-detector.tsx";
import "./index.ts";
import "../layout/index.ts";
import "../display/index.ts";

/**
 * Replaced by each mount, so the helpers below read the events of the latest app.
 */
let app: TestApp;

// Long presses, double taps and throttling depend on time, so the tests drive the clock by hand
// from a fixed start.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});

// Unmounting comes first, while the fake timers are still installed, so that the recognizer's
// clearTimeout calls reach the same timers that its setTimeout calls created.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a page holding the detector "g", which holds a text "t", and returns the detector's own
 * div, the one that carries the listeners.
 */
function mount(attrs: Record<string, string>): HTMLElement {
  app = createTestApp();
  putControls(app.store, ctl("page", "", "page", ["g"]), ctl("g", "page", "gesturedetector", ["t"], attrs), new Control("t", "g", "text", "content", [], { value: "Target" }));
  render(app.wrap(createControl(app.store.getState().controls.get("page"), "g")));
  return document.querySelector('[data-control="g"]') as HTMLElement;
}

/**
 * One string per event, with the data appended after a space unless it is empty. Comparing whole
 * lists checks order and absence as well as content.
 */
const events = (): string[] => app.session.events.map((e) => (e.data === "" ? e.name : `${e.name} ${e.data}`));
const names = (): string[] => app.session.events.map((e) => e.name);
const data = (name: string): Record<string, unknown>[] => app.session.events.filter((e) => e.name === name).map((e) => JSON.parse(e.data) as Record<string, unknown>);

/**
 * Anything left out means pointer 1, a mouse and its primary button.
 */
type P = { x: number; y: number; id?: number; type?: string; button?: number };
const down = (el: HTMLElement, p: P): void => void fireEvent.pointerDown(el, { pointerId: p.id ?? 1, clientX: p.x, clientY: p.y, pointerType: p.type ?? "mouse", button: p.button ?? 0, buttons: 1 });
/**
 * The held button matters: onHover ignores a move with buttons set, so these moves count as drags
 * alone.
 */
const move = (el: HTMLElement, p: P): void => void fireEvent.pointerMove(el, { pointerId: p.id ?? 1, clientX: p.x, clientY: p.y, pointerType: p.type ?? "mouse", buttons: 1 });
const up = (el: HTMLElement, p: P): void => void fireEvent.pointerUp(el, { pointerId: p.id ?? 1, clientX: p.x, clientY: p.y, pointerType: p.type ?? "mouse", button: p.button ?? 0 });
/**
 * Wrapped in act so that React work set off by a timer is done before the next assertion.
 */
const tick = (ms: number): void => act(() => void vi.advanceTimersByTime(ms));

describe("building", () => {
  test("no event and no cursor gives the error element; a cursor alone is valid and sends nothing", () => {
    mount({});
    expect(screen.getByText(NO_HANDLER_ERROR)).toBeTruthy();
    // The first tree has to go before the second mount, because mount looks the detector up in the
    // whole document.
    cleanup();
    const el = mount({ mouseCursor: "click" });
    expect(el.style.cursor).toBe("pointer");
    expect(screen.getByText("Target")).toBeTruthy();
    down(el, { x: 1, y: 1 });
    up(el, { x: 1, y: 1 });
    fireEvent.pointerEnter(el, { pointerType: "mouse", clientX: 1, clientY: 1 });
    // With a cursor but no flags, attach installs no listeners, so neither the press nor the
    // pointerenter is reported.
    expect(events()).toEqual([]);
  });
});

describe("taps and presses", () => {
  // The rows cover a plain tap, tap down and up without a tap event, and a detector that a quick
  // primary click doesn't concern. The exact strings also pin the JSON form: coordinates are
  // written with a decimal point, such as 5.0.
  test.each([
    [{ onTap: "true" }, ["tap"]],
    [{ onTapDown: "true", onTapUp: "true" }, ['tap_down {"kind":"mouse","lx":5.0,"ly":6.0,"gx":5.0,"gy":6.0}', 'tap_up {"kind":"mouse","lx":5.0,"ly":6.0,"gx":5.0,"gy":6.0}']],
    [{ onLongPressStart: "true", onSecondaryTap: "true" }, []],
  ])("a click with %j sends %j", (attrs, expected) => {
    const el = mount(attrs);
    down(el, { x: 5, y: 6 });
    up(el, { x: 5, y: 6 });
    expect(events()).toEqual(expected);
  });

  test("holding for the long-press time is a long press, not a tap; a short press is a tap", () => {
    const el = mount({ onTap: "true", onLongPressStart: "true", onLongPressEnd: "true" });
    down(el, { x: 10, y: 10, type: "touch" });
    // One millisecond short of LONG_PRESS_MS; the tick(1) that follows reaches 500 and fires the
    // timer.
    tick(499);
    expect(names()).toEqual([]);
    tick(1);
    // This move comes after the press was recognised, so the tap slop no longer applies and the
    // release still ends a long press.
    move(el, { x: 12, y: 10, type: "touch" });
    up(el, { x: 12, y: 10, type: "touch" });
    expect(names()).toEqual(["long_press_start", "long_press_end"]);
    // The start reports x 10, where the press went down.
    expect(data("long_press_start")[0]).toEqual({ lx: 10, ly: 10, gx: 10, gy: 10 });
    expect(Object.keys(data("long_press_end")[0]!)).toEqual(["lx", "ly", "gx", "gy", "vx", "vy"]);
    // Emptied in place, since the session keeps writing to this same array.
    app.session.events.length = 0;
    down(el, { x: 10, y: 10, type: "touch" });
    tick(200);
    up(el, { x: 10, y: 10, type: "touch" });
    // Runs well past 500 ms to prove that the release cleared the long-press timer.
    tick(1000);
    expect(names()).toEqual(["tap"]);
  });

  test("moving past the slop cancels both tap and long press", () => {
    const el = mount({ onTap: "true", onLongPressStart: "true" });
    down(el, { x: 0, y: 0, type: "touch" });
    // 30 px is beyond the tap slop: the phase becomes "done" and the long-press timer is cleared.
    // The 600 ms wait shows that no press fires late, and the release that no tap does.
    move(el, { x: 30, y: 0, type: "touch" });
    tick(600);
    up(el, { x: 30, y: 0, type: "touch" });
    expect(names()).toEqual([]);
  });

  // The first half lets the 300 ms window run out, which releases the held tap. In the second half
  // another press follows after 100 ms and 2 px away, so the held tap is dropped; the final second
  // of waiting shows that it doesn't turn up later.
  test("with a double-tap handler a single tap waits for the double-tap window; two taps are one double tap", () => {
    const el = mount({ onTap: "true", onDoubleTap: "true", onDoubleTapDown: "true" });
    down(el, { x: 5, y: 5 });
    up(el, { x: 5, y: 5 });
    expect(names()).toEqual([]);
    tick(300);
    expect(names()).toEqual(["tap"]);
    app.session.events.length = 0;
    down(el, { x: 5, y: 5 });
    up(el, { x: 5, y: 5 });
    tick(100);
    down(el, { x: 7, y: 5 });
    up(el, { x: 7, y: 5 });
    tick(1000);
    expect(names()).toEqual(["double_tap_down", "double_tap"]);
  });

  test("the secondary button gives secondary taps only", () => {
    const el = mount({ onTap: "true", onSecondaryTap: "true", onSecondaryTapDown: "true", onSecondaryTapUp: "true" });
    down(el, { x: 3, y: 4, button: 2 });
    up(el, { x: 3, y: 4, button: 2 });
    // The order is fixed by the recognizer: the down on pressing, then the up and the tap together
    // on release. The primary onTap stays silent.
    expect(names()).toEqual(["secondary_tap_down", "secondary_tap_up", "secondary_tap"]);
    expect(data("secondary_tap_up")[0]).toEqual({ kind: "mouse", lx: 3, ly: 4, gx: 3, gy: 4 });
  });
});

describe("nested tap handlers", () => {
  // The inner container has an onclick, so the tap families are left out when the press begins and
  // pan alone remains active. Holding for 600 ms therefore sends nothing, while a move of 55 px
  // still starts a pan.
  test("a press that starts on a button inside takes no tap, tap down or long press; drags stay the detector's", () => {
    app = createTestApp();
    putControls(
      app.store,
      ctl("page", "", "page", ["g"]),
      ctl("g", "page", "gesturedetector", ["b"], { onTap: "true", onTapDown: "true", onLongPressStart: "true", onPanStart: "true" }),
      new Control("b", "g", "container", "content", [], { onclick: "true", width: "50", height: "50" }),
    );
    render(app.wrap(createControl(app.store.getState().controls.get("page"), "g")));
    const inner = document.querySelector('[data-control="b"]') as HTMLElement;
    down(inner, { x: 5, y: 5 });
    tick(600);
    up(inner, { x: 5, y: 5 });
    expect(names()).toEqual([]);
    down(inner, { x: 5, y: 5 });
    move(inner, { x: 60, y: 5 });
    up(inner, { x: 60, y: 5 });
    expect(names()).toEqual(["pan_start"]);
  });
});

describe("drags and pans", () => {
  // Moves come every 10 ms and an update needs more than 100 ms since the last one, so updates
  // fall at 110, 220, 330 and 440 ms after mounting. The move at exactly 100 ms is still dropped,
  // which is why the gaps are checked against 101.
  test('pan updates are throttled by "dragInterval" and their deltas add up to the movement since the start', () => {
    const el = mount({ onPanStart: "true", onPanUpdate: "true", onPanEnd: "true", dragInterval: "100" });
    down(el, { x: 0, y: 0 });
    move(el, { x: 3, y: 0 }); // past the mouse slop: the pan starts here
    const times: number[] = [];
    // Replaces push on this one array to note the time of each event. It is installed after the
    // pan has started, so times[0] belongs to the first update.
    app.session.events.push = ((orig) =>
      function (this: unknown, ...items) {
        for (const _ of items) times.push(Date.now());
        return orig.apply(app.session.events, items);
      })(app.session.events.push);
    for (let i = 1; i <= 50; i++) {
      tick(10);
      move(el, { x: 3 + i * 2, y: i });
    }
    up(el, { x: 103, y: 50 });
    expect(names()[0]).toBe("pan_start");
    expect(data("pan_start")[0]).toMatchObject({ kind: "mouse", lx: 3, ly: 0, gx: 3, gy: 0 });
    const updates = data("pan_update");
    expect(updates.length).toBeGreaterThanOrEqual(3);
    // Cuts off the time noted for the closing pan_end.
    const updateTimes = times.slice(0, updates.length);
    for (let i = 1; i < updateTimes.length; i++) expect(updateTimes[i]! - updateTimes[i - 1]!).toBeGreaterThanOrEqual(101);
    const last = updates[updates.length - 1]!;
    // The deltas telescope: a dropped move leaves the reference position alone, so the next update
    // covers its distance too. If the last update is at i = 44, its lx is 91 and the dx values add
    // up to 88, which is 91 minus the starting 3.
    expect(updates.reduce((s, u) => s + (u["dx"] as number), 0)).toBe((last["lx"] as number) - 3);
    expect(updates.reduce((s, u) => s + (u["dy"] as number), 0)).toBe(last["ly"]);
    expect(Object.keys(last)).toEqual(["dx", "dy", "pd", "lx", "ly", "gx", "gy", "ts"]);
    // A pan has no single axis, so it has no primary delta.
    expect(last["pd"]).toBeNull();
    expect(names()[names().length - 1]).toBe("pan_end");
    expect(Object.keys(data("pan_end")[0]!)).toEqual(["pv", "vx", "vy"]);
  });

  test("with only the update asked for, no start is sent but the first delta counts from the start position", () => {
    const el = mount({ onPanUpdate: "true" });
    tick(5); // updates right after creation are within the interval of the creation time
    down(el, { x: 0, y: 0 });
    // Passes the slop and sets the reference position to (10, 4), although no start event is asked
    // for. The next move to (15, 6) then gives the delta (5, 2).
    move(el, { x: 10, y: 4 });
    // Even with an interval of 0 the clock must have advanced since the last update for another to
    // be sent.
    tick(5);
    move(el, { x: 15, y: 6 });
    up(el, { x: 15, y: 6 });
    expect(names()).toEqual(["pan_update"]);
    expect(data("pan_update")[0]).toMatchObject({ dx: 5, dy: 2, lx: 15, ly: 6 });
  });

  test("a horizontal drag reports the event's own delta as pd and wins over a tap", () => {
    const el = mount({ onTap: "true", onHorizontalDragUpdate: "true", onHorizontalDragEnd: "true" });
    tick(5);
    down(el, { x: 0, y: 0, type: "touch" });
    move(el, { x: 20, y: 0, type: "touch" });
    tick(5);
    move(el, { x: 26, y: 1, type: "touch" });
    up(el, { x: 26, y: 1, type: "touch" });
    expect(names()).toEqual(["horizontal_drag_update", "horizontal_drag_end"]);
    // The drag starts at x 20 and the next move is at 26, so dx and pd are both 6; dy still
    // reports the sideways 1 px.
    expect(data("horizontal_drag_update")[0]).toMatchObject({ dx: 6, dy: 1, pd: 6 });
    // 26 px in 5 ms, along the drag axis only.
    expect(data("horizontal_drag_end")[0]).toEqual({ pv: 5200, vx: 5200, vy: 0 });
  });

  // The second finger makes the focal x 150 and the average span 50. Moving it to 240 gives 170
  // and 70: the span grew by 20, more than the 18 px slop, so the scale starts from there. Moving
  // the first finger to 60 gives 150 and 90, hence the factor 90/70 and the focal delta -20.
  // Lifting it leaves one pointer for scale_end.
  test("two fingers pinching apart scale by the ratio of their spans", () => {
    const el = mount({ onScaleStart: "true", onScaleUpdate: "true", onScaleEnd: "true" });
    down(el, { id: 1, x: 100, y: 100, type: "touch" });
    down(el, { id: 2, x: 200, y: 100, type: "touch" });
    move(el, { id: 2, x: 240, y: 100, type: "touch" });
    move(el, { id: 1, x: 60, y: 100, type: "touch" });
    up(el, { id: 1, x: 60, y: 100, type: "touch" });
    expect(names()).toEqual(["scale_start", "scale_update", "scale_end"]);
    expect(data("scale_start")[0]).toEqual({ fpx: 170, fpy: 100, lfpx: 170, lfpy: 100, pc: 2 });
    const u = data("scale_update")[0]!;
    expect(Object.keys(u)).toEqual(["fpx", "fpy", "fpdx", "fpdy", "lfpx", "lfpy", "pc", "hs", "vs", "s", "r"]);
    // Both fingers share one y, so the vertical span at the start is 0 and vs falls back to 1
    // instead of dividing by it.
    expect(u).toMatchObject({ fpx: 150, fpdx: -20, pc: 2, hs: 90 / 70, s: 90 / 70, vs: 1, r: 0 });
    expect(app.session.events.find((e) => e.name === "scale_end")!.data).toBe('{"pc":1,"vx":0.0,"vy":0.0}');
  });
});

describe("hover, wheel and multi-touch", () => {
  test('hover is throttled by "hoverInterval", counts its delta from the last sent position, and ignores touch', () => {
    const el = mount({ onEnter: "true", onHover: "true", onExit: "true", hoverInterval: "50" });
    // No button is held, which is what tells a hover from a drag.
    const hover = (x: number, type = "mouse"): void => void fireEvent.pointerMove(el, { clientX: x, clientY: 0, pointerType: type, buttons: 0 });
    fireEvent.pointerEnter(el, { clientX: 0, clientY: 0, pointerType: "mouse" });
    fireEvent.pointerEnter(el, { clientX: 0, clientY: 0, pointerType: "touch" });
    tick(51);
    hover(4);
    tick(20);
    hover(9); // dropped
    tick(40);
    hover(12);
    hover(30, "touch");
    fireEvent.pointerLeave(el, { clientX: 12, clientY: 0, pointerType: "mouse" });
    expect(names()).toEqual(["enter", "hover", "hover", "exit"]);
    // The hover at 4 passes after 51 ms and counts from the enter position 0. The one at 9 comes
    // 20 ms later and is dropped; the one at 12 comes 60 ms after the last sent and counts from 4,
    // giving 8.
    expect(data("hover").map((h) => h["dx"])).toEqual([4, 8]);
    expect(Object.keys(data("enter")[0]!)).toEqual(["ts", "kind", "gx", "gy", "lx", "ly"]);
    expect(Object.keys(data("hover")[0]!)).toEqual(["ts", "kind", "gx", "gy", "lx", "ly", "dx", "dy"]);
  });

  test("a wheel scroll reports its delta", () => {
    const el = mount({ onScroll: "true" });
    fireEvent.wheel(el, { deltaX: 0, deltaY: 3, deltaMode: 1 });
    // deltaMode 1 counts lines, and 3 lines at 16 px each make 48.
    expect(data("scroll")[0]).toMatchObject({ dx: 0, dy: 48 });
  });

  // The second touch completes the count and starts the 1000 ms timer, so nothing more is due at
  // 999. In the second round the lift comes after 500 ms and clears that timer. Pointer 1 stays
  // down throughout; the count was reset by the first lift, so pointers 3 and 4 count as one and
  // two.
  test("two touches down make a multi-tap; one lifted ends it; held for a second they make a multi long press", () => {
    const el = mount({ multiTapTouches: "2", onMultiTap: "true", onMultiLongPress: "true" });
    down(el, { id: 1, x: 0, y: 0, type: "touch" });
    down(el, { id: 2, x: 50, y: 0, type: "touch" });
    tick(999);
    expect(events()).toEqual(["multi_tap true"]);
    tick(1);
    up(el, { id: 2, x: 50, y: 0, type: "touch" });
    expect(events()).toEqual(["multi_tap true", "multi_long_press", "multi_tap false"]);
    app.session.events.length = 0;
    down(el, { id: 3, x: 50, y: 0, type: "touch" });
    down(el, { id: 4, x: 50, y: 0, type: "touch" });
    tick(500);
    up(el, { id: 4, x: 50, y: 0, type: "touch" });
    tick(2000);
    expect(events()).toEqual(["multi_tap true", "multi_tap false"]);
  });

  // The count is raised before it is compared, so it is at least 1 and can't equal 0.
  test('"multiTapTouches" 0 never recognises a multi-tap', () => {
    const el = mount({ onMultiTap: "true" });
    down(el, { id: 1, x: 0, y: 0, type: "touch" });
    down(el, { id: 2, x: 0, y: 0, type: "touch" });
    expect(events()).toEqual([]);
  });
});
