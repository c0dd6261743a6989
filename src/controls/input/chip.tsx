// "chip": the M3 input/filter chip: 32 px high, corners of 8, an outline; selectable chips fill
// with the secondary container and show a check mark.

import type { ReactNode } from "react";
import Chip from "@mui/material/Chip";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withOpacity } from "../../values/colors.ts";
import { parseBorderSide } from "../../values/border.ts";
import { shapeToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { elevationShadow } from "../buttons/button-shared.tsx";
import { parseVisualDensity } from "../../values/component-themes.ts";
import { parseClip } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { tintOpacity, tintedSurface } from "../../values/surface-tint.ts";
import { namedChild } from "../layout/content.ts";
import { focusHandlers } from "./conventions.tsx";
import { useProgramValue } from "./program-value.ts";

/**
 * A chip works in one of two modes: with "onSelect" a tap flips its selected state and reports it,
 * with "onclick" it only sends a click. Most looks are settled in the same order, from the
 * control's attribute to the chip theme and then the color scheme. The hooks stand before the
 * error returns, so their order stays the same when the label comes or goes.
 */
export function ChipControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const attrSelected = control.attrBool("selected", false);
  const [selected, setSelected] = useProgramValue(control, attrSelected);
  const label = namedChild(children, "label");
  if (label === undefined) return <ErrorControl message="Chip.label must be provided and visible" />;
  const onClick = control.attrBool("onclick", false);
  const onSelect = control.attrBool("onSelect", false);
  // Both events would need the single tap handler of the chip, so the combination is refused
  // instead of one silently winning.
  if (onClick && onSelect) return <ErrorControl message="Chip cannot have both on_select and on_click events specified" />;
  const onDelete = control.attrBool("onDelete", false);
  const leading = namedChild(children, "leading");
  const deleteIcon = namedChild(children, "deleteIcon");
  // Nested controls are built with the chip's own disabled state, so the label, leading and delete
  // icon follow it.
  const build = (c: { id: string }): ReactNode => createControl(control, c.id, disabled, props.parentAdaptive);

  const s = theme.colorScheme;
  const own = theme.components.chipTheme;
  // No default is passed to attrBool, so an absent attribute leaves room for the theme's choice
  // before true applies; an explicit false still wins, because ?? skips only null and undefined.
  const showCheck = control.attrBool("showCheckmark") ?? own?.showCheckmark ?? true;
  const states = [...(selected ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : [])];
  // The control's state-dependent "color" comes first, the theme's comes last, and between them
  // stand the colors for one case. Disabled is tested before selected, so a chip that is both
  // takes "disabledColor" and not "selectedColor". The secondaryContainer default applies only to
  // chips with "onSelect". The result may stay undefined, which ends up as a transparent
  // background.
  const bg =
    parseWidgetStateColor(theme, control, "color")?.resolve(states) ??
    (disabled
      ? control.attrColor("disabledColor", theme) ?? own?.disabledColor
      : selected
        ? control.attrColor("selectedColor", theme) ?? own?.selectedColor ?? own?.secondarySelectedColor ?? (onSelect ? s.secondaryContainer : undefined)
        : control.attrColor("bgcolor", theme) ?? own?.bgcolor) ??
    own?.color?.resolve(states);
  const side = parseBorderSide(theme, control, "borderSide") ?? own?.borderSide;
  // A selected chip lays the secondary label style over the normal one, so fields the secondary
  // style leaves out keep their normal values.
  const themeLabel = selected && own?.secondaryLabelTextStyle !== undefined ? { ...own.labelTextStyle, ...own.secondaryLabelTextStyle } : own?.labelTextStyle;
  // The control's "labelStyle" replaces the theme's style as a whole; the two are not merged.
  const labelStyle = parseTextStyle(theme, control, "labelStyle") ?? themeLabel;
  // A chip theme's brightness picks the default ink: near black on a light chip, near white on a dark one.
  const ink = own?.brightness === undefined ? s.onSurfaceVariant : own.brightness === "dark" ? 0xdeffffff : 0xde000000;
  const padding = parseEdgeInsets(control, "padding") ?? own?.padding;
  const labelPadding = parseEdgeInsets(control, "labelPadding") ?? own?.labelPadding;
  // Elevation ends in 0 so that the tint and shadow below have a number to work with, whereas an
  // undefined clickElevation means that pressing leaves the shadow unchanged.
  const elevation = control.attrDouble("elevation") ?? own?.elevation ?? 0;
  const clickElevation = control.attrDouble("clickElevation") ?? own?.clickElevation;
  // The selected shadow colors count only while the chip is selected; if neither is set, the
  // ordinary chain down to the scheme's shadow still applies.
  const shadowColor = (selected ? control.attrColor("selectedShadowColor", theme) ?? own?.selectedShadowColor : undefined) ?? control.attrColor("shadowColor", theme) ?? own?.shadowColor ?? s.shadow;
  const tint = control.attrColor("surfaceTintColor", theme) ?? own?.surfaceTintColor;
  // The tint shows only on a raised chip: at elevation 0 the background passes through unchanged.
  // When raised, a chip without a background gets the tint alone at the opacity for its elevation,
  // and one with a background gets the two combined.
  const fill = tint === undefined || !(elevation > 0) ? bg : bg === undefined ? withOpacity(tint, tintOpacity(elevation)) : tintedSurface(bg, tint, elevation);
  const shape = parseOutlinedBorder(control, "shape") ?? own?.shape;
  // Each vertical density step changes the 32 px height by 4, so -2 gives 24; the height is held
  // at 0 or above.
  const density = parseVisualDensity(control.attrString("visualDensity"), theme.visualDensity);
  // An absent "clipBehavior" counts as "none" and lets content overflow; every other mode is
  // treated alike and hides it.
  const clip = parseClip(control.attrString("clipBehavior")) ?? "none";
  // This colors the leading slot only. A selected chip has the secondaryContainer fill by default,
  // so its icon switches to the matching "on" color.
  const iconColor = selected && onSelect ? s.onSecondaryContainer : ink;

  // Flips the value, shows it locally at once, then stores it in the control state before sending
  // the event, so the state update goes out ahead of the "select" that announces it. Both carry
  // the value as text: a chip that was off sends "true".
  const toggle = (): void => {
    if (disabled) return;
    const next = !selected;
    setSelected(next);
    backend.updateControlState(control.id, { selected: String(next) });
    backend.triggerControlEvent(control.id, "select", String(next));
  };
  // The check takes the place of the leading control, which is passed on only while this is
  // undefined. With "showCheckmark" false a selected chip therefore keeps its leading control, and
  // a chip without "onSelect" never shows a check even if "selected" is set.
  const check = selected && onSelect && showCheck ? <IconGlyphView name="check" size={18} color={control.attrColor("checkColor", theme) ?? own?.checkColor ?? s.onSecondaryContainer} /> : undefined;
  // MUI draws the delete icon only when onDelete is given, so a disabled chip shows none. In the
  // styles, the shape is spread after the 8px radius so that it can override it. A selected chip
  // with "onSelect" and no side of its own gets a transparent border but keeps the 1 px width, so
  // its size does not jump when it is toggled. Hovering a clickable chip fades its fill to 0.9, or
  // lays a faint 0.08 wash where there is no fill.
  const chip = (
    <Chip
      className="tz-chip"
      variant="outlined"
      disabled={disabled}
      label={build(label)}
      avatar={check === undefined && leading !== undefined ? <span className="tz-chip-leading" style={{ display: "flex", alignItems: "center", color: colorToCss(iconColor), ["--tz-icon-size" as string]: "18px" }}>{build(leading)}</span> : undefined}
      icon={check !== undefined ? <span className="tz-chip-check" style={{ display: "flex" }}>{check}</span> : undefined}
      onClick={disabled ? undefined : onSelect ? toggle : onClick ? () => backend.triggerControlEvent(control.id, "click", "") : undefined}
      onDelete={!disabled && onDelete ? () => backend.triggerControlEvent(control.id, "delete", "") : undefined}
      deleteIcon={
        onDelete ? (
          <span className="tz-chip-delete" title={control.attrString("deleteButtonTooltip") ?? "Delete"} style={{ display: "flex" }}>
            {deleteIcon !== undefined ? build(deleteIcon) : <IconGlyphView name="cancel" size={18} color={control.attrColor("deleteIconColor", theme) ?? own?.deleteIconColor ?? ink} />}
          </span>
        ) : undefined
      }
      autoFocus={control.attrBool("autofocus", false)}
      {...focusHandlers(props)}
      aria-pressed={onSelect ? selected : undefined}
      sx={{
        height: Math.max(0, 32 + density.vertical * 4),
        borderRadius: "8px",
        ...(shape !== undefined ? shapeToCss(shape) : {}),
        overflow: clip === "none" ? "visible" : "hidden",
        color: colorToCss(ink),
        borderColor: side !== undefined ? colorToCss(side.color) : selected && onSelect ? "transparent" : colorToCss(s.outlineVariant),
        borderWidth: side !== undefined ? side.width : 1,
        backgroundColor: fill !== undefined ? colorToCss(fill) : "transparent",
        boxShadow: elevationShadow(elevation, shadowColor),
        ...(clickElevation !== undefined && !disabled ? { "&:active": { boxShadow: elevationShadow(clickElevation, shadowColor) } } : {}),
        ...(padding ? { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` } : {}),
        "& .MuiChip-label": { ...(labelStyle ? textStyleToCss(labelStyle) : textStyleToCss(theme.textTheme.labelLarge)), ...(labelPadding ? { padding: `${labelPadding.top}px ${labelPadding.right}px ${labelPadding.bottom}px ${labelPadding.left}px` } : { paddingInline: "8px" }) },
        "& .MuiChip-icon, & .MuiChip-avatar": { marginLeft: "8px", marginRight: 0, width: "auto", height: "auto", background: "none" },
        "&.MuiChip-clickable:hover": { backgroundColor: colorToCss(withOpacity(fill ?? s.onSurfaceVariant, fill !== undefined ? 0.9 : 0.08)) },
      }}
    />
  );
  // The inline-flex wrapper shrinks to the chip's own width instead of spanning the line as a
  // block would.
  return constrainedControl(props, <span className="tz-chip-box" style={{ display: "inline-flex" }}>{chip}</span>);
}
