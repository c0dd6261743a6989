/*
 * Checks how JSON and control attributes become text styles, text spans, button and menu styles,
 * border sides and floating button locations. Button, menu and border entries hold a value per
 * widget state, so those cases parse first and then resolve the result for a list of states. The
 * cases share one small colour theme and a control builder. The first span case also swaps the log
 * function, which is module-wide, and replaces it again at its end.
 */
import { describe, expect, test, vi } from "vitest";
import { setLogFunction } from "../log.ts";
import { Control } from "../state/control.ts";
import { widgetStateBorderSideFromJSON, parseWidgetStateBorderSide } from "./border.ts";
import { buttonStyleFromJSON, parseButtonStyle, resolveButtonStyle } from "./button-style.ts";
import type { ColorTheme } from "./colors.ts";
import { textStyleToCss } from "./css/text-style.ts";
import { CustomFloatingActionButtonLocation, fabLocationFromText } from "./fab-location.ts";
import { menuStyleFromJSON } from "./menu-style.ts";
import { parseTextSpans, type SpanTreeNode } from "./text-span.ts";
import { getFontWeight, parseTextStyle, textStyleFromJson } from "./text-style.ts";
import { ValueDecodeError } from "./theme-json.ts";

/**
 * The keys are lower case, and a name that is not listed gives undefined. The outline colour
 * matters below as the colour of sides that name none.
 */
const theme: ColorTheme = {
  themeColor: (n) => ({ primary: 0xff112233, outline: 0xff778899, onbackground: 0xff000001 })[n],
};
/**
 * Attributes are handed over exactly as given, so the tests write their names in lower case, such
 * as "onclick" or "urltarget".
 */
const ctl = (attrs: Record<string, string>, type = "text", id = "c1"): Control => new Control(id, "p", type, null, [], attrs);

describe("text styles", () => {
  // Decoration is a set of bits: 5 = 1 + 4 gives underline and line-through, and 0 gives nothing.
  // In the weight rows "w500" sets both the weight and the "wght" axis, "W600" the weight alone,
  // and "w450", which is no standard weight, the axis alone. Unknown names such as "heavy" or
  // "nope" drop their property without failing the style.
  test.each([
    [{ decoration: 5 }, { decoration: { underline: true, overline: false, lineThrough: true } }],
    [{ decoration: 0 }, {}],
    [{ weight: "BOLD" }, { fontWeight: 700 }],
    [{ weight: "W600" }, { fontWeight: 600 }],
    [{ weight: "w500" }, { fontWeight: 500, fontVariations: [{ axis: "wght", value: 500 }] }],
    [{ weight: "w450" }, { fontVariations: [{ axis: "wght", value: 450 }] }],
    [{ weight: "heavy" }, {}],
    [{ italic: "true" }, { italic: true }],
    [{ italic: false }, {}],
    [{ color: "primary", size: "14", height: 1.5 }, { color: 0xff112233, fontSize: 14, height: 1.5 }],
    [{ decoration_style: "WAVY", overflow: "Ellipsis", text_baseline: "nope" }, { decorationStyle: "wavy", overflow: "ellipsis" }],
  ])("%j", (json, want) => expect(textStyleFromJson(theme, json)).toEqual(want));

  // "w450" has no entry among the weight names, so it gives undefined here even though the text
  // style can still use it through the font axis.
  test("font weight names", () => {
    expect([getFontWeight("normal"), getFontWeight("Bold"), getFontWeight("w900"), getFontWeight("w450"), getFontWeight(undefined)]).toEqual([
      400, 700, 900, undefined, undefined,
    ]);
  });

  test("attribute failures: not JSON, not an object", () => {
    // A missing attribute is not a failure; only one that is present and malformed throws.
    expect(parseTextStyle(theme, ctl({}), "style")).toBeUndefined();
    expect(() => parseTextStyle(theme, ctl({ style: "{" }), "style")).toThrow(ValueDecodeError);
    expect(() => parseTextStyle(theme, ctl({ style: "[1]" }), "style")).toThrow(/must be a JSON object/);
  });

  test("CSS translation", () => {
    // Decoration 3 = 1 + 2 stands for underline and overline. The weight 450 comes out only as a
    // variation setting, because toEqual would reject an extra fontWeight.
    const s = textStyleFromJson(theme, { color: "#ff0000", size: 12, weight: "w450", italic: true, decoration: 3, letter_spacing: -0.5, font_family: "Roboto Mono" })!;
    expect(textStyleToCss(s)).toEqual({
      color: "#ff0000", fontSize: "12px", fontVariationSettings: '"wght" 450', fontStyle: "italic",
      fontFamily: '"Roboto Mono"', letterSpacing: "-0.5px", textDecorationLine: "underline overline",
    });
  });
});

describe("text spans", () => {
  // Pairs a control with its child nodes, the tree form that parseTextSpans walks.
  const node = (c: Control, children: SpanTreeNode[] = []): SpanTreeNode => ({ control: c, children });

  test("handlers, events, URLs, cursors and disabled spans", () => {
    const lines: string[] = [];
    // Captures the log lines so that the text written by each handler can be compared below.
    setLogFunction((t) => lines.push(t));
    const send = vi.fn();
    const openUrl = vi.fn();
    // The root only holds the spans. Its children cover a clickable span with a disabled one
    // nested in it, a control that is not a span, a link, and a disabled link.
    const tree = node(ctl({}), [
      node(ctl({ text: "a", onclick: "true", onenter: "true", onexit: "true", style: '{"weight":"bold"}' }, "textspan", "s1"), [
        node(ctl({ text: "nested", disabled: "true", onclick: "true" }, "textspan", "s2")),
      ]),
      node(ctl({ name: "x" }, "icon", "i1")),
      node(ctl({ text: "link", url: "https://example.com", urltarget: "_blank" }, "textspan", "s3")),
      node(ctl({ text: "off", url: "https://example.com", disabled: "true" }, "textspan", "s4")),
    ]);
    const spans = parseTextSpans(theme, tree, false, { send, openUrl });
    // The icon leaves no trace in the list. The disabled link s4 stays, but without a cursor or a
    // tap handler.
    expect(spans.map((s) => [s.id, s.cursor, !!s.onTap])).toEqual([["s1", "pointer", true], ["s3", "pointer", true], ["s4", undefined, false]]);
    expect(spans[0]!.style).toEqual({ fontWeight: 700 });
    // The nested span is disabled by its own attribute, so its onclick gives it neither a handler
    // nor a pointer cursor, although its parent has both.
    expect(spans[0]!.children[0]).toMatchObject({ id: "s2", disabled: true, cursor: undefined });
    expect(spans[0]!.children[0]!.onTap).toBeUndefined();

    // The handlers are called directly, in the order in which the events and log lines are
    // expected.
    spans[0]!.onTap!();
    spans[0]!.onEnter!();
    spans[0]!.onExit!();
    spans[1]!.onTap!();
    // The link s3 has no onclick, so tapping it sends no event; the three calls all come from s1.
    expect(send.mock.calls).toEqual([["s1", "click", ""], ["s1", "enter", ""], ["s1", "exit", ""]]);
    // Only s3 has a URL to open, and its target travels along as the second argument.
    expect(openUrl.mock.calls).toEqual([["https://example.com", "_blank"]]);
    expect(lines).toEqual(["TextSpan s1 clicked!", "TextSpan s1 entered!", "TextSpan s1 exited!", "TextSpan s3 clicked!"]);
    // The log function outlives this test, so a silent one replaces the collector.
    setLogFunction(() => {});
  });

  test("without an event sender spans have no handlers; a disabled parent disables its spans", () => {
    const tree = node(ctl({}), [node(ctl({ text: "a", onclick: "true" }, "textspan", "s1"))]);
    // Without the last argument there is nowhere to send events, so even a span with onclick gets
    // no handler and no pointer cursor.
    const [free] = parseTextSpans(theme, tree, false);
    expect([free!.cursor, free!.onTap]).toEqual([undefined, undefined]);
    // The third argument marks the parent as disabled, which s1 takes over although it has no
    // disabled attribute itself.
    const [off] = parseTextSpans(theme, tree, true, { send: () => {} });
    expect([off!.disabled, off!.onTap, off!.cursor]).toEqual([true, undefined, undefined]);
  });
});

describe("button styles", () => {
  test("state maps with caller defaults", () => {
    // In a state map the key "" holds the value for states without an entry of their own. The last
    // argument gives caller defaults, used where the JSON has nothing for a state.
    const style = buttonStyleFromJSON(theme, {
      bgcolor: { hovered: "red", "": "blue" },
      elevation: { pressed: 0, "": 2 },
      color: { disabled: "grey" },
      side: { w: 2 },
      shape: { type: "stadium" },
      animation_duration: 0,
    }, { foregroundColor: 0xff0000ff })!;
    // No state is active, so the background and elevation come from their "" entries. The text
    // colour has an entry for "disabled" only and falls back to the caller's blue.
    expect(resolveButtonStyle(style, [])).toMatchObject({ backgroundColor: 0xff2196f3, elevation: 2, foregroundColor: 0xff0000ff });
    expect(resolveButtonStyle(style, ["hovered"])).toMatchObject({ backgroundColor: 0xfff44336 });
    // Zero is a real value and must not be mistaken for a missing one, which would give the
    // fallback 2.
    expect(resolveButtonStyle(style, ["pressed"]).elevation).toBe(0);
    expect(resolveButtonStyle(style, ["disabled"]).foregroundColor).toBe(0xff9e9e9e);
    // A side without a color takes the theme's outline color.
    expect(resolveButtonStyle(style, []).side).toMatchObject({ width: 2, color: 0xff778899 });
    expect(resolveButtonStyle(style, []).shape).toEqual({ kind: "stadium" });
    expect(style.animationDuration).toBe(0);
  });

  test("object-valued entries: a plain object applies in every state, a state map per state", () => {
    // Both values are objects, yet only the second is keyed by state. The reader has to tell {"l":
    // 4} from a state map, otherwise the padding would be lost.
    const style = buttonStyleFromJSON(theme, { padding: { l: 4 }, shape: { pressed: { type: "circle" }, "": { type: "stadium" } } })!;
    expect(resolveButtonStyle(style, ["hovered"]).padding).toEqual({ left: 4, top: 0, right: 0, bottom: 0 });
    expect(resolveButtonStyle(style, ["pressed"]).shape).toEqual({ kind: "circle" });
    expect(resolveButtonStyle(style, []).shape).toEqual({ kind: "stadium" });
  });

  test("one plain value applies in every state; an unresolvable color gives none", () => {
    const style = buttonStyleFromJSON(theme, { bgcolor: "red", overlay_color: "nosuch" })!;
    expect(resolveButtonStyle(style, ["disabled"]).backgroundColor).toBe(0xfff44336);
    // The colour name is unknown to the theme, so the entry resolves to nothing instead of
    // throwing.
    expect(resolveButtonStyle(style, ["hovered"]).overlayColor).toBeUndefined();
  });

  test("failures: not JSON, not an object, a color that is not a text, a shape that is not an object", () => {
    expect(parseButtonStyle(theme, ctl({}))).toBeUndefined();
    for (const text of ["{", '"red"', '{"color": 5}', '{"shape": "stadium"}']) {
      expect(() => parseButtonStyle(theme, ctl({ style: text }))).toThrow();
    }
  });
});

describe("state border sides and menu styles", () => {
  test("one side for every state, or per state with no side elsewhere", () => {
    expect(widgetStateBorderSideFromJSON(theme, { c: "blue" })!.resolve(["selected"])?.color).toBe(0xff2196f3);
    // The map has no "" entry, so a state other than "selected" is left without a side, as the
    // last check shows.
    const sel = parseWidgetStateBorderSide(theme, ctl({ borderside: '{"selected": {"c": "blue"}}' }))!;
    expect(sel.resolve(["selected"])?.color).toBe(0xff2196f3);
    expect(sel.resolve([])).toBeUndefined();
  });

  test("menu style: only bgcolor keeps the default alignment; cursors per state", () => {
    const m = menuStyleFromJSON(theme, { bgcolor: "red", mouse_cursor: { hovered: "CLICK" }, side: { w: 1 } })!;
    // The alignment stays unset when the JSON has none, so that the menu can apply its own
    // default.
    expect(m.alignment).toBeUndefined();
    expect(m.backgroundColor!.resolve([])).toBe(0xfff44336);
    expect(m.mouseCursor!.resolve(["hovered"])).toBe("pointer");
    // As with buttons, a side given by width alone takes the theme's outline colour.
    expect(m.side!.resolve([])?.color).toBe(0xff778899);
    // An alignment with only x is complete: y becomes 0.
    expect(menuStyleFromJSON(theme, { alignment: { x: 1 } })!.alignment).toEqual({ x: 1, y: 0 });
  });
});

describe("floating action button location", () => {
  // Names match in any case. "[16" begins like a custom offset but is cut short, and it gives the
  // default "endFloat" instead of throwing.
  test.each([
    [undefined, "endFloat"],
    ["endDocked", "endDocked"],
    ["ENDDOCKED", "endDocked"],
    ["miniStartTop", "miniStartTop"],
    ["[16", "endFloat"],
    ["nowhere", "endFloat"],
  ])("%s", (text, want) => expect(fabLocationFromText(text)).toBe(want));

  test("custom offsets: position, equality, text form", () => {
    const a = fabLocationFromText("[16, 80]");
    expect(a).toBeInstanceOf(CustomFloatingActionButtonLocation);
    const c = a as CustomFloatingActionButtonLocation;
    // The offsets count from the right and bottom edges: 400 - 16 = 384 and 800 - 80 = 720.
    expect(c.position(400, 800)).toEqual({ left: 384, top: 720 });
    // The list form and the object form of the same offsets must compare equal, and equal offsets
    // must share a hash code.
    expect(c.equals(fabLocationFromText('{"x": 16, "y": 80}'))).toBe(true);
    expect(c.hashCode()).toBe(new CustomFloatingActionButtonLocation(16, 80).hashCode());
    expect(String(c)).toBe("CustomFloatingActionButtonLocation(dx: 16.0, dy: 80.0)");
  });
});
