// "iconbutton": an icon (or a "content" child) as a round button, with a selected state and its
// own tooltip.

import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import type { SxProps } from "@mui/material/styles";
import type { ReactNode } from "react";
import { firstName, iconNameAsWords } from "../../values/accessible-name.ts";
import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseAlignment } from "../../values/alignment.ts";
import { parseVisualDensity } from "../../values/component-themes.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { contentChild } from "../layout/content.ts";
import {
  activate,
  adaptiveTwin,
  buttonStyleSx,
  css,
  IconGlyph,
  kindStyleDefaults,
  kindSx,
  layer,
  mergeSx,
  useButtonStyle,
  useFocusNode,
  type Sx,
} from "./button-shared.tsx";

/**
 * The choice is made outside IconButton so that the button's hooks run just when it is drawn.
 * Switching to or from the twin then swaps whole components and leaves the hook order within each
 * unchanged.
 */
export function IconButtonControl(props: ControlBuilderProps): ReactNode {
  const platform = usePagePlatform();
  return adaptiveTwin(props, platform, false) ?? <IconButton {...props} />;
}

/**
 * Just the sign counts: -1 and -0.2 both give "flex-start", and 0 gives "center".
 */
const flexPos = (v: number): string => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");

function IconButton(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`IconButton build: ${control.id}`);
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const style = useButtonStyle(theme, control, "icon");
  const focus = useFocusNode<HTMLButtonElement>(control, backend, disabled);
  const wrappedLabel = useWrappedSemanticsLabel(control);
  // A missing value counts as not selected here. aria-pressed below reads the attribute again
  // without a default, so a button that never sets "selected" is not announced as a toggle.
  const selected = control.attrBool("selected", false);
  const icon = control.attrString("icon", "");
  const selectedIcon = control.attrString("selectedIcon", "");
  // A given icon wins and the content child is not even looked up, the reverse of the floating
  // button's order.
  const content = icon === "" ? contentChild(props.children) : undefined;
  // This check stays after the hooks above so that their order holds between renders. A
  // "selectedIcon" alone does not satisfy it.
  if (icon === "" && content === undefined) {
    return <ErrorControl message="IconButton must have either icon or a visible content specified." />;
  }

  const size = control.attrDouble("iconSize") ?? 24;
  const s = theme.colorScheme;
  // A selected button without its own "selectedIconColor" falls back to "iconColor".
  const iconColor = selected
    ? control.attrColor("selectedIconColor", theme) ?? control.attrColor("iconColor", theme)
    : control.attrColor("iconColor", theme);
  // A selected button without a "selectedIcon" keeps showing its normal icon.
  const face = content !== undefined
    ? createControl(control, content.id, disabled, props.parentAdaptive)
    : <IconGlyph name={selected && selectedIcon !== "" ? selectedIcon : icon} size={size} />;

  const own: Sx = {};
  // The primary color is the default for the selected state, and the next line overwrites it:
  // selected with iconColor="red" and no selected color comes out red.
  if (selected) own["color"] = css(s.primary);
  if (iconColor !== undefined) own["color"] = css(iconColor);
  const bg = control.attrColor("bgColor", theme);
  if (bg !== undefined) own["backgroundColor"] = css(bg);
  const padding = parseEdgeInsets(control, "padding");
  const density = parseVisualDensity(control.attrString("visualDensity"), theme.visualDensity);
  // Each density step is worth 4 px: 0 gives 40 and -2 gives 32. From -10 down the result is held
  // at 0, since a CSS size must not be negative. One number serves both sides, so the box is
  // square.
  const box = Math.max(0, 40 + density.horizontal * 4);
  // With explicit padding the face and the padding decide the size, and `box` remains as the
  // minimum. Without it the button is exactly `box` wide and high.
  own["width"] = padding === undefined ? box : "auto";
  own["height"] = padding === undefined ? box : "auto";
  own["minWidth"] = box;
  own["minHeight"] = box;
  if (padding !== undefined) own["padding"] = edgeInsetsToCss(padding);
  const alignment = parseAlignment(control, "alignment");
  if (alignment !== undefined) {
    own["justifyContent"] = flexPos(alignment.x);
    own["alignItems"] = flexPos(alignment.y);
  }
  const cursor = parseMouseCursor(control.attrString("mouseCursor"));
  if (cursor !== undefined) own["cursor"] = cursor.css;
  const hover = control.attrColor("hoverColor", theme);
  const focusColor = control.attrColor("focusColor", theme);
  const highlight = control.attrColor("highlightColor", theme);
  const splash = control.attrColor("splashColor", theme);
  const disabledColor = control.attrColor("disabledColor", theme);
  // These tints go on the ::before layer, so the button's own background stays visible beneath a
  // translucent color.
  if (hover !== undefined) own["&:hover::before"] = { backgroundColor: css(hover) };
  if (focusColor !== undefined) own["&.Mui-focusVisible::before"] = { backgroundColor: css(focusColor) };
  if (highlight !== undefined) own["&:active::before"] = { backgroundColor: css(highlight) };
  if (splash !== undefined) own["& .MuiTouchRipple-root"] = { color: css(splash) };
  if (disabledColor !== undefined) own["&.Mui-disabled"] = { color: css(disabledColor) };
  const splashRadius = control.attrDouble("splashRadius");
  // The spread keeps a splash color set just above, which a plain assignment would drop. A radius
  // of 20 insets each edge by 50% - 20px, leaving a centred circle 40 px across.
  if (splashRadius !== undefined) own["& .MuiTouchRipple-root"] = { ...(own["& .MuiTouchRipple-root"] as Sx | undefined), inset: `calc(50% - ${splashRadius}px)`, borderRadius: "50%" };
  // A selected standard icon button sits on a faint primary layer's hue.
  if (selected && bg === undefined) own["&:hover::before"] ??= { backgroundColor: layer(s.primary, 0.08) };

  // `selected` is handed to buttonStyleSx because the selected look is resolved here and not by a
  // CSS state: with red for selected and blue otherwise, a selected button gets red as its resting
  // color.
  const sx = mergeSx(kindSx(theme, "icon", false), own, style === undefined ? undefined : buttonStyleSx(style, kindStyleDefaults(theme, "icon"), selected));
  // `focus` supplies the ref together with the blur and focus handlers; all three must sit on the
  // same element, so that the focus being moved and the focus being reported are the same.
  const button = (
    <ButtonBase
      ref={focus.ref}
      className="tz-button tz-icon-button"
      data-control-id={control.id}
      aria-pressed={control.attrBool("selected") === undefined ? undefined : selected}
      // A content child names the button itself; a bare icon says its name in words.
      aria-label={firstName(wrappedLabel, control.attrString("tooltip")) ?? (content === undefined ? iconNameAsWords(selected && selectedIcon !== "" ? selectedIcon : icon) || undefined : undefined)}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      sx={sx as SxProps}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onClick={disabled ? undefined : () => activate(control, backend, `Button ${control.id} clicked!`)}
    >
      {face}
    </ButtonBase>
  );
  return constrainedControl(props, withOwnTooltip(control.attrString("tooltip"), button));
}

/** The tooltip these buttons show themselves (the common wrapper leaves them out). */
export function withOwnTooltip(text: string | undefined, element: ReactNode): ReactNode {
  // Without a text the element is returned bare, with no extra span in the layout.
  if (text === undefined || text === "") return element;
  // The span is the tooltip's anchor because a disabled button fires no mouse events of its own.
  // describeChild adds the text as a description and not as a name, so it does not replace the
  // button's aria-label. The next-tooltip delay equals the first, so moving from one button to
  // another waits the full 800 ms again.
  return (
    <Tooltip title={text} enterDelay={800} enterNextDelay={800} describeChild>
      <span className="tz-tooltip-anchor" style={{ display: "inline-flex" }}>{element}</span>
    </Tooltip>
  );
}
