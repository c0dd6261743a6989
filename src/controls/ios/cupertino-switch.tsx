// "cupertinoswitch": the iOS switch, a 51 × 31 track with a white 27 px knob; twin of "switch".

import { useToggleName } from "../../shell/row-title.tsx";
import { useRef, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { focusEvents, iosColor, pick, SECONDARY_SYSTEM_FILL, SYSTEM_GREEN, useAutofocus, useIosTheme } from "./ios-look.tsx";
import { useSwitchValue } from "../input/toggle-state.ts";
import { withIosLabel } from "./toggle-row.tsx";

/**
 * The value and the toggle function both come from useSwitchValue, and the same toggle serves the
 * button's click and the row's tap, so either way of switching takes one path. The hooks here must
 * stay unconditional and in the same order at each render.
 */
export function CupertinoSwitchControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const toggleName = useToggleName(control.attrString("label"));
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const { value, toggle } = useSwitchValue(props, disabled);
  const ref = useRef<HTMLButtonElement | null>(null);
  useAutofocus(ref, control.attrBool("autofocus", false));

  // Only undefined falls through the ??, so a color that parses to 0, fully transparent, is kept;
  // the system green stands in just for an absent or unparsed attribute.
  const active = iosColor(control, "activeColor", theme) ?? pick(theme, SYSTEM_GREEN);
  // "trackColor" is the off track; the on track is always the active colour.
  const offTrack = parseWidgetStateColor(theme, control, "trackColor")?.resolve([]) ?? pick(theme, SECONDARY_SYSTEM_FILL);
  const track = value ? active : offTrack;
  const knob = parseWidgetStateColor(theme, control, "thumbColor")?.resolve([]) ?? 0xffffffff;
  // These three colors have no fallback here. Without a label color its mark is not drawn, and
  // without focusColor the --tz-ios-focus variable is not set, so the style sheet's default ring
  // color applies.
  const onLabel = iosColor(control, "onLabelColor", theme);
  const offLabel = iosColor(control, "offLabelColor", theme);
  const focus = iosColor(control, "focusColor", theme);

  // The style sheet moves the knob by its rule for aria-checked=true, so that attribute must
  // follow the value. When on, the 2 px inset plus a 20 px shift puts the 27 px knob at 22 to 49
  // of the 51 px track. The on mark at 11 px and the off mark at 33 to 42 px thus each lie in the
  // part the knob has left.
  const sw = (
    <button
      ref={ref}
      type="button"
      role="switch"
      className="tz-ios-switch"
      data-ios-toggle=""
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      {...toggleName}
      tabIndex={disabled ? -1 : 0}
      onClick={toggle}
      {...focusEvents(control, backend)}
      style={{ backgroundColor: colorToCss(track), ...(focus === undefined ? {} : { ["--tz-ios-focus" as string]: colorToCss(focus) }) }}
    >
      {onLabel !== undefined && value ? <span aria-hidden style={{ position: "absolute", left: 11, top: 10, width: 1, height: 11, background: colorToCss(onLabel) }} /> : null}
      {offLabel !== undefined && !value ? (
        <span aria-hidden style={{ position: "absolute", right: 9, top: 10, width: 9, height: 9, borderRadius: "50%", border: `1px solid ${colorToCss(offLabel)}`, boxSizing: "border-box" }} />
      ) : null}
      <span className="tz-ios-switch-knob" style={{ backgroundColor: colorToCss(knob) }} />
    </button>
  );
  return constrainedControl(props, withIosLabel({ theme, control, disabled, toggle: sw, onTap: toggle }));
}
