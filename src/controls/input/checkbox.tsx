// "checkbox": an M3 checkbox, optionally tristate (false → true → none → false).

import type { ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { focusHandlers, useAdaptiveTwin } from "./conventions.tsx";
import { withToggleLabel } from "./toggle-label.tsx";
import { useCheckboxValue } from "./toggle-state.ts";

export function CheckboxControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinocheckbox");
  if (twin !== undefined) return twin;
  return <MaterialCheckbox {...props} />;
}

function MaterialCheckbox(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const { value, toggle } = useCheckboxValue(props, disabled);

  const s = theme.colorScheme;
  const isError = control.attrBool("isError", false);
  const fill = parseWidgetStateColor(theme, control, "fillColor");
  const active = control.attrColor("activeColor", theme);
  const checkColor = control.attrColor("checkColor", theme);
  const selected = value !== false;
  const states = [...(disabled ? (["disabled"] as const) : []), ...(selected ? (["selected"] as const) : []), ...(isError ? (["error"] as const) : [])];
  const fillColor = disabled
    ? withOpacity(s.onSurface, 0.38)
    : (fill?.resolve(states) ?? (selected ? active : undefined) ?? (isError ? s.error : selected ? s.primary : s.onSurfaceVariant));
  const box = (
    <Checkbox
      className="tz-checkbox"
      checked={value === true}
      indeterminate={value === undefined}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      onChange={toggle}
      icon={<BoxIcon border={fillColor} />}
      checkedIcon={<BoxIcon fill={fillColor} mark="check" markColor={checkColor ?? (isError ? s.onError : s.onPrimary)} />}
      indeterminateIcon={<BoxIcon fill={fillColor} mark="dash" markColor={checkColor ?? (isError ? s.onError : s.onPrimary)} />}
      {...focusHandlers(props)}
      slotProps={{ input: { "aria-label": control.attrString("semanticsLabel") ?? control.attrString("label") } as never }}
      sx={{
        color: colorToCss(fillColor),
        "&.Mui-checked, &.MuiCheckbox-indeterminate": { color: colorToCss(fillColor) },
        ...(control.attrColor("hoverColor", theme) !== undefined ? { "&:hover": { backgroundColor: colorToCss(control.attrColor("hoverColor", theme)!) } } : {}),
      }}
    />
  );
  return constrainedControl(props, withToggleLabel({ theme, control, disabled, toggle: box, onTap: toggle }));
}

/** The M3 box: 18 px, corners of 2, a 2 px outline when empty, filled with a mark when set. */
function BoxIcon(props: { fill?: Color; border?: Color; mark?: "check" | "dash"; markColor?: Color }): ReactNode {
  return (
    <svg className="tz-checkbox-box" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ display: "block" }}>
      {props.fill !== undefined ? (
        <rect x="0" y="0" width="18" height="18" rx="2" fill={colorToCss(props.fill)} />
      ) : (
        <rect x="1" y="1" width="16" height="16" rx="1.5" fill="none" stroke={colorToCss(props.border ?? 0xff000000)} strokeWidth="2" />
      )}
      {props.mark === "check" ? <path d="M4 9.2l3.2 3.2L14 5.6" fill="none" stroke={colorToCss(props.markColor ?? 0xffffffff)} strokeWidth="2" /> : null}
      {props.mark === "dash" ? <path d="M4.5 9h9" stroke={colorToCss(props.markColor ?? 0xffffffff)} strokeWidth="2" /> : null}
    </svg>
  );
}
