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
