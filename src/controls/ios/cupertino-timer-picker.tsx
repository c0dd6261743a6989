// "cupertinotimerpicker": wheels of hours, minutes and seconds for a duration.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { parseAlignment } from "../../values/alignment.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseCupertinoTimerPickerMode } from "../../values/enums.ts";
import { iosColor, LABEL, pick, TERTIARY_SYSTEM_FILL, useIosTheme } from "./ios-look.tsx";
import { useProgramValue } from "../input/program-value.ts";
import { Wheel } from "./wheel.tsx";

/**
 * Only the sign of an alignment coordinate counts: -0.2 and -1 both give the start, and 0 gives
 * the center.
 */
const flex = (v: number): string => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");

/**
 * The duration is one total in seconds. Each render splits it into wheel positions, and a settled
 * wheel rebuilds the total from its new part and the current other two.
 */
export function CupertinoTimerPickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const mode = parseCupertinoTimerPickerMode(control.attrString("mode"));
  // Truncating and then clamping to 1 keeps the division in steps valid: 2.9 becomes 2, and 0.5
  // becomes 0 and then 1.
  const minuteStep = Math.max(1, Math.trunc(control.attrDouble("minuteInterval", 1)));
  const secondStep = Math.max(1, Math.trunc(control.attrDouble("secondInterval", 1)));
  const itemExtent = control.attrDouble("itemExtent", 32);
  const attr = Math.max(0, control.attrInt("value", 0));
  const [seconds, setSeconds] = useProgramValue(control, attr);
  // Hours wrap at a day. For 90061 seconds the wheels get 1, 1 and 1, and the next pick writes a
  // total built from those, without the extra day.
  const h = Math.floor(seconds / 3600) % 24;
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const alignment = parseAlignment(control, "alignment") ?? { x: 0, y: 0 };
  const bg = iosColor(control, "bgcolor", theme);

  // A wheel settling on the current total sends nothing. The new value is stored before "change"
  // is triggered, so the event follows the state it announces.
  const set = (next: number): void => {
    if (disabled || next === seconds) return;
    setSeconds(next);
    backend.updateControlState(control.id, { value: String(next) });
    backend.triggerControlEvent(control.id, "change", String(next));
  };
  const label = pick(theme, LABEL);
  // Rounding up keeps the last partial step: 60 by 25 gives 0, 25 and 50.
  const steps = (count: number, step: number): number[] => Array.from({ length: Math.ceil(count / step) }, (_, i) => i * step);
  // The selected row is the one nearest to the current part, the lower on a tie: with steps of 15,
  // minute 37 selects 30. This writes nothing back, so 37 stays in the total until the minutes
  // wheel itself is moved.
  const column = (key: string, values: number[], current: number, unit: string, onPick: (v: number) => void, ends: "left" | "right" | "none") => (
    <Wheel
      key={key}
      label={unit}
      rows={values.map((v) => (
        <span style={{ display: "inline-flex", gap: 6, alignItems: "baseline", fontVariantNumeric: "tabular-nums" }}>
          <span style={{ minWidth: 28, textAlign: "right" }}>{v}</span>
          <span style={{ fontSize: 17, fontWeight: 600 }}>{unit}</span>
        </span>
      ))}
      selected={Math.max(0, values.indexOf(values.reduce((a, b) => (Math.abs(b - current) < Math.abs(a - current) ? b : a), 0)))}
      itemExtent={itemExtent}
      band={pick(theme, TERTIARY_SYSTEM_FILL)}
      bandEnds={ends}
      textColor={label}
      onSettle={(i) => onPick(values[i] ?? 0)}
      style={{ flex: "0 0 100px", height: "100%" }}
    />
  );
  const cols: ReactNode[] = [];
  // A part without a wheel is still kept: in "hm" mode, moving 3725 seconds to hour 2 gives 7325,
  // with the 5 seconds intact.
  const list = mode === "hm" ? ["h", "m"] : mode === "ms" ? ["m", "s"] : ["h", "m", "s"];
  list.forEach((k, i) => {
    const ends = i === 0 ? "left" : i === list.length - 1 ? "right" : "none";
    if (k === "h") cols.push(column("h", steps(24, 1), h, "hours", (v) => set(v * 3600 + m * 60 + s), ends));
    if (k === "m") cols.push(column("m", steps(60, minuteStep), m, "min", (v) => set(h * 3600 + v * 60 + s), ends));
    if (k === "s") cols.push(column("s", steps(60, secondStep), s, "sec", (v) => set(h * 3600 + m * 60 + v), ends));
  });
  // Five rows fit, but the height is at least 180: an extent of 32 gives 160 and so 180, one of 40
  // gives 200. Inside a bottom sheet the picker fills the sheet.
  return constrainedControl(
    props,
    <div
      className="tz-ios tz-ios-timer-picker"
      data-control={control.id}
      style={{ display: "flex", justifyContent: flex(alignment.x), alignItems: flex(alignment.y), height: props.parent?.type === "cupertinobottomsheet" ? "100%" : Math.max(itemExtent * 5, 180), width: "100%", background: bg === undefined ? undefined : colorToCss(bg) }}
    >
      <div style={{ display: "flex", height: "100%" }}>{cols}</div>
    </div>,
  );
}
