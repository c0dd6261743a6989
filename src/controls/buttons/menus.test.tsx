// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createTestApp, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import "./index.ts";

/**
 * Drives the popup menu button and the menu bar through a real DOM and checks two things: what is
 * on screen, and the exact order of events sent to the session. Each test describes its controls
 * as flat records with `c`, hands them to `mount`, acts through `el` and `key`, and reads the
 * result from `events`. `app` is replaced by each `mount`, so `events` covers the current test
 * alone.
 */
let app: TestApp;

// A plain label as a child face, so entries have text to find.
beforeAll(() => {
  registerControl("label", (p: ControlBuilderProps) => <span>{p.control.attrString("value", "")}</span>);
  return () => unregisterControl("label");
});

// Unmounting after each test matters because `el` and `screen` search the whole document; a
// leftover tree with the same ids would be found first.
afterEach(cleanup);

/**
 * Builds one record. Attribute names are stored in lower case, so "closeOnClick" is kept as
 * "closeonclick", and the map has no prototype, so inherited names cannot pass for attributes. The
 * parent defaults to "page"; `kids` lists child ids, and those children need records of their own
 * with a matching `pid`.
 */
function c(id: string, type: string, attrs: Record<string, string> = {}, opts: { name?: string; pid?: string; kids?: string[] } = {}): Control {
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  return new Control(id, opts.pid ?? "page", type, opts.name ?? null, opts.kids ?? [], a);
}

/**
 * The first record in the array is the one rendered, directly under the page, so a test has to put
 * its root control first. The rest are reached through the `kids` of their parents.
 */
function mount(controls: Control[]): void {
  app = createTestApp();
  putControls(app.store, c("page", "page", {}, { pid: "" }), ...controls);
  render(app.wrap(createControl(app.store.getState().controls.get("page"), controls[0]!.id)));
}

const el = (id: string): HTMLElement => document.querySelector(`[data-control-id="${id}"]`) as HTMLElement;
/**
 * Each event becomes "name target", plus the data when it is not empty: a plain click reads "click
 * copy", a check item's click "click check true".
 */
const events = (): string[] => app.session.events.map((e) => `${e.name} ${e.target}${e.data ? ` ${e.data}` : ""}`);
const key = (target: Element, k: string): void => void fireEvent.keyDown(target, { key: k });

describe("popupmenubutton", () => {
  // The five children cover the cases an item can take: icon with text, empty text, check state,
  // disabled, and invisible.
  const tree = (attrs: Record<string, string> = {}): Control[] => [
    c("pm", "popupmenubutton", attrs, { kids: ["copy", "sep", "check", "off", "hidden"] }),
    c("copy", "popupmenuitem", { text: "Copy", icon: "content_copy" }, { pid: "pm" }),
    c("sep", "popupmenuitem", {}, { pid: "pm" }),
    c("check", "popupmenuitem", { text: "Wrap lines", checked: "false" }, { pid: "pm" }),
    c("off", "popupmenuitem", { text: "Unavailable", disabled: "true" }, { pid: "pm" }),
    c("hidden", "popupmenuitem", { text: "Hidden", visible: "false" }, { pid: "pm" }),
  ];

  test("opening sends open; the menu shows the visible items, dividers for empty texts and the check state", () => {
    mount(tree());
    fireEvent.click(el("pm"));
    expect(events()).toEqual(["open pm"]);
    const items = [...document.querySelectorAll("[role^=menuitem]")];
    // The first character of two entries is the glyph of the icon font, which counts as text. The
    // check glyph is there although the item is unchecked, because it is hidden by CSS visibility
    // and stays in the DOM. "sep" is missing since a divider has no menu item role, and "hidden"
    // since it is invisible.
    expect(items.map((i) => i.textContent)).toEqual(["\ue14dCopy", "\ue5caWrap lines", "Unavailable"]);
    expect(document.querySelectorAll(".tz-popup-menu-divider")).toHaveLength(1);
    expect(screen.getByRole("menuitemcheckbox").getAttribute("aria-checked")).toBe("false");
    // MUI renders a menu item as a list element, not a native button, so its disabled state shows
    // up as `aria-disabled`. The menu bar's entries are real buttons and are checked through
    // `disabled` instead.
    expect(el("off").getAttribute("aria-disabled")).toBe("true");
  });

  // "check" starts with checked "false", so the click carries "true". The record itself is not
  // changed by the click; the event holds the requested value.
  test.each([
    ["a plain item sends click to itself", "copy", "click copy"],
    ["a check item sends the negation of its checked state", "check", "click check true"],
  ])("%s and closes the menu without cancel", (_, id, expected) => {
    mount(tree());
    fireEvent.click(el("pm"));
    fireEvent.click(el(id));
    expect(events()).toEqual(["open pm", expected]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  test("dismissing sends cancel, then cancelled", () => {
    mount(tree());
    fireEvent.click(el("pm"));
    // Escape reaches `dismiss` through the `onClose` of MUI's Menu, the route for closing without
    // a choice.
    key(screen.getByRole("menu"), "Escape");
    expect(events()).toEqual(["open pm", "cancel pm", "cancelled pm"]);
  });

  test("the open menu follows item changes", () => {
    mount(tree());
    fireEvent.click(el("pm"));
    // The attribute changes while the menu is open, so this passes because each entry subscribes
    // to its own record. `act` flushes the resulting render before the text is read.
    act(() => setAttrs(app.store, "copy", { text: "Copy all" }));
    expect(el("copy").textContent).toBe("\ue14dCopy all");
  });

  test("a disabled popup menu button does not open", () => {
    mount(tree({ disabled: "true" }));
    fireEvent.click(el("pm"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(events()).toEqual([]);
  });
});

describe("menubar", () => {
  // File ▸ (New, Recent ▸ (a.txt), Quit without onClick) | Edit ▸ (Undo) | Help (an item on the bar)
  const bar = (): Control[] => [
    c("bar", "menubar", {}, { kids: ["file", "edit", "help"] }),
    c("file", "submenubutton", { onOpen: "true", onClose: "true" }, { pid: "bar", kids: ["fileL", "new", "recent", "quit"] }),
    c("fileL", "label", { value: "File" }, { pid: "file", name: "content" }),
    c("new", "menuitembutton", { onClick: "true" }, { pid: "file", name: "controls", kids: ["newL", "newK"] }),
    c("newL", "label", { value: "New" }, { pid: "new", name: "content" }),
    c("newK", "label", { value: "Ctrl+N" }, { pid: "new", name: "trailing" }),
    c("recent", "submenubutton", { onOpen: "true" }, { pid: "file", name: "controls", kids: ["recentL", "a"] }),
    c("recentL", "label", { value: "Recent" }, { pid: "recent", name: "content" }),
    c("a", "menuitembutton", { onClick: "true", closeOnClick: "false" }, { pid: "recent", name: "controls", kids: ["aL"] }),
    c("aL", "label", { value: "a.txt" }, { pid: "a", name: "content" }),
    c("quit", "menuitembutton", {}, { pid: "file", name: "controls", kids: ["quitL"] }),
    c("quitL", "label", { value: "Quit" }, { pid: "quit", name: "content" }),
    c("edit", "submenubutton", { onOpen: "true", onClose: "true" }, { pid: "bar", kids: ["editL", "undo"] }),
    c("editL", "label", { value: "Edit" }, { pid: "edit", name: "content" }),
    c("undo", "menuitembutton", { onClick: "true", onHover: "true" }, { pid: "edit", name: "controls", kids: ["undoL"] }),
    c("undoL", "label", { value: "Undo" }, { pid: "undo", name: "content" }),
    c("help", "menuitembutton", { onClick: "true" }, { pid: "bar", kids: ["helpL"] }),
    c("helpL", "label", { value: "Help" }, { pid: "help", name: "content" }),
  ];
  const focused = (): string | null => document.activeElement?.getAttribute("data-control-id") ?? null;

  test("a bar without visible children shows its error", () => {
    // The bar does list a child, but it is invisible, and that leaves the bar with nothing to
    // show.
    mount([c("bar", "menubar", {}, { kids: ["x"] }), c("x", "submenubutton", { visible: "false" }, { pid: "bar" })]);
    expect(screen.getByRole("alert").textContent).toBe("MenuBar must have at minimum one visible control");
  });

  test("clicking opens a submenu with its entries; choosing an entry sends click and closes the chain", () => {
    mount(bar());
    fireEvent.click(el("file"));
    // Text of the whole panel in order: "New" with its trailing "Ctrl+N", then "Recent" with the
    // arrow glyph of a submenu entry, then "Quit".
    expect(screen.getByRole("menu").textContent).toBe("NewCtrl+NRecent\ue5dfQuit");
    fireEvent.click(el("new"));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(events()).toEqual(["open file", "click new", "close file"]);
  });

  test('an entry without "onClick" is shown disabled and sends nothing; "closeOnClick" false keeps the menu open', () => {
    mount(bar());
    fireEvent.click(el("file"));
    expect((el("quit") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(el("quit"));
    // Hovering "recent" opens its menu beside the open File menu. "a" has "closeOnClick" false, so
    // both menus are still there after the click, which explains the count of 2.
    fireEvent.mouseEnter(el("recent"));
    fireEvent.click(el("a"));
    expect(screen.getAllByRole("menu")).toHaveLength(2);
    expect(events()).toEqual(["open file", "open recent", "click a"]);
  });

  test("with one menu open, hovering another bar menu switches to it; a click outside closes it", async () => {
    mount(bar());
    // The outside-click listener arms itself one task after mounting.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(el("file"));
    fireEvent.mouseEnter(el("edit"));
    expect(screen.getByRole("menu").textContent).toBe("Undo");
    fireEvent.mouseEnter(el("undo"));
    expect(focused()).toBe("undo");
    fireEvent.click(document.body);
    expect(screen.queryByRole("menu")).toBeNull();
    // Switching menus reports the old one closed before the new one opened. Hovering "undo" then
    // gives its hover event followed by the focus it takes.
    expect(events()).toEqual(["open file", "close file", "open edit", "hover undo true", "focus undo", "close edit"]);
  });

  test("keyboard: arrows move along the bar and through menus, Right and Left cross menus, Escape goes back", async () => {
    mount(bar());
    act(() => el("file").focus());
    // The bar's entries are file, edit, help at indexes 0, 1, 2. Right from help gives (2 + 1 + 3)
    // % 3 = 0, which is file; Left from file gives (0 - 1 + 3) % 3 = 2, which is help. No menu is
    // open yet, so focus moves without opening one.
    key(el("file"), "ArrowRight");
    expect(focused()).toBe("edit");
    key(el("edit"), "ArrowRight");
    key(el("help"), "ArrowRight");
    expect(focused()).toBe("file");
    key(el("file"), "ArrowLeft");
    expect(focused()).toBe("help");
    key(el("help"), "ArrowRight");

    // Down opens the menu with focus on its first entry.
    key(el("file"), "ArrowDown");
    // Focus is checked after an animation frame here and after the nested menu opens below;
    // reading it straight after the key press would be too early.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(focused()).toBe("new");
    key(el("new"), "ArrowDown");
    expect(focused()).toBe("recent");
    // Quit is disabled: Down wraps past it to the top.
    key(el("recent"), "ArrowDown");
    expect(focused()).toBe("new");
    // The enabled entries are new and recent, so Up from index 0 gives (-1 + 2) % 2 = 1, which is
    // recent.
    key(el("new"), "ArrowUp");
    expect(focused()).toBe("recent");
    key(el("recent"), "ArrowRight");
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(focused()).toBe("a");
    // The level above "recent" is a vertical menu, so Left closes just the nested menu and returns
    // focus to its button. The File menu remains, hence one menu below.
    key(el("a"), "ArrowLeft");
    expect(focused()).toBe("recent");
    expect(screen.getAllByRole("menu")).toHaveLength(1);

    // Right on a plain entry of a first-level menu moves to the next bar menu, opened.
    key(el("recent"), "ArrowUp");
    key(el("new"), "ArrowRight");
    expect(focused()).toBe("edit");
    expect(screen.getByRole("menu").textContent).toBe("Undo");
    // The key is sent to "undo" inside the menu even though focus is on "edit", so it is the Edit
    // menu's own level that handles Escape: it closes the menu and focuses its owner.
    key(screen.getByRole("menu").querySelector("[data-control-id=undo]") ?? el("edit"), "Escape");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(focused()).toBe("edit");
    // Focus and blur events are filtered out to leave the order of menus. "recent" has no
    // "onClose" attribute, and its closing leaves no event in the list.
    expect(events().filter((e) => !e.startsWith("focus") && !e.startsWith("blur"))).toEqual([
      "open file", "open recent", "close file", "open edit", "close edit",
    ]);
  });

  // With no bar above, the submenu button must hold its own open state. Choosing "x" closes the
  // menu, the next click on the button opens it again, and the last one closes it.
  test("a lone submenu button opens and closes by itself", () => {
    mount([
      c("sm", "submenubutton", { onOpen: "true", onClose: "true" }, { kids: ["smL", "x"] }),
      c("smL", "label", { value: "More" }, { pid: "sm", name: "content" }),
      c("x", "menuitembutton", { onClick: "true" }, { pid: "sm", name: "controls", kids: ["xL"] }),
      c("xL", "label", { value: "X" }, { pid: "x", name: "content" }),
    ]);
    fireEvent.click(el("sm"));
    fireEvent.click(el("x"));
    fireEvent.click(el("sm"));
    fireEvent.click(el("sm"));
    expect(events()).toEqual(["open sm", "click x", "close sm", "open sm", "close sm"]);
  });
});
