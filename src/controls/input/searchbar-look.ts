// The search bar's and search view's look from their attributes: the bar's background and state
// layer by the bar's interaction state, the view's tint, outline and shape.

import type { CSSProperties } from "react";
import type { Control } from "../../state/control.ts";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import type { TextStyle } from "../../values/text-style.ts";
import { parseBorderSide } from "../../values/border.ts";
import { borderSideToCss, edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { tintedSurface } from "../../values/surface-tint.ts";
import type { Theme } from "../../values/theme.ts";
import { parseWidgetStateColor, type WidgetState } from "../../values/widget-state.ts";

export interface BarLook {
  readonly background: Color;
  /** The state layer over the bar; undefined: none. */
  readonly overlay: Color | undefined;
  /** What the search bar theme sets of the box: shape, padding, elevation. */
  readonly box: CSSProperties;
  readonly textStyle: TextStyle | undefined;
  readonly hintStyle: TextStyle | undefined;
}

/** "barBgcolor" and "barOverlayColor" for the bar's states now. */
export function searchBarLook(theme: Theme, control: Control, states: readonly WidgetState[]): BarLook {
  const s = theme.colorScheme;
  const bar = theme.components.searchBarTheme;
  const background = parseWidgetStateColor(theme, control, "barBgcolor")?.resolve(states) ?? bar?.bgcolor?.resolve(states) ?? s.surfaceContainerHigh;
  const own = parseWidgetStateColor(theme, control, "barOverlayColor") ?? bar?.overlayColor;
  // The M3 bar's own state layer: on-surface at 8 % hovered, 10 % focused or pressed.
  const fallback = states.includes("pressed") || states.includes("focused") ? 0x1a : states.includes("hovered") ? 0x14 : 0;
  const overlay = own !== undefined ? own.resolve(states) : fallback > 0 ? ((fallback << 24) | (s.onSurface & 0xffffff)) >>> 0 : undefined;
  const box: CSSProperties = {};
  const shape = bar?.shape?.resolve(states);
  if (shape !== undefined) Object.assign(box, shapeToCss(shape));
  const padding = bar?.padding?.resolve(states);
  if (padding !== undefined) box.padding = edgeInsetsToCss(padding);
  const elevation = bar?.elevation?.resolve(states);
  if (elevation !== undefined) box.boxShadow = elevation <= 0 ? "none" : `0 ${Math.min(elevation, 8)}px ${Math.min(elevation * 2, 16)}px ${colorToCss(withOpacity(bar?.shadowColor?.resolve(states) ?? s.shadow, 0.3))}`;
  return { background, overlay, box, textStyle: bar?.textStyle?.resolve(states), hintStyle: bar?.hintStyle?.resolve(states) };
}

/** The view's box: background tinted by its elevation, "viewSide" and "viewShape" (a 28 px rounded rectangle by default). */
export function searchViewStyle(theme: Theme, control: Control, elevation: number, fullScreen: boolean): CSSProperties {
  const view = theme.components.searchViewTheme;
  const surface = control.attrColor("viewBgcolor", theme) ?? view?.bgcolor ?? theme.colorScheme.surfaceContainerHigh;
  const tint = control.attrColor("viewSurfaceTintColor", theme) ?? view?.surfaceTintColor;
  const style: CSSProperties = { backgroundColor: colorToCss(tintedSurface(surface, tint, elevation)), borderRadius: fullScreen ? 0 : 28, overflow: "hidden", boxSizing: "border-box" };
  const shape = parseOutlinedBorder(control, "viewShape") ?? view?.shape;
  if (shape !== undefined) Object.assign(style, shapeToCss(shape));
  const side = parseBorderSide(theme, control, "viewSide") ?? view?.borderSide;
  if (side !== undefined && side.width > 0) style.border = borderSideToCss(side);
  return style;
}
