// "timepicker": the Material 3 time picker dialog, opened through "open"; the dial loads on first
// use. Every close writes "value" and "open" back, then sends "change" with the picked time or
// "dismiss" with the time it opened on. Times travel as "H:M" without leading zeros.

import { lazy, Suspense, type ReactNode } from "react";
import type { Control, TimeOfDay } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { parseOrientation, parseTimePickerEntryMode } from "../../values/enums.ts";
import { placeholder, usePickerRoute } from "./shared.tsx";

const TimePickerDialog = lazy(() => import("./picker-views.tsx").then((m) => ({ default: m.TimePickerDialog })));

export const timeText = (t: TimeOfDay): string => `${t.hour}:${t.minute}`;

export type TimeEntryMode = "dial" | "input" | "dialOnly" | "inputOnly";

export interface TimePickerSettings {
  /** The time the dialog opens at: "value", else the time of the build. */
  initial: TimeOfDay;
  helpText: string | undefined;
  cancelText: string | undefined;
  confirmText: string | undefined;
  hourLabelText: string | undefined;
  minuteLabelText: string | undefined;
  errorInvalidText: string | undefined;
  entryMode: TimeEntryMode;
  orientation: "portrait" | "landscape" | undefined;
}

/** Reads the picker's attributes; a malformed "value" fails the build. */
export function timePickerSettings(control: Control, now: Date = new Date()): TimePickerSettings {
  const value = control.attrTime();
  const text = (name: string): string | undefined => control.attrString(name);
  return {
    initial: value ?? { hour: now.getHours(), minute: now.getMinutes() },
    helpText: text("helpText"),
    cancelText: text("cancelText"),
    confirmText: text("confirmText"),
    hourLabelText: text("hourLabelText"),
    minuteLabelText: text("minuteLabelText"),
    errorInvalidText: text("errorInvalidText"),
    entryMode: parseTimePickerEntryMode(control.attrString("timePickerEntryMode")),
    orientation: parseOrientation(control.attrString("orientation")),
  };
}

export function TimePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const { route, settings } = usePickerRoute<TimePickerSettings, TimeOfDay>(control, backend, timePickerSettings(control), (picked, s) => timeText(picked ?? s.initial));

  return (
    <>
      {placeholder(props.nextChild)}
      {route.shown && (
        <Suspense fallback={null}>
          <TimePickerDialog
            controlId={control.id}
            settings={settings}
            onPick={(t) => route.complete(t)}
            onCancel={() => route.complete()}
            onEntryModeChange={(mode) => backend.triggerControlEvent(control.id, "entryModeChange", mode)}
          />
        </Suspense>
      )}
    </>
  );
}
