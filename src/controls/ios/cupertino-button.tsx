// "cupertinobutton": the iOS button, text and icons in the tint that fade while pressed; also the
// twin of the Material buttons, whose records it reads as they are.

import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { firstName, iconNameAsWords } from "../../values/accessible-name.ts";
import { useState, type CSSProperties, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { parseAlignment } from "../../values/alignment.ts";
import { borderRadiusAll, parseBorderRadius } from "../../values/border-radius.ts";
import { parseButtonStyle, resolveButtonStyle } from "../../values/button-style.ts";
import { alphaOf, colorToCss, type Color } from "../../values/colors.ts";
import { borderRadiusToCss, borderSideToCss, edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { edgeInsetsAll, parseEdgeInsets } from "../../values/edge-insets.ts";
import type { OutlinedShape } from "../../values/shape.ts";
import type { WidgetState } from "../../values/widget-state.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";
import { openControlUrl } from "../layout/launch-url.ts";
import { bodyStyle, iosColor, pick, QUATERNARY_SYSTEM_FILL, TERTIARY_LABEL, tintOf, useIosTheme } from "./ios-look.tsx";

/**
 * Builds a native button whose face is either the "content" child or an icon and a text, and sends
 * "click" when it is tapped. Each visual value is settled in layers: the control's own attribute
 * first, then the button style resolved for the current states, then an iOS default. These go into
 * one style object, which is then patched for shape, border and the disabled look, so the order of
 * those patches matters. The pressed flag is local state that feeds both the resolved style and
 * the opacity.
 */
export const CUPERTINO_BUTTON_EMPTY = "CupertinoButton has nothing to display";
export const CUPERTINO_BUTTON_EMPTY_DETAILS = "Provide at minimum text or (visible) content";

/**
 * Only the sign counts: -1 gives flex-start, 0 gives center, and 0.5 gives flex-end just as 1
 * does.
 */
const flex = (v: number): string => (v < 0 ? "flex-start" : v > 0 ? "flex-end" : "center");

export function CupertinoButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const [pressed, setPressed] = useState(false);
  const wrapped = useWrappedSemanticsLabel(control);
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);

  const content = namedChild(children, "content");
  const text = control.attrString("text");
  const selected = control.attrBool("selected", false);
  // A selected button without a "selectedIcon" keeps its plain icon. An empty "selectedIcon" does
  // not fall back, because ?? replaces only a missing value, and the button then counts as having
  // no icon.
  const iconName = selected ? (control.attrString("selectedIcon") ?? control.attrString("icon")) : control.attrString("icon");
  const hasIcon = iconName !== undefined && iconName !== "";
  const hasText = text !== undefined && text !== "";
  // This return stays below the hooks above, so they run in the same order whether or not there is
  // something to display.
  if (content === undefined && !hasIcon && !hasText) return <ErrorControl message={CUPERTINO_BUTTON_EMPTY} details={CUPERTINO_BUTTON_EMPTY_DETAILS} />;

  const shapeDefault: OutlinedShape = theme.useMaterial3
    ? { kind: "stadium" }
    : { kind: "roundedRectangle", radius: borderRadiusAll(4) };
  // The result may be undefined, so the reads further down use optional access and repeat their
  // own fallback, such as the padding of 8.
  const style = parseButtonStyle(theme, control, {
    foregroundColor: theme.colorScheme.primary,
    backgroundColor: 0,
    overlayColor: 0,
    shadowColor: 0,
    surfaceTintColor: 0,
    elevation: 0,
    padding: edgeInsetsAll(8),
    shape: shapeDefault,
  });
  // Holds just the states that are on: a selected button under a finger gives "selected" and
  // "pressed".
  const states: WidgetState[] = [...(selected ? (["selected"] as const) : []), ...(disabled ? (["disabled"] as const) : []), ...(pressed ? (["pressed"] as const) : [])];
  const resolved = style === undefined ? undefined : resolveButtonStyle(style, states);

  const fg: Color | undefined = iosColor(control, "color", theme) ?? resolved?.foregroundColor;
  // An explicit "bgcolor" is taken whatever its alpha, while a fully transparent color from the
  // style counts as no fill. That difference matters below, where an undefined value skips both
  // the shape and the disabled fill.
  const bg: Color | undefined = iosColor(control, "bgcolor", theme) ?? (resolved?.backgroundColor !== undefined && alphaOf(resolved.backgroundColor) > 0 ? resolved.backgroundColor : undefined);
  const disabledColor = iosColor(control, "disabledColor", theme) ?? pick(theme, QUATERNARY_SYSTEM_FILL);
  const padding = parseEdgeInsets(control, "padding") ?? resolved?.padding ?? edgeInsetsAll(8);
  const minSize = control.attrDouble("minSize", 44);
  const opacityOnClick = control.attrDouble("opacityOnClick", 0.4);
  const alignment = parseAlignment(control, "alignment") ?? { x: 0, y: 0 };
  const radius = parseBorderRadius(control, "borderRadius") ?? borderRadiusAll(8);
  const textColor = fg ?? tintOf(theme);

  // A missing "selectedIconColor" falls back to "iconColor", and if that is missing too the icon
  // takes the text color.
  const iconColor = selected ? (iosColor(control, "selectedIconColor", theme) ?? iosColor(control, "iconColor", theme)) : iosColor(control, "iconColor", theme);
  const iconSize = control.attrDouble("iconSize");
  let face: ReactNode;
  if (content !== undefined) {
    face = createControl(control, content.id, disabled, adaptive);
  } else {
    const icon = hasIcon ? <IconGlyphView name={iconName} size={iconSize ?? 24} color={disabled ? undefined : (iconColor ?? textColor)} /> : null;
    const label = hasText ? <span className="tz-ios-button-text">{text}</span> : null;
    // At least one of the two is set here, since the case with neither returned the error control
    // earlier. The row with its 8 px gap is needed only when both are present.
    face =
      icon !== null && label !== null ? (
        <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
          {icon}
          {label}
        </span>
      ) : (
        (icon ?? label)
      );
  }

  // The minimum size includes the padding because of border-box: a 24 px icon with 8 px on both
  // sides needs 40 px in width, and the default "minSize" raises that to 44. Opacity tests
  // "disabled" as well as "pressed", since a button can be disabled while a finger is still on it.
  const box: CSSProperties = {
    ...bodyStyle(disabled ? undefined : textColor),
    display: "inline-flex",
    justifyContent: flex(alignment.x),
    alignItems: flex(alignment.y),
    boxSizing: "border-box",
    minWidth: minSize,
    minHeight: minSize,
    padding: edgeInsetsToCss(padding),
    borderRadius: borderRadiusToCss(radius),
    border: "none",
    margin: 0,
    background: bg === undefined ? "transparent" : colorToCss(bg),
    opacity: pressed && !disabled ? opacityOnClick : 1,
    whiteSpace: "nowrap",
  };
  // Assigned after the box is built so that the shape's properties replace the plain border
  // radius. Without a fill the radius from "borderRadius" stays.
  if (style?.shape !== undefined && resolved?.shape !== undefined && bg !== undefined) Object.assign(box, shapeToCss(resolved.shape));
  // Comes after the shape, so an explicit side wins over any border set before it.
  if (resolved?.side !== undefined && style?.side !== undefined) box.border = borderSideToCss(resolved.side);
  if (disabled) {
    // A filled button takes "disabledColor"; the label fades to the tertiary label color.
    if (bg !== undefined) box.background = colorToCss(disabledColor);
    // The box was started without a text color when disabled; this line supplies it, whatever
    // "color" or the style asked for.
    box.color = colorToCss(pick(theme, TERTIARY_LABEL));
  }

  // A url is opened first and the event is sent afterwards, so a button with a "url" still reports
  // its click. An empty url only skips the opening.
  const onClick = (): void => {
    if (disabled) return;
    const url = control.attrString("url", "");
    if (url !== "") openControlUrl(url, control.attrString("urlTarget"));
    backend.triggerControlEvent(control.id, "click", "");
  };
  // Also runs when the pointer leaves or is cancelled; otherwise a finger that slides off before
  // lifting would leave the button faded.
  const release = (): void => setPressed(false);
  // "aria-pressed" appears only if "selected" was set at all, which keeps an ordinary button from
  // being announced as a toggle. With text or content, the label is just the wrapped one, if there
  // is one; the tooltip and the icon's name are tried only for a bare icon.
  return constrainedControl(
    props,
    <button
      type="button"
      className="tz-ios tz-ios-press tz-ios-button"
      data-control={control.id}
      data-disabled={disabled ? "" : undefined}
      aria-disabled={disabled}
      disabled={disabled}
      aria-pressed={control.attrString("selected") === undefined ? undefined : selected}
      title={control.type === "iconbutton" ? control.attrString("tooltip") : undefined}
      // Text speaks for itself; a bare icon is named by the tooltip, else its name in words.
      aria-label={hasText || content !== undefined ? wrapped : (firstName(wrapped, control.attrString("tooltip")) ?? (iconName === undefined ? undefined : iconNameAsWords(iconName) || undefined))}
      style={box}
      onClick={onClick}
      onPointerDown={disabled ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
    >
      {face}
    </button>,
  );
}
