/*
 * Checks how a locale tag becomes what the pickers need: a dayjs locale name, a key for the MUI X
 * texts, the form and hint of a typed date, and the choice of clock. These are plain functions, so
 * no control is mounted. The tables also hold tags that must fall back or find nothing.
 */
import { uses24Hours } from "./picker-views.tsx";
import { describe, expect, it } from "vitest";
import { deDE } from "@mui/x-date-pickers/locales";
import { localeFromTag } from "../../shell/locale.ts";
import { dayjsLocaleName, formatTypedDate, parseTypedDateIn, pickersLocaleKey, typedDateFormat, typedDateHint } from "./picker-locale.ts";

describe("picker locale", () => {
  it.each([
    ["pt-BR", ["pt-br", "pt"], "pt-br"],
    ["de-AT", ["de-at", "de"], "de-at"],
    ["de-CH", ["de"], "de"],
    ["xx-YY", ["de"], undefined],
  ])("dayjs locale for %s", (tag, files, want) => {
    // The list stands for the locale files on disk: de-CH has none of its own there and falls back
    // to de.
    expect(dayjsLocaleName(localeFromTag(tag), (n) => files.includes(n))).toBe(want);
  });

  it.each([
    ["de-DE", "deDE"],
    ["de-AT", "deDE"],
    ["fr-CA", "frFR"],
    ["ar-EG", undefined],
  ])("MUI X texts for %s", (tag, want) => {
    expect(pickersLocaleKey(localeFromTag(tag), ["deDE", "frFR", "enUS", "faIR"])).toBe(want);
  });

  it.each([
    ["en-US", "05/10/2024"],
    ["de-DE", "10.05.2024"],
    ["en-GB", "10/05/2024"],
    ["ja-JP", "2024/05/10"],
  ])("a typed date in %s reads back as the same day", (tag, text) => {
    const f = typedDateFormat(tag);
    const may10 = new Date(2024, 4, 10);
    expect(formatTypedDate(may10, f)).toBe(text);
    expect(parseTypedDateIn(text, f)?.getTime()).toBe(may10.getTime());
    // Only the first "10" is replaced, which is the day in all four texts. May 32 would roll over
    // to June 1, so it is refused.
    expect(parseTypedDateIn(text.replace("10", "32"), f)).toBeUndefined();
  });

  it("the hint uses the locale's own letters", () => {
    expect(typedDateHint(typedDateFormat("de-DE"), deDE.components.MuiLocalizationProvider.defaultProps.localeText)).toBe("TT.MM.JJJJ");
    expect(typedDateHint(typedDateFormat("en-US"), {})).toBe("mm/dd/yyyy");
  });
});

describe("the locale's clock", () => {
  it.each([
    ["en-US", false],
    ["en-GB", true],
    ["de-DE", true],
    ["ar-EG", false],
    ["not a tag!", false],
  ])("%s writes 24 hours: %s", (tag, want) => expect(uses24Hours(tag)).toBe(want));
});
