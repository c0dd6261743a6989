// The search bar's and search view's look from their attributes: the bar's background and state
// layer by the bar's interaction state, the view's tint, outline and shape.

import type { CSSProperties } from "react";
import type { Control } from "../../state/control.ts";
import { colorToCss, type Color } from "../../values/colors.ts";
import { parseBorderSide } from "../../values/border.ts";
import { borderSideToCss, shapeToCss } from "../../values/css/geometry.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { tintedSurface } from "../../values/surface-tint.ts";
import type { Theme } from "../../values/theme.ts";
import { parseWidgetStateColor, type WidgetState } from "../../values/widget-state.ts";

export interface BarLook {
  readonly background: Color;
  /** The state layer over the bar; undefined: none. */
  readonly overlay: Color | undefined;
}

/** "barBgcolor" and "barOverlayColor" for the bar's states now. */
export function searchBarLook(theme: Theme, control: Control, states: readonly WidgetState[]): BarLook {
  const s = theme.colorScheme;
  const background = parseWidgetStateColor(theme, control, "barBgcolor")?.resolve(states) ?? s.surfaceContainerHigh;
  const own = parseWidgetStateColor(theme, control, "barOverlayColor");
  // The M3 bar's own state layer: on-surface at 8 % hovered, 10 % focused or pressed.
  const fallback = states.includes("pressed") || states.includes("focused") ? 0x1a : states.includes("hovered") ? 0x14 : 0;
  const overlay = own !== undefined ? own.resolve(states) : fallback > 0 ? ((fallback << 24) | (s.onSurface & 0xffffff)) >>> 0 : undefined;
  return { background, overlay };
}

/** The view's box: background tinted by its elevation, "viewSide" and "viewShape" (a 28 px rounded rectangle by default). */
export function searchViewStyle(theme: Theme, control: Control, elevation: number, fullScreen: boolean): CSSProperties {
  const surface = control.attrColor("viewBgcolor", theme) ?? theme.colorScheme.surfaceContainerHigh;
  const tint = control.attrColor("viewSurfaceTintColor", theme);
  const style: CSSProperties = { backgroundColor: colorToCss(tintedSurface(surface, tint, elevation)), borderRadius: fullScreen ? 0 : 28, overflow: "hidden", boxSizing: "border-box" };
  const shape = parseOutlinedBorder(control, "viewShape");
  if (shape !== undefined) Object.assign(style, shapeToCss(shape));
  const side = parseBorderSide(theme, control, "viewSide");
  if (side !== undefined && side.width > 0) style.border = borderSideToCss(side);
  return style;
}
