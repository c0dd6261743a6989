// "cupertinoradio": one iOS-style choice of the enclosing "radiogroup"; twin of "radio".

import { useRef, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useControlAncestor } from "../../shell/store-hooks.ts";
import { colorToCss } from "../../values/colors.ts";
import { focusEvents, iosColor, pick, SYSTEM_GREY4, tintOf, useAutofocus, useIosTheme, useListTileClickListener } from "./ios-look.tsx";
import { withIosLabel } from "./toggle-row.tsx";

/**
 * Shows one choice whose state is not its own: it is selected when its value equals the value of
 * the nearest "radiogroup" ancestor. A tap on the button, its label or an enclosing list tile goes
 * through the same select function, which writes the new value to the group and sends the group's
 * "change". Without a group it renders this message in place of the radio.
 */
export const CUPERTINO_RADIO_ERROR = "CupertinoRadio control must be enclosed with RadioGroup.";

export function CupertinoRadioControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const group = useControlAncestor(control.id, "radiogroup").ancestor;
  const disabled = effectiveDisabled(props);
  const value = control.attrString("value", "");
  // Both sides default to the empty string, so a group without a value matches a radio without
  // one.
  const selected = group !== undefined && group.attrString("value", "") === value;
  const toggleable = control.attrBool("toggleable", false);
  const ref = useRef<HTMLButtonElement | null>(null);
  useAutofocus(ref, control.attrBool("autofocus", false));

  // With the group at "a", tapping radio "a" does nothing unless it is toggleable, in which case
  // the group's value becomes empty. Tapping radio "b" sets the group to "b". The update and the
  // event carry the group's id, not the radio's.
  const select = (): void => {
    if (disabled || group === undefined) return;
    const v = selected && toggleable ? "" : value;
    if (selected && !toggleable) return;
    backend.updateControlState(group.id, { value: v });
    backend.triggerControlEvent(group.id, "change", v);
  };
  useListTileClickListener(select);
  // This return comes after the hooks above, because React needs the same hooks to run in the same
  // order on each render, with or without a group. That is also why select checks for the group
  // itself.
  if (group === undefined) return <ErrorControl message={CUPERTINO_RADIO_ERROR} />;

  const active = iosColor(control, "activeColor", theme) ?? tintOf(theme);
  const inactive = iosColor(control, "inactiveColor", theme) ?? (theme.brightness === "dark" ? 0xff1c1c1e : 0xffffffff);
  const fill = iosColor(control, "fillColor", theme) ?? 0xffffffff;
  const focus = iosColor(control, "focusColor", theme);
  const checkmark = control.attrBool("useCheckmarkStyle", false);

  // In checkmark style an unselected radio draws nothing. In the round style the empty ring has
  // radius 8.5 and a stroke of 1, so its outer edge reaches 9, the same size as the filled disc.
  const face = checkmark ? (
    selected ? (
      <path d="M4 9.5l3.5 3.5 7-8" fill="none" stroke={colorToCss(active)} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    ) : null
  ) : selected ? (
    <>
      <circle cx="9" cy="9" r="9" fill={colorToCss(active)} />
      <circle cx="9" cy="9" r="3.5" fill={colorToCss(fill)} />
    </>
  ) : (
    <circle cx="9" cy="9" r="8.5" fill={colorToCss(inactive)} stroke={colorToCss(pick(theme, SYSTEM_GREY4))} strokeWidth="1" />
  );
  // The spoken label falls back to the radio's value when "label" is absent. The focus colour
  // variable is set just when the program gives one, which leaves the stylesheet's own value in
  // force otherwise.
  const radio = (
    <button
      ref={ref}
      type="button"
      role="radio"
      className="tz-ios-radio"
      data-ios-toggle=""
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      aria-label={control.attrString("label") ?? value}
      tabIndex={disabled ? -1 : 0}
      onClick={select}
      {...focusEvents(control, backend)}
      style={{ width: 22, height: 22, borderRadius: "50%", ...(focus === undefined ? {} : { ["--tz-ios-focus" as string]: colorToCss(focus) }) }}
    >
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ display: "block" }}>
        {face}
      </svg>
    </button>
  );
  return constrainedControl(props, withIosLabel({ theme, control, disabled, toggle: radio, onTap: select }));
}
