/*
 * Checks how attribute text turns into values that depend on the interaction state, and which
 * value wins for a given set of active states. The color and icon cases feed JSON text through a
 * stub attribute reader and compare what `resolve` returns, while the default-value case calls the
 * generic builder directly with decoded values.
 */
import { describe, expect, it } from "vitest";
import { getWidgetStateProperty, parseWidgetStateColor, parseWidgetStateIcon, type WidgetState } from "./widget-state.ts";

/**
 * Mimics a control's case-insensitive reader by lowering the requested name, so the record's own
 * keys must be lowercase: `thumbicon` answers a request for `thumbIcon`.
 */
const attrs = (a: Record<string, string>) => ({ attrString: (n: string) => a[n.toLowerCase()] });
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const GREEN = 0xff4caf50;

describe("state-dependent colors", () => {
  const color = (json: string) => parseWidgetStateColor(undefined, attrs({ c: json }), "c");

  it.each<[string, WidgetState[], number | undefined]>([
    ['{"hovered,focused": "red", "": "blue"}', ["hovered"], RED],
    ['{"hovered,focused": "red", "": "blue"}', ["focused"], RED],
    ['{"hovered,focused": "red", "": "blue"}', ["pressed"], BLUE],
    ['{"hovered,focused": "red", "": "blue"}', [], BLUE],
    ['{"Hovered": "red"}', ["hovered"], RED],
    ['{" scrolledUnder ": "red"}', ["scrolledUnder"], RED],
    ['"green"', ["disabled"], GREEN],
    ['"green"', [], GREEN],
    ['{"pressed": "red"}', ["hovered"], undefined],
    // several active: the fixed state order decides, not the order given
    ['{"pressed": "red", "hovered": "blue"}', ["pressed", "hovered"], BLUE],
    // a later entry overwrites an earlier one
    ['{"hovered": "red", "hovered,selected": "green"}', ["hovered"], GREEN],
  ])("%s in %j", (json, states, want) => {
    expect(color(json)?.resolve(states)).toBe(want);
  });

  it("absent gives none; bare words and non-text values fail", () => {
    expect(parseWidgetStateColor(undefined, attrs({}), "c")).toBeUndefined();
    // Unquoted red isn't JSON, so parsing fails first. The 5 below parses but is refused by the
    // color converter, which runs while the value is built, before any `resolve`.
    expect(() => color("red")).toThrow(SyntaxError);
    expect(() => color('{"hovered": 5}')).toThrow(TypeError);
  });

  it("uses the caller's default when nothing matches", () => {
    const v = getWidgetStateProperty({ pressed: 1 }, (x) => Number(x), 7);
    expect(v?.resolve(["hovered"])).toBe(7);
    expect(getWidgetStateProperty(undefined, (x) => x)).toBeUndefined();
    expect(getWidgetStateProperty(null, (x) => x)).toBeUndefined();
  });
});

describe("state-dependent icons", () => {
  it("reads thumbIcon; unknown names give an icon without glyph", () => {
    const v = parseWidgetStateIcon(attrs({ thumbicon: '{"selected": "check", "": "nope"}' }));
    expect(v?.resolve(["selected"])?.glyph?.variant).toBe("filled");
    // With no active state the catch-all entry is chosen; its unknown name is kept while the glyph
    // is undefined.
    expect(v?.resolve([])).toEqual({ name: "nope", glyph: undefined });
    expect(parseWidgetStateIcon(attrs({}))).toBeUndefined();
  });
});
