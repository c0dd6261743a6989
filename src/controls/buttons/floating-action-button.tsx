// "floatingactionbutton": the page's primary action, as a regular, mini or extended button.
// Stateless: no focus node and no focus events.

import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { firstName, iconNameAsWords } from "../../values/accessible-name.ts";
import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseMouseCursor } from "../../values/cursors.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { contentChild } from "../layout/content.ts";
import { activate, clipSx, css, elevationShadow, IconGlyph, Label, mergeSx, stateLayerSx, type Sx } from "./button-shared.tsx";
import { withOwnTooltip } from "./icon-button.tsx";

export const FAB_NOTHING_TO_DISPLAY = "FloatingActionButton has nothing to display. Provide at minimum one of these: text, icon, content";

/**
 * The form also ends up in the class name, as in "tz-fab-extended", so renaming a value changes
 * what style rules and tests can match.
 */
type Form = "content" | "icon" | "extended" | "text";

export function FloatingActionButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`FloatingActionButtonControl build: ${control.id}`);
  const theme = useTazuTheme();
  const wrappedLabel = useWrappedSemanticsLabel(control);
  const disabled = effectiveDisabled(props);
  const text = control.attrString("text", "");
  const icon = control.attrString("icon", "");
  const content = contentChild(props.children);
  // Visible content beats icon and text. Without it, icon "add" alone gives "icon", "add" with
  // "Compose" gives "extended", and "Go" alone gives "text".
  const form: Form | undefined =
    content !== undefined ? "content" : icon !== "" && text === "" ? "icon" : icon !== "" ? "extended" : text !== "" ? "text" : undefined;
  // This return has to stay below the hook calls: a button that gains or loses its last attribute
  // would otherwise change the number of hooks between renders.
  if (form === undefined) return <ErrorControl message={FAB_NOTHING_TO_DISPLAY} />;

  const s = theme.colorScheme;
  // An extended button ignores "mini", in its size, its corner radius and its class name.
  const mini = form !== "extended" && control.attrBool("mini", false);
  const own = theme.components.floatingActionButtonTheme;
  // The order of precedence, here and for most values below, is the control's attribute, then the
  // floating button theme, then the default.
  const fg = control.attrColor("foregroundColor", theme) ?? own?.foregroundColor ?? s.onPrimaryContainer;
  const bg = control.attrColor("bgColor", theme) ?? own?.bgcolor ?? s.primaryContainer;
  // `??` keeps an explicit 0, so elevation="0" gives a flat button and does not fall back to the
  // default.
  const dp = (name: string, def: number): number => control.attrDouble(name) ?? def;
  const elevation = dp("elevation", own?.elevation ?? 6);
  const iconSize = own?.iconSize ?? 24;
  const side = mini ? 40 : 56;

  let face: ReactNode;
  switch (form) {
    case "content":
      // `content` is set whenever the form is "content", hence the assertion. The button's
      // effective disabled state goes down as the child's parent state.
      face = createControl(control, content!.id, disabled, effectiveAdaptive(props));
      break;
    case "icon":
      face = <IconGlyph name={icon} size={iconSize} />;
      break;
    case "extended":
      face = (
        <>
          <IconGlyph name={icon} size={iconSize} />
          {own?.extendedTextStyle === undefined ? <Label text={text} /> : <span style={textStyleToCss(own.extendedTextStyle) as CSSProperties}><Label text={text} /></span>}
        </>
      );
      break;
    case "text":
      face = <Label text={text} />;
  }

  // The state rules rely on their order: hover, focus and active have equal specificity, so a
  // pressed button shows the active shadow although it is hovered too. Hover falls back to 8 and
  // the others to the resting elevation: with just elevation="2", hovering gives 8 and pressing
  // gives 2.
  const look: Sx = {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    minWidth: side,
    height: side,
    padding: form === "extended" ? (own?.extendedPadding ? edgeInsetsToCss(own.extendedPadding) : "0 20px 0 16px") : form === "text" ? "0 16px" : 0,
    gap: `${own?.extendedIconLabelSpacing ?? 12}px`,
    borderRadius: form === "extended" || !mini ? "16px" : "12px",
    color: css(fg),
    backgroundColor: css(bg),
    boxShadow: elevationShadow(elevation, s.shadow),
    whiteSpace: "nowrap",
    "&:hover": { boxShadow: elevationShadow(dp("hoverElevation", own?.hoverElevation ?? 8), s.shadow) },
    "&.Mui-focusVisible": { boxShadow: elevationShadow(dp("focusElevation", own?.focusElevation ?? elevation), s.shadow) },
    "&:active": { boxShadow: elevationShadow(dp("highlightElevation", own?.highlightElevation ?? elevation), s.shadow) },
    "&.Mui-disabled": { cursor: "default", pointerEvents: "none", boxShadow: elevationShadow(dp("disabledElevation", own?.disabledElevation ?? elevation), s.shadow), opacity: 0.62 },
  };
  // Icon and content forms get a fixed square. Extended and text forms keep `side` as a minimum
  // width and grow with their label.
  if (form !== "extended" && form !== "text") look["width"] = side;
  // Without Material 3 the corners are fully round: a circle for the square forms, a pill for the
  // extended one.
  if (!theme.useMaterial3) look["borderRadius"] = form === "extended" ? "9999px" : "50%";
  const shape = parseOutlinedBorder(control, "shape") ?? own?.shape;
  // Assigned after both radius defaults, so the radius of a given shape replaces them.
  if (shape !== undefined) Object.assign(look, shapeToCss(shape));
  const hover = control.attrColor("hoverColor", theme) ?? own?.hoverColor;
  const focusColor = control.attrColor("focusColor", theme) ?? own?.focusColor;
  const splash = control.attrColor("splashColor", theme) ?? own?.splashColor;
  // The tint goes on the ::before layer under a key of its own, so it does not overwrite the hover
  // shadow set in `look`.
  if (hover !== undefined) look["&:hover::before"] = { backgroundColor: css(hover) };
  if (focusColor !== undefined) look["&.Mui-focusVisible::before"] = { backgroundColor: css(focusColor) };
  if (splash !== undefined) look["& .MuiTouchRipple-root"] = { color: css(splash) };
  // An attribute is used as it is, while the theme's cursor depends on state and is resolved with
  // "disabled" or with no state.
  const cursor = parseMouseCursor(control.attrString("mouseCursor") ?? own?.mouseCursor?.resolve(disabled ? ["disabled"] : []));
  if (cursor !== undefined) look["cursor"] = cursor.css;

  const sx = mergeSx(stateLayerSx(theme, fg), look, clipSx(control));
  // The accessible name is tried in order: semantics label, tooltip, text, then the icon's name in
  // words. The content form skips the last step, leaving the child to name the button.
  const button = (
    <ButtonBase
      className={`tz-button tz-fab tz-fab-${form}${mini ? " tz-fab-mini" : ""}`}
      data-control-id={control.id}
      // Pages animate the button between routes by this tag.
      data-hero-tag={control.id}
      aria-label={firstName(wrappedLabel, control.attrString("tooltip"), text) ?? (form === "content" ? undefined : iconNameAsWords(icon) || undefined)}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      sx={sx as SxProps}
      onClick={disabled ? undefined : () => activate(control, backend, `FloatingActionButtonControl ${control.id} clicked!`)}
    >
      {face}
    </ButtonBase>
  );
  // The tooltip goes inside the constrained wrapper, so the wrapper holds the tooltip's anchor
  // together with the button.
  return constrainedControl(props, withOwnTooltip(control.attrString("tooltip"), button));
}
