/*
 * Pins down how a control is decoded from JSON, how its text attributes are read as typed values,
 * and how controls are compared and copied. Most cases build their control through the same
 * decoder, so a decoding fault shows up in the accessor tests too. Number accessors answer
 * unusable text with the caller's fallback, whereas date and time accessors throw. The last case
 * checks the store's starting state, whose equality rests on the equality of its controls.
 */
import { describe, expect, it } from "vitest";
import { Control, ControlDecodeError, newAttrs, parseIsoDateTime } from "./control.ts";
import { appStateEquals, initialAppState } from "./app-state.ts";

/**
 * The attributes are spread last, so a key such as "t" or "n" would replace a structural field
 * instead of becoming an attribute.
 */
const make = (attrs: Record<string, string>) => Control.fromJson({ i: "x", p: "page", t: "Text", c: [], ...attrs });

describe("Control.fromJson", () => {
  it("reads must keys, lower-cases the type and keeps attributes in order", () => {
    const c = Control.fromJson({ i: "1", p: "page", t: "TextField", c: ["2"], n: "title", value: "a", bgcolor: "red" });
    expect(c.type).toBe("textfield");
    expect(c.name).toBe("title");
    expect(c.childIds).toEqual(["2"]);
    // The structural keys i, p, t, c and n are taken out and never appear among the attributes.
    expect(Object.keys(c.attrs)).toEqual(["value", "bgcolor"]);
  });

  it("stores attribute names in lower case so any spelling is found", () => {
    const c = Control.fromJson({ i: "1", p: "", t: "x", c: [], bgColor: "red" });
    expect(c.attrString("bgcolor")).toBe("red");
    expect(c.attrString("BGCOLOR")).toBe("red");
  });

  // Nothing is coerced: a number is refused even where its text would be valid. The empty array is
  // refused although its typeof is "object".
  it.each([
    ["not an object", []],
    ["missing id", { p: "", t: "x", c: [] }],
    ["numeric id", { i: 1, p: "", t: "x", c: [] }],
    ["children not array", { i: "1", p: "", t: "x", c: "2" }],
    ["numeric child id", { i: "1", p: "", t: "x", c: [2] }],
    ["numeric attribute", { i: "1", p: "", t: "x", c: [], width: 100 }],
    ["numeric name", { i: "1", p: "", t: "x", c: [], n: 3 }],
  ])("rejects %s", (_label, json) => {
    expect(() => Control.fromJson(json)).toThrow(ControlDecodeError);
  });

  it("keeps a __proto__ attribute as a plain key", () => {
    // The text must go through JSON.parse, which makes "__proto__" an own key; in an object
    // literal it would set the prototype.
    const c = Control.fromJson(JSON.parse('{"i":"1","p":"","t":"x","c":[],"__proto__":"v"}'));
    expect(c.attrString("__proto__")).toBe("v");
    expect(c.attrString("constructor")).toBeUndefined();
    // A copied map (as a patch makes) keeps it a plain key too, and inherits no names.
    const copy = newAttrs(c.attrs);
    expect(Object.keys(copy)).toEqual(["__proto__"]);
    // The "in" operator also searches the prototype chain, so this shows that the copy has no
    // Object.prototype behind it.
    expect("toString" in copy || "hasOwnProperty" in copy).toBe(false);
    copy["constructor"] = "w";
    expect(Object.keys(copy)).toEqual(["__proto__", "constructor"]);
  });
});

describe("accessors", () => {
  // The fallback is true, so the false results show that unrecognised text counts as false and
  // does not fall back.
  it.each([
    ["visible", "TRUE", true],
    ["visible", "yes", false],
    ["visible", "1", false],
  ])("attrBool %s=%s", (name, value, expected) => {
    expect(make({ [name]: value }).attrBool(name, true)).toBe(expected);
  });

  it("looks up names without regard to case", () => {
    expect(make({ bgcolor: "red" }).attrString("bgColor")).toBe("red");
    expect(make({}).isVisible).toBe(true);
  });

  // The whole trimmed text must be an integer, else the fallback 1 is returned: "2.0" gives 1, not
  // 2. Hex is accepted, so " -0x1F " gives -31. toBe tells -0 from 0.
  it.each([
    ["2", 2],
    [" -0x1F ", -31],
    ["2.0", 1],
    ["abc", 1],
    ["-0", -0],
    ["007", 7],
    ["+5", 5],
    ["-", 1],
    ["", 1],
    ["1-2", 1],
    ["99999999999999999999", 1e20],
  ])("attrInt(%j)", (text, expected) => {
    expect(make({ maxlines: text }).attrInt("maxLines", 1)).toBe(expected);
  });

  // Partial numbers are refused: "100px" gives the fallback -1, where parseFloat would give 100.
  it.each([
    ["inf", Infinity],
    ["INF", Infinity],
    ["Infinity", Infinity],
    ["1.5e3", 1500],
    [" 12.5 ", 12.5],
    ["100px", -1],
    ["1.", 1],
    [".5", 0.5],
    ["-.5", -0.5],
    ["-12.50", -12.5],
    ["-0", -0],
    ["+5", 5],
    ["-", -1],
    [".", -1],
    ["-.", -1],
    ["", -1],
    ["1.2.3", -1],
  ])("attrDouble(%j)", (text, expected) => {
    expect(make({ width: text }).attrDouble("width", -1)).toBe(expected);
  });

  it("reads NaN", () => {
    // With a fallback of 0, NaN can only come from the text itself.
    expect(make({ width: "NaN" }).attrDouble("width", 0)).toBeNaN();
  });

  it("reads dates and times, and fails on bad text", () => {
    expect(make({ value: "2024-03-05T10:20:30Z" }).attrDateTime("value")?.toISOString()).toBe("2024-03-05T10:20:30.000Z");
    expect(make({ value: "2024-03-05T10:20:30+02:00" }).attrDateTime("value")?.toISOString()).toBe("2024-03-05T08:20:30.000Z");
    // getDate reads local time, so a bare date must mean the local day; UTC midnight would give 4
    // in zones west of Greenwich.
    expect(parseIsoDateTime("2024-03-05")?.getDate()).toBe(5);
    expect(() => make({ value: "tomorrow" }).attrDateTime("value")).toThrow();
    expect(make({ value: "09:45" }).attrTime()).toEqual({ hour: 9, minute: 45 });
    expect(() => make({ value: "9" }).attrTime()).toThrow();
  });

  it("marks non-visual types", () => {
    expect(Control.fromJson({ i: "s", p: "", t: "SnackBar", c: [] }).isNonVisual).toBe(true);
    expect(make({}).isNonVisual).toBe(false);
  });
});

describe("equality and copies", () => {
  it("ignores state and attribute order, keeps state on copy", () => {
    const a = make({ a: "1", b: "2" });
    const b = make({ b: "2", a: "1" });
    a.state.set("open", true);
    expect(a.equals(b)).toBe(true);
    // Equal controls must hash alike, so the hash may not depend on attribute order or state
    // either.
    expect(a.hash()).toBe(b.hash());
    const copy = a.copyWith({ attrs: { a: "3" } });
    expect(copy.state.get("open")).toBe(true);
    expect(copy.state).not.toBe(a.state);
    expect(copy.equals(a)).toBe(false);
  });

  // Covers both an original whose state and callbacks were never touched and one that has entries
  // to carry over.
  it("gives every copy its own state map and callback set, whether or not the original used them", () => {
    const fresh = make({});
    const copy = fresh.copyWith();
    copy.state.set("k", 1);
    copy.removalCallbacks.add(() => {});
    expect([fresh.state.size, fresh.removalCallbacks.size]).toEqual([0, 0]);
    expect(copy.state).not.toBe(fresh.state);

    const used = make({});
    const cb = (): void => {};
    used.state.set("open", true);
    used.removalCallbacks.add(cb);
    const next = used.copyWith({ childIds: ["x"] });
    expect([...next.state]).toEqual([["open", true]]);
    expect([...next.removalCallbacks]).toEqual([cb]);
    expect(next.removalCallbacks).not.toBe(used.removalCallbacks);
    // Later writes to either side stay on that side.
    next.state.set("open", false);
    used.removalCallbacks.clear();
    expect([used.state.get("open"), next.removalCallbacks.size]).toEqual([true, 1]);
  });

  it("starts with an empty page that is loading", () => {
    const s = initialAppState();
    expect(s.isLoading).toBe(true);
    expect(s.controls.get("page")?.childIds).toEqual([]);
    // The two states hold separately built maps, so this passes by comparing content, not
    // identity.
    expect(appStateEquals(s, initialAppState())).toBe(true);
  });
});
