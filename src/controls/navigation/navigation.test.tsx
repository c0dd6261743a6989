// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { StoreProvider } from "../../shell/store-hooks.ts";
import { TazuAppServices, TazuAppServicesContext } from "../../shell/services.ts";
import { createTestStore, ctl, putControls, RecordingSession, setAttrs, testWiring } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import "./index.ts";
import "../input/index.ts";
import "../display/index.ts";
import "../layout/index.ts";
import { RAIL_HEIGHT_ERROR_DETAILS, RAIL_HEIGHT_ERROR_TITLE } from "./navigation-rail.tsx";

// The tests look elements up by short control ids that recur from test to test and read
// document.activeElement, so a tree is unmounted before the next one is rendered.
afterEach(cleanup);

/** A session that, like the real one, applies a write-back to the store at once; logs all in order. */
class LiveSession extends RecordingSession {
  /**
   * Updates and events share one list, so a test can assert their relative order. A pick of index
   * 0 on control "n" leaves 'update n {"selectedindex":"0"}' followed by 'event n change 0'.
   */
  readonly log: string[] = [];
  constructor(private readonly store: ReturnType<typeof createTestStore>) {
    super();
  }
  override updateControlState(controlId: string, props: Record<string, string>): void {
    super.updateControlState(controlId, props);
    this.log.push(`update ${controlId} ${JSON.stringify(props)}`);
    // Applied synchronously, inside the control's own click handler. The control therefore sees
    // its write-back as an attribute change, and the tests catch a control that mistakes it for a
    // new order from the program.
    setAttrs(this.store, controlId, props);
  }
  override triggerControlEvent(controlId: string, eventName: string, eventData = ""): void {
    super.triggerControlEvent(controlId, eventName, eventData);
    this.log.push(`event ${controlId} ${eventName} ${eventData}`);
  }
}

interface Mounted {
  store: ReturnType<typeof createTestStore>;
  session: LiveSession;
  container: HTMLElement;
}

/**
 * A control's name decides which slot of its parent it fills, such as "content" or "icon_content".
 * This copies a record with the name set and leaves its id, parent and attributes as they are.
 */
const named = (c: Control, name: string): Control => new Control(c.id, c.pid, c.type, name, c.childIds, c.attrs);

/** Mounts `controls[0]` under the page (or under `parentId` when given) through the factory. */
function mount(controls: Control[], opts: { pageAttrs?: Record<string, string>; parentId?: string } = {}): Mounted {
  // A fresh store and session per mount keep one test's attributes and log out of another's.
  const store = createTestStore();
  const session = new LiveSession(store);
  const services = new TazuAppServices({ pageUrl: "tazu.sock", assetsDir: "" }, undefined, testWiring(store, session));
  // The control to render must come first in the list, whatever its depth in the tree; the
  // remaining records may follow in any order.
  const root = controls[0]!;
  // The page's single child is the outermost control. When the rendered control sits deeper,
  // `parentId` has to name that ancestor, or the page would list the inner control as its own
  // child.
  const page = ctl("page", "", "page", [opts.parentId ?? root.id], opts.pageAttrs ?? {});
  // All records go in before the first render, so the control finds its children and its ancestors
  // in the store at once.
  act(() => putControls(store, page, ...controls));
  // The parent is looked up by the root's pid and passed only as a record. Ancestors between the
  // page and the root exist in the store but are not rendered, so the container holds nothing but
  // the root's own output.
  const parent = store.getState().controls.get(root.pid) ?? page;
  const wrap = (children: ReactNode): ReactNode => (
    <TazuAppServicesContext.Provider value={services}>
      <StoreProvider store={services.store}>{children}</StoreProvider>
    </TazuAppServicesContext.Provider>
  );
  const { container } = render(wrap(createControl(parent, root.id)));
  return { store, session, container };
}

/**
 * The cast hides a null: for an id that is not rendered, the failure shows at the first use of the
 * result.
 */
const q = (root: HTMLElement, id: string): HTMLElement => root.querySelector(`[data-control="${id}"]`) as HTMLElement;
/**
 * Reads the selection from the rendered tabs and not from the store, in document order. A list is
 * returned so that a comparison also catches two tabs selected at the same time or none.
 */
const selectedIds = (root: HTMLElement, id: string): string[] =>
  [...q(root, id).querySelectorAll('[role="tab"][aria-selected="true"]')].map((e) => e.getAttribute("data-control") ?? "");

/**
 * Ids are built from the parent's id, so parent "n" with three destinations gives nd0, nd1 and
 * nd2. The caller still has to list these ids in the parent's own record. What `extra` returns for
 * an index is spread last and can replace the label or icon.
 */
function destinations(parent: string, type: string, n: number, extra: (i: number) => Record<string, string> = () => ({})): Control[] {
  return Array.from({ length: n }, (_, i) => ctl(`${parent}d${i}`, parent, type, [], { label: `Dest ${i}`, icon: "home", ...extra(i) }));
}

describe("selection of the navigation bar, rail and drawer", () => {
  const cases: Array<[string, string, string, number]> = [
    ["navigationbar", "navigationbardestination", "navigationbar", 0],
    ["navigationrail", "navigationraildestination", "navigationrail", 0],
    ["navigationdrawer", "navigationdrawerdestination", "navigationdrawer", 0],
  ];

  test.each(cases)("%s follows selectedIndex, writes a pick back before sending change, and takes the program's index again", (type, destType) => {
    const dests = destinations("n", destType, 3);
    // The height is there for the rail, which shows an error box in place of its destinations in
    // some parents that give it no height.
    const { store, session, container } = mount([
      ctl("n", "page", type, dests.map((d) => d.id), { selectedIndex: "1", height: "400" }),
      ...dests,
    ]);
    expect(selectedIds(container, "n")).toEqual(["nd1"]);

    // An attribute change from the program moves the selection without a report: the log compared
    // after the click below holds the click's two entries and nothing from this step.
    act(() => setAttrs(store, "n", { selectedIndex: "2" }));
    expect(selectedIds(container, "n")).toEqual(["nd2"]);

    act(() => fireEvent.click(q(container, "nd0")));
    // The order matters: a program that reads the control's index while handling "change" must
    // already find the new value there.
    expect(session.log).toEqual(['update n {"selectedindex":"0"}', "event n change 0"]);
    // The write-back used the key "selectedindex", and it is read here as "selectedIndex"; both
    // have to reach the same attribute.
    expect(store.getState().controls.get("n")!.attrString("selectedIndex")).toBe("0");
    expect(selectedIds(container, "n")).toEqual(["nd0"]);

    // The pick left the attribute at 0, so the program's 1 is a change and replaces what the user
    // chose.
    act(() => setAttrs(store, "n", { selectedIndex: "1" }));
    expect(selectedIds(container, "n")).toEqual(["nd1"]);
  });

  // `silent` lists the destinations whose click must not be reported. In the first row the flag
  // sits on the bar and has to reach both destinations; in the second it sits on d1 alone.
  test.each([
    ["a disabled bar disables every destination", { disabled: "true" }, {}, ["d0", "d1"]],
    ["a disabled destination in an enabled bar", {}, { disabled: "true" }, ["d1"]],
  ])("%s: clicks send nothing", (_name, barAttrs, destAttrs, silent) => {
    const dests = [ctl("d0", "b", "navigationbardestination", [], { label: "A", icon: "home" }), ctl("d1", "b", "navigationbardestination", [], { label: "B", icon: "star", ...destAttrs })];
    const { session, container } = mount([ctl("b", "page", "navigationbar", ["d0", "d1"], barAttrs), ...dests]);
    for (const id of ["d0", "d1"]) act(() => fireEvent.click(q(container, id)));
    // Builds the expected events from the ids that are not silent, with the digit of the id as the
    // index. With d1 silent this gives one entry, "event b change 0"; with both silent it gives an
    // empty list.
    const clicked = ["d0", "d1"].filter((id) => !silent.includes(id)).map((id) => `event b change ${id.slice(1)}`);
    expect(session.log.filter((l) => l.startsWith("event"))).toEqual(clicked);
  });

  // Each row gives the bar's type, its destinations' type, the selected index, the disabled
  // indexes and the expected stop. The results are those of tabStopIndex: index 2 selected but
  // disabled falls back to 0, the first enabled destination and not the nearest one, and with
  // nothing selected and 0 and 1 disabled the stop is 2.
  test.each([
    ["navigationbar", "navigationbardestination", "0", [0], 1],
    ["navigationbar", "navigationbardestination", "2", [2], 0],
    ["navigationbar", "navigationbardestination", "1", [], 1],
    ["navigationrail", "navigationraildestination", "0", [0], 1],
    ["navigationrail", "navigationraildestination", undefined, [0, 1], 2],
  ] as const)("%s (%s) with selectedIndex %s and destinations %j disabled keeps its Tab stop on destination %i", (type, destType, selectedIndex, off, stop) => {
    const dests = destinations("g", destType, 3, (i): Record<string, string> => ((off as readonly number[]).includes(i) ? { disabled: "true" } : {}));
    // The attribute is left out altogether for the undefined row, since a record with no index is
    // a case of its own.
    const { container } = mount([
      ctl("g", "page", type, dests.map((d) => d.id), { height: "400", ...(selectedIndex === undefined ? {} : { selectedIndex }) }),
      ...dests,
    ]);
    const stops = [...q(container, "g").querySelectorAll('[role="tab"]')].filter((e) => e.getAttribute("tabindex") === "0");
    // Comparing the whole list checks two things in one step: that there is a single stop, and
    // that it is on the right destination.
    expect(stops.map((e) => e.getAttribute("data-control"))).toEqual([`gd${stop}`]);
  });

  test("a drawer's destinations are one Tab stop that the arrow keys move, past disabled ones and other children", () => {
    // The index counts destinations only. "a" is 0, "b" is 1 and "c" is 2, although "c" is the
    // fourth child, because the heading "h" takes no index.
    const { container } = mount([
      ctl("dr", "page", "navigationdrawer", ["a", "h", "b", "c"], { selectedIndex: "2" }),
      ctl("a", "dr", "navigationdrawerdestination", [], { label: "Inbox", icon: "inbox" }),
      ctl("h", "dr", "text", [], { value: "Heading" }),
      ctl("b", "dr", "navigationdrawerdestination", [], { label: "Sent", icon: "send", disabled: "true" }),
      ctl("c", "dr", "navigationdrawerdestination", [], { label: "Trash", icon: "delete" }),
    ]);
    const stops = [...q(container, "dr").querySelectorAll('[role="tab"]')].filter((e) => e.getAttribute("tabindex") === "0");
    expect(stops.map((e) => e.getAttribute("data-control"))).toEqual(["c"]);
    // Each key goes to the element that has the focus at that moment, so a press continues from
    // where the previous one ended.
    const key = (k: string): void => void fireEvent.keyDown(document.activeElement!, { key: k });
    act(() => q(container, "c").focus());
    // The steps build on each other, starting from "c". Down wraps from the last destination to
    // "a", the next Down passes the heading and the disabled "b" to reach "c", and Up passes them
    // again on the way back. End and Home then jump to the last and first enabled destinations.
    for (const [k, id] of [["ArrowDown", "a"], ["ArrowDown", "c"], ["ArrowUp", "a"], ["End", "c"], ["Home", "a"]] as const) {
      act(() => key(k));
      expect(document.activeElement?.getAttribute("data-control"), k).toBe(id);
    }
  });

  test("a bar's destinations are its visible unnamed children; labels follow labelBehavior; icon children win", () => {
    // Two of the four children must drop out: "hidden" because it is invisible, and "nm" because
    // it has a name and so is meant for a slot.
    const { container } = mount([
      ctl("b", "page", "navigationbar", ["d0", "d1", "hidden", "nm"], { labelBehavior: "onlyShowSelected", selectedIndex: "1" }),
      ctl("d0", "b", "navigationbardestination", ["ic"], { label: "Home", icon: "home", selectedIcon: "star" }),
      ctl("d1", "b", "navigationbardestination", [], { label: "Other", icon: "home" }),
      ctl("hidden", "b", "navigationbardestination", [], { label: "Hidden", visible: "false" }),
      named(ctl("nm", "b", "text", [], { value: "named" }), "other"),
      named(ctl("ic", "d0", "text", [], { value: "ICON" }), "icon_content"),
    ]);
    expect([...q(container, "b").querySelectorAll('[role="tab"]')].map((e) => e.getAttribute("data-control"))).toEqual(["d0", "d1"]);
    // Under onlyShowSelected the one label belongs to index 1, so "Home" does not appear at all.
    expect([...container.querySelectorAll(".tz-navbar-label")].map((e) => e.textContent)).toEqual(["Other"]);
    // The destination has an icon name as well as an icon child. Its whole text is the child's,
    // which shows that no glyph is drawn beside it and that its label is hidden while it is
    // unselected.
    expect(q(container, "d0").textContent).toBe("ICON");
    // Selected, the destination shows its selected icon instead of the icon child.
    act(() => fireEvent.click(q(container, "d0")));
    // Only the icon element is read, because the destination is now selected and its label is part
    // of its text too.
    expect(q(container, "d0").querySelector(".tz-navbar-icon")?.textContent).toBe("\ue838");
  });

  test("a rail without selectedIndex selects nothing; extended it puts labels beside the icons whatever labelType says", () => {
    const dests = destinations("r", "navigationraildestination", 2);
    const { store, container } = mount([ctl("r", "page", "navigationrail", ["rd0", "rd1"], { labelType: "none", height: "300" }), ...dests]);
    // A missing index has to stay "nothing selected" and must not turn into the first destination.
    expect(selectedIds(container, "r")).toEqual([]);
    expect(container.querySelectorAll(".tz-rail-label").length).toBe(0);
    act(() => setAttrs(store, "r", { labelType: "all" }));
    expect(container.querySelectorAll(".tz-rail-column .tz-rail-label").length).toBe(2);
    // With nothing selected, labelType "selected" has no destination to label. The two labels
    // found below therefore come from `extended`, which takes over from labelType.
    act(() => setAttrs(store, "r", { extended: "true", labelType: "selected" }));
    expect(container.querySelectorAll(".tz-rail-column").length).toBe(0);
    expect(container.querySelectorAll(".tz-rail-extended .tz-rail-label").length).toBe(2);
  });

  test("a drawer places other children among its destinations and counts only destinations", () => {
    const { session, container } = mount([
      ctl("dr", "page", "navigationdrawer", ["h", "a", "div", "b"]),
      ctl("h", "dr", "text", [], { value: "Heading" }),
      ctl("a", "dr", "navigationdrawerdestination", [], { label: "Inbox", icon: "inbox" }),
      ctl("div", "dr", "text", [], { value: "Between" }),
      ctl("b", "dr", "navigationdrawerdestination", [], { label: "Sent", icon: "send" }),
    ]);
    // The order of the texts stands for the order of the children, so a drawer that gathered its
    // destinations into one block apart from the other children would fail here.
    const text = q(container, "dr").textContent ?? "";
    expect(text.indexOf("Heading")).toBeLessThan(text.indexOf("Inbox"));
    expect(text.indexOf("Inbox")).toBeLessThan(text.indexOf("Between"));
    expect(text.indexOf("Between")).toBeLessThan(text.indexOf("Sent"));
    act(() => fireEvent.click(q(container, "b")));
    // "b" is the fourth child but the second destination, so the index reported is 1 and not 3.
    expect(session.log).toEqual(['update dr {"selectedindex":"1"}', "event dr change 1"]);
  });
});

describe("the rail's height check", () => {
  // Each list starts with the outermost control, and the flag tells whether the rail must show its
  // error. A column or an unexpanded row does not give the rail a height. What helps is the rail's
  // own height, expansion in a column of fixed height, or an expanded row in a view. Scrolling
  // takes the bound away again, even with expansion and a fixed height.
  test.each<[string, Control[], boolean]>([
    ["directly in a column", [ctl("col", "page", "column", ["r"]), ctl("r", "col", "navigationrail", [])], true],
    ["in a column with its own height", [ctl("col", "page", "column", ["r"]), ctl("r", "col", "navigationrail", [], { height: "200" })], false],
    ["expanded in a column of fixed height", [ctl("col", "page", "column", ["r"], { height: "300" }), ctl("r", "col", "navigationrail", [], { expand: "1" })], false],
    ["in a row that is not expanded in a view", [ctl("v", "page", "view", ["row"]), ctl("row", "v", "row", ["r"]), ctl("r", "row", "navigationrail", [])], true],
    ["in an expanded row in a view", [ctl("v", "page", "view", ["row"]), ctl("row", "v", "row", ["r"], { expand: "true" }), ctl("r", "row", "navigationrail", [])], false],
    ["in a scrolling column even when expanded", [ctl("col", "page", "column", ["r"], { scroll: "auto", height: "300" }), ctl("r", "col", "navigationrail", [], { expand: "1" })], true],
  ])("%s", (_name, controls, error) => {
    // `mount` renders the first control, so the rail is moved to the front while the others keep
    // their order. The outermost control is still passed as the page's child, which keeps the
    // chain of ancestors complete.
    const { container } = mount(controls.filter((c) => c.id === "r").concat(controls.filter((c) => c.id !== "r")), { parentId: controls[0]!.id });
    const alert = container.querySelector('[role="alert"]');
    if (error) {
      // Title and details follow each other in the alert with no text between them.
      expect(alert?.textContent).toBe(RAIL_HEIGHT_ERROR_TITLE + RAIL_HEIGHT_ERROR_DETAILS);
    } else {
      expect(alert).toBeNull();
    }
  });
});

describe("tabs", () => {
  // Returns the tab's record and, when `content` is given, a text child named "content" whose id
  // is the tab's plus "c". For example, "a" with "Page A" yields the records "a" and "ac". Without
  // `content` the tab has no children.
  const tab = (id: string, parent: string, text: string, content?: string): Control[] => {
    const page = content === undefined ? [] : [named(ctl(`${id}c`, id, "text", [], { value: content }), "content")];
    return [ctl(id, parent, "tab", page.map((p) => p.id), { text }), ...page];
  };
  // Gives an empty string for an empty panel and for a missing one, so a test about the panel's
  // presence queries the role itself.
  const shown = (root: HTMLElement): string => root.querySelector('[role="tabpanel"]')?.textContent ?? "";

  test("a click switches the content, writes the index back and sends change; the program's index is applied", () => {
    const { store, session, container } = mount([
      ctl("t", "page", "tabs", ["a", "b", "c"]),
      ...tab("a", "t", "A", "Page A"),
      ...tab("b", "t", "B", "Page B"),
      ...tab("c", "t", "C"),
    ]);
    // There is no selectedIndex here; the attribute then reads as 0 and the first tab is shown.
    expect(shown(container)).toBe("Page A");
    act(() => fireEvent.click(q(container, "b")));
    expect(shown(container)).toBe("Page B");
    expect(session.log).toEqual(['update t {"selectedindex":"1"}', "event t change 1"]);
    // A click on the tab already shown returns before anything is written or sent, so the log
    // keeps its two entries.
    act(() => fireEvent.click(q(container, "b")));
    expect(session.log.length).toBe(2);

    // The click wrote 1 to the attribute and made it the last applied index, so 0 counts as a move
    // by the program.
    act(() => setAttrs(store, "t", { selectedIndex: "0" }));
    expect(shown(container)).toBe("Page A");
    // A tab without content shows an empty page.
    act(() => setAttrs(store, "t", { selectedIndex: "2" }));
    expect(selectedIds(container, "t")).toEqual(["c"]);
    expect(shown(container)).toBe("");
    // Out of range is ignored.
    act(() => setAttrs(store, "t", { selectedIndex: "7" }));
    expect(selectedIds(container, "t")).toEqual(["c"]);
    // Three changes by the program have been made since the click, and none was reported back.
    expect(session.log.length).toBe(2);
  });

  test("a pick of the index last applied from the program sends nothing", () => {
    const { store, session, container } = mount([ctl("t", "page", "tabs", ["a", "b"], { selectedIndex: "1" }), ...tab("a", "t", "A"), ...tab("b", "t", "B")]);
    expect(selectedIds(container, "t")).toEqual(["b"]);
    // The program's attribute moves on but is out of range: the last applied index stays 1.
    act(() => setAttrs(store, "t", { selectedIndex: "5" }));
    // Index 0 differs from the last applied 1, so it is reported and becomes the last applied one.
    // The write-back also replaces the 5 in the store with 0, which then matches and causes no
    // further switch.
    act(() => fireEvent.click(q(container, "a")));
    expect(session.log).toEqual(['update t {"selectedindex":"0"}', "event t change 0"]);
    // After the previous click the last applied index is 0, so index 1 is new to the program again
    // and both calls are made.
    act(() => fireEvent.click(q(container, "b")));
    expect(session.log.slice(2)).toEqual(['update t {"selectedindex":"1"}', "event t change 1"]);
  });

  test("without content children only the tab bar is shown; headers are a tab_content child or icon and text", () => {
    // Covers the two kinds of header: "a" has a tab_content child, which hides its text "ignored",
    // while "b" shows the glyph of its icon before its text. The invisible "x" gets no tab.
    const { container } = mount([
      ctl("t", "page", "tabs", ["a", "b", "x"]),
      ctl("a", "t", "tab", ["h"], { text: "ignored" }),
      named(ctl("h", "a", "text", [], { value: "Custom" }), "tab_content"),
      ctl("b", "t", "tab", [], { text: "Both", icon: "home" }),
      ctl("x", "t", "tab", [], { text: "Invisible", visible: "false" }),
    ]);
    expect(container.querySelector('[role="tabpanel"]')).toBeNull();
    expect(container.querySelector(".tz-tabview")).toBeNull();
    expect([...container.querySelectorAll('[role="tab"]')].map((e) => e.textContent)).toEqual(["Custom", "\ue88aBoth"]);
  });

  test("a new set of tabs gets a new controller that shows the program's selected tab", () => {
    const { store, session, container } = mount([ctl("t", "page", "tabs", ["a", "b"], { selectedIndex: "1" }), ...tab("a", "t", "A", "Page A"), ...tab("b", "t", "B", "Page B")]);
    expect(shown(container)).toBe("Page B");
    // The new tab and the longer child list arrive in one act. The new controller starts at index
    // 0 while the last applied index is still 1, equal to the attribute, so comparing those two
    // alone would leave the first tab showing.
    act(() => putControls(store, ...tab("c", "t", "C", "Page C"), ctl("t", "page", "tabs", ["a", "b", "c"], { selectedIndex: "1" })));
    expect(selectedIds(container, "t")).toEqual(["b"]);
    expect(shown(container)).toBe("Page B");
    expect(session.log).toEqual([]);
  });

  test("disabled tabs still switch; the flag reaches only their content", () => {
    const { session, container } = mount([
      ctl("t", "page", "tabs", ["a", "b"], { disabled: "true" }),
      ...tab("a", "t", "A", "Page A"),
      ctl("b", "t", "tab", ["bc"], { text: "B" }),
      named(ctl("bc", "b", "checkbox", [], { label: "Page B" }), "content"),
    ]);
    act(() => fireEvent.click(q(container, "b")));
    expect(session.log).toEqual(['update t {"selectedindex":"1"}', "event t change 1"]);
    expect(shown(container)).toBe("Page B");
    expect((container.querySelector('[role="tabpanel"] input[type=checkbox]') as HTMLInputElement).disabled).toBe(true);
  });
});

describe("app bars", () => {
  test("leading, title and actions go into their places; the implied menu button opens the view's start drawer", () => {
    const { session, container } = mount(
      [
        ctl("ab", "v", "appbar", ["ti", "a1", "a2"], { centerTitle: "false", toolbarHeight: "64" }),
        ctl("v", "page", "view", ["ab", "dr"]),
        named(ctl("ti", "ab", "text", [], { value: "Title" }), "title"),
        named(ctl("a1", "ab", "text", [], { value: "One" }), "action"),
        named(ctl("a2", "ab", "text", [], { value: "Two" }), "action"),
        named(ctl("dr", "v", "navigationdrawer", []), "start"),
      ],
      { parentId: "v" },
    );
    const bar = q(container, "ab");
    expect(bar.style.height).toBe("64px");
    expect(bar.querySelector('[role="heading"]')?.textContent).toBe("Title");
    expect(bar.querySelector(".tz-appbar-actions")?.textContent).toBe("OneTwo");
    // The menu button has no control record of its own, so it is found by its label and not by a
    // control id.
    act(() => fireEvent.click(bar.querySelector('[aria-label="Open navigation menu"]')!));
    // The button writes the drawer's "open" attribute and sends no event. The drawer itself is not
    // rendered here, so the log is where the effect can be seen.
    expect(session.log).toEqual(['update dr {"open":"true"}']);
  });

  // The notch itself needs laid-out boxes: e2e/scaffold.test.ts measures it in Chromium.
  test("a circular bottom app bar without a floating button docked on it has no notch", () => {
    const { container } = mount(
      [
        ctl("bb", "v", "bottomappbar", ["c"], { shape: "circular" }),
        ctl("v", "page", "view", ["bb"], { floatingActionButtonLocation: "centerDocked" }),
        named(ctl("c", "bb", "text", [], { value: "content" }), "content"),
      ],
      { parentId: "v" },
    );
    const bar = q(container, "bb");
    expect(bar.textContent).toBe("content");
    expect(bar.style.clipPath).toBe("");
    expect(bar.dataset["notch"]).toBeUndefined();
  });

  test("adaptive bars on an iOS page are built by the registered iOS-style twins", () => {
    // The twin prints the type of the record it is given. Finding "navigationbar" in it, and not
    // the type it is registered under, shows that the twin receives the original record unchanged.
    const Twin = (p: ControlBuilderProps): ReactNode => <div data-twin={p.control.type}>twin</div>;
    registerControl("cupertinonavigationbar", Twin);
    registerControl("cupertinoappbar", Twin);
    // Registrations outlive a test, so they are removed in `finally`; a failed expectation would
    // otherwise leave the twins in place for whatever runs next.
    try {
      const { container } = mount([ctl("b", "page", "navigationbar", [], { adaptive: "true" })], { pageAttrs: { platform: "iOS" } });
      expect(container.querySelector('[data-twin="navigationbar"]')).not.toBeNull();
      cleanup();
      // Without a platform attribute the page does not count as an Apple one, so the same adaptive
      // bar is built by its own builder although the twins are still registered.
      const android = mount([ctl("b", "page", "navigationbar", [], { adaptive: "true" })]);
      expect(android.container.querySelector("[data-twin]")).toBeNull();
      expect(q(android.container, "b")).not.toBeNull();
    } finally {
      unregisterControl("cupertinonavigationbar");
      unregisterControl("cupertinoappbar");
    }
  });
});
