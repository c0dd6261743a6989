// "switch": the M3 switch: a 52 × 32 track whose handle grows from 16 px (off) to 24 px (on)
// and to 28 px while pressed.

import { useToggleName } from "../../shell/row-title.tsx";
import type { ReactNode } from "react";
import Switch from "@mui/material/Switch";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseWidgetStateColor, parseWidgetStateIcon, type WidgetState } from "../../values/widget-state.ts";
import type { Theme } from "../../values/theme.ts";
import type { Control } from "../../state/control.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { focusHandlers, useAdaptiveTwin } from "./conventions.tsx";
import { withToggleLabel } from "./toggle-label.tsx";
import { toggleLayers, toggleLayerSx } from "./toggle-look.ts";
import { useSwitchValue } from "./toggle-state.ts";

/**
 * The twin is looked up first, and the hooks of the Material switch live in their own component,
 * so choosing a twin does not skip hooks halfway through a render.
 */
export function SwitchControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinoswitch");
  if (twin !== undefined) return twin;
  return <MaterialSwitch {...props} />;
}

interface SwitchColors {
  thumb: Color;
  track: Color;
  outline: Color;
}

/**
 * Each colour is settled on its own: the state-dependent attribute first, then the plain one for
 * on or off, then the scheme's default. Setting just a thumb colour therefore leaves the track at
 * its default.
 */
function switchColors(theme: Theme, control: Control, on: boolean, disabled: boolean): SwitchColors {
  const s = theme.colorScheme;
  // Both states can hold at once: a disabled switch that is on resolves with "selected" and
  // "disabled", and an enabled one that is off with an empty list.
  const states: WidgetState[] = [...(on ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  const thumbState = parseWidgetStateColor(theme, control, "thumbColor")?.resolve(states);
  const trackState = parseWidgetStateColor(theme, control, "trackColor")?.resolve(states);
  const outlineState = parseWidgetStateColor(theme, control, "trackOutlineColor")?.resolve(states);
  // Chosen by on or off alone, so a plain "activeColor" also stays in force while the switch is
  // disabled. There is no plain attribute for the outline.
  const own = on
    ? { thumb: control.attrColor("activeColor", theme), track: control.attrColor("activeTrackColor", theme) }
    : { thumb: control.attrColor("inactiveThumbColor", theme), track: control.attrColor("inactiveTrackColor", theme) };
  // When on, the outline is fully transparent, but the track still draws its 2 px border. The
  // border therefore takes up the same room in both positions.
  const base: SwitchColors = disabled
    ? on
      ? { thumb: s.surface, track: withOpacity(s.onSurface, 0.12), outline: 0x00000000 }
      : { thumb: withOpacity(s.onSurface, 0.38), track: withOpacity(s.surfaceContainerHighest, 0.12), outline: withOpacity(s.onSurface, 0.12) }
    : on
      ? { thumb: s.onPrimary, track: s.primary, outline: 0x00000000 }
      : { thumb: s.outline, track: s.surfaceContainerHighest, outline: s.outline };
  return {
    thumb: thumbState ?? own.thumb ?? base.thumb,
    track: trackState ?? own.track ?? base.track,
    outline: outlineState ?? base.outline,
  };
}

/**
 * The handle is a node of its own, passed to MUI as the icon, so its size and content are decided
 * here and not by MUI's thumb.
 */
function MaterialSwitch(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const toggleName = useToggleName(control.attrString("label"));
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  // The same toggle serves the switch and the tap on its label, so both take one path.
  const { value, toggle } = useSwitchValue(props, disabled);

  const c = switchColors(theme, control, value, disabled);
  const icons = parseWidgetStateIcon(control);
  // Resolved with the same states as the colours, so icon and handle change together.
  const icon = icons?.resolve([...(value ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])]);
  const s = theme.colorScheme;
  // Depends on the position alone; a disabled switch keeps the same icon colour.
  const iconColor = value ? s.onPrimaryContainer : s.surfaceContainerHighest;
  // One node is used for both positions. React keeps the same span when the value flips, so the
  // width and height transitions can run from the old size to the new.
  const thumbNode = (
    <span className="tz-switch-thumb" style={{ backgroundColor: colorToCss(c.thumb) }}>
      {icon?.glyph !== undefined ? <IconGlyphView name={icon.name} size={16} color={iconColor} /> : null}
    </span>
  );
  const layers = toggleLayers(theme, control, value, { density: false });
  // The moving part is 32 px wide in a 52 px track, so it travels 52 - 32 = 20 px. A 24 px handle
  // with 4 px padding on each side fills those 32 px; an icon makes the handle 24 px even when
  // off. The track's opacity is set to 1 for the checked and disabled states too, because MUI
  // fades it there and the colours already carry their own alpha.
  const sx = {
    width: 52,
    height: 32,
    padding: 0,
    margin: "4px 8px",
    overflow: "visible",
    "& .MuiSwitch-switchBase": {
      padding: "4px",
      top: 0,
      left: 0,
      width: 32,
      height: 32,
      transform: "translateX(0)",
      "&.Mui-checked": { transform: "translateX(20px)" },
      ...toggleLayerSx(layers, 24),
      position: "absolute",
      "&.Mui-disabled + .MuiSwitch-track": { opacity: 1 },
      "&.Mui-checked + .MuiSwitch-track": { opacity: 1 },
    },
    "& .tz-switch-thumb": {
      boxSizing: "border-box",
      width: icon?.glyph !== undefined || value ? 24 : 16,
      height: icon?.glyph !== undefined || value ? 24 : 16,
      borderRadius: "50%",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      transition: "width 150ms, height 150ms",
    },
    "& .MuiSwitch-switchBase:active .tz-switch-thumb": disabled ? {} : { width: 28, height: 28 },
    "& .MuiSwitch-track": {
      boxSizing: "border-box",
      borderRadius: 16,
      opacity: 1,
      backgroundColor: colorToCss(c.track),
      border: `2px solid ${colorToCss(c.outline)}`,
    },
  };
  // The ripple is off since the state layers come from toggleLayerSx.
  const sw = (
    <Switch
      className="tz-switch"
      checked={value}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      onChange={toggle}
      icon={thumbNode}
      checkedIcon={thumbNode}
      disableRipple
      {...focusHandlers(props)}
      slotProps={{ input: toggleName as never }}
      sx={sx}
    />
  );
  return constrainedControl(props, withToggleLabel({ theme, control, disabled, toggle: sw, onTap: toggle }));
}
