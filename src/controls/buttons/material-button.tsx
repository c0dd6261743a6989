// The body shared by "elevatedbutton", "outlinedbutton" and "textbutton": face, handlers, focus
// node and style. Each kind's module passes what differs.

import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps } from "@mui/material/styles";
import type { ReactNode } from "react";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { contentChild } from "../layout/content.ts";
import {
  activate,
  adaptiveTwin,
  buttonStyleSx,
  clipSx,
  hoverHandlers,
  IconGlyph,
  kindStyleDefaults,
  kindSx,
  Label,
  mergeSx,
  useButtonStyle,
  useFocusNode,
  useLongPress,
} from "./button-shared.tsx";

/**
 * MaterialButton reads these flags in place of testing `kind`, so a new variant is a new constant.
 * The elevated button, for example, sets all four to true and so refuses an icon without text.
 */
export interface MaterialButtonKind {
  kind: "elevated" | "outlined" | "text";
  /** The name in the error text ("Error displaying ElevatedButton"). */
  title: string;
  /** An icon needs a non-empty "text". */
  iconNeedsText: boolean;
  /** The icon form takes a hover handler. */
  hoverWithIcon: boolean;
  /** "clipBehavior" applies. */
  clips: boolean;
  /** The "content" child gets the adaptive flag too. */
  contentAdaptive: boolean;
}

/**
 * The twin is decided before MaterialButton exists, which keeps that component's hooks out of the
 * adaptive case. The true argument lets a button named "action" in an alert dialog become a dialog
 * action.
 */
export function MaterialButtonControl(props: ControlBuilderProps & { spec: MaterialButtonKind }): ReactNode {
  const platform = usePagePlatform();
  return adaptiveTwin(props, platform, true) ?? <MaterialButton {...props} />;
}

function MaterialButton(props: ControlBuilderProps & { spec: MaterialButtonKind }): ReactNode {
  const { control, backend, spec } = props;
  log(`Button build: ${control.id}`);
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const style = useButtonStyle(theme, control, spec.kind);
  const focus = useFocusNode<HTMLButtonElement>(control, backend, disabled);
  const icon = control.attrString("icon", "");
  const text = control.attrString("text", "");
  const withIcon = icon !== "";
  // The hook is called on every render, and undefined switches it off. Wrapping the call in a
  // condition would change the hook order when "disabled" or "onLongPress" changes.
  const longPress = useLongPress(!disabled && control.attrBool("onLongPress", false) ? () => {
    log(`Button ${control.id} long pressed!`);
    backend.triggerControlEvent(control.id, "long_press", "");
  } : undefined);

  // Placed after the last hook for the same reason. A kind with `iconNeedsText` false passes and
  // shows the icon alone.
  if (withIcon && spec.iconNeedsText && text === "") {
    return <ErrorControl message={`Error displaying ${spec.title}`} details={'"icon" must be specified together with "text".'} />;
  }

  let face: ReactNode;
  // An icon takes precedence over a content child, which is not looked up in this branch. Empty
  // text adds no label, so there is no stray gap beside the icon.
  if (withIcon) {
    face = (
      <>
        <IconGlyph name={icon} size={18} color={control.attrColor("iconColor", theme)} />
        {text !== "" ? <Label text={text} /> : null}
      </>
    );
  } else {
    const content = contentChild(props.children);
    // The child receives the button's disabled state, and the adaptive flag if the kind asks for
    // it. A hidden or missing child leaves the text as the face.
    face = content !== undefined
      ? createControl(control, content.id, disabled, spec.contentAdaptive ? effectiveAdaptive(props) : undefined)
      : <Label text={text} />;
  }

  const sx = mergeSx(
    kindSx(theme, spec.kind, withIcon),
    style === undefined ? undefined : buttonStyleSx(style, kindStyleDefaults(theme, spec.kind)),
    spec.clips ? clipSx(control) : undefined,
  );
  // The empty object means no handlers are attached at all, so a disabled button, or an icon form
  // without `hoverWithIcon`, stays silent even with onHover="true".
  const hover = !disabled && (!withIcon || spec.hoverWithIcon)
    ? hoverHandlers(control, backend, control.attrBool("onHover", false), `Button ${control.id} hovered!`)
    : {};
  // consumeLongPress is a helper and not a DOM handler, so it is split off before the rest is
  // spread onto the button.
  const { consumeLongPress, ...press } = longPress;

  const button = (
    <ButtonBase
      ref={focus.ref}
      className={`tz-button tz-${spec.kind}-button`}
      data-control-id={control.id}
      disabled={disabled}
      autoFocus={control.attrBool("autofocus", false)}
      sx={sx as SxProps}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onClick={disabled ? undefined : () => {
        // The browser still sends a click when a long press is released. Returning here stops both
        // the URL launch and the click event: a 500 ms hold sends "long_press" alone, while a
        // later 100 ms press sends "click" as usual.
        if (consumeLongPress()) return;
        activate(control, backend, `Button ${control.id} clicked!`);
      }}
      {...(disabled ? {} : press)}
      {...hover}
    >
      {face}
    </ButtonBase>
  );
  return constrainedControl(props, button);
}
