// The pickers' locale, loaded on demand: the dayjs locale (month and weekday names, first day of
// the week) and the MUI X texts (titles, buttons, view labels) of the page's locale.

import { useEffect, useState } from "react";
import dayjs from "dayjs";
import type { PickersLocaleText } from "@mui/x-date-pickers/locales";
import { localeTag, type Locale } from "../../shell/locale.ts";

export interface PickerLocale {
  /** The dayjs locale name in use ("en" until another has loaded). */
  readonly adapterLocale: string;
  readonly localeText: Partial<PickersLocaleText>;
  /** The BCP 47 tag for Intl formats. */
  readonly tag: string;
}

// One lazy chunk per dayjs locale file.
const DAYJS_LOCALES = import.meta.glob<unknown>("../../../node_modules/dayjs/locale/*.js");
const dayjsFile = (name: string): string => `../../../node_modules/dayjs/locale/${name}.js`;

/** The dayjs locale file for a locale: language and country ("pt-br"), else the language ("de"). */
export function dayjsLocaleName(locale: Locale, available: (name: string) => boolean): string | undefined {
  const lang = locale.languageCode.toLowerCase();
  const country = locale.countryCode?.toLowerCase();
  for (const name of [country === undefined ? undefined : `${lang}-${country}`, lang]) {
    if (name !== undefined && available(name)) return name;
  }
  return undefined;
}

type LocaleModule = Record<string, { components?: { MuiLocalizationProvider?: { defaultProps?: { localeText?: Partial<PickersLocaleText> } } } }>;

/** The MUI X locale export for a locale: "deDE" for de-DE, else any of the language ("arSD" for ar-EG). */
export function pickersLocaleKey(locale: Locale, keys: readonly string[]): string | undefined {
  const lang = locale.languageCode.toLowerCase();
  const exact = `${lang}${locale.countryCode ?? ""}`;
  return keys.find((k) => k === exact) ?? keys.find((k) => k.toLowerCase() === lang) ?? keys.find((k) => k.startsWith(lang) && /^[a-z]{2,3}[A-Z]{2}$/.test(k));
}

// Languages the MUI X set leaves out, for the texts the dialogs show.
const MORE_TEXTS: Readonly<Record<string, Partial<PickersLocaleText>>> = {
  ar: { cancelButtonLabel: "إلغاء", okButtonLabel: "حسنًا", datePickerToolbarTitle: "اختيار التاريخ", timePickerToolbarTitle: "اختيار الوقت" },
};

const cache = new Map<string, Promise<PickerLocale>>();

async function load(locale: Locale): Promise<PickerLocale> {
  const tag = localeTag(locale);
  const name = dayjsLocaleName(locale, (n) => dayjsFile(n) in DAYJS_LOCALES);
  let adapterLocale = "en";
  if (name !== undefined && name !== "en") {
    await DAYJS_LOCALES[dayjsFile(name)]!();
    adapterLocale = name;
  }
  if (locale.languageCode === "en" && (locale.countryCode === undefined || locale.countryCode === "US")) return { adapterLocale, localeText: {}, tag };
  const texts = (await import("@mui/x-date-pickers/locales")) as unknown as LocaleModule;
  const key = pickersLocaleKey(locale, Object.keys(texts));
  const localeText = (key === undefined ? undefined : texts[key]?.components?.MuiLocalizationProvider?.defaultProps?.localeText) ?? MORE_TEXTS[locale.languageCode] ?? {};
  return { adapterLocale, localeText, tag };
}

/** The picker locale for the page's locale; English (United States) while it loads or when it cannot. */
export function usePickerLocale(locale: Locale): PickerLocale {
  const tag = localeTag(locale);
  const [loaded, setLoaded] = useState<PickerLocale | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let p = cache.get(tag);
    if (p === undefined) cache.set(tag, (p = load(locale).catch(() => ({ adapterLocale: "en", localeText: {}, tag }))));
    void p.then((l) => live && setLoaded(l));
    return () => {
      live = false;
    };
  }, [tag]); // eslint-disable-line react-hooks/exhaustive-deps
  return loaded !== undefined && loaded.tag === tag ? loaded : { adapterLocale: "en", localeText: {}, tag };
}

/** A dayjs value in the picker's locale. */
export const inLocale = (d: dayjs.Dayjs, l: PickerLocale): dayjs.Dayjs => d.locale(l.adapterLocale);
