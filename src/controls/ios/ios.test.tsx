// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import type { Control } from "../../state/control.ts";
import "../layout/index.ts";
import "../display/index.ts";
import "../input/index.ts";
import "../buttons/index.ts";
import "../navigation/index.ts";
import "../overlays/index.ts";
import "../tables/index.ts";
import { IOS_CONTROLS } from "./index.ts";
import { CUPERTINO_SLIDER_DEBOUNCE_MS } from "./cupertino-slider.tsx";

// Several tests switch to fake timers, and the next mount waits on a real setTimeout, so real
// timers must be back before it runs.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a copy instead of changing the control passed in: own fields are copied, the prototype is
 * kept so that methods such as attrString still work, and name is overridden. A parent uses that
 * name to find the child's slot, such as "title", "content" or "action".
 */
const named = (c: Control, name: string): Control => Object.assign(Object.create(Object.getPrototypeOf(c)), c, { name }) as Control;

/** Mounts page (platform "platform") → column "col" → controls; lets the lazy builders load. */
async function mount(platform: string, ...controls: Control[]) {
  // Write-backs and events go into the one order list, so a test can assert that an update came
  // before its event, which two separate lists could not show.
  const app = createTestApp();
  const order: string[] = [];
  // Stands in for the session's own method: it logs the call and writes the props to the store, so
  // controls see their new value without a program answering. An update that is not meant for the
  // server gets the suffix " (local)".
  app.session.updateControlState = (id, props, _client = true, server = true) => {
    order.push(`update ${id} ${JSON.stringify(props)}${server ? "" : " (local)"}`);
    setAttrs(app.store, id, props);
  };
  // The original is bound before it is replaced. The wrapper still calls it, so
  // app.session.events, which the events helper reads, keeps filling.
  const trigger = app.session.triggerControlEvent.bind(app.session);
  app.session.triggerControlEvent = (id, name, data = "") => {
    order.push(`${name} ${id} ${data}`);
    trigger(id, name, data);
  };
  // Just the direct children of "col" are listed in the column. Deeper controls go into the store
  // as well, but are reached through the child lists of their own parents.
  const top = controls.filter((c) => c.pid === "col").map((c) => c.id);
  act(() => putControls(app.store, ctl("page", "", "column", ["col"], { platform }), ctl("col", "page", "column", top), ...controls));
  const view = render(app.wrap(createControl(undefined, "page")));
  await loaded();
  return { app, view, order };
}

/**
 * Runs the loader in first place of each IOS_CONTROLS entry, then gives React one more timer turn
 * to replace what was waiting on them. It needs real timers: under fake ones the zero timeout
 * would not fire and the await would hang, which is why tests call useFakeTimers after mount.
 */
async function loaded(): Promise<void> {
  await act(async () => {
    await Promise.all(Object.values(IOS_CONTROLS).map(([load]) => load()));
  });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A lookup that found nothing passes null on, and fireEvent throws on it, so a missing element
 * fails the test here rather than passing silently.
 */
const click = (el: Element | null) => act(() => void fireEvent.click(el!));
/**
 * Gives "name target data". An event without data therefore ends in a space, as in "click b ".
 */
const events = (app: TestApp) => app.session.events.map((e) => `${e.name} ${e.target} ${e.data}`);

describe("adaptive twins", () => {
  // Each row holds the platform, the selector that must be present and the one that must be
  // absent. Checking both catches a page that builds the two twins side by side.
  test.each([
    ["iOS", ".tz-ios-switch", ".tz-switch"],
    ["macOS", ".tz-ios-switch", ".tz-switch"],
    ["android", ".tz-switch", ".tz-ios-switch"],
  ])("an adaptive switch on a %s page builds %s", async (platform, shown, absent) => {
    const { view } = await mount(platform, ctl("sw", "col", "switch", [], { adaptive: "true" }));
    expect(view.container.querySelector(shown)).not.toBeNull();
    expect(view.container.querySelector(absent)).toBeNull();
  });

  test('the iOS switch writes back before "change", keeps stack placement, and a disabled one sends nothing', async () => {
    const { view, order, app } = await mount(
      "iOS",
      ctl("st", "col", "stack", ["sw"]),
      ctl("sw", "st", "switch", [], { adaptive: "true", left: "10", top: "20" }),
      ctl("off", "col", "cupertinoswitch", [], { value: "true", disabled: "true", label: "Off" }),
    );
    // Document order decides which is which: the stack with "sw" comes before "off" in the column.
    const [sw, off] = [...view.container.querySelectorAll(".tz-ios-switch")];
    // The stack's position is set on the wrapper around the switch, not on the switch itself, so
    // the test climbs to it.
    const wrapper = sw!.closest(".tz-wrap") as HTMLElement;
    expect([wrapper.style.position, wrapper.style.left, wrapper.style.top]).toEqual(["absolute", "10px", "20px"]);
    click(sw!);
    click(sw!);
    expect(order).toEqual(['update sw {"value":"true"}', "change sw true", 'update sw {"value":"false"}', "change sw false"]);
    // The disabled switch is tapped on the toggle and on its label, since the label row has a
    // click handler of its own that must also refuse.
    click(off!);
    click(view.getByText("Off"));
    expect(events(app)).toEqual(["change sw true", "change sw false"]);
    expect(off!.getAttribute("aria-checked")).toBe("true");
  });

  test("an adaptive button on an iOS page is the iOS button; an alert's action becomes a dialog action", async () => {
    const { view, app } = await mount(
      "iOS",
      ctl("b", "col", "elevatedbutton", [], { adaptive: "true", text: "Go" }),
      ctl("dlg", "col", "alertdialog", ["a1"], { adaptive: "true", open: "true" }),
      named(ctl("a1", "dlg", "textbutton", [], { text: "OK" }), "action"),
    );
    click(view.getByText("Go").closest("button"));
    expect(view.getByText("Go").closest(".tz-ios-button")).not.toBeNull();
    // Searched from document.body because the dialog is drawn in a portal, outside view.container.
    // The getBy queries of view start at the body anyway.
    const ok = document.body.querySelector(".tz-ios-dialog-action");
    expect(ok?.textContent).toBe("OK");
    click(ok);
    // The dialog action still reports under the id of the text button it was made from, "a1".
    expect(events(app)).toEqual(["click b ", "click a1 "]);
  });
});

describe("toggles", () => {
  test("a tristate checkbox without value starts as none and goes none → false → true → none, also from its label", async () => {
    const { view, order } = await mount("iOS", ctl("cb", "col", "cupertinocheckbox", [], { tristate: "true", label: "Tri" }));
    const box = view.container.querySelector("[role=checkbox]")!;
    // "mixed" is how ARIA expresses the none state of a checkbox.
    expect(box.getAttribute("aria-checked")).toBe("mixed");
    click(box);
    click(box);
    // The third tap goes to the label and must continue the same cycle. None is written back as an
    // empty string, so the last update carries "" and the last event has no data.
    click(view.getByText("Tri"));
    expect(order).toEqual(['update cb {"value":"false"}', "change cb false", 'update cb {"value":"true"}', "change cb true", 'update cb {"value":""}', "change cb "]);
  });

  test("a radio sets its group's value and reports to the group; without a group it shows the error", async () => {
    // The radios sit in a row inside the group, so they have to find the group through a parent in
    // between. "lone" has no group above it.
    const { view, order } = await mount(
      "iOS",
      ctl("rg", "col", "radiogroup", ["row"], { value: "a" }),
      named(ctl("row", "rg", "row", ["ra", "rb"]), "content"),
      ctl("ra", "row", "cupertinoradio", [], { value: "a" }),
      ctl("rb", "row", "cupertinoradio", [], { value: "b" }),
      ctl("lone", "col", "cupertinoradio", [], { value: "x" }),
    );
    const radios = view.container.querySelectorAll("[role=radio]");
    // Two entries, not three: the radio without a group draws its error in place of a radio.
    expect([...radios].map((r) => r.getAttribute("aria-checked"))).toEqual(["true", "false"]);
    // Tapping the radio that is already selected must add nothing to the log. The second tap
    // updates "rg", the group, and not the radio "rb".
    click(radios[0]!);
    click(radios[1]!);
    expect(order).toEqual(['update rg {"value":"b"}', "change rg b"]);
    expect(view.getByText("CupertinoRadio control must be enclosed with RadioGroup.")).toBeTruthy();
  });

  test("a list tile with toggleInputs toggles the switch inside, then sends click", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("tile", "col", "cupertinolisttile", ["t", "sw"], { toggleInputs: "true", onclick: "true" }),
      named(ctl("t", "tile", "text", [], { value: "Wi-Fi" }), "title"),
      named(ctl("sw", "tile", "cupertinoswitch", [], { value: "false" }), "trailing"),
    );
    // The tap lands on the title, away from the switch, so the switch can change only through the
    // tile. Its write-back and change come before the tile's own click.
    click(view.getByText("Wi-Fi"));
    expect(order).toEqual(['update sw {"value":"true"}', "change sw true", "click tile "]);
  });
});

describe("buttons and segments", () => {
  test("an icon-only button has no gap row, selected shows selectedIcon, and nothing to show is an error", async () => {
    const { view } = await mount(
      "iOS",
      ctl("i", "col", "cupertinobutton", [], { icon: "cupertino_heart" }),
      ctl("s", "col", "cupertinobutton", [], { icon: "cupertino_heart", selectedIcon: "cupertino_heart_fill", selected: "true" }),
      ctl("e", "col", "cupertinobutton", []),
    );
    const [plain, selected] = [...view.container.querySelectorAll(".tz-ios-button")];
    // A single child proves that the icon stands directly in the button, without a row wrapped
    // around it for spacing to a text.
    expect(plain!.children).toHaveLength(1);
    expect(plain!.firstElementChild!.classList.contains("tz-icon")).toBe(true);
    // The icon is drawn as text, its name without the "cupertino_" prefix, so textContent tells
    // which of the two icons is shown.
    expect(selected!.textContent).toBe("heart_fill");
    expect(view.getByText("CupertinoButton has nothing to display")).toBeTruthy();
    expect(view.getByText("Provide at minimum text or (visible) content")).toBeTruthy();
  });

  test("segments report selectedIndex, then change; disabled and too few children", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("sl", "col", "cupertinoslidingsegmentedbutton", ["a", "b"], { selectedIndex: "0" }),
      ctl("a", "sl", "text", [], { value: "Day" }),
      ctl("b", "sl", "text", [], { value: "Week" }),
      ctl("one", "col", "cupertinoslidingsegmentedbutton", ["c"]),
      ctl("c", "one", "text", [], { value: "Only" }),
      ctl("off", "col", "cupertinosegmentedbutton", ["d", "e"], { disabled: "true" }),
      ctl("d", "off", "text", [], { value: "D" }),
      ctl("e", "off", "text", [], { value: "E" }),
    );
    // Week is row 1 while 0 is selected, so choose in segments.ts goes past its guard, writes "1"
    // back and then sends change. The tap on E meets the disabled check and leaves no trace in the
    // log.
    click(view.getByText("Week"));
    click(view.getByText("E"));
    expect(order).toEqual(['update sl {"selectedIndex":"1"}', "change sl 1"]);
    // "one" has a single child, below the minimum of two, and shows an error in place of its
    // segment.
    expect(view.getByText("CupertinoSlidingSegmentedButton must have at minimum two visible controls")).toBeTruthy();
  });
});

describe("slider and text field", () => {
  test("the slider moves locally at once and tells the program once per 100 ms pause", async () => {
    const { view, order } = await mount("iOS", ctl("s", "col", "cupertinoslider", [], { value: "0.5", divisions: "10" }));
    // Switched on after mount, because mount itself waits on real time.
    vi.useFakeTimers();
    const slider = view.container.querySelector("[role=slider]")!;
    act(() => void fireEvent.keyDown(slider, { key: "ArrowRight" }));
    act(() => void fireEvent.keyDown(slider, { key: "ArrowRight" }));
    // Local updates and the change_start and change_end events are filtered out. What would remain
    // is a server update or a plain "change", and neither may come before the pause is over.
    expect(order.filter((o) => !o.includes("(local)") && !o.startsWith("change_"))).toEqual([]);
    act(() => void vi.advanceTimersByTime(CUPERTINO_SLIDER_DEBOUNCE_MS));
    // With 10 divisions a key press moves the value by 0.1, so 0.5 becomes 0.6 and then 0.7. Both
    // steps show up locally, but the program gets one update with the final 0.7 and one change.
    expect(order).toEqual([
      "change_start s 0.5", 'update s {"value":"0.6"} (local)', "change_end s 0.6",
      "change_start s 0.6", 'update s {"value":"0.7"} (local)', "change_end s 0.7",
      'update s {"value":"0.7"}', "change s ",
    ]);
  });

  test("typing writes back, then change; a revealable password shows the eye instead of its suffix; underline border", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("tf", "col", "textfield", [], { adaptive: "true", onChange: "true", placeholderText: "Name" }),
      ctl("pw", "col", "cupertinotextfield", ["sfx"], { password: "true", canRevealPassword: "true", value: "secret" }),
      named(ctl("sfx", "pw", "text", [], { value: "SUFFIX" }), "suffix"),
      ctl("u", "col", "cupertinotextfield", [], { border: "underline" }),
    );
    // Document order again: the adaptive text field, the password field, the underlined field. The
    // first is a plain "textfield" that becomes the iOS input through adaptive.
    const [name, pw, u] = [...view.container.querySelectorAll(".tz-ios-input")] as HTMLInputElement[];
    act(() => void fireEvent.change(name!, { target: { value: "Al" } }));
    expect(order).toEqual(['update tf {"value":"Al"}', "change tf Al"]);
    expect(view.queryByText("SUFFIX")).toBeNull();
    expect(pw!.type).toBe("password");
    // The eye button is found by its accessible name. Pressing it turns the input from type
    // password to type text.
    click(view.getByLabelText("Show text"));
    expect(pw!.type).toBe("text");
    const box = u!.closest(".tz-ios-field") as HTMLElement;
    // The underline border means a bottom line alone: no top border and square corners.
    expect([box.style.borderBottom, box.style.borderTop, box.style.borderRadius]).toEqual(["1px solid #000000", "", "0px"]);
  });
});

describe("overlays, bars and pickers", () => {
  test("an alert closes on a barrier tap with open=false before dismiss; an empty one is an error", async () => {
    const { order } = await mount(
      "iOS",
      ctl("dlg", "col", "cupertinoalertdialog", ["t"], { open: "true" }),
      named(ctl("t", "dlg", "text", [], { value: "Delete?" }), "title"),
      ctl("empty", "col", "cupertinoalertdialog", [], { open: "true" }),
    );
    expect(document.body.querySelector(".tz-ios-alert")?.textContent).toBe("Delete?");
    expect(document.body.textContent).toContain("CupertinoAlertDialog has nothing to display");
    // Takes the first barrier in the body. The empty alert shows an error text and no
    // .tz-ios-alert element, so the null check below speaks for "dlg" alone.
    click(document.body.querySelector("[data-testid=ios-barrier]"));
    expect(order).toEqual(['update dlg {"open":"false"}', "dismiss dlg "]);
    expect(document.body.querySelector(".tz-ios-alert")).toBeNull();
  });

  test("a bottom sheet gives a picker a 220-high box; other content sizes itself", async () => {
    const { app } = await mount(
      "iOS",
      ctl("bs", "col", "cupertinobottomsheet", ["p"], { open: "true" }),
      named(ctl("p", "bs", "cupertinopicker", ["r1", "r2"]), "content"),
      ctl("r1", "p", "text", [], { value: "One" }),
      ctl("r2", "p", "text", [], { value: "Two" }),
    );
    const box = document.body.querySelector(".tz-ios-sheet-picker") as HTMLElement;
    expect(box.style.height).toBe("220px");
    // The picker is hidden and then replaced: the sheet is put again with "as" as its one child,
    // under the same "content" name.
    act(() => setAttrs(app.store, "p", { visible: "false" }));
    act(() => putControls(app.store, named(ctl("as", "bs", "cupertinoactionsheet", []), "content"), ctl("bs", "col", "cupertinobottomsheet", ["as"], { open: "true" })));
    // The action sheet is rendered for the first time here, so it needs a wait of its own before
    // the body is searched.
    await loaded();
    expect(document.body.querySelector(".tz-ios-sheet-picker")).toBeNull();
    expect(document.body.querySelector(".tz-ios-action-sheet")).not.toBeNull();
  });

  test("a tab bar tap stores and reports the index; a translucent app bar lets content under it", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("nb", "col", "cupertinonavigationbar", ["d1", "d2"]),
      ctl("d1", "nb", "navigationbardestination", [], { label: "Home", icon: "cupertino_house" }),
      ctl("d2", "nb", "navigationbardestination", [], { label: "Settings", icon: "cupertino_gear" }),
      ctl("ab", "col", "cupertinoappbar", [], { bgcolor: "#80ffffff" }),
      ctl("ab2", "col", "cupertinoappbar", [], { bgcolor: "#ffffffff" }),
    );
    click(view.getByText("Settings").closest("button"));
    // The tab bar writes the attribute as "selectedindex", all in lower case, unlike the
    // "selectedIndex" of the segmented buttons.
    expect(order).toEqual(['update nb {"selectedindex":"1"}', "change nb 1"]);
    expect(view.getByText("Settings").closest("button")!.getAttribute("aria-selected")).toBe("true");
    const bars = [...view.container.querySelectorAll(".tz-ios-nav-bar")].map((b) => (b as HTMLElement).dataset["opaque"]);
    // The alpha value comes first in these colours: #80ffffff is half transparent and not opaque,
    // #ffffffff is opaque.
    expect(bars).toEqual(["false", "true"]);
  });

  test("a date picker that rejects its settings shows the error", async () => {
    // Each picker breaks one rule: 60 is not divisible by 7, and 1 May lies before the first
    // allowed date, 1 June.
    const { view } = await mount(
      "iOS",
      ctl("dp", "col", "cupertinodatepicker", [], { minuteInterval: "7", value: "2024-05-01T10:00:00" }),
      ctl("dp2", "col", "cupertinodatepicker", [], { value: "2024-05-01T10:00:00", firstDate: "2024-06-01" }),
    );
    expect(view.getByText("CupertinoDatePicker Error: minute interval is not a positive integer factor of 60")).toBeTruthy();
    expect(view.getByText("CupertinoDatePicker Error: initial date is before minimum date")).toBeTruthy();
  });

  test("wheels report where they settle: a picker row, a timer in whole seconds, a date as ISO text", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("p", "col", "cupertinopicker", ["r0", "r1", "r2"], { itemExtent: "30" }),
      ctl("r0", "p", "text", [], { value: "A" }),
      ctl("r1", "p", "text", [], { value: "B" }),
      ctl("r2", "p", "text", [], { value: "C" }),
      ctl("tp", "col", "cupertinotimerpicker", [], { value: "3725", mode: "hms", minuteInterval: "5" }),
      ctl("dp", "col", "cupertinodatepicker", [], { value: "2024-01-31T09:30:00", datePickerMode: "date", dateOrder: "mdy" }),
    );
    vi.useFakeTimers();
    // Places the wheel on a row and lets it settle: 200 ms is longer than the wheel's 120 ms of
    // quiet. The extent must equal the wheel's row height, since the row is found as scrollTop /
    // extent; 2 × 30 = 60 gives row 2. Counting from the top also suits a looping wheel, because
    // settle takes the remainder by the number of rows.
    const spin = (wheel: Element, row: number, extent: number) => {
      act(() => {
        (wheel as HTMLElement).scrollTop = row * extent;
        fireEvent.scroll(wheel);
      });
      act(() => void vi.advanceTimersByTime(200));
    };
    // Wheels in document order: the picker, then hours, minutes and the skipped seconds of the
    // timer, then the month, which comes first in "mdy".
    const [picker, hours, minutes, , month] = [...view.container.querySelectorAll(".tz-ios-wheel")];
    spin(picker!, 2, 30);
    // 1 h 2 min 5 s; minutes move in steps of 5, so row 3 is 15 minutes.
    spin(minutes!, 3, 32);
    spin(hours!, 0, 32);
    // February has no 31st: the day is cut to the month's last.
    spin(month!, 1, 32);
    // 3600 + 15 × 60 + 5 = 4505, and 905 once the hour is 0; the 5 seconds survive both moves.
    // Month row 1 is February, and 2024 is a leap year, so the 31st becomes the 29th while 09:30
    // is kept.
    expect(order).toEqual([
      'update p {"selectedIndex":"2"}', "change p 2",
      'update tp {"value":"4505"}', "change tp 4505",
      'update tp {"value":"905"}', "change tp 905",
      'update dp {"value":"2024-02-29T09:30:00.000"}', "change dp 2024-02-29T09:30:00.000",
    ]);
  });

  test("context menu and action sheet action errors", async () => {
    // "cm" has content but no action, "cm2" an action but no content, and "sa" neither text nor
    // content, so each shows a different error.
    const { view } = await mount(
      "iOS",
      ctl("cm", "col", "cupertinocontextmenu", ["c"]),
      named(ctl("c", "cm", "text", [], { value: "Hold me" }), "content"),
      ctl("cm2", "col", "cupertinocontextmenu", ["a"]),
      named(ctl("a", "cm2", "cupertinocontextmenuaction", [], { text: "Copy" }), "action"),
      ctl("sa", "col", "cupertinoactionsheetaction", []),
    );
    expect(view.getByText("CupertinoContextMenu.actions must be provided and at least action must be visible")).toBeTruthy();
    expect(view.getByText("CupertinoContextMenu.content must be provided and visible")).toBeTruthy();
    expect(view.getByText("CupertinoActionSheetAction must have at minimum text or (visible) content provided")).toBeTruthy();
  });

  test("a context menu opens on a long press and an action sends click and closes it", async () => {
    const { view, order } = await mount(
      "iOS",
      ctl("cm", "col", "cupertinocontextmenu", ["c", "a"]),
      named(ctl("c", "cm", "text", [], { value: "Hold me" }), "content"),
      named(ctl("a", "cm", "cupertinocontextmenuaction", [], { text: "Copy", trailingIcon: "cupertino_doc_on_doc" }), "action"),
    );
    vi.useFakeTimers();
    // No pointerup follows, so the press is still held when the clock moves on by 600 ms, enough
    // to count as a long press.
    act(() => void fireEvent.pointerDown(view.getByText("Hold me"), { button: 0 }));
    act(() => void vi.advanceTimersByTime(600));
    // Real timers must return before loaded, whose timeout would otherwise never fire.
    vi.useRealTimers();
    await loaded();
    click(document.body.querySelector(".tz-ios-menu-action"));
    // The click is the whole log: opening and closing the menu writes nothing back and sends no
    // event.
    expect(order).toEqual(["click a "]);
    expect(document.body.querySelector(".tz-ios-context-menu")).toBeNull();
  });
});
