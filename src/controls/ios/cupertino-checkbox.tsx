// "cupertinocheckbox": the iOS checkbox, a rounded square filled with the tint when checked;
// tristate goes false → true → none → false. Twin of "checkbox".

import { useToggleName } from "../../shell/row-title.tsx";
import { useRef, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { colorToCss } from "../../values/colors.ts";
import { focusEvents, iosColor, pick, SYSTEM_GREY, tintOf, useAutofocus, useIosTheme } from "./ios-look.tsx";
import { useCheckboxValue } from "../input/toggle-state.ts";
import { withIosLabel } from "./toggle-row.tsx";

/**
 * Draws a checkbox as a native button around an SVG, with three values: true, false, and undefined
 * for the mixed state. The value and the function that changes it come from one hook, and that
 * same function is given to the button's click and to the label around it, so both routes change
 * the same state. Colors fall back from the control's attributes to the theme.
 */
export function CupertinoCheckboxControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const toggleName = useToggleName(control.attrString("label"));
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const { value, toggle } = useCheckboxValue(props, disabled);
  const ref = useRef<HTMLButtonElement | null>(null);
  useAutofocus(ref, control.attrBool("autofocus", false));

  const active = iosColor(control, "activeColor", theme) ?? tintOf(theme);
  const inactive = iosColor(control, "inactiveColor", theme);
  const check = iosColor(control, "checkColor", theme) ?? theme.cupertino.primaryContrastingColor;
  const focus = iosColor(control, "focusColor", theme);
  // The mixed state counts as filled, so undefined shows a dash on the active color and only false
  // draws the outline.
  const filled = value !== false;
  // The outline is inset by 0.75 because a stroke is centered on its edge: 0.75 + 16.5 + 0.75
  // fills the 18 units exactly, and the 3.75 radius plus half the stroke matches the 4.5 of the
  // filled square. Without the inset the stroke would be clipped. The focus color travels as a CSS
  // variable, set only when "focusColor" is given.
  const box = (
    <button
      ref={ref}
      type="button"
      role="checkbox"
      className="tz-ios-check"
      data-ios-toggle=""
      aria-checked={value === undefined ? "mixed" : value}
      aria-disabled={disabled}
      disabled={disabled}
      {...toggleName}
      tabIndex={disabled ? -1 : 0}
      onClick={toggle}
      {...focusEvents(control, backend)}
      style={{ width: 22, height: 22, borderRadius: 6, ...(focus === undefined ? {} : { ["--tz-ios-focus" as string]: colorToCss(focus) }) }}
    >
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ display: "block" }}>
        {filled ? (
          <rect x="0" y="0" width="18" height="18" rx="4.5" fill={colorToCss(active)} />
        ) : (
          <rect x="0.75" y="0.75" width="16.5" height="16.5" rx="3.75" fill={inactive === undefined ? "none" : colorToCss(inactive)} stroke={colorToCss(pick(theme, SYSTEM_GREY))} strokeWidth="1.5" />
        )}
        {value === true ? <path d="M4.5 9.4l2.9 2.9 6-6.6" fill="none" stroke={colorToCss(check)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" /> : null}
        {value === undefined ? <path d="M5 9h8" stroke={colorToCss(check)} strokeWidth="2" strokeLinecap="round" /> : null}
      </svg>
    </button>
  );
  return constrainedControl(props, withIosLabel({ theme, control, disabled, toggle: box, onTap: toggle }));
}
