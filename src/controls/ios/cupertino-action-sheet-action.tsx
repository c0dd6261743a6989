// "cupertinoactionsheetaction": one 56-high row of an action sheet, 20 pt text in the tint.

import { useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { namedChild } from "../layout/content.ts";
import { IOS_FONT, OVERLAY_PRESSED, pick, pickCss, SYSTEM_RED, TERTIARY_LABEL, tintOf, useIosTheme } from "./ios-look.tsx";
import { colorToCss } from "../../values/colors.ts";

export const ACTION_SHEET_ACTION_EMPTY = "CupertinoActionSheetAction must have at minimum text or (visible) content provided";

export function CupertinoActionSheetActionControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const [pressed, setPressed] = useState(false);
  const disabled = effectiveDisabled(props);
  const content = namedChild(children, "content");
  const text = control.attrString("text");
  if (content === undefined && (text === undefined || text === "")) return <ErrorControl message={ACTION_SHEET_ACTION_EMPTY} />;
  const destructive = control.attrBool("isDestructiveAction", false);
  const color = disabled ? pick(theme, TERTIARY_LABEL) : destructive ? pick(theme, SYSTEM_RED) : tintOf(theme);
  const release = (): void => setPressed(false);
  return constrainedControl(
    props,
    <button
      type="button"
      className="tz-ios tz-ios-sheet-action"
      data-control={control.id}
      aria-disabled={disabled}
      onClick={disabled ? undefined : () => backend.triggerControlEvent(control.id, "click", "")}
      onPointerDown={disabled ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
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
        background: pressed ? pickCss(theme, OVERLAY_PRESSED) : "transparent",
        cursor: disabled ? "default" : "pointer",
        textAlign: "center",
      }}
    >
      {content !== undefined ? createControl(control, content.id, disabled, effectiveAdaptive(props)) : text}
    </button>,
  );
}
