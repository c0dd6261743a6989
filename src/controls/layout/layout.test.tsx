// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { Control } from "../../state/control.ts";
import "./index.ts";
import "../display/index.ts";
import "../buttons/index.ts";
import "../input/index.ts";
import { parseResponsiveNumber, responsiveValue, spanWidthCss } from "./responsive-row.tsx";
import { safeAreaPadding } from "./safe-area.tsx";

/**
 * Drives the layout controls in a simulated DOM: each mounting test puts control records into a
 * test app's store, builds the first one through the control factory, and checks the resulting
 * elements and the events the session recorded. Several tests then change the store and check that
 * the mounted tree follows. The simulated DOM does no real layout, so sizes and positions are
 * checked as CSS text and classes. Opened URLs go to a fake platform that records them in this
 * array, which is shared by the tests and emptied after each one.
 */
const launched: string[] = [];
beforeAll(() => {
  // The platform is set once for the whole run, so whatever the fake records must be reset between
  // tests.
  setPlatform({
    kind: "node",
    // The comma expression records the URL first and then answers true, since push itself would
    // give the array's new length.
    launchUrl: async (url: string) => (launched.push(url), true),
    fileExists: async () => false,
    fileUrl: (p: string) => `file://${p}`,
    windowOperation: async () => {},
  } as unknown as Platform);
});

afterEach(() => {
  cleanup();
  // Cutting the length empties the very array the fake platform's closure pushes into; a fresh
  // array would leave the two apart.
  launched.length = 0;
});

/**
 * The first control is the root that gets built, and the others are reached only through child
 * ids, so the order of the first one matters and an empty list fails. The page record is put into
 * the store with that root as its child before rendering. Pass an app when its state must be
 * prepared beforehand, such as the page width.
 */
function mount(controls: Control[], app: TestApp = createTestApp()): { app: TestApp; container: HTMLElement } {
  act(() => putControls(app.store, ctl("page", "", "page", [controls[0]!.id]), ...controls));
  const { container } = render(app.wrap(createControl(ctl("page", "", "page"), controls[0]!.id)));
  return { app, container };
}

/**
 * Copies a record with a slot name, because single-content controls look up their child by the
 * name "content" and not by its position.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);
/**
 * Finds the first element without child elements whose text is exactly the given one. With no
 * match the result is undefined in spite of the type.
 */
const view = (root: HTMLElement, text: string): Element => [...root.querySelectorAll("*")].find((e) => e.children.length === 0 && e.textContent === text)!;
const el = (root: HTMLElement, id: string): HTMLElement => root.querySelector(`[data-control="${id}"]`) as HTMLElement;

describe("safe area", () => {
  // The inner max clamps what the keyboard leaves of the inset: an inset of 34px under a 300px
  // keyboard gives -266px and so 0px. The other rows carry no subtraction, because the side is not
  // the bottom, the keyboard is 0, or the padding is to be kept.
  test.each([
    ["bottom under a keyboard drops the covered part", "bottom", 300, false, "max(max(0px, env(safe-area-inset-bottom, 0px) - 300px), 0px)"],
    ["bottom under a keyboard kept with maintainBottomViewPadding", "bottom", 300, true, "max(env(safe-area-inset-bottom, 0px), 0px)"],
    ["bottom without a keyboard", "bottom", 0, false, "max(env(safe-area-inset-bottom, 0px), 0px)"],
    ["top is not the keyboard's", "top", 300, false, "max(env(safe-area-inset-top, 0px), 0px)"],
  ] as const)("%s", (_name, side, keyboard, keep, css) => expect(safeAreaPadding(side, true, "0", keyboard, keep)).toBe(css));

});

describe("container", () => {
  test("decoration, size, padding and margin go onto one box; the content is the child named content", () => {
    const { container } = mount([
      ctl("c", "page", "container", ["t"], { bgcolor: "#ff0000", width: "100", height: "50", padding: '{"l":1,"t":2,"r":3,"b":4}', margin: "5", borderRadius: "8" }),
      named(ctl("t", "c", "text", [], { value: "inside" }), "content"),
    ]);
    const box = el(container, "c");
    // Both spellings are accepted, as a DOM may give a colour back as written or as rgb().
    expect(box.style.backgroundColor).toMatch(/^(#ff0000|rgb\(255, 0, 0\))$/);
    expect(box.style.width).toBe("100px");
    expect(box.style.height).toBe("50px");
    // The four values differ so that a swapped side shows: l, t, r, b of 1, 2, 3, 4 become CSS
    // order top, right, bottom, left.
    expect(box.style.padding).toBe("2px 3px 4px 1px");
    expect(box.style.overflow).toBe("hidden"); // default clip with a border radius
    expect(box.textContent).toBe("inside");
  });

  test("clicks, tap downs, hovers and long presses are sent only when asked for", () => {
    const { app, container } = mount([ctl("c", "page", "container", [], { onclick: "true", onHover: "true", onTapDown: "true", width: "10", height: "10" })]);
    const box = el(container, "c");
    expect(box.style.cursor).toBe("pointer");
    fireEvent.pointerDown(box, { button: 0, clientX: 5, clientY: 6 });
    fireEvent.click(box);
    fireEvent.pointerEnter(box);
    fireEvent.pointerLeave(box);
    // Entering and leaving both report "hover"; only the data tells them apart, "true" and then
    // "false".
    expect(app.session.events.map((e) => e.name)).toEqual(["tap_down", "click", "hover", "hover"]);
    const tap = JSON.parse(app.session.events[0]!.data);
    expect(Object.keys(tap)).toEqual(["lx", "ly", "gx", "gy"]);
    expect(app.session.events.slice(2).map((e) => e.data)).toEqual(["true", "false"]);
  });

  test("tap_down writes its whole-number positions as decimals", () => {
    const { app, container } = mount([ctl("c", "page", "container", [], { onTapDown: "true", width: "10", height: "10" })]);
    fireEvent.pointerDown(el(container, "c"), { button: 0, clientX: 5, clientY: 6 });
    // The raw text is compared because parsing it would turn 5.0 into 5 and hide the difference.
    // Local and global positions agree here since the simulated box sits at the origin.
    expect(app.session.events.map((e) => e.data)).toEqual(['{"lx":5.0,"ly":6.0,"gx":5.0,"gy":6.0}']);
  });

  // The container has every tap handler on, so an event from a nested control that reached it
  // would show up as an extra entry with target c. Both forms run through the same steps, since
  // ink changes the element that takes the tap.
  test.each([["plain", "false"], ["ink", "true"]])("a tap on a button, a field or a tappable container inside a %s tappable container reaches only the innermost", (_form, ink) => {
    const { app, container } = mount([
      ctl("c", "page", "container", ["col"], { onclick: "true", onTapDown: "true", onLongPress: "true", ink }),
      named(ctl("col", "c", "column", ["b", "f", "inner", "t"]), "content"),
      ctl("b", "col", "iconbutton", [], { icon: "add" }),
      ctl("f", "col", "textfield", []),
      ctl("inner", "col", "container", [], { onclick: "true", width: "10", height: "10" }),
      ctl("t", "col", "text", [], { value: "plain text" }),
    ]);
    // A tap is spelled out as down, up and click, because firing one event here does not bring the
    // others about.
    const tap = (target: Element) => {
      fireEvent.pointerDown(target, { button: 0 });
      fireEvent.pointerUp(target, { button: 0 });
      fireEvent.click(target);
    };
    tap(container.querySelector("button")!);
    tap(container.querySelector("input")!);
    tap(el(container, "inner"));
    // The field has no handlers of its own, so tapping it must leave no entry at all, neither from
    // itself nor from the container.
    expect(app.session.events.map((e) => `${e.name} ${e.target}`)).toEqual(["click b", "click inner"]);
    // A text without a data-control attribute is found by its words instead.
    tap(container.querySelector("[data-control=t]") ?? view(container, "plain text"));
    // Plain text claims no taps, so these reach the container; the first two entries belong to the
    // taps above.
    expect(app.session.events.map((e) => `${e.name} ${e.target}`).slice(2)).toEqual(["tap_down c", "click c"]);
    // Holding the button down is the button's own long press, not the container's.
    vi.useFakeTimers();
    // The real timers come back even when a step throws, or the tests that follow would run on a
    // frozen clock.
    try {
      fireEvent.pointerDown(container.querySelector("button")!, { button: 0 });
      // One second is twice the 500 ms that is enough for a long press in the test further down,
      // so a container timer started by this press would have fired.
      vi.advanceTimersByTime(1000);
      fireEvent.pointerUp(container.querySelector("button")!, { button: 0 });
    } finally {
      vi.useRealTimers();
    }
    expect(app.session.events.map((e) => e.name)).not.toContain("long_press");
  });

  test.each([["plain", "false"], ["ink", "true"]])("onTapDown alone reports tap_down in the %s form", (_form, ink) => {
    const { app, container } = mount([ctl("c", "page", "container", [], { onTapDown: "true", ink, width: "10", height: "10" })]);
    // The tap goes to an inner element with the button role where there is one, and otherwise to
    // the container's own box.
    const target = container.querySelector('[data-control="c"] [role="button"]') ?? el(container, "c");
    fireEvent.pointerDown(target, { button: 0 });
    fireEvent.click(target);
    // The click that follows must add nothing, since no click handler was asked for.
    expect(app.session.events.map((e) => e.name)).toEqual(["tap_down"]);
  });

  test("a disabled interactive container sends nothing and shows no click cursor", () => {
    const { app, container } = mount([ctl("c", "page", "container", [], { onclick: "true", onHover: "true", onLongPress: "true", disabled: "true", width: "10", height: "10" })]);
    const box = el(container, "c");
    expect(box.style.cursor).toBe("");
    fireEvent.pointerDown(box, { button: 0 });
    fireEvent.click(box);
    fireEvent.pointerEnter(box);
    // One check covers press, click and hover together, although each has its handler attribute
    // set.
    expect(app.session.events).toEqual([]);
  });

  test('"url" without "onclick" opens the URL and sends no click; unsafe schemes are not opened', () => {
    const { app, container } = mount([ctl("c", "page", "container", [], { url: "https://example.com/a", width: "10", height: "10" })]);
    fireEvent.click(el(container, "c"));
    // No waiting is needed: the fake's async function runs up to its end at the call, so the URL
    // is recorded before the click returns.
    expect(launched).toEqual(["https://example.com/a"]);
    expect(app.session.events).toEqual([]);
    cleanup();
    // The refused URL and the click event are independent: the launched list keeps its single
    // earlier entry, while "onclick" still gets its event.
    const second = mount([ctl("c", "page", "container", [], { url: "javascript:alert(1)", onclick: "true" })]);
    fireEvent.click(el(second.container, "c"));
    expect(launched).toEqual(["https://example.com/a"]);
    expect(second.app.session.events.map((e) => e.name)).toEqual(["click"]);
  });

  test("long press sends long_press and swallows the click that follows", () => {
    // The fake clock must be in place before the press, or the long-press timer would start on the
    // real one and advancing the time would not fire it.
    vi.useFakeTimers();
    const { app, container } = mount([ctl("c", "page", "container", [], { onLongPress: "true", onclick: "true", width: "10", height: "10" })]);
    const box = el(container, "c");
    fireEvent.pointerDown(box, { button: 0 });
    act(() => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    fireEvent.pointerUp(box);
    // A browser sends a click after the release of a held press as well, so the test does the same
    // and expects it to be dropped.
    fireEvent.click(box);
    expect(app.session.events.map((e) => e.name)).toEqual(["long_press"]);
  });

  test("animate sets transitions and reports the end once; blur and a color filter apply", () => {
    const { app, container } = mount([
      ctl("c", "page", "container", [], {
        width: "10",
        animate: '{"duration": 300, "curve": "easeIn"}',
        onAnimationEnd: "true",
        blur: "[4, 4]",
        colorFilter: '{"color": "#80ff0000", "blend_mode": "multiply"}',
      }),
    ]);
    const box = el(container, "c");
    expect(box.style.transition).toContain("width 300ms");
    expect(box.style.backdropFilter).toBe("blur(4px)");
    expect((box.querySelector(".tz-layer") as HTMLElement).style.mixBlendMode).toBe("multiply");
    // A plain event has no propertyName, so it is defined on the object before dispatching, to
    // look like a transition event.
    const fire = (type: string, propertyName: string): void => {
      const e = new Event(type);
      Object.defineProperty(e, "propertyName", { value: propertyName });
      act(() => void box.dispatchEvent(e));
    };
    // Two properties start and both end, yet one event is expected. The check comes after both
    // ends, so it fixes the number of reports and not which end makes the report.
    fire("transitionrun", "width");
    fire("transitionrun", "padding");
    fire("transitionend", "width");
    fire("transitionend", "padding");
    expect(app.session.events).toEqual([{ target: "c", name: "animation_end", data: "container" }]);
  });

  test('bad "imageSrcBase64" replaces the container with the decoding error', () => {
    const { container } = mount([ctl("c", "page", "container", [], { imageSrcBase64: "@@@" })]);
    // The message counts characters from 1, so the first character of the text is already the bad
    // one.
    expect(container.querySelector(".tz-error")?.textContent).toBe("Error decoding base64: Invalid character (at character 1)");
  });

  test("a container keeps building as its image comes and goes, and a text as it gains spans and a color", () => {
    const png = "iVBORw0KGgo=";
    const { app, container } = mount([
      ctl("c", "page", "container", ["t"], { onclick: "true" }),
      named(ctl("t", "c", "text", [], { value: "inside" }), "content"),
    ]);
    // The steps build on one another in a single mounted tree. React fails when a component's hook
    // calls change between builds, which a picture that comes and goes could cause, so each step
    // is followed by a check for an error element and for the unchanged content.
    const steps: [string, Record<string, string>][] = [
      ["c", { imageSrc: "https://example.com/a.png" }],
      ["c", { imageSrc: "", imageSrcBase64: png }],
      ["c", { imageSrcBase64: "" }],
      ["t", { color: "#00ff00" }],
    ];
    for (const [id, attrs] of steps) {
      act(() => setAttrs(app.store, id, attrs));
      expect(container.querySelector(".tz-error")).toBeNull();
      expect(el(container, "c").textContent).toBe("inside");
    }
    // The text now ends in a span, and "in" plus "side" reads "inside" again, so the same
    // expectation still holds.
    act(() => putControls(app.store, named(ctl("t", "c", "text", ["s"], { value: "in" }), "content"), ctl("s", "t", "textspan", [], { text: "side" })));
    expect(container.querySelector(".tz-error")).toBeNull();
    expect(el(container, "c").textContent).toBe("inside");
    fireEvent.click(el(container, "c"));
    // After all the rebuilding the box must still have its click handler, and one click must give
    // one event.
    expect(app.session.events).toEqual([{ target: "c", name: "click", data: "" }]);
  });

  // A blend mode without a fill draws nothing: the twin takes the decorated path to the same box.
  test.each([
    ["tappable with content", { onclick: "true", padding: "4" }, true, false],
    ["tappable under a disabled column", { onclick: "true", padding: "4" }, true, true],
    ["padding only, no content", { padding: '{"l":1,"t":2,"r":3,"b":4}' }, false, false],
    ["onclick false", { onclick: "false" }, true, false],
  ] as const)("a plain container (%s) is the box its decorated twin is, and taps alike", (_name, attrs, content, disabled) => {
    // Each call has its own app and looks only inside its own container, so the twins can be
    // mounted side by side without mixing their events.
    const box = (extra: Record<string, string>) => {
      const app = createTestApp();
      const kids = content ? [named(ctl("t", "c", "text", [], { value: "x" }), "content")] : [];
      const { container } = mount([ctl("col", "page", "column", ["c"], disabled ? { disabled: "true" } : {}), ctl("c", "col", "container", kids.map((k) => k.id), { ...attrs, ...extra }), ...kids], app);
      const el = container.querySelector('[data-control="c"]') as HTMLElement;
      fireEvent.click(el);
      // Enter is pressed as well, so the twins must also agree on what the keyboard does.
      fireEvent.keyDown(el, { key: "Enter" });
      return { html: el.outerHTML, events: app.session.events.map((e) => e.name) };
    };
    // Comparing the whole HTML covers classes, inline style, role and other attributes at once, so
    // a change to one of the two build paths has to be made in the other too.
    expect(box({})).toEqual(box({ blendMode: "multiply" }));
  });

  test("a base64 background image is a layer below the content", () => {
    const png = "iVBORw0KGgo=";
    const { container } = mount([ctl("c", "page", "container", [], { imageSrcBase64: png, imageOpacity: "0.5", imageFit: "cover" })]);
    const layer = container.querySelector("[data-image]") as HTMLElement;
    // The attribute gives a bare base64 text as a full data URL, so the prefix is what is checked.
    expect(layer.dataset.image).toMatch(/^data:image\/png;base64,/);
    expect(layer.style.opacity).toBe("0.5");
    expect(layer.style.backgroundSize).toBe("cover");
  });
});

describe("column and row", () => {
  // The inline gap is checked, so the default spacing of 10 would not do: a box that does not
  // scroll gets that one from a class. A spacing of 0 sets no gap, and with spaceBetween the
  // alignment itself spreads the children.
  test.each([
    [{ spacing: "20" }, "20px"],
    [{ spacing: "20", alignment: "spaceBetween" }, ""],
    [{ spacing: "0" }, ""],
  ])("column %o puts a gap of %s between children", (attrs, gap) => {
    const { container } = mount([ctl("col", "page", "column", ["a", "b"], attrs), ctl("a", "col", "text", [], { value: "a" }), ctl("b", "col", "text", [], { value: "b" })]);
    const box = el(container, "col");
    expect(box.style.rowGap).toBe(gap);
    expect(box.children.length).toBe(2);
  });

  test("alignments map to flexbox; tight keeps the content size; invisible children are left out", () => {
    const { container } = mount([
      ctl("r", "page", "row", ["a", "b"], { alignment: "center", verticalAlignment: "baseline", tight: "true" }),
      ctl("a", "r", "text", [], { value: "a" }),
      ctl("b", "r", "text", [], { value: "b", visible: "false" }),
    ]);
    const box = el(container, "r");
    // Centre on the main axis and baseline on the cross axis have no class of their own, so both
    // land in the inline style.
    expect(box.style.justifyContent).toBe("center");
    expect(box.style.alignItems).toBe("baseline");
    expect(box.className).toContain("tz-tight");
    expect(box.textContent).toBe("a");
  });

  test.each([
    ["a full-width row", "row", {}, true],
    ["a tight row", "row", { tight: "true" }, false],
    ["a list tile", "listtile", {}, true],
    ["an expansion tile", "expansiontile", {}, true],
    ["an expansion panel list", "expansionpanellist", {}, true],
    ["a text", "text", { value: "t" }, false],
  ])("a column around %s fills across only when that child asks for it", (_name, type, attrs, fills) => {
    // The child's type and its "tight" attribute decide this, read from the column's child records
    // while it builds. A row counts unless it is tight.
    const { container } = mount([ctl("col", "page", "column", ["x"]), ctl("x", "col", type, [], attrs)]);
    expect(el(container, "col").classList.contains("tz-fill-cross")).toBe(fills);
  });

  test.each([4, 12])("a column of %i rows passes the disabled flag it is given to each row's tappable box, and follows each change of it", (n) => {
    // Each row has a box holding a text: the row gets an element of its own, which the column keeps while it builds again.
    const rows = Array.from({ length: n }, (_, i) => [
      ctl(`r${i}`, "col", "row", [`b${i}`]),
      ctl(`b${i}`, `r${i}`, "container", [`t${i}`], { onclick: "true" }),
      named(ctl(`t${i}`, `b${i}`, "text", [], { value: `t${i}` }), "content"),
    ]).flat();
    const ids = rows.filter((c) => c.type === "row").map((c) => c.id);
    // The flag comes from the column's parent: the column's own record stays the same.
    const { app, container } = mount([ctl("outer", "page", "column", ["col"]), ctl("col", "outer", "column", ids), ...rows]);
    // Row r3 holds box b3, so swapping the letter leads from a row's id to its box. The button
    // role stands for a box that can be tapped; "from" skips rows that are no longer there.
    const tappable = (from = 0): boolean[] => ids.slice(from).map((id) => el(container, id.replace("r", "b")).getAttribute("role") === "button");
    const all = (v: boolean, from = 0): boolean[] => ids.slice(from).map(() => v);
    expect(tappable()).toEqual(all(true));
    // Only the outermost record changes, so the flag has to travel through a column and rows whose
    // own records stay as they were.
    act(() => setAttrs(app.store, "outer", { disabled: "true" }));
    expect(tappable()).toEqual(all(false));
    // A sibling gone as well: the others are still given the flag.
    act(() => putControls(app.store, ctl("col", "outer", "column", ids.slice(1))));
    // The first row is gone, so the check starts at index 1; the outer column is still disabled at
    // this point.
    expect(tappable(1)).toEqual(all(false, 1));
    act(() => setAttrs(app.store, "outer", { disabled: "" }));
    expect(tappable(1)).toEqual(all(true, 1));
  });

  test("a wrapping row flows into rows with run spacing and scrolls vertically", () => {
    const { container } = mount([ctl("r", "page", "row", ["a"], { wrap: "true", runSpacing: "4", spacing: "6", scroll: "auto" }), ctl("a", "r", "text", [], { value: "a" })]);
    const box = el(container, "r");
    expect(box.className).toContain("tz-flow");
    // In a wrapping row the lines lie below each other, so runSpacing becomes the row gap and
    // spacing the column gap. A column has them the other way round.
    expect(box.style.rowGap).toBe("4px");
    expect(box.style.columnGap).toBe("6px");
    // Wrapping turns the scroll axis: a plain row scrolls horizontally, a wrapping one vertically.
    expect(box.style.overflowY).toBe("auto");
  });
});

describe("responsive row", () => {
  const children = (): Control[] => [
    ctl("rr", "page", "responsiverow", ["a", "b"], {}),
    ctl("a", "rr", "text", [], { value: "a", col: '{"": 12, "md": 6}' }),
    ctl("b", "rr", "text", [], { value: "b", col: '{"": 12, "md": 6}' }),
  ];

  // Twelve columns have 11 gaps of 10px, hence 110px. A span of 6 covers 5 of those gaps and adds
  // 50px, and a span of 12 covers all 11 and adds 110px, which makes it the full width. Spans of 6
  // and 6 fit on one line of 12; 12 and 12 do not, so the row wraps.
  test.each([
    [800, false, "calc((100% - 110px) / 12 * 6 + 50px)"],
    [500, true, "calc((100% - 110px) / 12 * 12 + 110px)"],
  ])("at a page width of %i the children wrap: %s", (width, wraps, cellWidth) => {
    const app = createTestApp();
    // The breakpoint follows the page size held in the store, so the width is set there before the
    // row is first built.
    act(() => app.store.dispatch({ type: "test/state", patch: { size: { width, height: 600 } } } as { type: string }));
    const { container } = mount(children(), app);
    const row = el(container, "rr");
    expect(row.className.includes("tz-rrow-flow")).toBe(wraps);
    // The slightly smaller gap leaves slack for rounding: two cells of 395px with 9.9px between
    // them need 799.9px of 800px, so the line does not break too early.
    expect(row.style.columnGap).toBe(wraps ? "9.9px" : "10px");
    for (const cell of Array.from(row.children) as HTMLElement[]) expect(cell.style.width).toBe(cellWidth);
  });

  test("the width formula: two 6-spans of 12 columns in 800 px fill the line with one gap", () => {
    // Each child: (800 − 10 × 11) / 12 × 6 + 10 × 5 = 395, and 395 + 10 + 395 = 800.
    const w = (800 - 10 * 11) / 12 * 6 + 10 * 5;
    expect(w).toBe(395);
    // The sum above is plain arithmetic; this line ties it to the text the code really produces
    // for 12 columns, a spacing of 10 and a span of 6.
    expect(spanWidthCss(12, 10, 6)).toBe("calc((100% - 110px) / 12 * 6 + 50px)");
  });

  test("breakpoint choice and its failures", () => {
    const c = ctl("x", "", "text", [], { col: '{"sm": 3, "md": 6, "xl": 2}' });
    const m = parseResponsiveNumber(c, "col", 12);
    // Width 0 lies below "sm" and there is no base entry, so the default of 12 applies. Then 576
    // is already "sm", 800 takes "md", and 1300 takes "xl".
    expect([0, 576, 800, 1300].map((w) => responsiveValue(m, w))).toEqual([12, 3, 6, 2]);
    // A bare number holds at every width and wins over the default.
    expect(responsiveValue(parseResponsiveNumber(ctl("y", "", "text", [], { col: "4" }), "col", 12), 2000)).toBe(4);
    expect(() => responsiveValue(parseResponsiveNumber(ctl("z", "", "text", [], { col: '{"huge": 1}' }), "col", 12), 100)).toThrow("Unknown breakpoint: huge");
  });

  test("an unknown breakpoint shows the row's error element with the failure", () => {
    const { container } = mount([ctl("rr", "page", "responsiverow", ["a"]), ctl("a", "rr", "text", [], { value: "a", col: '{"huge": 3}' })]);
    const err = container.querySelector(".tz-error") as HTMLElement;
    // The title and the failure are separate pieces of text, and textContent joins them without a
    // space.
    expect(err.textContent).toBe("Error displaying ResponsiveRowUnknown breakpoint: huge");
  });
});

describe("single-content wrappers", () => {
  test.each([
    ["safearea", "SafeArea.content must be provided and visible"],
    ["animatedswitcher", "AnimatedSwitcher.content must be provided and visible"],
    ["windowdragarea", "WindowDragArea.content must be provided and visible"],
    ["selectionarea", "SelectionArea.content must be provided and visible"],
  ])("%s without visible content shows %s", (type, message) => {
    // The child has the right name but is invisible, and the slot lookup wants both, so it counts
    // as missing.
    const { container } = mount([ctl("w", "page", type, ["t"]), named(ctl("t", "w", "text", [], { value: "x", visible: "false" }), "content")]);
    expect(container.querySelector(".tz-error")?.textContent).toBe(message);
  });

  test("transparentpointer without content shows nothing and no error", () => {
    const { container } = mount([ctl("w", "page", "transparentpointer", [])]);
    expect(container.querySelector(".tz-error")).toBeNull();
    // When pointerEvents is set, the expression yields false instead of the class text and the
    // check fails, so this line tests both conditions.
    expect(el(container, "w").style.pointerEvents === "" && el(container, "w").className).toContain("tz-transparent-pointer");
  });

  test("an animated switcher fades the new content in over 1000 ms and the old one out", () => {
    const app = createTestApp();
    const { container } = mount([ctl("s", "page", "animatedswitcher", ["a"]), named(ctl("a", "s", "text", [], { value: "A" }), "content")], app);
    // The first content appears at once: there is nothing to switch from, so it gets no animation.
    expect((container.querySelector("[data-switch-in]") as HTMLElement).style.animation).toBe("");
    act(() => putControls(app.store, ctl("s", "page", "animatedswitcher", ["b"]), named(ctl("b", "s", "text", [], { value: "B" }), "content")));
    const incoming = container.querySelector('[data-switch-in="b"]') as HTMLElement;
    expect(incoming.style.animation).toContain("tz-sw-fade-in 1000ms");
    // The old content has already left the child list, yet its element must stay in the page while
    // it fades out.
    expect((container.querySelector('[data-switch-out="a"]') as HTMLElement).style.animation).toContain("tz-sw-fade-out 1000ms");
  });

  test.each([["with its content from the start", false], ["whose content arrives after its first build", true]])("a selection area %s reports the selected text", (_name, late) => {
    const content = named(ctl("t", "s", "text", [], { value: "Hello world" }), "content");
    const { app, container } = mount(late ? [ctl("s", "page", "selectionarea", [])] : [ctl("s", "page", "selectionarea", ["t"]), content]);
    // Here the area is first built without content, so whatever it needs for watching the
    // selection must also be set up when the content comes later.
    if (late) act(() => putControls(app.store, ctl("s", "page", "selectionarea", ["t"]), content));
    const text = container.querySelector(".tz-text")!.firstChild!;
    const range = document.createRange();
    // The range is set on the text node, where offsets count characters, so 0 to 5 covers "Hello".
    // On the element they would count child nodes.
    range.setStart(text, 0);
    range.setEnd(text, 5);
    act(() => {
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
      // The event is dispatched on the document by hand, so the test does not depend on the
      // simulated DOM announcing the new selection.
      document.dispatchEvent(new Event("selectionchange"));
    });
    expect(app.session.events).toEqual([{ target: "s", name: "change", data: "Hello" }]);
  });
});

describe("stack", () => {
  test("children share one cell; alignment, expand fit and the default hard-edge clip", () => {
    const { container } = mount([ctl("st", "page", "stack", ["a"], { alignment: '{"x":0,"y":1}', fit: "EXPAND" }), ctl("a", "st", "text", [], { value: "a" })]);
    const box = el(container, "st");
    // The x of 0 becomes the horizontal centre and the y of 1 the bottom end. The fit is given in
    // capitals on purpose of the check below: its case must not matter.
    expect(box.style.justifyItems).toBe("center");
    expect(box.style.alignItems).toBe("end");
    expect(box.style.overflow).toBe("hidden");
    expect(box.className).toContain("tz-stack-expand");
  });
});
