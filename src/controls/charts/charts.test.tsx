// @vitest-environment happy-dom
// The chart elements with the kit drawing into the page: pointer input becomes "chart_event" data.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createTestApp, ctl, putControls, type TestApp } from "../../shell/testing/test-app.tsx";
import { ControlView } from "../../shell/control-factory.tsx";
import type { Control } from "../../state/control.ts";
import "./index.ts";

// The page has no layout engine: give every element the size of a 400 × 300 chart.
const sizes = ["clientWidth", "clientHeight"] as const;
// Both size getters go on the shared prototype, so they hold for every HTML element on the page
// until the last hook removes them.
beforeAll(async () => {
  // Without `configurable` the property could not be deleted again, and the delete after the tests
  // would throw in module code.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 300 });
  // Loaded up front so that the lazy wrappers resolve at once.
  await Promise.all([import("./bar-chart.tsx"), import("./pie-chart.tsx"), import("./line-chart.tsx")]);
});
// Deleting the two getters uncovers whatever the prototype chain defines beneath them.
afterAll(() => {
  cleanup();
  for (const s of sizes) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[s];
});

/**
 * The first control is the one rendered, so it has to be the chart itself; the others reach the
 * page through the store as its descendants.
 */
async function mount(...controls: Control[]): Promise<{ app: TestApp; el: Element; at: (type: string, x: number, y: number, pointerType?: string) => void; events: () => string[] }> {
  const app = createTestApp();
  putControls(app.store, ...controls);
  const r = render(app.wrap(<ControlView id={controls[0]!.id} parent={undefined} />));
  // A zero timeout inside `act` gives the lazy view and its effects a turn to settle before the
  // chart is looked up.
  await act(async () => {
    await new Promise((res) => setTimeout(res, 0));
  });
  // The loading placeholder carries `tz-chart` too, so it is excluded here; a chart that never
  // loads then throws with its markup instead of swallowing the pointer input.
  const el = r.container.querySelector(".tz-chart:not(.tz-chart-loading)");
  if (el === null) throw new Error(`chart not rendered: ${r.container.innerHTML.slice(0, 300)}`);
  const fire: Record<string, (el: Element, init: object) => boolean> = {
    enter: fireEvent.pointerEnter, move: fireEvent.pointerMove, down: fireEvent.pointerDown, up: fireEvent.pointerUp, leave: fireEvent.pointerLeave,
  };
  return {
    app,
    el,
    // Every call uses pointer id 1, so a sequence of calls reads as one pointer's gesture. `void`
    // drops the boolean from `fireEvent`, leaving `act` a callback without a result.
    at: (type, x, y, pointerType = "mouse") => act(() => void fire[type]!(el, { clientX: x, clientY: y, pointerType, pointerId: 1 })),
    events: () => app.session.events.filter((e) => e.name === "chart_event").map((e) => e.data),
  };
}

/**
 * With y fixed at 0..10 over 300 px a unit is 30 px, so s0 fills pixels 300 to 150 and s1 150 to
 * 0. Rods 60 px wide cover x 70..130 and 270..330. The array order matters: the chart comes first,
 * and a later test replaces index 6.
 */
const bar = (attrs: Record<string, string> = {}) => [
  ctl("bc", "page", "barchart", ["g0", "g1"], { onChartEvent: "true", minY: "0", maxY: "10", ...attrs }),
  ctl("g0", "bc", "group", ["r0"], { x: "0" }),
  ctl("r0", "g0", "rod", ["s0", "s1"], { toY: "10", width: "60" }),
  ctl("s0", "r0", "stack", [], { fromY: "0", toY: "5", color: "red" }),
  ctl("s1", "r0", "stack", [], { fromY: "5", toY: "10", color: "blue" }),
  ctl("g1", "bc", "group", ["r1"], { x: "1" }),
  ctl("r1", "g1", "rod", [], { toY: "10", width: "60" }),
];

describe("chart events from the elements", () => {
  it("bar chart: one event per change of kind or touched item, nulls once nothing is touched", async () => {
    // Two groups over 400 px: centers at 100 and 300; y 0..10 over 300..0.
    const { at, events } = await mount(...bar());
    at("enter", 100, 250);
    at("move", 100, 250);
    // Height 240 is value 2, still inside s0, so this move adds no event: seven inputs give six
    // events.
    at("move", 105, 240);
    // Height 100 is value 6.67, which lies in s1 of the same rod.
    at("move", 100, 100);
    // The second group's rod has no stack items, hence index -1 rather than null.
    at("move", 300, 100);
    // x 200 lies between the two rods, 70 px from the nearer edge of each.
    at("move", 200, 100);
    at("leave", 200, 100);
    expect(events().map((e) => JSON.parse(e))).toEqual([
      { type: "PointerEnterEvent", group_index: 0, rod_index: 0, stack_item_index: 0 },
      { type: "PointerHoverEvent", group_index: 0, rod_index: 0, stack_item_index: 0 },
      { type: "PointerHoverEvent", group_index: 0, rod_index: 0, stack_item_index: 1 },
      { type: "PointerHoverEvent", group_index: 1, rod_index: 0, stack_item_index: -1 },
      { type: "PointerHoverEvent", group_index: null, rod_index: null, stack_item_index: null },
      { type: "PointerExitEvent", group_index: null, rod_index: null, stack_item_index: null },
    ]);
  });

  it("bar chart: a touch shows the rod's tooltip while it lasts; without onChartEvent nothing is sent", async () => {
    const { at, events, el } = await mount(...bar({ onChartEvent: "false" }));
    // The touch lands on r1, whose `toY` of 10 becomes the text "10.0".
    at("down", 300, 200, "touch");
    expect(el.querySelector(".tz-chart-tooltip")?.textContent).toBe("10.0");
    at("up", 300, 200, "touch");
    expect(el.querySelector(".tz-chart-tooltip")).toBeNull();
    expect(events()).toEqual([]);
  });

  it("a non-interactive bar chart takes no touches and shows its selected rods' tooltips", async () => {
    const controls = bar({ interactive: "false" });
    // Index 6 is r1; it is replaced whole, so its other attributes are repeated.
    controls[6] = ctl("r1", "g1", "rod", [], { toY: "10", width: "60", selected: "true", tooltip: "Best" });
    const { at, events, el } = await mount(...controls);
    // This point lies on r0, which would answer in an interactive chart; the one tooltip found
    // belongs to the selected r1.
    at("down", 100, 250, "touch");
    expect(events()).toEqual([]);
    expect([...el.querySelectorAll(".tz-chart-tooltip")].map((t) => t.textContent)).toEqual(["Best"]);
  });

  it("pie chart: the touched section's index, -1 beside the sections; the end carries the section touched last", async () => {
    const { at, events } = await mount(
      ctl("pc", "page", "piechart", ["a", "b"], { onChartEvent: "true", centerSpaceRadius: "20", sectionsSpace: "0" }),
      ctl("a", "pc", "section", [], { value: "1", radius: "60" }),
      ctl("b", "pc", "section", [], { value: "1", radius: "60" }),
    );
    // Center 200, 150: below the center is the first half, above it the second.
    at("down", 200, 200, "touch");
    // 50 px above the center falls in the ring between radius 20 and 80; the first move after the
    // press is reported as the start of a pan.
    at("move", 200, 100, "touch");
    // Only 5 px from the center, inside the empty middle of radius 20.
    at("move", 200, 145, "touch");
    at("move", 200, 100, "touch");
    at("up", 200, 100, "touch");
    expect(events().map((e) => JSON.parse(e))).toEqual([
      { type: "TapDownEvent", section_index: 0 },
      { type: "PanStartEvent", section_index: 1 },
      { type: "PanUpdateEvent", section_index: 1 },
      { type: "PanUpdateEvent", section_index: -1 },
      { type: "PanUpdateEvent", section_index: 1 },
      { type: "PanEndEvent", section_index: 1 },
    ]);
  });

  it("line chart: touched spots per series, with the indicator drawn at the touched point", async () => {
    const { at, events, el } = await mount(
      ctl("lc", "page", "linechart", ["d0", "d1"], { onChartEvent: "true", minX: "0", maxX: "4", minY: "0", maxY: "4" }),
      ctl("d0", "lc", "data", ["p0", "p1"], {}),
      ctl("p0", "d0", "p", [], { x: "0", y: "1" }),
      ctl("p1", "d0", "p", [], { x: "2", y: "2" }),
      ctl("d1", "lc", "data", ["q0"], { color: "red" }),
      ctl("q0", "d1", "p", [], { x: "2", y: "3" }),
    );
    // x 0..4 over 400 px puts both points with x 2 at pixel 200, which is 5 px away and within the
    // touch distance of 10.
    at("move", 205, 100);
    // The nearest points are 100 px away, so the list of spots is empty.
    at("move", 100, 100);
    expect(events().map((e) => JSON.parse(e))).toEqual([
      { type: "PointerHoverEvent", spots: [{ bar_index: 0, spot_index: 1 }, { bar_index: 1, spot_index: 0 }] },
      { type: "PointerHoverEvent", spots: [] },
    ]);
    at("move", 198, 100);
    expect(el.querySelectorAll(".tz-chart-indicators circle").length).toBe(2);
    // The two spots share x 2 and therefore one tooltip, whose lines "2.0" and "3.0" run together
    // in the text content.
    expect(el.querySelector(".tz-chart-tooltip")?.textContent).toBe("2.03.0");
    // A touch screen: the release reports the spots let go, and the highlight goes.
    at("leave", 198, 100);
    at("down", 205, 100, "touch");
    at("up", 205, 100, "touch");
    const touched = [{ bar_index: 0, spot_index: 1 }, { bar_index: 1, spot_index: 0 }];
    // The last three entries are taken because the hover at 198 has added an event of its own
    // before them.
    expect(events().slice(-3).map((e) => JSON.parse(e))).toEqual([
      { type: "PointerExitEvent", spots: touched },
      { type: "TapDownEvent", spots: touched },
      { type: "TapUpEvent", spots: touched },
    ]);
    expect(el.querySelector(".tz-chart-tooltip")).toBeNull();
  });
});
