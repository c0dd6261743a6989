// The pickers' locale, loaded on demand: the dayjs locale (month and weekday names, first day of
// the week) and the MUI X texts (titles, buttons, view labels) of the page's locale.

import { useEffect, useState } from "react";
import dayjs from "dayjs";
import type { PickersLocaleText } from "@mui/x-date-pickers/locales";
import { localeTag, type Locale } from "../../shell/locale.ts";
import { localeExportKey } from "../../shell/theme/mui-locale.ts";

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
export const pickersLocaleKey = localeExportKey;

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

/** How a date is typed in a locale: the order of its parts and the separator between them. */
export interface TypedDateFormat {
  readonly order: readonly ("d" | "m" | "y")[];
  readonly separator: string;
}

export const US_DATE_FORMAT: TypedDateFormat = { order: ["m", "d", "y"], separator: "/" };

/** The locale's numeric date form ("dd.mm.yyyy" in German, "mm/dd/yyyy" in American English). */
export function typedDateFormat(tag: string): TypedDateFormat {
  try {
    const parts = new Intl.DateTimeFormat(tag, { year: "numeric", month: "2-digit", day: "2-digit", numberingSystem: "latn" }).formatToParts(new Date(2000, 10, 22));
    const order = parts.flatMap((p) => (p.type === "day" ? ["d" as const] : p.type === "month" ? ["m" as const] : p.type === "year" ? ["y" as const] : []));
    const literal = parts.find((p) => p.type === "literal")?.value.trim().replace(/[\u200e\u200f\u061c]/g, "");
    if (order.length !== 3) return US_DATE_FORMAT;
    return { order, separator: literal === undefined || literal === "" ? "/" : literal.slice(0, 1) };
  } catch {
    return US_DATE_FORMAT;
  }
}

const pad = (n: number, w: number): string => String(n).padStart(w, "0");

export function formatTypedDate(d: Date, f: TypedDateFormat): string {
  const part = { d: pad(d.getDate(), 2), m: pad(d.getMonth() + 1, 2), y: pad(d.getFullYear(), 4) };
  return f.order.map((k) => part[k]).join(f.separator);
}

/** Reads a typed date in the format; undefined when the text has another form or names no real day. */
export function parseTypedDateIn(text: string, f: TypedDateFormat): Date | undefined {
  const pieces = text.trim().split(f.separator);
  if (pieces.length !== 3 || !pieces.every((p) => /^\d+$/.test(p))) return undefined;
  const at = (k: "d" | "m" | "y"): string => pieces[f.order.indexOf(k)]!;
  if (at("y").length !== 4 || at("m").length > 2 || at("d").length > 2) return undefined;
  const [year, month, day] = [Number(at("y")), Number(at("m")) - 1, Number(at("d"))];
  const d = new Date(year, month, day);
  return d.getFullYear() === year && d.getMonth() === month && d.getDate() === day ? d : undefined;
}

/** The field's hint in the locale's own letters ("TT.MM.JJJJ"), else "mm/dd/yyyy" spelled in the form. */
export function typedDateHint(f: TypedDateFormat, t: Partial<PickersLocaleText>): string {
  const letters = {
    d: t.fieldDayPlaceholder?.({ format: "DD" }) ?? "dd",
    m: t.fieldMonthPlaceholder?.({ format: "MM", contentType: "digit" }) ?? "mm",
    y: t.fieldYearPlaceholder?.({ digitAmount: 4, format: "YYYY" }) ?? "yyyy",
  };
  return f.order.map((k) => letters[k]).join(f.separator);
}
