// The page's locale configuration ("localeConfiguration").

import type { Control } from "../state/control.ts";

export interface Locale {
  languageCode: string;
  countryCode: string | undefined;
  scriptCode: string | undefined;
}

export interface LocaleConfiguration {
  supportedLocales: Locale[];
  locale: Locale | undefined;
}

export const EN_US: Locale = Object.freeze({ languageCode: "en", countryCode: "US", scriptCode: undefined });

function text(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  const t = v.trim();
  return t === "" ? undefined : t;
}

function localeFromJson(json: unknown): Locale | undefined {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return undefined;
  const o = json as Record<string, unknown>;
  return { languageCode: text(o["language_code"]) ?? "und", countryCode: text(o["country_code"]), scriptCode: text(o["script_code"]) };
}

/** Undefined when the attribute is absent; malformed JSON throws (the page build fails). */
export function parseLocaleConfiguration(control: Control): LocaleConfiguration | undefined {
  const raw = control.attrString("localeConfiguration");
  if (raw === undefined) return undefined;
  const json: unknown = JSON.parse(raw);
  const o = json !== null && typeof json === "object" && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  const list = Array.isArray(o["supported_locales"]) ? (o["supported_locales"] as unknown[]) : [];
  const supported = list.map(localeFromJson).filter((l): l is Locale => l !== undefined);
  return { supportedLocales: supported.length > 0 ? supported : [EN_US], locale: localeFromJson(o["current_locale"]) };
}

/** A BCP 47 tag for the locale ("en-US", "zh-Hant-TW"). */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined).join("-");
}

/** "en-US" → the locale record; blank parts are dropped. */
export function localeFromTag(tag: string): Locale {
  const parts = tag.split(/[-_]/).filter((p) => p !== "");
  const languageCode = (parts[0] ?? "und").toLowerCase();
  const script = parts.slice(1).find((p) => /^[A-Za-z]{4}$/.test(p));
  const country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  return { languageCode, countryCode: country?.toUpperCase(), scriptCode: script === undefined ? undefined : script[0]!.toUpperCase() + script.slice(1).toLowerCase() };
}

/**
 * The locale the page shows: the configuration's current locale; else the first of the user's
 * languages that is supported (by language, then exactly); else the first supported one. With no
 * configuration, the user's language as it is.
 */
export function resolveLocale(config: LocaleConfiguration | undefined, userLanguages: readonly string[]): Locale {
  const users = userLanguages.map(localeFromTag);
  if (config === undefined) return users[0] ?? EN_US;
  if (config.locale !== undefined) return config.locale;
  for (const u of users) {
    const exact = config.supportedLocales.find((s) => s.languageCode === u.languageCode && s.countryCode === u.countryCode);
    const sameLanguage = config.supportedLocales.find((s) => s.languageCode === u.languageCode);
    if (exact !== undefined || sameLanguage !== undefined) return (exact ?? sameLanguage)!;
  }
  return config.supportedLocales[0] ?? EN_US;
}

// Languages written right to left.
const RTL_LANGUAGES = new Set(["ar", "arc", "ckb", "dv", "fa", "he", "iw", "ks", "ku", "ps", "sd", "syr", "ug", "ur", "yi"]);

export function isRightToLeft(locale: Locale): boolean {
  if (locale.scriptCode !== undefined) return ["Arab", "Hebr", "Thaa", "Syrc", "Nkoo", "Adlm", "Rohg"].includes(locale.scriptCode);
  return RTL_LANGUAGES.has(locale.languageCode);
}
