// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { loadTooltip } from "../../shell/lazy-tooltip.tsx";
import { registerControl, unregisterControl, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createTestApp, putControls, setAttrs, type TestApp } from "../../shell/testing/test-app.tsx";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import { Control } from "../../state/control.ts";
import { defaultTheme } from "../../values/theme.ts";
import { buttonStyleFromJSON } from "../../values/button-style.ts";
import { buttonStyleSx, kindStyleDefaults } from "./button-shared.tsx";
import { FAB_NOTHING_TO_DISPLAY } from "./floating-action-button.tsx";
import "./index.ts";

// Every launch is recorded next to the events, so the order of "opened" and "click" shows.
const order: string[] = [];
/**
 * Both mount and mountOn replace this, so events() reads the session of the latest mount and a
 * second mount in one test starts with an empty event list.
 */
let app: TestApp;

// The fake launchUrl pushes in the synchronous part of its async body, so the entry is in the list
// before the promise is even returned, and a click test needs no await. It resolves to true and
// opens nothing.
beforeAll(() => {
  setPlatform({ kind: "node", launchUrl: async (url: string) => (order.push(`open ${url}`), true) } as unknown as Platform);
});

// The array is emptied in place because the platform and the push wrapper hold on to the same
// array. Restoring real timers here also covers a test that fails while the clock is faked.
afterEach(() => {
  cleanup();
  order.length = 0;
  vi.useRealTimers();
});

/**
 * Attribute names are stored in lower case, so `selectedIcon` ends up under "selectedicon". The
 * null prototype keeps inherited names such as "constructor" from looking like attributes. Nesting
 * takes both ends: the child gives its parent in `pid`, and the parent lists the child in `kids`.
 */
function c(id: string, type: string, attrs: Record<string, string> = {}, opts: { name?: string; pid?: string; kids?: string[] } = {}): Control {
  const a: Record<string, string> = Object.create(null);
  for (const [k, v] of Object.entries(attrs)) a[k.toLowerCase()] = v;
  return new Control(id, opts.pid ?? "page", type, opts.name ?? null, opts.kids ?? [], a);
}

/**
 * All the controls go into a fresh store, but a single one is rendered: the first, unless `id`
 * names another. It is created directly under "page", so the page needs no list of children.
 */
function mount(controls: Control[], id = controls[0]!.id, parentDisabled = false): TestApp {
  app = createTestApp();
  putControls(app.store, c("page", "page", {}, { pid: "" }), ...controls);
  // The wrapper goes in before render, so events sent while mounting are recorded too. It still
  // calls the bound original push, because events() reads the real array.
  const origPush = app.session.events.push.bind(app.session.events);
  app.session.events.push = (...e) => {
    // Empty data leaves no trailing space: a hover gives "hover b true", a click gives "click b".
    for (const x of e) order.push(`${x.name} ${x.target}${x.data ? ` ${x.data}` : ""}`);
    return origPush(...e);
  };
  render(app.wrap(createControl(app.store.getState().controls.get("page"), id, parentDisabled)));
  return app;
}

/**
 * The cast hides a null when nothing matches, so a missing button shows up as a failure at its
 * first use. Tests may keep the element across attribute changes as long as it stays mounted.
 */
const button = (id: string): HTMLElement => document.querySelector(`[data-control-id="${id}"]`) as HTMLElement;
/**
 * Uses the same text form as `order` but has no "open" entries. Emptying `order` does not empty
 * this list.
 */
const events = (): string[] => app.session.events.map((e) => `${e.name} ${e.target}${e.data ? ` ${e.data}` : ""}`);

describe("activation", () => {
  // Text and icon are both given so that one attribute set suits every kind: an elevated button
  // rejects an icon without text, and an icon button needs an icon or content.
  test.each(["elevatedbutton", "outlinedbutton", "textbutton", "iconbutton", "floatingactionbutton"])("%s sends click", (type) => {
    mount([c("b", type, { text: "Go", icon: "add" })]);
    fireEvent.click(button("b"));
    expect(events()).toEqual(["click b"]);
  });

  test.each([
    ["own disabled", { disabled: "true" }, false],
    ["inside a disabled parent", {}, true],
  ] as const)("a button %s sends nothing and opens no URL", (_, attrs, parentDisabled) => {
    // The three types reuse the id "b", so each round has to unmount before the next one mounts.
    // `order` needs no reset because each round expects it to be empty.
    for (const type of ["elevatedbutton", "iconbutton", "floatingactionbutton"]) {
      // The URL, hover and long press are all asked for, so the silence must come from the
      // disabled state and not from a missing attribute.
      mount([c("b", type, { text: "Go", icon: "add", url: "https://example.com/", onHover: "true", onLongPress: "true", ...attrs })], "b", parentDisabled);
      const el = button("b");
      expect((el as HTMLButtonElement).disabled).toBe(true);
      fireEvent.mouseEnter(el);
      fireEvent.click(el);
      fireEvent.focus(el);
      expect(order).toEqual([]);
      cleanup();
    }
  });

  test('"url" is opened with its target, then "click" is sent; an unsafe scheme is not opened but "click" still goes', () => {
    mount([c("b", "textbutton", { text: "Docs", url: "https://example.com/docs", urlTarget: "_blank" })]);
    fireEvent.click(button("b"));
    // This compares `order` and not events(), since launches and events are interleaved there
    // alone.
    expect(order).toEqual(["open https://example.com/docs", "click b"]);
    cleanup();
    // cleanup() unmounts but leaves `order` as it is; without this reset the second half would
    // still see the first button's two entries.
    order.length = 0;
    mount([c("b", "elevatedbutton", { text: "Bad", url: "javascript:alert(1)" })]);
    fireEvent.click(button("b"));
    expect(order).toEqual(["click b"]);
  });

  test("hover and long press are sent only when asked for; a long press swallows its click", () => {
    // The clock is faked before the pointer goes down, so the hold timer is created on the fake
    // clock and advanceTimersByTime can fire it.
    vi.useFakeTimers();
    // "asked" is in the store here but is not rendered; it gets a mount of its own below.
    mount([c("plain", "elevatedbutton", { text: "A" }), c("asked", "elevatedbutton", { text: "B", onHover: "true", onLongPress: "true" })], "plain");
    const plain = button("plain");
    fireEvent.mouseEnter(plain);
    fireEvent.pointerDown(plain, { button: 0 });
    // 800 ms is well past the 500 ms that is enough for the button that asks, so a timer started
    // by mistake would have fired by now.
    act(() => void vi.advanceTimersByTime(800));
    fireEvent.pointerUp(plain);
    expect(events()).toEqual([]);
    cleanup();

    mount([c("asked", "elevatedbutton", { text: "B", onHover: "true", onLongPress: "true" })]);
    const asked = button("asked");
    fireEvent.mouseEnter(asked);
    fireEvent.pointerDown(asked, { button: 0 });
    // Holding for 500 ms is enough to send long_press. The click that the release brings is then
    // swallowed, so no "click asked" may stand between "long_press asked" and "hover asked false".
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(asked);
    fireEvent.click(asked);
    fireEvent.mouseLeave(asked);
    // A short press is a click.
    fireEvent.pointerDown(asked, { button: 0 });
    // 100 ms is too short for a long press. That this click gets through also shows that the
    // earlier swallowing applied to one click and did not stick.
    act(() => void vi.advanceTimersByTime(100));
    fireEvent.pointerUp(asked);
    fireEvent.click(asked);
    expect(events()).toEqual(["hover asked true", "long_press asked", "hover asked false", "click asked"]);
  });

  // With an icon set, MaterialButton attaches hover handlers just for kinds whose `hoverWithIcon`
  // is true. Both mounts ask for hover in the same way, so the difference comes from the kind.
  test("an outlined button with an icon sends no hover; a text button with an icon does", () => {
    mount([c("o", "outlinedbutton", { icon: "add", onHover: "true" })]);
    fireEvent.mouseEnter(button("o"));
    expect(events()).toEqual([]);
    cleanup();
    mount([c("t", "textbutton", { icon: "add", onHover: "true" })]);
    fireEvent.mouseEnter(button("t"));
    expect(events()).toEqual(["hover t true"]);
  });
});

describe("focus", () => {
  test('a new "focus" value focuses the button, the same value does nothing; every change sends focus or blur', () => {
    mount([c("b", "elevatedbutton", { text: "A" }), c("other", "textbutton", { text: "B" })]);
    const el = button("b");
    act(() => setAttrs(app.store, "b", { focus: "1" }));
    expect(document.activeElement).toBe(el);
    act(() => el.blur());
    // This renders the button again while "focus" is still "1". The button must stay blurred, or
    // any unrelated update would pull the focus back to it.
    act(() => setAttrs(app.store, "b", { text: "A2" }));
    expect(document.activeElement).not.toBe(el);
    // A changed value is what counts: going from "1" to "2" focuses again. The whole run gives
    // focus, blur, focus, with nothing for the text change.
    act(() => setAttrs(app.store, "b", { focus: "2" }));
    expect(document.activeElement).toBe(el);
    expect(events()).toEqual(["focus b", "blur b", "focus b"]);
  });

  test('the "focus" method focuses the button; the handler goes with the element', () => {
    mount([c("b", "iconbutton", { icon: "add" })]);
    // The handler is looked up in the session under the control's id. After the unmount below the
    // same lookup has to give undefined, so that no call reaches an element that is gone.
    const handler = app.session.methodHandler("b")!;
    act(() => void handler("focus", {}));
    expect(document.activeElement).toBe(button("b"));
    cleanup();
    expect(app.session.methodHandler("b")).toBeUndefined();
  });

  test("a floating action button sends no focus events", () => {
    mount([c("f", "floatingactionbutton", { icon: "add" })]);
    // Focus moves for real here, but the floating button passes no onFocus or onBlur to its
    // ButtonBase, so nothing is sent.
    act(() => button("f").focus());
    act(() => button("f").blur());
    expect(events()).toEqual([]);
  });
});

describe("faces", () => {
  test("an elevated button with an icon and no text shows its error; a text button shows the icon alone", () => {
    mount([c("e", "elevatedbutton", { icon: "add" })]);
    // textContent joins the message and the details without a separator, which is why the quoted
    // "icon" directly follows the title.
    expect(screen.getByRole("alert").textContent).toBe('Error displaying ElevatedButton"icon" must be specified together with "text".');
    cleanup();
    mount([c("t", "textbutton", { icon: "add" })]);
    expect(button("t").querySelector("[data-icon=add]")).not.toBeNull();
    // Matching the glyph's single character exactly proves that no label text is drawn beside it.
    expect(button("t").textContent).toBe("\ue145");
  });

  test('a visible "content" child is the face; an invisible one is not', () => {
    // The probe writes the `parentDisabled` it receives into the DOM, which makes visible what the
    // button hands down to its content.
    registerControl("probe", (p: ControlBuilderProps) => <i data-probe={p.control.id} data-disabled={String(p.parentDisabled)} />);
    try {
      mount([
        c("b", "elevatedbutton", { text: "fallback", disabled: "true" }, { kids: ["x"] }),
        c("x", "probe", {}, { name: "content", pid: "b" }),
      ]);
      expect(button("b").querySelector("[data-probe=x]")?.getAttribute("data-disabled")).toBe("true");
      // The probe has no text of its own, so empty text means the "fallback" label is not drawn
      // next to the content.
      expect(button("b").textContent).toBe("");
      // Hiding the child makes the button fall back to its text in place, without a new mount.
      act(() => setAttrs(app.store, "x", { visible: "false" }));
      expect(button("b").textContent).toBe("fallback");
    } finally {
      // Registration outlives a mount, so the probe is removed in `finally`, even when an
      // expectation throws.
      unregisterControl("probe");
    }
  });

  test.each([
    ["content wins", { text: "T", icon: "add" }, true, "tz-fab-content"],
    ["icon alone", { icon: "add" }, false, "tz-fab-icon"],
    ["icon and text are extended even when mini", { icon: "add", text: "Compose", mini: "true" }, false, "tz-fab-extended"],
    ["text alone", { text: "Go", mini: "true" }, false, "tz-fab-text tz-fab-mini"],
  ] as const)("floating action button: %s", (_, attrs, withContent, cls) => {
    registerControl("probe", () => <i data-probe="1" />);
    try {
      mount([c("f", "floatingactionbutton", attrs, { kids: withContent ? ["x"] : [] }), ...(withContent ? [c("x", "probe", {}, { name: "content", pid: "f" })] : [])]);
      // This is a substring match, so the "text alone" row also fixes the order of its two class
      // names.
      expect(button("f").className).toContain(cls);
      // Checked for every row, so the extended row proves that mini="true" is ignored there while
      // the text row proves that it is honoured.
      expect(button("f").className.includes("tz-fab-mini")).toBe(cls.includes("mini"));
    } finally {
      unregisterControl("probe");
    }
  });

  test("a floating action button with nothing to show, and an icon button without icon or content, show their errors", () => {
    mount([c("f", "floatingactionbutton")]);
    expect(screen.getByRole("alert").textContent).toBe(FAB_NOTHING_TO_DISPLAY);
    cleanup();
    mount([c("i", "iconbutton")]);
    expect(screen.getByRole("alert").textContent).toBe("IconButton must have either icon or a visible content specified.");
  });

  test("a selected icon button shows its selected icon", () => {
    // "selected" is given as "false" and not left out, which makes this a toggle with an
    // aria-pressed value from the start.
    mount([c("i", "iconbutton", { icon: "bookmark_border", selectedIcon: "bookmark", selected: "false" })]);
    expect(button("i").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("bookmark_border");
    act(() => setAttrs(app.store, "i", { selected: "true" }));
    expect(button("i").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("bookmark");
    expect(button("i").getAttribute("aria-pressed")).toBe("true");
  });

  test("malformed style JSON fails the build of that button only", () => {
    mount([c("b", "elevatedbutton", { text: "A", style: "{bad" })]);
    // The failed build appears as an alert in the button's place, and mount() itself does not
    // throw. Just the start of the message is matched, as the parser's own wording may follow.
    expect(screen.getByRole("alert").textContent).toContain("Error building elevatedbutton");
  });
});

describe("tooltips", () => {
  // The common wrapper's tooltip loads on first use; these mounts read it at once.
  beforeAll(loadTooltip);
  // Icon and floating buttons draw their own tooltip, while others get it from the common wrapper.
  // If both did so for one type, the list below would hold "Add one" twice.
  test.each(["iconbutton", "floatingactionbutton", "popupmenubutton", "elevatedbutton"])("%s shows its tooltip once", async (type) => {
    vi.useFakeTimers();
    mount([c("b", type, { icon: "add", text: "Add", tooltip: "Add one" })]);
    fireEvent.mouseOver(button("b"));
    // 1000 ms is longer than the 800 ms enter delay in withOwnTooltip. The async act also lets
    // pending promises and state updates settle before the lookup.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getAllByRole("tooltip").map((t) => t.textContent)).toEqual(["Add one"]);
  });
});

describe("adaptive", () => {
  const twin = (p: ControlBuilderProps): ReactNode => <b data-twin={p.control.id} />;
  beforeAll(() => {
    registerControl("cupertinobutton", twin);
    registerControl("cupertinodialogaction", (p) => <b data-action={p.control.id} />);
    return () => ["cupertinobutton", "cupertinodialogaction"].forEach(unregisterControl);
  });

  function mountOn(platform: string, controls: Control[], id: string): void {
    app = createTestApp();
    putControls(app.store, c("page", "page", { platform }, { pid: "" }), ...controls);
    // The first control in the list serves as the parent of any other `id`, so the dialog has to
    // come first. If `id` is itself the first control, the page is its parent.
    const parent = app.store.getState().controls.get(controls[0]!.id);
    render(app.wrap(createControl(id === controls[0]!.id ? app.store.getState().controls.get("page") : parent, id)));
  }

  test.each([
    ["iOS", "elevatedbutton", "action", "data-action"],
    ["macOS", "elevatedbutton", null, "data-twin"],
    ["iOS", "iconbutton", "action", "data-twin"],
    ["android", "elevatedbutton", "action", "data-control-id"],
  ] as const)("on %s, adaptive %s named %s in an alert dialog builds %s", (platform, type, name, attr) => {
    // A null name in the table becomes undefined here, which c() stores as null: a button with no
    // name. The dialog action is expected for "action" on an elevated button; the icon button gets
    // the plain twin, as IconButtonControl passes false to adaptiveTwin.
    mountOn(platform, [c("dlg", "alertdialog", {}, { kids: ["b"] }), c("b", type, { text: "OK", icon: "add", adaptive: "true" }, { name: name ?? undefined, pid: "dlg" })], "b");
    expect(document.querySelector(`[${attr}="b"]`)).not.toBeNull();
  });
});

describe("state-dependent style", () => {
  const theme = defaultTheme("light");
  // The kind's defaults are used twice, for reading the JSON and for building the CSS, just as the
  // controls do it.
  const sx = (json: unknown, kind: "elevated" | "icon" = "elevated", selected = false) => {
    const defaults = kindStyleDefaults(theme, kind);
    return buttonStyleSx(buttonStyleFromJSON(theme, json, defaults)!, defaults, selected) as Record<string, Record<string, unknown>> & Record<string, unknown>;
  };

  test("one plain value applies in every state, disabled included", () => {
    const s = sx({ bgcolor: "red" });
    expect(s["backgroundColor"]).toBe("#f44336");
    // The disabled rule has to repeat the value; otherwise a disabled button would not show the
    // color given for every state.
    expect(s["&.Mui-disabled"]!["backgroundColor"]).toBe("#f44336");
    // A plain value names no state, so no separate hover rule is written.
    expect(s["&:hover"]).toBeUndefined();
  });

  test("a value for disabled only: that value when disabled, the kind's default otherwise", () => {
    const s = sx({ color: { disabled: "grey" } });
    // The mask drops the alpha byte and padStart restores leading zeros: 0xff00677f becomes 0x677f
    // and then "#00677f".
    expect(s["color"]).toBe("#" + (theme.colorScheme.primary & 0xffffff).toString(16).padStart(6, "0"));
    expect(s["&.Mui-disabled"]!["color"]).toBe("#9e9e9e");
  });

  test("interaction rules only for the entries that name the state, hovered last so it wins", () => {
    // One key may name several states: "pressed,focused" feeds both the active and the focus rule.
    const s = sx({ bgcolor: { hovered: "red", "pressed,focused": "green", "": "blue" }, elevation: { pressed: 0, "": 2 } });
    expect(s["backgroundColor"]).toBe("#2196f3");
    // The filter leaves out "&.Mui-disabled". Order matters because these selectors have equal
    // specificity and the later rule wins: a button under the pointer that is also focused shows
    // the hover color.
    expect(Object.keys(s).filter((k) => k.startsWith("&:") || k.startsWith("&.Mui-f"))).toEqual(["&:active", "&.Mui-focusVisible", "&:hover"]);
    // "elevation" has no hovered entry, so the rule holds the background alone and the resting
    // shadow shows through.
    expect(s["&:hover"]).toEqual({ backgroundColor: "#f44336" });
    expect(s["&:active"]!["backgroundColor"]).toBe("#4caf50");
    // A pressed elevation of 0 is a real value and must yield "none"; leaving the property out
    // would keep the resting shadow of 2.
    expect(s["&:active"]!["boxShadow"]).toBe("none");
    expect(s["boxShadow"]).not.toBe("none");
    expect(s["&.Mui-focusVisible"]!["boxShadow"]).toBeUndefined();
  });

  test("a selected icon button resolves its resting look with the selected state", () => {
    // The two calls differ just in the last argument, so the selected entry must take effect
    // through it and not through a CSS selector.
    expect(sx({ color: { selected: "red", "": "blue" } }, "icon", true)["color"]).toBe("#f44336");
    expect(sx({ color: { selected: "red", "": "blue" } }, "icon", false)["color"]).toBe("#2196f3");
  });

  test("a side without a color takes the theme's outline color", () => {
    const s = sx({ side: { w: 2 } });
    // Width 2 comes from the JSON, while the missing color is filled in from the scheme, written
    // as six hex digits without alpha.
    expect(s["border"]).toBe(`2px solid #${(theme.colorScheme.outline & 0xffffff).toString(16).padStart(6, "0")}`);
  });
});
