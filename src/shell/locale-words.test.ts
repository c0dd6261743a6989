/*
 * Checks two sources of built-in wording: names the engine's Intl data gives for a locale tag, and
 * entries looked up by language and word key. Both suites also pin the English fallback, so an
 * unusable locale still yields a readable label.
 */
import { describe, expect, it } from "vitest";
import { fieldName, todayWord } from "./locale-words.ts";
import { builtinWord } from "./builtin-words.ts";

describe("locale words", () => {
  it.each([
    ["en-US", "Hour", "Minute", "Today"],
    ["de-DE", "Stunde", "Minute", "Heute"],
    ["fr-FR", "Heure", "Minute", "Aujourd’hui"],
  ])("%s", (tag, hour, minute, today) => {
    expect([fieldName(tag, "hour"), fieldName(tag, "minute"), todayWord(tag)]).toEqual([hour, minute, today]);
  });

  // The spaces and "!" make the tag malformed, so Intl throws a RangeError that both functions
  // must catch.
  it("an unknown tag falls back without throwing", () => {
    expect(fieldName("not a tag!", "hour")).toBe("Hour");
    expect(todayWord("not a tag!")).toBe("Today");
  });
});

describe("built-in words", () => {
  it.each([
    ["de", "selectAll", "Alle auswählen"],
    ["DE", "switchToDial", "Zur Uhr wechseln"],
    ["ar", "enterTime", "إدخال الوقت"],
    ["en", "selectRow", "Select row"],
    // A language the table lacks reads English rather than nothing.
    ["sw", "switchToCalendar", "Switch to calendar"],
  ] as const)("%s %s", (lang, word, want) => {
    expect(builtinWord(lang, word)).toBe(want);
  });
});
