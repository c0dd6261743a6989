// The picker dialogs, loaded on first use: the Material 3 date picker (calendar or typed entry)
// and time picker (dial or typed entry) on the MUI X calendar and clock with dayjs.

import { createContext, useContext, useEffect, useId, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import dayjs, { type Dayjs } from "dayjs";
import Dialog from "@mui/material/Dialog";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { AdapterDayjs } from "@mui/x-date-pickers/AdapterDayjs";
import { DateCalendar } from "@mui/x-date-pickers/DateCalendar";
import { PickerDay, type PickerDayProps } from "@mui/x-date-pickers/PickerDay";
import { TimeClock } from "@mui/x-date-pickers/TimeClock";
import type { TimeOfDay } from "../../state/control.ts";
import { typographyOf, useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { shapeToCss } from "../../values/css/geometry.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { htmlInputKind } from "../input/keyboard-type.ts";
import { BARRIER_COLOR } from "./alert-dialog.tsx";
import { ThemeVars } from "./shared.tsx";
import type { DatePickerSettings } from "./date-picker.tsx";
import type { TimePickerSettings } from "./time-picker.tsx";
import { usePageLocale } from "../../shell/locale-context.ts";
import { builtinWord } from "../../shell/builtin-words.ts";
import { fieldName } from "../../shell/locale-words.ts";
import { formatTypedDate, inLocale, parseTypedDateIn, typedDateFormat, typedDateHint, US_DATE_FORMAT, usePickerLocale } from "./picker-locale.ts";

/**
 * Draws the two picker dialogs and turns what the user does in them into a single result. The
 * settings seed a draft kept in component state, which leaves only through onPick on confirming;
 * onCancel carries no value, and a switch of entry mode is reported at once. Both dialogs share a
 * frame and a row of buttons. Typed text is kept apart from the draft and replaces it only if it
 * can be read, while a bad text on confirming leaves the dialog open with an error. Locale texts
 * may load after the first render, with English defaults until then.
 */
interface PickerDialogProps<S, V, M> {
  controlId: string;
  settings: S;
  onPick(value: V): void;
  onCancel(): void;
  onEntryModeChange(mode: M): void;
}

/** A picker's dialog, named by its help text (the element with `labelId`). */
function PickerFrame(props: { theme: Theme; controlId: string; className: string; labelId: string; bg: number | undefined; shape?: CSSProperties; onCancel(): void; children: ReactNode; width?: number | string }): ReactNode {
  const { theme } = props;
  const s = theme.colorScheme;
  // The dialog is open for as long as it is mounted, so the owner closes it by no longer rendering
  // it. A barrier tap and Escape both arrive through onClose and count as cancel. The shape is
  // spread after the radius of 28, so a themed shape wins, and before the colours, which it cannot
  // replace. The maximum width leaves room for the two side margins of 16 px.
  return (
    <Dialog
      open
      aria-labelledby={props.labelId}
      onClose={() => props.onCancel()}
      maxWidth={false}
      slotProps={{
        paper: {
          className: props.className,
          "data-control": props.controlId,
          elevation: 0,
          style: {
            borderRadius: 28,
            ...props.shape,
            backgroundColor: colorToCss(props.bg ?? s.surfaceContainerHigh),
            backgroundImage: "none",
            color: colorToCss(s.onSurface),
            margin: "24px 16px",
            width: props.width,
            maxWidth: "calc(100% - 32px)",
            display: "flex",
            flexDirection: "column",
          },
        } as never,
        backdrop: { style: { backgroundColor: BARRIER_COLOR } },
      }}
    >
      <ThemeVars theme={theme}>{props.children}</ThemeVars>
    </Dialog>
  );
}

/**
 * The empty growing div pushes the two buttons to the end of the row, with or without a leading
 * element. The time picker puts its mode switch there; the date picker has it in the header and
 * passes none.
 */
function Actions(props: { theme: Theme; leading?: ReactNode; cancelText: string; confirmText: string; onCancel(): void; onConfirm(): void }): ReactNode {
  const label = typographyOf(props.theme, "labelLarge");
  return (
    <div className="tz-picker-actions" style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 12px 12px 12px" }}>
      {props.leading}
      <div style={{ flex: "1 1 auto" }} />
      <Button variant="text" onClick={props.onCancel} sx={label}>
        {props.cancelText}
      </Button>
      <Button variant="text" onClick={props.onConfirm} sx={label}>
        {props.confirmText}
      </Button>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Date picker

const TodayContext = createContext<Dayjs | undefined>(undefined);

/** A day cell that marks the picker's own "today" (its "currentDate"). */
function Day(props: PickerDayProps): ReactNode {
  // DateCalendar creates the day cells itself and is given only the component, so the marked day
  // reaches them through a context.
  const today = useContext(TodayContext);
  // today comes after the spread so that it replaces the mark MUI sets from the system clock. The
  // comparison is by calendar day, so a time of day in the context value does not matter.
  return <PickerDay {...props} today={today !== undefined && props.day.isSame(today, "day")} />;
}

/** Reads "mm/dd/yyyy"; undefined when the text has another form or names no real day. */
export function parseTypedDate(text: string): Date | undefined {
  // Uses the American form whatever the page's locale is, while the dialog parses in the locale's
  // own form. Month and day may have one digit, as in "2/9/2024", but the year needs four.
  return parseTypedDateIn(text, US_DATE_FORMAT);
}

/**
 * Drops the time of day in local time: May 10, 08:30 becomes May 10, 00:00. Bounds and typed dates
 * can then be compared as whole days; a first date at 08:30 would otherwise shut out its own day.
 */
const dateOnly = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Calendar mode confirms the picked day and typed entry confirms the text, and a mode switch
 * carries the value from one to the other. The settings' initial date and entry mode are read only
 * at mount, so a later change to them does not reach an open dialog.
 */
export function DatePickerDialog(props: PickerDialogProps<DatePickerSettings, Date, "calendar" | "input">): ReactNode {
  const { settings: st } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const dt = theme.components.datePickerTheme ?? {};
  const pageLocale = usePageLocale();
  const lang = pageLocale.languageCode;
  const loc = usePickerLocale(pageLocale);
  const t = loc.localeText;
  // Only the two plain modes may be switched. "inputOnly" starts with the text field and any other
  // mode starts with the calendar, both without the switch button.
  const canSwitch = st.entryMode === "calendar" || st.entryMode === "input";
  const [mode, setMode] = useState<"calendar" | "input">(st.entryMode === "input" || st.entryMode === "inputOnly" ? "input" : "calendar");
  const [picked, setPicked] = useState<Dayjs>(() => dayjs(dateOnly(st.initial)));
  // typedDateFormat returns a new object on each call. The memo keeps one object per tag, so the
  // effect below runs when the locale changes and not after each render.
  const format = useMemo(() => typedDateFormat(loc.tag), [loc.tag]);
  const [typed, setTyped] = useState(() => formatTypedDate(st.initial, format));
  const parseTyped = (text: string): Date | undefined => parseTypedDateIn(text, format);
  // The locale loads after the first render: the field follows its form until the user types.
  const [edited, setEdited] = useState(false);
  // Runs at mount and whenever the format changes, writing the picked day in the new form. edited
  // is not set back to false, so from the first keystroke on this leaves the text as it is.
  useEffect(() => {
    if (!edited) setTyped(formatTypedDate(picked.toDate(), format));
  }, [format]); // eslint-disable-line react-hooks/exhaustive-deps
  const [error, setError] = useState<string | undefined>(undefined);
  // Both bounds are cut to midnight and are themselves allowed, since the checks refuse only what
  // is before the first day or after the last.
  const first = dayjs(dateOnly(st.firstDate));
  const last = dayjs(dateOnly(st.lastDate));

  const switchMode = (): void => {
    const next = mode === "calendar" ? "input" : "calendar";
    // Refills the field from the picked day, so a choice just made in the calendar shows up and a
    // text left from an earlier visit is dropped.
    if (next === "input") setTyped(formatTypedDate(picked.toDate(), format));
    else {
      const d = parseTyped(typed);
      // Only a real day within the bounds moves over to the calendar. With a last date of December
      // 31, 2024, a typed day in 2025 is dropped without an error and the calendar shows the
      // earlier pick.
      if (d !== undefined && !dayjs(d).isBefore(first) && !dayjs(d).isAfter(last)) setPicked(dayjs(d));
    }
    // An error belongs to the text it was raised for, so it must not be there when the user comes
    // back to the field.
    setError(undefined);
    setMode(next);
    // next is passed on because mode still holds the old value until the next render.
    props.onEntryModeChange(next);
  };
  const confirm = (): void => {
    if (mode === "calendar") return props.onPick(picked.toDate());
    // The form is checked before the range, and each failure has its own message. Both returns
    // skip onPick, so the dialog stays open and the text can be corrected.
    const d = parseTyped(typed);
    if (d === undefined) return setError(st.errorFormatText ?? "Invalid format.");
    if (dayjs(d).isBefore(first) || dayjs(d).isAfter(last)) return setError(st.errorInvalidText ?? "Out of range.");
    props.onPick(d);
  };

  const kind = htmlInputKind(st.keyboardType);
  const toggleIcon = mode === "calendar" ? (st.inputIcon ?? "edit") : (st.calendarIcon ?? "calendar_today");
  const headerColor = dt.headerForegroundColor ?? s.onSurfaceVariant;
  // In typed entry the header follows the text as soon as it reads as a date. With the American
  // form, "06/0" has two parts and leaves the picked day in place, while "06/01/2024" shows June
  // 1. The range is not looked at here. While an error is shown, the header goes back to the
  // picked day.
  const headline = mode === "input" && error === undefined ? (parseTyped(typed) ?? picked.toDate()) : picked.toDate();
  // The same id goes to the frame and to the help text element. If the two differed, the dialog
  // would have no accessible name.
  const labelId = useId();
  // The calendar's key is the loaded locale, so it mounts afresh once the locale arrives; the
  // picked day lives outside it and survives. In typed entry the helper text is a blank when there
  // is no error, which keeps its line reserved and the height steady. The switch button is named
  // after the mode it leads to, not the current one.
  return (
    <PickerFrame theme={theme} controlId={props.controlId} className="tz-date-picker" labelId={labelId} bg={dt.bgcolor} shape={dt.shape === undefined ? undefined : (shapeToCss(dt.shape) as CSSProperties)} onCancel={props.onCancel} width={360}>
      <div className="tz-picker-header" style={{ padding: "16px 12px 12px 24px", color: colorToCss(headerColor), background: dt.headerBgcolor === undefined ? undefined : colorToCss(dt.headerBgcolor) }}>
        <div id={labelId} style={{ ...typographyOf(theme, "labelLarge"), color: colorToCss(s.onSurfaceVariant) }}>{st.helpText ?? t.datePickerToolbarTitle ?? "Select date"}</div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 20 }}>
          <div className="tz-picker-headline" style={{ flex: "1 1 auto", ...typographyOf(theme, "headlineLarge"), color: colorToCss(s.onSurface) }}>
            {new Intl.DateTimeFormat(loc.tag, { weekday: "short", month: "short", day: "numeric" }).format(headline)}
          </div>
          {canSwitch && (
            <IconButton aria-label={builtinWord(lang, mode === "calendar" ? "switchToInput" : "switchToCalendar")} onClick={switchMode} style={{ color: colorToCss(s.onSurfaceVariant) }}>
              <IconGlyphView name={toggleIcon} size={24} />
            </IconButton>
          )}
        </div>
      </div>
      <div style={{ height: 1, background: colorToCss(dt.dividerColor ?? s.outlineVariant) }} />
      {mode === "calendar" ? (
        <div className="tz-date-calendar" style={{ overflow: "auto", minHeight: 0, flex: "1 1 auto" }}>
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={loc.adapterLocale} localeText={t}>
          <TodayContext.Provider value={inLocale(dayjs(st.today), loc)}>
            <DateCalendar
              key={loc.adapterLocale}
              value={inLocale(picked, loc)}
              onChange={(v: Dayjs | null) => v !== null && setPicked(v)}
              minDate={inLocale(first, loc)}
              maxDate={inLocale(last, loc)}
              views={["year", "day"]}
              openTo={st.mode}
              slots={{ day: Day }}
              sx={{ width: "100%", maxWidth: 360 }}
            />
          </TodayContext.Provider>
        </LocalizationProvider>
        </div>
      ) : (
        <div style={{ padding: "20px 24px 8px" }}>
          <TextField
            autoFocus
            fullWidth
            label={st.fieldLabelText ?? "Enter Date"}
            placeholder={st.fieldHintText ?? typedDateHint(format, t)}
            value={typed}
            error={error !== undefined}
            helperText={error ?? " "}
            onChange={(e) => {
              setTyped(e.target.value);
              // From here on a change of the locale's form no longer rewrites the field.
              setEdited(true);
              // Clears the message with the first change, which also lets the header follow the
              // text again.
              setError(undefined);
            }}
            onKeyDown={(e) => e.key === "Enter" && confirm()}
            slotProps={{ htmlInput: { type: kind.type, inputMode: kind.inputMode, "aria-label": st.fieldLabelText ?? "Enter Date" } }}
          />
        </div>
      )}
      <Actions theme={theme} cancelText={st.cancelText ?? t.cancelButtonLabel ?? "Cancel"} confirmText={st.confirmText ?? t.okButtonLabel ?? "OK"} onCancel={props.onCancel} onConfirm={confirm} />
    </PickerFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// Time picker

const hour12 = (h: number): number => (h % 12 === 0 ? 12 : h % 12);

/** Whether the locale writes the time of day with 24 hours (German, French, ...) rather than AM/PM. */
export function uses24Hours(tag: string): boolean {
  try {
    // hourCycle is resolved only when an hour is asked for, hence the hour option. "h23" and "h24"
    // are the full-day cycles; "h11" and "h12" count half days.
    const cycle = new Intl.DateTimeFormat(tag, { hour: "numeric" }).resolvedOptions().hourCycle;
    return cycle === "h23" || cycle === "h24";
  } catch {
    // Intl throws on a malformed tag, and such a tag gets the AM/PM clock.
    return false;
  }
}

/** The locale's name for the morning or evening half of the day ("vorm.", "ص"). */
function dayPeriod(tag: string, hour: number): string {
  // hour12 is forced, because a locale with a 24-hour clock would otherwise give no day period
  // part. Only the hour counts; the date is a filler.
  const part = new Intl.DateTimeFormat(tag, { hour: "numeric", hour12: true }).formatToParts(new Date(2000, 0, 1, hour)).find((p) => p.type === "dayPeriod");
  return part?.value ?? (hour < 12 ? "AM" : "PM");
}
const two = (n: number): string => String(n).padStart(2, "0");

/**
 * The draft counts hours from 0 to 23 whichever clock is shown. shownHour converts for display and
 * typedTime converts back, so the dial, the header and onPick can share one value. As in the date
 * picker, the settings' initial time and entry mode are read only at mount.
 */
export function TimePickerDialog(props: PickerDialogProps<TimePickerSettings, TimeOfDay, "dial" | "input">): ReactNode {
  const { settings: st } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const tt = theme.components.timePickerTheme ?? {};
  const pageLocale = usePageLocale();
  const lang = pageLocale.languageCode;
  const loc = usePickerLocale(pageLocale);
  const t = loc.localeText;
  const canSwitch = st.entryMode === "dial" || st.entryMode === "input";
  const [mode, setMode] = useState<"dial" | "input">(st.entryMode === "input" || st.entryMode === "inputOnly" ? "input" : "dial");
  const [time, setTime] = useState<TimeOfDay>(st.initial);
  const [view, setView] = useState<"hours" | "minutes">("hours");
  // The dial, the header and typed entry follow the locale's clock: 0–23, or 1–12 with AM/PM.
  const h24 = uses24Hours(loc.tag);
  // With AM/PM, hour 0 shows as 12 and hour 19 as 7; on the 24-hour clock both stay as they are.
  const shownHour = (h: number): number => (h24 ? h : hour12(h));
  // The hour starts without padding and the minute with it, so 7:05 fills the fields with "7" and
  // "05".
  const [hourText, setHourText] = useState(String(shownHour(st.initial.hour)));
  const [minuteText, setMinuteText] = useState(two(st.initial.minute));
  const [error, setError] = useState<string | undefined>(undefined);
  // The half of the day is derived from the draft and not stored apart. Typed entry relies on this
  // too, since its hour text alone does not say whether 8 is morning or evening.
  const pm = time.hour >= 12;
  const landscape = st.orientation === "landscape";

  const typedTime = (): TimeOfDay | undefined => {
    // Each field needs one or two digits, so an empty field, a sign or a decimal point makes the
    // whole time unreadable. Blanks around the digits are accepted.
    if (!/^\d{1,2}$/.test(hourText.trim()) || !/^\d{1,2}$/.test(minuteText.trim())) return undefined;
    const h = Number(hourText);
    const m = Number(minuteText);
    if (m < 0 || m > 59) return undefined;
    if (h24) return h > 23 ? undefined : { hour: h, minute: m };
    if (h < 1 || h > 12) return undefined;
    // The remainder turns 12 into 0 before the half day is added: 12 AM gives 0, 12 PM gives 12
    // and 8 PM gives 20.
    return { hour: (h % 12) + (pm ? 12 : 0), minute: m };
  };
  const switchMode = (): void => {
    const next = mode === "dial" ? "input" : "dial";
    if (next === "input") {
      // Rewrites both texts from the draft in the clock on show: 20:05 becomes "8" and "05" with
      // PM still selected.
      setHourText(String(shownHour(time.hour)));
      setMinuteText(two(time.minute));
    } else {
      const t = typedTime();
      // A text that is no valid time is dropped, and the dial returns to the draft as it was
      // before typing.
      if (t !== undefined) setTime(t);
    }
    setError(undefined);
    setMode(next);
    props.onEntryModeChange(next);
  };
  const confirm = (): void => {
    if (mode === "dial") return props.onPick(time);
    // Typed text does not update the draft while typing, so it is read here. If it cannot be read,
    // onPick is skipped and the dialog stays open with the error.
    const t = typedTime();
    if (t === undefined) return setError(st.errorInvalidText ?? "Enter a valid time");
    props.onPick(t);
  };
  const setPeriod = (toPm: boolean): void => {
    // Adding 12 modulo 24 works in both directions: 7 becomes 19 and 19 becomes 7. The comparison
    // with pm is needed because a tap on the half already chosen would otherwise switch to the
    // other one. The typed hour needs no change, as it counts from 1 to 12.
    if (toPm !== pm) setTime({ hour: (time.hour + 12) % 24, minute: time.minute });
  };

  // Shared by the dial's number buttons and the typed fields. The font size and line height follow
  // the typography spread so that they win; a line height equal to the box height centres the
  // digits. The theme's own hour and minute colours apply only to the box that is not selected.
  const box = (selected: boolean): CSSProperties => ({
    width: 96,
    height: 80,
    borderRadius: 8,
    border: "none",
    boxSizing: "border-box",
    background: colorToCss(selected ? s.primaryContainer : (tt.hourMinuteColor ?? s.surfaceContainerHighest)),
    color: colorToCss(selected ? s.onPrimaryContainer : (tt.hourMinuteTextColor ?? s.onSurface)),
    ...typographyOf(theme, "displayLarge"),
    fontSize: 57,
    lineHeight: "80px",
    textAlign: "center",
    cursor: "pointer",
    padding: 0,
  });
  // A function that returns elements and not a component of its own, so it reads the dialog's
  // state directly. Its caller says which half the button stands for and whether that half is on.
  const periodButton = (label: string, on: boolean, toPm: boolean): ReactNode => (
    <button
      type="button"
      aria-pressed={on}
      onClick={() => setPeriod(toPm)}
      style={{
        flex: "1 1 0",
        border: "none",
        cursor: "pointer",
        background: on ? colorToCss(tt.dayPeriodColor ?? s.tertiaryContainer) : "transparent",
        color: colorToCss(on ? (tt.dayPeriodTextColor ?? s.onTertiaryContainer) : s.onSurfaceVariant),
        ...typographyOf(theme, "titleMedium"),
      }}
    >
      {label}
    </button>
  );
  // Any hour in the right half would do to name it; 9 stands for the morning and 21 for the
  // evening. The halves lie side by side in landscape and are stacked otherwise.
  const period = (
    <div className="tz-time-period" style={{ display: "flex", flexDirection: landscape ? "row" : "column", width: landscape ? 216 : 52, height: landscape ? 40 : 80, border: `1px solid ${colorToCss(s.outline)}`, borderRadius: 8, overflow: "hidden", marginInlineStart: landscape ? 0 : 12, marginTop: landscape ? 12 : 0 }}>
      {periodButton(dayPeriod(loc.tag, 9), !pm, false)}
      <div style={landscape ? { width: 1, background: colorToCss(s.outline) } : { height: 1, background: colorToCss(s.outline) }} />
      {periodButton(dayPeriod(loc.tag, 21), pm, true)}
    </div>
  );
  // Called as a function on purpose of identity: a component defined inside the render would be a
  // new type each time, and the input would be mounted again and lose focus on each keystroke.
  // Error state outranks selection in the outline, and it marks both fields, since the error
  // concerns the time as a whole.
  const field = (value: string, set: (v: string) => void, label: string, selected: boolean, onFocus: () => void): ReactNode => (
    <label style={{ display: "flex", flexDirection: "column", gap: 7 }}>
      <input
        aria-label={label}
        inputMode="numeric"
        value={value}
        onFocus={onFocus}
        onChange={(e) => {
          set(e.target.value);
          setError(undefined);
        }}
        onKeyDown={(e) => e.key === "Enter" && confirm()}
        style={{ ...box(selected), outline: error !== undefined ? `2px solid ${colorToCss(s.error)}` : selected ? `2px solid ${colorToCss(s.primary)}` : "none", cursor: "text" }}
      />
      <span style={{ ...typographyOf(theme, "bodySmall"), color: colorToCss(s.onSurfaceVariant) }}>{label}</span>
    </label>
  );

  // A label from the settings wins over the locale's word. It is the accessible name in both modes
  // and also the visible caption under the typed fields.
  const hoursLabel = st.hourLabelText ?? fieldName(loc.tag, "hour");
  const minutesLabel = st.minuteLabelText ?? fieldName(loc.tag, "minute");
  // On the dial the numbers are buttons that choose which part the dial sets. In typed entry they
  // are inputs, and view merely marks the one last focused. The AM/PM buttons are left out on the
  // 24-hour clock.
  const header = (
    <div className="tz-time-header" style={{ display: "flex", flexDirection: landscape ? "column" : "row", alignItems: landscape ? "flex-start" : "flex-start" }}>
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        {mode === "dial" ? (
          <>
            <button type="button" aria-label={hoursLabel} style={box(view === "hours")} onClick={() => setView("hours")}>
              {two(shownHour(time.hour))}
            </button>
            <span style={{ ...typographyOf(theme, "displayLarge"), fontSize: 57, lineHeight: "80px", width: 24, textAlign: "center" }}>:</span>
            <button type="button" aria-label={minutesLabel} style={box(view === "minutes")} onClick={() => setView("minutes")}>
              {two(time.minute)}
            </button>
          </>
        ) : (
          <>
            {field(hourText, setHourText, hoursLabel, view === "hours", () => setView("hours"))}
            <span style={{ ...typographyOf(theme, "displayLarge"), fontSize: 57, lineHeight: "80px", width: 24, textAlign: "center" }}>:</span>
            {field(minuteText, setMinuteText, minutesLabel, view === "minutes", () => setView("minutes"))}
          </>
        )}
      </div>
      {h24 ? null : period}
    </div>
  );
  // The clock needs a full date, so today's carries the time; only hour and minute are read back
  // from it.
  const dialValue = dayjs().hour(time.hour).minute(time.minute).second(0);
  const labelId = useId();
  // The clock takes ampm from the same h24 as the header, so the dial and the numbers cannot
  // disagree. Without a help text in the settings, the title depends on the mode.
  return (
    <PickerFrame theme={theme} controlId={props.controlId} className="tz-time-picker" labelId={labelId} bg={tt.bgcolor} shape={tt.shape === undefined ? undefined : (shapeToCss(tt.shape) as CSSProperties)} onCancel={props.onCancel} width={landscape ? 584 : 328}>
      <div style={{ padding: "24px 24px 0" }}>
        <div id={labelId} style={{ ...typographyOf(theme, "labelMedium"), color: colorToCss(s.onSurfaceVariant), marginBottom: 20 }}>
          {st.helpText ?? (mode === "dial" ? (t.timePickerToolbarTitle ?? "Select time") : builtinWord(lang, "enterTime"))}
        </div>
        <div style={{ display: "flex", flexDirection: landscape ? "row" : "column", gap: landscape ? 24 : 0 }}>
          {header}
          {mode === "dial" && (
            <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={loc.adapterLocale} localeText={t}>
              <TimeClock
                value={dialValue}
                ampm={!h24}
                view={view}
                views={["hours", "minutes"]}
                onViewChange={(v) => setView(v === "minutes" ? "minutes" : "hours")}
                onChange={(v: Dayjs | null, selection) => {
                  if (v === null) return;
                  // Runs during a drag as well, so the header follows the hand. The value keeps
                  // the part that is not being set: turning 7:05 to hour 9 gives 9:05.
                  setTime({ hour: v.hour(), minute: v.minute() });
                  // Moves on to the minutes only after the hour is finished; without that check
                  // the view would change in the middle of a drag. Finishing the minutes does not
                  // confirm, which is left to the OK button.
                  if (view === "hours" && selection === "finish") setView("minutes");
                }}
                sx={{ marginTop: landscape ? 0 : 2, background: "transparent" }}
              />
            </LocalizationProvider>
          )}
          {error !== undefined && <div style={{ ...typographyOf(theme, "bodySmall"), color: colorToCss(s.error), marginTop: 8 }}>{error}</div>}
        </div>
      </div>
      <Actions
        theme={theme}
        leading={
          canSwitch ? (
            <IconButton aria-label={builtinWord(lang, mode === "dial" ? "switchToInput" : "switchToDial")} onClick={switchMode} style={{ color: colorToCss(tt.entryModeIconColor ?? s.onSurfaceVariant) }}>
              <IconGlyphView name={mode === "dial" ? "keyboard" : "schedule"} size={24} />
            </IconButton>
          ) : undefined
        }
        cancelText={st.cancelText ?? t.cancelButtonLabel ?? "Cancel"}
        confirmText={st.confirmText ?? t.okButtonLabel ?? "OK"}
        onCancel={props.onCancel}
        onConfirm={confirm}
      />
    </PickerFrame>
  );
}
