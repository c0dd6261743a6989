// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { registerControl, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import type { Control } from "../../state/control.ts";
import "../layout/index.ts";
import "./index.ts";
import "../display/index.ts";
import { sliderLabel } from "./slider.tsx";
import { parseIcon } from "../../values/icons.ts";
import { ListTileClickContext, ListTileClickNotifier } from "../tables/tile-clicks.ts";

// Mounts small control trees, clicks, changes or drags their inputs, and checks which messages
// leave and in what order. mount fills a test app's store and wraps the session's two outgoing
// calls, so state updates and events land in one shared list of strings. The wrapper also writes
// updates to the store, which lets a second click start from the state the first one left. A tree
// has to be mounted before it is queried, and checks made after a click or a store change look at
// the new render.
afterEach(() => {
  cleanup();
  // The slider test switches to fake timers. Going back here also works after a failed assertion,
  // so later tests do not wait on a clock that stands still.
  vi.useRealTimers();
});

/** Mounts `page` → column "col" → controls; write-backs land in the store like the real session's. */
function mount(...controls: Control[]) {
  const app = createTestApp();
  // Updates and events share one list, since two lists could not show that the write-back comes
  // before the event.
  const order: string[] = [];
  const local: { id: string; props: Record<string, string>; server: boolean }[] = [];
  // Bound before the method is replaced, so the original keeps the session as its this and the
  // wrapper does not call itself.
  const update = app.session.updateControlState.bind(app.session);
  // An update with server false skips the session's own method but is still recorded and stored.
  // Callers that leave the flag out count as server updates.
  app.session.updateControlState = (id, props, _client = true, server = true) => {
    if (server) update(id, props);
    local.push({ id, props, server });
    order.push(`update ${id} ${JSON.stringify(props)}`);
    setAttrs(app.store, id, props);
  };
  const trigger = app.session.triggerControlEvent.bind(app.session);
  // Name, id and data are joined by spaces, so an event with empty data ends in a space, as in
  // "change g ".
  app.session.triggerControlEvent = (id, name, data = "") => {
    order.push(`${name} ${id} ${data}`);
    trigger(id, name, data);
  };
  // The controls arrive as one flat list. Those with pid "col" become the column's children;
  // deeper ones are reached through the child ids of their own parent.
  const top = controls.filter((c) => c.pid === "col").map((c) => c.id);
  act(() => putControls(app.store, ctl("page", "", "column", ["col"]), ctl("col", "page", "column", top), ...controls));
  const view = render(app.wrap(createControl(undefined, "page")));
  return { app, view, order, local };
}

const click = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Unlike order, this lists the session's events alone, without the write-backs.
 */
const events = (app: TestApp) => app.session.events.map((e) => `${e.name} ${e.target} ${e.data}`);

describe("checkbox and switch", () => {
  // No value attribute is the third state. The clicks lead from there to false, then true, then an
  // empty value, which is how none is written back. The third click goes to the label text, which
  // toggles like the box.
  test("a tristate checkbox without value is mixed and cycles false → true → none", () => {
    const { view, order } = mount(ctl("cb", "col", "checkbox", [], { tristate: "true", label: "Tri" }));
    const box = view.container.querySelector("input[type=checkbox]") as HTMLInputElement;
    expect(box.getAttribute("data-indeterminate")).toBe("true");
    click(box);
    click(box);
    click(view.getByText("Tri"));
    expect(order).toEqual([
      'update cb {"value":"false"}', "change cb false",
      'update cb {"value":"true"}', "change cb true",
      'update cb {"value":""}', "change cb ",
    ]);
  });

  test("toggling a switch writes the value back, then sends change; disabled sends nothing", () => {
    const { view, order, app } = mount(
      ctl("sw", "col", "switch", [], { value: "false", label: "On" }),
      ctl("off", "col", "switch", [], { value: "true", disabled: "true", label: "Off" }),
    );
    const [on, off] = [...view.container.querySelectorAll("input[type=checkbox]")] as HTMLInputElement[];
    click(on!);
    expect(order).toEqual(['update sw {"value":"true"}', "change sw true"]);
    expect(on!.checked).toBe(true);
    // Neither the box nor its label may send anything while disabled, so the list still holds just
    // the first switch's event.
    click(off!);
    click(view.getByText("Off"));
    expect(events(app)).toEqual(["change sw true"]);
  });

  test("a toggle inside a list tile with toggleInputs changes once per tile click, across rebuilds", () => {
    // A stand-in for the list tile: hands its clicks to the inputs inside through the click context.
    const notifier = new ListTileClickNotifier();
    registerControl("listtile", (p: ControlBuilderProps) => {
      const body = <div>{p.children.map((c) => createControl(p.control, c.id))}</div>;
      return p.control.attrBool("toggleInputs", false) ? <ListTileClickContext.Provider value={notifier}>{body}</ListTileClickContext.Provider> : body;
    });
    const { app, order } = mount(ctl("tile", "col", "listtile", ["cb"], { toggleInputs: "true" }), ctl("cb", "tile", "checkbox", [], { value: "false" }));
    // The label changes between the two clicks force new renders. If a render added a listener
    // without dropping the old one, the second notify would toggle more than once; true followed
    // by false, with one listener left, rules that out.
    act(() => notifier.notify());
    act(() => setAttrs(app.store, "cb", { label: "a" }));
    act(() => setAttrs(app.store, "cb", { label: "b" }));
    act(() => notifier.notify());
    expect(order.filter((o) => o.startsWith("change"))).toEqual(["change cb true", "change cb false"]);
    expect(notifier.listenerCount).toBe(1);
  });
});

describe("radio group", () => {
  // The radios sit in a column inside the group, so these tests also cover a radio finding its
  // group through a control in between.
  const tree = () => [
    ctl("g", "col", "radiogroup", ["inner"], { value: "B" }),
    new (ctl("inner", "g", "column", ["a", "b"]).constructor as typeof Control)("inner", "g", "column", "content", ["a", "b"], {}),
    ctl("a", "inner", "radio", [], { value: "A", label: "Alpha" }),
    ctl("b", "inner", "radio", [], { value: "B", label: "Beta", toggleable: "true" }),
  ];

  test("tapping A sets the group's value, then sends change on the group; tapping a toggleable selected radio clears it", () => {
    const { view, order } = mount(...tree());
    const radios = () => [...view.container.querySelectorAll("input[type=radio]")] as HTMLInputElement[];
    expect(radios().map((r) => r.checked)).toEqual([false, true]);
    click(radios()[0]!);
    // The messages carry the group's id g, not the tapped radio's a, because the value belongs to
    // the group.
    expect(order).toEqual(['update g {"value":"A"}', "change g A"]);
    expect(radios().map((r) => r.checked)).toEqual([true, false]);
    click(radios()[1]!);
    click(radios()[1]!);
    // slice(2) skips the two entries from tapping A. Beta is then tapped twice: the first tap
    // selects B, the second clears the value to an empty text because Beta is toggleable.
    expect(order.slice(2)).toEqual(['update g {"value":"B"}', "change g B", 'update g {"value":""}', "change g "]);
  });

  test("tapping the selected radio that is not toggleable sends nothing; its label row still selects", () => {
    // The group starts at A, whose radio is not toggleable. The input stays silent, while a click
    // on the label writes A back and sends change although the value is the same.
    const { view, order } = mount(...tree().map((c) => (c.id === "g" ? ctl("g", "col", "radiogroup", ["inner"], { value: "A" }) : c)));
    click(view.container.querySelectorAll("input[type=radio]")[0]!);
    expect(order).toEqual([]);
    click(view.getByText("Alpha"));
    expect(order).toEqual(['update g {"value":"A"}', "change g A"]);
  });

  test("a radio outside a group and a group without content show their error texts", () => {
    const { view } = mount(ctl("r", "col", "radio", [], { value: "x" }), ctl("g2", "col", "radiogroup", [], {}));
    expect(view.getByText("Radio must be enclosed within RadioGroup")).toBeTruthy();
    expect(view.getByText("RadioGroup.content must be provided and visible")).toBeTruthy();
  });
});

describe("chip and segmented button", () => {
  // Control is imported as a type and has no runtime value here, so the class is taken from an
  // instance made by ctl. Calling the constructor directly allows a name such as "label" or
  // "segment" to be set.
  const named = (id: string, pid: string, type: string, name: string, attrs: Record<string, string> = {}): Control =>
    new (ctl(id, pid, type).constructor as typeof Control)(id, pid, type, name, [], attrs);

  test("a chip with onclick and onSelect shows the error; a selectable chip writes selected back, then sends select", () => {
    const { view, order } = mount(
      ctl("bad", "col", "chip", ["bl"], { onclick: "true", onselect: "true" }),
      named("bl", "bad", "text", "label", { value: "x" }),
      ctl("c", "col", "chip", ["cl"], { onselect: "true" }),
      named("cl", "c", "text", "label", { value: "Pick" }),
    );
    expect(view.getByText("Chip cannot have both on_select and on_click events specified")).toBeTruthy();
    click(view.container.querySelector(".tz-chip-box .MuiChip-root")!);
    expect(order).toEqual(['update c {"selected":"true"}', "select c true"]);
  });

  test("segmented button: single selection moves, empty selection renders, disabled sends nothing", () => {
    const seg = (id: string, pid: string, value: string) => named(id, pid, "segment", "segment", { value });
    const { view, order, app } = mount(
      ctl("sb", "col", "segmentedbutton", ["s1", "s2"], { selected: '["1"]' }),
      seg("s1", "sb", "1"),
      seg("s2", "sb", "2"),
      ctl("empty", "col", "segmentedbutton", ["e1"], { selected: "[]", allowemptyselection: "true" }),
      seg("e1", "empty", "x"),
      ctl("dis", "col", "segmentedbutton", ["d1", "d2"], { selected: '["a"]', disabled: "true" }),
      seg("d1", "dis", "a"),
      seg("d2", "dis", "b"),
    );
    // The index follows the order in mount: 0 is sb, 1 is empty, 2 is dis.
    const groups = () => [...view.container.querySelectorAll(".tz-segmentedbutton")];
    const segs = (i: number) => [...groups()[i]!.querySelectorAll(".tz-segment")] as HTMLElement[];
    expect(segs(1).map((b) => b.getAttribute("aria-pressed"))).toEqual(["false"]);
    click(segs(0)[1]!);
    // Choosing 2 replaces 1 instead of joining it. The selected attribute is itself JSON text, so
    // its quotes are escaped in the recorded update but not in the event data.
    expect(order).toEqual(['update sb {"selected":"[\\"2\\"]"}', 'change sb ["2"]']);
    click(segs(2)[1]!);
    expect(events(app)).toEqual(['change sb ["2"]']);
  });

  test("segment icons: an icon child or an icon name attribute; the selected segment shows the check instead", () => {
    const { view } = mount(
      ctl("sb", "col", "segmentedbutton", ["s1", "s2", "s3"], { selected: '["1"]' }),
      named("s1", "sb", "segment", "segment", { value: "1", icon: "today" }),
      named("s2", "sb", "segment", "segment", { value: "2", icon: "date_range" }),
      new (ctl("s3", "sb", "segment").constructor as typeof Control)("s3", "sb", "segment", "segment", ["i3"], { value: "3" }),
      new (ctl("i3", "s3", "icon").constructor as typeof Control)("i3", "s3", "icon", "icon", [], { name: "star" }),
    );
    // An icon's text content is its glyph, so the expected names go through parseIcon too. Segment
    // 1 is selected and shows check in place of today.
    const glyphs = [...view.container.querySelectorAll(".tz-segment")].map((b) => b.querySelector(".tz-icon")?.textContent);
    expect(glyphs).toEqual(["check", "date_range", "star"].map((n) => parseIcon(n)?.text));
  });

  // Two segments are mounted in each case. An empty list fails without allowemptyselection, two
  // values fail without allowmultipleselection, and three values fail even with it, because 3
  // exceeds the 2 segments.
  test.each([
    [{ selected: "[]" }, "SegmentedButton.selected must be provided and contain at minimum one value because allow_empty_selection=False"],
    [{ selected: '["1","2"]' }, "SegmentedButton.selected must be provided and contain exactly one value because allow_multiple_selection=False"],
    [{ selected: '["1","2","3"]', allowmultipleselection: "true" }, "The length of SegmentedButton.selected must be less than or equal to the number of visible segments"],
  ])("segmented button %j shows its error", (attrs, message) => {
    const { view } = mount(ctl("sb", "col", "segmentedbutton", ["s1", "s2"], attrs), named("s1", "sb", "segment", "segment", { value: "1" }), named("s2", "sb", "segment", "segment", { value: "2" }));
    expect(view.getByText(message)).toBeTruthy();
  });
});

describe("slider", () => {
  test("a value above max shows max; the next value moves it", () => {
    const { view, app } = mount(ctl("s", "col", "slider", [], { min: "0", max: "10", value: "12" }));
    const input = () => view.container.querySelector(".tz-slider input") as HTMLInputElement;
    expect(input().value).toBe("10");
    act(() => setAttrs(app.store, "s", { value: "5" }));
    expect(input().value).toBe("5");
  });

  test("a drag updates the local tree at once and the program once, 100 ms after the last move", () => {
    // Set before mount, so timers the slider starts run on the test's clock.
    vi.useFakeTimers();
    const { view, order, local } = mount(ctl("s", "col", "slider", [], { min: "0", max: "10", value: "0" }));
    const input = view.container.querySelector(".tz-slider input") as HTMLInputElement;
    // happy-dom's range input has no valueAsNumber, which the slider reads.
    Object.defineProperty(HTMLInputElement.prototype, "valueAsNumber", { get: function (this: HTMLInputElement) { return Number(this.value); }, configurable: true });
    // The moves fall at 0, 60 and 120 ms, closer together than the 100 ms wait, so each new one
    // puts the send off. The loop ends at 180 ms, 60 ms after the last move.
    for (const v of ["1", "2", "3"]) {
      act(() => void fireEvent.change(input, { target: { value: v } }));
      act(() => void vi.advanceTimersByTime(60));
    }
    expect(local.map((u) => [u.props["value"], u.server])).toEqual([["1.0", false], ["2.0", false], ["3.0", false]]);
    // Each input step is a whole keyboard-like gesture: start and end go at once, "change" waits.
    expect(order.filter((o) => o.startsWith("change_start"))[0]).toBe("change_start s 0.0");
    // The space after change keeps change_start out of the match.
    expect(order.filter((o) => o.startsWith("change "))).toEqual([]);
    // 60 + 40 ms completes the wait. The last value, 3.0, goes out in the update, while the change
    // event has empty data.
    act(() => void vi.advanceTimersByTime(40));
    expect(local.at(-1)).toEqual({ id: "s", props: { value: "3.0" }, server: true });
    expect(order.filter((o) => o.startsWith("change "))).toEqual(["change s "]);
  });

  test("the label's {value} placeholder takes round decimals", () => {
    expect(sliderLabel("{value} %", 3.14159, 1)).toBe("3.1 %");
  });
});

describe("dropdown", () => {
  // The options cover a key with text, text alone, and neither. The shown text falls back to the
  // id, so the last one reads o3.
  const opts = () => [
    ctl("d", "col", "dropdown", ["o1", "o2", "o3"], { value: "none", hinttext: "Pick one" }),
    ctl("o1", "d", "dropdownoption", [], { key: "k1", text: "First" }),
    ctl("o2", "d", "dropdownoption", [], { text: "Second" }),
    ctl("o3", "d", "dropdownoption", [], {}),
  ];

  test("a value matching no option shows the hint; choosing writes value back, then sends change", () => {
    const { view, order } = mount(...opts());
    expect(view.container.textContent).toContain("Pick one");
    // MUI's select opens on mouse down, not on click. Queries on view search the whole document
    // body, so they find the options wherever the menu is mounted.
    act(() => void fireEvent.mouseDown(view.getByRole("combobox")));
    const items = view.getAllByRole("option");
    expect(items.map((i) => i.textContent)).toEqual(["First", "Second", "o3"]);
    click(items[0]!);
    expect(order.filter((o) => !/^(focus|blur) /.test(o))).toEqual(["click d ", "click o1 ", 'update d {"value":"k1"}', "change d k1"]);
    expect(view.getByRole("combobox").textContent).toBe("First");
  });

  test("choosing the current option again sends the option's click, the write-back and change again", () => {
    // Index 0 is the dropdown itself, replaced to start at k1. The value does not change here, so
    // sending cannot depend on a difference in value.
    const { view, order } = mount(...opts().map((c, i) => (i === 0 ? ctl("d", "col", "dropdown", ["o1", "o2", "o3"], { value: "k1" }) : c)));
    act(() => void fireEvent.mouseDown(view.getByRole("combobox")));
    click(view.getAllByRole("option")[0]!);
    expect(order.filter((o) => !/^(focus|blur) /.test(o))).toEqual(["click d ", "click o1 ", 'update d {"value":"k1"}', "change d k1"]);
  });

  test("an option without key and text uses its id as value; a disabled dropdown does not open", () => {
    const { view, order } = mount(...opts());
    act(() => void fireEvent.mouseDown(view.getByRole("combobox")));
    click(view.getAllByRole("option")[2]!);
    expect(order.filter((o) => !/^(focus|blur) /.test(o)).slice(-2)).toEqual(['update d {"value":"o3"}', "change d o3"]);
    // Removes the first tree, so the query below cannot meet two comboboxes, on which getByRole
    // would throw.
    cleanup();
    const dis = mount(...opts().map((c, i) => (i === 0 ? ctl("d", "col", "dropdown", ["o1", "o2", "o3"], { disabled: "true" }) : c)));
    act(() => void fireEvent.mouseDown(dis.view.getByRole("combobox")));
    expect(dis.view.queryAllByRole("option")).toEqual([]);
    expect(dis.order.filter((o) => !/^(focus|blur) /.test(o))).toEqual([]);
  });
});
