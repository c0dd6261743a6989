// "cupertinodialogaction": one button of an iOS alert; also the twin of Material buttons named
// "action" in an alert dialog.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { baseControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { namedChild } from "../layout/content.ts";
import { useIosAction } from "./action-press.ts";
import { bodyStyle, useIosTheme } from "./ios-look.tsx";

/**
 * Builds a single full-width button whose colour, press look and event handlers come from the
 * shared press hook. Its face is the "content" child when there is one, otherwise the "text"
 * attribute. The style is built in layers and later entries win: the program's text style can
 * replace the default colour and weight, but the fixed layout, and then the press look, are
 * applied over it.
 */
export function CupertinoDialogActionControl(props: ControlBuilderProps): ReactNode {
  const { control, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const { color, look, handlers } = useIosAction(props, theme, disabled);
  const content = namedChild(children, "content");
  const isDefault = control.attrBool("isDefaultAction", false);
  // With no "textStyle" the weight stays at 600 for a default action and 400 for the others.
  const own = parseTextStyle(theme, control, "textStyle");
  // The child is built with this button's effective disabled and adaptive values, so a disabled
  // action passes that state on to its content.
  const face = content !== undefined ? createControl(control, content.id, disabled, effectiveAdaptive(props)) : control.attrString("text", "");
  return baseControl(
    props,
    <button
      type="button"
      className="tz-ios tz-ios-dialog-action"
      data-control={control.id}
      {...handlers}
      style={{
        ...bodyStyle(color),
        fontWeight: isDefault ? 600 : 400,
        ...(own ? textStyleToCss(own) : {}),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        width: "100%",
        minHeight: 44,
        padding: "10px 8px",
        boxSizing: "border-box",
        border: "none",
        margin: 0,
        ...look,
        colorScheme: "normal",
      }}
    >
      {face}
    </button>,
  );
}
