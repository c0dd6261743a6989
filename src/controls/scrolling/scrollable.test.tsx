// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { createTestApp, ctl, putControls, setAttrs } from "../../shell/testing/test-app.tsx";
import { useTazuAppServices } from "../../shell/services.ts";
import { useControl } from "../../shell/store-hooks.ts";
import { parseScrollMethod, runScrollTo, ScrollableControl, ScrollThrottle, scrollPresentation, watchScroll } from "./scrollable.tsx";

/** A box with a fixed viewport and content size (happy-dom does no layout). */
function box(viewport: number, content: number): HTMLElement {
  const el = document.createElement("div");
  Object.defineProperty(el, "clientHeight", { value: viewport });
  Object.defineProperty(el, "scrollHeight", { value: content });
  let top = 0;
  // Clamps to 0..content - viewport as a browser does, so 0..400 for box(100, 500). Setting it
  // fires no event; tests that need "scroll" dispatch it themselves.
  Object.defineProperty(el, "scrollTop", { get: () => top, set: (v: number) => (top = Math.max(0, Math.min(content - viewport, v))) });
  return el;
}

describe("scroll_to", () => {
  // With a maximum of 400, a negative offset becomes 400 + offset + 1: -1 gives 400 and -11 gives
  // 390. A key that is not found ends the call before offset is looked at.
  it.each([
    ["offset -1 goes to the very end", { offset: -1 }, 50, 400],
    ["offset -11 counts from the end", { offset: -11 }, 50, 390],
    ["offset beyond the end stops there", { offset: 5000 }, 0, 400],
    ["delta moves from the current position", { delta: -20 }, 50, 30],
    ["key wins over offset (unknown key: nothing)", { key: "nope", offset: 100 }, 50, 50],
    ["no key, offset or delta: nothing", { duration: 0 }, 50, 50],
  ])("%s", async (_name, p, start, expected) => {
    const el = box(100, 500);
    el.scrollTop = start;
    const call = parseScrollMethod(JSON.stringify({ n: "scroll_to", p }));
    expect(call).toBeDefined();
    // No duration means the position is set at once, but a negative offset then follows the end
    // until it has stayed put for 300 ms, so those rows take real time.
    await runScrollTo(call!, el, "vertical", true, () => null);
    expect(el.scrollTop).toBe(expected);
  });

  it("counts offsets and deltas from the far end of a reverse run", async () => {
    const el = box(100, 500);
    el.scrollTop = 400; // the start of a reverse run
    await runScrollTo(parseScrollMethod('{"n":"scroll_to","p":{"offset":100}}')!, el, "vertical", true, () => null, true);
    // Logical 100 lies at 400 - 100 = 300 from the physical start.
    expect(el.scrollTop).toBe(300);
    await runScrollTo(parseScrollMethod('{"n":"scroll_to","p":{"delta":50}}')!, el, "vertical", true, () => null, true);
    // The delta is added to the logical position: 400 - 300 + 50 = 150, which is physical 250.
    expect(el.scrollTop).toBe(250);
    await runScrollTo(parseScrollMethod('{"n":"scroll_to","p":{"offset":-1}}')!, el, "vertical", true, () => null, true);
    // The logical end, 400, is physical 0.
    expect(el.scrollTop).toBe(0);
  });

  it("does nothing with offset or delta when the control does not scroll", async () => {
    const el = box(100, 500);
    await runScrollTo(parseScrollMethod('{"n":"scroll_to","p":{"offset":100}}')!, el, "vertical", false, () => null);
    expect(el.scrollTop).toBe(0);
  });

  it.each(["not json", "[1]", '{"n":"jump","p":{}}'])("ignores the malformed method %s", (text) => {
    expect(parseScrollMethod(text)).toBeUndefined();
  });
});

describe("scroll modes", () => {
  // "hidden" is decided before the platform, so it gets no bar class even on a phone. "auto" on a
  // desktop adds none either, which leaves the browser's own bar.
  it.each([
    ["none", "android", false, undefined, ""],
    ["auto", "linux", true, "auto", "tz-scroll"],
    ["auto", "android", true, "auto", "tz-scroll tz-scroll-bar4"],
    ["always", "android", true, "scroll", "tz-scroll tz-scroll-bar4 tz-scroll-shown"],
    ["always", "linux", true, "scroll", "tz-scroll tz-scroll-bar8 tz-scroll-shown"],
    ["adaptive", "windows", true, "scroll", "tz-scroll tz-scroll-bar8 tz-scroll-shown"],
    ["adaptive", "iOS", true, "auto", "tz-scroll tz-scroll-bar4"],
    ["hidden", "android", true, "auto", "tz-scroll tz-scroll-hidden"],
  ] as const)("%s on %s", (mode, platform, scrolls, overflow, className) => {
    const p = scrollPresentation(mode, "vertical", platform);
    expect(p.scrolls).toBe(scrolls);
    expect(p.style.overflowY).toBe(overflow);
    expect(p.className).toBe(className);
  });
});

describe("scroll events", () => {
  it("throttles each kind on its own", () => {
    const t = new ScrollThrottle(100);
    // A repeat needs strictly more than the interval: 100 - 0 is still dropped, 101 passes, and
    // 202 passes because it is 101 after the last one sent, not the last one tried.
    const sent = [0, 30, 100, 101, 150, 202].filter((ms) => t.take("update", ms));
    expect(sent).toEqual([0, 101, 202]);
    // Passes although an update went out at 101, since no "start" has been recorded yet.
    expect(t.take("start", 150)).toBe(true);
  });

  it("sends start, update with the change and end with position, extents and viewport", () => {
    const el = box(100, 500);
    const sent: unknown[] = [];
    let now = 0;
    // The clock is injected, so the throttle sees exactly the times set below.
    const detach = watchScroll(el, "vertical", (d) => sent.push(JSON.parse(d)), new ScrollThrottle(10), () => now);
    el.scrollTop = 40;
    // The first scroll sends both "start" and "update" at time 0; being different kinds, neither
    // holds the other back.
    el.dispatchEvent(new Event("scroll"));
    now = 5;
    el.scrollTop = 60;
    el.dispatchEvent(new Event("scroll")); // within 10 ms: the update is dropped
    now = 20;
    el.scrollTop = 70;
    // The dropped event still moved the remembered position to 60, so this change is 70 - 60 = 10,
    // not 30.
    el.dispatchEvent(new Event("scroll"));
    // No wheel, touch, pointer or key came first, so no "user" event follows the "end".
    el.dispatchEvent(new Event("scrollend"));
    detach();
    expect(sent).toEqual([
      { t: "start", p: 40, minse: 0, maxse: 400, vd: 100 },
      { t: "update", p: 40, minse: 0, maxse: 400, vd: 100, sd: 40 },
      { t: "update", p: 70, minse: 0, maxse: 400, vd: 100, sd: 10 },
      { t: "end", p: 70, minse: 0, maxse: 400, vd: 100 },
    ]);
  });
});

describe("the method attribute", () => {
  it("runs a method text once and clears it", async () => {
    const app = createTestApp();
    putControls(app.store, ctl("page", "", "page", ["c"]), ctl("c", "page", "column", [], { scroll: "auto" }));
    // Renders from the store's control, so each attribute change builds again and reruns the
    // hook's method effect, which has no dependency list.
    function Probe(): React.ReactNode {
      const services = useTazuAppServices();
      const view = useControl("c");
      if (view === undefined) return null;
      return <ScrollableControl control={view.control} axis="vertical" backend={services.server} />;
    }
    render(app.wrap(<Probe />));
    const text = '{"n":"scroll_to","p":{"offset":10}}';
    act(() => setAttrs(app.store, "c", { method: text }));
    // The program echoes the same text again: not run a second time.
    act(() => setAttrs(app.store, "c", { scroll: "always" }));
    act(() => setAttrs(app.store, "c", { method: text }));
    // The scroll itself waits for an animation frame; this lets it run before the test ends.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // One clearing write proves one run: the hook compares each text with the last one it took and
    // skips an equal one before writing.
    expect(app.session.updates).toEqual([{ id: "c", props: { method: "" } }]);
  });
});
