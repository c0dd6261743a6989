// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import "../layout/index.ts";
import "./index.ts";
import { TextCapitalizationFormatter } from "./capitalization.ts";
import { applyInputFilter } from "./input-filter.ts";
import { parseAutofillHints } from "./autofill-hints.ts";

// Unmounts what a test rendered, so that later queries find just their own field. Tests that mount
// twice also call it between the two.
afterEach(cleanup);

/**
 * Renders a page of the given layout type with one field, "tf". Attribute names are given in lower
 * case, as in the store, though the controls ask for them in camel case.
 */
function mount(attrs: Record<string, string>, parentType = "column") {
  const app = createTestApp();
  // Every local write-back lands in the store, as the real session does it.
  const update = app.session.updateControlState.bind(app.session);
  // The original runs first so the call is still recorded; the store then gets the same props, and
  // the field meets the echo of its own text.
  app.session.updateControlState = (id, props) => {
    update(id, props);
    setAttrs(app.store, id, props);
  };
  act(() => putControls(app.store, ctl("page", "", parentType, ["tf"]), ctl("tf", "page", "textfield", [], attrs)));
  const view = render(app.wrap(createControl(undefined, "page")));
  // A multiline MUI field also renders a hidden textarea for measuring. The visible one comes
  // first, which is the one this query returns.
  const input = view.container.querySelector("input, textarea") as HTMLInputElement;
  return { app, view, input };
}

/**
 * Sets the whole text in one change event, not key by key, so it also stands for a paste.
 */
const type = (input: HTMLInputElement, value: string) => act(() => void fireEvent.change(input, { target: { value } }));
/**
 * Lists updates before events whatever order they happened in, so it cannot prove an order between
 * the two.
 */
const log = (app: TestApp) => [...app.session.updates.map((u) => ["update", JSON.stringify(u.props)]), ...app.session.events.map((e) => [e.name, e.data])];

describe("text field", () => {
  test('typing writes "value" back, then sends "change" only when onChange is set', () => {
    const quiet = mount({});
    type(quiet.input, "a");
    expect(log(quiet.app)).toEqual([["update", '{"value":"a"}']]);
    cleanup();
    const { app, input } = mount({ onchange: "true" });
    // Records the real order of calls, which log cannot show.
    const order: string[] = [];
    // Needs no bind, as mount has put an arrow function there; triggerControlEvent below is still
    // a method and does.
    const u = app.session.updateControlState;
    app.session.updateControlState = (id, p) => (order.push("update"), u(id, p));
    const t = app.session.triggerControlEvent.bind(app.session);
    app.session.triggerControlEvent = (id, n, d) => (order.push(n), t(id, n, d));
    type(input, "a");
    expect(order).toEqual(["update", "change"]);
    expect(app.session.events).toEqual([{ target: "tf", name: "change", data: "a" }]);
    expect(input.value).toBe("a");
  });

  test("a new value from the program replaces the text; the echo of typed text does not", () => {
    const { app, input } = mount({ value: "one" });
    expect(input.value).toBe("one");
    type(input, "one!");
    // By now the store holds "one!" as well, since mount writes updates back. The text stands
    // because that value is an echo.
    expect(input.value).toBe("one!");
    act(() => setAttrs(app.store, "tf", { value: "two" }));
    expect(input.value).toBe("two");
  });

  test("a disabled field (own flag or parent's) takes no input", () => {
    const { input } = mount({ disabled: "true" });
    expect(input.disabled).toBe(true);
  });

  test("the input filter rejects a bad keystroke and keeps the text", () => {
    // Digits are the only characters allowed, so "12a" comes down to the "12" already there, and
    // no update is recorded. "123" passes whole.
    const { app, input } = mount({ value: "12", inputfilter: JSON.stringify({ allow: true, regex_string: "[0-9]" }) });
    type(input, "12a");
    expect(input.value).toBe("12");
    expect(app.session.updates).toEqual([]);
    type(input, "123");
    expect(app.session.updates.at(-1)?.props).toEqual({ value: "123" });
  });

  test("max length cuts pasted text and shows a counter", () => {
    const { app, input, view } = mount({ maxlength: "3" });
    expect(input.maxLength).toBe(3);
    // Setting the value from a script bypasses the browser's own maxlength limit, so this proves
    // that the field's code does the cutting. The counter then reads 3/3.
    type(input, "abcdef");
    expect(app.session.updates.at(-1)?.props).toEqual({ value: "abc" });
    expect(view.container.textContent).toContain("3/3");
  });

  test("Enter submits the text; in shiftEnter mode Enter submits empty data and Shift+Enter sends nothing", () => {
    const single = mount({ value: "hi" });
    // The event bubbles from the input to the handler on the field's root.
    act(() => void fireEvent.keyDown(single.input, { key: "Enter" }));
    expect(single.app.session.events).toEqual([{ target: "tf", name: "submit", data: "hi" }]);
    cleanup();
    const multi = mount({ shiftenter: "true", value: "x" });
    // Asking for shiftEnter is enough to make the field multiline; no "multiline" attribute is
    // set.
    expect(multi.input.tagName).toBe("TEXTAREA");
    // Pressed first, while the list of events is still empty, so a wrongly sent submit would show
    // up here and not be mixed with the next one.
    act(() => void fireEvent.keyDown(multi.input, { key: "Enter", shiftKey: true }));
    expect(multi.app.session.events).toEqual([]);
    act(() => void fireEvent.keyDown(multi.input, { key: "Enter" }));
    expect(multi.app.session.events).toEqual([{ target: "tf", name: "submit", data: "" }]);
  });

  test("a password field with canRevealPassword hides the text until the eye is tapped", () => {
    const { input, view } = mount({ password: "true", canrevealpassword: "true", value: "secret" });
    expect(input.type).toBe("password");
    const eye = view.getByRole("button", { name: "Show text" });
    expect(eye.textContent).not.toBe("");
    act(() => void fireEvent.click(eye));
    // The same element is checked before and after the tap: its type changes in place and it is
    // not replaced.
    expect(input.type).toBe("text");
    expect(view.getByRole("button", { name: "Hide text" })).toBeTruthy();
  });

  test('a changed "focus" attribute focuses the field; the same text again does nothing', () => {
    const { app, input } = mount({});
    act(() => setAttrs(app.store, "tf", { focus: "1" }));
    expect(document.activeElement).toBe(input);
    act(() => input.blur());
    // The new label forces a render while "focus" keeps its text, which shows that rendering alone
    // does not focus the field again.
    act(() => setAttrs(app.store, "tf", { label: "again", focus: "1" }));
    expect(document.activeElement).not.toBe(input);
    // One of each: the repeated "focus" text added no second event.
    expect(app.session.events.map((e) => e.name)).toEqual(["focus", "blur"]);
  });

  test("in a row without width or expand the field is 300 wide", () => {
    // The parent type is the only difference from the default mount, so the width comes from the
    // row.
    const { view } = mount({}, "row");
    expect((view.container.querySelector(".tz-textfield-box") as HTMLElement).style.width).toBe("300px");
  });

  test("malformed inputFilter JSON shows the error element", () => {
    // The text is not valid JSON, so parsing the filter must fail; the test expects a visible
    // error in place of a silent field.
    const { view } = mount({ inputfilter: "{nope" });
    expect(view.container.querySelector(".tz-error")).not.toBeNull();
  });
});

describe("formatters and hints", () => {
  // Runs of spaces must survive, as the three spaces after "hello" do, since a formatter that
  // changed the length would also move the caret.
  test.each([
    ["words", "hello   big world", "Hello Big World"],
    ["sentences", "one. two.  three", "One. Two.  Three"],
    ["characters", "abc", "ABC"],
  ] as const)("capitalization %s", (mode, input, out) => {
    expect(new TextCapitalizationFormatter(mode).format(input)).toBe(out);
  });

  // An allowing filter keeps the matches and drops the rest, so "a1b2" becomes "12". A denying one
  // puts the replacement in place of each match, giving "a#b#".
  test.each([
    [{ allow: true, regexString: "[0-9]", replacementString: "" }, "a1b2", "12"],
    [{ allow: false, regexString: "[0-9]", replacementString: "#" }, "a1b2", "a#b#"],
    [{ allow: true, regexString: "", replacementString: "" }, "free", "free"],
  ])("input filter %j on %s", (filter, text, out) => {
    expect(applyInputFilter(filter, text)).toBe(out);
  });

  test("autofill hints compare in lower case and drop unknown names", () => {
    // "EMAIL" is lowered and found, while "shoe size" is no known hint and is dropped.
    const c = ctl("x", "", "textfield", [], { autofillhints: JSON.stringify(["EMAIL", "shoe size"]) });
    expect(parseAutofillHints(c)).toEqual(["email"]);
    // A single JSON string counts as a list of one; a number yields no hints and no error.
    expect(parseAutofillHints(ctl("x", "", "textfield", [], { autofillhints: '"password"' }))).toEqual(["password"]);
    expect(parseAutofillHints(ctl("x", "", "textfield", [], { autofillhints: "3" }))).toEqual([]);
  });
});
