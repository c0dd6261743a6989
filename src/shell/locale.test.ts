/*
 * Checks how a page's locale is picked from its configuration and the user's languages, and how
 * tags are read into records. The picked locale is compared as a tag, so the first table runs
 * localeTag as well as resolveLocale.
 */
import { describe, expect, it } from "vitest";
import { EN_US, isRightToLeft, localeFromTag, localeTag, resolveLocale, type LocaleConfiguration } from "./locale.ts";

const de = { languageCode: "de", countryCode: "DE", scriptCode: undefined };
const fr = { languageCode: "fr", countryCode: undefined, scriptCode: undefined };
/**
 * Order matters: EN_US comes first, so it is the last resort. fr has no country, so "fr-CA" can
 * match it only by language.
 */
const config = (locale: LocaleConfiguration["locale"], supported = [EN_US, de, fr]): LocaleConfiguration => ({ supportedLocales: supported, locale });

describe("the page's locale", () => {
  it.each<[string, LocaleConfiguration | undefined, string[], string]>([
    ["no configuration: the user's language", undefined, ["pt-BR", "en"], "pt-BR"],
    ["no configuration and no user language", undefined, [], "en-US"],
    ["the current locale wins", config(de), ["fr-FR"], "de-DE"],
    ["else the first supported user language, by language", config(undefined), ["it-IT", "fr-CA"], "fr"],
    ["else the first supported", config(undefined), ["ja-JP"], "en-US"],
  ])("%s", (_, c, users, want) => {
    expect(localeTag(resolveLocale(c, users))).toBe(want);
  });

  it("reads tags and knows the right-to-left ones", () => {
    expect(localeFromTag("zh_hant_tw")).toEqual({ languageCode: "zh", countryCode: "TW", scriptCode: "Hant" });
    // A script outranks the language: "az-Arab" is right to left although "az" is not in the
    // language set.
    expect(["ar-EG", "he", "fa-IR", "ur", "de-DE", "az-Arab", "uz-Latn"].map((t) => isRightToLeft(localeFromTag(t)))).toEqual([true, true, true, true, false, true, false]);
  });
});
