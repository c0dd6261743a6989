// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { bottomInsetOf } from "../../shell/views/scaffold.tsx";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import "./index.ts";
import "../display/index.ts";
import { ALERT_DIALOG_EMPTY_ERROR } from "./alert-dialog.tsx";
import { BANNER_ACTIONS_ERROR } from "./banner.tsx";
import { SNACK_BAR_ANIMATION_MS, SNACK_BAR_CONTENT_ERROR } from "./snack-bar.tsx";
import { isoDateTimeText } from "./date-picker.tsx";
import { parseTypedDate } from "./picker-views.tsx";
import { colorToCss } from "../../values/colors.ts";
import { defaultTheme } from "../../values/theme.ts";

// Drives the overlay controls through the store and the DOM and checks what the program gets told.
// A test builds control records, mounts them, changes attributes or fires pointer events, and then
// mostly compares one ordered log of write-backs and events. The order in that log is part of the
// contract: the store is updated first and the event follows. Tests that wait for animations run
// on fake timers, so the cleanup after each test unmounts the tree, brings the real clock back and
// undoes spies.
afterEach(() => {
  cleanup();
  // Single tests switch fake timers on and do not switch them off. The picker tests wait with
  // findBy queries, which poll and so need a running clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One log line: a write-back with the id and its changed attributes, or an event with id, name and
 * data. The first element tells the two apart, so tests can filter on e[0].
 */
type Entry = ["update", string, Record<string, string>] | ["event", string, string, string];

interface Mounted {
  app: TestApp;
  /** Write-backs and events in the order they were sent. */
  log: Entry[];
}

/**
 * ctl is given no name, so this builds the same record again with one. The tests mark the parts of
 * an overlay this way: title, content, action.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);
const text = (id: string, pid: string, name: string, value: string): Control => named(ctl(id, pid, "text", [], { value }), name);

/** Mounts the controls under the page; write-backs reach the store first, as the session does. */
function mount(controls: Control[], roots: string[], nextChild?: ReactNode): Mounted {
  const app = createTestApp();
  const log: Entry[] = [];
  // Logs the write-back and then applies it to the store synchronously, so a control that writes
  // open back finds its record changed before it sends the event.
  app.session.updateControlState = (id, props) => {
    log.push(["update", id, props]);
    setAttrs(app.store, id, props);
  };
  // With this default, an event sent without data compares equal to one sent with the empty text.
  app.session.triggerControlEvent = (id, name, data = "") => {
    log.push(["event", id, name, data]);
  };
  // The page and its controls enter the store in one step before the first render, so no control
  // is created before its record exists.
  const page = ctl("page", "", "page", roots);
  act(() => putControls(app.store, page, ...controls));
  // Each root gets the same nextChild. The snack bar and banner tests pass the page content here,
  // which must stay beside the bar or give way to an error text.
  render(app.wrap(<>{roots.map((id) => createControl(page, id, false, undefined, nextChild))}</>));
  return { app, log };
}

/**
 * Plays the program changing attributes: it writes to the store directly and not through the
 * session, so the change itself leaves no log entry and only the control's reaction does.
 */
const set = (m: Mounted, id: string, attrs: Record<string, string>): void => act(() => setAttrs(m.app.store, id, attrs));
/**
 * Looks the record up on each call, so an assertion sees the current one and not the one handed to
 * mount.
 */
const record = (m: Mounted, id: string): Control => m.app.store.getState().controls.get(id)!;
/**
 * Searches the whole document, because MUI renders dialogs in a portal outside the container of
 * the test's tree.
 */
const dialogs = (): Element[] => [...document.querySelectorAll(".tz-alert-dialog")];

function clickBarrier(): void {
  const container = document.querySelector(".MuiDialog-container");
  if (container !== null) {
    // MUI's Dialog accepts a click as a backdrop click only if the mouse also went down on the
    // container itself, so the click alone would do nothing.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
  } else {
    // With no dialog container in the document, the backdrop itself takes the click.
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
  }
}

/**
 * Derives the ids of the parts from the dialog's own: "d" gives the children "dt" and "dc" with
 * the texts "Title d" and "Content d". Two dialogs can therefore share a page without clashing.
 */
function alertDialog(id: string, attrs: Record<string, string> = {}): Control[] {
  return [
    ctl(id, "page", "alertdialog", [`${id}t`, `${id}c`], attrs),
    text(`${id}t`, id, "title", `Title ${id}`),
    text(`${id}c`, id, "content", `Content ${id}`),
  ];
}

describe("alertdialog", () => {
  test("opens when open becomes true, once across rebuilds; the barrier writes open back, then sends dismiss", () => {
    const m = mount(alertDialog("d"), ["d"]);
    expect(dialogs()).toHaveLength(0);
    set(m, "d", { open: "true" });
    expect(screen.getByText("Title d")).toBeTruthy();
    // The state entry is a boolean for what is on show, while the attribute is the text "true" or
    // "false". Both are checked again after the close.
    expect(record(m, "d").state.get("open")).toBe(true);
    // Changes to other attributes must rebuild the dialog in place: there is still one dialog, and
    // nothing is logged.
    set(m, "d", { bgcolor: "red" });
    set(m, "d", { title: "x" });
    expect(dialogs()).toHaveLength(1);
    expect(m.log).toEqual([]);

    act(() => clickBarrier());
    // The update has to come before the event, so that a handler of dismiss already reads open as
    // false.
    expect(m.log).toEqual([
      ["update", "d", { open: "false" }],
      ["event", "d", "dismiss", ""],
    ]);
    expect(record(m, "d").state.get("open")).toBe(false);
    expect(record(m, "d").attrString("open")).toBe("false");
  });

  test("the M3 look: 28 px corners and the surface-container-high background of the theme", () => {
    const m = mount(alertDialog("d", { open: "true" }), ["d"]);
    const paper = dialogs()[0] as HTMLElement;
    expect(paper.style.borderRadius).toBe("28px");
    expect(paper.style.margin).toBe("24px 40px");
    // A colour read back from a style may be spelled differently from the text that was set.
    // Sending the expected colour through an element too gives both the same spelling.
    const probe = document.createElement("div");
    probe.style.backgroundColor = colorToCss(defaultTheme("light").colorScheme.surfaceContainerHigh);
    expect(paper.style.backgroundColor).toBe(probe.style.backgroundColor);
    expect(m.log).toEqual([]);
  });

  test("a modal dialog stays on a barrier tap and on Escape", () => {
    const m = mount(alertDialog("d", { open: "true", modal: "true" }), ["d"]);
    act(() => clickBarrier());
    // The key is fired on the dialog's paper and bubbles up to the modal root, where MUI listens
    // for Escape.
    act(() => {
      fireEvent.keyDown(dialogs()[0]!, { key: "Escape" });
    });
    expect(dialogs()).toHaveLength(1);
    expect(m.log).toEqual([]);
    expect(record(m, "d").state.get("open")).toBe(true);
  });

  test("closing by the program still writes open back and sends dismiss; it can open again", () => {
    const m = mount(alertDialog("d", { open: "true" }), ["d"]);
    // The program has already set open to false, yet the write-back is expected all the same, so
    // the log equals that of a barrier close.
    set(m, "d", { open: "false" });
    expect(m.log).toEqual([
      ["update", "d", { open: "false" }],
      ["event", "d", "dismiss", ""],
    ]);
    set(m, "d", { open: "true" });
    expect(record(m, "d").state.get("open")).toBe(true);
  });

  test("opening a dialog while another shows closes the other first, which reports its dismiss", () => {
    const m = mount([...alertDialog("a", { open: "true" }), ...alertDialog("b")], ["a", "b"]);
    set(m, "b", { open: "true" });
    // The log has two entries for a and none for b, since opening by the program sends nothing.
    expect(m.log).toEqual([
      ["update", "a", { open: "false" }],
      ["event", "a", "dismiss", ""],
    ]);
    expect(record(m, "a").state.get("open")).toBe(false);
    expect(record(m, "b").state.get("open")).toBe(true);
  });

  test("a recreated element shows the dialog its record still has open, without reopening", () => {
    // Needs two renders over one store, which mount does not offer. The events list must stay
    // empty, because unmounting is not a dismiss and showing the dialog again is not a new
    // opening.
    const app = createTestApp();
    const page = ctl("page", "", "page", ["d"]);
    act(() => putControls(app.store, page, ...alertDialog("d", { open: "true" })));
    const first = render(app.wrap(createControl(page, "d")));
    first.unmount();
    render(app.wrap(createControl(page, "d")));
    expect(dialogs()).toHaveLength(1);
    expect(app.session.events).toEqual([]);
  });

  test("nothing to display gives the error text and no dialog while open is requested", () => {
    const m = mount([ctl("d", "page", "alertdialog", [], { open: "true" })], ["d"]);
    expect(screen.getByText(ALERT_DIALOG_EMPTY_ERROR)).toBeTruthy();
    expect(dialogs()).toHaveLength(0);
    // The state is unset and not false: no opening took place, so there was no closing to record
    // either.
    expect(record(m, "d").state.get("open")).toBeUndefined();
  });
});

describe("bottomsheet", () => {
  const sheet = (attrs: Record<string, string>): Control[] => [ctl("s", "page", "bottomsheet", ["sc"], attrs), text("sc", "s", "content", "Sheet body")];

  test("opens as a named dialog with a drag handle; the barrier closes it and reports after the write-back", () => {
    const m = mount(sheet({ open: "true", showDragHandle: "true" }), ["s"]);
    expect(screen.getByText("Sheet body")).toBeTruthy();
    // A modal dialog for assistive technology, and one with a name.
    const paper = screen.getByRole("dialog", { name: "Bottom sheet" });
    expect(paper.classList.contains("tz-bottom-sheet")).toBe(true);
    expect(paper.style.borderRadius).toBe("28px 28px 0px 0px");
    expect(paper.querySelector(".tz-drag-handle")).not.toBeNull();
    act(() => clickBarrier());
    expect(m.log).toEqual([
      ["update", "s", { open: "false" }],
      ["event", "s", "dismiss", ""],
    ]);
  });

  test("a sheet that is not dismissible stays on a barrier tap; the program can still close it", () => {
    const m = mount(sheet({ open: "true", dismissible: "false" }), ["s"]);
    act(() => clickBarrier());
    expect(m.log).toEqual([]);
    set(m, "s", { open: "false" });
    // Maps a write-back to false and an event to its name, so the expected list reads as the
    // update first and dismiss second.
    expect(m.log.map((e) => e[0] === "event" && e[2])).toEqual([false, "dismiss"]);
  });

  test("without content the sheet shows the error text inside it", () => {
    // Differs from the alert dialog without parts, which stays closed and puts its error in the
    // page: the sheet does open and carries the error itself.
    mount([ctl("s", "page", "bottomsheet", [], { open: "true" })], ["s"]);
    expect(document.querySelector(".tz-bottom-sheet")!.textContent).toBe("BottomSheet.content must be provided and visible");
  });
});

describe("snackbar", () => {
  const snack = (attrs: Record<string, string>): Control[] => [ctl("sb", "page", "snackbar", ["sbc"], attrs), text("sbc", "sb", "content", "Saved")];
  const page = <div className="page-content">page</div>;

  test("shows once, writes open back at once, reports visible, times out, and shows again on open", () => {
    vi.useFakeTimers();
    const m = mount(snack({ open: "true", duration: "1000" }), ["sb"], page);
    expect(screen.getByText("Saved")).toBeTruthy();
    // Inverse surface with readable text on it.
    const bar = document.querySelector(".tz-snack-bar") as HTMLElement;
    expect(bar.style.color).not.toMatch(/^(#00000000|rgba\(0, 0, 0, 0\)|transparent)$/);
    expect(screen.getByText("page")).toBeTruthy();
    // open goes back to false while the bar is still showing, whereas the dialogs write it when
    // they close. That lets the program ask for the next bar by setting true again.
    expect(m.log).toEqual([["update", "sb", { open: "false" }]]);
    // The steps add up to entry animation, 1000 ms of duration and exit animation. The bar must
    // still be there 1 ms before the middle part ends and be gone after the last.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_ANIMATION_MS));
    expect(m.log.at(-1)).toEqual(["event", "sb", "visible", ""]);
    act(() => void vi.advanceTimersByTime(999));
    expect(document.querySelector(".tz-snack-bar")).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    act(() => void vi.advanceTimersByTime(SNACK_BAR_ANIMATION_MS));
    expect(document.querySelector(".tz-snack-bar")).toBeNull();

    // The write-back has left open at false, so true is a real change and brings a second bar with
    // a second write-back.
    set(m, "sb", { open: "true" });
    expect(document.querySelectorAll(".tz-snack-bar")).toHaveLength(1);
    expect(m.log.filter((e) => e[0] === "update")).toHaveLength(2);
  });

  test("open again while showing replaces it with a fresh one; the action button reports once and closes", () => {
    vi.useFakeTimers();
    const m = mount(snack({ open: "true", action: "Undo", duration: "1000" }), ["sb"], page);
    // The first bar is 800 ms old when open is set again. At least 900 ms more follow, which makes
    // 1700 ms or more, so its 1000 ms would be over by then. A bar is still on show only if the
    // duration started afresh.
    act(() => void vi.advanceTimersByTime(800));
    set(m, "sb", { open: "true" });
    // The new one has its own full duration.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_ANIMATION_MS + 900));
    // Exactly one: the replaced bar has left as well and does not wait beside or behind the new
    // one.
    expect(document.querySelectorAll(".tz-snack-bar")).toHaveLength(1);
    act(() => void fireEvent.click(screen.getByText("Undo")));
    // A second tap while the bar leaves is not a second action.
    act(() => void fireEvent.click(screen.getByText("Undo")));
    expect(m.log.filter((e) => e[0] === "event" && e[2] === "action")).toEqual([["event", "sb", "action", ""]]);
    act(() => void vi.advanceTimersByTime(SNACK_BAR_ANIMATION_MS));
    expect(document.querySelector(".tz-snack-bar")).toBeNull();
  });

  // For margin 30 and width 200, the floating bar keeps only the vertical margin, "30px 0px".
  // Without a width it fills the row and has 30 px on each side. The fixed bar ignores both
  // attributes and spans the row without padding.
  test.each([
    ["fixed", { behavior: "fixed", width: "200", margin: "30" }, "100%", ""],
    ["floating", { behavior: "floating", width: "200", margin: "30" }, "200px", "30px 0px"],
    ["floating without width", { behavior: "floating", margin: "30" }, "100%", "30px"],
  ])("width and margin apply only when floating (%s)", (_name, attrs, width, padding) => {
    mount(snack({ open: "true", ...attrs }), ["sb"], page);
    const bar = document.querySelector(".tz-snack-bar") as HTMLElement;
    expect(bar.style.width).toBe(width);
    // The margin shows up as padding on the bar's parent, so a bar of 100% width stays inside it.
    expect((bar.parentElement as HTMLElement).style.padding).toBe(padding);
  });

  test("sits above the bottom bar of the view that shows, and follows its height", () => {
    const m = mount(snack({ open: "true" }), ["sb"], page);
    const host = () => (document.querySelector(".tz-snack-bar") as HTMLElement).parentElement as HTMLElement;
    expect(host().style.bottom).toBe("0px");
    // The object is only the key under which an inset is held. The same object must be used to
    // clear it, as a view would do with its own bottom bar.
    const view = {};
    act(() => bottomInsetOf(m.app.services).set(view, 80));
    expect(host().style.bottom).toBe("80px");
    act(() => bottomInsetOf(m.app.services).clear(view));
    expect(host().style.bottom).toBe("0px");
  });

  test("without content the error takes the place of the page content and nothing is sent", () => {
    // With no content there is no bar, so open is not written back either, unlike in the tests
    // above.
    const m = mount([ctl("sb", "page", "snackbar", [], { open: "true" })], ["sb"], page);
    expect(screen.getByText(SNACK_BAR_CONTENT_ERROR)).toBeTruthy();
    expect(screen.queryByText("page")).toBeNull();
    expect(m.log).toEqual([]);
  });
});

describe("banner", () => {
  const page = <div>page</div>;

  test("shows while open, reports visible, and goes on false", () => {
    vi.useFakeTimers();
    const m = mount(
      [ctl("bn", "page", "banner", ["bc", "ba"], { open: "true" }), text("bc", "bn", "content", "Offline"), text("ba", "bn", "action", "Retry")],
      ["bn"],
      page,
    );
    expect(screen.getByText("Offline")).toBeTruthy();
    expect(screen.getByText("page")).toBeTruthy();
    act(() => void vi.advanceTimersByTime(300));
    // There is no write-back of open here: a banner stays until the program sets open to false,
    // while the snack bar resets it as soon as it shows.
    expect(m.log).toEqual([["event", "bn", "visible", ""]]);
    set(m, "bn", { open: "false" });
    // No timer is advanced between the change and this check, so the banner has to leave at once.
    expect(screen.queryByText("Offline")).toBeNull();
  });

  test("open with no visible action shows the actions error in place of the page content", () => {
    // The action exists but is not visible, and must count as no action at all. It is built by
    // hand because the text helper sets no attribute other than value.
    mount([ctl("bn", "page", "banner", ["bc", "ba"], { open: "true" }), text("bc", "bn", "content", "Offline"), named(ctl("ba", "bn", "text", [], { value: "x", visible: "false" }), "action")], ["bn"], page);
    expect(screen.getByText(BANNER_ACTIONS_ERROR)).toBeTruthy();
    expect(screen.queryByText("page")).toBeNull();
  });
});

describe("datepicker", () => {
  test("reports the picked date as ISO text after writing value and open back", async () => {
    const m = mount([ctl("dp", "page", "datepicker", [], { value: "2024-05-10", firstDate: "2024-01-01", lastDate: "2024-12-31" })], ["dp"]);
    set(m, "dp", { open: "true" });
    // Waits, because the dialog's code is loaded on first use and is not there right after open
    // turns true.
    const day = await screen.findByRole("gridcell", { name: "17" });
    expect(screen.getByText("Fri, May 10")).toBeTruthy();
    // Tapping a day only moves the choice inside the dialog. Nothing is reported until OK, which
    // then sends value and open in a single write-back.
    act(() => void fireEvent.click(day));
    act(() => void fireEvent.click(screen.getByText("OK")));
    expect(m.log).toEqual([
      ["update", "dp", { value: "2024-05-17T00:00:00.000", open: "false" }],
      ["event", "dp", "change", "2024-05-17T00:00:00.000"],
    ]);
    expect(record(m, "dp").state.get("open")).toBe(false);
  });

  test("cancel sends dismiss with the value, else the current date, else the empty text", async () => {
    // The cases follow the order of the fallbacks. The first keeps its time of 08:30 on dismiss,
    // although a picked date is reported at midnight. The last has neither attribute and gives the
    // empty text, not today's date.
    const cases: [Record<string, string>, string][] = [
      [{ value: "2024-05-10T08:30:00" }, "2024-05-10T08:30:00.000"],
      [{ currentDate: "2023-02-03" }, "2023-02-03T00:00:00.000"],
      [{}, ""],
    ];
    for (const [attrs, data] of cases) {
      const m = mount([ctl("dp", "page", "datepicker", [], { ...attrs, open: "true" })], ["dp"]);
      {
      const target = await screen.findByText("Cancel");
      act(() => void fireEvent.click(target));
    }
      expect(m.log).toEqual([
        ["update", "dp", { value: data, open: "false" }],
        ["event", "dp", "dismiss", data],
      ]);
      // The cases share one test, so afterEach does not run between them. Without this, the next
      // query would find two Cancel buttons and fail.
      cleanup();
    }
  });

  test("typed entry: the mode switch is reported; a bad text keeps the dialog open with the error", async () => {
    const m = mount([ctl("dp", "page", "datepicker", [], { open: "true", value: "2024-05-10", errorFormatText: "Bad date" })], ["dp"]);
    {
      const target = await screen.findByLabelText("Switch to input");
      act(() => void fireEvent.click(target));
    }
    expect(m.log).toEqual([["event", "dp", "entryModeChange", "input"]]);
    const input = screen.getByRole("textbox") as HTMLInputElement;
    // The text has the right form, but month 13 and day 45 of 2024 roll over to February 14, 2025.
    // The parts no longer match what was typed, so it is refused.
    act(() => void fireEvent.change(input, { target: { value: "13/45/2024" } }));
    act(() => void fireEvent.click(screen.getByText("OK")));
    expect(screen.getByText("Bad date")).toBeTruthy();
    act(() => void fireEvent.change(input, { target: { value: "06/01/2024" } }));
    act(() => void fireEvent.click(screen.getByText("OK")));
    expect(m.log.at(-1)).toEqual(["event", "dp", "change", "2024-06-01T00:00:00.000"]);
  });

  test("a value that is not a date fails the build", () => {
    // React logs errors thrown during a render; the spy keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    // open is not set, so the value is read and refused even while the picker is closed.
    mount([ctl("dp", "page", "datepicker", [], { value: "someday" })], ["dp"]);
    expect(screen.getByText("Invalid date format: someday")).toBeTruthy();
  });

  test("dates as text", () => {
    // Date counts months from 0, so 4 is May and appears as 05 in the text.
    expect(isoDateTimeText(new Date(2024, 4, 17))).toBe("2024-05-17T00:00:00.000");
    // 2023 is not a leap year: February 29 rolls over to March 1, and the changed month gives it
    // away. 2024 has that day.
    expect(parseTypedDate("2/29/2023")).toBeUndefined();
    expect(parseTypedDate("2/29/2024")?.getDate()).toBe(29);
  });
});

describe("picker dialogs", () => {
  test.each([
    ["datepicker", {}, "Select date"],
    ["datepicker", { helpText: "Pick a day" }, "Pick a day"],
    ["timepicker", {}, "Select time"],
    ["timepicker", { helpText: "Wake up at" }, "Wake up at"],
  ])("a %s with %j is a dialog named %s", async (type, attrs, name) => {
    mount([ctl("p", "page", type, [], { open: "true", ...attrs })], ["p"]);
    // The accessible name comes from the help text through aria-labelledby, so finding the dialog
    // by name also shows that the two ids match.
    expect(await screen.findByRole("dialog", { name })).toBeTruthy();
  });
});

describe("timepicker", () => {
  test("a value with a leading zero opens at 7:05 and, confirmed unchanged, sends 7:5", async () => {
    const m = mount([ctl("tp", "page", "timepicker", [], { value: "07:05", open: "true" })], ["tp"]);
    const ok = await screen.findByText("OK");
    // The header pads both numbers to two digits, while the reported text has no padding: 07:05 is
    // read as 7 and 5 and goes out as "7:5".
    expect(screen.getByLabelText("Hour").textContent).toBe("07");
    expect(screen.getByLabelText("Minute").textContent).toBe("05");
    act(() => void fireEvent.click(ok));
    expect(m.log).toEqual([
      ["update", "tp", { value: "7:5", open: "false" }],
      ["event", "tp", "change", "7:5"],
    ]);
  });

  test("cancel sends dismiss with the initial time; PM and typed entry give 24-hour time text", async () => {
    const m = mount([ctl("tp", "page", "timepicker", [], { value: "19:09", open: "true" })], ["tp"]);
    {
      const target = await screen.findByText("Cancel");
      act(() => void fireEvent.click(target));
    }
    expect(m.log).toEqual([
      ["update", "tp", { value: "19:9", open: "false" }],
      ["event", "tp", "dismiss", "19:9"],
    ]);
    // Empties the array in place, because the session's replaced functions hold this same array
    // and go on pushing to it.
    m.log.length = 0;
    // The cancel wrote "19:9" and a closed state back, so value and open are both set again for
    // the second half.
    set(m, "tp", { open: "true", value: "19:09", timePickerEntryMode: "input" });
    const hour = (await screen.findByLabelText("Hour")) as HTMLInputElement;
    act(() => void fireEvent.change(hour, { target: { value: "8" } }));
    act(() => void fireEvent.change(screen.getByLabelText("Minute"), { target: { value: "30" } }));
    act(() => void fireEvent.click(screen.getByText("OK")));
    // The picker opened at 19, which selects PM, and typed entry keeps that half of the day: 8 %
    // 12 + 12 is 20.
    expect(m.log.at(-1)).toEqual(["event", "tp", "change", "20:30"]);
  });
});
