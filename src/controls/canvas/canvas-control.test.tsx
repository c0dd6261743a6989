// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registerControl } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { CanvasControl } from "./canvas-control.tsx";
import "../display/index.ts";

// Registers the component directly instead of through the lazy loader, so the first render already
// contains the canvas and needs no waiting.
registerControl("canvas", CanvasControl);

/** Resize observers the test drives by hand. */
const observers: { cb: ResizeObserverCallback; el: Element }[] = [];
/**
 * Unlike a real observer it reports nothing when observing starts, so the first size in each test
 * comes from the mocked getBoundingClientRect.
 */
class FakeResizeObserver {
  constructor(private readonly cb: ResizeObserverCallback) {}
  observe(el: Element) {
    observers.push({ cb: this.cb, el });
  }
  disconnect() {
    // Edits the shared array in place, dropping only the entries that carry this observer's
    // callback.
    observers.splice(0, observers.length, ...observers.filter((o) => o.cb !== this.cb));
  }
  unobserve() {}
}
/**
 * `act` flushes the state change and its effects, so paints and events can be checked right after
 * the call.
 */
const resizeTo = (w: number, h: number) =>
  act(() => {
    for (const o of observers) o.cb([{ contentRect: { width: w, height: h } } as ResizeObserverEntry], o as unknown as ResizeObserver);
  });

let app: TestApp;
let paints: string[][];

/**
 * Extras whose parent is "cv" are also listed as children of the canvas; the others only go into
 * the store, as "other" does in the first test.
 */
function mount(attrs: Record<string, string>, shapes = [ctl("s1", "cv", "circle", [], { x: "5", y: "5", radius: "4" })], extra: ReturnType<typeof ctl>[] = []) {
  app = createTestApp();
  putControls(app.store, ctl("cv", "page", "canvas", shapes.map((s) => s.id).concat(extra.filter((e) => e.pid === "cv").map((e) => e.id)), attrs), ...shapes, ...extra);
  return render(<>{app.wrap(createControl(undefined, "cv"))}</>);
}

const resizes = () => app.session.events.filter((e) => e.name === "resize").map((e) => e.data);

beforeEach(() => {
  observers.length = 0;
  paints = [];
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 200, height: 100, x: 0, y: 0, top: 0, left: 0, right: 200, bottom: 100, toJSON: () => ({}) } as DOMRect);
  // A context that notes the shapes each paint draws.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const calls: string[] = [];
    paints.push(calls);
    // Any property reads as a function that logs its call, so the painter can use whichever
    // context methods it likes. The `set` trap must return true, or assigning a property such as
    // fillStyle would throw in strict mode. The component asks for its context once per paint, so
    // the length of `paints` counts paints.
    return new Proxy({}, { get: (_t, k: string) => (...args: unknown[]) => calls.push(`${k}(${args.join(",")})`), set: () => true }) as never;
  } as never);
});

afterEach(() => {
  // Unmounting comes first, while the faked timers and the stubbed observer that the component's
  // cleanup uses are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("canvas control", () => {
  it("paints its shapes at the device pixel ratio and repaints only when a shape record changes", () => {
    const { container } = mount({}, undefined, [ctl("other", "page", "text", [], { value: "x" })]);
    const canvas = container.querySelector("canvas")!;
    expect([canvas.width, canvas.height]).toEqual([200 * devicePixelRatio, 100 * devicePixelRatio]);
    expect(paints).toHaveLength(1);
    expect(paints[0]).toContain(`arc(5,5,4,0,${Math.PI * 2})`);
    act(() => setAttrs(app.store, "other", { value: "y" }));
    expect(paints).toHaveLength(1);
    // This changes the canvas's own record, which renders the component again, but the shape trees
    // compare equal and no paint follows.
    act(() => setAttrs(app.store, "cv", { tooltip: "" }));
    expect(paints).toHaveLength(1);
    act(() => setAttrs(app.store, "s1", { radius: "9" }));
    expect(paints).toHaveLength(2);
    expect(paints[1]).toContain(`arc(5,5,9,0,${Math.PI * 2})`);
    resizeTo(300, 100);
    expect(paints).toHaveLength(3);
  });

  it("repaints when a span of a text shape changes; puts the content child over the drawing", () => {
    const text = ctl("t", "cv", "text", ["sp"], { x: "0", y: "0", text: "a" });
    const span = ctl("sp", "t", "textspan", [], { text: "b" });
    // The `ctl` calls here pass no name, so the Control class is taken from an existing instance
    // to build a child named "content".
    const content = new (span.constructor as typeof import("../../state/control.ts").Control)("c", "cv", "text", "content", [], Object.assign(Object.create(null), { value: "On top" }));
    const { container } = mount({}, [text], [span, content]);
    // One fillText for the text's own "a" and one for the span's "b". The content child is
    // filtered out of the shapes and adds none.
    expect(paints.at(-1)!.filter((c) => c.startsWith("fillText"))).toHaveLength(2);
    act(() => setAttrs(app.store, "sp", { text: "bcd" }));
    expect(paints.at(-1)!.some((c) => c.startsWith("fillText(bcd"))).toBe(true);
    expect(container.querySelector(".tz-canvas-content")!.textContent).toBe("On top");
  });

  it("sends resize at the first paint, not again for the same size, and the last size after the interval", () => {
    // Date has to be faked along with the timers, because the component compares Date.now() with
    // the time of its last event.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"] });
    mount({ onResize: "true", resizeInterval: "100" });
    expect(resizes()).toEqual(['{"w":200.0,"h":100.0}']);
    resizeTo(200, 100);
    expect(resizes()).toHaveLength(1);
    // Inside the interval: held back, then sent when it ends (the size then current).
    resizeTo(250, 100);
    resizeTo(260.5, 120);
    expect(resizes()).toHaveLength(1);
    // The clock hasn't moved since the first event, so the timer was set for 100 + 1 ms. The size
    // 250 × 100 is never sent, as 260.5 × 120 had replaced it by then.
    act(() => vi.advanceTimersByTime(101));
    expect(resizes()).toEqual(['{"w":200.0,"h":100.0}', '{"w":260.5,"h":120.0}']);
    // Now more than the interval has passed, so the next size goes out at once without a timer.
    act(() => vi.advanceTimersByTime(200));
    resizeTo(300, 150);
    expect(resizes().at(-1)).toBe('{"w":300.0,"h":150.0}');
  });

  it("sends nothing without onResize", () => {
    mount({});
    resizeTo(10, 10);
    expect(resizes()).toEqual([]);
  });
});
