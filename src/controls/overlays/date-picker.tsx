// "datepicker": the Material 3 date picker dialog, opened through "open". The calendar itself
// (MUI X with dayjs) loads on first use. Every close writes "value" and "open" back, then sends
// "change" with the picked date or "dismiss" with the date it opened on.

import { lazy, Suspense, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { parseDatePickerEntryMode, parseDatePickerMode } from "../../values/enums.ts";
import { parseTextInputType, type TextInputType } from "../input/keyboard-type.ts";
import { placeholder, usePickerRoute } from "./shared.tsx";

const DatePickerDialog = lazy(() => import("./picker-views.tsx").then((m) => ({ default: m.DatePickerDialog })));

/** Local date-time as ISO 8601 text with milliseconds and no zone ("2024-05-17T00:00:00.000"). */
export function isoDateTimeText(d: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, "0");
  const y = d.getFullYear();
  const year = y < 0 ? "-" + p(-y, 6) : y > 9999 ? "+" + p(y, 6) : p(y, 4);
  return `${year}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export type DateEntryMode = "calendar" | "input" | "calendarOnly" | "inputOnly";

/** What the dialog needs, read by the build that opens it. */
export interface DatePickerSettings {
  value: Date | undefined;
  currentDate: Date | undefined;
  /** The date the dialog opens at. */
  initial: Date;
  firstDate: Date;
  lastDate: Date;
  /** The date marked as today. */
  today: Date;
  helpText: string | undefined;
  cancelText: string | undefined;
  confirmText: string | undefined;
  errorFormatText: string | undefined;
  errorInvalidText: string | undefined;
  fieldHintText: string | undefined;
  fieldLabelText: string | undefined;
  keyboardType: TextInputType;
  mode: "day" | "year";
  entryMode: DateEntryMode;
  calendarIcon: string | undefined;
  inputIcon: string | undefined;
}

/** Reads the picker's attributes; a malformed date fails the build. */
export function datePickerSettings(control: Control, now: Date = new Date()): DatePickerSettings {
  const value = control.attrDateTime("value");
  const currentDate = control.attrDateTime("currentDate");
  const text = (name: string): string | undefined => control.attrString(name);
  const icon = (name: string): string | undefined => {
    const v = control.attrString(name);
    return v === undefined || v === "" ? undefined : v;
  };
  return {
    value,
    currentDate,
    initial: value ?? currentDate ?? now,
    firstDate: control.attrDateTime("firstDate") ?? new Date(1900, 0, 1),
    lastDate: control.attrDateTime("lastDate") ?? new Date(2050, 0, 1),
    today: currentDate ?? now,
    helpText: text("helpText"),
    cancelText: text("cancelText"),
    confirmText: text("confirmText"),
    errorFormatText: text("errorFormatText"),
    errorInvalidText: text("errorInvalidText"),
    fieldHintText: text("fieldHintText"),
    fieldLabelText: text("fieldLabelText"),
    keyboardType: parseTextInputType(control.attrString("keyboardType")),
    mode: parseDatePickerMode(control.attrString("datePickerMode")),
    entryMode: parseDatePickerEntryMode(control.attrString("datePickerEntryMode")),
    calendarIcon: icon("switchToCalendarEntryModeIcon"),
    inputIcon: icon("switchToInputEntryModeIcon"),
  };
}

export function DatePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const { route, settings } = usePickerRoute<DatePickerSettings, Date>(control, backend, datePickerSettings(control), (picked, s) =>
    picked !== undefined ? isoDateTimeText(picked) : s.value !== undefined ? isoDateTimeText(s.value) : s.currentDate !== undefined ? isoDateTimeText(s.currentDate) : "",
  );

  return (
    <>
      {placeholder(props.nextChild)}
      {route.shown && (
        <Suspense fallback={null}>
          <DatePickerDialog
            controlId={control.id}
            settings={settings}
            onPick={(d) => route.complete(d)}
            onCancel={() => route.complete()}
            onEntryModeChange={(mode) => backend.triggerControlEvent(control.id, "entryModeChange", mode)}
          />
        </Suspense>
      )}
    </>
  );
}
