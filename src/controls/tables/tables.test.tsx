// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { Control } from "../../state/control.ts";
import "../display/index.ts";
import "../input/index.ts";
import "./index.ts";
import { useListTileClickListener } from "./tile-clicks.ts";
import { EXPANSION_TILE_BASELINE_ERROR, EXPANSION_TILE_TITLE_ERROR } from "./expansiontile.tsx";

/**
 * Collects the addresses the fake platform is asked to open. The array is emptied in place after
 * each test, because the platform's closure keeps pointing to this same array.
 */
const launched: string[] = [];
beforeAll(() => {
  // The comma expression records the address and then resolves to true, as a successful launch.
  // The push happens synchronously during the call, so a test can look at the list right after the
  // click. The cast is needed because this object has just the members listed here.
  setPlatform({ kind: "node", launchUrl: async (url: string) => (launched.push(url), true) } as unknown as Platform);
});

// Restoring real timers here, rather than at the end of the tests that fake them, also covers a
// test that fails halfway.
afterEach(() => {
  cleanup();
  launched.length = 0;
  vi.useRealTimers();
});

/**
 * Builds a second Control with the same id, parent, type, children and attributes but with a slot
 * name, which is how a parent finds the child for its "title", "leading" or "controls".
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);
const text = (id: string, pid: string, value: string, name?: string): Control => {
  const c = ctl(id, pid, "text", [], { value });
  return name === undefined ? c : named(c, name);
};

/** Mounts the first control under the page; the app's session applies state updates to the store as the real one does. */
function mount(controls: Control[], opts: { applyUpdates?: boolean } = {}): { app: TestApp; container: HTMLElement } {
  // With applyUpdates the session method is wrapped: the original, bound to its session, records
  // the update first, and then the store gets the same values. Without it the update is recorded
  // and this helper leaves the store alone, which suits tests that look just at what was sent.
  const app = createTestApp();
  if (opts.applyUpdates) {
    const record = app.session.updateControlState.bind(app.session);
    app.session.updateControlState = (id, props) => {
      record(id, props);
      setAttrs(app.store, id, props);
    };
  }
  // The first control becomes the page's single child, so its position in the list matters; the
  // others are reached through child ids. The store is filled before the render, because the tree
  // is built from it.
  act(() => putControls(app.store, ctl("page", "", "page", [controls[0]!.id]), ...controls));
  const { container } = render(app.wrap(createControl(ctl("page", "", "page"), controls[0]!.id)));
  return { app, container };
}

/**
 * Throws with the id instead of returning null, so a wrong id fails here and not later on a null
 * element.
 */
const byId = (root: HTMLElement, id: string): HTMLElement => {
  const el = root.querySelector(`[data-control-id="${id}"]`);
  if (el === null) throw new Error(`no element for ${id}`);
  return el as HTMLElement;
};
/**
 * Flattens an event to "target:name:data". A click without data therefore reads "lt:click:", with
 * the trailing colon.
 */
const names = (app: TestApp): string[] => app.session.events.map((e) => `${e.target}:${e.name}:${e.data}`);

describe("list tile", () => {
  const tile = (attrs: Record<string, string>): Control[] => [ctl("lt", "page", "listtile", ["t"], attrs), text("t", "lt", "Title", "title")];

  // The url row has no click event to look for: the tap opens the address and the event list stays
  // empty. That is why the checks below look at both lists.
  test.each([
    ["onclick", { onclick: "true" }, ["lt:click:"]],
    ["no onclick", {}, []],
    ["disabled", { onclick: "true", disabled: "true" }, []],
    ["only url", { url: "https://example.com/a" }, []],
  ])("a tap with %s", (_name, attrs, events) => {
    const { app, container } = mount(tile(attrs));
    fireEvent.click(container.querySelector(".tz-lt-title")!);
    expect(names(app)).toEqual(events);
    expect(launched).toEqual("url" in attrs && attrs.url !== undefined ? ["https://example.com/a"] : []);
    // A tile without an action is neither a button nor a tab stop.
    const root = byId(container, "lt");
    // The role is tied to what the tap actually did, so the disabled row also expects no button,
    // even though onclick is set.
    expect(root.getAttribute("role") === "button").toBe(events.length > 0 || launched.length > 0);
  });

  test("a long press sends long_press and swallows the click; disabled sends nothing", () => {
    vi.useFakeTimers();
    // The two rounds share one test, so the first tile is unmounted by hand before the second is
    // mounted.
    for (const disabled of [false, true]) {
      const { app, container } = mount(tile({ onclick: "true", onLongPress: "true", disabled: String(disabled) }));
      const root = byId(container, "lt");
      fireEvent.pointerDown(root, { button: 0, clientX: 5, clientY: 5 });
      // Advancing 600 ms is enough to pass the long press delay without really waiting. The braces
      // of void keep the act callback from returning the timer object.
      act(() => void vi.advanceTimersByTime(600));
      fireEvent.pointerUp(root);
      // A browser sends a click after the pointer is released, so the test does the same. The
      // expected list has no "lt:click:", which shows that the click after a long press is
      // dropped.
      fireEvent.click(root);
      expect(names(app)).toEqual(disabled ? [] : ["lt:long_press:"]);
      cleanup();
    }
  });

  test("focus and blur go out for the tile itself, not for what is inside it", () => {
    const { app, container } = mount(tile({ onclick: "true" }));
    const root = byId(container, "lt");
    fireEvent.focus(root);
    fireEvent.blur(root);
    // React's focus events bubble, so focus on the title can reach the tile's handler. No third
    // event may appear in the list.
    fireEvent.focus(container.querySelector(".tz-lt-title")!);
    expect(names(app)).toEqual(["lt:focus:", "lt:blur:"]);
  });

  test("the M3 heights by line count, density and minHeight", () => {
    // One, two and three lines give 56, 72 and 88 pixels, 16 more per line. Dense and compact each
    // take 8 off the one-line height, 56 - 8 = 48. A minHeight of 100 is larger than 56 and wins.
    const cases: [Record<string, string>, boolean, string][] = [
      [{}, false, "56px"],
      [{}, true, "72px"],
      [{ isThreeLine: "true" }, true, "88px"],
      [{ dense: "true" }, false, "48px"],
      [{ visualDensity: "compact" }, false, "48px"],
      [{ minHeight: "100" }, false, "100px"],
    ];
    for (const [attrs, withSubtitle, height] of cases) {
      // The subtitle control is put in the store in every case but is listed as a child only when
      // wanted, and the child list decides the line count.
      const controls = [ctl("lt", "page", "listtile", withSubtitle ? ["t", "s"] : ["t"], attrs), text("t", "lt", "Title", "title"), text("s", "lt", "Sub", "subtitle")];
      const { container } = mount(controls);
      // The attributes are compared along with the height so that a failure message shows which
      // case broke.
      expect([attrs, byId(container, "lt").style.minHeight]).toEqual([attrs, height]);
      cleanup();
    }
  });

  test("toggleInputs: a tap anywhere toggles the checkbox once; a tap on the checkbox itself also toggles once", () => {
    const { app, container } = mount([
      ctl("lt", "page", "listtile", ["cb", "t"], { toggleInputs: "true", onclick: "true" }),
      named(ctl("cb", "lt", "checkbox", [], { value: "false" }), "leading"),
      text("t", "lt", "Wi-Fi", "title"),
    ]);
    fireEvent.click(container.querySelector(".tz-lt-title")!);
    // The order is part of the check: the input changes before the tile reports its click.
    expect(names(app)).toEqual(["cb:change:true", "lt:click:"]);
    app.session.events.length = 0;
    // This click starts on the checkbox and bubbles up through the tile. Exactly one change is
    // expected and no "lt:click:", so the tile must leave clicks on its inputs to them. The value
    // is false because the first tap had already turned the checkbox on.
    fireEvent.click(container.querySelector("input[type=checkbox]")!);
    expect(names(app)).toEqual(["cb:change:false"]);
  });

  // Shows that the two attributes are independent: each one alone gives its own effect and not the
  // other's.
  test.each([
    ["toggleInputs without onclick toggles the input and sends no click", { toggleInputs: "true" }, ["cb:change:true"]],
    ["onclick without toggleInputs sends the click and leaves the input", { onclick: "true" }, ["lt:click:"]],
  ])("%s", (_name, attrs, expected) => {
    const { app, container } = mount([
      ctl("lt", "page", "listtile", ["cb", "t"], attrs),
      named(ctl("cb", "lt", "switch", [], { value: "false" }), "trailing"),
      text("t", "lt", "Wi-Fi", "title"),
    ]);
    fireEvent.click(container.querySelector(".tz-lt-title")!);
    expect(names(app)).toEqual(expected);
  });

  test("the click notifier reaches listeners only under toggleInputs, once per tap, across rebuilds", () => {
    // The probe notes its tag at the moment of the tap, so the list shows both how often the
    // listener ran and which render's props it saw.
    const heard: string[] = [];
    function Probe(props: ControlBuilderProps): ReactNode {
      useListTileClickListener(() => heard.push(props.control.attrString("tag", "")));
      return <span className="probe">{props.control.attrString("tag")}</span>;
    }
    registerControl("tileprobe", Probe);
    // The registry is shared by the whole test module, so the probe type is removed in the finally
    // block even when an expectation fails.
    try {
      const { app, container } = mount([
        ctl("lt", "page", "listtile", ["p", "t"], { toggleInputs: "true" }),
        named(ctl("p", "lt", "tileprobe", [], { tag: "a" }), "trailing"),
        text("t", "lt", "Title", "title"),
      ]);
      fireEvent.click(container.querySelector(".tz-lt-title")!);
      // First the probe and then the tile is changed. The next tap must give one "b": a second
      // entry would mean a listener registered twice, and another "a" would mean a stale callback.
      act(() => setAttrs(app.store, "p", { tag: "b" }));
      act(() => setAttrs(app.store, "lt", { bgcolor: "red" }));
      fireEvent.click(container.querySelector(".tz-lt-title")!);
      expect(heard).toEqual(["a", "b"]);
      // Setting onclick along with turning toggleInputs off proves that the last tap arrived: the
      // click event appears while the list of heard tags stays the same.
      act(() => setAttrs(app.store, "lt", { toggleInputs: "false", onclick: "true" }));
      fireEvent.click(container.querySelector(".tz-lt-title")!);
      expect(heard).toEqual(["a", "b"]);
      expect(names(app)).toEqual(["lt:click:"]);
    } finally {
      unregisterControl("tileprobe");
    }
  });
});

describe("expansion tile", () => {
  // The baseline case has a valid title, so the title error cannot be the one that appears there.
  test.each([
    ["no title", [ctl("x", "page", "expansiontile", ["c"], {}), named(text("c", "x", "Body"), "controls")], EXPANSION_TILE_TITLE_ERROR],
    ["invisible title", [ctl("x", "page", "expansiontile", ["t"], {}), named(ctl("t", "x", "text", [], { value: "T", visible: "false" }), "title")], EXPANSION_TILE_TITLE_ERROR],
    ["baseline", [ctl("x", "page", "expansiontile", ["t"], { crossAxisAlignment: "baseline" }), text("t", "x", "T", "title")], EXPANSION_TILE_BASELINE_ERROR],
  ])("%s gives the error element", (_n, controls, message) => {
    const { container } = mount(controls);
    expect(container.querySelector(".tz-error")?.textContent).toBe(message);
  });

  // Two children share the name "controls", which lets the tests check that both are shown and in
  // which order.
  const tree = (attrs: Record<string, string>): Control[] => [
    ctl("x", "page", "expansiontile", ["t", "c1", "c2"], attrs),
    text("t", "x", "Settings", "title"),
    text("c1", "x", "First", "controls"),
    text("c2", "x", "Second", "controls"),
  ];

  test("a tap expands and collapses with change events; the state survives rebuilds", () => {
    const { app, container } = mount(tree({ onchange: "true" }));
    // A function rather than a stored element, so each use finds the header as it is now. The
    // direct child selector keeps it from matching a list tile among the expanded controls.
    const header = (): HTMLElement => container.querySelector(".tz-expansiontile > .tz-listtile") as HTMLElement;
    // Without maintainState the closed controls are not merely hidden but absent, so their text
    // cannot be found.
    expect(container.textContent).not.toContain("First");
    fireEvent.click(header());
    expect(container.textContent).toContain("FirstSecond");
    expect(header().getAttribute("aria-expanded")).toBe("true");
    // The program changes the tile and its title: still open, no write-back of the state.
    act(() => setAttrs(app.store, "x", { bgColor: "amber" }));
    act(() => setAttrs(app.store, "t", { value: "Settings 2" }));
    expect(header().getAttribute("aria-expanded")).toBe("true");
    expect(container.textContent).toContain("Settings 2");
    fireEvent.click(header());
    expect(names(app)).toEqual(["x:change:true", "x:change:false"]);
    // The open flag is kept in the component: the program learns of it through the change events,
    // and no attribute update is recorded.
    expect(app.session.updates).toEqual([]);
  });

  test("disabled: does not open and sends no change; initiallyExpanded shows the controls", () => {
    const off = mount(tree({ onchange: "true", disabled: "true" }));
    // The header is clicked although it is disabled, to check that neither the local state nor the
    // event list moves.
    fireEvent.click(off.container.querySelector(".tz-expansiontile .tz-listtile")!);
    expect(off.app.session.events).toEqual([]);
    expect(off.container.textContent).not.toContain("First");
    cleanup();
    const open = mount(tree({ initiallyExpanded: "true" }));
    // The controls are there straight after the mount, with no wait for the opening animation.
    expect(open.container.textContent).toContain("First");
    expect(open.container.querySelector(".tz-expand-icon.tz-open")).not.toBeNull();
  });

  test("affinity leading puts the chevron first; a trailing child replaces it", () => {
    const lead = mount(tree({ affinity: "leading" }));
    expect(lead.container.querySelector(".tz-lt-leading .tz-expand-icon")).not.toBeNull();
    cleanup();
    // The tile is replaced by one that also lists "tr" as a child. Using map keeps it first in the
    // list, which mount needs to pick the right root. With the affinity unset the chevron would
    // sit at the end, the very slot the child takes.
    const own = mount([...tree({}).map((c) => (c.id === "x" ? ctl("x", "page", "expansiontile", ["t", "c1", "c2", "tr"], {}) : c)), text("tr", "x", "Mine", "trailing")]);
    expect(own.container.querySelector(".tz-expand-icon")).toBeNull();
    expect(own.container.querySelector(".tz-lt-trailing")?.textContent).toBe("Mine");
  });
});

describe("expansion panel list", () => {
  const panel = (id: string, attrs: Record<string, string>, kids: string[] = []): Control => named(ctl(id, "epl", "expansionpanel", kids, attrs), "expansionpanel");
  // The first panel is invisible on purpose. It shifts the numbering, so p1 has index 0 and p2
  // index 1 among the visible panels, while their places in the child list are 1 and 2.
  const tree = (listAttrs: Record<string, string> = {}, p2: Record<string, string> = {}): Control[] => [
    ctl("epl", "page", "expansionpanellist", ["p0", "p1", "p2"], listAttrs),
    panel("p0", { visible: "false" }),
    panel("p1", {}, ["h1", "b1"]),
    text("h1", "p1", "Header one", "header"),
    text("b1", "p1", "Body one", "content"),
    panel("p2", p2),
  ];

  test("the expand icon writes expanded back, then sends change with the index among visible panels", () => {
    // The updates must reach the store here: the expanded flag is an attribute of the panel, so
    // the second click on p1 can write "false" only if the first "true" was applied.
    const { app, container } = mount(tree(), { applyUpdates: true });
    const icon = (id: string): HTMLElement => byId(container, id).querySelector(".tz-expand-button") as HTMLElement;
    fireEvent.click(icon("p1"));
    expect(app.session.updates).toEqual([{ id: "p1", props: { expanded: "true" } }]);
    expect(names(app)).toEqual(["epl:change:0"]);
    expect(app.store.getState().controls.get("p1")?.attrBool("expanded")).toBe(true);
    expect(icon("p1").getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(icon("p1"));
    fireEvent.click(icon("p2"));
    expect(app.session.updates.map((u) => `${u.id}=${u.props.expanded}`)).toEqual(["p1=true", "p1=false", "p2=true"]);
    // The change event carries the panel's index and not its new state, so opening and closing p1
    // give the same text twice.
    expect(names(app)).toEqual(["epl:change:0", "epl:change:0", "epl:change:1"]);
  });

  test("placeholders for a panel without header or content", () => {
    // The second panel has no children and starts expanded, so both of its placeholders are drawn.
    const { container } = mount(tree({}, { expanded: "true" }));
    expect([...byId(container, "p2").querySelectorAll(".tz-lt-title")].map((e) => e.textContent)).toEqual(["Header Placeholder", "Body Placeholder"]);
    expect(byId(container, "p1").textContent).toContain("Header one");
  });

  test("canTapHeader makes the header toggle; a disabled list reacts to nothing", () => {
    const tap = mount(tree({}, { canTapHeader: "true" }));
    // Both headers are clicked, but canTapHeader is set on p2 alone, so a single event with index
    // 1 is expected.
    fireEvent.click(byId(tap.container, "p2").querySelector(".tz-panel-header")!);
    fireEvent.click(byId(tap.container, "p1").querySelector(".tz-panel-header")!);
    expect(names(tap.app)).toEqual(["epl:change:1"]);
    cleanup();
    // Tries both ways of toggling, the tappable header and the icon button, because disabling the
    // list has to stop each of them.
    const off = mount(tree({ disabled: "true" }, { canTapHeader: "true" }));
    fireEvent.click(byId(off.container, "p2").querySelector(".tz-panel-header")!);
    fireEvent.click(byId(off.container, "p1").querySelector(".tz-expand-button")!);
    expect(off.app.session.events).toEqual([]);
    expect(off.app.session.updates).toEqual([]);
  });
});

describe("data table", () => {
  // Builds a table with two columns and the given rows. Ids follow the position: row 0 is "r0",
  // its cells "r0a" and "r0b", and their texts "r0at" and "r0bt". The cellAttrs go to the first
  // cell of a row only, so the second one stays without gestures for comparison.
  function table(attrs: Record<string, string>, rows: { selected?: boolean; onSelectChanged?: boolean; onLongPress?: boolean }[], cellAttrs: Record<string, string> = {}): Control[] {
    const out: Control[] = [];
    const cols = ["c0", "c1"];
    const rowIds = rows.map((_, i) => `r${i}`);
    out.push(ctl("dt", "page", "datatable", [...cols, ...rowIds], attrs));
    out.push(ctl("c0", "dt", "datacolumn", ["l0"], { onSort: "true" }), text("l0", "c0", "Name", "label"));
    out.push(ctl("c1", "dt", "datacolumn", ["l1"], { onSort: "true", numeric: "true" }), text("l1", "c1", "Age", "label"));
    rows.forEach((r, i) => {
      // A flag is written only when it is set, so an unset one is a missing attribute rather than
      // "false".
      const a: Record<string, string> = {};
      if (r.selected) a.selected = "true";
      if (r.onSelectChanged) a.onSelectChanged = "true";
      if (r.onLongPress) a.onLongPress = "true";
      out.push(ctl(`r${i}`, "dt", "datarow", [`r${i}a`, `r${i}b`], a));
      out.push(ctl(`r${i}a`, `r${i}`, "datacell", [`r${i}at`], cellAttrs), text(`r${i}at`, `r${i}a`, `Name ${i}`));
      out.push(ctl(`r${i}b`, `r${i}`, "datacell", [`r${i}bt`]), text(`r${i}bt`, `r${i}b`, String(20 + i)));
    });
    return out;
  }

  // In the data, "i" is the column's index and "a" the direction being asked for. A click on the
  // sorted column reverses it, and a click on another column asks for ascending. With
  // sortColumnIndex "0" and no sortAscending the table counts as descending, so the click on c0
  // asks for true.
  test.each([
    ["unsorted, second column", {}, "c1", { i: 1, a: true }],
    ["sorted ascending by it", { sortColumnIndex: "1", sortAscending: "true" }, "c1", { i: 1, a: false }],
    ["sorted descending by it", { sortColumnIndex: "0" }, "c0", { i: 0, a: true }],
    ["sorted by another column", { sortColumnIndex: "0", sortAscending: "true" }, "c1", { i: 1, a: true }],
  ])("sort: %s", (_n, attrs, column, data) => {
    const { app, container } = mount(table(attrs, [{}]));
    fireEvent.click(byId(container, column));
    expect(app.session.events).toHaveLength(1);
    expect(app.session.events[0]!.target).toBe(column);
    expect(app.session.events[0]!.name).toBe("sort");
    // The data is parsed before comparing, so key order and spacing do not matter.
    expect(JSON.parse(app.session.events[0]!.data)).toEqual(data);
  });

  test("a row tap and a row checkbox each send select_changed once with the new value", () => {
    // The three rows cover an unselected row, a selected one and one that cannot be selected. The
    // click on the second row's checkbox bubbles to the row too, yet only one event may result.
    const { app, container } = mount(table({ showCheckboxColumn: "true" }, [{ onSelectChanged: true }, { onSelectChanged: true, selected: true }, {}]));
    fireEvent.click(byId(container, "r0a"));
    fireEvent.click(byId(container, "r1").querySelector("input[type=checkbox]")!);
    fireEvent.click(byId(container, "r2a"));
    expect(names(app)).toEqual(["r0:select_changed:true", "r1:select_changed:false"]);
    // The row still reads as selected after sending false: the table reports the wish and waits
    // for the program to change the attribute.
    expect(byId(container, "r1").getAttribute("aria-selected")).toBe("true");
    expect((byId(container, "r2").querySelector("input[type=checkbox]") as HTMLInputElement).disabled).toBe(true);
  });

  // With onSelectAll a single event goes to the table, and a partly selected table asks for true.
  // Without it the rows are told one by one, skipping those that already have the wanted value:
  // with r0 selected and r1 not, only r1 gets an event.
  test.each([
    ["none selected, onSelectAll", { onSelectAll: "true" }, [false, false], ["dt:select_all:true"]],
    ["some selected, onSelectAll", { onSelectAll: "true" }, [true, false], ["dt:select_all:true"]],
    ["all selected, onSelectAll", { onSelectAll: "true" }, [true, true], ["dt:select_all:false"]],
    ["some selected, no onSelectAll", {}, [true, false], ["r1:select_changed:true"]],
    ["all selected, no onSelectAll", {}, [true, true], ["r0:select_changed:false", "r1:select_changed:false"]],
  ])("select all: %s", (_n, attrs, selected, events) => {
    const { app, container } = mount(table({ showCheckboxColumn: "true", ...attrs }, selected.map((s) => ({ selected: s, onSelectChanged: true }))));
    const heading = container.querySelector("thead input[type=checkbox]") as HTMLInputElement;
    fireEvent.click(heading);
    expect(names(app)).toEqual(events);
  });

  // Asking for the column is not enough; the single row here has no onSelectChanged, so there is
  // nothing to tick.
  test("no checkbox column without selectable rows", () => {
    const { container } = mount(table({ showCheckboxColumn: "true" }, [{}]));
    expect(container.querySelector("input[type=checkbox]")).toBeNull();
  });

  test("cell gestures: tap, double tap instead of two taps, tap down with its position, long press on the row", () => {
    vi.useFakeTimers();
    // Only the first cell gets the tap attributes. The row is selectable as well, so a tap that
    // slipped through to it would show up as select_changed.
    const { app, container } = mount(table({}, [{ onLongPress: true, onSelectChanged: true }], { onTap: "true", onDoubleTap: "true", onTapDown: "true" }));
    const cell = byId(container, "r0a");
    fireEvent.pointerDown(cell, { button: 0, clientX: 10, clientY: 20, pointerType: "mouse" });
    fireEvent.pointerUp(cell);
    fireEvent.click(cell);
    // A tap can be told from a double tap only once the time for a second one has passed.
    // Advancing 400 ms lets the first tap go out; without this pause the next click would pair
    // with it.
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(cell);
    fireEvent.click(cell);
    act(() => void vi.advanceTimersByTime(400));
    const events = app.session.events.map((e) => e.name);
    // Three clicks give one tap and one double tap. The later two are sent without a pointerdown,
    // so tap_down appears once.
    expect(events).toEqual(["tap_down", "tap", "double_tap"]);
    // This check is on key order as well as on names. The local values lx and ly are not compared
    // below, only the pointer kind and the global position.
    expect(Object.keys(JSON.parse(app.session.events[0]!.data))).toEqual(["kind", "lx", "ly", "gx", "gy"]);
    expect(JSON.parse(app.session.events[0]!.data)).toMatchObject({ kind: "mouse", gx: 10, gy: 20 });

    app.session.events.length = 0;
    // This cell has no gestures of its own, so the press belongs to the row. The click that
    // follows the release must not select the row.
    const other = byId(container, "r0b");
    fireEvent.pointerDown(other, { button: 0 });
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(other);
    fireEvent.click(other);
    expect(names(app)).toEqual(["r0:long_press:"]);
  });

  test("a column without a label and a cell without content still draw the rest", () => {
    // Swaps in a column and a cell without children. Their old text controls stay in the store but
    // no longer have a parent that lists them.
    const controls = table({}, [{}]).map((c) => {
      if (c.id === "c0") return ctl("c0", "dt", "datacolumn", [], {});
      if (c.id === "r0b") return ctl("r0b", "r0", "datacell", [], {});
      return c;
    });
    const { container } = mount(controls);
    expect(container.querySelector(".tz-error")).toBeNull();
    expect([...container.querySelectorAll("thead .tz-text")].map((e) => e.textContent)).toEqual(["Age"]);
    expect(byId(container, "r0").textContent).toBe("Name 0");
    // The empty cell still needs its own td; otherwise the row would have fewer cells than the
    // table has columns.
    expect(byId(container, "r0").querySelectorAll("td")).toHaveLength(2);
  });

  test("a few thousand rows: only a window is in the document, and a cell change reaches its row", () => {
    // The bounds are loose because the exact window size is not the point: more than 10 rows shows
    // that the table is filled, fewer than 120 out of 3000 that it is not drawn in full.
    const rows = Array.from({ length: 3000 }, () => ({}));
    const { app, container } = mount(table({}, rows));
    const drawn = container.querySelectorAll("tbody tr.tz-datarow").length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(120);
    // Row 1 is near the top and so inside the first window. The change is made to the text inside
    // its cell, not to the row record, and must still be shown.
    act(() => setAttrs(app.store, "r1at", { value: "Changed" }));
    expect(byId(container, "r1").textContent).toContain("Changed");
  });
});
