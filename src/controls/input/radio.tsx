// "radio": one choice of the nearest enclosing radio group; selecting it sets the group's value.

import type { ReactNode } from "react";
import Radio from "@mui/material/Radio";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useControlAncestor } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withOpacity } from "../../values/colors.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { focusHandlers, useAdaptiveTwin } from "./conventions.tsx";
import { withToggleLabel } from "./toggle-label.tsx";
import { toggleLayers, toggleLayerSx } from "./toggle-look.ts";
import { useListTileClickListener } from "../tables/tile-clicks.ts";

/**
 * Draws one choice of a radio group, whose selected value lives on the group control and not here.
 * A click on the circle, on the label or on a surrounding list tile ends in the same select
 * function, which writes the group's value and then raises "change" on the group. The radio is
 * checked when that value equals its own. The adaptive twin is asked first.
 */
export function RadioControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinoradio");
  if (twin !== undefined) return twin;
  // The Material radio is a component of its own, so its hooks keep a fixed order although this
  // function may return before reaching it.
  return <MaterialRadio {...props} />;
}

function MaterialRadio(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const group = useControlAncestor(control.id, "radiogroup").ancestor;
  const disabled = effectiveDisabled(props);
  const value = control.attrString("value", "");
  // Both sides fall back to the empty string, so a radio without a value shows as selected while
  // the group's value is empty.
  const selected = group !== undefined && group.attrString("value", "") === value;
  const toggleable = control.attrBool("toggleable", false);

  // fromRadio tells a click on the circle from one on the label or tile. With toggleable on and
  // "a" selected, a circle click writes "", while a label click writes "a" again and still raises
  // "change".
  const select = (fromRadio: boolean): void => {
    if (disabled || group === undefined) return;
    // The selected radio itself only answers a tap when it can be cleared.
    if (fromRadio && selected && !toggleable) return;
    const v = fromRadio && selected ? "" : value;
    backend.updateControlState(group.id, { value: v });
    backend.triggerControlEvent(group.id, "change", v);
  };
  // Registered ahead of the return below because hooks must run on each render; without a group,
  // select does nothing.
  useListTileClickListener(() => select(false));
  if (group === undefined) return <ErrorControl message="Radio must be enclosed within RadioGroup" />;

  const s = theme.colorScheme;
  const fill = parseWidgetStateColor(theme, control, "fillColor");
  const states = [...(disabled ? (["disabled"] as const) : []), ...(selected ? (["selected"] as const) : [])];
  const own = theme.components.radioTheme;
  const themed = own?.fillColor?.resolve(states);
  // A disabled radio skips "fillColor" and "activeColor". An enabled one tries "fillColor", then
  // "activeColor" if selected, then the theme.
  const color = disabled
    ? (themed ?? withOpacity(s.onSurface, 0.38))
    : (fill?.resolve(states) ?? (selected ? control.attrColor("activeColor", theme) : undefined) ?? themed ?? (selected ? s.primary : s.onSurfaceVariant));
  const radio = (
    <Radio
      className="tz-radio"
      checked={selected}
      disabled={disabled}
      value={value}
      // One native group per radio group: one Tab stop, arrows move the choice.
      name={`tz-radiogroup-${group.id}`}
      autoFocus={control.attrBool("autofocus", false)}
      // A click on the checked radio fires no change: handle the click itself so toggleable works.
      onClick={() => select(true)}
      onChange={() => undefined}
      disableRipple
      {...focusHandlers(props)}
      slotProps={{ input: { "aria-label": control.attrString("label") ?? value } as never }}
      sx={{ color: colorToCss(color), "&.Mui-checked": { color: colorToCss(color) }, ...toggleLayerSx(toggleLayers(theme, control, selected, { componentTheme: own }), 24) }}
    />
  );
  return constrainedControl(props, withToggleLabel({ theme, control, disabled, toggle: radio, onTap: () => select(false) }));
}
