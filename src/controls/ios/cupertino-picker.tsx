// "cupertinopicker": a wheel with one centred row per visible child.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { colorToCss } from "../../values/colors.ts";
import { iosColor, LABEL, pick, TERTIARY_SYSTEM_FILL, useIosTheme } from "./ios-look.tsx";
import { useProgramValue } from "../input/program-value.ts";
import { Wheel } from "./wheel.tsx";

/**
 * Turns the children into the rows of a wheel and reports the row on which the wheel settles. The
 * shown index lives in a value hook tied to the "selectedIndex" attribute, and it is bounded
 * before it reaches the wheel. Rows are given in child order, so a row's position is also the
 * index sent to the backend.
 */
export function CupertinoPickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const [selected, setShown] = useProgramValue(control, control.attrInt("selectedIndex", 0));
  const itemExtent = control.attrDouble("itemExtent", 32);
  const bg = iosColor(control, "bgcolor", theme);
  // Keeps the index inside the list: with five rows, 9 becomes 4 and -3 becomes 0. With no rows
  // the upper bound is -1, and the outer max still gives 0.
  const start = Math.max(0, Math.min(children.length - 1, selected));
  // Outside a bottom sheet the height is five rows but at least 160px: an extent of 32 gives 160,
  // and 40 gives 200.
  return constrainedControl(
    props,
    <Wheel
      className="tz-ios tz-ios-picker"
      rows={children.map((c) => createControl(control, c.id, disabled, adaptive))}
      selected={start}
      itemExtent={itemExtent}
      diameterRatio={control.attrDouble("diameterRatio", 1.07)}
      magnification={control.attrDouble("magnification", 1)}
      squeeze={control.attrDouble("squeeze", 1.45)}
      offAxisFraction={control.attrDouble("offAxisFraction", 0)}
      useMagnifier={control.attrBool("useMagnifier", false)}
      looping={control.attrBool("looping", false)}
      band={pick(theme, TERTIARY_SYSTEM_FILL)}
      textColor={pick(theme, LABEL)}
      onSettle={(i) => {
        // A disabled wheel that settles changes nothing and reports nothing. Otherwise the local
        // value and the stored attribute are updated before "change" is sent.
        if (disabled) return;
        setShown(i);
        backend.updateControlState(control.id, { selectedIndex: String(i) });
        backend.triggerControlEvent(control.id, "change", String(i));
      }}
      style={{ height: props.parent?.type === "cupertinobottomsheet" ? "100%" : Math.max(itemExtent * 5, 160), minHeight: itemExtent * 3, width: "100%", background: bg === undefined ? undefined : colorToCss(bg) }}
    />,
  );
}
