// "cupertinodatepicker": wheels for a date, a time, both, or a month and year, in the locale's
// order unless "dateOrder" says otherwise.

import { usePageLocale } from "../../shell/locale-context.ts";
import { localeTag } from "../../shell/locale.ts";
import { todayWord } from "../../shell/locale-words.ts";
import { useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import type { Control } from "../../state/control.ts";
import { parseIsoDateTime } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseCupertinoDatePickerMode, parseDatePickerDateOrder } from "../../values/enums.ts";
import { iosColor, LABEL, pick, TERTIARY_SYSTEM_FILL, useIosTheme } from "./ios-look.tsx";
import { useProgramValue } from "../input/program-value.ts";
import { Wheel } from "./wheel.tsx";

/**
 * Turns one date value into a row of wheels and turns each settled wheel back into a new date.
 * Every render reads the settings, rejects impossible ones with an error control, builds the
 * columns from the current value and picks those the mode needs. All wheels report through the
 * same path: the changed part is merged into the current value, the result is limited to the
 * allowed range, then stored and sent to the backend. Dates are handled in local time throughout,
 * with months counted from 0.
 */
const sameInstant = (a: Date, b: Date): boolean => a.getTime() === b.getTime();

export const DATE_PICKER_ERROR_PREFIX = "CupertinoDatePicker Error: ";
type Order = "dmy" | "mdy" | "ymd" | "ydm";
type Mode = "time" | "date" | "dateAndTime" | "monthYear";

const pad = (n: number, w = 2): string => String(n).padStart(w, "0");

/** Local date-time as ISO 8601 text without a zone, milliseconds included. */
export function isoLocal(d: Date): string {
  // Uses the local getters, since toISOString would convert to UTC and could change the hour or
  // even the day. 5 March 2024, 9:07 and 40 ms, becomes 2024-03-05T09:07:00.040.
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The locale's order of day, month and year. */
/** The locale's name for the morning or evening half of the day. */
function dayPeriodName(tag: string, hour: number): string {
  // Forcing "hour12" makes the formatter emit a day period even for locales that normally use a
  // 24-hour clock.
  const part = new Intl.DateTimeFormat(tag, { hour: "numeric", hour12: true }).formatToParts(new Date(2000, 0, 1, hour)).find((p) => p.type === "dayPeriod");
  return part?.value ?? (hour < 12 ? "AM" : "PM");
}

export function localeDateOrder(locale?: string): Order {
  try {
    // The date itself does not matter, because the parts are recognized by type and not by their
    // digits.
    const parts = new Intl.DateTimeFormat(locale, { year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(new Date(2000, 10, 22));
    // Joins the first letters of the part types, so day, month, year becomes "dmy". Separators are
    // filtered out beforehand.
    const seq = parts.filter((p) => p.type === "day" || p.type === "month" || p.type === "year").map((p) => p.type[0]).join("");
    return seq === "dmy" || seq === "mdy" || seq === "ymd" || seq === "ydm" ? seq : "mdy";
  } catch {
    // Intl throws on a malformed locale tag; the picker then still gets a usable order.
    return "mdy";
  }
}

/**
 * Day 0 of the following month is the last day of this one: year 2024 and month 1 (February) give
 * 29.
 */
const daysIn = (year: number, month: number): number => new Date(year, month + 1, 0).getDate();

/**
 * An undefined bound means no limit on that side.
 */
interface Settings {
  mode: Mode;
  value: Date;
  first: Date | undefined;
  last: Date | undefined;
  minYear: number;
  maxYear: number | undefined;
  minuteInterval: number;
}

/** The reason the settings cannot be shown, or none. */
export function datePickerProblem(s: Settings): string | undefined {
  // Written as a negated comparison so that NaN is refused too. 15 passes; 7 fails because 60 % 7
  // is 4.
  if (!(s.minuteInterval > 0) || 60 % s.minuteInterval !== 0) return "minute interval is not a positive integer factor of 60";
  if (s.value.getMinutes() % s.minuteInterval !== 0) return "initial minute is not divisible by minute interval";
  if (s.first !== undefined && s.last !== undefined && s.first > s.last) return "maximum date is before minimum date";
  // In time mode a value outside the two dates is accepted here, although the dates must still be
  // in order.
  if (s.mode !== "time") {
    if (s.first !== undefined && s.value < s.first) return "initial date is before minimum date";
    if (s.last !== undefined && s.value > s.last) return "initial date is after maximum date";
  }
  // The year limits apply just to the modes that have a year wheel.
  if (s.mode === "date" || s.mode === "monthYear") {
    if (s.value.getFullYear() < s.minYear) return "initial year is not greater than minimum year";
    if (s.maxYear !== undefined && s.value.getFullYear() > s.maxYear) return "initial year is not smaller than maximum year";
  }
  return undefined;
}

function settingsOf(control: Control, initial: Date): Settings {
  return {
    mode: parseCupertinoDatePickerMode(control.attrString("datePickerMode")),
    value: initial,
    first: control.attrDateTime("firstDate"),
    last: control.attrDateTime("lastDate"),
    minYear: control.attrInt("minimumYear", 1),
    maxYear: control.attrInt("maximumYear"),
    minuteInterval: control.attrInt("minuteInterval", 1),
  };
}

export function CupertinoDatePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  // Kept in state so that a picker without a value holds one fixed instant; a new Date on each
  // render would differ every time.
  const [now] = useState(() => new Date());
  const attrText = control.attrString("value");
  // Text that cannot be parsed is treated like a missing value.
  const attr = attrText === undefined ? now : (parseIsoDateTime(attrText) ?? now);
  // Compared by time and not by identity, because the attribute is parsed into a new Date object
  // on each render.
  const [value, setValue] = useProgramValue(control, attr, sameInstant);
  const locale = usePageLocale();
  let settings: Settings;
  // An exception while reading the attributes is shown as the control's error and does not break
  // the page.
  try {
    settings = settingsOf(control, value);
  } catch (e) {
    return <ErrorControl message={DATE_PICKER_ERROR_PREFIX + (e instanceof Error ? e.message : String(e))} />;
  }
  // Checks the value from the attribute, not the one held in state.
  const problem = datePickerProblem({ ...settings, value: attr });
  if (problem !== undefined) return <ErrorControl message={DATE_PICKER_ERROR_PREFIX + problem} />;

  const { mode, first, last } = settings;
  const tag = localeTag(locale);
  const order = parseDatePickerDateOrder(control.attrString("dateOrder")) ?? localeDateOrder(tag);
  const use24h = control.attrBool("use24hFormat", false);
  const showDayOfWeek = control.attrBool("showDayOfWeek", false);
  const itemExtent = control.attrDouble("itemExtent", 32);
  const bg = iosColor(control, "bgcolor", theme);
  const label = pick(theme, LABEL);
  const band = pick(theme, TERTIARY_SYSTEM_FILL);

  // The common end of every wheel's pick. A date before "firstDate" or after "lastDate" is moved
  // to that bound: with 10 May as the first date, picking 3 May stores 10 May. The two limits
  // cannot conflict, since settings with the first after the last were refused above.
  const commit = (next: Date): void => {
    if (disabled) return;
    let d = next;
    if (first !== undefined && d < first) d = new Date(first);
    if (last !== undefined && d > last) d = new Date(last);
    setValue(d);
    // A pick that ends on the same instant, for example after being limited, sends neither an
    // update nor a "change" event.
    if (d.getTime() === value.getTime()) return;
    const text = isoLocal(d);
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "change", text);
  };
  // Replaces the given parts and keeps the rest, except that seconds and milliseconds are reset to
  // zero.
  const withParts = (p: { y?: number; mo?: number; d?: number; h?: number; mi?: number }): Date => {
    const y = p.y ?? value.getFullYear();
    const mo = p.mo ?? value.getMonth();
    // Limits the day to the target month. Going from 31 January to February 2023 gives 28; without
    // this, Date would roll over to 3 March.
    const day = Math.min(p.d ?? value.getDate(), daysIn(y, mo));
    return new Date(y, mo, day, p.h ?? value.getHours(), p.mi ?? value.getMinutes(), 0, 0);
  };

  const monthName = (m: number, style: "long" | "short"): string => new Intl.DateTimeFormat(tag, { month: style }).format(new Date(2000, m, 1));
  // The stricter of "minimumYear" and the first date's year wins. With no first date the wheel
  // starts 100 years before the value, so 2024 starts at 1924 even though the default minimum is
  // 1.
  const minYear = Math.max(settings.minYear, first?.getFullYear() ?? value.getFullYear() - 100);
  const maxYear = Math.min(settings.maxYear ?? Infinity, last?.getFullYear() ?? value.getFullYear() + 100);
  // Keeps at least one row even if the two limits cross.
  const years = Array.from({ length: Math.max(1, maxYear - minYear + 1) }, (_, i) => minYear + i);
  const cols: { key: string; rows: string[]; selected: number; onPick: (i: number) => void; flex: number }[] = [];

  const yearCol = { key: "y", rows: years.map(String), selected: Math.max(0, years.indexOf(value.getFullYear())), onPick: (i: number) => commit(withParts({ y: years[i] ?? value.getFullYear() })), flex: 1 };
  const monthCol = { key: "mo", rows: Array.from({ length: 12 }, (_, m) => monthName(m, "long")), selected: value.getMonth(), onPick: (i: number) => commit(withParts({ mo: i })), flex: 1.4 };
  // The day wheel follows the month on display, so its row count changes between 28 and 31.
  const dayCount = daysIn(value.getFullYear(), value.getMonth());
  const dayRows = Array.from({ length: dayCount }, (_, i) =>
    showDayOfWeek ? `${new Intl.DateTimeFormat(tag, { weekday: "short" }).format(new Date(value.getFullYear(), value.getMonth(), i + 1))} ${i + 1}` : String(i + 1),
  );
  const dayCol = { key: "d", rows: dayRows, selected: value.getDate() - 1, onPick: (i: number) => commit(withParts({ d: i + 1 })), flex: showDayOfWeek ? 1.2 : 0.7 };

  const step = settings.minuteInterval;
  const minutes = Array.from({ length: 60 / step }, (_, i) => i * step);
  const hourCol = use24h
    ? { key: "h", rows: Array.from({ length: 24 }, (_, h) => pad(h)), selected: value.getHours(), onPick: (i: number) => commit(withParts({ h: i })), flex: 0.6 }
    : {
        key: "h",
        rows: Array.from({ length: 12 }, (_, i) => String(i === 0 ? 12 : i)),
        selected: value.getHours() % 12,
        // Keeps the current half of the day: at 15:00, row 4 gives 12 + 4 = 16. Row 0 is labeled
        // 12 and stands for hour 0 or 12.
        onPick: (i: number) => commit(withParts({ h: (value.getHours() >= 12 ? 12 : 0) + i })),
        flex: 0.6,
      };
  // A minute off the interval selects the row below it: 7 with a step of 5 becomes 5, which is row
  // 1.
  const minuteCol = { key: "mi", rows: minutes.map((m) => pad(m)), selected: Math.max(0, minutes.indexOf(value.getMinutes() - (value.getMinutes() % step))), onPick: (i: number) => commit(withParts({ mi: minutes[i] ?? 0 })), flex: 0.6 };
  // 9 and 21 are merely sample hours for naming the halves. Switching keeps the hour on the dial:
  // 15 becomes 3, and 3 becomes 15.
  const ampmCol = { key: "ap", rows: [dayPeriodName(tag, 9), dayPeriodName(tag, 21)], selected: value.getHours() >= 12 ? 1 : 0, onPick: (i: number) => commit(withParts({ h: (value.getHours() % 12) + (i === 1 ? 12 : 0) })), flex: 0.6 };
  const timeCols = use24h ? [hourCol, minuteCol] : [hourCol, minuteCol, ampmCol];

  if (mode === "time") cols.push(...timeCols);
  else if (mode === "monthYear") cols.push(...(order.startsWith("y") ? [yearCol, monthCol] : [monthCol, yearCol]));
  else if (mode === "date") {
    const byLetter = { d: dayCol, m: monthCol, y: yearCol } as const;
    // Each letter of the order picks its column, so "ymd" puts the year first.
    for (const ch of order) cols.push(byLetter[ch as "d" | "m" | "y"]);
  } else {
    // Date and time: one column of days around the value, then the time.
    const base = new Date(value.getFullYear(), value.getMonth(), value.getDate());
    const days: Date[] = [];
    // Offers up to 731 days, a year to either side of the value. The window is rebuilt around each
    // new value, so further picks can go beyond it.
    for (let i = -365; i <= 365; i++) {
      // Built from calendar fields instead of adding 24 hours, so a daylight saving change cannot
      // shift a day; the equality tests below depend on that.
      const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i);
      // The first date is cut to its midnight so that its own day stays in the list. The last date
      // needs no cut, as midnight of its day is never later than it.
      if ((first === undefined || d >= new Date(first.getFullYear(), first.getMonth(), first.getDate())) && (last === undefined || d <= last)) days.push(d);
    }
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const fmt = new Intl.DateTimeFormat(tag, { weekday: "short", month: "short", day: "numeric" });
    cols.push({
      key: "dt",
      rows: days.map((d) => (d.getTime() === today ? todayWord(tag) : fmt.format(d))),
      selected: Math.max(0, days.findIndex((d) => d.getTime() === base.getTime())),
      onPick: (i: number) => {
        // If the bounds leave no days at all, the day of the current value is used.
        const d = days[i] ?? base;
        commit(withParts({ y: d.getFullYear(), mo: d.getMonth(), d: d.getDate() }));
      },
      flex: 1.8,
    });
    cols.push(...timeCols);
  }

  // The key includes the row count, so a wheel is mounted afresh when its length changes, as when
  // the days go from 31 to 28. Inside a bottom sheet the picker fills the sheet's box; elsewhere
  // it is five rows high but at least 180, so an extent of 32 gives 180 and 40 gives 200. The
  // band's ends go to the outer wheels, and a lone wheel gets both.
  return constrainedControl(
    props,
    <div
      className="tz-ios tz-ios-date-picker"
      data-control={control.id}
      style={{ display: "flex", justifyContent: "center", height: props.parent?.type === "cupertinobottomsheet" ? "100%" : Math.max(itemExtent * 5, 180), width: "100%", background: bg === undefined ? undefined : colorToCss(bg) }}
    >
      {cols.map((c, i) => (
        <Wheel
          key={c.key + ":" + c.rows.length}
          label={c.key}
          rows={c.rows.map((r) => <span style={{ fontVariantNumeric: "tabular-nums" }}>{r}</span>)}
          selected={c.selected}
          itemExtent={itemExtent}
          band={band}
          bandEnds={cols.length === 1 ? "both" : i === 0 ? "left" : i === cols.length - 1 ? "right" : "none"}
          textColor={label}
          onSettle={c.onPick}
          style={{ flex: `${c.flex} 1 0`, maxWidth: 160 * c.flex, height: "100%" }}
        />
      ))}
    </div>,
  );
}
