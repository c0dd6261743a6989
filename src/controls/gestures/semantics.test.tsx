// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { loadTooltip } from "../../shell/lazy-tooltip.tsx";
import { createTestApp, putControls, type TestApp } from "../../shell/testing/test-app.tsx";
import { Control } from "../../state/control.ts";
import "./index.ts";
import "../display/index.ts";
import "../buttons/index.ts";

/**
 * Mounts semantics controls in a test app and checks two results: the ARIA attributes on the
 * rendered node and the events its session records. Each test builds a small control tree, renders
 * it through createControl, then fires DOM events or reads attributes. The app is shared through
 * this variable and replaced by each mount, so events must be read before the next one.
 */
let app: TestApp;
afterEach(cleanup);

/**
 * Builds page > s > t, where t is a text reading "Inside". Attribute names are stored in lower
 * case, so tests can write onIncrease as the control does. The cast hides a null when no node with
 * the id "s" was rendered.
 */
function mount(type: string, attrs: Record<string, string>, parentDisabled = false): HTMLElement {
  app = createTestApp();
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  putControls(app.store, new Control("page", "", "page", null, ["s"], {}), new Control("s", "page", type, null, ["t"], a), new Control("t", "s", "text", "content", [], { value: "Inside" }));
  render(app.wrap(createControl(app.store.getState().controls.get("page"), "s", parentDisabled)));
  return document.querySelector('[data-control="s"]') as HTMLElement;
}
/**
 * Joins name and data only when there is data: "increase" stays bare, while a cursor move with
 * Shift reads "move_cursor_forward_by_character true".
 */
const events = (): string[] => app.session.events.map((e) => (e.data === "" ? e.name : `${e.name} ${e.data}`));

describe("semantics", () => {
  // A "tooltip" is also the common wrapper's, which loads on first use; these mounts read the node at once.
  beforeAll(loadTooltip);
  test.each([
    [{ label: "Save", button: "true", hint: "Saves the file", tooltip: "Ctrl+S" }, { role: "button", "aria-label": "Save", "aria-description": "Saves the file\nCtrl+S" }],
    [{ toggled: "true" }, { role: "switch", "aria-checked": "true" }],
    [{ checked: "false", selected: "true", expanded: "false" }, { role: "checkbox", "aria-checked": "false", "aria-selected": "true", "aria-expanded": "false" }],
    [{ header: "true", liveRegion: "true", value: "3 of 5" }, { role: "heading", "aria-level": "2", "aria-live": "polite", "aria-description": "3 of 5", "aria-valuetext": null }],
    [{ slider: "true", label: "Volume", value: "40", increasedValue: "50", decreasedValue: "30" }, { role: "slider", "aria-label": "Volume", "aria-valuetext": "40", "aria-valuenow": "40", "aria-description": "Increases to 50\nDecreases to 30" }],
    [{ textField: "true", readOnly: "true", onTapHint: "Opens the editor" }, { role: "textbox", "aria-readonly": "true", "aria-description": "Opens the editor" }],
    // A label needs a role to be read; a plain node becomes a named group.
    [{ label: "Totals" }, { role: "group", "aria-label": "Totals" }],
    [{ hidden: "true", disabled: "true" }, { "aria-hidden": "true", "aria-disabled": "true" }],
    [{ obscured: "true" }, { "aria-hidden": "true" }],
  ])("%j is announced as %j", (attrs, expected) => {
    const el = mount("semantics", attrs);
    // getAttribute returns null for a missing attribute, so a null in the table asserts absence:
    // the heading row's "3 of 5" goes to aria-description and must not become aria-valuetext.
    for (const [name, value] of Object.entries(expected)) expect(el.getAttribute(name)).toBe(value);
    expect(el.textContent).toBe("Inside");
  });

  test("the node is enabled unless it or its parent is disabled", () => {
    // aria-disabled is written only when true, so an enabled node lacks it rather than carrying
    // "false".
    expect(mount("semantics", {}).hasAttribute("aria-disabled")).toBe(false);
    // Without this the first node would stay in the document, and mount's query by id would return
    // it instead of the second.
    cleanup();
    expect(mount("semantics", {}, true).getAttribute("aria-disabled")).toBe("true");
  });

  test("actions are offered only when asked for, and a pointer click on the content is no accessibility action", () => {
    const plain = mount("semantics", { label: "x" });
    // A label alone makes a group but offers no action, so the node gets no tab stop and no
    // listeners are attached.
    expect(plain.hasAttribute("tabindex")).toBe(false);
    fireEvent.keyDown(plain, { key: "Enter" });
    fireEvent.click(plain, { detail: 0 });
    expect(events()).toEqual([]);
    cleanup();

    const el = mount("semantics", { onclick: "true", onIncrease: "true", onDismiss: "true", onCopy: "true", onMoveCursorForwardByCharacter: "true", onDidGainAccessibilityFocus: "true", onDidLoseAccessibilityFocus: "true" });
    expect(el.getAttribute("tabindex")).toBe("0");
    // This click bubbles from the child with a count of 1, so it fails both conditions for
    // "click": a zero detail and the node itself as target.
    fireEvent.click(el.firstElementChild!, { detail: 1 });
    fireEvent.click(el, { detail: 0 });
    fireEvent.keyDown(el, { key: "ArrowUp" });
    // With a cursor action offered, the horizontal arrows move the cursor instead of adjusting the
    // value; Shift turns the data into "true".
    fireEvent.keyDown(el, { key: "ArrowRight", shiftKey: true });
    // ArrowDown maps to onDecrease, which was not asked for, so nothing is sent and the list below
    // has no "decrease".
    fireEvent.keyDown(el, { key: "ArrowDown" });
    fireEvent.keyDown(el, { key: "Escape" });
    fireEvent.copy(el);
    fireEvent.focus(el);
    fireEvent.blur(el);
    expect(events()).toEqual(["click", "increase", "move_cursor_forward_by_character true", "dismiss", "copy", "did_gain_accessibility_focus", "did_lose_accessibility_focus"]);
  });

  test("actions beyond activation are named buttons that send their event; none while disabled", () => {
    const el = mount("semantics", { label: "Message", onDismiss: "true", onScrollUp: "true", onMoveCursorBackwardByCharacter: "true" });
    const buttons = [...el.querySelectorAll<HTMLButtonElement>(".tz-semantics-actions button")];
    // Button order follows the ACTIONS table, not the order of the attributes given to mount.
    expect(buttons.map((b) => b.textContent)).toEqual(["Dismiss", "Scroll up", "Move cursor backward"]);
    buttons.forEach((b) => fireEvent.click(b));
    // A button has no Shift state, so cursor moves sent this way carry "false".
    expect(events()).toEqual(["dismiss", "scrollUp", "move_cursor_backward_by_character false"]);
    cleanup();
    const off = mount("semantics", { onDismiss: "true", disabled: "true" });
    expect(off.querySelector<HTMLButtonElement>(".tz-semantics-actions button")!.disabled).toBe(true);
  });

  test("the label names a wrapped icon button itself, not a group around it", () => {
    app = createTestApp();
    // Built by hand because mount wraps a text, and only content of a self-naming type, such as
    // this icon button, takes over the label.
    putControls(app.store, new Control("page", "", "page", null, ["s"], {}), new Control("s", "page", "semantics", null, ["b"], { label: "Delete draft" }), new Control("b", "s", "iconbutton", "content", [], { icon: "delete" }));
    render(app.wrap(createControl(app.store.getState().controls.get("page"), "s", false)));
    const node = document.querySelector('[data-control="s"]')!;
    expect(node.hasAttribute("aria-label")).toBe(false);
    // With the label handed to the button, nothing is left to give the node a role, so no group
    // appears.
    expect(node.hasAttribute("role")).toBe(false);
    expect(node.querySelector("button")!.getAttribute("aria-label")).toBe("Delete draft");
  });

  test("mergesemantics is one node named by what its content says", async () => {
    const el = mount("mergesemantics", {});
    expect(el.getAttribute("role")).toBe("group");
    // The name is measured in a layout effect after the first render, and the state update it
    // causes is flushed before render returns, so no waiting is needed.
    expect(el.getAttribute("aria-label")).toBe("Inside");
    // Content without controls is read as the one node only.
    expect(el.firstElementChild!.getAttribute("aria-hidden")).toBe("true");
  });
});
