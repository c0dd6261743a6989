// "checkbox": an M3 checkbox, optionally tristate (false → true → none → false).

import { useToggleName } from "../../shell/row-title.tsx";
import type { ReactNode } from "react";
import Checkbox from "@mui/material/Checkbox";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { parseWidgetStateBorderSide, type BorderSide } from "../../values/border.ts";
import { parseOutlinedBorder, type OutlinedShape } from "../../values/shape.ts";
import { attrJson, isJsonObject } from "../../values/theme-json.ts";
import { toggleLayers, toggleLayerSx } from "./toggle-look.ts";
import { focusHandlers, useAdaptiveTwin } from "./conventions.tsx";
import { withToggleLabel } from "./toggle-label.tsx";
import { useCheckboxValue } from "./toggle-state.ts";

/**
 * The choice of look is made here, and the Material version is a component of its own because
 * React needs the same hooks in the same order on each render. Its hooks can then come and go with
 * the twin without disturbing this component's single hook.
 */
export function CheckboxControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinocheckbox");
  if (twin !== undefined) return twin;
  return <MaterialCheckbox {...props} />;
}

/**
 * Resolves the colors, side and corners for the current state, then hands them to three icons that
 * MUI swaps between: empty, checked and indeterminate. The value is true, false or undefined, and
 * undefined is the "none" step of a tristate box.
 */
function MaterialCheckbox(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  // "semanticsLabel" wins over the visible "label" as the source of the name; the result goes onto
  // the input element through slotProps.
  const toggleName = useToggleName(control.attrString("semanticsLabel") ?? control.attrString("label"));
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const { value, toggle } = useCheckboxValue(props, disabled);

  const s = theme.colorScheme;
  const isError = control.attrBool("isError", false);
  const fill = parseWidgetStateColor(theme, control, "fillColor");
  const active = control.attrColor("activeColor", theme);
  const checkColor = control.attrColor("checkColor", theme);
  // The "none" value counts as selected, because an indeterminate box is painted filled with a
  // dash just as a checked one is filled with a tick.
  const selected = value !== false;
  // The states may combine: a disabled box in error whose value is none gives ["disabled",
  // "selected", "error"].
  const states = [...(disabled ? (["disabled"] as const) : []), ...(selected ? (["selected"] as const) : []), ...(isError ? (["error"] as const) : [])];
  const own = theme.components.checkboxTheme;
  const themed = own?.fillColor?.resolve(states);
  // One color serves as the fill of a set box and as the outline of an empty one. A disabled box
  // ignores the control's own "fillColor" and "activeColor" and takes the theme's color or a faded
  // onSurface. An enabled one tries "fillColor", then "activeColor" only while selected, then the
  // theme, then the scheme, where error outranks selection. So an empty box with just
  // "activeColor" set and no theme color gets onSurfaceVariant.
  const fillColor = disabled
    ? (themed ?? withOpacity(s.onSurface, 0.38))
    : (fill?.resolve(states) ?? (selected ? active : undefined) ?? themed ?? (isError ? s.error : selected ? s.primary : s.onSurfaceVariant));
  // The control's "checkColor" holds for every state, disabled included; the theme's color comes
  // next, and the scheme's matches the error or primary fill.
  const markColor = checkColor ?? own?.checkColor?.resolve(states) ?? (isError ? s.onError : s.onPrimary);
  const radius = boxCornerRadius(parseOutlinedBorder(control, "shape") ?? own?.shape);
  // A plain side outlines the empty box only; a state map decides for every state.
  const sideJson = attrJson(control, "borderSide");
  // A "w" or "c" key at the top level marks the JSON as one plain side rather than a map keyed by
  // state.
  const plainSide = isJsonObject(sideJson) && ("w" in sideJson || "c" in sideJson);
  // With undefined here BoxIcon falls back to its own rule: an outline for an empty box, none for
  // a filled one. The theme's side is used only for an empty box, when the control's own resolves
  // to nothing.
  const side = plainSide && selected ? undefined : (parseWidgetStateBorderSide(theme, control)?.resolve(states) ?? (selected ? undefined : own?.borderSide));
  const layers = toggleLayers(theme, control, selected, { componentTheme: own });
  const box = (
    <Checkbox
      className="tz-checkbox"
      checked={value === true}
      indeterminate={value === undefined}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      onChange={toggle}
      disableRipple
      icon={<BoxIcon border={fillColor} radius={radius} side={side} />}
      checkedIcon={<BoxIcon fill={fillColor} mark="check" markColor={markColor} radius={radius} side={side} />}
      indeterminateIcon={<BoxIcon fill={fillColor} mark="dash" markColor={markColor} radius={radius} side={side} />}
      {...focusHandlers(props)}
      slotProps={{ input: toggleName as never }}
      sx={{
        color: colorToCss(fillColor),
        "&.Mui-checked, &.MuiCheckbox-indeterminate": { color: colorToCss(fillColor) },
        ...toggleLayerSx(layers, 18),
      }}
    />
  );
  // The label gets the same toggle handler as the box, so a tap on either goes through the same
  // value change.
  return constrainedControl(props, withToggleLabel({ theme, control, disabled, toggle: box, onTap: toggle }));
}

/** The corner radius of the box for "shape" (2 by default; 9 for a circle or stadium). */
function boxCornerRadius(shape: OutlinedShape | undefined): number {
  if (shape === undefined) return 2;
  // Only the top-left corner is read, since the box has a single radius for all four. It is capped
  // at 9, half the 18 px box, where the square is already a circle: a radius of 20 gives 9, one of
  // 4 stays 4.
  return "radius" in shape ? Math.min(9, shape.radius.topLeft) : 9;
}

/**
 * The M3 box: 18 px, corners of 2, a 2 px outline when empty, filled with a mark when set;
 * "side" replaces the outline (drawn inside the box, over the fill).
 */
function BoxIcon(props: { fill?: Color; border?: Color; mark?: "check" | "dash"; markColor?: Color; radius: number; side?: BorderSide | undefined }): ReactNode {
  const { radius, side } = props;
  // An explicit side wins even over a fill, and one of width 0 removes the outline altogether.
  // Without a side, only an unfilled box gets the 2 px outline.
  const outline = side !== undefined ? (side.width > 0 ? side : undefined) : props.fill === undefined ? { color: props.border ?? 0xff000000, width: 2 } : undefined;
  // SVG centers a stroke on its path, so the outline is inset by half its width to stay within the
  // 18 px box. With width 2 and radius 2 the rectangle starts at 1, is 16 wide and has corners of
  // 1, which puts the stroke's outer edge exactly on the box edge with its radius of 2.
  return (
    <svg className="tz-checkbox-box" width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" style={{ display: "block" }}>
      {props.fill !== undefined ? <rect x="0" y="0" width="18" height="18" rx={radius} fill={colorToCss(props.fill)} /> : null}
      {outline !== undefined ? (
        <rect
          className="tz-checkbox-side"
          x={outline.width / 2}
          y={outline.width / 2}
          width={18 - outline.width}
          height={18 - outline.width}
          rx={Math.max(0, radius - outline.width / 2)}
          fill="none"
          stroke={colorToCss(outline.color)}
          strokeWidth={outline.width}
        />
      ) : null}
      {props.mark === "check" ? <path d="M4 9.2l3.2 3.2L14 5.6" fill="none" stroke={colorToCss(props.markColor ?? 0xffffffff)} strokeWidth="2" /> : null}
      {props.mark === "dash" ? <path d="M4.5 9h9" stroke={colorToCss(props.markColor ?? 0xffffffff)} strokeWidth="2" /> : null}
    </svg>
  );
}
