// MUI's own texts (pagination, autocomplete, ...) in the page's locale, loaded on demand: one
// lazy chunk per MUI locale file, none for American English.

import { useSyncExternalStore } from "react";
import type { Localization } from "@mui/material/locale";
import { localeTag, type Locale } from "../locale.ts";

const MUI_LOCALES = import.meta.glob<Record<string, Localization>>(["../../../node_modules/@mui/material/locale/*.mjs", "!**/index.mjs"]);
const PREFIX = "../../../node_modules/@mui/material/locale/";
const KEYS = Object.keys(MUI_LOCALES).map((path) => path.slice(PREFIX.length, -".mjs".length));

/** A locale export for a locale: "deDE" for de-DE, else any of the language ("arSD" for ar-EG). */
export function localeExportKey(locale: Locale, keys: readonly string[]): string | undefined {
  const lang = locale.languageCode.toLowerCase();
  const exact = `${lang}${locale.countryCode ?? ""}`;
  return keys.find((k) => k === exact) ?? keys.find((k) => k.toLowerCase() === lang) ?? keys.find((k) => k.startsWith(lang) && /^[a-z]{2,3}[A-Z]{2}$/.test(k));
}

// Tag → the loaded texts (undefined for English or when MUI has none); absent while loading.
const loaded = new Map<string, Localization | undefined>();
const loading = new Set<string>();
const listeners = new Set<() => void>();
const subscribe = (listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

async function load(locale: Locale): Promise<Localization | undefined> {
  if (locale.languageCode === "en" && (locale.countryCode === undefined || locale.countryCode === "US")) return undefined;
  const key = localeExportKey(locale, KEYS);
  if (key === undefined) return undefined;
  const mod = await MUI_LOCALES[`${PREFIX}${key}.mjs`]!();
  return mod[key];
}

function startLoading(tag: string, locale: Locale): void {
  if (loading.has(tag)) return;
  loading.add(tag);
  void load(locale)
    .catch(() => undefined)
    .then((value) => {
      loaded.set(tag, value);
      for (const listener of listeners) listener();
    });
}

/** MUI's locale object for the locale; undefined (English) while it loads or when MUI has none. */
export function useMuiLocalization(locale: Locale): Localization | undefined {
  const tag = localeTag(locale);
  const value = useSyncExternalStore(subscribe, () => loaded.get(tag));
  if (!loaded.has(tag)) startLoading(tag, locale);
  return value;
}
