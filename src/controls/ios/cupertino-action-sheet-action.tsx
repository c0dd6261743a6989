// "cupertinoactionsheetaction": one 56-high row of an action sheet, 20 pt text in the tint.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { namedChild } from "../layout/content.ts";
import { useIosAction } from "./action-press.ts";
import { IOS_FONT, useIosTheme } from "./ios-look.tsx";
import { colorToCss } from "../../values/colors.ts";

/**
 * Draws a row of an action sheet as a full-width button whose text colour, pressed background and
 * handlers all come from useIosAction. A content child takes precedence over the text attribute,
 * and with neither of them the control renders an error message instead of a button. The disabled
 * flag is worked out once and then reaches the colour, the handlers and the content child alike.
 */
export const ACTION_SHEET_ACTION_EMPTY = "CupertinoActionSheetAction must have at minimum text or (visible) content provided";

export function CupertinoActionSheetActionControl(props: ControlBuilderProps): ReactNode {
  const { control, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const { color, look, handlers } = useIosAction(props, theme, disabled);
  const content = namedChild(children, "content");
  const text = control.attrString("text");
  // An empty string counts as no text, so text "" without content gives the error. The check
  // stands after useIosAction because that hook holds state, and React needs the same hooks on
  // each render even when the content comes and goes.
  if (content === undefined && (text === undefined || text === "")) return <ErrorControl message={ACTION_SHEET_ACTION_EMPTY} />;
  return constrainedControl(
    props,
    <button
      type="button"
      className="tz-ios tz-ios-sheet-action"
      data-control={control.id}
      {...handlers}
      style={{
        fontFamily: IOS_FONT,
        fontSize: 20,
        letterSpacing: "0.38px",
        fontWeight: control.attrBool("isDefaultAction", false) ? 600 : "inherit",
        color: colorToCss(color),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: "100%",
        minHeight: 56,
        padding: "8px 10px",
        boxSizing: "border-box",
        border: "none",
        margin: 0,
        ...look,
        textAlign: "center",
      }}
    >
      {content !== undefined ? createControl(control, content.id, disabled, effectiveAdaptive(props)) : text}
    </button>,
  );
}
