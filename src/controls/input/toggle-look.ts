// The state layer and box of a checkbox, radio or switch thumb: a circle of "splashRadius"
// (20 by default) in "overlayColor" for the state, else "hoverColor"/"focusColor", else the M3
// layer; the box is 40 px adjusted by "visualDensity" in 4 px steps; "mouseCursor" over it.

import type { Control } from "../../state/control.ts";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseVisualDensity, type VisualDensity } from "../../values/component-themes.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import type { Theme } from "../../values/theme.ts";
import { parseWidgetStateColor, type WidgetState, type WidgetStateFromJSON } from "../../values/widget-state.ts";

export interface ToggleLayers {
  readonly hovered: Color;
  readonly focused: Color;
  readonly pressed: Color;
}

/** What a checkbox or radio theme says of the layer, its size and the cursor. */
export interface ToggleComponentTheme {
  readonly overlayColor?: WidgetStateFromJSON<Color | undefined> | undefined;
  readonly splashRadius?: number | undefined;
  readonly visualDensity?: VisualDensity | undefined;
  readonly mouseCursor?: WidgetStateFromJSON<string | undefined> | undefined;
}

/** The layer colour of each state for a toggle that is (or is not) selected. */
export function toggleLayers(
  theme: Theme,
  control: Control,
  selected: boolean,
  options: { density?: boolean; componentTheme?: ToggleComponentTheme | undefined } = {},
): ToggleLayers & { radius: number; box: number | undefined; cursor: string | undefined } {
  const s = theme.colorScheme;
  const base: WidgetState[] = selected ? ["selected"] : [];
  const ct = options.componentTheme;
  const overlay = parseWidgetStateColor(theme, control, "overlayColor") ?? ct?.overlayColor;
  const own = (state: WidgetState): Color | undefined => {
    const v = overlay?.resolve([...base, state]);
    return v ?? undefined;
  };
  const hovered = own("hovered") ?? control.attrColor("hoverColor", theme) ?? withOpacity(selected ? s.primary : s.onSurface, 0.08);
  const focused = own("focused") ?? control.attrColor("focusColor", theme) ?? withOpacity(selected ? s.primary : s.onSurface, 0.1);
  const pressed = own("pressed") ?? withOpacity(selected ? s.onSurface : s.primary, 0.1);
  const radius = control.attrDouble("splashRadius") ?? ct?.splashRadius ?? 20;
  const density =
    options.density === false
      ? undefined
      : control.attrString("visualDensity") !== undefined
        ? parseVisualDensity(control.attrString("visualDensity"), theme.visualDensity)
        : ct?.visualDensity;
  const cursor = parseMouseCursor(control.attrString("mouseCursor") ?? ct?.mouseCursor?.resolve(base))?.css;
  return { hovered, focused, pressed, radius: Math.max(0, radius), box: density === undefined ? undefined : Math.max(0, 40 + density.horizontal * 4), cursor };
}

/** MUI styles for a toggle button base: the layer drawn as a centred circle by state. */
export function toggleLayerSx(look: ReturnType<typeof toggleLayers>, iconSize: number): Record<string, unknown> {
  const d = look.radius * 2;
  const sx: Record<string, unknown> = {
    position: "relative",
    "&:hover": { backgroundColor: "transparent" },
    "&::before": {
      content: '""',
      position: "absolute",
      left: "50%",
      top: "50%",
      width: `${d}px`,
      height: `${d}px`,
      margin: `${-look.radius}px 0 0 ${-look.radius}px`,
      borderRadius: "50%",
      pointerEvents: "none",
      backgroundColor: "transparent",
    },
    "&:hover:not(.Mui-disabled)::before": { backgroundColor: colorToCss(look.hovered) },
    "&.Mui-focusVisible::before": { backgroundColor: colorToCss(look.focused) },
    "&:active:not(.Mui-disabled)::before": { backgroundColor: colorToCss(look.pressed) },
  };
  if (look.box !== undefined) {
    sx["width"] = `${look.box}px`;
    sx["height"] = `${look.box}px`;
    sx["padding"] = `${Math.max(0, (look.box - iconSize) / 2)}px`;
  }
  if (look.cursor !== undefined) sx["cursor"] = look.cursor;
  return sx;
}
