// "segmentedbutton": the M3 segmented button: a stadium outline split into segments; the
// selected ones fill with the secondary container and show a check icon.

import type { ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { rovingKeyDown, rovingTabIndex } from "../../shell/keyboard/roving-focus.ts";
import Tooltip from "@mui/material/Tooltip";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useControls } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import { colorToCss, withOpacity } from "../../values/colors.ts";
import { parseButtonStyle, resolveButtonStyle } from "../../values/button-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { jsonText } from "../../session/decimal-text.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { tintedSurface } from "../../values/surface-tint.ts";
import type { WidgetState } from "../../values/widget-state.ts";
import { elevationShadow } from "../buttons/button-shared.tsx";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";

/** "selected" as a set of texts; throws when it is not a JSON list. */
export function parseSelected(control: Control): string[] {
  // A missing attribute reads as an empty list. Items that are not strings become JSON text and
  // duplicates go, in first-seen order: [1, "1", "a"] gives "1" and "a".
  const json: unknown = JSON.parse(control.attrString("selected", "[]"));
  if (!Array.isArray(json)) throw new Error(`SegmentedButton.selected must be a list, got ${control.attrString("selected")}`);
  return [...new Set(json.map((v) => (typeof v === "string" ? v : JSON.stringify(v))))];
}

/**
 * Checks the selection against the rules first and shows an error control if it breaks one;
 * otherwise it draws the segments inside one shared outline. No selection is kept in React state:
 * a click works out the next list, stores it on the control as JSON text and raises "change", and
 * the look follows from the attribute on the next render.
 */
export function SegmentedButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const segmentIds = props.children.filter((c) => c.type === "segment" || c.name === "segment").map((c) => c.id);
  // This hook has to stay above the error returns, since hooks must run in the same order on each
  // render.
  const segments = useControls(segmentIds).controlViews;
  const selected = parseSelected(control);
  const allowEmpty = control.attrBool("allowEmptySelection", false);
  const allowMultiple = control.attrBool("allowMultipleSelection", false);
  if (segments.length === 0) return <ErrorControl message="SegmentedButton.segments must be provided and contain at minimum one visible segment" />;
  if (selected.length === 0 && !allowEmpty) {
    return <ErrorControl message="SegmentedButton.selected must be provided and contain at minimum one value because allow_empty_selection=False" />;
  }
  // With "allowEmptySelection" on, this check is off altogether: two values in single mode are
  // still drawn, and a click on an unselected segment brings the list back to one.
  if (!allowMultiple && selected.length !== 1 && !allowEmpty) {
    return <ErrorControl message="SegmentedButton.selected must be provided and contain exactly one value because allow_multiple_selection=False" />;
  }
  // Counts are compared, not values, so a selected value that matches no segment still counts.
  if (allowMultiple && selected.length > segments.length) {
    return <ErrorControl message="The length of SegmentedButton.selected must be less than or equal to the number of visible segments" />;
  }
  const s = theme.colorScheme;
  const style = parseButtonStyle(theme, control, {
    foregroundColor: s.primary,
    backgroundColor: s.surface,
    overlayColor: withOpacity(s.primary, 0.08),
    shadowColor: s.shadow,
    surfaceTintColor: s.surfaceTint,
    elevation: 1,
    padding: { left: 8, right: 8, top: 0, bottom: 0 },
  });
  const showIcon = control.attrBool("showSelectedIcon", true);
  const selectedIcon = namedChild(props.children, "selectedIcon");

  const change = (value: string): void => {
    if (disabled) return;
    let next: string[];
    if (selected.includes(value)) {
      // The last selected segment can't be switched off unless an empty selection is allowed; the
      // click then changes nothing and raises no event.
      if (selected.length === 1 && !allowEmpty) return;
      // New values go to the end, so the list follows click order, not segment order. In multiple
      // mode with "a" and "b" selected, a click on "a" leaves "b", and a click on "c" gives "a",
      // "b", "c".
      next = selected.filter((v) => v !== value);
    } else next = allowMultiple ? [...selected, value] : [value];
    const t = jsonText(next);
    backend.updateControlState(control.id, { selected: t });
    backend.triggerControlEvent(control.id, "change", t);
  };

  // The style's shape, side and elevation belong to the whole button; colours and padding to each segment.
  const whole = style === undefined ? {} : resolveButtonStyle(style, disabled ? ["disabled"] : []);
  // A side set by the style wins in both colour and width, even when disabled. Otherwise the
  // outline is 1 px wide and fades to 12 % on-surface when disabled.
  const ownSide = style?.side !== undefined ? whole.side : undefined;
  const outline = ownSide !== undefined ? ownSide.color : disabled ? withOpacity(s.onSurface, 0.12) : s.outline;
  const outlineWidth = ownSide !== undefined ? ownSide.width : 1;
  const elevation = whole.elevation ?? 0;
  // This is -1 when no segment holds a selected value; rovingTabIndex receives it along with each
  // segment's index.
  const firstSelected = segments.findIndex(({ control: seg }) => selected.includes(seg.attrString("value", "")));
  const items = segments.map(({ control: seg, children }, i) => {
    const value = seg.attrString("value", "");
    const isSel = selected.includes(value);
    // A segment can be disabled alone, or along with the whole button.
    const enabled = !disabled && !seg.isDisabled;
    const states = [...(isSel ? (["selected"] as const) : []), ...(enabled ? [] : (["disabled"] as const))];
    const resolved = style === undefined ? {} : resolveButtonStyle(style, states);
    const fg = enabled ? (isSel ? s.onSecondaryContainer : s.onSurface) : withOpacity(s.onSurface, 0.38);
    // An unselected segment has no fill of its own and is drawn transparent.
    const bg = isSel ? (enabled ? s.secondaryContainer : withOpacity(s.onSurface, 0.12)) : undefined;
    // Resolved style colours count only when the control has a "style" attribute. Otherwise the
    // scheme colours above apply, which differ between selected and unselected segments.
    const foreground = control.attrString("style") !== undefined && resolved.foregroundColor !== undefined ? resolved.foregroundColor : fg;
    const plain = control.attrString("style") !== undefined && resolved.backgroundColor !== undefined ? resolved.backgroundColor : bg;
    // The tint needs both a fill and a raised button; at elevation 0 the plain colour stays.
    const background = plain !== undefined && elevation > 0 ? tintedSurface(plain, resolved.surfaceTintColor, elevation) : plain;
    // Resolves the style's overlay with one interaction state added to the segment's own. Without
    // an overlay it falls back to 8 % for hover and 10 % for focus or press.
    const layer = (state: WidgetState): string =>
      colorToCss((style !== undefined ? resolveButtonStyle(style, [...states, state]).overlayColor : undefined) ?? withOpacity(isSel ? s.onSecondaryContainer : s.onSurface, state === "hovered" ? 0.08 : 0.1));
    const icon = namedChild(children, "icon");
    // The program may name the icon as an attribute instead of giving an icon child.
    const iconName = seg.attrString("icon", "");
    const label = namedChild(children, "label");
    const build = (c: Control): ReactNode => createControl(seg, c.id, disabled, props.parentAdaptive);
    // The check takes the place of the segment's icon and doesn't stand beside it. A
    // "selectedIcon" child replaces the built-in glyph, and it is created anew for each selected
    // segment.
    const check = isSel && showIcon ? (selectedIcon !== undefined ? createControl(control, selectedIcon.id, disabled, props.parentAdaptive) : <IconGlyphView name="check" size={18} color={foreground} />) : undefined;
    // Each segment but the last draws a divider as its right border, so three segments get two
    // dividers. Hover, focus and press are painted by CSS on "::before", so they need no React
    // state.
    const button = (
      <ButtonBase
        key={seg.id}
        className="tz-segment"
        disabled={!enabled}
        aria-pressed={isSel}
        tabIndex={rovingTabIndex(i, firstSelected, segments.length)}
        onClick={() => change(value)}
        sx={{
          flex: "1 1 0",
          minWidth: 48,
          height: 40,
          gap: "8px",
          position: "relative",
          padding: resolved.padding !== undefined ? edgeInsetsToCss(resolved.padding) : "0 12px",
          color: colorToCss(foreground),
          backgroundColor: background !== undefined ? colorToCss(background) : "transparent",
          borderRight: i < segments.length - 1 && outlineWidth > 0 ? `${outlineWidth}px solid ${colorToCss(outline)}` : "none",
          ...textStyleToCss(theme.textTheme.labelLarge),
          "&::before": { content: '""', position: "absolute", inset: 0, pointerEvents: "none", backgroundColor: "transparent" },
          "&:hover::before": { backgroundColor: layer("hovered") },
          "&.Mui-focusVisible::before": { backgroundColor: layer("focused") },
          "&:active::before": { backgroundColor: layer("pressed") },
        }}
      >
        {check ?? (icon !== undefined ? build(icon) : iconName !== "" ? <IconGlyphView name={iconName} size={18} color={foreground} /> : null)}
        {label !== undefined ? build(label) : null}
      </ButtonBase>
    );
    const tooltip = seg.attrString("tooltip");
    // A disabled button fires no pointer events for Tooltip to react to, so it goes without one.
    // The key is repeated on Tooltip because that is then the outer element of the list.
    return tooltip !== undefined && enabled ? <Tooltip key={seg.id} title={tooltip}>{button}</Tooltip> : button;
  });
  // The wrapper draws the outer outline and clips the segments' square corners to its rounded
  // ends. A shape from the style is spread after the default radius and so overrides it.
  return constrainedControl(
    props,
    <div
      className="tz-segmentedbutton"
      role="group"
      onKeyDown={(e) => rovingKeyDown(e, ".tz-segment", "horizontal")}
      style={{
        display: "inline-flex",
        border: outlineWidth > 0 ? `${outlineWidth}px solid ${colorToCss(outline)}` : "none",
        borderRadius: theme.useMaterial3 ? 9999 : 4,
        ...(whole.shape !== undefined ? shapeToCss(whole.shape) : {}),
        boxShadow: elevationShadow(elevation, whole.shadowColor ?? s.shadow),
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      {items}
    </div>,
  );
}
