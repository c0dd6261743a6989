/*
 * Exercises small value readers (cursor names, the system overlay style, string lists, byte
 * search) and the debouncer. The reader cases are plain calls compared with expected results and
 * share nothing but two small helpers. The debouncer case runs on a faked clock, which is restored
 * after each test so that no other case sees frozen time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseMouseCursor, cursorNames } from "./cursors.ts";
import { Debouncer } from "./debouncer.ts";
import { arrayIndexOf, parseStringList } from "./lists.ts";
import { overlayStyleFromJson } from "./system-overlay-style.ts";

/**
 * Stands in for a control: the asked name is lowercased before the lookup, so keys passed here
 * must be lower case. A request for "allowedExtensions" finds "allowedextensions".
 */
const attrs = (a: Record<string, string>) => ({ attrString: (n: string) => a[n.toLowerCase()] });
const bytes = (s: string) => new TextEncoder().encode(s);

describe("cursors", () => {
  it.each<[string | undefined, string | undefined]>([
    ["resizeupdown", "ns-resize"], ["RESIZEUPLEFTDOWNRIGHT", "nwse-resize"], ["click", "pointer"], ["basic", "default"],
    ["precise", "crosshair"], ["none", "none"], ["hand", undefined], [undefined, undefined],
  ])("%s", (t, want) => expect(parseMouseCursor(t)?.css).toBe(want));

  it("has the 36 names and passes the default", () => {
    // The count is fixed, so adding or removing a cursor name means changing this number too.
    expect(cursorNames()).toHaveLength(36);
    // For an unknown name the default comes back itself, not wrapped in an object with a css
    // field.
    expect(parseMouseCursor("x", "auto")).toBe("auto");
  });
});

describe("overlay style", () => {
  it("defaults follow the brightness", () => {
    expect(overlayStyleFromJson(undefined, {}, "light")).toMatchObject({
      statusBarBrightness: "light",
      statusBarIconBrightness: "dark",
      systemNavigationBarIconBrightness: "dark",
      statusBarColor: undefined,
    });
    // With no brightness given, the keys that the JSON leaves out stay undefined instead of taking
    // a light or dark default.
    const s = overlayStyleFromJson(undefined, { status_bar_icon_brightness: "LIGHT", status_bar_color: "red", enforce_system_status_bar_contrast: true }, undefined);
    expect(s).toMatchObject({ statusBarIconBrightness: "light", statusBarColor: 0xfff44336, systemStatusBarContrastEnforced: true, statusBarBrightness: undefined, systemNavigationBarIconBrightness: undefined });
  });
});

describe("lists", () => {
  it("string lists", () => {
    expect(parseStringList(attrs({ allowedextensions: '["png", "jpg"]' }))).toEqual(["png", "jpg"]);
    expect(parseStringList(attrs({}))).toBeUndefined();
    // One item of the wrong type fails the whole list; it is not dropped.
    expect(() => parseStringList(attrs({ allowedextensions: '["png", 5]' }))).toThrow(TypeError);
    expect(() => parseStringList(attrs({ allowedextensions: '"png"' }))).toThrow(TypeError);
  });

  // "aab" in "aaab" needs a restart: the try at 0 fails on the third byte and the next first-byte
  // hit, at 1, matches. "abcd" is longer than "abc", so the limit n - m is -1 and no position is
  // tried.
  it.each<[string, string, number]>([
    ["hello world", "world", 6], ["aaab", "aab", 1], ["abc", "", 0], ["abc", "abcd", -1], ["abc", "x", -1], ["", "", 0], ["abab", "b", 1],
  ])("arrayIndexOf(%s, %s)", (a, p, want) => expect(arrayIndexOf(bytes(a), bytes(p))).toBe(want));
});

describe("Debouncer", () => {
  afterEach(() => vi.useRealTimers());

  it("runs only the last action of a burst, one delay after it", () => {
    vi.useFakeTimers();
    const ran: Array<[string, number]> = [];
    const d = new Debouncer(100);
    const t0 = Date.now();
    d.run(() => ran.push(["a", Date.now() - t0]));
    vi.advanceTimersByTime(50);
    d.run(() => ran.push(["b", Date.now() - t0]));
    vi.advanceTimersByTime(70);
    d.run(() => ran.push(["c", Date.now() - t0]));
    vi.advanceTimersByTime(99);
    // The actions are queued at 0, 50 and 120 ms, each replacing the one before. The last is due
    // at 220, and the clock now stands at 219.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([["c", 220]]);
    d.run(() => ran.push(["d", 0]));
    // Disposing while "d" is still waiting must drop it, so the list keeps its single entry even
    // after 500 ms.
    d.dispose();
    vi.advanceTimersByTime(500);
    expect(ran).toHaveLength(1);
    expect(d.pending).toBe(false);
  });
});
